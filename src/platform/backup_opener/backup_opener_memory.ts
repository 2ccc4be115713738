import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { BackupEntryMap, BackupOpener, BackupOpening } from './backup_opener';
import type { BackupOpenerRequest, BackupOpenerResponse, BackupOpenerWorker } from './backup_opener_messages';
import { WorkerBackupOpener } from './backup_opener_web';
import { BackupOpenerWorkerHost } from './backup_opener_worker_host';

/** A stand-in worker in this thread: every message is cloned across a turn later, the transfers handed over. */
class InProcessWorker implements BackupOpenerWorker {
  onmessage: ((event: MessageEvent<BackupOpenerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly host: BackupOpenerWorkerHost;

  constructor(opening: BackupOpening) {
    this.host = new BackupOpenerWorkerHost(opening, (response) => {
      const copy = structuredClone(response);
      setTimeout(() => {
        if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent<BackupOpenerResponse>);
      });
    });
  }

  postMessage(message: BackupOpenerRequest, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer });
    setTimeout(() => void this.host.handle(request));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The opener's protocol and worker logic run in this thread with the opening it is given, whatever the file's size:
 * the caller's bytes are handed over as to a browser's worker, the entries come back in parts and the errors by
 * name. Without an opening, every file is refused.
 */
export class MemoryBackupOpener implements BackupOpener {
  /** The paths of the files opened, in order. */
  readonly opened: string[] = [];
  /** The stand-in workers started, one per file, each ended once its entries are in. */
  readonly workers: { readonly terminated: boolean }[] = [];
  private readonly opener: WorkerBackupOpener | undefined;

  constructor(opening?: BackupOpening) {
    this.opener =
      opening === undefined
        ? undefined
        : new WorkerBackupOpener(
            {
              openHere: opening,
              startWorker: () => {
                const worker = new InProcessWorker(opening);
                this.workers.push(worker);
                return worker;
              },
            },
            0,
          );
  }

  async open(bytes: Uint8Array, path: string, password: string): Promise<BackupEntryMap[][]> {
    if (this.opener === undefined) {
      throw new PlatformUnsupportedError('Backup opener', 'the in-memory platform was given no opening');
    }
    this.opened.push(path);
    return this.opener.open(bytes, path, password);
  }
}
