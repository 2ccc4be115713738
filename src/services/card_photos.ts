import type { FileSystem } from '../platform/files/files';

export type CardSide = 'front' | 'back';

/** "loyalty_" + milliseconds since the epoch + "_F" or "_B" + ".jpg", whatever format the photo has. */
export function cardPhotoName(millis: number, side: CardSide): string {
  return `loyalty_${millis}_${side === 'front' ? 'F' : 'B'}.jpg`;
}

/**
 * Copies a picked image, byte for byte, into the documents directory as a card photo and gives the copy's full path.
 * The picked file stays where it was. Should the name be taken already (the clock turned back, or two picks in
 * one millisecond), the next free millisecond is used, so no other photo is ever overwritten.
 */
export async function copyCardPhoto(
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
  await files.copy(pickedPath, path);
  return path;
}
