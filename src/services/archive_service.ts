import { DateTime } from '../models/date_time';
import { LoyaltyCard } from '../models/loyalty_card';
import { PasswordItem } from '../models/password_item';
import { PhotoItem } from '../models/photo_item';
import { logError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files/files';
import {
  ArchiveError,
  type ArchiveSink,
  type ArchiveSource,
  ArchiveWriter,
  type ArchiveWriterOptions,
  openArchive,
} from './archive_format';
import {
  type ArchiveItem,
  encodeItemHead,
  ITEM_CARD,
  ITEM_ENTRY,
  ITEM_MANIFEST,
  ITEM_PHOTO,
  ItemDecoder,
  MAX_DATA_LENGTH,
} from './archive_items';
import { backupEntryOf } from './backup_entry';
import { cardPhotoName } from './card_photos';
import type { DatabaseHelper } from './database_helper';
import type { EncryptionService } from './encryption_service';

export const ARCHIVE_SHARE_TEXT = 'Kestrova Complete Archive (AES-256-GCM)';
const VAULT_DIRECTORY = 'vault';
/** What the first photos are taken to weigh until real ones have been read, for the progress of a write. */
const GUESSED_PHOTO_BYTES = 3 * 1024 * 1024;
const ENTRY_BATCH = 500;
const WRITES_IN_FLIGHT = 2;

/** What an archive holds, or what a restore added. */
export interface ArchiveCounts {
  entries: number;
  cards: number;
  photos: number;
}

/** A written archive's counts, and the photos left out because their files were missing or did not decrypt. */
export interface ArchiveWriteResult extends ArchiveCounts {
  skippedPhotos: number;
}

/** The archive's closing list: counts and byte sizes, checked against what was read. */
interface Manifest {
  entries: number;
  cards: number;
  cardPhotos: number;
  photos: number;
  cardPhotoBytes: number;
  photoBytes: number;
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

/** Between 0 and 1. */
export type ArchiveProgress = (fraction: number) => void;

function emptyManifest(): Manifest {
  return { entries: 0, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 };
}

function lengthOf(meta: Record<string, unknown>, key: string): number | null {
  const value = meta[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ArchiveError('badContent', `card "${key}"`);
  }
  return value;
}

function textOf(meta: Record<string, unknown>, key: string): string {
  const value = meta[key];
  if (typeof value !== 'string') throw new ArchiveError('badContent', `"${key}" is not text`);
  return value;
}

/**
 * Writes every entry, card (with its photos) and vault photo into one archive sealed under a file password, and
 * restores such an archive into the vault as it is: files first, then all rows in one statement, nothing kept when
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
    const vault = `${await files.documentsDirectory()}/${VAULT_DIRECTORY}`;
    let skippedPhotos = 0;
    // The next photo is read and decrypted while this one is sealed: two photos in memory at most.
    const readPhoto = (index: number) => {
      const photo = photos[index];
      return photo === undefined ? Promise.resolve(null) : this._readVaultPhoto(`${vault}/${photo.fileName}`);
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

  /**
   * Adds everything in the archive to the vault. Nothing is added before the whole archive has been read and its
   * manifest checked; the files written on the way are removed again when anything fails.
   */
  async restoreArchive(source: ArchiveSource, password: string, onProgress?: ArchiveProgress): Promise<ArchiveCounts> {
    const { database, encryption, files } = this._deps;
    const entries: PasswordItem[] = [];
    const cards: LoyaltyCard[] = [];
    const photos: PhotoItem[] = [];
    const written: string[] = [];
    const read = emptyManifest();
    const documents = await files.documentsDirectory();
    const vault = `${documents}/${VAULT_DIRECTORY}`;
    const takenNames = new Set<string>();
    let vaultReady = false;
    const writes: Promise<void>[] = [];

    const writeCardPhoto = async (bytes: Uint8Array, side: 'front' | 'back'): Promise<string> => {
      let millis = this._nowMillis();
      let path = `${documents}/${cardPhotoName(millis, side)}`;
      while (takenNames.has(path) || (await files.exists(path))) {
        millis += 1;
        path = `${documents}/${cardPhotoName(millis, side)}`;
      }
      takenNames.add(path);
      written.push(path);
      await files.writeBytes(path, bytes);
      return path;
    };

    const onItem = async ({ type, meta, data }: ArchiveItem): Promise<void> => {
      switch (type) {
        case ITEM_ENTRY: {
          try {
            entries.push(PasswordItem.fromMap({ ...meta, id: null }));
          } catch (error) {
            throw new ArchiveError('badContent', error instanceof Error ? error.message : String(error));
          }
          read.entries += 1;
          return;
        }
        case ITEM_CARD: {
          const storeName = textOf(meta, 'storeName');
          const barcode = textOf(meta, 'barcode');
          const frontLength = lengthOf(meta, 'frontLength');
          const backLength = lengthOf(meta, 'backLength');
          if ((frontLength ?? 0) + (backLength ?? 0) !== data.length) throw new ArchiveError('badContent', 'card');
          let frontImagePath: string | null = null;
          let backImagePath: string | null = null;
          if (frontLength !== null) {
            frontImagePath = await writeCardPhoto(data.subarray(0, frontLength), 'front');
            read.cardPhotos += 1;
            read.cardPhotoBytes += frontLength;
          }
          if (backLength !== null) {
            backImagePath = await writeCardPhoto(data.subarray(frontLength ?? 0), 'back');
            read.cardPhotos += 1;
            read.cardPhotoBytes += backLength;
          }
          cards.push(new LoyaltyCard({ storeName, barcode, frontImagePath, backImagePath }));
          read.cards += 1;
          return;
        }
        case ITEM_PHOTO: {
          const creationDate = DateTime.tryParse(textOf(meta, 'creationDate'));
          if (creationDate === null) throw new ArchiveError('badContent', 'photo date');
          const encrypted = await encryption.encryptBytes(data);
          // A factory reset empties the documents directory, so the folder may be gone.
          if (!vaultReady) {
            if (!(await files.exists(vault))) await files.createDirectory(vault);
            vaultReady = true;
          }
          const fileName = `${this._randomUuid()}.enc`;
          written.push(`${vault}/${fileName}`);
          // The file is written while the next records are opened; a few writes at most are under way.
          const writing = files.writeBytes(`${vault}/${fileName}`, encrypted);
          writing.catch(() => undefined);
          writes.push(writing);
          while (writes.length > WRITES_IN_FLIGHT) await writes.shift();
          photos.push(new PhotoItem({ fileName, creationDate }));
          read.photos += 1;
          read.photoBytes += data.length;
          return;
        }
        case ITEM_MANIFEST: {
          const keys = Object.keys(read) as (keyof Manifest)[];
          if (keys.some((key) => meta[key] !== read[key])) throw new ArchiveError('manifest');
          return;
        }
      }
    };

    const decoder = new ItemDecoder(onItem);
    try {
      await openArchive(source, password, async (plain, last, bytesRead) => {
        await decoder.push(plain);
        onProgress?.(bytesRead / source.size);
        if (last && !decoder.ended) throw new ArchiveError('manifest');
      });
      await Promise.all(writes.splice(0));
      const sealed = await Promise.all(
        entries.map(async (entry) => {
          const [password, note] = await Promise.all([
            encryption.encryptData(entry.password),
            entry.note === null ? null : encryption.encryptData(entry.note),
          ]);
          return new PasswordItem({ ...entry, password, note });
        }),
      );
      await database.createArchiveRows(sealed, cards, photos);
    } catch (error) {
      // Every write has ended, one way or the other, before its file is removed.
      await Promise.allSettled(writes);
      for (const path of written) {
        await files.deleteFile(path).catch((removal: unknown) => {
          // Missing already (never written) is fine; anything else is said, the restore's own failure still wins.
          if (!(removal instanceof Error && removal.message.endsWith('no such file'))) {
            logError('Could not remove a restored file: ', removal, this._deps.log);
          }
        });
      }
      throw error;
    }
    return { entries: entries.length, cards: cards.length, photos: photos.length };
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
