import { WorkerClient } from '../worker_client';
import type { BackupEntryMap, BackupOpener, BackupOpeningWork } from './backup_opener';
import {
  type BackupOpenerResults,
  type BackupOpenerWorker,
  type OpenBackupRequest,
  rebuiltBackupError,
} from './backup_opener_messages';

/** Files smaller than this open in the page: a few milliseconds of parsing, less than starting a worker costs. */
export const IN_PAGE_BELOW_BYTES = 2 * 1024 * 1024;

/**
 * Opens each big file in a worker of its own, ended once the entries are in. A small file, or one where no worker can
 * be started (a browser without module workers), is opened in the page.
 */
export class WorkerBackupOpener implements BackupOpener {
  constructor(
    private readonly work: BackupOpeningWork,
    private readonly inPageBelowBytes = IN_PAGE_BELOW_BYTES,
  ) {}

  async open(bytes: Uint8Array, path: string, password: string): Promise<BackupEntryMap[][]> {
    if (bytes.byteLength < this.inPageBelowBytes) return this.work.openHere(bytes, path, password);
    let port: BackupOpenerWorker;
    try {
      port = this.work.startWorker();
    } catch {
      return this.work.openHere(bytes, path, password);
    }
    const worker = new WorkerClient<OpenBackupRequest, BackupOpenerResults, BackupEntryMap[]>({
      start: () => port,
      notStarted: (error) => (error instanceof Error ? error : new Error(String(error))),
      died: (event) => new Error(event.message || 'The backup worker failed.'),
      rebuild: rebuiltBackupError,
    });
    const parts: BackupEntryMap[][] = [];
    // The bytes are handed over whole when they are a buffer of their own: the page keeps no copy of the file.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    try {
      await worker.request<'open'>(
        { type: 'open', bytes, path, password },
        { transfer: own ? [bytes.buffer] : [], onPart: (entries) => parts.push(entries) },
      );
      return parts;
    } finally {
      worker.close();
    }
  }
}
