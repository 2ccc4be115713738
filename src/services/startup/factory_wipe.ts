import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { FileSystem } from '../../platform/files/files';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureKeyStore } from '../../platform/secure_key_store/secure_key_store';
import type { DatabaseHelper } from '../database/database_helper';
import { keyNames } from '../storage_layout';
import { VaultFiles } from '../vault_files';

/**
 * Set before the first deletion, in the key store, whose writes reach the disk before they resolve (the preferences'
 * do not: a browser killed at once loses them). The deletion of the keys, the wipe's last step, removes it. An earlier
 * build kept it in the preferences, where a start still honours it.
 */
export const resetPendingKey = keyNames.resetPending;

export interface FactoryWipeDependencies {
  database: DatabaseHelper;
  files: FileSystem;
  storage: SecureKeyStore;
  preferences: Preferences;
}

/**
 * Deletes everything the installation stored: records with their photo files, every file the app wrote, the keys
 * and the preferences. A wipe cut short (the page closed or crashed) leaves its mark, and `finishIfBegun` at the
 * next start carries it to the end, so a half-wiped vault never outlives the run that began the wipe.
 */
export class FactoryWipe {
  constructor(private readonly _deps: FactoryWipeDependencies) {}

  /** Records go before the keys, so no stored value outlives the master key that opened it. */
  async wipe(): Promise<void> {
    const { database, files, storage, preferences } = this._deps;
    await storage.write(resetPendingKey, new Date().toISOString());
    const documents = await files.documentsDirectory();

    for (const card of await database.readAllLoyaltyCards()) {
      for (const path of [card.frontImagePath, card.backImagePath]) {
        if (path && (await files.exists(path))) await files.deleteFile(path);
      }
    }
    const vault = new VaultFiles(files);
    for (const photo of await database.readAllPhotos()) await vault.remove(photo.fileName);
    // The tables are emptied at once: row by row, each delete is its own transaction on disk.
    await database.deleteAllRecords();
    await database.compact();
    await files.clearDirectory(documents);
    await files.clearDirectory(await files.temporaryDirectory());

    await preferences.clear();
    await storage.deleteAll();
  }

  /**
   * True when a wipe began and did not finish. A mark the key store cannot open is not taken for one: the start's
   * check of the key store deals with a store that no longer opens.
   */
  async isPending(): Promise<boolean> {
    const { storage, preferences } = this._deps;
    if ((await preferences.getBool(resetPendingKey)) === true) return true;
    try {
      return (await storage.read(resetPendingKey)) !== null;
    } catch (error) {
      if (error instanceof PlatformUnsupportedError) throw error;
      return false;
    }
  }

  /** Finishes a wipe that an earlier run began; returns whether there was one. */
  async finishIfBegun(): Promise<boolean> {
    if (!(await this.isPending())) return false;
    await this.wipe();
    return true;
  }
}
