import { logError } from '../../platform/debug_log';
import { type FileSystem, isFileError } from '../../platform/files/files';
import { type CardSide, cardPhotoName } from '../card_photos';

interface StagedPhoto {
  readonly temporary: string;
  readonly side: CardSide;
  place: string | null;
}

export interface StagedCardPhotosDeps {
  files: FileSystem;
  /** Milliseconds since the epoch, for the photos' names. */
  nowMillis: () => number;
  randomUuid: () => string;
  log?: ((line: string) => void) | undefined;
}

/** Whether a removal failed only because the file was never written. */
function wasMissing(error: unknown): boolean {
  return isFileError(error, 'missingFile');
}

function placeOf(photo: StagedPhoto): string {
  if (photo.place === null) throw new Error('A restored card photo was not named.');
  return photo.place;
}

/**
 * The card photos of an archive being restored. They are written to the temporary folder, which every start
 * empties, and go to the documents directory only once the cards' rows are stored: a restore cut short by a crash or
 * a closed page leaves no photo there that no card names (deleted cards keep theirs, so such files cannot be swept).
 */
export class StagedCardPhotos {
  private readonly _staged: StagedPhoto[] = [];

  constructor(private readonly _deps: StagedCardPhotosDeps) {}

  /** Writes one photo to the temporary folder; gives the number `placeOf` takes once the photos are named. */
  async stage(bytes: Uint8Array, side: CardSide): Promise<number> {
    const { files, randomUuid } = this._deps;
    const temporary = `${await files.temporaryDirectory()}/restored_card_${randomUuid()}.jpg`;
    // Counted before the write, so that a write that fails halfway is removed too.
    const index = this._staged.push({ temporary, side, place: null }) - 1;
    await files.writeBytes(temporary, bytes);
    return index;
  }

  /**
   * Gives every photo the name the card editor would give it now, the next free millisecond when one is taken, so
   * that no file is ever overwritten. Runs just before the rows are stored, which name these paths.
   */
  async name(): Promise<void> {
    const { files, nowMillis } = this._deps;
    const documents = await files.documentsDirectory();
    const taken = new Set<string>();
    for (const photo of this._staged) {
      let millis = nowMillis();
      let path = `${documents}/${cardPhotoName(millis, photo.side)}`;
      while (taken.has(path) || (await files.exists(path))) {
        millis += 1;
        path = `${documents}/${cardPhotoName(millis, photo.side)}`;
      }
      taken.add(path);
      photo.place = path;
    }
  }

  /** The path the photo gets in the documents directory. */
  placeOf(index: number): string {
    const photo = this._staged[index];
    if (photo === undefined) throw new RangeError(`No restored card photo ${index}`);
    return placeOf(photo);
  }

  /**
   * Moves every photo into its place. The rows are stored already, so a photo that cannot be moved is said and the
   * others still go; its card shows no photo on that side, as for a file gone missing. The staged copy is removed
   * before its place is written, so the move never needs more room than the photo already takes.
   */
  async moveIntoPlace(): Promise<void> {
    const { files, log } = this._deps;
    for (const photo of this._staged) {
      try {
        const place = placeOf(photo);
        const bytes = await files.readBytes(photo.temporary);
        await files.deleteFile(photo.temporary);
        await files.writeBytes(place, bytes);
      } catch (error) {
        logError('Could not move a restored card photo into place: ', error, log);
      }
    }
  }

  /** Removes every staged photo: the restore failed before the rows were stored. */
  async discard(): Promise<void> {
    const { files, log } = this._deps;
    for (const photo of this._staged) {
      await files.deleteFile(photo.temporary).catch((error: unknown) => {
        // Missing already (never written) is fine; anything else is said, the restore's own failure still wins.
        if (!wasMissing(error)) logError('Could not remove a restored file: ', error, log);
      });
    }
  }
}
