import { answerOf } from '../worker_answers';
import { DatabaseUnavailableError } from './sqlite_errors';
import {
  type BatchPartAnswer,
  type BatchPartRequest,
  batchStatements,
  carriedSqliteError,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteResults,
} from './sqlite_messages';
import { configureConnection, type Oo1Connection, OpenBatch, runBatch, runExecute, runQuery } from './sqlite_oo1';

/** The Web Lock that makes one tab or window the only owner of the database. */
export const DATABASE_LOCK_NAME = 'kestrova-database';

/** The part of the Web Locks API the worker uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: Lock | null) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** What the worker takes from its surroundings; the browser's in the worker, fakes in unit tests. */
export interface SqliteWorkerEnvironment {
  /** The Web Locks API; absent off a secure context. */
  readonly locks: LockRequester | undefined;
  /** Reaches the root of the private file system; absent, or failing, where there is none. */
  readonly getDirectory: (() => Promise<unknown>) | undefined;
  /** Loads SQLite on the private file system and gives the function that opens a file there for reading and writing. */
  openStorage(): Promise<(path: string) => Oo1Connection>;
  /** Waits before asking for the lock again (a reloaded page may still hold it for a moment). */
  readonly lockRetryDelaysMs: readonly number[];
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A batch that comes in parts: its parts run one after the other; `end` lets the requests held behind it run. */
interface PartedBatch {
  chain: Promise<unknown>;
  end(): void;
  open?: OpenBatch;
}

/**
 * The database worker's logic: takes the single-owner lock, sets SQLite up on the private file system, keeps one
 * connection per path and runs the statements it is sent, one at a time in arrival order. It never falls back to a
 * database that would not last.
 */
export class SqliteWorkerHost {
  private storage: Promise<(path: string) => Oo1Connection> | undefined;
  private readonly connections = new Map<string, Oo1Connection>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly batches = new Map<number, PartedBatch>();

  constructor(private readonly env: SqliteWorkerEnvironment) {}

  handle(request: SqliteRequest): Promise<SqliteResponse> {
    if (request.type === 'batchPart') return this.handlePart(request);
    const response = this.queue.then(() => this.answer(request));
    this.queue = response;
    return response;
  }

  /**
   * A batch's parts take the queue's turn of its first part and keep it until the last: what arrives meanwhile waits,
   * so that it neither runs inside the batch's transaction nor is undone with it.
   */
  private handlePart(request: BatchPartRequest): Promise<SqliteResponse> {
    let batch = this.batches.get(request.batch);
    if (batch === undefined) {
      let end = () => {};
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      batch = { chain: this.queue, end };
      this.batches.set(request.batch, batch);
      this.queue = this.queue.then(() => ended);
    }
    const current = batch;
    const response = current.chain.then(() => this.answer(request));
    current.chain = response;
    if (request.last) {
      void response.then(() => {
        this.batches.delete(request.batch);
        current.end();
      });
    }
    return response;
  }

  private runPart(request: BatchPartRequest): BatchPartAnswer {
    const batch = this.batches.get(request.batch);
    if (batch === undefined) throw new Error(`No batch ${request.batch} is open.`);
    batch.open ??= new OpenBatch(this.connection(request.path));
    const open = batch.open;
    let outcome: ReturnType<OpenBatch['run']>;
    try {
      outcome = open.run(batchStatements(request));
    } catch (error) {
      // A garbled part fails as a statement does: what ran before it stays, nothing after it runs.
      outcome = open.refuse(error);
    }
    if (request.last) {
      const ended = open.commit();
      if (ended.error !== undefined) return { results: [], failure: carriedSqliteError(ended.error), rolledBack: true };
    }
    return outcome.error === undefined
      ? { results: outcome.results }
      : { results: outcome.results, failure: carriedSqliteError(outcome.error) };
  }

  private answer(request: SqliteRequest): Promise<SqliteResponse> {
    return answerOf(request.id, () => this.run(request), carriedSqliteError);
  }

  private async run(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
    switch (request.type) {
      case 'open': {
        // The set-up is tried once; its failure stands until the page is reloaded.
        this.storage ??= this.setUp();
        const open = await this.storage;
        if (!this.connections.has(request.path)) {
          this.connections.set(request.path, configureConnection(open(request.path)));
        }
        return null;
      }
      case 'query':
        return runQuery(this.connection(request.path).db, request.sql, request.args);
      case 'execute':
        return runExecute(this.connection(request.path), request.sql, request.args);
      case 'batch': {
        const outcome = runBatch(this.connection(request.path), batchStatements(request));
        return outcome.error === undefined
          ? { results: outcome.results }
          : { results: outcome.results, failure: carriedSqliteError(outcome.error) };
      }
      case 'batchPart':
        return this.runPart(request);
      default:
        // A request from a page of another build, or a garbled one, must not read as done.
        throw new Error(`Unknown database request type: ${JSON.stringify((request as { type?: unknown }).type)}`);
    }
  }

  private connection(path: string): Oo1Connection {
    const db = this.connections.get(path);
    if (!db) throw new Error(`The database ${path} is not open.`);
    return db;
  }

  private async setUp(): Promise<(path: string) => Oo1Connection> {
    const { locks, getDirectory } = this.env;
    if (!locks || !getDirectory) {
      throw new DatabaseUnavailableError(
        'storage-missing',
        'navigator.locks or navigator.storage.getDirectory is missing',
      );
    }
    try {
      await getDirectory();
    } catch (error) {
      throw new DatabaseUnavailableError('storage-missing', describeError(error));
    }
    if (!(await this.takeLock(locks))) throw new DatabaseUnavailableError('already-open');
    try {
      return await this.env.openStorage();
    } catch (error) {
      // Another copy of the app that does not take the lock (an older build) holds the pool's files.
      if (error instanceof Error && error.name === 'NoModificationAllowedError') {
        throw new DatabaseUnavailableError('already-open', describeError(error));
      }
      throw new DatabaseUnavailableError('storage-missing', describeError(error));
    }
  }

  private async takeLock(locks: LockRequester): Promise<boolean> {
    for (const delay of [0, ...this.env.lockRetryDelaysMs]) {
      if (delay > 0) await wait(delay);
      if (await this.requestLock(locks)) return true;
    }
    return false;
  }

  private requestLock(locks: LockRequester): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held until the worker ends with its page.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
  }
}
