/*
 * Checks the in-memory SQLite access layer against the real SQLite engine, from versioned opening
 * to shared connections, bound values and batches. Tests mostly build their own access object,
 * whose databases start empty and live inside it, so no state passes from one test to the next.
 * Where an older or newer file is needed, the raw executor lays it out first, and the versioned
 * opening then runs on that same connection. The batch cases come from a shared suite that is
 * handed a factory for opened databases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenDatabaseOptions, SqlExecutor } from './sqlite';
import { batchCases } from './sqlite_batch_cases';
import { DatabaseVersionError } from './sqlite_errors';
import { MemorySqliteAccess } from './sqlite_memory';

const PATH = '/databases/test.db';

/**
 * Builds opening options whose two steps are spies that also run real SQL, so a test can check
 * both the calls and the resulting tables. Overrides are spread last and replace a spy entirely.
 */
function schema(version: number, overrides: Partial<OpenDatabaseOptions> = {}) {
  const onCreate = vi.fn(async (db: SqlExecutor) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  });
  const onUpgrade = vi.fn(async (db: SqlExecutor) => {
    await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
  });
  return { version, onCreate, onUpgrade, ...overrides };
}

async function versionOf(db: SqlExecutor): Promise<unknown> {
  return (await db.query('PRAGMA user_version'))[0]?.user_version;
}

/**
 * Lists SQLite's own tables too: an AUTOINCREMENT column would add sqlite_sequence, which is why
 * the exact lists expected here rely on a plain INTEGER PRIMARY KEY.
 */
async function tables(db: SqlExecutor): Promise<unknown[]> {
  return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name);
}

describe('versioned opening', () => {
  it('runs the creation step on a new file, then records the version', async () => {
    const access = new MemorySqliteAccess();
    const options = schema(3);
    const db = await access.openDatabase(PATH, options);
    expect(options.onCreate).toHaveBeenCalledWith(db, 3);
    expect(options.onUpgrade).not.toHaveBeenCalled();
    expect(await versionOf(db)).toBe(3);
    expect(await tables(db)).toEqual(['t']);
  });

  it('runs the upgrade step with the stored and the wanted version', async () => {
    const access = new MemorySqliteAccess();
    // This must use the same access object and path as the opening below, which fetches its
    // connection through rawExecutor and so finds this table and version 1.
    const raw = await access.rawExecutor(PATH);
    await raw.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await raw.execute('PRAGMA user_version = 1');
    const options = schema(2);
    const db = await access.openDatabase(PATH, options);
    expect(options.onUpgrade).toHaveBeenCalledWith(db, 1, 2);
    expect(options.onCreate).not.toHaveBeenCalled();
    expect(await versionOf(db)).toBe(2);
  });

  it('runs no step when the file is at the wanted version', async () => {
    const access = new MemorySqliteAccess();
    await (await access.rawExecutor(PATH)).execute('PRAGMA user_version = 2');
    const options = schema(2);
    await access.openDatabase(PATH, options);
    expect(options.onCreate).not.toHaveBeenCalled();
    expect(options.onUpgrade).not.toHaveBeenCalled();
  });

  it('refuses a newer file, naming both versions, without touching it', async () => {
    const access = new MemorySqliteAccess();
    await (await access.rawExecutor(PATH)).execute('PRAGMA user_version = 5');
    const options = schema(2);
    // One opening is kept and asserted twice. A second call would start afresh, because a rejected
    // opening is forgotten.
    const opening = access.openDatabase(PATH, options);
    await expect(opening).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(opening).rejects.toThrow(`The database ${PATH} has schema version 5, newer than version 2`);
    expect(options.onUpgrade).not.toHaveBeenCalled();
    expect(await versionOf(await access.rawExecutor(PATH))).toBe(5);
  });

  it('rolls a failed step back entirely, and a later opening tries again', async () => {
    const access = new MemorySqliteAccess();
    const failing = schema(1, {
      onCreate: async (db) => {
        await db.execute('CREATE TABLE half (id INTEGER)');
        // The unclosed parenthesis fails after the first table has been created, so the empty
        // table list below shows that the rollback undid work already done.
        await db.execute('CREATE TABLE broken (');
      },
    });
    await expect(access.openDatabase(PATH, failing)).rejects.toThrow(/syntax error|incomplete input/);
    const raw = await access.rawExecutor(PATH);
    expect(await tables(raw)).toEqual([]);
    expect(await versionOf(raw)).toBe(0);
    const db = await access.openDatabase(PATH, schema(1));
    expect(await tables(db)).toEqual(['t']);
  });

  // Zero and -1 fail the lower bound and 1.5 fails the integer check, both before the file is
  // queried.
  it.each([0, -1, 1.5])('rejects the wanted version %s', async (version) => {
    await expect(new MemorySqliteAccess().openDatabase(PATH, schema(version))).rejects.toThrow(RangeError);
  });
});

describe('connections', () => {
  it('gives overlapping and later callers of one path the same connection, set up once', async () => {
    const access = new MemorySqliteAccess();
    const options = schema(1);
    // Both calls are made before either settles, so the second finds the first one's pending
    // promise under the path.
    const [first, second] = await Promise.all([access.openDatabase(PATH, options), access.openDatabase(PATH, options)]);
    expect(second).toBe(first);
    expect(await access.openDatabase(PATH, options)).toBe(first);
    expect(options.onCreate).toHaveBeenCalledTimes(1);
  });

  it('keeps separate databases for separate paths', async () => {
    const access = new MemorySqliteAccess();
    const a = await access.openDatabase('/databases/a.db', schema(1));
    const b = await access.openDatabase('/databases/b.db', schema(1));
    await a.execute('INSERT INTO t (v) VALUES (?)', ['only in a']);
    expect(await b.query('SELECT * FROM t')).toEqual([]);
  });

  it('binds every kind of value and reports changes and the last row id', async () => {
    const access = new MemorySqliteAccess();
    const db = await access.openDatabase(PATH, schema(1));
    await db.execute('CREATE TABLE kinds (id INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT, r REAL, b BLOB, n TEXT)');
    expect(
      await db.execute('INSERT INTO kinds (t, r, b, n) VALUES (?, ?, ?, ?)', ['ș', 1.5, new Uint8Array([1, 2]), null]),
    ).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT * FROM kinds WHERE t = ?', ['ș'])).toEqual([
      { id: 1, t: 'ș', r: 1.5, b: new Uint8Array([1, 2]), n: null },
    ]);
    // No row has id 99, so the statement succeeds with zero changes.
    expect((await db.execute('UPDATE kinds SET t = ? WHERE id = ?', ['x', 99])).changes).toBe(0);
  });
});

describe('batches', () => {
  let count = 0;
  batchCases(async () => {
    count += 1;
    return new MemorySqliteAccess().openDatabase(`/databases/batch${count}.db`, {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
      },
      // Never reached: each database starts new at version 0, so opening at version 1 takes the
      // creation step.
      onUpgrade: async () => {},
    });
  });
});
