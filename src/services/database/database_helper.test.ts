import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { FormatError } from '../../models/format_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { LoyaltyCard } from '../../models/loyalty_card';
import { PasswordItem } from '../../models/password_item';
import { PhotoItem } from '../../models/photo_item';
import { DatabaseVersionError, SqlBatchError } from '../../platform/sqlite/sqlite_errors';
import { MemorySqliteAccess } from '../../platform/sqlite/sqlite_memory';
import { holdBackSqliteRefusals } from '../../platform/sqlite/sqlite_refusal_lines';
import { DatabaseHelper } from './database_helper';

const PATH = '/databases/kestrova.db';

function setUp(): { access: MemorySqliteAccess; helper: DatabaseHelper } {
  const access = new MemorySqliteAccess();
  return { access, helper: new DatabaseHelper(access) };
}

function entry(siteName: string, extra: Partial<ConstructorParameters<typeof PasswordItem>[0]> = {}): PasswordItem {
  return new PasswordItem({
    siteName,
    username: 'ana',
    password: 'aXY=:Y2lwaGVy',
    category: 'Other',
    creationDate: DateTime.parse('2024-03-05T14:07:09.123456'),
    ...extra,
  });
}

async function userVersion(access: MemorySqliteAccess): Promise<unknown> {
  const rows = await (await access.rawExecutor(PATH)).query('PRAGMA user_version');
  return rows[0]?.user_version;
}

async function tableNames(access: MemorySqliteAccess): Promise<unknown[]> {
  const db = await access.rawExecutor(PATH);
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return rows.map((row) => row.name);
}

// The schema of the first released version: passwords and photos, no loyalty cards.
async function writeVersionOneFile(access: MemorySqliteAccess): Promise<void> {
  const db = await access.rawExecutor(PATH);
  await db.execute(
    'CREATE TABLE passwords (id INTEGER PRIMARY KEY AUTOINCREMENT, siteName TEXT NOT NULL, username TEXT NOT NULL, ' +
      'password TEXT NOT NULL, category TEXT NOT NULL, note TEXT, creationDate TEXT NOT NULL, lastPasswordChangeDate TEXT)',
  );
  await db.execute(
    'CREATE TABLE photos (id INTEGER PRIMARY KEY AUTOINCREMENT, fileName TEXT NOT NULL, creationDate TEXT NOT NULL)',
  );
  await db.execute(
    'INSERT INTO passwords (siteName, username, password, category, note, creationDate) VALUES (?, ?, ?, ?, ?, ?)',
    ['Old Site', 'ion', 'aXY=:b2xk', 'Work', null, '2021-01-02T03:04:05.678901'],
  );
  await db.execute('INSERT INTO photos (fileName, creationDate) VALUES (?, ?)', ['old.enc', '2021-01-02T03:04:05.000']);
  await db.execute('PRAGMA user_version = 1');
}

describe('DatabaseHelper opening', () => {
  it('creates kestrova.db in the databases directory at version 2 with three empty tables', async () => {
    const { access, helper } = setUp();
    const open = vi.spyOn(access, 'openDatabase');
    expect(await helper.readAll()).toEqual([]);
    expect(open).toHaveBeenCalledWith(PATH, expect.objectContaining({ version: 2 }));
    expect(await userVersion(access)).toBe(2);
    expect(await tableNames(access)).toEqual(['passwords', 'photos', 'loyalty_cards']);
    expect(await helper.readAllPhotos()).toEqual([]);
    expect(await helper.readAllLoyaltyCards()).toEqual([]);
  });

  it('upgrades a version 1 file by adding loyalty_cards and keeps its rows', async () => {
    const { access, helper } = setUp();
    await writeVersionOneFile(access);
    const [old] = await helper.readAll();
    expect(old?.toMap()).toEqual({
      id: 1,
      siteName: 'Old Site',
      username: 'ion',
      password: 'aXY=:b2xk',
      category: 'Work',
      note: null,
      creationDate: '2021-01-02T03:04:05.678901',
      lastPasswordChangeDate: null,
    });
    expect((await helper.readAllPhotos()).map((photo) => photo.fileName)).toEqual(['old.enc']);
    expect(await userVersion(access)).toBe(2);
    expect(await helper.createLoyaltyCard(new LoyaltyCard({ storeName: 'Lidl', barcode: '1' }))).toBe(1);
    expect(await helper.create(entry('New'))).toBe(2);
  });

  it('refuses a file from a newer version and leaves it at that version', async () => {
    const { access, helper } = setUp();
    await (await access.rawExecutor(PATH)).execute('PRAGMA user_version = 3');
    const failure = helper.readAll();
    await expect(failure).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(failure).rejects.toThrow(/version 3.*version 2/);
    expect(await userVersion(access)).toBe(3);
    expect(await tableNames(access)).toEqual([]);
  });

  it('lets overlapping first uses share one connection, created once', async () => {
    const { access, helper } = setUp();
    const execute = vi.fn();
    const realOpen = access.openDatabase.bind(access);
    vi.spyOn(access, 'openDatabase').mockImplementation(async (path, options) => {
      const db = await realOpen(path, options);
      execute(db);
      return db;
    });
    const ids = await Promise.all([helper.create(entry('A')), helper.create(entry('B')), helper.readAll()]);
    expect(ids.slice(0, 2).sort()).toEqual([1, 2]);
    const connections = new Set(execute.mock.calls.map(([db]) => db));
    expect(connections.size).toBe(1);
    expect(await helper.readAll()).toHaveLength(2);
  });

  it('makes one process-wide instance', () => {
    const access = new MemorySqliteAccess();
    const instance = DatabaseHelper.configure(access);
    expect(DatabaseHelper.instance).toBe(instance);
    expect(DatabaseHelper.configure(access)).toBe(instance);
    expect(() => DatabaseHelper.configure(new MemorySqliteAccess())).toThrow('already configured');
  });
});

describe('DatabaseHelper passwords', () => {
  it('assigns ids 1, 2, 3 and never reuses a deleted one', async () => {
    const { helper } = setUp();
    expect([await helper.create(entry('a')), await helper.create(entry('b')), await helper.create(entry('c'))]).toEqual(
      [1, 2, 3],
    );
    expect(await helper.delete(3)).toBe(1);
    expect(await helper.create(entry('d'))).toBe(4);
  });

  it('sorts site names in byte order: upper case first, accented letters after z', async () => {
    const { helper } = setUp();
    for (const name of ['ăla', 'zeta', 'alpha', 'Beta', 'Zulu', 'Ábc']) await helper.create(entry(name));
    expect((await helper.readAll()).map((item) => item.siteName)).toEqual([
      'Beta',
      'Zulu',
      'alpha',
      'zeta',
      'Ábc',
      'ăla',
    ]);
  });

  it('lists many entries added out of order in byte order of their UTF-8 names, whole and without notes', async () => {
    const { helper } = setUp();
    // Past U+FFFF, UTF-16 order (what a JavaScript sort gives) differs from the byte order SQLite keeps.
    const stems = ['\uFF21', '😀', 'z', 'Z', 'ă', 'a', '\u00E9', 'e\u0301', '0', ''];
    const names = Array.from({ length: 300 }, (_, i) => `${stems[(i * 7) % stems.length]}${(i * 7919) % 300}`);
    for (const name of names) await helper.create(entry(name, { note: `n-${name}` }));
    const expected = [...names].sort((a, b) => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
    const all = await helper.readAll();
    expect(all.map((item) => item.siteName)).toEqual(expected);
    expect(all.map((item) => item.note)).toEqual(expected.map((name) => `n-${name}`));
    const listed = await helper.readAllListed();
    expect(listed.map((item) => item.siteName)).toEqual(expected);
    expect(listed.every((item) => item.note === null)).toBe(true);
  });

  it('createAll inserts in order in one batch, each row as create writes it, and answers the new ids', async () => {
    const { helper } = setUp();
    const items = [
      entry('Ș first', { note: 'bm90ZQ==:aXY=', lastPasswordChangeDate: DateTime.parse('2024-06-01T08:00:00.000001') }),
      entry('given id', { id: 40 }),
      entry('after it'),
    ];
    expect(await helper.createAll(items)).toEqual([1, 40, 41]);
    const byId = new Map((await helper.readAll()).map((item) => [item.id, item]));
    expect([byId.get(1), byId.get(40), byId.get(41)]).toEqual([
      new PasswordItem({ ...items[0], id: 1 } as PasswordItem),
      items[1],
      new PasswordItem({ ...items[2], id: 41 } as PasswordItem),
    ]);
  });

  it('createAll keeps the entries before one that fails and adds none after it', async () => {
    const { helper } = setUp();
    await helper.create(entry('taken', { id: 2 }));
    const failure = await helper
      .createAll([entry('kept'), entry('clash', { id: 2 }), entry('dropped')])
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ completed: 1 });
    expect((await helper.readAll()).map((item) => item.siteName)).toEqual(['kept', 'taken']);
  });

  it('readAllListedInSlices lists what readAllListed does, in order, whatever the names hold', async () => {
    const { helper } = setUp();
    expect(await helper.readAllListedInSlices()).toEqual([]);
    const hostile = ['a"b', 'back\\slash\\', 'line\nbreak', '],[', '"],["x', '😀 emoji', 'nul\u0000inside', '', 'ț'];
    const names = Array.from({ length: 4_300 }, (_, i) => `${hostile[i % hostile.length]}${(i * 7919) % 4_300}`);
    await helper.createAll(names.map((name) => entry(name, { note: `n-${name}`, username: `u\n${name}` })));
    const sliced = await helper.readAllListedInSlices();
    expect(sliced).toEqual(await helper.readAllListed());
    expect(sliced.map((item) => item.siteName).sort()).toEqual([...names].sort());
    expect(sliced.every((item) => item.note === null)).toBe(true);
  });

  describe('the first rows of the list, read alone', () => {
    // Equal names, and names whose UTF-16 order differs from their byte order; stored out of order.
    const names = ['b', '😀', 'a', '\uFF21', 'b', 'A', 'a', 'b', 'é', 'a'];
    const byteOrder = (a: PasswordItem, b: PasswordItem) =>
      Buffer.compare(Buffer.from(a.siteName, 'utf8'), Buffer.from(b.siteName, 'utf8')) || (a.id ?? 0) - (b.id ?? 0);

    it.each([
      { stored: 0, rows: 4 },
      { stored: names.length, rows: 4 },
      { stored: names.length, rows: names.length },
      { stored: names.length, rows: 40 },
      { stored: 5, rows: 1 },
    ])(
      '$rows of $stored: the first in byte order, equal names by id, and the count of all',
      async ({ stored, rows }) => {
        const { helper } = setUp();
        await helper.createAll(names.slice(0, stored).map((name) => entry(name, { note: `n-${name}` })));
        const expected = (await helper.readAll())
          .map((item) => new PasswordItem({ ...item, note: null }))
          .sort(byteOrder)
          .slice(0, rows);
        const head = await helper.readListedHead(rows);
        expect(head.count).toBe(stored);
        expect(head.first).toEqual(expected);
        // The whole list has them first, in the same order.
        expect((await helper.readAllListed()).slice(0, rows)).toEqual(expected);
        expect((await helper.readAllListedInSlices()).slice(0, rows)).toEqual(expected);
      },
    );
  });

  describe('createAll of more entries than one part holds', () => {
    const many = (
      count: number,
      extra: (i: number) => Partial<ConstructorParameters<typeof PasswordItem>[0]> = () => ({}),
    ) => Array.from({ length: count }, (_, i) => entry(`e${String(i).padStart(5, '0')}`, extra(i)));

    it('inserts every entry in order and answers every id', async () => {
      const { helper } = setUp();
      const ids = await helper.createAll(many(4_500));
      expect(ids).toEqual(Array.from({ length: 4_500 }, (_, i) => i + 1));
      expect((await helper.readAllListed()).map((item) => item.id)).toEqual(ids);
    });

    it.each([
      ['a taken id', { id: 7 }, /UNIQUE/],
      ['an id past those a record may bring', { id: 2 ** 52 + 1 }, /cannot take the id/],
    ])('stops at %s in a later part: every entry before it stays, none after it', async (_name, bad, message) => {
      const { helper } = setUp();
      await helper.create(entry('taken', { id: 7 }));
      const failure = await helper
        .createAll(many(4_500, (i) => (i === 3_210 ? bad : {})))
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ completed: 3_210, message: expect.stringMatching(message) });
      const names = (await helper.readAllListed()).map((item) => item.siteName);
      expect(names).toEqual([...many(3_210).map((item) => item.siteName), 'taken']);
    });

    it('is one transaction: a statement sent while it runs waits until every part is in', async () => {
      const { helper } = setUp();
      const db = await helper.database;
      const adding = helper.createAll(many(4_500));
      // Sent once the first part has gone to the database.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const counted = db.query('SELECT count(*) AS n FROM passwords');
      await adding;
      expect(await counted).toEqual([{ n: 4_500 }]);
    });
  });

  it('round-trips every field, nulls included, to the microsecond', async () => {
    const { helper } = setUp();
    const full = entry('Full', {
      note: 'bm90ZQ==:aXY=',
      lastPasswordChangeDate: DateTime.parse('2024-06-01T08:00:00.000001Z'),
    });
    const bare = entry('Bare');
    const fullId = await helper.create(full);
    const bareId = await helper.create(bare);
    expect(await helper.readAll()).toEqual([
      new PasswordItem({ ...bare, id: bareId }),
      new PasswordItem({ ...full, id: fullId }),
    ]);
  });

  it('lists every entry in the same order with every field but the note, which is read by id', async () => {
    const { helper } = setUp();
    const full = entry('Full', {
      note: 'bm90ZQ==:aXY=',
      lastPasswordChangeDate: DateTime.parse('2024-06-01T08:00:00.000001Z'),
    });
    const fullId = await helper.create(full);
    const bareId = await helper.create(entry('Bare'));
    const emptyId = await helper.create(entry('Empty', { note: '' }));
    expect(await helper.readAllListed()).toEqual([
      new PasswordItem({ ...entry('Bare'), id: bareId }),
      new PasswordItem({ ...entry('Empty'), id: emptyId }),
      new PasswordItem({ ...full, id: fullId, note: null }),
    ]);
    const notes = [fullId, bareId, emptyId, 999].map((id) => helper.readNote(id));
    expect(await Promise.all(notes)).toEqual(['bm90ZQ==:aXY=', null, '', null]);
  });

  it('updates the row with the entry id and changes nothing for an entry without id', async () => {
    const { helper } = setUp();
    const id = await helper.create(entry('Site'));
    const [stored] = await helper.readAll();
    if (!stored) throw new Error('no row');
    const changed = stored.copyWith({ category: 'Email', note: 'bm90ZQ==:aXY=' });
    expect(await helper.update(changed)).toBe(1);
    expect(await helper.update(entry('Site', { category: 'Social' }))).toBe(0);
    expect(await helper.readAll()).toEqual([new PasswordItem({ ...changed, id })]);
  });

  it('deletes nothing and raises nothing for an id that does not exist', async () => {
    const { helper } = setUp();
    await helper.create(entry('Kept'));
    expect(await helper.delete(42)).toBe(0);
    expect(await helper.deletePhoto(42)).toBe(0);
    expect(await helper.deleteLoyaltyCard(42)).toBe(0);
    expect(await helper.readAll()).toHaveLength(1);
  });

  it('fails the whole read when one row does not make a record', async () => {
    const { access, helper } = setUp();
    await helper.create(entry('Good'));
    await (await access.rawExecutor(PATH)).execute(
      'INSERT INTO passwords (siteName, username, password, category, creationDate) VALUES (?, ?, ?, ?, ?)',
      ['Bad', 'u', 'p', 'c', 'last Tuesday'],
    );
    await expect(helper.readAll()).rejects.toThrow(FormatError);
  });

  it.each([
    ['quotes and backslashes', 'a "quoted" \\ back\\slash', '{"json": [1, 2]}'],
    ['line breaks and tabs', 'line\none\r\ttab', 'note\u2028with\u2029separators'],
    ['letters beyond ASCII', 'Știință ăîâșț 🔑', 'ß 漢字 👍🏽'],
    ['control characters', '\u0001\u001f\u007f', '\u0000 inside'],
  ])('reads back %s exactly', async (_case, siteName, note) => {
    const { helper } = setUp();
    await helper.create(entry(siteName, { note, username: note }));
    const [item] = await helper.readAll();
    expect([item?.siteName, item?.username, item?.note]).toEqual([siteName, note, note]);
  });

  it('fails the whole read on bytes where a text belongs', async () => {
    const refused = holdBackSqliteRefusals();
    const value = new Uint8Array([1, 2]);
    const { access, helper } = setUp();
    await helper.create(entry('Good'));
    await (await access.rawExecutor(PATH)).execute(
      'INSERT INTO passwords (siteName, username, password, category, creationDate) VALUES (?, ?, ?, ?, ?)',
      [value, 'u', 'p', 'c', '2024-03-05T14:07:09.123456'],
    );
    await expect(helper.readAll()).rejects.toThrow();
    expect(refused()).toEqual(['SQLITE_ERROR']);
  });

  it('passes on what SQLite refuses', async () => {
    const { access, helper } = setUp();
    await helper.readAll();
    await (await access.rawExecutor(PATH)).execute('DROP TABLE photos');
    await expect(
      helper.createPhoto(new PhotoItem({ fileName: 'x.enc', creationDate: DateTime.now() })),
    ).rejects.toThrow('no such table: photos');
  });

  it('binds texts that look like SQL as plain values', async () => {
    const { helper } = setUp();
    const sneaky = "x'); DROP TABLE passwords; --";
    await helper.create(entry(sneaky, { note: '?' }));
    expect((await helper.readAll()).map((item) => [item.siteName, item.note])).toEqual([[sneaky, '?']]);
  });
});

describe('DatabaseHelper photos and cards', () => {
  it('reads photos newest first', async () => {
    const { helper } = setUp();
    const dates = ['2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123457', '2023-12-31T23:59:59.999999'];
    for (const [index, date] of dates.entries()) {
      await helper.createPhoto(new PhotoItem({ fileName: `${index}.enc`, creationDate: DateTime.parse(date) }));
    }
    expect((await helper.readAllPhotos()).map((photo) => [photo.id, photo.fileName])).toEqual([
      [2, '1.enc'],
      [1, '0.enc'],
      [3, '2.enc'],
    ]);
    expect(await helper.deletePhoto(2)).toBe(1);
    expect((await helper.readAllPhotos()).map((photo) => photo.id)).toEqual([1, 3]);
  });

  it('keeps cards by store name in byte order, with absent photos as null', async () => {
    const { helper } = setUp();
    for (const name of ['ikea', 'Lidl', 'Été', 'auchan']) {
      await helper.createLoyaltyCard(new LoyaltyCard({ storeName: name, barcode: '590123' }));
    }
    const cards = await helper.readAllLoyaltyCards();
    expect(cards.map((card) => card.storeName)).toEqual(['Lidl', 'auchan', 'ikea', 'Été']);
    expect(cards.every((card) => card.frontImagePath === null && card.backImagePath === null)).toBe(true);
  });

  it('updates and deletes a card by its id', async () => {
    const { helper } = setUp();
    const id = await helper.createLoyaltyCard(new LoyaltyCard({ storeName: 'Lidl', barcode: '1' }));
    const changed = new LoyaltyCard({ id, storeName: 'Lidl Plus', barcode: '2', backImagePath: '/documents/b.jpg' });
    expect(await helper.updateLoyaltyCard(changed)).toBe(1);
    expect(await helper.updateLoyaltyCard(new LoyaltyCard({ storeName: 'Nobody', barcode: '3' }))).toBe(0);
    expect(await helper.readAllLoyaltyCards()).toEqual([changed]);
    expect(await helper.deleteLoyaltyCard(id)).toBe(1);
    expect(await helper.readAllLoyaltyCards()).toEqual([]);
  });

  it('deleteAllRecords empties the three tables and the next ids still never repeat', async () => {
    const { helper } = setUp();
    for (const name of ['a', 'b', 'c']) await helper.create(entry(name));
    await helper.createPhoto(new PhotoItem({ fileName: 'p.enc', creationDate: DateTime.parse('2024-01-01T00:00:00') }));
    await helper.createLoyaltyCard(new LoyaltyCard({ storeName: 'Lidl', barcode: '1' }));
    await helper.deleteAllRecords();
    expect(await helper.readAll()).toEqual([]);
    expect(await helper.readAllPhotos()).toEqual([]);
    expect(await helper.readAllLoyaltyCards()).toEqual([]);
    expect(await helper.create(entry('d'))).toBe(4);
  });
});

describe('createArchiveRows of more rows than one part holds', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(`a${String(i).padStart(5, '0')}`));
  const photo = new PhotoItem({ fileName: 'p.enc', creationDate: DateTime.parse('2024-01-01T00:00:00') });
  const card = new LoyaltyCard({ storeName: 'Lidl', barcode: '1', frontImagePath: '/documents/loyalty_1_F.jpg' });

  it('stores them all, in order, sent in parts of 2,000 rows at most and never as one value', async () => {
    const { helper } = setUp();
    const db = await helper.database;
    const parts: number[] = [];
    const boundValues: number[] = [];
    const inParts = db.executeBatchInParts.bind(db);
    vi.spyOn(db, 'executeBatchInParts').mockImplementation((sent) =>
      inParts(
        (async function* () {
          for await (const part of sent) {
            parts.push(part.length);
            yield part;
          }
        })(),
      ),
    );
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation((sql, args = []) => {
      boundValues.push(args.length);
      return execute(sql, args);
    });

    await helper.createArchiveRows(entries(4_500), [card], [photo]);

    expect((await helper.readAll()).map((item) => [item.id, item.siteName])).toEqual(
      entries(4_500).map((item, i) => [i + 1, item.siteName]),
    );
    expect(await helper.readAllLoyaltyCards()).toEqual([new LoyaltyCard({ ...card, id: 1 })]);
    expect(await helper.readAllPhotos()).toEqual([new PhotoItem({ ...photo, id: 1 })]);
    expect(parts.length).toBeGreaterThanOrEqual(3);
    // A part's rows, and a statement or two around them.
    expect(Math.max(...parts)).toBeLessThanOrEqual(2_001);
    expect(boundValues.filter((count) => count > 0)).toEqual([]);
  });

  it('adds no row when the last row fails after thousands went in earlier parts, and the next call starts clean', async () => {
    const { helper } = setUp();
    // A NOT NULL column given null.
    const bad = new LoyaltyCard({ storeName: null as unknown as string, barcode: '1' });
    await expect(helper.createArchiveRows(entries(4_500), [bad], [photo])).rejects.toThrow(/NOT NULL/);
    expect(await helper.readAll()).toEqual([]);
    expect(await helper.readAllLoyaltyCards()).toEqual([]);
    expect(await helper.readAllPhotos()).toEqual([]);

    await helper.createArchiveRows(entries(2), [card], []);
    expect(await helper.readAll()).toHaveLength(2);
    expect(await helper.readAllLoyaltyCards()).toHaveLength(1);
    expect(await helper.readAllPhotos()).toEqual([]);
  });
});

describe('deleted data leaves the file', () => {
  const contains = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));

  it.each<
    [
      string,
      (helper: DatabaseHelper, marker: string) => Promise<number>,
      (h: DatabaseHelper, id: number) => Promise<number>,
    ]
  >([
    [
      'an entry',
      (helper, marker) =>
        helper.create(entry(`site-${marker}`, { username: `user-${marker}`, password: `${marker}:x` })),
      (helper, id) => helper.delete(id),
    ],
    [
      'a card',
      (helper, marker) => helper.createLoyaltyCard(new LoyaltyCard({ storeName: marker, barcode: marker })),
      (helper, id) => helper.deleteLoyaltyCard(id),
    ],
    [
      'a photo',
      (helper, marker) =>
        helper.createPhoto(new PhotoItem({ fileName: `${marker}.enc`, creationDate: DateTime.now() })),
      (helper, id) => helper.deletePhoto(id),
    ],
  ])('deleting %s overwrites its bytes, next to rows that stay', async (_name, create, remove) => {
    const { access, helper } = setUp();
    await create(helper, 'kept-neighbour');
    const id = await create(helper, 'Zq7-deleted-marker');
    expect(contains(await access.fileBytes(PATH), 'Zq7-deleted-marker')).toBe(true);
    await remove(helper, id);
    const bytes = await access.fileBytes(PATH);
    expect(contains(bytes, 'Zq7-deleted-marker')).toBe(false);
    expect(contains(bytes, 'kept-neighbour')).toBe(true);
  });

  it('compact rebuilds the file without the free pages that older deletions left', async () => {
    const { access, helper } = setUp();
    // A file from before secure delete: the connection is told to leave deleted bytes where they were.
    await (await helper.database).execute('PRAGMA secure_delete = OFF');
    const ids = [];
    for (let i = 0; i < 50; i++) ids.push(await helper.create(entry(`Zq7-old-${i}`, { note: 'n'.repeat(500) })));
    for (const id of ids) await helper.delete(id);
    expect(contains(await access.fileBytes(PATH), 'Zq7-old-')).toBe(true);
    await helper.compact();
    expect(contains(await access.fileBytes(PATH), 'Zq7-old-')).toBe(false);
    expect(await helper.readAll()).toEqual([]);
  });
});

describe('row ids the app can read back', () => {
  const limit = Number.MAX_SAFE_INTEGER;
  const refusedByTrigger = (table: string) => `A row of ${table} must have an id from 1 to 9007199254740991`;

  it.each([0, -1, 2 ** 52 + 1, 2 ** 53 - 1])(
    'createAll stops at an entry with the id %s as at a taken id, and the list stays readable',
    async (id) => {
      const { helper } = setUp();
      const failure = await helper
        .createAll([entry('kept'), entry('bad id', { id }), entry('dropped')])
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SqlBatchError);
      expect(failure).toMatchObject({ completed: 1, failure: expect.any(InvalidArgumentError) });
      expect((failure as Error).message).toContain(`cannot take the id ${id}`);
      expect(await helper.create(entry('added later'))).toBe(2);
      expect((await helper.readAll()).map((item) => [item.id, item.siteName])).toEqual([
        [2, 'added later'],
        [1, 'kept'],
      ]);
    },
  );

  it('createAll keeps the entries before a refused id even when one of them brings a sound id of its own', async () => {
    const { helper } = setUp();
    const failure = await helper
      .createAll([entry('highest given', { id: 2 ** 52 }), entry('too high', { id: 2 ** 52 + 1 })])
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ completed: 1 });
    // The room left above the highest id a record may bring.
    expect(await helper.create(entry('next'))).toBe(2 ** 52 + 1);
    expect((await helper.readAll()).map((item) => item.id)).toEqual([2 ** 52, 2 ** 52 + 1]);
  });

  it.each([0, -1, 2 ** 52 + 1, 2 ** 53, 1.5])('create refuses the id %s and stores nothing', async (id) => {
    const { helper } = setUp();
    await expect(helper.create(entry('bad id', { id }))).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(
      helper.createPhoto(new PhotoItem({ id, fileName: 'p.enc', creationDate: DateTime.now() })),
    ).rejects.toThrow(InvalidArgumentError);
    await expect(helper.createLoyaltyCard(new LoyaltyCard({ id, storeName: 'Lidl', barcode: '1' }))).rejects.toThrow(
      InvalidArgumentError,
    );
    expect(await helper.readAll()).toEqual([]);
    expect(await helper.readAllPhotos()).toEqual([]);
    expect(await helper.readAllLoyaltyCards()).toEqual([]);
  });

  it('an add after a stored id at the limit fails, in each table, and the lists stay readable', async () => {
    const refused = holdBackSqliteRefusals();
    const { access, helper } = setUp();
    // An older build could leave such rows: the file is laid out before the helper opens it.
    await writeVersionOneFile(access);
    const raw = await access.rawExecutor(PATH);
    await raw.execute(
      'INSERT INTO passwords (id, siteName, username, password, category, creationDate) VALUES (?, ?, ?, ?, ?, ?)',
      [limit, 'At the limit', 'u', 'aXY=:b2xk', 'Work', '2021-01-02T03:04:05.678901'],
    );
    await raw.execute('INSERT INTO photos (id, fileName, creationDate) VALUES (?, ?, ?)', [
      limit,
      'last.enc',
      '2021-01-02T03:04:06.000',
    ]);
    await expect(helper.create(entry('one too many'))).rejects.toThrow(refusedByTrigger('passwords'));
    await expect(helper.createAll([entry('one too many')])).rejects.toMatchObject({ completed: 0 });
    await expect(
      helper.createPhoto(new PhotoItem({ fileName: 'x.enc', creationDate: DateTime.parse('2024-01-01T00:00:00') })),
    ).rejects.toThrow(refusedByTrigger('photos'));
    expect((await helper.readAll()).map((item) => item.id)).toEqual([limit, 1]);
    expect((await helper.readAllPhotos()).map((photo) => photo.id)).toEqual([limit, 1]);
    // The row at the limit is still an entry like any other.
    const [atLimit] = await helper.readAll();
    expect(await helper.update((atLimit as PasswordItem).copyWith({ category: 'Email' }))).toBe(1);
    expect(await helper.delete(limit)).toBe(1);
    expect(new Set(refused())).toEqual(new Set(['SQLITE_CONSTRAINT_TRIGGER']));
  });

  it.each([
    [
      'passwords',
      "INSERT INTO passwords (id, siteName, username, password, category, creationDate) VALUES (?, 's', 'u', 'p', 'c', 'd')",
    ],
    ['photos', "INSERT INTO photos (id, fileName, creationDate) VALUES (?, 'f', 'd')"],
    ['loyalty_cards', "INSERT INTO loyalty_cards (id, store_name, barcode) VALUES (?, 's', 'b')"],
  ])('SQLite itself refuses a row of %s whose id the app cannot read, by any statement', async (table, insert) => {
    const refused = holdBackSqliteRefusals();
    const { helper } = setUp();
    const db = await helper.database;
    for (const id of [2n ** 53n, 0, -5])
      await expect(db.execute(insert, [id])).rejects.toThrow(refusedByTrigger(table));
    await db.execute(insert, [7]);
    await expect(db.execute(`UPDATE ${table} SET id = ? WHERE id = 7`, [2n ** 60n])).rejects.toThrow(
      refusedByTrigger(table),
    );
    await db.execute(insert, [limit]);
    await expect(db.execute(insert, [null])).rejects.toThrow(refusedByTrigger(table));
    const ids = await db.query(`SELECT id FROM ${table} ORDER BY id`);
    expect(ids.map((row) => row.id)).toEqual([7, limit]);
    expect(new Set(refused())).toEqual(new Set(['SQLITE_CONSTRAINT_TRIGGER']));
  });

  it('keeps the file schema as it was: the guards live on the connection only', async () => {
    const { access, helper } = setUp();
    await helper.readAll();
    const kinds = await (await access.rawExecutor(PATH)).query('SELECT type, name FROM sqlite_master ORDER BY name');
    expect(kinds.filter((row) => row.type !== 'table')).toEqual([]);
    expect(await userVersion(access)).toBe(2);
  });

  it('an entry stored with id 0 by an older build stays editable', async () => {
    const { access, helper } = setUp();
    await writeVersionOneFile(access);
    await (await access.rawExecutor(PATH)).execute('UPDATE passwords SET id = 0');
    const [old] = await helper.readAll();
    expect(old?.id).toBe(0);
    expect(await helper.update((old as PasswordItem).copyWith({ username: 'new name' }))).toBe(1);
    expect((await helper.readAll()).map((item) => [item.id, item.username])).toEqual([[0, 'new name']]);
  });
});

describe('rows an earlier build stored past the ids a record may bring', () => {
  it('get the lowest free ids, and the lists, the next add and the counters work again', async () => {
    const { access, helper } = setUp();
    // What the fault left: a restored id of 2^53 - 1, then adds that got 2^53 and 2^53 + 1.
    await writeVersionOneFile(access);
    const raw = await access.rawExecutor(PATH);
    const insert =
      "INSERT INTO passwords (id, siteName, username, password, category, creationDate) VALUES (?, ?, 'u', 'aXY=:b2xk', 'Work', '2021-01-02T03:04:05.678901')";
    await raw.execute(insert, [3, 'three']);
    await raw.execute(insert, [Number.MAX_SAFE_INTEGER, 'restored']);
    await raw.execute(insert, [2n ** 53n, 'added after']);
    await raw.execute(insert, [2n ** 53n + 1n, 'added later']);
    await raw.execute(
      "INSERT INTO photos (id, fileName, creationDate) VALUES (?, 'p.enc', '2021-01-03T03:04:05.000')",
      [2n ** 62n],
    );
    await expect(helper.readAll()).rejects.toThrow(FormatError);

    expect(await helper.renumberUnreadableIds()).toBe(4);
    expect((await helper.readAll()).map((item) => [item.siteName, item.id])).toEqual([
      ['Old Site', 1],
      ['added after', 4],
      ['added later', 5],
      ['restored', 2],
      ['three', 3],
    ]);
    expect((await helper.readAllPhotos()).map((photo) => [photo.fileName, photo.id])).toEqual([
      ['p.enc', 2],
      ['old.enc', 1],
    ]);
    expect(await helper.create(entry('new'))).toBe(6);
    expect(await helper.createPhoto(new PhotoItem({ fileName: 'n.enc', creationDate: DateTime.now() }))).toBe(3);
    expect(await helper.renumberUnreadableIds()).toBe(0);
  });
});
