import type { FileReading, FileWorkerPort } from './file_worker';
import { FileWorkerHost } from './file_worker_host';
import type { FileWorkerRequest, FileWorkerResponse } from './file_worker_messages';
import { WorkerFileReader } from './file_worker_web';

/** A stand-in file worker in this thread: every message is cloned across a turn later, the transfers handed over. */
export class InProcessFileWorker<Part, End> implements FileWorkerPort<Part, End> {
  onmessage: ((event: MessageEvent<FileWorkerResponse<Part, End>>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly host: FileWorkerHost<Part, End>;

  constructor(reading: FileReading<Part, End>) {
    this.host = new FileWorkerHost(reading, (response) => {
      const copy = structuredClone(response);
      setTimeout(() => {
        if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent<FileWorkerResponse<Part, End>>);
      });
    });
  }

  postMessage(message: FileWorkerRequest, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer });
    setTimeout(() => void this.host.handle(request));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * A file reader whose every file, whatever its size, goes through the reader's protocol and a stand-in worker in this
 * thread: the bytes handed over, the parts and the end cloned across as a browser's worker clones them.
 */
export class MemoryFileReader<Part, End> extends WorkerFileReader<Part, End> {
  /** The stand-in workers started, one per file, each ended once its reading is in. */
  readonly workers: InProcessFileWorker<Part, End>[] = [];

  constructor(reading: FileReading<Part, End>) {
    super(
      {
        readHere: reading,
        startWorker: () => {
          const worker = new InProcessFileWorker(reading);
          this.workers.push(worker);
          return worker;
        },
      },
      0,
    );
  }
}
