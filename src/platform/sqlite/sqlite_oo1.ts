import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite';

// The statement runners shared by the in-memory access layer and the database worker.

/**
 * Sets up a connection as it is opened. Secure delete makes SQLite overwrite deleted rows and freed pages with
 * zeros, so a deleted entry's names and cipher text do not stay readable in the file.
 */
export function configureConnection(db: Database): Database {
  db.exec('PRAGMA secure_delete = ON');
  return db;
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

export function runExecute(db: Database, sql: string, args: readonly SqlValue[]): SqlRunResult {
  if (args.length > 0) db.exec({ sql, bind: args });
  else db.exec({ sql });
  const changes = db.changes();
  const lastInsertRowId = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
  return { changes, lastInsertRowId };
}

/** What a batch did: the results of the statements that ran, and the error of the one that stopped it. */
export interface SqlBatchOutcome {
  results: SqlRunResult[];
  error?: unknown;
}

/** One transaction; a failing statement ends the batch and the statements before it are still committed. */
export function runBatch(db: Database, statements: readonly SqlStatement[]): SqlBatchOutcome {
  const results: SqlRunResult[] = [];
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  let error: unknown;
  try {
    for (const statement of statements) results.push(runExecute(db, statement.sql, statement.args));
  } catch (caught) {
    error = caught;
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
