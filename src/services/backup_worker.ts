// A module worker that opens one picked backup file: decodes, decrypts and parses it off the page's thread, then hands
// the entries back in parts, each its own message.
import { type BackupOpenRequest, type BackupOpenResponse, carried, openBackupFile } from './backup_opening';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BackupOpenRequest>) => void) | null;
  postMessage(message: BackupOpenResponse): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { bytes, path, password } = event.data;
  void openBackupFile(bytes, path, password).then(
    (parts) => {
      for (const entries of parts) scope.postMessage({ kind: 'part', entries });
      scope.postMessage({ kind: 'done' });
    },
    (error: unknown) => scope.postMessage({ kind: 'failed', error: carried(error) }),
  );
};
