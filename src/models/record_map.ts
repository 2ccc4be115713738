import { DateTime } from './date_time';
import { FormatError } from './format_error';

/** A record in its database form: column name to value. */
export type RecordMap = Record<string, string | number | null>;

/** What `fromMap` reads: a database row or an entry of a decoded backup, checked field by field. */
export type RecordSource = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function readId(record: string, map: RecordSource): number | null {
  const value = map.id;
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // SQLite hands over integers beyond 2^53 as bigint; anything in the safe range is still an id.
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  throw new FormatError(`${record}: "id" must be an integer, got ${describe(value)}`);
}

export function readText(record: string, map: RecordSource, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`${record}: "${key}" must be text, got ${describe(value)}`);
  return value;
}

export function readOptionalText(record: string, map: RecordSource, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new FormatError(`${record}: "${key}" must be text or null, got ${describe(value)}`);
  return value;
}

export function readDate(record: string, map: RecordSource, key: string): DateTime {
  const text = readText(record, map, key);
  const date = DateTime.tryParse(text);
  if (date === null) throw new FormatError(`${record}: "${key}" is not a date-time: "${text}"`);
  return date;
}

export function readOptionalDate(record: string, map: RecordSource, key: string): DateTime | null {
  const value = map[key];
  return value === null || value === undefined ? null : readDate(record, map, key);
}
