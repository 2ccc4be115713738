import { FormatError } from './format_error';

/** A span of time to add to or subtract from a `DateTime`; every part is optional and may be negative. */
export interface DurationParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

const MICROS_PER_MILLISECOND = 1000;
// The range of a JavaScript Date: 100 000 000 days either side of the epoch.
const MAX_EPOCH_MILLISECONDS = 8_640_000_000_000_000;

// Extended ISO-8601: date, optionally a time (minutes and seconds optional, any fraction), and a zone only after a time.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function requireInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
}

/** Milliseconds since the epoch of the given calendar parts, read as UTC or as local time. Parts may overflow. */
function epochMilliseconds(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // setFullYear rather than the Date constructor, which maps the years 0 to 99 onto 1900 to 1999.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

/**
 * An instant with microsecond resolution that remembers whether it is read in local time or in UTC.
 * Its text form is ISO-8601: "2024-03-05T14:07:09.123456" for a local time, "2024-03-05T14:07:09.123Z" for UTC.
 */
export class DateTime {
  static readonly microsecondsPerDay = 86_400_000_000;

  private static lastNowMicroseconds = Number.NEGATIVE_INFINITY;

  readonly isUtc: boolean;
  // Split so that the whole Date range keeps exact microseconds: floor milliseconds, then 0..999 microseconds.
  private readonly epochMs: number;
  private readonly extraMicroseconds: number;

  private constructor(epochMs: number, extraMicroseconds: number, isUtc: boolean) {
    if (!Number.isSafeInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MILLISECONDS) {
      throw new RangeError(`Date-time out of range: ${epochMs} ms since the epoch`);
    }
    this.epochMs = epochMs;
    this.extraMicroseconds = extraMicroseconds;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  private static fromParts(epochMs: number, microseconds: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microseconds / MICROS_PER_MILLISECOND);
    return new DateTime(epochMs + carry, microseconds - carry * MICROS_PER_MILLISECOND, isUtc);
  }

  /**
   * The current local time. The clock gives whole milliseconds; calls within the same millisecond step by one
   * microsecond, so records stored in a burst still sort in the order they were made.
   */
  static now(): DateTime {
    let micros = Date.now() * MICROS_PER_MILLISECOND;
    const last = DateTime.lastNowMicroseconds;
    if (micros <= last && last - micros < MICROS_PER_MILLISECOND) micros = last + 1;
    DateTime.lastNowMicroseconds = micros;
    return DateTime.fromMicrosecondsSinceEpoch(micros);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    requireInteger('milliseconds', milliseconds);
    return new DateTime(milliseconds, 0, isUtc);
  }

  private static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    requireInteger('microseconds', microseconds);
    return DateTime.fromParts(0, microseconds, isUtc);
  }

  /**
   * Reads an ISO-8601 date-time: "2024-03-05T14:07:09.123456" (local), "...Z" (UTC), "...+02:00" (that offset, as
   * UTC). The time, its seconds and its fraction may be left out; digits beyond microseconds are dropped.
   */
  static parse(text: string): DateTime {
    const own = DateTime.parseOwnForm(text);
    if (own !== undefined) return own;
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new FormatError(`Invalid date-time: "${text}"`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign, offH, offM] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const digits = (fraction ?? '').padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const offsetHours = Number(offH ?? 0);
    const offsetMinutes = Number(offM ?? 0);
    if (
      (yearText?.startsWith('-') && year === 0) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new FormatError(`Invalid date-time: "${text}" (a part is out of range)`);
    }
    const isUtc = zulu !== undefined || sign !== undefined;
    let ms = epochMilliseconds(isUtc, year, month, day, hour, minute, second, millisecond);
    if (sign !== undefined) ms -= (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MILLISECONDS) {
      throw new FormatError(`Invalid date-time: "${text}" (out of range)`);
    }
    return new DateTime(ms, microsecond, isUtc);
  }

  /**
   * The form `toIsoString` writes for years 0000 to 9999 ("2024-03-05T14:07:09.123", three more digits for the
   * microseconds, "Z" for UTC), read by character codes: a list of thousands of entries reads its dates several times
   * faster than through the pattern. Anything else, or a part out of range, is left to the pattern and its checks.
   */
  private static parseOwnForm(text: string): DateTime | undefined {
    const utc = text.endsWith('Z');
    const length = utc ? text.length - 1 : text.length;
    if (length !== 23 && length !== 26) return undefined;
    if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':')
      return undefined;
    if (text[19] !== '.') return undefined;
    const digits = (from: number, to: number): number => {
      let value = 0;
      for (let i = from; i < to; i++) {
        const digit = text.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9) return Number.NaN;
        value = value * 10 + digit;
      }
      return value;
    };
    const year = digits(0, 4);
    const month = digits(5, 7);
    const day = digits(8, 10);
    const hour = digits(11, 13);
    const minute = digits(14, 16);
    const second = digits(17, 19);
    const millisecond = digits(20, 23);
    const microsecond = length === 26 ? digits(23, 26) : 0;
    // NaN fails every comparison, so a stray character falls through to the pattern too.
    if (
      !(month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59) ||
      !(year >= 0 && millisecond >= 0 && microsecond >= 0) ||
      day > daysInMonth(year, month)
    ) {
      return undefined;
    }
    const ms = epochMilliseconds(utc, year, month, day, hour, minute, second, millisecond);
    return new DateTime(ms, microsecond, utc);
  }

  /** Like `parse`, but gives null for a text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  /** Whole milliseconds since the epoch (the microseconds are dropped). */
  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  add(duration: DurationParts): DateTime {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = duration;
    const wholeMs = days * 86_400_000 + hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + milliseconds;
    requireInteger('duration', wholeMs);
    requireInteger('microseconds', microseconds);
    return DateTime.fromParts(this.epochMs + wholeMs, this.extraMicroseconds + microseconds, this.isUtc);
  }

  subtract(duration: DurationParts): DateTime {
    const negated: DurationParts = {
      days: -(duration.days ?? 0),
      hours: -(duration.hours ?? 0),
      minutes: -(duration.minutes ?? 0),
      seconds: -(duration.seconds ?? 0),
      milliseconds: -(duration.milliseconds ?? 0),
      microseconds: -(duration.microseconds ?? 0),
    };
    return this.add(negated);
  }

  /** Microseconds from `other` to this instant: positive when this one is later. */
  difference(other: DateTime): number {
    return (this.epochMs - other.epochMs) * MICROS_PER_MILLISECOND + (this.extraMicroseconds - other.extraMicroseconds);
  }

  /** "2024-03-05T14:07:09.123456"; three fraction digits when the microseconds are zero; "Z" only for UTC. */
  toIsoString(): string {
    // One Date for every part: each getter makes its own, and a restore writes thousands of dates.
    const date = this.date;
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const micros = this.extraMicroseconds === 0 ? '' : pad(this.extraMicroseconds, 3);
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(millisecond, 3)}${micros}${utc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
