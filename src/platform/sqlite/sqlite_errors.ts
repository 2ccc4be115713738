/** Shown when another tab or window of the app already holds the database. */
export const DATABASE_ALREADY_OPEN_MESSAGE =
  'Kestrova is already open in another tab or window. Close it there, then reload this page.';

/** Shown when the browser gives no private file system, so nothing could be kept. */
export const DATABASE_STORAGE_MISSING_MESSAGE =
  'Kestrova cannot keep its data here: this browser gives it no private file system. Open it over HTTPS or on localhost, in a normal (not private) window of an up-to-date browser.';

/** Shown when the database worker could not be started at all. */
export const DATABASE_WORKER_FAILED_MESSAGE =
  'Kestrova could not start its database in this browser. Reload the page to try again.';

export type DatabaseUnavailableReason = 'already-open' | 'storage-missing' | 'worker-failed';

const MESSAGES: Record<DatabaseUnavailableReason, string> = {
  'already-open': DATABASE_ALREADY_OPEN_MESSAGE,
  'storage-missing': DATABASE_STORAGE_MISSING_MESSAGE,
  'worker-failed': DATABASE_WORKER_FAILED_MESSAGE,
};

/** The database cannot be opened in this browser session; the message is meant for the user. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: DatabaseUnavailableReason,
    /** What the browser reported, for the debug log; never shown as the message. */
    readonly detail?: string,
  ) {
    super(MESSAGES[reason]);
    this.name = 'DatabaseUnavailableError';
  }
}

/** The file was written by a newer version of the app; it is left exactly as it is. */
export class DatabaseVersionError extends Error {
  constructor(
    readonly path: string,
    readonly storedVersion: number,
    readonly wantedVersion: number,
  ) {
    super(
      `The database ${path} has schema version ${storedVersion}, newer than version ${wantedVersion} that this app ` +
        'knows. It was left unchanged; install the newer app to open it.',
    );
    this.name = 'DatabaseVersionError';
  }
}

/** A statement that SQLite refused, carried over from the database worker with its original name and text. */
export class SqliteError extends Error {
  constructor(
    name: string,
    message: string,
    /** SQLite's result code, when SQLite gave one. */
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = name;
  }
}

/** A batch that stopped at a failing statement; the `completed` statements before it were committed. */
export class SqlBatchError extends Error {
  constructor(
    readonly completed: number,
    readonly failure: Error,
  ) {
    super(failure.message);
    this.name = failure.name;
  }
}
