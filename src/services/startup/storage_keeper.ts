import { logError } from '../../platform/debug_log';
import type { StoragePersistence } from '../../platform/storage_persistence/storage_persistence';

/**
 * Asks the browser to keep the vault's storage, once per start and only while it does not: a browser that refused
 * is asked again on the next start, never twice in one run.
 */
export class StorageKeeper {
  private _asked = false;

  constructor(
    private readonly _persistence: StoragePersistence,
    private readonly _log = logError,
  ) {}

  async onUnlock(): Promise<void> {
    if (this._asked) return;
    this._asked = true;
    try {
      if (await this._persistence.isPersisted()) return;
      await this._persistence.persist();
    } catch (error) {
      this._log('Could not ask to keep the storage: ', error);
    }
  }
}
