import type { StorageSpace } from '../../platform/storage_space/storage_space';
import { HEADER_LENGTH, RECORD_SIZE, TAG_LENGTH } from './archive_format';

/** A type byte and the description's length (4 bytes) before it, the data's length (8 bytes) after it. */
const ITEM_FRAME = 1 + 4 + 8;
/** A restore's room for its rows and the database's journal beyond the archive's own bytes: a part in eight... */
const ROWS_SHARE = 8;
/** ...and a floor for an archive of few bytes, whose rows still make the database grow by pages. */
const ROWS_RESERVE = 16 * 1024 * 1024;

/** What the app's storage lacks for an archive: the work did not start. */
export class NotEnoughSpaceError extends Error {
  constructor(
    /** Bytes the work would write into the app's storage. */
    readonly needed: number,
    /** Bytes the browser lets the app write. */
    readonly available: number,
  ) {
    super(`Not enough storage space: ${needed} bytes needed, ${available} available`);
    this.name = 'NotEnoughSpaceError';
  }

  /** How many bytes more the work needs. */
  get missing(): number {
    return this.needed - this.available;
  }
}

/** An item's bytes in the plain stream: its frame, the UTF-8 of its description, and its data. */
export function itemBytes(descriptionBytes: number, dataBytes: number): number {
  return ITEM_FRAME + descriptionBytes + dataBytes;
}

/** The size of the sealed file for this many plain bytes: the header, then whole records, each with its tag. */
export function sealedArchiveSize(plainBytes: number, recordSize: number = RECORD_SIZE): number {
  const records = Math.max(1, Math.ceil(plainBytes / recordSize));
  return HEADER_LENGTH + records * (recordSize + TAG_LENGTH);
}

/** An item as it will stand in the plain stream: the UTF-8 bytes of its description and of its data. */
export interface ItemSize {
  descriptionBytes: number;
  dataBytes: number;
}

/** The size of the archive of these items (the manifest among them), sealed in records of `recordSize`. */
export function archiveSizeOf(items: Iterable<ItemSize>, recordSize: number = RECORD_SIZE): number {
  let plain = 0;
  for (const { descriptionBytes, dataBytes } of items) plain += itemBytes(descriptionBytes, dataBytes);
  return sealedArchiveSize(plain, recordSize);
}

/**
 * What a restore of an archive of `archiveSize` bytes writes into the app's storage at most: its photos once more
 * (a vault file is its photo and a few bytes), and for the rows, the card photos' way through the temporary folder
 * and the database's journal a part in eight of the archive, at least 16 MiB.
 */
export function restoreNeeds(archiveSize: number): number {
  return archiveSize + Math.max(ROWS_RESERVE, Math.ceil(archiveSize / ROWS_SHARE));
}

/** Fails with NotEnoughSpaceError when `needed` bytes exceed what the browser says is left; passes when it does not say. */
export async function ensureRoom(space: StorageSpace | undefined, needed: number): Promise<void> {
  const available = await space?.available();
  if (available === null || available === undefined) return;
  if (needed > available) throw new NotEnoughSpaceError(needed, available);
}
