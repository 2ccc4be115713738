/*
 * Answers how many bytes the origin may still store, or null whenever the browser gives no usable
 * figure.
 */
import type { StorageSpace } from './storage_space';

/** The browser's own estimate of the origin's quota and usage. */
export class WebStorageSpace implements StorageSpace {
  async available(): Promise<number | null> {
    const storage: StorageManager | undefined = globalThis.navigator?.storage;
    if (typeof storage?.estimate !== 'function') return null;
    try {
      const { quota, usage } = await storage.estimate();
      if (quota === undefined || usage === undefined) return null;
      // Usage above the quota gives 0, never a negative room.
      return Math.max(0, quota - usage);
    } catch {
      return null;
    }
  }
}
