// A module worker that opens one picked backup file: decodes, decrypts and parses it off the page's thread, then hands
// the entries back in parts, each its own message.
import type { BackupOpenerRequest, BackupOpenerResponse } from '../../platform/backup_opener/backup_opener_messages';
import { BackupOpenerWorkerHost } from '../../platform/backup_opener/backup_opener_worker_host';
import { postAnswer, type WorkerScope } from '../../platform/worker_answers';
import { openBackupFile } from './backup_opening';

const scope = globalThis as unknown as WorkerScope<BackupOpenerRequest, BackupOpenerResponse>;

const host = new BackupOpenerWorkerHost(openBackupFile, (response) =>
  postAnswer((message) => scope.postMessage(message), response),
);

scope.onmessage = (event) => {
  void host.handle(event.data);
};
