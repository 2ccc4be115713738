import { DateTime } from '../../models/date_time';
import { LoyaltyCard } from '../../models/loyalty_card';
import { PasswordItem } from '../../models/password_item';
import { PhotoItem } from '../../models/photo_item';
import { logError } from '../../platform/debug_log';
import type { FileSystem } from '../../platform/files/files';
import type { DatabaseHelper } from '../database/database_helper';
import type { EncryptionService } from '../encryption_service';
import { VaultFiles } from '../vault_files';
import { StagedCardPhotos } from './archive_card_photos';
import { type ArchiveCounts, type ArchiveProgress, emptyManifest, type Manifest } from './archive_contents';
import { RestoredEntries } from './archive_entries';
import { ArchiveError, type ArchiveSource, openArchive } from './archive_format';
import { type ArchiveItem, ITEM_CARD, ITEM_ENTRY, ITEM_MANIFEST, ITEM_PHOTO, ItemDecoder } from './archive_items';

/**
 * Photos encrypted and written while the next records are opened, and the bytes they may hold: each encryption and
 * each file written is a round trip to the browser's own threads. Six at a time were no faster than three, and held
 * some 250 MB more at their peak with 2,000 photos.
 */
const WRITES_IN_FLIGHT = 3;
const BYTES_IN_FLIGHT = 16 * 1024 * 1024;

export interface ArchiveRestoreDeps {
  database: DatabaseHelper;
  encryption: EncryptionService;
  files: FileSystem;
  /** Milliseconds since the epoch, for the names of restored card photos. */
  nowMillis: () => number;
  randomUuid: () => string;
  log?: ((line: string) => void) | undefined;
}

/** A card as read, its photos staged by number. */
interface ReadCard {
  storeName: string;
  barcode: string;
  front: number | null;
  back: number | null;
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
 * Adds everything in the archive to the vault. Nothing is added before the whole archive has been read and its
 * manifest checked; then every row goes in one transaction. Vault photos are written to the vault as they are read
 * (the start-up removes vault files no row names); card photos wait in the temporary folder until the rows are in.
 * The files written on the way are removed again when anything fails.
 */
export async function restoreArchive(
  deps: ArchiveRestoreDeps,
  source: ArchiveSource,
  password: string,
  onProgress?: ArchiveProgress,
): Promise<ArchiveCounts> {
  const { database, encryption, files, log } = deps;
  const entries = new RestoredEntries(encryption);
  const cardPhotos = new StagedCardPhotos(deps);
  const cards: ReadCard[] = [];
  const photos: Promise<PhotoItem>[] = [];
  const vaultWritten: string[] = [];
  const read = emptyManifest();
  const vault = new VaultFiles(files, deps.randomUuid);
  const writes: { done: Promise<void>; bytes: number }[] = [];
  let bytesInFlight = 0;

  const onItem = async ({ type, meta, data }: ArchiveItem): Promise<void> => {
    switch (type) {
      case ITEM_ENTRY: {
        let entry: PasswordItem;
        try {
          entry = PasswordItem.fromMap({ ...meta, id: null });
        } catch (error) {
          throw new ArchiveError('badContent', error instanceof Error ? error.message : String(error));
        }
        read.entries += 1;
        await entries.add(entry);
        return;
      }
      case ITEM_CARD: {
        const storeName = textOf(meta, 'storeName');
        const barcode = textOf(meta, 'barcode');
        const frontLength = lengthOf(meta, 'frontLength');
        const backLength = lengthOf(meta, 'backLength');
        if ((frontLength ?? 0) + (backLength ?? 0) !== data.length) throw new ArchiveError('badContent', 'card');
        let front: number | null = null;
        let back: number | null = null;
        if (frontLength !== null) {
          front = await cardPhotos.stage(data.subarray(0, frontLength), 'front');
          read.cardPhotos += 1;
          read.cardPhotoBytes += frontLength;
        }
        if (backLength !== null) {
          back = await cardPhotos.stage(data.subarray(frontLength ?? 0), 'back');
          read.cardPhotos += 1;
          read.cardPhotoBytes += backLength;
        }
        cards.push({ storeName, barcode, front, back });
        read.cards += 1;
        return;
      }
      case ITEM_PHOTO: {
        const creationDate = DateTime.tryParse(textOf(meta, 'creationDate'));
        if (creationDate === null) throw new ArchiveError('badContent', 'photo date');
        // Encrypted and written while the next records are opened; a few photos at most are under way.
        const named = encryption.encryptBytes(data).then(async (encrypted) => {
          const started = await vault.startWriting(encrypted);
          vaultWritten.push(started.fileName);
          return started;
        });
        const done = named.then(({ written }) => written);
        done.catch(() => undefined);
        writes.push({ done, bytes: data.length });
        bytesInFlight += data.length;
        photos.push(named.then(({ fileName }) => new PhotoItem({ fileName, creationDate })));
        photos.at(-1)?.catch(() => undefined);
        while (writes.length > WRITES_IN_FLIGHT || (writes.length > 1 && bytesInFlight > BYTES_IN_FLIGHT)) {
          const oldest = writes.shift() as { done: Promise<void>; bytes: number };
          bytesInFlight -= oldest.bytes;
          await oldest.done;
        }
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
    await Promise.all(writes.map((write) => write.done));
    const restoredPhotos = await Promise.all(photos);
    const sealed = await entries.sealed();
    await cardPhotos.name();
    const place = (photo: number | null) => (photo === null ? null : cardPhotos.placeOf(photo));
    const restoredCards = cards.map(
      ({ storeName, barcode, front, back }) =>
        new LoyaltyCard({ storeName, barcode, frontImagePath: place(front), backImagePath: place(back) }),
    );
    await database.createArchiveRows(sealed, restoredCards, restoredPhotos);
  } catch (error) {
    // Every write has ended, one way or the other, before its file is removed.
    await Promise.allSettled(writes.map((write) => write.done));
    for (const fileName of vaultWritten) {
      // A file never written is passed over; a removal that fails is said, the restore's own failure still wins.
      await vault
        .remove(fileName)
        .catch((removal: unknown) => logError('Could not remove a restored file: ', removal, log));
    }
    await cardPhotos.discard();
    throw error;
  }
  await cardPhotos.moveIntoPlace();
  return { entries: read.entries, cards: cards.length, photos: read.photos };
}
