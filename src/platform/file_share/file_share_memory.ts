import type { FileSystem } from '../files/files';
import { type FileShare, fileNameOf } from './file_share';

export interface SharedFile {
  path: string;
  name: string;
  bytes: Uint8Array;
  text: string;
}

/** A file share sheet for tests: records what was offered, read while the file still existed. */
export class MemoryFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  /** Called during each share, before it completes; a test may make it fail. */
  onShare: ((file: SharedFile) => Promise<void> | void) | null = null;
  /** Whether the device has a share sheet; without one the web's files go to the downloads instead. */
  hasSheet = true;

  constructor(private readonly _files: FileSystem) {}

  opensSheetFor(_name: string): boolean {
    return this.hasSheet;
  }

  async shareFile(path: string, text: string): Promise<void> {
    const file = { path, name: fileNameOf(path), bytes: await this._files.readBytes(path), text };
    this.shared.push(file);
    await this.onShare?.(file);
  }
}
