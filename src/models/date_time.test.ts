import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatError } from './format_error';

// A zone with summer time, away from UTC. Set before any date is read (cases are built when the file loads).
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Bucharest';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('DateTime text form', () => {
  it.each([
    ['local with microseconds', '2024-03-05T14:07:09.123456'],
    ['local, whole milliseconds', '2024-03-05T14:07:09.120'],
    ['local in summer time', '2024-07-01T00:00:00.000001'],
    ['local in the hour repeated when summer time ends', '2024-10-27T03:30:00.000'],
    ['UTC', '2024-03-05T14:07:09.123Z'],
    ['UTC with microseconds', '1999-12-31T23:59:59.999999Z'],
    ['leap day', '2024-02-29T12:00:00.000'],
    ['a year below 100', '0042-01-02T03:04:05.006007'],
    ['before the epoch', '1969-12-31T23:59:59.999999Z'],
  ])('%s survives parse and toIsoString unchanged', (_name, text) => {
    expect(DateTime.parse(text).toIsoString()).toBe(text);
  });

  it('reads a text without a zone as local time and one ending in "Z" as UTC', () => {
    const local = DateTime.parse('2024-03-05T14:07:09.123456');
    const utc = DateTime.parse('2024-03-05T14:07:09.123456Z');
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    // Bucharest is two hours ahead of UTC in March.
    expect(utc.difference(local)).toBe(2 * 3_600_000_000);
    expect(local.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 12, 7, 9, 123));
  });

  it.each([
    ['no fraction', '2024-03-05T14:07:09', '2024-03-05T14:07:09.000'],
    ['date only', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['space and no seconds', '2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['comma fraction', '2024-03-05T14:07:09,25', '2024-03-05T14:07:09.250'],
    ['nanoseconds dropped', '2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z'],
    ['lower-case z', '2024-03-05t14:07:09.5z', '2024-03-05T14:07:09.500Z'],
    ['east offset', '2024-03-05T14:07:09.5+02:00', '2024-03-05T12:07:09.500Z'],
    ['west offset without colon', '2024-03-05T23:30:00-0530', '2024-03-06T05:00:00.000Z'],
    ['six-digit year', '+012024-03-05T00:00:00Z', '+012024-03-05T00:00:00.000Z'],
  ])('accepts %s', (_name, text, written) => {
    expect(DateTime.parse(text).toIsoString()).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:07:09.123 ',
    ' 2024-03-05',
    '2024-03-05Z',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09.123456+02:00:00',
    '-000000-01-01T00:00:00Z',
  ])('rejects %j with a FormatError naming the text', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('adds and subtracts spans, carrying microseconds into milliseconds', () => {
    expect(DateTime.parse('2024-12-31T23:59:59.999999').add({ microseconds: 1 }).toIsoString()).toBe(
      '2025-01-01T00:00:00.000',
    );
    expect(DateTime.fromMillisecondsSinceEpoch(0, true).add({ microseconds: -1 }).toIsoString()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
    expect(DateTime.parse('2024-03-01T00:00:00Z').subtract({ days: 1 }).toIsoString()).toBe('2024-02-29T00:00:00.000Z');
  });
});

describe('DateTime difference', () => {
  const local = DateTime.parse('2024-03-05T14:00:00.000');
  const sameInstantUtc = DateTime.parse('2024-03-05T12:00:00.000Z');
  const oneMicroLater = DateTime.parse('2024-03-05T14:00:00.000001');

  it('measures the time between two instants whatever the zone they are read in', () => {
    expect(local.difference(sameInstantUtc)).toBe(0);
    expect(oneMicroLater.difference(local)).toBe(1);
    expect(local.difference(oneMicroLater)).toBe(-1);
  });

  it('now() is local, follows the clock and never repeats itself', () => {
    const before = Date.now();
    const times = Array.from({ length: 50 }, () => DateTime.now());
    const after = Date.now();
    for (const [index, time] of times.entries()) {
      expect(time.isUtc).toBe(false);
      expect(time.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(time.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 1);
      const previous = times[index - 1];
      if (previous) expect(time.difference(previous)).toBeGreaterThan(0);
    }
  });
});

describe('DateTime reading the form it writes', () => {
  // The browser's own reading of the same texts is the independent answer.
  it.each([
    '2024-03-05T14:07:09.123',
    '2024-02-29T23:59:59.999',
    '0999-12-31T00:00:00.000',
    '2024-03-05T14:07:09.123Z',
    '1970-01-01T00:00:00.000Z',
  ])('reads %s as Date does', (text) => {
    const parsed = DateTime.parse(text);
    expect([parsed.millisecondsSinceEpoch, parsed.isUtc, parsed.toIsoString()]).toEqual([
      new Date(text).getTime(),
      text.endsWith('Z'),
      text,
    ]);
  });

  it('keeps the microseconds of a six-digit fraction', () => {
    const parsed = DateTime.parse('2024-03-05T14:07:09.123456');
    expect(parsed.toIsoString()).toBe('2024-03-05T14:07:09.123456');
    expect(parsed.difference(DateTime.parse('2024-03-05T14:07:09.123'))).toBe(456);
  });

  it.each([
    '2023-02-29T10:00:00.000',
    '2024-13-05T14:07:09.123',
    '2024-03-05T24:00:00.000',
    '2024-03-05T14:60:09.123',
    '2024-0a-05T14:07:09.123',
    '2024-03-05T14:07:09.12a',
  ])('refuses %s', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });
});
