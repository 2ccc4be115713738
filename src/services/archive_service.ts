import { logError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files/files';
import { type ArchiveCounts, type ArchiveProgress, emptyManifest } from './archive_contents';
import { type ArchiveSink, type ArchiveSource, ArchiveWriter, type ArchiveWriterOptions } from './archive_format';
import { encodeItemHead, ITEM_CARD, ITEM_ENTRY, ITEM_MANIFEST, ITEM_PHOTO, MAX_DATA_LENGTH } from './archive_items';
import { restoreArchive } from './archive_restore';
import { backupEntryOf } from './backup_entry';
import type { DatabaseHelper } from './database_helper';
import type { EncryptionService } from './encryption_service';
import { VaultFiles } from './vault_files';

export type { ArchiveCounts, ArchiveProgress } from './archive_contents';

export const ARCHIVE_SHARE_TEXT = 'Kestrova Complete Archive (AES-256-GCM)';
/** What the first photos are taken to weigh until real ones have been read, for the progress of a write. */
const GUESSED_PHOTO_BYTES = 3 * 1024 * 1024;
const ENTRY_BATCH = 500;

/** A written archive's counts, and the photos left out because their files were missing or did not decrypt. */
export interface ArchiveWriteResult extends ArchiveCounts {
  skippedPhotos: number;
}

export interface ArchiveServiceDeps {
  database: DatabaseHelper;
  encryption: EncryptionService;
  files: FileSystem;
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

  async writeArchive(sink: ArchiveSink, password: string, onProgress?: ArchiveProgress): Promise<ArchiveWriteResult> {
    const { database, encryption, files } = this._deps;
    const writer = await ArchiveWriter.create(sink, password, this._deps.writer);
    const manifest = emptyManifest();
    const stored = await database.readAll();
    // Decrypted a batch at a time, side by side: one WebCrypto call after the other leaves it idle in between.
    for (let start = 0; start < stored.length; start += ENTRY_BATCH) {
      const clear = await Promise.all(
        stored.slice(start, start + ENTRY_BATCH).map(async (item) => {
          const [password, note] = await Promise.all([
            encryption.decryptData(item.password),
            item.note === null ? null : encryption.decryptData(item.note),
          ]);
          return item.copyWith({ password, note });
        }),
      );
      for (const item of clear) {
        await writer.append(encodeItemHead(ITEM_ENTRY, backupEntryOf(item), 0));
        manifest.entries += 1;
      }
    }
    const cards = await database.readAllLoyaltyCards();
    const photos = await database.readAllPhotos();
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
    // The next photo is read and decrypted while this one is sealed: two photos in memory at most.
    const readPhoto = (index: number) => {
      const photo = photos[index];
      return photo === undefined
        ? Promise.resolve(null)
        : vault.pathOf(photo.fileName).then((path) => this._readVaultPhoto(path));
    };
    let next = readPhoto(0);
    for (const [index, photo] of photos.entries()) {
      const bytes = await next;
      next = readPhoto(index + 1);
      remaining -= 1;
      // A reader refuses an item larger than this, so such a photo would make the whole archive unreadable.
      if (bytes === null || bytes.length > MAX_DATA_LENGTH) {
        skippedPhotos += 1;
        continue;
      }
      await writer.append(encodeItemHead(ITEM_PHOTO, { creationDate: photo.creationDate.toIsoString() }, bytes.length));
      await writer.append(bytes);
      manifest.photos += 1;
      manifest.photoBytes += bytes.length;
      photosSeen += 1;
      photoBytesSeen += bytes.length;
      report();
    }
    await writer.append(encodeItemHead(ITEM_MANIFEST, manifest, 0));
    await writer.finish();
    onProgress?.(1);
    return { entries: manifest.entries, cards: manifest.cards, photos: manifest.photos, skippedPhotos };
  }

  /** Adds everything in the archive to the vault, or nothing of it; see `restoreArchive`. */
  restoreArchive(source: ArchiveSource, password: string, onProgress?: ArchiveProgress): Promise<ArchiveCounts> {
    const { database, encryption, files, log } = this._deps;
    const deps = { database, encryption, files, log, nowMillis: this._nowMillis, randomUuid: this._randomUuid };
    return restoreArchive(deps, source, password, onProgress);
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

  private async _readVaultPhoto(path: string): Promise<Uint8Array | null> {
    const { files, encryption } = this._deps;
    try {
      if (!(await files.exists(path))) return null;
      return await encryption.decryptBytes(await files.readBytes(path));
    } catch (error) {
      logError('Could not read a vault photo for the archive: ', error, this._deps.log);
      return null;
    }
  }
}
