import type { FileSystem } from '../files/files';
import { type ImagePicker, type ImageSource, pickedImageName } from './image_picker';

/** What the next pick gives: an image with its name and bytes, or null for a cancelled picker. */
export type MemoryPick = { name: string; bytes: Uint8Array } | null;

/**
 * An image picker for tests: each pick takes the next queued answer (cancelled when none is queued) and copies it
 * into the temporary directory of the given file system, as the browser one does.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly _queue: MemoryPick[] = [];
  private _count = 0;

  constructor(private readonly _files: FileSystem) {}

  /** Queues the answers of the next picks, in order. */
  enqueue(...picks: MemoryPick[]): void {
    this._queue.push(...picks);
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    this.requests.push(source);
    const pick = this._queue.shift() ?? null;
    if (pick === null) return null;
    this._count += 1;
    const path = `${await this._files.temporaryDirectory()}/${pickedImageName(pick.name, String(this._count))}`;
    await this._files.writeBytes(path, pick.bytes.slice());
    return path;
  }
}
