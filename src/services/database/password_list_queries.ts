import { PasswordItem } from '../../models/password_item';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import { PASSWORD_COLUMNS } from './database_schema';

/**
 * The list's order: byte order of the site names, equal names by id, so that the first rows read alone come in the
 * order the whole list has them.
 */
export const LIST_ORDER = 'ORDER BY siteName ASC, id ASC';

/**
 * The entries as one JSON array, in the list's order. Only the ids are sorted (with their names); the rows are then
 * read by id in that order, CROSS JOIN keeping the sorted ids in the outer loop. Sorting whole rows, as an ORDER BY
 * inside the aggregate does, costs about twice as much. `limit` keeps only the first rows.
 */
function passwordList(columns: readonly string[], limit = ''): string {
  const values = columns.map((column) => (column === 'NULL' ? column : `p.${column}`)).join(', ');
  return `SELECT json_group_array(json_array(${values})) AS list FROM (SELECT id FROM passwords ${LIST_ORDER}${limit}) AS o CROSS JOIN passwords AS p ON p.id = o.id`;
}

// The rows of the home list never show the note, and notes are most of the bytes: the list leaves it out.
export const LISTED_COLUMNS = PASSWORD_COLUMNS.map((column) => (column === 'note' ? 'NULL' : column));

/**
 * The listed entries as `passwordList` orders them, one JSON array per line, lines joined by ",\n": a slice of lines
 * is a JSON list once bracketed, so a long list is parsed a slice at a time. No JSON text holds a raw line break.
 */
export const READ_LISTED_LINES = `SELECT group_concat(json_array(${LISTED_COLUMNS.map((column) => (column === 'NULL' ? column : `p.${column}`)).join(', ')}), ',' || char(10)) AS list FROM (SELECT id FROM passwords ${LIST_ORDER}) AS o CROSS JOIN passwords AS p ON p.id = o.id`;

/** The first listed entries and how many there are in all, read in one statement so that the two agree. */
export const READ_LISTED_HEAD = `SELECT (SELECT count(*) FROM passwords) AS count, list FROM (${passwordList(LISTED_COLUMNS, ' LIMIT ?')})`;

export const READ_ALL_PASSWORDS = passwordList(PASSWORD_COLUMNS);
export const READ_LISTED_PASSWORDS = passwordList(LISTED_COLUMNS);
// The list's work, with only its length sent back.
export const WARM_UP_PASSWORDS = `SELECT length(list) AS size FROM (${READ_LISTED_PASSWORDS})`;
export const READ_NOTE = 'SELECT note FROM passwords WHERE id = ?';

/** One entry of the JSON list as a row map; anything but an array of the columns' length is refused. */
export function passwordRow(values: unknown): Record<string, SqlValue> {
  if (!Array.isArray(values) || values.length !== PASSWORD_COLUMNS.length) {
    throw new Error('An entry of the list does not have the columns of the table.');
  }
  const row: Record<string, SqlValue> = {};
  PASSWORD_COLUMNS.forEach((column, i) => {
    row[column] = values[i] as SqlValue;
  });
  return row;
}

/** The entries of a JSON list as the list's queries make it. */
export function parsePasswords(list: SqlValue | undefined): PasswordItem[] {
  if (typeof list !== 'string') throw new Error('The list of entries did not come back as one text.');
  const rows: unknown = JSON.parse(list);
  if (!Array.isArray(rows)) throw new Error('The list of entries is not a list.');
  return rows.map((row: unknown) => PasswordItem.fromMap(passwordRow(row)));
}

/** The first entries of the list, in its order, and how many entries it has in all. */
export interface ListedHead {
  readonly count: number;
  readonly first: PasswordItem[];
}
