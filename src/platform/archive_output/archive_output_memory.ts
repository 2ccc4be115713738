import type { ArchiveOutput, ArchiveTarget } from './archive_output';

export interface DeliveredArchive {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
  shareText: string;
  direct: boolean;
  inAppStorage: boolean;
}

/**
 * Keeps each finished archive for tests; `direct` chooses the save-dialog path, `inAppStorage` a temporary copy,
 * `cancelNext` a closed dialog.
 */
export class MemoryArchiveOutput implements ArchiveOutput {
  readonly delivered: DeliveredArchive[] = [];
  aborted = 0;
  direct = false;
  inAppStorage = false;
  private _cancel = false;

  cancelNext(): void {
    this._cancel = true;
  }

  async open(fileName: string): Promise<ArchiveTarget | null> {
    if (this._cancel) {
      this._cancel = false;
      return null;
    }
    const parts: Uint8Array[] = [];
    const { direct, inAppStorage } = this;
    return {
      direct,
      inAppStorage,
      write: async (bytes) => {
        parts.push(bytes.slice());
      },
      finish: async (shareText) => {
        const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
        let at = 0;
        for (const part of parts) {
          bytes.set(part, at);
          at += part.length;
        }
        this.delivered.push({ fileName, bytes, shareText, direct, inAppStorage });
      },
      abort: async () => {
        this.aborted += 1;
      },
    };
  }
}
