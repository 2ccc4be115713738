import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import type { SqlExecutor, SqlValue } from './sqlite';
import { batchCases } from './sqlite_batch_cases';
import { sqliteContract } from './sqlite_contract';
import {
  DATABASE_ALREADY_OPEN_MESSAGE,
  DATABASE_STORAGE_MISSING_MESSAGE,
  DATABASE_WORKER_FAILED_MESSAGE,
  DatabaseUnavailableError,
  DatabaseVersionError,
  SqliteError,
} from './sqlite_errors';
import type { SqliteRequest, SqliteResponse } from './sqlite_messages';
import type { Oo1Connection } from './sqlite_oo1';
import { holdBackSqliteRefusals } from './sqlite_refusal_lines';
import { type DatabaseWorker, WebSqliteAccess } from './sqlite_web';
import {
  DATABASE_LOCK_NAME,
  type LockRequester,
  type SqliteWorkerEnvironment,
  SqliteWorkerHost,
} from './sqlite_worker_host';

const PATH = '/databases/kestrova.db';

/** Web Locks for tabs of one origin: a granted lock stays held while its callback's promise is pending. */
class FakeLocks implements LockRequester {
  readonly held = new Set<string>();
  requests = 0;

  async request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: Lock | null) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    this.requests += 1;
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }
}

/** In-memory files standing in for the pool, kept in `disk` by path so that a reloaded page finds them again. */
function storageOn(disk: Map<string, Oo1Connection>): SqliteWorkerEnvironment['openStorage'] {
  return async () => {
    const sqlite3 = await sqlite3InitModule();
    return (path) => {
      // A file found again stays with the module it was opened in: its pointers mean nothing to another one.
      let connection = disk.get(path);
      if (!connection) {
        connection = { db: new sqlite3.oo1.DB(':memory:', 'c'), sqlite3 };
        disk.set(path, connection);
      }
      return connection;
    };
  };
}

function environment(overrides: Partial<SqliteWorkerEnvironment> = {}): SqliteWorkerEnvironment {
  return {
    locks: new FakeLocks(),
    getDirectory: async () => ({}),
    openStorage: storageOn(new Map()),
    lockRetryDelaysMs: [],
    ...overrides,
  };
}

/** A worker whose messages cross by structured clone, a turn later, as between threads. */
class InProcessWorker implements DatabaseWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: SqliteRequest[] = [];

  constructor(private readonly host: SqliteWorkerHost) {}

  postMessage(message: SqliteRequest): void {
    const request = structuredClone(message);
    this.received.push(request);
    setTimeout(() => {
      void this.host.handle(request).then((response) => {
        this.onmessage?.({ data: structuredClone(response) } as MessageEvent<SqliteResponse>);
      });
    });
  }

  fail(message: string): void {
    this.onerror?.({ message, type: 'error' } as ErrorEvent);
  }
}

function tab(env: SqliteWorkerEnvironment = environment()) {
  const host = new SqliteWorkerHost(env);
  const worker = new InProcessWorker(host);
  const createWorker = vi.fn(() => worker);
  return { access: new WebSqliteAccess(createWorker), worker, createWorker, host };
}

const schema = {
  version: 1,
  onCreate: async (db: SqlExecutor) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  },
  onUpgrade: async () => {},
};

describe('WebSqliteAccess over the worker messages', () => {
  it('carries statements and every kind of value across, on one worker', async () => {
    const { access, createWorker } = tab();
    const db = await access.openDatabase(PATH, schema);
    await db.execute('CREATE TABLE kinds (t TEXT, r REAL, b BLOB, n TEXT)');
    const inserted = await db.execute('INSERT INTO kinds VALUES (?, ?, ?, ?)', [
      'ț',
      2.5,
      new Uint8Array([0, 255]),
      null,
    ]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT * FROM kinds WHERE t = ?', ['ț'])).toEqual([
      { t: 'ț', r: 2.5, b: new Uint8Array([0, 255]), n: null },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Deleted rows are overwritten in the file, not merely unlinked.
    expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('gives overlapping openings of one path the same connection, set up once', async () => {
    const { access, worker } = tab();
    const onCreate = vi.fn(schema.onCreate);
    const options = { ...schema, onCreate };
    const [a, b] = await Promise.all([access.openDatabase(PATH, options), access.openDatabase(PATH, options)]);
    expect(b).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(worker.received.filter((request) => request.type === 'open')).toHaveLength(1);
  });

  it('answers in the order it was asked', async () => {
    const { access } = tab();
    const db = await access.openDatabase(PATH, schema);
    const writes = ['a', 'b', 'c'].map((v) => db.execute('INSERT INTO t (v) VALUES (?)', [v]));
    const read = db.query('SELECT v FROM t ORDER BY id');
    expect((await Promise.all(writes)).map((result) => result.lastInsertRowId)).toEqual([1, 2, 3]);
    expect(await read).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it("passes SQLite's refusal on with its name, text and result code", async () => {
    const refused = holdBackSqliteRefusals();
    const { access } = tab();
    const db = await access.openDatabase(PATH, schema);
    const failure = db.execute('INSERT INTO t (v) VALUES (?)', [null]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: expect.stringContaining('NOT NULL constraint failed: t.v'),
      resultCode: 1299,
    });
    expect(refused()).toEqual(['SQLITE_CONSTRAINT_NOTNULL']);
  });

  it('refuses a file from a newer version through the worker, leaving it as it was', async () => {
    const disk = new Map<string, Oo1Connection>();
    const newer = tab(environment({ openStorage: storageOn(disk) }));
    await newer.access.openDatabase(PATH, { ...schema, version: 3 });
    // The page is reloaded with an older build of the app.
    const older = tab(environment({ openStorage: storageOn(disk) }));
    const failure = older.access.openDatabase(PATH, { ...schema, version: 2 });
    await expect(failure).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(failure).rejects.toThrow(/version 3, newer than version 2/);
    expect(disk.get(PATH)?.db.selectValue('PRAGMA user_version')).toBe(3);
  });
});

describe('WebSqliteAccess refusals', () => {
  it('refuses a second tab of the same origin with the lock message, and never opens its storage', async () => {
    const locks = new FakeLocks();
    const first = tab(environment({ locks }));
    await first.access.openDatabase(PATH, schema);
    const openStorage = vi.fn(environment().openStorage);
    const second = tab(environment({ locks, openStorage, lockRetryDelaysMs: [1, 1] }));
    const failure = second.access.openDatabase(PATH, schema);
    await expect(failure).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(failure).rejects.toThrow(DATABASE_ALREADY_OPEN_MESSAGE);
    expect(openStorage).not.toHaveBeenCalled();
    expect(locks.requests).toBe(4);
    expect(locks.held).toEqual(new Set([DATABASE_LOCK_NAME]));
    // The first tab keeps working.
    const db = await first.access.openDatabase(PATH, schema);
    expect((await db.execute('INSERT INTO t (v) VALUES (?)', ['x'])).changes).toBe(1);
  });

  it('takes the lock when the page before a reload lets go of it in time', async () => {
    const locks = new FakeLocks();
    let release = () => {};
    void locks.request(DATABASE_LOCK_NAME, { ifAvailable: true }, () => new Promise<void>((done) => (release = done)));
    const realRequest = locks.request.bind(locks);
    vi.spyOn(locks, 'request').mockImplementation((name, options, callback) => {
      if (locks.requests === 2) release();
      return realRequest(name, options, callback);
    });
    const { access } = tab(environment({ locks, lockRetryDelaysMs: [1, 1, 1] }));
    await expect(access.openDatabase(PATH, schema)).resolves.toBeDefined();
  });

  it.each<[string, Partial<SqliteWorkerEnvironment>]>([
    ['no getDirectory', { getDirectory: undefined }],
    ['no Web Locks', { locks: undefined }],
    [
      'getDirectory refused (private window)',
      { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
    ],
    ['the pool cannot be installed', { openStorage: () => Promise.reject(new Error('Missing required OPFS APIs.')) }],
  ])('says the private file system is missing when %s, and stays refused', async (_name, overrides) => {
    const { access } = tab(environment(overrides));
    const failure = access.openDatabase(PATH, schema);
    await expect(failure).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(failure).rejects.toThrow(DATABASE_STORAGE_MISSING_MESSAGE);
    await expect(failure).rejects.toMatchObject({ reason: 'storage-missing' });
    // No transient database in its place, on a second try either.
    await expect(access.openDatabase(PATH, schema)).rejects.toThrow(DATABASE_STORAGE_MISSING_MESSAGE);
  });

  it('refuses before starting a worker on a page without the private file system', async () => {
    // Node has no navigator.storage, as an insecure page has none.
    await expect(new WebSqliteAccess().openDatabase(PATH, schema)).rejects.toThrow(DATABASE_STORAGE_MISSING_MESSAGE);
  });

  it('fails every waiting and later request when the worker dies', async () => {
    const { access, worker } = tab();
    const db = await access.openDatabase(PATH, schema);
    const waiting = db.query('SELECT 1');
    worker.fail('boom');
    await expect(waiting).rejects.toThrow(DATABASE_WORKER_FAILED_MESSAGE);
    await expect(db.query('SELECT 1')).rejects.toMatchObject({ reason: 'worker-failed', detail: 'boom' });
  });
});

describe('requests that cannot be carried out', () => {
  it('rejects a statement whose arguments cannot be posted, and keeps working afterwards', async () => {
    const { access } = tab();
    const db = await access.openDatabase(PATH, schema);
    const uncloneable = [() => 'not a value'] as unknown as SqlValue[];
    const failure = db.execute('INSERT INTO t (v) VALUES (?)', uncloneable);
    await expect(failure).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', ['next'])).toEqual({ changes: 1, lastInsertRowId: 1 });
  });

  it('answers a request of an unknown type with an error, not a success', async () => {
    const host = new SqliteWorkerHost(environment());
    const response = await host.handle({ id: 7, type: 'drop', path: PATH } as unknown as SqliteRequest);
    expect(response).toMatchObject({ id: 7, ok: false, error: { name: 'Error' } });
    expect('error' in response && response.error.message).toMatch(/Unknown database request type: "drop"/);
  });

  it.each([
    ['a text it does not carry', { texts: [], textIndex: [0], args: [['x']] }],
    [
      'fewer argument lists than statements',
      { texts: ['INSERT INTO t (v) VALUES (?)'], textIndex: [0, 0], args: [['x']] },
    ],
  ])('refuses a batch with %s and runs none of it', async (_name, body) => {
    const { access, host } = tab();
    const db = await access.openDatabase(PATH, schema);
    const response = await host.handle({ id: 8, type: 'batch', path: PATH, ...body });
    expect(response).toMatchObject({ id: 8, ok: false, error: { name: 'Error' } });
    expect(await db.query('SELECT v FROM t')).toEqual([]);
  });
});

describe('batches through the worker messages', () => {
  batchCases(() => tab().access.openDatabase(PATH, schema));
});

describe('batches in parts through the worker messages', () => {
  // The contract's cases for batches in parts, on the worker's host, with every message cloned across.
  for (const { name, run } of sqliteContract.filter(
    (c) => c.name.includes('in parts') || c.name.includes('next part'),
  )) {
    it(name, async () => {
      holdBackSqliteRefusals();
      const { access } = tab();
      let count = 0;
      await run({ access, newPath: async () => `/databases/parts-${++count}.db` });
    });
  }

  it('a part that cannot be posted ends the batch: the parts before it stay, and the worker takes requests again', async () => {
    const { access } = tab();
    const db = await access.openDatabase(PATH, schema);
    const insert = (v: unknown) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] as SqlValue[] });
    async function* parts() {
      yield [insert('first')];
      yield [insert(() => 'not a value')];
      yield [insert('never')];
    }
    await expect(db.executeBatchInParts(parts())).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'first' }]);
  });

  it('a request from elsewhere waits for the batch, and a second batch for the first', async () => {
    const { access } = tab();
    const db = await access.openDatabase(PATH, schema);
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    async function* slow() {
      yield [insert('a1')];
      await held;
      yield [insert('a2')];
    }
    const first = db.executeBatchInParts(slow());
    const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
    await turn();
    const second = db.executeBatchInParts(
      (async function* () {
        yield [insert('b1')];
      })(),
    );
    await turn();
    const other = db.execute('INSERT INTO t (v) VALUES (?)', ['other']);
    await turn();
    expect(await Promise.race([other.then(() => 'ran'), turn().then(() => 'waits')])).toBe('waits');
    release();
    await Promise.all([first, second, other]);
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((row) => row.v)).toEqual(['a1', 'a2', 'b1', 'other']);
  });
});
