import type { InvalidArgumentError } from '../../models/invalid_argument_error';
import { LoyaltyCard } from '../../models/loyalty_card';
import { PasswordItem } from '../../models/password_item';
import { PhotoItem } from '../../models/photo_item';
import type { RecordMap } from '../../models/record_map';
import type { SqlExecutor, SqliteAccess, SqlStatement } from '../../platform/sqlite/sqlite';
import { SqlBatchError } from '../../platform/sqlite/sqlite_errors';
import { databaseName } from '../storage_layout';
import { yieldToPage } from '../yield_to_page';
import { createArchiveRows } from './archive_rows';
import {
  CREATE_LOYALTY_CARDS,
  CREATE_PASSWORDS,
  CREATE_PHOTOS,
  DATABASE_VERSION,
  ID_RANGE_TRIGGERS,
  TABLES,
} from './database_schema';
import { renumberUnreadableIds } from './id_repair';
import {
  type ListedHead,
  parsePasswords,
  passwordRow,
  READ_ALL_PASSWORDS,
  READ_LISTED_HEAD,
  READ_LISTED_LINES,
  READ_LISTED_PASSWORDS,
  READ_NOTE,
  WARM_UP_PASSWORDS,
} from './password_list_queries';
import {
  givenIdFault,
  INSERT_PART,
  insertStatement,
  insertStatements,
  newRowId,
  updateStatement,
} from './record_statements';

export { MAX_GIVEN_ID, MAX_ROW_ID } from './database_schema';
export type { ListedHead } from './password_list_queries';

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
    await db.executeBatch([...TABLES].reverse().map((table) => ({ sql: `DELETE FROM ${table}`, args: [] })));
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
   * its turn between them, so that a long restore never holds it.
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
   * As `readAllListed`, parsed and made `sliceRows` at a time with the page's turn before each slice, so that the
   * list after a big restore never holds the page.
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
   * Gives the rows an earlier build stored past the ids the app reads the lowest free ids (`id_repair.ts`); returns
   * how many rows were renumbered.
   */
  async renumberUnreadableIds(): Promise<number> {
    return renumberUnreadableIds(await this.database);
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
   * of them (`archive_rows.ts`).
   */
  async createArchiveRows(
    entries: readonly PasswordItem[],
    cards: readonly LoyaltyCard[],
    photos: readonly PhotoItem[],
  ): Promise<void> {
    await createArchiveRows(await this.database, entries, cards, photos);
  }
}
