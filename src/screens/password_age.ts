import { DateTime } from '../models/date_time';

/** Whole days beyond which a password counts as old. */
const OLD_AFTER_DAYS = 180;

/**
 * Old when more than 180 whole days (elapsed time over 24 hours, fractions dropped) have passed since the last
 * change; never without a change date, nor for one ahead of `now`.
 */
export function isOldPassword(lastChange: DateTime | null, now: DateTime): boolean {
  if (lastChange === null) return false;
  const days = Math.trunc(now.difference(lastChange) / DateTime.microsecondsPerDay);
  return days > OLD_AFTER_DAYS;
}
