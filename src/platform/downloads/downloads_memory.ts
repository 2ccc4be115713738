import type { Downloads } from './downloads';

export interface SavedDownload {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Keeps every saved download for tests to look at; `failNext` makes the next save fail once. */
export class MemoryDownloads implements Downloads {
  readonly saved: SavedDownload[] = [];
  private _failure: Error | null = null;

  failNext(error: Error): void {
    this._failure = error;
  }

  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const failure = this._failure;
    this._failure = null;
    if (failure) throw failure;
    this.saved.push({ fileName, bytes: bytes.slice(), mimeType });
  }
}
