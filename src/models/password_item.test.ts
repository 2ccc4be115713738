import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import { PasswordItem } from './password_item';

// A zone with summer time, away from UTC. Set before any date is read (cases are built when the file loads).
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Rome';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const created = DateTime.parse('2024-03-05T14:07:09.123456');
const changed = DateTime.parse('2024-06-01T08:00:00.000001');

const full = new PasswordItem({
  id: 7,
  siteName: 'Gmail',
  username: 'ana@example.com',
  password: 'c2VjcmV0:aXY=',
  category: 'Email',
  note: 'bm90ZQ==:aXY=',
  creationDate: created,
  lastPasswordChangeDate: changed,
});

const fresh = new PasswordItem({
  siteName: 'Bancă',
  username: 'ana',
  password: 'p',
  category: 'Finance',
  creationDate: DateTime.parse('2024-03-05T14:07:09.123Z'),
});

describe('PasswordItem map form', () => {
  it('writes every column in field order, absent values as null', () => {
    expect(Object.entries(fresh.toMap())).toEqual([
      ['id', null],
      ['siteName', 'Bancă'],
      ['username', 'ana'],
      ['password', 'p'],
      ['category', 'Finance'],
      ['note', null],
      ['creationDate', '2024-03-05T14:07:09.123Z'],
      ['lastPasswordChangeDate', null],
    ]);
    expect(full.toMap()).toMatchObject({
      creationDate: '2024-03-05T14:07:09.123456',
      lastPasswordChangeDate: '2024-06-01T08:00:00.000001',
    });
  });

  it.each([
    ['every field set, local dates', full],
    ['new entry, UTC date', fresh],
  ])('round-trips through fromMap to the microsecond: %s', (_name, item) => {
    const back = PasswordItem.fromMap(item.toMap());
    expect(back).toEqual(item);
    expect(back.creationDate.toIsoString()).toBe(item.creationDate.toIsoString());
    expect(back.creationDate.difference(item.creationDate)).toBe(0);
  });

  it('reads missing optional keys as absent and accepts a bigint id', () => {
    const item = PasswordItem.fromMap({
      id: 3n,
      siteName: 's',
      username: 'u',
      password: 'p',
      category: 'c',
      creationDate: '2024-01-01T00:00:00.000',
    });
    expect([item.id, item.note, item.lastPasswordChangeDate]).toEqual([3, null, null]);
  });

  const good = full.toMap();
  it.each([
    ['siteName missing', { ...good, siteName: undefined }, '"siteName" must be text'],
    ['username a number', { ...good, username: 42 }, '"username" must be text'],
    ['password null', { ...good, password: null }, '"password" must be text'],
    ['category missing', { ...good, category: undefined }, '"category" must be text'],
    ['note a number', { ...good, note: 1 }, '"note" must be text or null'],
    ['id fractional', { ...good, id: 1.5 }, '"id" must be an integer'],
    ['id as text', { ...good, id: '7' }, '"id" must be an integer'],
    ['creationDate missing', { ...good, creationDate: undefined }, '"creationDate" must be text'],
    ['creationDate garbage', { ...good, creationDate: '05/03/2024' }, '"creationDate" is not a date-time'],
    ['change date garbage', { ...good, lastPasswordChangeDate: 'soon' }, '"lastPasswordChangeDate" is not a date-time'],
  ])('fromMap fails when %s', (_name, map, message) => {
    expect(() => PasswordItem.fromMap(map)).toThrow(FormatError);
    expect(() => PasswordItem.fromMap(map)).toThrow(message);
  });
});

describe('PasswordItem.copyWith', () => {
  it('replaces only the given fields and keeps id and creationDate', () => {
    const copy = full.copyWith({ category: 'Social' });
    expect(copy).toEqual(new PasswordItem({ ...full, category: 'Social' }));
    expect(copy).not.toBe(full);
  });

  it('replaces every field it can take', () => {
    const later = DateTime.parse('2025-01-01T00:00:00.000');
    const copy = fresh.copyWith({
      siteName: 'a',
      username: 'b',
      password: 'c',
      category: 'd',
      note: 'e',
      lastPasswordChangeDate: later,
    });
    expect(copy.toMap()).toEqual({
      ...fresh.toMap(),
      siteName: 'a',
      username: 'b',
      password: 'c',
      category: 'd',
      note: 'e',
      lastPasswordChangeDate: later.toIsoString(),
    });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('cannot clear note or lastPasswordChangeDate with %s', (_name, value) => {
    const copy = full.copyWith({ note: value, lastPasswordChangeDate: value, siteName: value });
    expect(copy).toEqual(full);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(full)).toBe(true);
  });
});
