import { FormatError } from '../../models/format_error';
import { PasswordItem } from '../../models/password_item';
import type { BackupEntryMap } from '../../platform/backup_opener/backup_opener';
import { decodeUtf8 } from '../../platform/files/file_paths';
import { BackupCrypto } from './backup_crypto';

export const NOT_A_LIST = 'Backup payload is not a JSON list';

/** Entries the opening hands over at a time: each part is one message, read by the page in its own task. */
export const ENTRIES_PER_PART = 2_000;

/** One entry of the payload as its text-keyed map, already accepted by `PasswordItem.fromMap`. */
export type EntryMap = BackupEntryMap;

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
