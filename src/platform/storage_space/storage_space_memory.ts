import type { StorageSpace } from './storage_space';

/** Room as a test sets it; unknown (null) until it does. */
export class MemoryStorageSpace implements StorageSpace {
  room: number | null = null;

  async available(): Promise<number | null> {
    return this.room;
  }
}
