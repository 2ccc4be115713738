import { type ContractCase, ContractMismatch, expectRejection, expectSame, required } from '../adapter_contract';
import type { OpenDatabaseOptions, SqlExecutor, SqliteAccess, SqlStatement, SqlValue } from './sqlite';

/** What the SQLite contract runs on: an access layer whose files hold nothing at the paths `newPath` gives. */
export interface SqliteContractTarget {
  access: SqliteAccess;
  /** A database path no other case has used. */
  newPath: () => Promise<string>;
  /** Ends the latest access layer as a restart of the app does and gives one over the same files; only it is used after. */
  reopen?: () => Promise<SqliteAccess>;
}

type Case = ContractCase<SqliteContractTarget>;

/** The error SQLite gives, as both access layers hand it over: oo1's name, its text with the result code, the code. */
function sqliteError(code: string, resultCode: number, text: string) {
  return {
    name: 'SQLite3Error',
    message: `${code}: sqlite3 result code ${resultCode}: ${text}`,
    fields: { resultCode },
  };
}

const TABLE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL UNIQUE)';

/** Version 1: the table t. Counts the steps it is asked to run. */
function schema(version: number, steps: string[] = [], upgrade = 'CREATE TABLE u (w)'): OpenDatabaseOptions {
  return {
    version,
    onCreate: async (db, wanted) => {
      steps.push(`create ${wanted}`);
      await db.execute(TABLE_T);
    },
    onUpgrade: async (db, from, to) => {
      steps.push(`upgrade ${from} to ${to}`);
      await db.execute(upgrade);
    },
  };
}

async function openT(target: SqliteContractTarget): Promise<SqlExecutor> {
  return target.access.openDatabase(await target.newPath(), schema(1));
}

async function scalar(db: SqlExecutor, sql: string, args: readonly SqlValue[] = []): Promise<SqlValue | undefined> {
  const [row] = await db.query(sql, args);
  return row === undefined ? undefined : Object.values(row)[0];
}

async function tables(db: SqlExecutor): Promise<SqlValue[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return rows.map((row) => row.name ?? null);
}

async function values(db: SqlExecutor): Promise<SqlValue[]> {
  return (await db.query('SELECT v FROM t ORDER BY id')).map((row) => row.v ?? null);
}

const insertT = (v: string, id: SqlValue = null) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [id, v] });

/** Waits for `operation` to fail and gives the error; a success is a mismatch. */
async function failureOf(operation: Promise<unknown>, what: string): Promise<Record<string, unknown>> {
  try {
    await operation;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  throw new ContractMismatch(`${what}: expected a failure, but it succeeded`);
}

/** A batch stopped by the taken id 5 after its first two statements went in. */
function expectTakenIdAfterTwo(failure: Record<string, unknown>): void {
  const { name, message } = sqliteError('SQLITE_CONSTRAINT_PRIMARYKEY', 1555, 'UNIQUE constraint failed: t.id');
  expectSame(
    { name: failure.name, message: failure.message, completed: failure.completed },
    { name, message, completed: 2 },
    'the failure',
  );
}

/** The parts one after the other, each made only when asked for; `made` gets the index of each part made. */
async function* inParts(parts: readonly (readonly SqlStatement[])[], made: number[] = []) {
  for (const [i, part] of parts.entries()) {
    made.push(i);
    yield part;
  }
}

const MAX = Number.MAX_SAFE_INTEGER;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * Each value bound, and what SQLite hands back with the type it stored: integers in the safe range as numbers, beyond
 * it as exact bigints; NaN is stored as NULL and -0 as the integer 0 (SQLite's own rules for such doubles).
 */
const BOUND: readonly [string, SqlValue, SqlValue, string][] = [
  ['empty text', '', '', 'text'],
  ['text with a NUL', 'a\u0000b', 'a\u0000b', 'text'],
  ['letters and emoji', 'Țară ș 漢字 🔑👍🏽', 'Țară ș 漢字 🔑👍🏽', 'text'],
  ['text that looks like SQL', "'); DROP TABLE k; --", "'); DROP TABLE k; --", 'text'],
  ['long text', `ă${'x'.repeat(70_000)}🔐`, `ă${'x'.repeat(70_000)}🔐`, 'text'],
  ['zero', 0, 0, 'integer'],
  ['negative zero', -0, 0, 'integer'],
  ['largest safe integer', MAX, MAX, 'integer'],
  ['smallest safe integer', -MAX, -MAX, 'integer'],
  ['first unsafe integer as a number', 2 ** 53, 2n ** 53n, 'integer'],
  ['bigint in the safe range', 42n, 42, 'integer'],
  ['bigint past the safe range', 2n ** 53n + 1n, 2n ** 53n + 1n, 'integer'],
  ['largest 64-bit integer', INT64_MAX, INT64_MAX, 'integer'],
  ['smallest 64-bit integer', INT64_MIN, INT64_MIN, 'integer'],
  ['a half', 0.5, 0.5, 'real'],
  ['a tiny negative float', -1.25e-300, -1.25e-300, 'real'],
  ['a huge float', 1e300, 1e300, 'real'],
  ['infinity', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 'real'],
  ['NaN', Number.NaN, null, 'null'],
  ['bytes', new Uint8Array([0, 1, 127, 128, 255]), new Uint8Array([0, 1, 127, 128, 255]), 'blob'],
  ['null', null, null, 'null'],
];

async function readBound(db: SqlExecutor, table: string): Promise<[SqlValue, SqlValue][]> {
  const rows = await db.query(`SELECT v, typeof(v) AS kind FROM ${table} ORDER BY n`);
  return rows.map((row) => [row.v ?? null, row.kind ?? null]);
}

/** How every SQLite access layer the app uses behaves, the browser's worker and the in-memory one alike. */
export const sqliteContract: readonly Case[] = [
  {
    name: 'a new file runs the creation step once, inside the opening, and records the version',
    run: async (target) => {
      const steps: string[] = [];
      const path = await target.newPath();
      const options = schema(2, steps);
      const [first, second] = await Promise.all([
        target.access.openDatabase(path, options),
        target.access.openDatabase(path, options),
      ]);
      if (first !== second) throw new ContractMismatch('two openings of one path gave two connections');
      expectSame(steps, ['create 2'], 'steps run');
      expectSame(await scalar(first, 'PRAGMA user_version'), 2, 'version');
      expectSame(await tables(first), ['t'], 'tables');
      await target.access.openDatabase(path, options);
      expectSame(steps, ['create 2'], 'steps run after a later opening');
    },
  },
  {
    name: 'a failed creation step leaves nothing, and the next opening starts afresh',
    run: async (target) => {
      const path = await target.newPath();
      const failing: OpenDatabaseOptions = {
        ...schema(1),
        onCreate: async (db) => {
          await db.execute(TABLE_T);
          await db.execute('INSERT INTO missing VALUES (1)');
        },
      };
      await expectRejection(
        target.access.openDatabase(path, failing),
        sqliteError('SQLITE_ERROR', 1, 'no such table: missing'),
        'opening with a failing step',
      );
      const steps: string[] = [];
      const db = await target.access.openDatabase(path, schema(1, steps));
      expectSame(steps, ['create 1'], 'steps of the next opening');
      expectSame(await values(db), [], 'rows');
    },
  },
  {
    name: 'an older file runs the upgrade step with both versions and keeps its rows',
    needs: ['reopen'],
    run: async (target) => {
      const path = await target.newPath();
      const old = await target.access.openDatabase(path, schema(1));
      await old.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
      const steps: string[] = [];
      const db = await (await required(target.reopen, 'reopen')()).openDatabase(path, schema(2, steps));
      expectSame(steps, ['upgrade 1 to 2'], 'steps run');
      expectSame(await scalar(db, 'PRAGMA user_version'), 2, 'version');
      expectSame(await tables(db), ['t', 'u'], 'tables');
      expectSame(await values(db), ['kept'], 'rows');
    },
  },
  {
    name: 'a newer file is refused with both versions named, and left as it was',
    needs: ['reopen'],
    run: async (target) => {
      const reopen = required(target.reopen, 'reopen');
      const path = await target.newPath();
      await (await target.access.openDatabase(path, schema(3))).execute('INSERT INTO t (v) VALUES (?)', ['newer']);
      const steps: string[] = [];
      await expectRejection(
        (await reopen()).openDatabase(path, schema(2, steps)),
        {
          name: 'DatabaseVersionError',
          message: `The database ${path} has schema version 3, newer than version 2 that this app knows. It was left unchanged; install the newer app to open it.`,
          fields: { storedVersion: 3, wantedVersion: 2 },
        },
        'opening at version 2',
      );
      expectSame(steps, [], 'steps run');
      const db = await (await reopen()).openDatabase(path, schema(3, steps));
      expectSame([steps, await values(db)], [[], ['newer']], 'the file opened by its own version');
    },
  },
  {
    name: 'every kind of value is bound and read back exactly, by a single statement, a batch and a query',
    run: async (target) => {
      const db = await openT(target);
      await db.execute('CREATE TABLE single (n INTEGER, v)');
      await db.execute('CREATE TABLE batched (n INTEGER, v)');
      for (const [i, [, value]] of BOUND.entries()) {
        await db.execute('INSERT INTO single (n, v) VALUES (?, ?)', [i, value]);
      }
      await db.executeBatch(
        BOUND.map(([, value], i) => ({ sql: 'INSERT INTO batched (n, v) VALUES (?, ?)', args: [i, value] })),
      );
      const expected = BOUND.map(([, , back, kind]) => [back, kind]);
      const names = BOUND.map(([name]) => name);
      const labelled = (rows: unknown[]) => rows.map((row, i) => [names[i], row]);
      expectSame(labelled(await readBound(db, 'single')), labelled(expected), 'through execute');
      expectSame(labelled(await readBound(db, 'batched')), labelled(expected), 'through a batch');
      const echoed = [];
      for (const [, value] of BOUND) {
        const [row] = await db.query('SELECT ? AS v, typeof(?1) AS kind', [value]);
        echoed.push([row?.v ?? null, row?.kind ?? null]);
      }
      expectSame(labelled(echoed), labelled(expected), 'bound in a query');
      const found = await db.query('SELECT n FROM single WHERE v = ?', ['a\u0000b']);
      expectSame(found, [{ n: 1 }], 'a text with a NUL found by itself');
    },
  },
  {
    name: 'a statement SQLite cannot run fails with its message and result code, and changes nothing',
    run: async (target) => {
      const db = await openT(target);
      await expectRejection(
        db.execute('INSERT INTO t (nope) VALUES (?)', ['x']),
        sqliteError('SQLITE_ERROR', 1, 'table t has no column named nope'),
        'execute with an unknown column',
      );
      await expectRejection(
        db.query('SELEC v FROM t'),
        sqliteError('SQLITE_ERROR', 1, 'near "SELEC": syntax error'),
        'query with a syntax error',
      );
      await expectRejection(
        db.query('SELECT * FROM nowhere WHERE v = ?', ['x']),
        sqliteError('SQLITE_ERROR', 1, 'no such table: nowhere'),
        'query of a missing table',
      );
      expectSame(await values(db), [], 'rows');
      await db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
      expectSame(await values(db), ['after'], 'rows after');
    },
  },
  {
    name: 'a constraint that fails names itself, and the row is not written',
    run: async (target) => {
      const db = await openT(target);
      await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [5, 'taken']);
      await expectRejection(
        db.execute('INSERT INTO t (v) VALUES (?)', ['taken']),
        sqliteError('SQLITE_CONSTRAINT_UNIQUE', 2067, 'UNIQUE constraint failed: t.v'),
        'a second row with the same v',
      );
      await expectRejection(
        db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [5, 'other']),
        sqliteError('SQLITE_CONSTRAINT_PRIMARYKEY', 1555, 'UNIQUE constraint failed: t.id'),
        'a taken id',
      );
      await expectRejection(
        db.execute('INSERT INTO t (v) VALUES (?)', [null]),
        sqliteError('SQLITE_CONSTRAINT_NOTNULL', 1299, 'NOT NULL constraint failed: t.v'),
        'a null v',
      );
      expectSame(await values(db), ['taken'], 'rows');
    },
  },
  {
    name: 'a batch stops at a failing statement: those before it stay, none after it runs, the done ones counted',
    run: async (target) => {
      const db = await openT(target);
      await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [5, 'taken']);
      const failure = await failureOf(
        db.executeBatch([insertT('first'), insertT('second'), insertT('clash', 5), insertT('never')]),
        'a batch with a taken id',
      );
      expectTakenIdAfterTwo(failure);
      expectSame(await values(db), ['taken', 'first', 'second'], 'rows');
      // The batch's transaction is over: the connection takes ordinary statements and batches again.
      await db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
      expectSame(
        (await db.executeBatch([insertT('last')])).map((r) => r.changes),
        [1],
        'a later batch',
      );
      expectSame(await values(db), ['taken', 'first', 'second', 'after', 'last'], 'rows after');
    },
  },
  {
    name: 'a batch whose failure ends the transaction itself keeps nothing and counts nothing',
    run: async (target) => {
      const db = await openT(target);
      await db.execute(
        "CREATE TRIGGER t_refuse AFTER INSERT ON t WHEN NEW.v = 'undo' BEGIN SELECT RAISE(ROLLBACK, 'undone'); END",
      );
      await db.execute('INSERT INTO t (v) VALUES (?)', ['before']);
      const failure = await failureOf(
        db.executeBatch([insertT('first'), insertT('undo'), insertT('never')]),
        'a batch rolled back',
      );
      expectSame(
        { name: failure.name, message: failure.message, completed: failure.completed },
        { name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: undone', completed: 0 },
        'the failure',
      );
      expectSame(await values(db), ['before'], 'rows');
      await db.executeBatch([insertT('after')]);
      expectSame(await values(db), ['before', 'after'], 'rows after');
    },
  },
  {
    name: 'a batch is one transaction: a statement sent while it runs waits until it is done',
    run: async (target) => {
      const db = await openT(target);
      const rows = Array.from({ length: 2000 }, (_, i) => insertT(`row ${i}`));
      const batch = db.executeBatch(rows);
      const counted = db.query('SELECT COUNT(*) AS n FROM t');
      await batch;
      expectSame(await counted, [{ n: 2000 }], 'a count sent during the batch');
    },
  },
  {
    name: 'a batch in parts runs as one batch: every part in order, each statement answered, later parts made on demand',
    run: async (target) => {
      const db = await openT(target);
      const made: number[] = [];
      const results = await db.executeBatchInParts(
        inParts(
          [[insertT('a'), insertT('b', 7)], [], [insertT('c'), { sql: "UPDATE t SET v = v || '!'", args: [] }]],
          made,
        ),
      );
      expectSame(
        results.map((r) => [r.changes, r.lastInsertRowId]),
        [
          [1, 1],
          [1, 7],
          [1, 8],
          [3, 8],
        ],
        'the answers',
      );
      expectSame(made, [0, 1, 2], 'the parts made');
      expectSame(await values(db), ['a!', 'b!', 'c!'], 'rows');
      expectSame(await db.executeBatchInParts(inParts([])), [], 'no parts');
    },
  },
  {
    name: 'a batch in parts stops at a failing statement: earlier parts stay, those past the next are not made, the done ones counted',
    run: async (target) => {
      const db = await openT(target);
      await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [5, 'taken']);
      const made: number[] = [];
      const failure = await failureOf(
        db.executeBatchInParts(
          inParts(
            [
              [insertT('first')],
              [insertT('second'), insertT('clash', 5), insertT('never')],
              [insertT('next')],
              [insertT('later')],
            ],
            made,
          ),
        ),
        'parts with a taken id',
      );
      expectTakenIdAfterTwo(failure);
      // The next part may be made while the failing one runs; none after it.
      expectSame(made.includes(3), false, 'a part past the next was made');
      expectSame(await values(db), ['taken', 'first', 'second'], 'rows');
      await db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
      expectSame(await values(db), ['taken', 'first', 'second', 'after'], 'rows after');
    },
  },
  {
    name: 'a batch in parts is one transaction: what is sent between its parts runs after it, a rollback keeps nothing',
    run: async (target) => {
      const db = await openT(target);
      let counted: Promise<SqlValue | undefined> | undefined;
      let inserted: Promise<unknown> | undefined;
      async function* parts() {
        yield [insertT('one'), insertT('two')];
        counted = scalar(db, 'SELECT COUNT(*) FROM t');
        inserted = db.execute('INSERT INTO t (v) VALUES (?)', ['from elsewhere']);
        yield [insertT('three')];
      }
      await db.executeBatchInParts(parts());
      expectSame(await counted, 3, 'a count sent between the parts');
      await inserted;
      expectSame(await values(db), ['one', 'two', 'three', 'from elsewhere'], 'rows');

      await db.execute(
        "CREATE TRIGGER t_refuse AFTER INSERT ON t WHEN NEW.v = 'undo' BEGIN SELECT RAISE(ROLLBACK, 'undone'); END",
      );
      const failure = await failureOf(
        db.executeBatchInParts(inParts([[insertT('kept?')], [insertT('undo'), insertT('never')]])),
        'parts rolled back',
      );
      expectSame(
        { name: failure.name, message: failure.message, completed: failure.completed },
        { name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: undone', completed: 0 },
        'the rollback',
      );
      expectSame(await values(db), ['one', 'two', 'three', 'from elsewhere'], 'rows after the rollback');
    },
  },
  {
    name: 'a batch whose next part cannot be made keeps the parts before it and raises that failure',
    run: async (target) => {
      const db = await openT(target);
      async function* parts() {
        yield [insertT('first')];
        yield [insertT('second')];
        throw new RangeError('no more parts');
      }
      await expectRejection(db.executeBatchInParts(parts()), { name: 'RangeError', message: 'no more parts' }, 'parts');
      expectSame(await values(db), ['first', 'second'], 'rows');
      await db.executeBatch([insertT('then')]);
      expectSame(await values(db), ['first', 'second', 'then'], 'rows after');
    },
  },
  {
    name: 'row ids at their limits come back exact, and past the largest the insert fails',
    run: async (target) => {
      const db = await openT(target);
      const ids = [];
      ids.push((await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [MAX - 1, 'a'])).lastInsertRowId);
      ids.push((await db.execute('INSERT INTO t (v) VALUES (?)', ['b'])).lastInsertRowId);
      ids.push((await db.execute('INSERT INTO t (v) VALUES (?)', ['c'])).lastInsertRowId);
      const batched = await db.executeBatch([insertT('d'), insertT('e', INT64_MIN), insertT('f', INT64_MAX - 1n)]);
      ids.push(...batched.map((result) => result.lastInsertRowId));
      ids.push((await db.execute('INSERT INTO t (v) VALUES (?)', ['g'])).lastInsertRowId);
      expectSame(ids, [MAX - 1, MAX, 2n ** 53n, 2n ** 53n + 1n, INT64_MIN, INT64_MAX - 1n, INT64_MAX], 'row ids');
      expectSame(
        (await db.query('SELECT id FROM t ORDER BY id')).map((row) => row.id),
        [INT64_MIN, MAX - 1, MAX, 2n ** 53n, 2n ** 53n + 1n, INT64_MAX - 1n, INT64_MAX],
        'ids read back',
      );
      expectSame(await scalar(db, 'SELECT v FROM t WHERE id = ?', [2n ** 53n]), 'c', 'the row found by its id');
      // AUTOINCREMENT never wraps around or reuses an id.
      await expectRejection(
        db.execute('INSERT INTO t (v) VALUES (?)', ['h']),
        sqliteError('SQLITE_FULL', 13, 'database or disk is full'),
        'an insert past the largest id',
      );
      expectSame((await values(db)).length, 7, 'rows');
    },
  },
  {
    name: 'a reopened file is whole: integrity_check says ok and every committed row is there',
    needs: ['reopen'],
    run: async (target) => {
      const path = await target.newPath();
      const db = await target.access.openDatabase(path, schema(1));
      await db.execute('INSERT INTO t (v) VALUES (?)', ['single']);
      await db.executeBatch(Array.from({ length: 500 }, (_, i) => insertT(`batch ${i} ${'x'.repeat(200)}`)));
      await failureOf(db.executeBatch([insertT('partial'), insertT('single')]), 'a batch with a clash');
      await db.execute('DELETE FROM t WHERE id % 3 = 0');
      const before = await values(db);
      const steps: string[] = [];
      const again = await (await required(target.reopen, 'reopen')()).openDatabase(path, schema(1, steps));
      expectSame(steps, [], 'steps run at the reopening');
      expectSame(await again.query('PRAGMA integrity_check'), [{ integrity_check: 'ok' }], 'integrity_check');
      expectSame(await values(again), before, 'rows');
      // 502 rows, then those with an id divisible by 3 deleted.
      expectSame([before.length, before.includes('partial')], [335, true], 'rows kept before the reopening');
    },
  },
];
