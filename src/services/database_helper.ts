import { InvalidArgumentError } from '../models/invalid_argument_error';
import { LoyaltyCard } from '../models/loyalty_card';
import { PasswordItem } from '../models/password_item';
import { PhotoItem } from '../models/photo_item';
import type { RecordMap } from '../models/record_map';
import type { SqlExecutor, SqliteAccess, SqlStatement, SqlValue } from '../platform/sqlite/sqlite';
import { SqlBatchError } from '../platform/sqlite/sqlite_errors';
import { databaseName } from './storage_layout';
import { yieldToPage } from './yield_to_page';

const DATABASE_VERSION = 2;

/** The largest row id the app reads back exactly: JavaScript numbers hold integers exactly only up to here. */
export const MAX_ROW_ID = Number.MAX_SAFE_INTEGER;

/** The largest id a record may bring from outside (a restored entry), so that ample room stays for new rows. */
export const MAX_GIVEN_ID = 2 ** 52;

/**
 * One stored id past MAX_ROW_ID made every later read of its table fail, so SQLite itself refuses to write such a row,
 * whoever writes it. The triggers are temporary (this connection's only): the file keeps the schema other programs
 * know, and a file from any earlier build gets them too.
 */
const ID_RANGE_TRIGGERS = ['passwords', 'photos', 'loyalty_cards']
  .flatMap((table) =>
    [
      ['insert', 'INSERT', ''],
      // An update writes the id back unchanged; a row an older build stored with id 0 stays editable.
      ['update', 'UPDATE OF id', 'NEW.id IS NOT OLD.id AND '],
    ].map(
      ([name, event, changed]) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_id_range_${name} AFTER ${event} ON main.${table} ` +
        `WHEN ${changed}(NEW.id < 1 OR NEW.id > ${MAX_ROW_ID}) ` +
        `BEGIN SELECT RAISE(ABORT, 'A row of ${table} must have an id from 1 to ${MAX_ROW_ID}'); END;`,
    ),
  )
  .join('\n');

const CREATE_PASSWORDS = `CREATE TABLE passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  siteName TEXT NOT NULL,
  username TEXT NOT NULL,
  password TEXT NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  creationDate TEXT NOT NULL,
  lastPasswordChangeDate TEXT
)`;

const CREATE_PHOTOS = `CREATE TABLE photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fileName TEXT NOT NULL,
  creationDate TEXT NOT NULL
)`;

const CREATE_LOYALTY_CARDS = `CREATE TABLE loyalty_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name TEXT NOT NULL,
  barcode TEXT NOT NULL,
  front_image_path TEXT,
  back_image_path TEXT
)`;

const PASSWORD_COLUMNS = [
  'id',
  'siteName',
  'username',
  'password',
  'category',
  'note',
  'creationDate',
  'lastPasswordChangeDate',
] as const;

/**
 * The list's order: byte order of the site names, equal names by id, so that the first rows read alone come in the
 * order the whole list has them.
 */
const LIST_ORDER = 'ORDER BY siteName ASC, id ASC';

/**
 * The entries as one JSON array, in the list's order. Only the ids are sorted (with their names); the rows are then
 * read by id in that order, CROSS JOIN keeping the sorted ids in the outer loop. Sorting whole rows, as an ORDER BY
 * inside the aggregate does, took about twice as long with 10,000 entries. `limit` keeps only the first rows.
 */
function passwordList(columns: readonly string[], limit = ''): string {
  const values = columns.map((column) => (column === 'NULL' ? column : `p.${column}`)).join(', ');
  return `SELECT json_group_array(json_array(${values})) AS list FROM (SELECT id FROM passwords ${LIST_ORDER}${limit}) AS o CROSS JOIN passwords AS p ON p.id = o.id`;
}

// The rows of the home list never show the note, and notes are most of the bytes: the list leaves it out.
const LISTED_COLUMNS = PASSWORD_COLUMNS.map((column) => (column === 'note' ? 'NULL' : column));

/**
 * The listed entries as `passwordList` orders them, one JSON array per line, lines joined by ",\n": a slice of lines
 * is a JSON list once bracketed, so a long list is parsed a slice at a time. No JSON text holds a raw line break.
 */
const READ_LISTED_LINES = `SELECT group_concat(json_array(${LISTED_COLUMNS.map((column) => (column === 'NULL' ? column : `p.${column}`)).join(', ')}), ',' || char(10)) AS list FROM (SELECT id FROM passwords ${LIST_ORDER}) AS o CROSS JOIN passwords AS p ON p.id = o.id`;

/** The first listed entries and how many there are in all, read in one statement so that the two agree. */
const READ_LISTED_HEAD = `SELECT (SELECT count(*) FROM passwords) AS count, list FROM (${passwordList(LISTED_COLUMNS, ' LIMIT ?')})`;

const READ_ALL_PASSWORDS = passwordList(PASSWORD_COLUMNS);
const READ_LISTED_PASSWORDS = passwordList(LISTED_COLUMNS);
// The list's work, with only its length sent back.
const WARM_UP_PASSWORDS = `SELECT length(list) AS size FROM (${READ_LISTED_PASSWORDS})`;
const READ_NOTE = 'SELECT note FROM passwords WHERE id = ?';

/** One entry of the JSON list as a row map; anything but an array of the columns' length is refused. */
function passwordRow(values: unknown): Record<string, SqlValue> {
  if (!Array.isArray(values) || values.length !== PASSWORD_COLUMNS.length) {
    throw new Error('An entry of the list does not have the columns of the table.');
  }
  const row: Record<string, SqlValue> = {};
  PASSWORD_COLUMNS.forEach((column, i) => {
    row[column] = values[i] as SqlValue;
  });
  return row;
}

/** The entries of a JSON list as the list's queries make it. */
function parsePasswords(list: SqlValue | undefined): PasswordItem[] {
  if (typeof list !== 'string') throw new Error('The list of entries did not come back as one text.');
  const rows: unknown = JSON.parse(list);
  if (!Array.isArray(rows)) throw new Error('The list of entries is not a list.');
  return rows.map((row: unknown) => PasswordItem.fromMap(passwordRow(row)));
}

/** The first entries of the list, in its order, and how many entries it has in all. */
export interface ListedHead {
  readonly count: number;
  readonly first: PasswordItem[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Column names come from the records' own maps, never from user text; the check keeps it that way.
function columnsOf(map: RecordMap): { columns: string[]; values: SqlValue[] } {
  const columns = Object.keys(map);
  for (const column of columns) {
    if (!IDENTIFIER.test(column)) throw new Error(`Not a column name: ${JSON.stringify(column)}`);
  }
  return { columns, values: Object.values(map) };
}

function insertStatement(table: string, map: RecordMap): [string, SqlValue[]] {
  const { columns, values } = columnsOf(map);
  const placeholders = columns.map(() => '?').join(', ');
  return [`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`, values];
}

/** The inserts of many records of one table: records with the same columns share one text, checked once. */
function insertStatements(table: string, maps: readonly RecordMap[]): SqlStatement[] {
  const texts = new Map<string, string>();
  return maps.map((map) => {
    // JSON, so that no two lists of names read alike.
    const shape = JSON.stringify(Object.keys(map));
    let sql = texts.get(shape);
    if (sql === undefined) {
      sql = insertStatement(table, map)[0];
      texts.set(shape, sql);
    }
    return { sql, args: Object.values(map) };
  });
}

/** Rows a part of `createAll` sends, or a slice of the list makes: a few milliseconds of the page's time. */
const INSERT_PART = 2_000;

/** Why a record's own id cannot be stored, or null when it brings none or a sound one. */
function givenIdFault(table: string, map: RecordMap): InvalidArgumentError | null {
  const id = map.id;
  if (id === null || id === undefined) return null;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 && id <= MAX_GIVEN_ID) return null;
  return new InvalidArgumentError(`A row of ${table} cannot take the id ${id}: ids from 1 to ${MAX_GIVEN_ID} only`);
}

/** The new row's id; the id-range triggers keep it a safe integer, and a rounded one would name another row. */
function newRowId(value: number | bigint): number {
  if (typeof value === 'number') return value;
  throw new RangeError(`The new row's id ${value} is beyond what the app can read back`);
}

function updateStatement(table: string, map: RecordMap, id: number | null): [string, SqlValue[]] {
  const { columns, values } = columnsOf(map);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  // Without an id this reads "WHERE id = NULL", which matches no row.
  return [`UPDATE ${table} SET ${assignments} WHERE id = ?`, [...values, id]];
}

/**
 * The app's SQLite database, opened once and shared by every operation for the rest of the run.
 * Start-up calls `DatabaseHelper.configure(access)` and opens the database at once (the start-up gate awaits
 * `database`, so a second tab or a missing file system is refused before the PIN); the stores receive this
 * helper through the app's services, not through `instance`.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  private _database: SqlExecutor | undefined;
  private _createdAtOpen = false;

  constructor(private readonly _access: SqliteAccess) {}

  /** Makes the process-wide instance on `access`; a second call with the same access returns it again. */
  static configure(access: SqliteAccess): DatabaseHelper {
    const existing = DatabaseHelper._instance;
    if (existing) {
      if (existing._access !== access)
        throw new Error('DatabaseHelper is already configured with another access layer.');
      return existing;
    }
    DatabaseHelper._instance = new DatabaseHelper(access);
    return DatabaseHelper._instance;
  }

  static get instance(): DatabaseHelper {
    const instance = DatabaseHelper._instance;
    if (!instance) throw new Error('DatabaseHelper.configure must run at start-up before DatabaseHelper.instance.');
    return instance;
  }

  get database(): Promise<SqlExecutor> {
    if (this._database) return Promise.resolve(this._database);
    return this._initDB().then((db) => {
      this._database = db;
      return db;
    });
  }

  private async _initDB(): Promise<SqlExecutor> {
    const directory = await this._access.getDatabasesPath();
    const path = `${directory.replace(/\/+$/, '')}/${databaseName}`;
    const db = await this._access.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db) => this._createDB(db),
      onUpgrade: (db, oldVersion) => this._upgradeDB(db, oldVersion),
    });
    await db.execute(ID_RANGE_TRIGGERS);
    return db;
  }

  /**
   * True when this run's opening found no database and made a new one: on an installation that has run before, the
   * browser deleted the file.
   */
  get createdAtOpen(): boolean {
    return this._createdAtOpen;
  }

  private async _createDB(db: SqlExecutor): Promise<void> {
    this._createdAtOpen = true;
    await db.execute(CREATE_PASSWORDS);
    await db.execute(CREATE_PHOTOS);
    await db.execute(CREATE_LOYALTY_CARDS);
  }

  private async _upgradeDB(db: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute(CREATE_LOYALTY_CARDS);
  }

  private async _insert(table: string, map: RecordMap): Promise<number> {
    const fault = givenIdFault(table, map);
    if (fault) throw fault;
    const db = await this.database;
    const [sql, args] = insertStatement(table, map);
    return newRowId((await db.execute(sql, args)).lastInsertRowId);
  }

  private async _update(table: string, map: RecordMap, id: number | null): Promise<number> {
    const db = await this.database;
    const [sql, args] = updateStatement(table, map, id);
    return (await db.execute(sql, args)).changes;
  }

  private async _delete(table: string, id: number): Promise<number> {
    const db = await this.database;
    return (await db.execute(`DELETE FROM ${table} WHERE id = ?`, [id])).changes;
  }

  /** Empties the three tables in one transaction: one statement each, however many rows they hold. */
  async deleteAllRecords(): Promise<void> {
    const db = await this.database;
    await db.executeBatch(
      ['loyalty_cards', 'photos', 'passwords'].map((table) => ({ sql: `DELETE FROM ${table}`, args: [] })),
    );
  }

  /**
   * Rebuilds the file without its free pages, so nothing deleted earlier stays in it (rows deleted before secure
   * delete was switched on included). The factory reset ends with it.
   */
  async compact(): Promise<void> {
    const db = await this.database;
    await db.execute('VACUUM');
  }

  /** Inserts the entry; returns the new row's id. */
  create(item: PasswordItem): Promise<number> {
    return this._insert('passwords', item.toMap());
  }

  /**
   * Inserts the entries in order in one transaction; returns their new ids. When one insert fails, the entries
   * before it stay inserted, the rest are not, and the failure (a `SqlBatchError`) is raised. An entry whose own id
   * cannot be stored fails there as a taken id does. The statements go to the database in parts, the page getting
   * its turn between them: 200,000 rows made and sent at once held the page for a third of a second.
   */
  async createAll(items: readonly PasswordItem[]): Promise<number[]> {
    const db = await this.database;
    let fault: InvalidArgumentError | null = null;
    async function* parts(): AsyncGenerator<SqlStatement[]> {
      for (let start = 0; start < items.length; start += INSERT_PART) {
        if (start > 0) await yieldToPage();
        const maps = items.slice(start, start + INSERT_PART).map((item) => item.toMap());
        const faults = maps.map((map) => givenIdFault('passwords', map));
        const bad = faults.findIndex((found) => found !== null);
        if (bad !== -1) {
          fault = faults[bad] ?? null;
          yield insertStatements('passwords', maps.slice(0, bad));
          return;
        }
        yield insertStatements('passwords', maps);
      }
    }
    const results = await db.executeBatchInParts(parts());
    if (fault) throw new SqlBatchError(results.length, fault);
    return results.map((result) => newRowId(result.lastInsertRowId));
  }

  /** Every entry, by site name in byte order. One row that does not read fails the whole list. */
  readAll(): Promise<PasswordItem[]> {
    return this._readPasswords(READ_ALL_PASSWORDS);
  }

  /** Every entry as `readAll` orders it, with `note` left out (null): what the home list needs. */
  readAllListed(): Promise<PasswordItem[]> {
    return this._readPasswords(READ_LISTED_PASSWORDS);
  }

  /**
   * The first `rows` entries as `readAllListed` orders them, and the number of entries in all: what a list draws
   * before the rest is read.
   */
  async readListedHead(rows: number): Promise<ListedHead> {
    const db = await this.database;
    const [result] = await db.query(READ_LISTED_HEAD, [rows]);
    const count = result?.count;
    if (typeof count !== 'number') throw new Error('The number of entries did not come back as a number.');
    return { count, first: parsePasswords(result?.list) };
  }

  /**
   * As `readAllListed`, parsed and made `sliceRows` at a time with the page's turn before each slice: the list after
   * a restore of 200,000 entries, parsed and made at once, held the page for a third of a second.
   */
  async readAllListedInSlices(sliceRows = INSERT_PART): Promise<PasswordItem[]> {
    const db = await this.database;
    const [result] = await db.query(READ_LISTED_LINES);
    const text = result?.list ?? null;
    if (text === null) return [];
    if (typeof text !== 'string') throw new Error('The list of entries did not come back as one text.');
    const items: PasswordItem[] = [];
    for (let from = 0; from < text.length; ) {
      await yieldToPage();
      let end = from;
      for (let line = 0; line < sliceRows && end < text.length; line++) {
        const next = text.indexOf('\n', end);
        end = next === -1 ? text.length : next + 1;
      }
      const lines = text.slice(from, end);
      const rows: unknown = JSON.parse(`[${lines.endsWith(',\n') ? lines.slice(0, -2) : lines}]`);
      if (!Array.isArray(rows)) throw new Error('The list of entries is not a list.');
      for (const row of rows) items.push(PasswordItem.fromMap(passwordRow(row)));
      from = end;
    }
    return items;
  }

  /** The stored note of the entry with this id; null when it has none or there is no such entry. */
  async readNote(id: number): Promise<string | null> {
    const db = await this.database;
    const [row] = await db.query(READ_NOTE, [id]);
    const note = row?.note ?? null;
    if (note !== null && typeof note !== 'string') throw new Error('The note of the entry is not a text.');
    return note;
  }

  private async _readPasswords(sql: string): Promise<PasswordItem[]> {
    const db = await this.database;
    // SQLite hands the whole list over as one JSON text: reading thousands of rows cell by cell through the WASM
    // boundary costs ten times more than building and parsing that text.
    const [result] = await db.query(sql);
    return parsePasswords(result?.list);
  }

  /**
   * Runs the list's query once in the worker and keeps nothing: the first reading of a file after a start is several
   * times slower than the next ones (the file's pages, SQLite's compiled code), and the lock screen has time to spare.
   */
  async warmUp(): Promise<void> {
    const db = await this.database;
    await db.query(WARM_UP_PASSWORDS);
  }

  /** Rewrites the entry's row; returns the number of rows changed (0 for an entry without id). */
  update(item: PasswordItem): Promise<number> {
    return this._update('passwords', item.toMap(), item.id);
  }

  delete(id: number): Promise<number> {
    return this._delete('passwords', id);
  }

  createPhoto(photo: PhotoItem): Promise<number> {
    return this._insert('photos', photo.toMap());
  }

  /**
   * Gives the rows an earlier build let past the ids a record may bring (a restored id up to 2^53 - 1 got through, and
   * the next add then got 2^53, which JavaScript cannot hold) the lowest free ids, and puts the tables' counters back
   * below them, in one transaction: until then every reading of such a table failed, or every add did. Ids are the
   * rows' own: nothing else refers to them. Returns how many rows were renumbered.
   */
  async renumberUnreadableIds(): Promise<number> {
    const db = await this.database;
    const statements: SqlStatement[] = [];
    let moved = 0;
    for (const table of ['passwords', 'photos', 'loyalty_cards']) {
      const outside = `id > ${MAX_GIVEN_ID} OR id < ${-MAX_ROW_ID}`;
      const [row] = await db.query(`SELECT count(*) AS n FROM ${table} WHERE ${outside}`);
      const count = Number(row?.n ?? 0);
      if (count === 0) continue;
      // Each moves the lowest such row to the lowest free id from 1 up.
      const free = `SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM ${table} WHERE id = 1) THEN 1 ELSE (SELECT min(a.id) + 1 FROM ${table} AS a WHERE a.id BETWEEN 1 AND ${MAX_GIVEN_ID - 1} AND NOT EXISTS (SELECT 1 FROM ${table} AS b WHERE b.id = a.id + 1)) END`;
      const move = `UPDATE ${table} SET id = (${free}) WHERE id = (SELECT min(id) FROM ${table} WHERE ${outside})`;
      for (let i = 0; i < count; i++) statements.push({ sql: move, args: [] });
      statements.push({
        sql: `UPDATE sqlite_sequence SET seq = (SELECT coalesce(max(id), 0) FROM ${table}) WHERE name = ?`,
        args: [table],
      });
      moved += count;
    }
    if (statements.length > 0) await db.executeBatch(statements);
    return moved;
  }

  /** True when some entry or vault photo is stored: records that only the master key opens. */
  async hasEncryptedRecords(): Promise<boolean> {
    const db = await this.database;
    const [row] = await db.query('SELECT EXISTS (SELECT 1 FROM passwords) OR EXISTS (SELECT 1 FROM photos) AS found');
    return Number(row?.found ?? 0) === 1;
  }

  /** Every photo, newest first. */
  async readAllPhotos(): Promise<PhotoItem[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM photos ORDER BY creationDate DESC');
    return rows.map((row) => PhotoItem.fromMap(row));
  }

  deletePhoto(id: number): Promise<number> {
    return this._delete('photos', id);
  }

  createLoyaltyCard(card: LoyaltyCard): Promise<number> {
    return this._insert('loyalty_cards', card.toMap());
  }

  /** Every card, by store name in byte order. */
  async readAllLoyaltyCards(): Promise<LoyaltyCard[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM loyalty_cards ORDER BY store_name ASC');
    return rows.map((row) => LoyaltyCard.fromMap(row));
  }

  updateLoyaltyCard(card: LoyaltyCard): Promise<number> {
    return this._update('loyalty_cards', card.toMap(), card.id);
  }

  deleteLoyaltyCard(id: number): Promise<number> {
    return this._delete('loyalty_cards', id);
  }

  /**
   * Inserts entries, cards and photos (all without ids), in this order, so that a failure or a closed page adds none
   * of them. A batch keeps the statements before a failed one, so the rows first go to a temporary table, a part at
   * a time with the page's turn between parts (200,000 rows as one text held gigabytes and the page for seconds),
   * and then one statement takes them all to their tables, which is undone whole when any row fails: a temporary
   * view takes the rows and its trigger sends each to its table.
   */
  async createArchiveRows(
    entries: readonly PasswordItem[],
    cards: readonly LoyaltyCard[],
    photos: readonly PhotoItem[],
  ): Promise<void> {
    const records: readonly (readonly { id: number | null }[])[] = [entries, cards, photos];
    if (records.some((list) => list.some((record) => record.id !== null))) {
      throw new InvalidArgumentError('Restored records must not bring an id');
    }
    const total = entries.length + cards.length + photos.length;
    if (total === 0) return;
    const rowAt = (index: number): SqlValue[] => {
      const entry = entries[index];
      if (entry !== undefined) {
        const map = entry.toMap();
        return ['p', ...PASSWORD_COLUMNS.slice(1).map((column) => map[column] ?? null)];
      }
      const c = cards[index - entries.length];
      if (c !== undefined) return ['c', c.storeName, c.barcode, c.frontImagePath, c.backImagePath, null, null, null];
      const p = photos[index - entries.length - cards.length] as PhotoItem;
      return ['f', p.fileName, p.creationDate.toIsoString(), null, null, null, null, null];
    };
    async function* parts(): AsyncGenerator<SqlStatement[]> {
      for (let start = 0; start < total; start += INSERT_PART) {
        if (start > 0) await yieldToPage();
        const part: SqlStatement[] = start === 0 ? [{ sql: EMPTY_ARCHIVE_STAGING, args: [] }] : [];
        for (let i = start; i < Math.min(total, start + INSERT_PART); i++)
          part.push({ sql: STAGE_ARCHIVE_ROW, args: rowAt(i) });
        yield part;
      }
      yield [
        { sql: ARCHIVE_STAGING_INTO_TABLES, args: [] },
        { sql: EMPTY_ARCHIVE_STAGING, args: [] },
      ];
    }
    const db = await this.database;
    await db.execute(ARCHIVE_ROWS_VIEW);
    try {
      await db.executeBatchInParts(parts());
    } catch (error) {
      // The staged rows a failed batch kept are this connection's only; they would stay until the app closes.
      await db.execute(EMPTY_ARCHIVE_STAGING).catch(() => undefined);
      throw error;
    }
  }
}

const ARCHIVE_COLUMNS = 'kind, c1, c2, c3, c4, c5, c6, c7';
const STAGE_ARCHIVE_ROW = `INSERT INTO temp.archive_staging (${ARCHIVE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const EMPTY_ARCHIVE_STAGING = 'DELETE FROM temp.archive_staging';
const ARCHIVE_STAGING_INTO_TABLES = `INSERT INTO temp.archive_rows (${ARCHIVE_COLUMNS}) SELECT ${ARCHIVE_COLUMNS} FROM temp.archive_staging ORDER BY rowid`;

const ARCHIVE_ROWS_VIEW = `CREATE TEMP TABLE IF NOT EXISTS archive_staging (kind, c1, c2, c3, c4, c5, c6, c7);
CREATE TEMP VIEW IF NOT EXISTS archive_rows (kind, c1, c2, c3, c4, c5, c6, c7) AS
  SELECT NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL WHERE 0;
CREATE TEMP TRIGGER IF NOT EXISTS archive_rows_insert INSTEAD OF INSERT ON archive_rows BEGIN
  INSERT INTO main.passwords (siteName, username, password, category, note, creationDate, lastPasswordChangeDate)
    SELECT NEW.c1, NEW.c2, NEW.c3, NEW.c4, NEW.c5, NEW.c6, NEW.c7 WHERE NEW.kind = 'p';
  INSERT INTO main.loyalty_cards (store_name, barcode, front_image_path, back_image_path)
    SELECT NEW.c1, NEW.c2, NEW.c3, NEW.c4 WHERE NEW.kind = 'c';
  INSERT INTO main.photos (fileName, creationDate) SELECT NEW.c1, NEW.c2 WHERE NEW.kind = 'f';
END;`;
