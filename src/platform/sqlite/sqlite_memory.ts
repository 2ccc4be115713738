import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  OpenDatabaseOptions,
  SqlExecutor,
  SqliteAccess,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './sqlite';
import { SqlBatchError } from './sqlite_errors';
import { configureConnection, type Oo1Connection, OpenBatch, runBatch, runExecute, runQuery } from './sqlite_oo1';
import { OpeningsByPath, openWithVersion } from './sqlite_open';

let sqliteModule: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule();
  return sqliteModule;
}

/** A connection to an in-memory database that starts as a copy of `bytes` (a file's content), or empty. */
async function connect(bytes?: Uint8Array): Promise<MemoryExecutor> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes !== undefined && bytes.length > 0) {
    const { capi, wasm } = sqlite3;
    // SQLite takes the copy over and frees it with the connection.
    const copy = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db.pointer as number, 'main', copy, bytes.length, bytes.length, flags));
  }
  return new MemoryExecutor(configureConnection({ db, sqlite3 }));
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

class MemoryExecutor implements SqlExecutor {
  /** Set while a batch in parts is open: everything else waits for it, as in the database worker. */
  private batchEnded: Promise<void> | undefined;

  constructor(private readonly connection: Oo1Connection) {}

  private async turn(): Promise<void> {
    while (this.batchEnded !== undefined) await this.batchEnded;
  }

  /** The bytes of the database file as SQLite would write it. */
  serialize(): Uint8Array {
    return this.connection.sqlite3.capi.sqlite3_js_db_export(this.connection.db);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.turn();
    return runQuery(this.connection.db, sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    await this.turn();
    return runExecute(this.connection, sql, args);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    await this.turn();
    const outcome = runBatch(this.connection, statements);
    if (outcome.error === undefined) return outcome.results;
    const failure = outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
    throw new SqlBatchError(outcome.results.length, failure);
  }

  async executeBatchInParts(parts: AsyncIterable<readonly SqlStatement[]>): Promise<SqlRunResult[]> {
    await this.turn();
    let end = () => {};
    this.batchEnded = new Promise<void>((resolve) => {
      end = resolve;
    });
    const results: SqlRunResult[] = [];
    let failure: unknown;
    let notMade: { error: unknown } | undefined;
    try {
      const batch = new OpenBatch(this.connection);
      try {
        for await (const part of parts) {
          const outcome = batch.run(part);
          results.push(...outcome.results);
          if (outcome.error !== undefined) {
            failure = outcome.error;
            break;
          }
        }
      } catch (error) {
        notMade = { error };
      }
      const ended = batch.commit();
      if (ended.error !== undefined) throw new SqlBatchError(0, asError(ended.error));
    } finally {
      this.batchEnded = undefined;
      end();
    }
    if (notMade !== undefined) throw notMade.error;
    if (failure !== undefined) throw new SqlBatchError(results.length, asError(failure));
    return results;
  }
}

/**
 * The SQLite access layer for unit tests: the real SQLite WASM, in process, with one in-memory database per path
 * that lives as long as this object. `rawExecutor` reaches a path's database without the versioned opening, so a
 * test can lay out an older file first.
 */
export class MemorySqliteAccess implements SqliteAccess {
  private readonly files = new Map<string, Promise<MemoryExecutor>>();
  private readonly openings = new OpeningsByPath();

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  /** The database at `path`, created empty on first use, with no schema step run. */
  rawExecutor(path: string): Promise<SqlExecutor> {
    let file = this.files.get(path);
    if (!file) {
      file = connect();
      this.files.set(path, file);
    }
    return file;
  }

  /**
   * A new access layer over copies of this one's files as they stand now, as the next start of the app finds them:
   * new connections, with nothing of the old ones carried over.
   */
  async restarted(): Promise<MemorySqliteAccess> {
    const next = new MemorySqliteAccess();
    for (const [path, file] of this.files) {
      const bytes = (await file).serialize();
      next.files.set(path, connect(bytes));
    }
    return next;
  }

  /** The raw bytes of the database at `path`, as its file would hold them, for tests that look inside the file. */
  async fileBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No database at ${path}`);
    return (await file).serialize();
  }

  /** One connection per path: overlapping and later calls get the first caller's connection. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlExecutor> {
    return this.openings.get(path, () => this.open(path, options));
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<SqlExecutor> {
    const db = await this.rawExecutor(path);
    await openWithVersion(db, path, options);
    return db;
  }
}
