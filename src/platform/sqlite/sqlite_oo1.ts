import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite';
import { type Oo1Connection, PreparedRun, runResult } from './sqlite_prepared';

export type { Oo1Connection };

// The statement runners shared by the in-memory access layer and the database worker.

/**
 * Sets up a connection as it is opened. Secure delete makes SQLite overwrite deleted rows and freed pages with
 * zeros, so a deleted entry's names and cipher text do not stay readable in the file. Temporary tables, triggers and
 * the copy a VACUUM makes stay in memory: on the private file system each temporary file would take one of the
 * pool's few handles, and would hold rows on disk that were never meant to be kept.
 */
export function configureConnection(connection: Oo1Connection): Oo1Connection {
  connection.db.exec('PRAGMA secure_delete = ON; PRAGMA temp_store = MEMORY');
  return connection;
}

/** Rows as plain objects. Each row is read as one array and named here: several times faster than object rows. */
export function runQuery(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args as SqlValue[]);
    const names = statement.getColumnNames();
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const values = statement.get([]) as SqlValue[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

export function runExecute(connection: Oo1Connection, sql: string, args: readonly SqlValue[]): SqlRunResult {
  const { db } = connection;
  if (args.length > 0) db.exec({ sql, bind: args });
  else db.exec({ sql });
  return runResult(connection);
}

/** What a batch did: the results of the statements that ran, and the error of the one that stopped it. */
export interface SqlBatchOutcome {
  results: SqlRunResult[];
  error?: unknown;
}

/**
 * One transaction; a failing statement ends the batch and the statements before it are still committed. Each
 * distinct text is prepared once for the batch: thousands of inserts of one row each spent most of their time
 * preparing the same statement again.
 */
export function runBatch(connection: Oo1Connection, statements: readonly SqlStatement[]): SqlBatchOutcome {
  const { db } = connection;
  const results: SqlRunResult[] = [];
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  let error: unknown;
  const prepared = new Map<string, PreparedRun | undefined>();
  try {
    for (const { sql, args } of statements) {
      if (!prepared.has(sql)) prepared.set(sql, PreparedRun.prepare(connection, sql));
      const run = prepared.get(sql);
      results.push(run === undefined ? runExecute(connection, sql, args) : run.run(args));
    }
  } catch (caught) {
    error = caught;
  } finally {
    for (const run of prepared.values()) run?.finalize();
  }
  try {
    db.exec({ sql: 'COMMIT' });
  } catch (commitError) {
    // A failure that ended the transaction on its own leaves nothing committed; that failure is the one to tell.
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // SQLite may have rolled back on its own already.
    }
    return { results: [], error: error ?? commitError };
  }
  return error === undefined ? { results } : { results, error };
}
