/*
 * Follows stored values through the loss of the master key: entries are sealed under a first key,
 * the key store is emptied, the start check is answered with "go on", and a second key is made.
 * From then on the old seals must be refused by their marks, while new seals and clear values
 * still read. Some old values are built to pass the padding check under the second key, so that
 * key is fixed rather than random. The cases share the two helpers that set up the installation
 * and replace its key, in that order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { PasswordItem } from '../models/password_item';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { MemorySecureKeyStore } from '../platform/secure_key_store/secure_key_store_memory';
import { MIN_RECORD_SIZE } from './archive/archive_format';
import { ArchiveService } from './archive/archive_service';
import { DatabaseHelper } from './database/database_helper';
import { EncryptionService } from './encryption_service';
import { lostKeySealsName, readLostKeySeals, recordLostKeySeals, SealedUnderLostKeyError } from './lost_key_seals';
import { StartupCheck } from './startup/startup_check';
import { chanceSeal, randomWithKey } from './test_fixtures/chance_seal';

const newKey = new Uint8Array(32).fill(0x42);
/** Stored before the key was lost, yet its padding passes under the new key: it decrypts to this noise. */
const noise = 'Zq\u0007';
/**
 * Password and note get different IVs because the mark comes from the IV alone: 16 bytes of 7
 * start with "BwcHBwcHBwcH" in base64, 16 bytes of 9 with "CQkJCQkJCQkJ". With one shared IV,
 * recording the password would be enough to refuse the note as well, and a skipped note would go
 * unnoticed.
 */
const chancePassword = chanceSeal(newKey, new Uint8Array(16).fill(7), noise);
const chanceNote = chanceSeal(newKey, new Uint8Array(16).fill(9), noise);

function row(siteName: string, password: string, note: string | null): PasswordItem {
  return new PasswordItem({
    siteName,
    username: 'ana',
    password,
    category: 'Email',
    note,
    creationDate: DateTime.parse('2024-01-02T03:04:05.123456'),
  });
}

/** An installation whose entries were sealed under a first key: one sealed as the app seals, one by chance. */
async function usedInstallation(): Promise<{
  platform: MemoryPlatform;
  database: DatabaseHelper;
  /**
   * Read back from the database, since the first key and its IVs are random and the cipher texts
   * cannot be written down beforehand.
   */
  sealed: PasswordItem;
}> {
  const platform = createMemoryPlatform();
  const database = new DatabaseHelper(platform.sqlite);
  const first = new EncryptionService(platform.secureKeyStore);
  await first.init();
  await database.create(row('Sealed', await first.encryptData('S3cret!pass'), await first.encryptData('words')));
  await database.create(row('Chance', chancePassword, chanceNote));
  // Has no ":", so it yields no mark and `decryptData` hands it back unchanged.
  await database.create(row('Clear', 'typed in clear', null));
  const [sealed] = await database.readAll();
  if (sealed === undefined) throw new Error('nothing stored');
  return { platform, database, sealed };
}

/** The key store deleted, the start's question answered with "Go on with a new key", the new key made. */
async function goOnWithNewKey(platform: MemoryPlatform, database: DatabaseHelper): Promise<EncryptionService> {
  // Only the key store is emptied; the database keeps its rows, and this mismatch is what the
  // start check has to report as lost keys.
  platform.secureKeyStore.entries.clear();
  const check = new StartupCheck({
    database,
    files: platform.files,
    storage: platform.secureKeyStore,
    preferences: platform.preferences,
    log: () => undefined,
  });
  expect(await check.run()).toEqual({ kind: 'keysLost', unreadable: false });
  await check.answer('goOn');
  // `init` must come after the answer: it reads the recorded marks once and keeps them in memory,
  // so marks written later would not be seen by this instance. It draws a key from the random
  // source only when the store holds none, which is how `newKey` becomes the master key.
  const encryption = new EncryptionService(platform.secureKeyStore, randomWithKey(newKey));
  await encryption.init();
  return encryption;
}

describe('values sealed under a master key that was lost', () => {
  it('a value can pass the padding check under the new key by chance, and then decrypts to noise', async () => {
    // The control case: a fresh store has no record of lost seals, so nothing but the padding
    // check stands between these values and the caller.
    const unaware = new EncryptionService(new MemorySecureKeyStore(), randomWithKey(newKey));
    await unaware.init();
    expect(await unaware.decryptData(chancePassword)).toBe(noise);
    expect(await unaware.decryptData(chanceNote)).toBe(noise);
  });

  it('after "Go on with a new key" every old seal is refused, the chance ones too; new seals and clear values read', async () => {
    const { platform, database, sealed } = await usedInstallation();
    const encryption = await goOnWithNewKey(platform, database);

    for (const value of [sealed.password, sealed.note ?? '', chancePassword, chanceNote]) {
      // The error class matters here: a value that merely failed its padding would also reject,
      // but with another error, and would not show that the mark was recognised.
      await expect(encryption.decryptData(value)).rejects.toBeInstanceOf(SealedUnderLostKeyError);
    }
    expect(await encryption.decryptData('typed in clear')).toBe('typed in clear');
    // Fifty seals, each with an IV of its own; one that matched a recorded mark would reject the
    // whole `Promise.all` below.
    const fresh = await Promise.all(Array.from({ length: 50 }, (_, i) => encryption.encryptData(`new ${i}`)));
    expect(await Promise.all(fresh.map((value) => encryption.decryptData(value)))).toEqual(
      Array.from({ length: 50 }, (_, i) => `new ${i}`),
    );
  });

  it('the record lives in the key store beside the new key, so a restart keeps it and a factory reset drops it', async () => {
    const { platform, database } = await usedInstallation();
    await goOnWithNewKey(platform, database);
    expect([...platform.secureKeyStore.entries.keys()]).toContain(lostKeySealsName);
    // A new instance shares no memory with the earlier one, so both the key and the marks must
    // come from the store.
    const restarted = new EncryptionService(platform.secureKeyStore);
    await restarted.init();
    await expect(restarted.decryptData(chancePassword)).rejects.toBeInstanceOf(SealedUnderLostKeyError);

    await platform.secureKeyStore.deleteAll();
    expect((await readLostKeySeals(platform.secureKeyStore)).size).toBe(0);
  });

  it('nothing is recorded when no stored value is sealed', async () => {
    const storage = new MemorySecureKeyStore();
    const database = new DatabaseHelper(createMemoryPlatform().sqlite);
    await database.create(row('Clear', 'typed in clear', null));
    await recordLostKeySeals(database, storage);
    // An empty set of marks is not written at all, so the store stays without an entry rather than
    // holding an empty one.
    expect(storage.entries.size).toBe(0);
  });

  it('a damaged record fails the start of the key instead of letting old seals through', async () => {
    // Marks are 12 characters each and stored without a separator, so 16 characters leave a
    // remainder of 4 and the record is rejected. `init` reads it before it sets the key, so the
    // service stays uninitialized and decrypts nothing.
    const storage = new MemorySecureKeyStore({ [lostKeySealsName]: 'AAAAAAAAAAAAAAAA' });
    const encryption = new EncryptionService(storage);
    await expect(encryption.init()).rejects.toBeInstanceOf(FormatError);
  });

  it('the archive refuses an entry sealed under the lost key, as it refuses any entry that does not decrypt', async () => {
    const { platform, database } = await usedInstallation();
    // Removed before the key is lost, so the only sealed entry left is the one whose padding
    // passes under the new key. The archive can then fail only through the mark, not through bad
    // padding.
    await database.delete((await database.readAll()).find((item) => item.siteName === 'Sealed')?.id ?? -1);
    const encryption = await goOnWithNewKey(platform, database);
    const archive = new ArchiveService({
      database,
      encryption,
      files: platform.files,
      writer: { iterations: 100_000, recordSize: MIN_RECORD_SIZE },
    });
    const sink = { write: async () => undefined };
    await expect(archive.writeArchive(sink, 'file password')).rejects.toBeInstanceOf(SealedUnderLostKeyError);
  });
});
