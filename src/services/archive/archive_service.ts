import type { LoyaltyCard } from '../../models/loyalty_card';
import type { PasswordItem } from '../../models/password_item';
import type { PhotoItem } from '../../models/photo_item';
import { logError } from '../../platform/debug_log';
import type { FileSystem } from '../../platform/files/files';
import type { StorageSpace } from '../../platform/storage_space/storage_space';
import { backupEntryOf } from '../backup/backup_entry';
import type { DatabaseHelper } from '../database/database_helper';
import type { EncryptionService } from '../encryption_service';
import { openEntryFields } from '../entry_fields';
import { VaultFiles } from '../vault_files';
import { type ArchiveCounts, type ArchiveProgress, emptyManifest } from './archive_contents';
import { type ArchiveSink, type ArchiveSource, ArchiveWriter, type ArchiveWriterOptions } from './archive_format';
import { encodeItemHead, ITEM_CARD, ITEM_ENTRY, ITEM_MANIFEST, ITEM_PHOTO, MAX_DATA_LENGTH } from './archive_items';
import { restoreArchive } from './archive_restore';
import { archiveSizeOf, ensureRoom, type ItemSize, restoreNeeds } from './archive_space';

export type { ArchiveCounts, ArchiveProgress } from './archive_contents';

const utf8 = new TextEncoder();
const jsonBytes = (value: unknown) => utf8.encode(JSON.stringify(value)).length;

export const ARCHIVE_SHARE_TEXT = 'Kestrova Complete Archive (AES-256-GCM)';
/** What the first photos are taken to weigh until real ones have been read, for the progress of a write. */
const GUESSED_PHOTO_BYTES = 3 * 1024 * 1024;
const ENTRY_BATCH = 500;
/**
 * Photos read and decrypted ahead of the one being sealed, and the bytes they may hold: each read and decryption is a
 * round trip to the browser's own threads, and one at a time left them idle (reading 200 files took twice as long).
 */
const READ_AHEAD = 4;
const READ_AHEAD_BYTES = 32 * 1024 * 1024;

/** A vault photo's plain bytes, in the pieces they were decrypted in. */
interface PhotoPieces {
  pieces: Uint8Array<ArrayBuffer>[];
  length: number;
}

/** A written archive's counts, and the photos left out because their files were missing or did not decrypt. */
export interface ArchiveWriteResult extends ArchiveCounts {
  skippedPhotos: number;
}

export interface ArchiveServiceDeps {
  database: DatabaseHelper;
  encryption: EncryptionService;
  files: FileSystem;
  /** What the app may still store; without it no room is checked before the work starts. */
  space?: StorageSpace;
  /** Milliseconds since the epoch, for the names of restored card photos. */
  nowMillis?: () => number;
  randomUuid?: () => string;
  writer?: ArchiveWriterOptions;
  log?: (line: string) => void;
}

/**
 * Writes every entry, card (with its photos) and vault photo into one archive sealed under a file password, and
 * restores such an archive into the vault as it is: files first, then all rows in one transaction, nothing kept when
 * any step fails. Holds no state; make one for each operation.
 */
export class ArchiveService {
  private readonly _nowMillis: () => number;
  private readonly _randomUuid: () => string;

  constructor(private readonly _deps: ArchiveServiceDeps) {
    this._nowMillis = _deps.nowMillis ?? Date.now;
    this._randomUuid = _deps.randomUuid ?? (() => crypto.randomUUID());
  }

  /**
   * Writes the archive into `sink`. A sink in the app's own storage is first checked for room: NotEnoughSpaceError,
   * before a byte is written, when the archive would not fit.
   */
  async writeArchive(sink: ArchiveSink, password: string, onProgress?: ArchiveProgress): Promise<ArchiveWriteResult> {
    const { database, encryption, files } = this._deps;
    const stored = await database.readAll();
    const cards = await database.readAllLoyaltyCards();
    const photos = await database.readAllPhotos();
    if (sink.inAppStorage === true) await ensureRoom(this._deps.space, await this._archiveSize(stored, cards, photos));
    const writer = await ArchiveWriter.create(sink, password, this._deps.writer);
    const manifest = emptyManifest();
    // Decrypted a batch at a time, side by side: one WebCrypto call after the other leaves it idle in between.
    for (let start = 0; start < stored.length; start += ENTRY_BATCH) {
      const clear = await Promise.all(
        stored
          .slice(start, start + ENTRY_BATCH)
          .map(async (item) => item.copyWith(await openEntryFields(encryption, item))),
      );
      for (const item of clear) {
        await writer.append(encodeItemHead(ITEM_ENTRY, backupEntryOf(item), 0));
        manifest.entries += 1;
      }
    }
    let remaining = cards.length + photos.length;
    let photoBytesSeen = 0;
    let photosSeen = 0;
    let shown = 0;
    // The rest is guessed from the photos read so far; the bar never goes back when a guess turns out high.
    const report = () => {
      const average = photosSeen === 0 ? GUESSED_PHOTO_BYTES : photoBytesSeen / photosSeen;
      shown = Math.max(shown, writer.bytesWritten / (writer.bytesWritten + remaining * average + 1));
      onProgress?.(shown);
    };
    report();
    for (const card of cards) {
      const front = await this._readCardPhoto(card.frontImagePath);
      const back = await this._readCardPhoto(card.backImagePath);
      const meta = {
        storeName: card.storeName,
        barcode: card.barcode,
        frontLength: front?.length ?? null,
        backLength: back?.length ?? null,
      };
      const dataLength = (front?.length ?? 0) + (back?.length ?? 0);
      await writer.append(encodeItemHead(ITEM_CARD, meta, dataLength));
      for (const side of [front, back]) {
        if (side === null) continue;
        await writer.append(side);
        manifest.cardPhotos += 1;
        manifest.cardPhotoBytes += side.length;
      }
      manifest.cards += 1;
      remaining -= 1;
      report();
    }
    const vault = new VaultFiles(files);
    let skippedPhotos = 0;
    // The next photos are read and decrypted while this one is sealed: a few, and a few megabytes, at most.
    const reads: Promise<PhotoPieces | null>[] = [];
    let started = 0;
    let heldBytes = 0;
    const readAhead = () => {
      while (started < photos.length && reads.length < READ_AHEAD && heldBytes < READ_AHEAD_BYTES) {
        const photo = photos[started] as PhotoItem;
        const reading = vault
          .pathOf(photo.fileName)
          .then((path) => this._readVaultPhoto(path))
          .then((pieces) => {
            heldBytes += pieces?.length ?? 0;
            return pieces;
          });
        reads.push(reading);
        started += 1;
      }
    };
    for (const photo of photos) {
      readAhead();
      const pieces = await (reads.shift() as Promise<PhotoPieces | null>);
      heldBytes -= pieces?.length ?? 0;
      remaining -= 1;
      // A reader refuses an item larger than this, so such a photo would make the whole archive unreadable.
      if (pieces === null || pieces.length > MAX_DATA_LENGTH) {
        skippedPhotos += 1;
        continue;
      }
      const { length } = pieces;
      await writer.append(encodeItemHead(ITEM_PHOTO, { creationDate: photo.creationDate.toIsoString() }, length));
      for (const piece of pieces.pieces) await writer.append(piece);
      manifest.photos += 1;
      manifest.photoBytes += length;
      photosSeen += 1;
      photoBytesSeen += length;
      report();
    }
    await writer.append(encodeItemHead(ITEM_MANIFEST, manifest, 0));
    await writer.finish();
    onProgress?.(1);
    return { entries: manifest.entries, cards: manifest.cards, photos: manifest.photos, skippedPhotos };
  }

  /**
   * Adds everything in the archive to the vault, or nothing of it; see `restoreArchive`. NotEnoughSpaceError, before
   * anything is read, when what the restore may write does not fit in the app's storage.
   */
  async restoreArchive(source: ArchiveSource, password: string, onProgress?: ArchiveProgress): Promise<ArchiveCounts> {
    const { database, encryption, files, log, space } = this._deps;
    await ensureRoom(space, restoreNeeds(source.size));
    const deps = { database, encryption, files, log, nowMillis: this._nowMillis, randomUuid: this._randomUuid };
    return restoreArchive(deps, source, password, onProgress);
  }

  /**
   * The archive's size, counted from what is stored without reading a file: each entry as long as its sealed fields
   * (a seal is longer than its text), each photo as long as its file (a vault file is its photo and a few bytes).
   */
  private async _archiveSize(
    stored: readonly PasswordItem[],
    cards: readonly LoyaltyCard[],
    photos: readonly PhotoItem[],
  ): Promise<number> {
    const { files } = this._deps;
    const sizes = new Map<string, Promise<Map<string, number>>>();
    const sizeOf = async (path: string | null): Promise<number | null> => {
      if (path === null) return null;
      const cut = path.lastIndexOf('/');
      const folder = path.slice(0, cut);
      if (!sizes.has(folder))
        sizes.set(
          folder,
          files.fileSizesIn(folder).catch(() => new Map()),
        );
      return (await sizes.get(folder))?.get(path.slice(cut + 1)) ?? null;
    };
    const items: ItemSize[] = [];
    const manifest = emptyManifest();
    for (const item of stored) items.push({ descriptionBytes: jsonBytes(backupEntryOf(item)), dataBytes: 0 });
    manifest.entries = stored.length;
    for (const card of cards) {
      const [frontLength, backLength] = await Promise.all([sizeOf(card.frontImagePath), sizeOf(card.backImagePath)]);
      const meta = { storeName: card.storeName, barcode: card.barcode, frontLength, backLength };
      const dataBytes = (frontLength ?? 0) + (backLength ?? 0);
      items.push({ descriptionBytes: jsonBytes(meta), dataBytes });
      manifest.cards += 1;
      manifest.cardPhotos += Number(frontLength !== null) + Number(backLength !== null);
      manifest.cardPhotoBytes += dataBytes;
    }
    const vault = new VaultFiles(files);
    for (const photo of photos) {
      const dataBytes = (await sizeOf(await vault.pathOf(photo.fileName))) ?? 0;
      items.push({ descriptionBytes: jsonBytes({ creationDate: photo.creationDate.toIsoString() }), dataBytes });
      manifest.photos += 1;
      manifest.photoBytes += dataBytes;
    }
    items.push({ descriptionBytes: jsonBytes(manifest), dataBytes: 0 });
    return archiveSizeOf(items, this._deps.writer?.recordSize);
  }

  private async _readCardPhoto(path: string | null): Promise<Uint8Array | null> {
    if (path === null) return null;
    const { files } = this._deps;
    try {
      if (!(await files.exists(path))) return null;
      return await files.readBytes(path);
    } catch (error) {
      logError('Could not read a card photo for the archive: ', error, this._deps.log);
      return null;
    }
  }

  private async _readVaultPhoto(path: string): Promise<PhotoPieces | null> {
    const { files, encryption } = this._deps;
    try {
      if (!(await files.exists(path))) return null;
      const pieces = await encryption.decryptBytesInPieces(await files.readBytes(path));
      return { pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0) };
    } catch (error) {
      logError('Could not read a vault photo for the archive: ', error, this._deps.log);
      return null;
    }
  }
}
