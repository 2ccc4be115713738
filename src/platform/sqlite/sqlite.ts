/**
 * A value bound to or read from a statement. Integers come back as numbers in the safe range and as exact bigints
 * beyond it; a bigint is bound exactly, and so is a number that is an integer.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last insert on this connection, exact: a bigint when it lies beyond the safe range. */
  lastInsertRowId: number | bigint;
}

/** One statement with its bound arguments. */
export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** Runs statements on one open database. Values are always bound, never pasted into the SQL text. */
export interface SqlExecutor {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in order inside one transaction, with nothing else in between. When one fails, those before
   * it are committed, the rest are not run, and the call rejects with a `SqlBatchError` that counts the done ones.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * As `executeBatch` on all the parts' statements in order, in one transaction, but each part is made and sent only
   * when the one before has been taken: a batch of hundreds of thousands of rows is never held, copied or sent whole
   * at once. Nothing else runs on the database until the batch is over. When a statement fails, the later parts are
   * not made. When making a part fails, the statements before it are committed and that failure is raised.
   */
  executeBatchInParts(parts: AsyncIterable<readonly SqlStatement[]>): Promise<SqlRunResult[]>;
}

export interface OpenDatabaseOptions {
  /** The schema version the program expects. */
  version: number;
  /** Runs inside the opening transaction when the file is new (stored version 0). */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** Runs inside the opening transaction when the stored version is lower than `version`. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** The SQLite access layer: one connection per path, shared by every caller. */
export interface SqliteAccess {
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlExecutor>;
}
