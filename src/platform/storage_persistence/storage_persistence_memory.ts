/*
 * Keeps the browser's answer in plain fields: a caller sets `grants`, calls `persist()` and reads
 * the outcome from `persisted` and `requests`.
 */
import type { StoragePersistence } from './storage_persistence';

/** Grants or refuses as told; counts the requests. */
export class MemoryStoragePersistence implements StoragePersistence {
  persisted = false;
  grants = false;
  requests = 0;

  async isPersisted(): Promise<boolean> {
    return this.persisted;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.persisted = true;
    return this.persisted;
  }
}
