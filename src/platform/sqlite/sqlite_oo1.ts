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
  const batch = new OpenBatch(connection);
  const { results, error } = batch.run(statements);
  const ended = batch.commit();
  if (ended.error !== undefined) return ended;
  return error === undefined ? { results } : { results, error };
}

/**
 * A batch whose statements come in parts: one transaction from the first part to `commit`, texts prepared once for
 * all parts. After a failing statement the later ones, in this part or the next, are not run.
 */
export class OpenBatch {
  private readonly prepared = new Map<string, PreparedRun | undefined>();
  private failure: unknown;
  private failed = false;

  constructor(private readonly connection: Oo1Connection) {
    connection.db.exec({ sql: 'BEGIN IMMEDIATE' });
  }

  /** Runs the part's statements until one fails; gives the results of those that ran, and that one's error. */
  run(statements: readonly SqlStatement[]): SqlBatchOutcome {
    const results: SqlRunResult[] = [];
    if (this.failed) return { results };
    try {
      for (const { sql, args } of statements) {
        if (!this.prepared.has(sql)) this.prepared.set(sql, PreparedRun.prepare(this.connection, sql));
        const run = this.prepared.get(sql);
        results.push(run === undefined ? runExecute(this.connection, sql, args) : run.run(args));
      }
    } catch (caught) {
      this.failed = true;
      this.failure = caught;
      return { results, error: caught };
    }
    return { results };
  }

  /** Ends the batch at a failure that is not a statement's (a garbled part): nothing later runs. */
  refuse(error: unknown): SqlBatchOutcome {
    if (!this.failed) {
      this.failed = true;
      this.failure = error;
    }
    return { results: [], error: this.failure };
  }

  /**
   * Commits what ran. When that fails (a failure that ended the transaction on its own leaves nothing committed),
   * gives the error to tell: the statement's, else the commit's.
   */
  commit(): { results: SqlRunResult[]; error?: unknown } {
    for (const run of this.prepared.values()) run?.finalize();
    this.prepared.clear();
    const { db } = this.connection;
    try {
      db.exec({ sql: 'COMMIT' });
    } catch (commitError) {
      try {
        db.exec({ sql: 'ROLLBACK' });
      } catch {
        // SQLite may have rolled back on its own already.
      }
      return { results: [], error: this.failed ? this.failure : commitError };
    }
    return { results: [] };
  }
}
