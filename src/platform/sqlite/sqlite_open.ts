import type { OpenDatabaseOptions, SqlExecutor } from './sqlite';
import { DatabaseVersionError } from './sqlite_errors';

async function storedVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/**
 * Brings a freshly opened connection to the wanted schema version: the creation step for a new file (version 0), the
 * upgrade step for an older one, both in one transaction together with the new version number, so a failure leaves
 * the file as it was. A newer file is refused and never touched.
 */
export async function openWithVersion(db: SqlExecutor, path: string, options: OpenDatabaseOptions): Promise<void> {
  const wanted = options.version;
  if (!Number.isSafeInteger(wanted) || wanted < 1) {
    throw new RangeError(`The schema version must be a positive integer, got ${wanted}`);
  }
  const stored = await storedVersion(db);
  if (stored > wanted) throw new DatabaseVersionError(path, stored, wanted);
  if (stored === wanted) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (stored === 0) await options.onCreate(db, wanted);
    else await options.onUpgrade(db, stored, wanted);
    // A pragma takes no bound arguments; the version is a checked integer.
    await db.execute(`PRAGMA user_version = ${wanted}`);
    await db.execute('COMMIT');
  } catch (error) {
    try {
      await db.execute('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own; the first error is the one that matters.
    }
    throw error;
  }
}

/** One opening per path, shared by overlapping and later callers; a failed opening is forgotten so a later call retries. */
export class OpeningsByPath {
  private readonly _openings = new Map<string, Promise<SqlExecutor>>();

  get(path: string, open: () => Promise<SqlExecutor>): Promise<SqlExecutor> {
    let opening = this._openings.get(path);
    if (!opening) {
      const started = open();
      opening = started;
      this._openings.set(path, started);
      started.catch(() => {
        if (this._openings.get(path) === started) this._openings.delete(path);
      });
    }
    return opening;
  }
}
