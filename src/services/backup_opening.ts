import { FormatError } from '../models/format_error';
import { InvalidArgumentError } from '../models/invalid_argument_error';
import { PasswordItem } from '../models/password_item';
import { decodeUtf8 } from '../platform/files/file_paths';
import { BackupAuthException, BackupCrypto } from './backup_crypto';

export const NOT_A_LIST = 'Backup payload is not a JSON list';

/** Entries the opening hands over at a time: each part is one message, read by the page in its own task. */
export const ENTRIES_PER_PART = 2_000;

/** One entry of the payload as its text-keyed map, already accepted by `PasswordItem.fromMap`. */
export type EntryMap = Record<string, unknown>;

/**
 * The payload's entries, in file order and in parts. Each element must be a JSON object that `PasswordItem.fromMap`
 * takes: the first that is not ends the reading with that error.
 */
export function payloadEntryParts(plaintext: string): EntryMap[][] {
  const value: unknown = JSON.parse(plaintext);
  if (!Array.isArray(value)) throw new FormatError(NOT_A_LIST);
  const parts: EntryMap[][] = [];
  value.forEach((element: unknown, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new FormatError(`Backup entry ${index} is not a JSON object`);
    }
    const map = { ...(element as EntryMap) };
    PasswordItem.fromMap(map);
    if (index % ENTRIES_PER_PART === 0) parts.push([]);
    parts.at(-1)?.push(map);
  });
  return parts;
}

/** A picked backup file's bytes (read from `path`) opened with `password`: its entries, in parts. */
export async function openBackupFile(bytes: Uint8Array, path: string, password: string): Promise<EntryMap[][]> {
  const { plaintext } = await BackupCrypto.decryptBackup(decodeUtf8(path, bytes), password);
  return payloadEntryParts(plaintext);
}

/** Opens a picked backup file, here or on another thread. */
export type BackupFileOpener = (bytes: Uint8Array, path: string, password: string) => Promise<EntryMap[][]>;

/** An error as it crosses between threads: its class by name, and its message. */
export interface CarriedError {
  readonly name: string;
  readonly message: string;
}

export function carried(error: unknown): CarriedError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** The error again on this side: the classes the opening raises by their own names, any other by its name and text. */
export function rebuilt({ name, message }: CarriedError): Error {
  switch (name) {
    case 'BackupAuthException':
      return new BackupAuthException(message);
    case 'FormatError':
      return new FormatError(message);
    case 'InvalidArgumentError':
      return new InvalidArgumentError(message);
    case 'SyntaxError':
      return new SyntaxError(message);
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

/** What the page sends the backup worker: the file's bytes (handed over, not copied), its path and the password. */
export interface BackupOpenRequest {
  readonly bytes: Uint8Array;
  readonly path: string;
  readonly password: string;
}

/** The worker's answers: the parts in order, then "done"; or one "failed". */
export type BackupOpenResponse =
  | { readonly kind: 'part'; readonly entries: EntryMap[] }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly error: CarriedError };

/** The side of the backup worker the page uses; a real `Worker` is one. */
export interface BackupWorker {
  postMessage(message: BackupOpenRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<BackupOpenResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function startBackupWorker(): BackupWorker {
  return new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-backup' });
}

/** Files smaller than this open in the page: a few milliseconds of parsing, less than starting a worker costs. */
export const IN_PAGE_BELOW_BYTES = 2 * 1024 * 1024;

/**
 * Opens the file in a worker of its own, ended once the entries are in. JSON.parse of a payload of 100 MB, its
 * decoding and the base64 of the envelope each held the page for hundreds of milliseconds. A small file, or one
 * where no worker can be started, is opened here.
 */
export function workerBackupOpener(
  createWorker: () => BackupWorker = startBackupWorker,
  inPageBelowBytes = IN_PAGE_BELOW_BYTES,
): BackupFileOpener {
  return (bytes, path, password) => {
    if (bytes.byteLength < inPageBelowBytes) return openBackupFile(bytes, path, password);
    let worker: BackupWorker;
    try {
      worker = createWorker();
    } catch {
      return openBackupFile(bytes, path, password);
    }
    return new Promise<EntryMap[][]>((resolve, reject) => {
      const parts: EntryMap[][] = [];
      const end = (settle: () => void) => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
        settle();
      };
      worker.onmessage = ({ data }) => {
        if (data.kind === 'part') parts.push(data.entries);
        else if (data.kind === 'done') end(() => resolve(parts));
        else end(() => reject(rebuilt(data.error)));
      };
      worker.onerror = (event) => end(() => reject(new Error(event.message || 'The backup worker failed.')));
      // The bytes are handed over whole when they are a buffer of their own: the page keeps no copy of the file.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      worker.postMessage({ bytes, path, password }, own ? [bytes.buffer] : []);
    });
  };
}
