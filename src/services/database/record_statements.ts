import { InvalidArgumentError } from '../../models/invalid_argument_error';
import type { RecordMap } from '../../models/record_map';
import type { SqlStatement, SqlValue } from '../../platform/sqlite/sqlite';
import { MAX_GIVEN_ID } from './database_schema';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Column names come from the records' own maps, never from user text; the check keeps it that way.
function columnsOf(map: RecordMap): { columns: string[]; values: SqlValue[] } {
  const columns = Object.keys(map);
  for (const column of columns) {
    if (!IDENTIFIER.test(column)) throw new Error(`Not a column name: ${JSON.stringify(column)}`);
  }
  return { columns, values: Object.values(map) };
}

export function insertStatement(table: string, map: RecordMap): [string, SqlValue[]] {
  const { columns, values } = columnsOf(map);
  const placeholders = columns.map(() => '?').join(', ');
  return [`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`, values];
}

/** The inserts of many records of one table: records with the same columns share one text, checked once. */
export function insertStatements(table: string, maps: readonly RecordMap[]): SqlStatement[] {
  const texts = new Map<string, string>();
  return maps.map((map) => {
    // JSON, so that no two lists of names read alike.
    const shape = JSON.stringify(Object.keys(map));
    let sql = texts.get(shape);
    if (sql === undefined) {
      sql = insertStatement(table, map)[0];
      texts.set(shape, sql);
    }
    return { sql, args: Object.values(map) };
  });
}

/** Rows a part of `createAll` sends, or a slice of the list makes: a few milliseconds of the page's time. */
export const INSERT_PART = 2_000;

/** Why a record's own id cannot be stored, or null when it brings none or a sound one. */
export function givenIdFault(table: string, map: RecordMap): InvalidArgumentError | null {
  const id = map.id;
  if (id === null || id === undefined) return null;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 && id <= MAX_GIVEN_ID) return null;
  return new InvalidArgumentError(`A row of ${table} cannot take the id ${id}: ids from 1 to ${MAX_GIVEN_ID} only`);
}

/** The new row's id; the id-range triggers keep it a safe integer, and a rounded one would name another row. */
export function newRowId(value: number | bigint): number {
  if (typeof value === 'number') return value;
  throw new RangeError(`The new row's id ${value} is beyond what the app can read back`);
}

export function updateStatement(table: string, map: RecordMap, id: number | null): [string, SqlValue[]] {
  const { columns, values } = columnsOf(map);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  // Without an id this reads "WHERE id = NULL", which matches no row.
  return [`UPDATE ${table} SET ${assignments} WHERE id = ?`, [...values, id]];
}
