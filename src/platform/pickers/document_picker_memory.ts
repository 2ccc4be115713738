import type { FileSystem } from '../files/files';
import type { DocumentPicker, PickedBlob, PickedDocument } from './document_picker';

/** A document picker for tests: hands over the next file a test chose, or a cancel when none is queued. */
export class MemoryDocumentPicker implements DocumentPicker {
  private readonly _queue: ({ name: string; bytes: Uint8Array } | Error | null)[] = [];
  picks = 0;

  constructor(private readonly _files: FileSystem) {}

  /** The next pick gives this file (copied into the temporary directory as the web picker does). */
  willPick(name: string, content: Uint8Array | string): void {
    this._queue.push({ name, bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content });
  }

  willCancel(): void {
    this._queue.push(null);
  }

  willFail(error: Error): void {
    this._queue.push(error);
  }

  async pickFile(): Promise<PickedDocument | null> {
    this.picks += 1;
    const next = this._queue.shift() ?? null;
    if (next === null) return null;
    if (next instanceof Error) throw next;
    const path = `${await this._files.temporaryDirectory()}/picked_document`;
    await this._files.writeBytes(path, next.bytes);
    return { name: next.name, path };
  }

  /** The next queued file as a Blob, nothing copied. */
  async pickBlob(): Promise<PickedBlob | null> {
    this.picks += 1;
    const next = this._queue.shift() ?? null;
    if (next === null) return null;
    if (next instanceof Error) throw next;
    return { name: next.name, blob: new Blob([next.bytes.slice()]) };
  }
}
