import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './sqlite';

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
