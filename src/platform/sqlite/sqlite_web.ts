import { type RequestBody, WorkerClient, type WorkerPort } from '../worker_client';
import type { CarriedError } from '../worker_messages';
import type {
  OpenDatabaseOptions,
  SqlExecutor,
  SqliteAccess,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './sqlite';
import { DatabaseUnavailableError, SqlBatchError } from './sqlite_errors';
import {
  type BatchPartAnswer,
  batchMessage,
  rebuiltSqliteError,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteResults,
} from './sqlite_messages';
import { OpeningsByPath, openWithVersion } from './sqlite_open';

/** Where the database files live inside the worker's pool. */
export const DATABASES_PATH = '/databases';

/** The side of a Web Worker the main thread uses; a real `Worker` is one. */
export type DatabaseWorker = WorkerPort<SqliteRequest, SqliteResponse>;

/** Starts the database worker, after checking that the browser has the private file system it needs. */
export function startDatabaseWorker(): DatabaseWorker {
  const secure = typeof isSecureContext === 'undefined' || isSecureContext;
  if (!secure || typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new DatabaseUnavailableError('storage-missing', 'no navigator.storage.getDirectory on this page');
  }
  if (typeof Worker === 'undefined') throw new DatabaseUnavailableError('worker-failed', 'no Worker on this page');
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-database' });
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
    if (answer.failure) throw new SqlBatchError(answer.results.length, rebuiltSqliteError(answer.failure));
    return answer.results;
  }

  async executeBatchInParts(parts: AsyncIterable<readonly SqlStatement[]>): Promise<SqlRunResult[]> {
    const batch = this.access.newBatchId();
    const send = (statements: readonly SqlStatement[], last: boolean) =>
      this.access.send<'batchPart'>({ type: 'batchPart', path: this.path, batch, last, ...batchMessage(statements) });
    const results: SqlRunResult[] = [];
    let failure: CarriedError | undefined;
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
    if (end.rolledBack) throw new SqlBatchError(0, rebuiltSqliteError(end.failure ?? failure ?? unknownFailure));
    if (notMade !== undefined) throw notMade.error;
    if (failure !== undefined) throw new SqlBatchError(results.length, rebuiltSqliteError(failure));
    return results;
  }
}

const unknownFailure: CarriedError = { name: 'Error', message: 'The batch was rolled back.' };

/**
 * The SQLite access layer of the browser. SQLite itself runs in a dedicated worker (`sqlite_worker.ts`) on the
 * "opfs-sahpool" pool of the private file system; the worker also holds the Web Lock that keeps a second tab or
 * window out. Here the statements are sent over, and the versioned opening runs; one connection per path.
 */
export class WebSqliteAccess implements SqliteAccess {
  private nextBatchId = 1;
  private readonly openings = new OpeningsByPath();
  private readonly worker: WorkerClient<SqliteRequest, SqliteResults>;

  constructor(createWorker: () => DatabaseWorker = startDatabaseWorker) {
    this.worker = new WorkerClient({
      start: createWorker,
      notStarted: (error) =>
        error instanceof DatabaseUnavailableError
          ? error
          : new DatabaseUnavailableError('worker-failed', error instanceof Error ? error.message : String(error)),
      // A worker that fails to load or dies takes every waiting request with it; the page has to be reloaded.
      died: (event) => new DatabaseUnavailableError('worker-failed', event.message || event.type),
      rebuild: rebuiltSqliteError,
    });
  }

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
  send<T extends SqliteRequest['type']>(body: RequestBody<SqliteRequest, T>): Promise<SqliteResults[T]> {
    return this.worker.request<T>(body);
  }
}
