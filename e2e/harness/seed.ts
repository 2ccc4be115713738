// Seeds the app's own storage from the harness page: the same adapters, so the same master key and database.
import { DateTime } from '../../src/models/date_time';
import { LoyaltyCard, type LoyaltyCardFields } from '../../src/models/loyalty_card';
import { PasswordItem } from '../../src/models/password_item';
import type { Platform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sqlite/sqlite';
import { vaultPinKey } from '../../src/providers/auth_provider';
import { PhotoProvider } from '../../src/providers/photo_provider';
import { DatabaseHelper } from '../../src/services/database/database_helper';
import { EncryptionService } from '../../src/services/encryption_service';

export interface SeedEntry {
  siteName: string;
  username?: string;
  password: string;
  category?: string;
  note?: string | null;
  /** ISO-8601 local text or milliseconds since the epoch; the creation date defaults to now, the change date to none. */
  creationDate?: string | number;
  lastPasswordChangeDate?: string | number | null;
  /** Store `password` exactly as given instead of encrypting it (a value the app cannot decrypt). */
  storeRaw?: boolean;
}

export interface KestrovaSeeder {
  /** Stores a login PIN, as the settings screen would; the forced prompt then stays away. */
  setLoginPin(pin: string): Promise<void>;
  /** Inserts the entries in one transaction; returns how many rows the table holds afterwards. */
  seedPasswords(entries: readonly SeedEntry[]): Promise<number>;
  /** Inserts `count` entries "<prefix> 00001"... with one shared encrypted password, in one transaction. */
  seedMany(count: number, prefix: string, password: string): Promise<number>;
  /** Inserts the cards as given, one row each; returns their ids in order. */
  seedLoyaltyCards(cards: readonly LoyaltyCardFields[]): Promise<number[]>;
  /** Stores the picture `count` times in the vault, each through the photo store's own add; returns the row count. */
  seedPhotos(count: number, bytes: readonly number[]): Promise<number>;
  /** Stores a vault PIN, as the vault's setup dialogs would. */
  setVaultPin(pin: string): Promise<void>;
}

declare global {
  interface Window {
    kestrovaSeeder: KestrovaSeeder;
  }
}

function toDateTime(value: string | number): DateTime {
  return typeof value === 'number' ? DateTime.fromMillisecondsSinceEpoch(value) : DateTime.parse(value);
}

// Under SQLite's default limit of 32766 bound values per statement.
const ROWS_PER_INSERT = 1000;

export function createSeeder(platform: Platform): KestrovaSeeder {
  const encryption = new EncryptionService(platform.secureKeyStore);
  const database = new DatabaseHelper(platform.sqlite);
  let ready: Promise<void> | undefined;
  const init = () => {
    ready ??= encryption.init();
    return ready;
  };

  const insert = async (items: readonly PasswordItem[]): Promise<number> => {
    const db = await database.database;
    await db.execute('BEGIN');
    try {
      for (let start = 0; start < items.length; start += ROWS_PER_INSERT) {
        const maps = items.slice(start, start + ROWS_PER_INSERT).map((item) => item.toMap());
        const first = maps[0];
        if (first === undefined) continue;
        const columns = Object.keys(first);
        const row = `(${columns.map(() => '?').join(', ')})`;
        const args: SqlValue[] = maps.flatMap((map) => columns.map((column) => map[column] ?? null));
        await db.execute(
          `INSERT INTO passwords (${columns.join(', ')}) VALUES ${maps.map(() => row).join(', ')}`,
          args,
        );
      }
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK');
      throw error;
    }
    const [count] = await db.query('SELECT COUNT(*) AS n FROM passwords');
    return Number(count?.n ?? 0);
  };

  return {
    async setLoginPin(pin) {
      await platform.secureKeyStore.write('user_pin', pin);
    },

    async seedPasswords(entries) {
      await init();
      const items = await Promise.all(
        entries.map(
          async (entry) =>
            new PasswordItem({
              siteName: entry.siteName,
              username: entry.username ?? '',
              password: entry.storeRaw ? entry.password : await encryption.encryptData(entry.password),
              category: entry.category ?? 'General',
              note: entry.note == null ? null : await encryption.encryptData(entry.note),
              creationDate: entry.creationDate === undefined ? DateTime.now() : toDateTime(entry.creationDate),
              lastPasswordChangeDate:
                entry.lastPasswordChangeDate == null ? null : toDateTime(entry.lastPasswordChangeDate),
            }),
        ),
      );
      return insert(items);
    },

    async seedLoyaltyCards(cards) {
      const ids: number[] = [];
      for (const fields of cards) ids.push(await database.createLoyaltyCard(new LoyaltyCard({ ...fields, id: null })));
      return ids;
    },

    async setVaultPin(pin) {
      await platform.secureKeyStore.write(vaultPinKey, pin);
    },

    async seedPhotos(count, bytes) {
      await init();
      const photos = new PhotoProvider(database, encryption, platform.files);
      const picked = new Uint8Array(bytes);
      for (let i = 0; i < count; i++) {
        // As the picker leaves it: a copy in the temporary directory, which the store removes once stored.
        const path = `${await platform.files.temporaryDirectory()}/seed_${i}.jpg`;
        await platform.files.writeBytes(path, picked);
        await photos.addPhoto(path);
      }
      return photos.photos.length;
    },

    async seedMany(count, prefix, password) {
      await init();
      const stored = await encryption.encryptData(password);
      const now = DateTime.now();
      const digits = String(count).length;
      const items = Array.from(
        { length: count },
        (_, i) =>
          new PasswordItem({
            siteName: `${prefix} ${String(i + 1).padStart(digits, '0')}`,
            username: `user${i + 1}`,
            password: stored,
            category: 'General',
            creationDate: now,
            lastPasswordChangeDate: now,
          }),
      );
      return insert(items);
    },
  };
}
