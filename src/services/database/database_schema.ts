/** The tables as every build since version 2 makes them, the version, and the guard on ids. */

export const DATABASE_VERSION = 2;

/** The largest row id the app reads back exactly: JavaScript numbers hold integers exactly only up to here. */
export const MAX_ROW_ID = Number.MAX_SAFE_INTEGER;

/** The largest id a record may bring from outside (a restored entry), so that ample room stays for new rows. */
export const MAX_GIVEN_ID = 2 ** 52;

/**
 * One stored id past MAX_ROW_ID made every later read of its table fail, so SQLite itself refuses to write such a row,
 * whoever writes it. The triggers are temporary (this connection's only): the file keeps the schema other programs
 * know, and a file from any earlier build gets them too.
 */
export const ID_RANGE_TRIGGERS = ['passwords', 'photos', 'loyalty_cards']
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

export const CREATE_PASSWORDS = `CREATE TABLE passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  siteName TEXT NOT NULL,
  username TEXT NOT NULL,
  password TEXT NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  creationDate TEXT NOT NULL,
  lastPasswordChangeDate TEXT
)`;

export const CREATE_PHOTOS = `CREATE TABLE photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fileName TEXT NOT NULL,
  creationDate TEXT NOT NULL
)`;

export const CREATE_LOYALTY_CARDS = `CREATE TABLE loyalty_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name TEXT NOT NULL,
  barcode TEXT NOT NULL,
  front_image_path TEXT,
  back_image_path TEXT
)`;

export const PASSWORD_COLUMNS = [
  'id',
  'siteName',
  'username',
  'password',
  'category',
  'note',
  'creationDate',
  'lastPasswordChangeDate',
] as const;

/** The three tables, in the order their rows are deleted (cards, photos, then the entries). */
export const TABLES = ['passwords', 'photos', 'loyalty_cards'] as const;
