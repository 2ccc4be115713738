import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { isOldPassword } from './password_age';

describe('isOldPassword', () => {
  const changed = DateTime.parse('2024-01-15T10:30:00');

  it.each([
    ['181 days', { days: 181 }, true],
    ['400 days', { days: 400 }, true],
    ['180 days 23 hours 59 minutes', { days: 180, hours: 23, minutes: 59 }, false],
    ['one microsecond short of 181 days', { days: 181, microseconds: -1 }, false],
    ['exactly 180 days', { days: 180 }, false],
    ['no time at all', {}, false],
    ['a change date 200 days ahead', { days: -200 }, false],
  ])('%s after the change: %s', (_name, elapsed, old) => {
    expect(isOldPassword(changed, changed.add(elapsed))).toBe(old);
  });

  it('counts elapsed time, not calendar days, across a change of zone reading', () => {
    const now = DateTime.fromMillisecondsSinceEpoch(changed.add({ days: 181 }).millisecondsSinceEpoch, true);
    expect(isOldPassword(changed, now)).toBe(true);
  });

  it('is never old without a change date', () => {
    expect(isOldPassword(null, changed.add({ days: 1000 }))).toBe(false);
  });
});
