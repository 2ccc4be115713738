import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqliteRequest, SqliteResponse } from './sqlite_messages';

interface WorkerGlobals {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
}

/** Loads the worker script with the given postMessage in place of the worker's own. */
async function loadWorker(post: (message: SqliteResponse) => void): Promise<WorkerGlobals> {
  vi.resetModules();
  vi.stubGlobal('postMessage', post);
  vi.stubGlobal('navigator', {});
  await import('./sqlite_worker');
  return globalThis as unknown as WorkerGlobals;
}

afterEach(() => {
  vi.unstubAllGlobals();
  (globalThis as unknown as WorkerGlobals).onmessage = null;
});

describe('the database worker script', () => {
  it('answers with an error when its answer cannot be posted, so the page is not left waiting', async () => {
    const posted: SqliteResponse[] = [];
    let refuse = true;
    const scope = await loadWorker((message) => {
      if (refuse) {
        refuse = false;
        throw new DOMException('could not be cloned', 'DataCloneError');
      }
      posted.push(message);
    });
    scope.onmessage?.({ data: { id: 3, type: 'open', path: '/databases/x.db' } } as MessageEvent<SqliteRequest>);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toMatchObject({ id: 3, ok: false, error: { name: 'DataCloneError' } });
  });
});
