// Reads the app's database from the harness page, as the app would find it on its next start.
import type { Platform } from '../../src/platform/platform';
import { DatabaseHelper } from '../../src/services/database/database_helper';
import { EncryptionService } from '../../src/services/encryption_service';
import { listOpfsFiles } from './opfs_files';

/** One stored entry with its password and note decrypted. */
export interface StoredEntry {
  siteName: string;
  username: string;
  password: string;
  category: string;
  note: string | null;
  creationDate: string;
}

export interface KestrovaInspector {
  /** The rows of PRAGMA integrity_check: ["ok"] for a sound database file. */
  integrityCheck(): Promise<string[]>;
  /** Every password entry in the order it was stored (by row id). */
  storedEntries(): Promise<StoredEntry[]>;
  /** The file names the vault's photo rows hold, sorted. */
  photoFileNames(): Promise<string[]>;
  /** The photo paths the loyalty card rows hold, front and back, absent ones left out, sorted. */
  cardPhotoPaths(): Promise<string[]>;
  /** Every file under the app's directories ("/documents/...", "/tmp/..."), read straight from the file system. */
  appFiles(): Promise<string[]>;
}

declare global {
  interface Window {
    kestrovaInspector: KestrovaInspector;
  }
}

export function createInspector(platform: Platform): KestrovaInspector {
  const database = new DatabaseHelper(platform.sqlite);
  const encryption = new EncryptionService(platform.secureKeyStore);
  return {
    async integrityCheck() {
      const rows = await (await database.database).query('PRAGMA integrity_check');
      return rows.map((row) => String(Object.values(row)[0]));
    },

    async storedEntries() {
      await encryption.init();
      const rows = await (await database.database).query(
        'SELECT siteName, username, password, category, note, creationDate FROM passwords ORDER BY id',
      );
      return Promise.all(
        rows.map(async (row) => ({
          siteName: String(row.siteName),
          username: String(row.username),
          password: await encryption.decryptData(String(row.password)),
          category: String(row.category),
          note: row.note === null ? null : await encryption.decryptData(String(row.note)),
          creationDate: String(row.creationDate),
        })),
      );
    },

    async photoFileNames() {
      const rows = await (await database.database).query('SELECT fileName FROM photos ORDER BY fileName');
      return rows.map((row) => String(row.fileName));
    },

    async cardPhotoPaths() {
      const cards = await database.readAllLoyaltyCards();
      return cards.flatMap((card) => [card.frontImagePath, card.backImagePath].filter((path) => path !== null)).sort();
    },

    appFiles: listOpfsFiles,
  };
}
