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

  constructor(private readonly _files: FileSystem) {}

  async shareFile(path: string, text: string): Promise<void> {
    const file = { path, name: fileNameOf(path), bytes: await this._files.readBytes(path), text };
    this.shared.push(file);
    await this.onShare?.(file);
  }
}
