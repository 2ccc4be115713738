import type {
  OpenDatabaseOptions,
  SqlExecutor,
  SqliteAccess,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './sqlite';
import { DatabaseUnavailableError, SqlBatchError, SqliteError } from './sqlite_errors';
import {
  type BatchPartAnswer,
  batchMessage,
  type SqliteFailure,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteResults,
} from './sqlite_messages';
import { OpeningsByPath, openWithVersion } from './sqlite_open';

/** Where the database files live inside the worker's pool. */
export const DATABASES_PATH = '/databases';

/** The side of a Web Worker the main thread uses; a real `Worker` is one. */
export interface DatabaseWorker {
  postMessage(message: SqliteRequest): void;
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type RequestBody<T extends SqliteRequest['type']> = Omit<Extract<SqliteRequest, { type: T }>, 'id'>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Starts the database worker, after checking that the browser has the private file system it needs. */
export function startDatabaseWorker(): DatabaseWorker {
  const secure = typeof isSecureContext === 'undefined' || isSecureContext;
  if (!secure || typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new DatabaseUnavailableError('storage-missing', 'no navigator.storage.getDirectory on this page');
  }
  if (typeof Worker === 'undefined') throw new DatabaseUnavailableError('worker-failed', 'no Worker on this page');
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-database' });
}

function toError(failure: SqliteFailure): Error {
  if (failure.kind === 'unavailable') return new DatabaseUnavailableError(failure.reason, failure.detail);
  return new SqliteError(failure.name, failure.message, failure.resultCode);
}

class WorkerExecutor implements SqlExecutor {
  constructor(
    private readonly access: WebSqliteAccess,
    private readonly path: string,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.access.send<'query'>({ type: 'query', path: this.path, sql, args });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.access.send<'execute'>({ type: 'execute', path: this.path, sql, args });
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const answer = await this.access.send<'batch'>({ type: 'batch', path: this.path, ...batchMessage(statements) });
    if (answer.failure) throw new SqlBatchError(answer.results.length, toError(answer.failure));
    return answer.results;
  }

  async executeBatchInParts(parts: AsyncIterable<readonly SqlStatement[]>): Promise<SqlRunResult[]> {
    const batch = this.access.newBatchId();
    const send = (statements: readonly SqlStatement[], last: boolean) =>
      this.access.send<'batchPart'>({ type: 'batchPart', path: this.path, batch, last, ...batchMessage(statements) });
    const results: SqlRunResult[] = [];
    let failure: SqliteFailure | undefined;
    let notMade: { error: unknown } | undefined;
    // One part in the worker at a time: the next one is made while the worker runs it.
    let running: Promise<BatchPartAnswer> | undefined;
    const taken = async (): Promise<boolean> => {
      if (running === undefined) return true;
      const answer = await running;
      running = undefined;
      results.push(...answer.results);
      failure ??= answer.failure;
      return failure === undefined;
    };
    try {
      for await (const part of parts) {
        if (!(await taken())) break;
        running = send(part, false);
      }
      await taken();
    } catch (error) {
      notMade = { error };
      // A part refused before it reached the worker (a value that cannot be cloned) counts as not made.
      await taken().catch(() => undefined);
    }
    // Always sent, so that the worker ends the transaction and runs what waits behind it.
    const end = await send([], true);
    if (end.rolledBack) throw new SqlBatchError(0, toError(end.failure ?? failure ?? unknownFailure));
    if (notMade !== undefined) throw notMade.error;
    if (failure !== undefined) throw new SqlBatchError(results.length, toError(failure));
    return results;
  }
}

const unknownFailure: SqliteFailure = { kind: 'sqlite', name: 'Error', message: 'The batch was rolled back.' };

/**
 * The SQLite access layer of the browser. SQLite itself runs in a dedicated worker (`sqlite_worker.ts`) on the
 * "opfs-sahpool" pool of the private file system; the worker also holds the Web Lock that keeps a second tab or
 * window out. Here the statements are sent over, and the versioned opening runs; one connection per path.
 */
export class WebSqliteAccess implements SqliteAccess {
  private worker: DatabaseWorker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private nextBatchId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly openings = new OpeningsByPath();

  constructor(private readonly createWorker: () => DatabaseWorker = startDatabaseWorker) {}

  async getDatabasesPath(): Promise<string> {
    return DATABASES_PATH;
  }

  /** One connection per path: overlapping and later calls get the first caller's connection. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlExecutor> {
    return this.openings.get(path, () => this.open(path, options));
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<SqlExecutor> {
    await this.send<'open'>({ type: 'open', path });
    const db = new WorkerExecutor(this, path);
    await openWithVersion(db, path, options);
    return db;
  }

  /** A batch number no other batch of this page has. */
  newBatchId(): number {
    return this.nextBatchId++;
  }

  /** Sends one request to the worker and waits for its answer. */
  send<T extends SqliteRequest['type']>(body: RequestBody<T>): Promise<SqliteResults[T]> {
    return new Promise<SqliteResults[T]>((resolve, reject) => {
      let worker: DatabaseWorker;
      try {
        worker = this.connectedWorker();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: (value) => resolve(value as SqliteResults[T]), reject });
      try {
        worker.postMessage({ ...body, id } as SqliteRequest);
      } catch (error) {
        // A value that cannot be cloned (DataCloneError) never reaches the worker, so no answer would ever come.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private connectedWorker(): DatabaseWorker {
    if (this.failure) throw this.failure;
    if (this.worker) return this.worker;
    let worker: DatabaseWorker;
    try {
      worker = this.createWorker();
    } catch (error) {
      this.failure =
        error instanceof DatabaseUnavailableError
          ? error
          : new DatabaseUnavailableError('worker-failed', error instanceof Error ? error.message : String(error));
      throw this.failure;
    }
    worker.onmessage = (event) => this.receive(event.data);
    // A worker that fails to load or dies takes every waiting request with it; the page has to be reloaded.
    worker.onerror = (event) => {
      const detail = event.message || event.type;
      this.failure = new DatabaseUnavailableError('worker-failed', detail);
      for (const pending of this.pending.values()) pending.reject(this.failure);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private receive(response: SqliteResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(toError(response.failure));
  }
}
