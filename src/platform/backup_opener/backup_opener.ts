import type { BackupOpenerWorker } from './backup_opener_messages';

/** One entry of a backup's payload as its text-keyed map, already accepted as a password entry. */
export type BackupEntryMap = Record<string, unknown>;

/** Opens a picked backup file's bytes (read from `path`) with `password`: its entries in file order, in parts. */
export type BackupOpening = (bytes: Uint8Array, path: string, password: string) => Promise<BackupEntryMap[][]>;

/**
 * Opens picked backup files, a big one away from the page, where decoding, decrypting and parsing it would hold the
 * page. The bytes may be handed over, so the caller makes no further use of them.
 */
export interface BackupOpener {
  open(bytes: Uint8Array, path: string, password: string): Promise<BackupEntryMap[][]>;
}

/**
 * What the opener runs, as the services define it (the backup's format is theirs): the opening in this thread, and a
 * worker whose entry module answers the opener's messages with the same opening (`BackupOpenerWorkerHost`).
 */
export interface BackupOpeningWork {
  readonly openHere: BackupOpening;
  /** Throws where this browser cannot start the worker. */
  readonly startWorker: () => BackupOpenerWorker;
}
