import { logError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files/files';

export type CardSide = 'front' | 'back';

/** "loyalty_" + milliseconds since the epoch + "_F" or "_B" + ".jpg", whatever format the photo has. */
export function cardPhotoName(millis: number, side: CardSide): string {
  return `loyalty_${millis}_${side === 'front' ? 'F' : 'B'}.jpg`;
}

/**
 * Copies a picked image, byte for byte, into the documents directory as a card photo and gives the copy's full path.
 * Should the name be taken already (the clock turned back, or two picks in one millisecond), the next free
 * millisecond is used, so no other photo is ever overwritten. The user's own picture is never touched; the picker's
 * copy of it in the temporary directory is removed once the card photo is written, since nothing else ever would.
 */
export async function storeCardPhoto(
  files: FileSystem,
  pickedPath: string,
  side: CardSide,
  now: () => number = Date.now,
): Promise<string> {
  const directory = await files.documentsDirectory();
  let millis = now();
  let path = `${directory}/${cardPhotoName(millis, side)}`;
  while (await files.exists(path)) {
    millis += 1;
    path = `${directory}/${cardPhotoName(millis, side)}`;
  }
  const temporary = await files.temporaryDirectory();
  const dropPickerCopy = async () => {
    if (!pickedPath.startsWith(`${temporary}/`)) return;
    await files.deleteFile(pickedPath).catch((error: unknown) => logError('Could not remove a picked image: ', error));
  };
  try {
    await files.copy(pickedPath, path);
  } catch (error) {
    // A copy that failed (a full disk, say) leaves no picked copy behind either: nothing would ever remove it.
    if (await files.exists(pickedPath).catch(() => false)) await dropPickerCopy();
    throw error;
  }
  await dropPickerCopy();
  return path;
}
