import { WorkerClient } from '../worker_client';
import type { FileRead, FileReadingWork, FileWorkerPort, PickedFileReader } from './file_worker';
import type { FileWorkerResults, ReadFileRequest } from './file_worker_messages';

/** Files smaller than this are read in the page: a few milliseconds of work, less than starting a worker costs. */
export const READ_IN_PAGE_BELOW_BYTES = 256 * 1024;

/**
 * Reads each big file in a worker of its own, ended once the reading is over. A small file, or one where no worker
 * can be started (a browser without module workers), is read in the page.
 */
export class WorkerFileReader<Part, End> implements PickedFileReader<Part, End> {
  constructor(
    private readonly work: FileReadingWork<Part, End>,
    private readonly inPageBelowBytes = READ_IN_PAGE_BELOW_BYTES,
  ) {}

  async read(bytes: Uint8Array): Promise<FileRead<Part, End>> {
    const parts: Part[] = [];
    const send = (part: Part) => void parts.push(part);
    if (bytes.byteLength < this.inPageBelowBytes) return { end: await this.work.readHere(bytes, send), parts };
    let port: FileWorkerPort<Part, End>;
    try {
      port = this.work.startWorker();
    } catch {
      return { end: await this.work.readHere(bytes, send), parts };
    }
    const worker = new WorkerClient<ReadFileRequest, FileWorkerResults<End>, Part>({
      start: () => port,
      notStarted: (error) => (error instanceof Error ? error : new Error(String(error))),
      died: (event) => new Error(event.message || 'The file worker failed.'),
    });
    // The bytes are handed over whole when they are a buffer of their own: the page keeps no copy of the file.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    try {
      const end = await worker.request<'read'>(
        { type: 'read', bytes },
        { transfer: own ? [bytes.buffer] : [], onPart: send },
      );
      return { end, parts };
    } finally {
      worker.close();
    }
  }
}
