import type { SqlExecutor, SqlStatement } from '../../platform/sqlite/sqlite';
import { MAX_GIVEN_ID, MAX_ROW_ID, TABLES } from './database_schema';

/**
 * Gives the rows an earlier build let past the ids a record may bring (a restored id up to 2^53 - 1 got through, and
 * the next add then got 2^53, which JavaScript cannot hold) the lowest free ids, and puts the tables' counters back
 * below them, in one transaction: until then every reading of such a table failed, or every add did. Ids are the
 * rows' own: nothing else refers to them. Returns how many rows were renumbered.
 */
export async function renumberUnreadableIds(db: SqlExecutor): Promise<number> {
  const statements: SqlStatement[] = [];
  let moved = 0;
  for (const table of TABLES) {
    const outside = `id > ${MAX_GIVEN_ID} OR id < ${-MAX_ROW_ID}`;
    const [row] = await db.query(`SELECT count(*) AS n FROM ${table} WHERE ${outside}`);
    const count = Number(row?.n ?? 0);
    if (count === 0) continue;
    // Each moves the lowest such row to the lowest free id from 1 up.
    const free = `SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM ${table} WHERE id = 1) THEN 1 ELSE (SELECT min(a.id) + 1 FROM ${table} AS a WHERE a.id BETWEEN 1 AND ${MAX_GIVEN_ID - 1} AND NOT EXISTS (SELECT 1 FROM ${table} AS b WHERE b.id = a.id + 1)) END`;
    const move = `UPDATE ${table} SET id = (${free}) WHERE id = (SELECT min(id) FROM ${table} WHERE ${outside})`;
    for (let i = 0; i < count; i++) statements.push({ sql: move, args: [] });
    statements.push({
      sql: `UPDATE sqlite_sequence SET seq = (SELECT coalesce(max(id), 0) FROM ${table}) WHERE name = ?`,
      args: [table],
    });
    moved += count;
  }
  if (statements.length > 0) await db.executeBatch(statements);
  return moved;
}
