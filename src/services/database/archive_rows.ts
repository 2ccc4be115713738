import { InvalidArgumentError } from '../../models/invalid_argument_error';
import type { LoyaltyCard } from '../../models/loyalty_card';
import type { PasswordItem } from '../../models/password_item';
import type { PhotoItem } from '../../models/photo_item';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite';
import { yieldToPage } from '../yield_to_page';
import { PASSWORD_COLUMNS } from './database_schema';
import { INSERT_PART } from './record_statements';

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

/**
 * Inserts entries, cards and photos (all without ids), in this order, so that a failure or a closed page adds none
 * of them. A batch keeps the statements before a failed one, so the rows first go to a temporary table, a part at
 * a time with the page's turn between parts (all of them as one text would hold the memory and the page),
 * and then one statement takes them all to their tables, which is undone whole when any row fails: a temporary
 * view takes the rows and its trigger sends each to its table.
 */
export async function createArchiveRows(
  db: SqlExecutor,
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
  await db.execute(ARCHIVE_ROWS_VIEW);
  try {
    await db.executeBatchInParts(parts());
  } catch (error) {
    // The staged rows a failed batch kept are this connection's only; they would stay until the app closes.
    await db.execute(EMPTY_ARCHIVE_STAGING).catch(() => undefined);
    throw error;
  }
}
