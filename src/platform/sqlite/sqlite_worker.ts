// The dedicated worker that owns SQLite on the private file system ("opfs-sahpool" pool).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { postAnswer, type WorkerScope } from '../worker_answers';
import type { SqliteRequest, SqliteResponse } from './sqlite_messages';
import { SqliteWorkerHost } from './sqlite_worker_host';

const scope = globalThis as unknown as WorkerScope<SqliteRequest, SqliteResponse>;
const storage: StorageManager | undefined = navigator.storage;

const host = new SqliteWorkerHost({
  locks: 'locks' in navigator ? navigator.locks : undefined,
  getDirectory: typeof storage?.getDirectory === 'function' ? () => storage.getDirectory() : undefined,
  async openStorage() {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    // 'c': read-write, created when missing ('t' would trace every statement to the console).
    return (path) => ({ db: new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: pool.vfsName }), sqlite3 });
  },
  lockRetryDelaysMs: [100, 200, 400],
});

scope.onmessage = (event) => {
  void host.handle(event.data).then((response) => postAnswer((message) => scope.postMessage(message), response));
};
