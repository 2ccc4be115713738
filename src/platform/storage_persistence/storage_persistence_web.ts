import type { StoragePersistence } from './storage_persistence';

/** The Storage API; a browser without it simply never keeps the storage on request. */
export class WebStoragePersistence implements StoragePersistence {
  async isPersisted(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persisted === 'function' ? storage.persisted() : false;
  }

  async persist(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persist === 'function' ? storage.persist() : false;
  }
}
