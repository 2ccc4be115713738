import { expect, it } from 'vitest';
import type { SqlExecutor } from './sqlite';
import { SqlBatchError } from './sqlite_errors';

// One table of batch cases, run against the in-memory access layer and through the worker messages alike.

const insert = (id: number | null, v: string) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [id, v] });

async function values(db: SqlExecutor): Promise<unknown[]> {
  return (await db.query('SELECT v FROM t ORDER BY id')).map((row) => row.v);
}

/** `open` gives a database with the table t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL), empty. */
export function batchCases(open: () => Promise<SqlExecutor>): void {
  it('a batch runs every statement in order and answers each one', async () => {
    const db = await open();
    const results = await db.executeBatch([insert(null, 'a'), insert(7, 'b'), insert(null, 'ș')]);
    expect(results.map((result) => result.lastInsertRowId)).toEqual([1, 7, 8]);
    expect(await values(db)).toEqual(['a', 'b', 'ș']);
  });

  it('an empty batch does nothing', async () => {
    const db = await open();
    expect(await db.executeBatch([])).toEqual([]);
    expect(await values(db)).toEqual([]);
  });

  it('a failing statement keeps the ones before it, runs none after it, and counts the done ones', async () => {
    const db = await open();
    await db.execute('INSERT INTO t (id, v) VALUES (5, ?)', ['taken']);
    const attempt = db.executeBatch([insert(null, 'first'), insert(5, 'clash'), insert(null, 'never')]);
    const error = await attempt.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(SqlBatchError);
    expect((error as SqlBatchError).completed).toBe(1);
    expect((error as SqlBatchError).message).toMatch(/UNIQUE/);
    expect(await values(db)).toEqual(['taken', 'first']);
    // The transaction is over: the connection takes ordinary statements again.
    await db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await values(db)).toEqual(['taken', 'first', 'after']);
  });
}
