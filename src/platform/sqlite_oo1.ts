import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './sqlite';

// The statement runners shared by the in-memory access layer and the database worker.

export function runQuery(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const rows =
    args.length > 0
      ? db.exec({ sql, bind: args, rowMode: 'object', returnValue: 'resultRows' })
      : db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
  // SQLite hands out rows without a prototype; plain objects behave the same here and across the worker boundary.
  return (rows as SqlRow[]).map((row) => ({ ...row }));
}

export function runExecute(db: Database, sql: string, args: readonly SqlValue[]): SqlRunResult {
  if (args.length > 0) db.exec({ sql, bind: args });
  else db.exec({ sql });
  const changes = db.changes();
  const lastInsertRowId = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
  return { changes, lastInsertRowId };
}
