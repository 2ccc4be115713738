import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult, SqlValue } from './sqlite';

/** An open database with the SQLite module it was opened in, for the C calls oo1 does not wrap. */
export interface Oo1Connection {
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
}

/** The C functions a statement run goes through, called on the module's exports without oo1's checks. */
interface RunExports {
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

// SQLite copies text bound with this destructor before the call returns.
const SQLITE_TRANSIENT = -1;

/**
 * A 64-bit integer as queries hand it over: a number in the safe range, an exact bigint beyond it. Rounding a row id
 * to the nearest double would name another row.
 */
export function exactInteger(value: bigint | number): bigint | number {
  if (typeof value === 'number') return value;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** What the last statement on the connection changed, read from SQLite directly (no second statement). */
export function runResult(connection: Oo1Connection): SqlRunResult {
  const { capi } = connection.sqlite3;
  const db = connection.db.pointer as number;
  return { changes: capi.sqlite3_changes(db), lastInsertRowId: exactInteger(capi.sqlite3_last_insert_rowid(db)) };
}

/**
 * Text in UTF-8 at one place in WASM memory, reused from value to value. oo1 binds a text by encoding it into a new
 * array and allocating memory for it, which for many rows costs more than SQLite's own work.
 */
class TextScratch {
  private pointer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** Writes `text` and returns its length in bytes; valid until the next call. */
  write(text: string): number {
    // At most three bytes for each UTF-16 unit.
    this.reserve(text.length * 3);
    const heap = this.sqlite3.wasm.heap8u();
    const at = this.pointer;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) return this.encoder.encodeInto(text, heap.subarray(at, at + this.capacity)).written;
      heap[at + i] = code;
    }
    return text.length;
  }

  get address(): number {
    return this.pointer;
  }

  free(): void {
    if (this.pointer !== 0) this.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private reserve(bytes: number): void {
    if (bytes <= this.capacity && this.pointer !== 0) return;
    this.free();
    this.capacity = Math.max(1024, bytes * 2);
    this.pointer = this.sqlite3.wasm.alloc(this.capacity) as number;
  }
}

/**
 * One statement prepared once and run for many lists of arguments, each run as `db.exec` runs it (stepped to the
 * end). Made only for a text that is exactly one statement (`prepare` would quietly leave out the rest).
 */
export class PreparedRun {
  private readonly exports: RunExports;
  private readonly scratch: TextScratch;

  private constructor(
    private readonly connection: Oo1Connection,
    private readonly statement: PreparedStatement,
  ) {
    this.exports = connection.sqlite3.wasm.exports as RunExports;
    this.scratch = new TextScratch(connection.sqlite3);
  }

  /** The prepared statement, or undefined when `sql` holds more than one statement. */
  static prepare(connection: Oo1Connection, sql: string): PreparedRun | undefined {
    const statement = connection.db.prepare(sql);
    if (connection.sqlite3.capi.sqlite3_sql(statement.pointer as number) !== sql) {
      statement.finalize();
      return undefined;
    }
    return new PreparedRun(connection, statement);
  }

  run(args: readonly SqlValue[]): SqlRunResult {
    const { statement, exports } = this;
    const pointer = statement.pointer as number;
    exports.sqlite3_clear_bindings(pointer);
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc = 0;
      if (typeof value === 'string') {
        const bytes = this.scratch.write(value);
        rc = exports.sqlite3_bind_text(pointer, i + 1, this.scratch.address, bytes, SQLITE_TRANSIENT);
      } else if (value === null) {
        rc = exports.sqlite3_bind_null(pointer, i + 1);
      } else {
        // Numbers and blobs are few: oo1 binds them as it always did.
        statement.bind(i + 1, value as SqlValue);
      }
      if (rc !== 0) this.connection.db.checkRc(rc);
    }
    const { SQLITE_ROW, SQLITE_DONE } = this.connection.sqlite3.capi;
    let rc = exports.sqlite3_step(pointer);
    while (rc === SQLITE_ROW) rc = exports.sqlite3_step(pointer);
    try {
      // The error as oo1 raises it: the result code and SQLite's message.
      if (rc !== SQLITE_DONE) this.connection.db.checkRc(rc);
    } finally {
      exports.sqlite3_reset(pointer);
    }
    const db = this.connection.db.pointer as number;
    return {
      changes: exports.sqlite3_changes(db),
      lastInsertRowId: exactInteger(exports.sqlite3_last_insert_rowid(db)),
    };
  }

  finalize(): void {
    this.scratch.free();
    this.statement.finalize();
  }
}
