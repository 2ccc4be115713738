import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { LoyaltyCard } from '../models/loyalty_card';
import { PasswordItem } from '../models/password_item';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import { DatabaseUnavailableError } from '../platform/sqlite/sqlite_errors';
import { MemorySqliteAccess } from '../platform/sqlite/sqlite_memory';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { resetPendingKey } from '../services/startup/factory_wipe';
import { StartupCheck } from '../services/startup/startup_check';
import { AuthProvider } from './auth_provider';
import { PasswordProvider } from './password_provider';
import { PhotoProvider } from './photo_provider';

const initialPin = '123456';
const userPin = '482913';

afterEach(() => {
  vi.restoreAllMocks();
});

/** One run of the app over `platform`: the services a start builds, the check and the authentication state. */
function start(platform: MemoryPlatform, storage: SecureKeyStore = platform.secureKeyStore) {
  const database = new DatabaseHelper(platform.sqlite);
  const encryption = new EncryptionService(storage);
  const lines: string[] = [];
  const check = new StartupCheck({
    database,
    files: platform.files,
    storage,
    preferences: platform.preferences,
    log: (line) => lines.push(line),
  });
  const auth = new AuthProvider({
    storage,
    preferences: platform.preferences,
    biometrics: platform.biometrics,
    encryption,
    database,
    files: platform.files,
    initialPin,
    startup: check,
  });
  return { database, encryption, check, auth, lines };
}

/** A run that used the app: a PIN of the user's, an entry with a note, a vault photo and a card. */
async function usedInstallation(): Promise<MemoryPlatform> {
  const platform = createMemoryPlatform();
  const run = start(platform);
  void run.check.run();
  await run.auth.init();
  await run.auth.setPin(userPin);
  await new PasswordProvider(run.database, run.encryption).addPassword(
    new PasswordItem({
      siteName: 'mail.example',
      username: 'ana',
      password: 'S3cret!pass',
      category: 'Email',
      note: 'recovery words',
      creationDate: DateTime.now(),
    }),
  );
  await platform.files.writeBytes('/tmp/picked.jpg', new Uint8Array([0xff, 0xd8, 1, 2]));
  await new PhotoProvider(run.database, run.encryption, platform.files).addPhoto('/tmp/picked.jpg');
  await run.database.createLoyaltyCard(new LoyaltyCard({ storeName: 'Bakery', barcode: '4006381333931' }));
  return platform;
}

/** Whether the promise has settled by the time every queued task has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

describe('StartupCheck on whole storage', () => {
  it('finds a first start sound: the initial PIN and a new master key are made as before', async () => {
    const platform = createMemoryPlatform();
    const { check, auth } = start(platform);
    expect(await check.run()).toEqual({ kind: 'sound' });
    await auth.init();
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
    expect(platform.secureKeyStore.entries.get('master_key')).toMatch(/^[A-Za-z0-9_-]{43}=?$/);
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it('lets the keys be read before the database is open when the master key opens', async () => {
    const platform = await usedInstallation();
    let openDatabase = () => {};
    const held = new Promise<void>((resolve) => {
      openDatabase = resolve;
    });
    const open = platform.sqlite.openDatabase.bind(platform.sqlite);
    vi.spyOn(platform.sqlite, 'openDatabase').mockImplementation(async (path, options) => {
      await held;
      return open(path, options);
    });
    const { check, auth } = start(platform);
    const verdict = check.run();
    await auth.init();
    expect(await settled(check.whenDone())).toBe(false);
    openDatabase();
    expect(await verdict).toEqual({ kind: 'sound' });
    expect(await auth.authenticate(userPin)).toBe(true);
  });

  it('empties the temporary folder before anyone is let in, and keeps the documents', async () => {
    const platform = await usedInstallation();
    await platform.files.writeBytes('/tmp/picked_1b2c.jpg', new Uint8Array([0xff, 0xd8, 9]));
    await platform.files.writeText('/tmp/picked_document', '{"v":2}');
    const before = platform.files.listFiles().filter((path) => path.startsWith('/documents/'));
    const { check, auth } = start(platform);
    const verdict = check.run();
    await auth.init();
    expect(await auth.authenticate(userPin)).toBe(true);
    expect(platform.files.listFiles().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    expect(platform.files.listFiles().filter((path) => path.startsWith('/documents/'))).toEqual(before);
    expect(await verdict).toEqual({ kind: 'sound' });
  });
});

describe('StartupCheck after a crash', () => {
  it('removes vault files that no row names, and keeps the photos and the card photos without a card', async () => {
    const platform = await usedInstallation();
    const [kept] = platform.files.listFiles().filter((path) => path.startsWith('/documents/vault/'));
    // A crash between the file and its row, and a card photo copied for a card that was never saved.
    await platform.files.writeBytes('/documents/vault/0d9e-orphan.enc', new Uint8Array(48));
    await platform.files.writeBytes('/documents/card_front_1.jpg', new Uint8Array([0xff, 0xd8]));
    const { check, lines } = start(platform);
    expect(await check.run()).toEqual({ kind: 'sound' });
    expect(platform.files.listFiles()).toEqual(['/documents/card_front_1.jpg', kept]);
    expect(lines).toContain('Vault files without a photo removed: 1');
  });
});

describe('StartupCheck after an earlier build stored an id past what the app reads', () => {
  it('renumbers the row before the list is read, so the entries show and adds work again', async () => {
    const platform = await usedInstallation();
    const first = start(platform);
    const raw = await platform.sqlite.rawExecutor('/databases/kestrova.db');
    // As a build without the guard on ids wrote it.
    await raw.execute('DROP TRIGGER temp.passwords_id_range_update');
    await raw.execute('UPDATE passwords SET id = ?', [2n ** 53n]);
    await expect(first.database.readAll()).rejects.toThrow();

    const { check, auth, database, encryption, lines } = start(platform);
    expect(await check.run()).toEqual({ kind: 'sound' });
    await auth.init();
    expect((await database.readAll()).map((item) => [item.id, item.siteName])).toEqual([[1, 'mail.example']]);
    await new PasswordProvider(database, encryption).addPassword(
      new PasswordItem({
        siteName: 'next',
        username: '',
        password: 'p',
        category: 'Other',
        creationDate: DateTime.now(),
      }),
    );
    expect(lines).toContain('Rows given ids the app can read: 1');
  });
});

describe('StartupCheck when the browser removed part of the storage', () => {
  /** The key store as a browser leaves it when it deleted the wrapping key: every read fails. */
  function unreadable(platform: MemoryPlatform): SecureKeyStore {
    const store = platform.secureKeyStore;
    return {
      read: async (key) => {
        if (store.entries.has(key)) throw new Error(`Secure key store: the value of "${key}" does not open`);
        return null;
      },
      write: (key, value) => store.write(key, value),
      putIfAbsent: (key, value) => store.putIfAbsent(key, value),
      deleteAll: () => store.deleteAll(),
    };
  }

  it.each([
    ['the key store deleted', (platform: MemoryPlatform) => platform.secureKeyStore.entries.clear(), false],
    [
      'only the master key deleted',
      (platform: MemoryPlatform) => platform.secureKeyStore.entries.delete('master_key'),
      false,
    ],
    ['the wrapping key deleted', () => undefined, true],
  ] as const)('%s: writes no key until the user answers', async (_name, damage, isUnreadable) => {
    const platform = await usedInstallation();
    damage(platform);
    const kept = new Map(platform.secureKeyStore.entries);
    const { check, auth, lines } = start(platform, isUnreadable ? unreadable(platform) : platform.secureKeyStore);
    const initialization = auth.init();
    expect(await check.run()).toEqual({ kind: 'keysLost', unreadable: isUnreadable });
    expect(await settled(initialization)).toBe(false);
    expect(await settled(auth.authenticate(initialPin))).toBe(false);
    expect(platform.secureKeyStore.entries).toEqual(kept);
    expect(lines.join('\n')).not.toContain('S3cret');
  });

  it('goes on with a new key and the initial PIN: the entries stay, marked as they cannot be decrypted', async () => {
    const platform = await usedInstallation();
    platform.secureKeyStore.entries.delete('master_key');
    const { check, auth, database, encryption } = start(platform);
    const initialization = auth.init();
    await check.run();
    await check.answer('goOn');
    await initialization;

    expect([...platform.secureKeyStore.entries.keys()].sort()).toEqual(['lost_key_seals', 'master_key', 'user_pin']);
    expect(await auth.authenticate(userPin)).toBe(false);
    expect(await auth.authenticate(initialPin)).toBe(true);
    expect(auth.hasVaultPin).toBe(false);
    const [entry] = await database.readAll();
    expect(entry?.siteName).toBe('mail.example');
    await expect(encryption.decryptData(entry?.password ?? '')).rejects.toThrow();
    expect((await database.readAllLoyaltyCards()).map((card) => card.storeName)).toEqual(['Bakery']);
    expect(await database.readAllPhotos()).toHaveLength(1);
  });

  it('resets everything when the user asks, then starts as a first start', async () => {
    const platform = await usedInstallation();
    const { check, auth, database } = start(platform, unreadable(platform));
    const initialization = auth.init();
    await check.run();
    await check.answer('reset');
    await initialization;

    expect(await database.readAll()).toEqual([]);
    expect(await database.readAllPhotos()).toEqual([]);
    expect(await database.readAllLoyaltyCards()).toEqual([]);
    expect(platform.files.listFiles()).toEqual([]);
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it('keeps the question open when the answer fails, and carries out the next one', async () => {
    const platform = await usedInstallation();
    platform.secureKeyStore.entries.clear();
    const { check, auth } = start(platform);
    const initialization = auth.init();
    await check.run();
    platform.secureKeyStore.failNext(new Error('disk busy'));
    await expect(check.answer('goOn')).rejects.toThrow('disk busy');
    expect(await settled(initialization)).toBe(false);
    await check.answer('goOn');
    await initialization;
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it.each([
    ['only loyalty cards are stored', false],
    ['nothing is stored', true],
  ] as const)('asks nothing when the keys are gone and %s', async (_name, withoutCards) => {
    const platform = createMemoryPlatform();
    const first = start(platform);
    void first.check.run();
    await first.auth.init();
    if (!withoutCards) await first.database.createLoyaltyCard(new LoyaltyCard({ storeName: 'Bakery', barcode: '1' }));
    platform.secureKeyStore.entries.clear();
    const { check, auth } = start(platform);
    expect(await check.run()).toEqual({ kind: 'sound' });
    await auth.init();
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it('asks nothing when the keys are gone and only vault files without rows are left, and removes them', async () => {
    const platform = createMemoryPlatform();
    await platform.files.createDirectory('/documents/vault');
    await platform.files.writeBytes('/documents/vault/5f0c.enc', new Uint8Array(32));
    expect(await start(platform).check.run()).toEqual({ kind: 'sound' });
    expect(platform.files.listFiles()).toEqual([]);
  });

  it('clears an unreadable key store when nothing needs it, so the initial PIN opens instead of none', async () => {
    const platform = createMemoryPlatform();
    const first = start(platform);
    void first.check.run();
    await first.auth.init();
    const { check, auth } = start(platform, unreadable(platform));
    expect(await check.run()).toEqual({ kind: 'sound' });
    await auth.init();
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it('says the data was cleared when the database is new but the keys are kept', async () => {
    const platform = await usedInstallation();
    // The vault's file went with the rest.
    for (const path of platform.files.listFiles()) if (path.includes('/vault/')) await platform.files.deleteFile(path);
    const cleared = { ...platform, sqlite: new MemorySqliteAccess() };
    const { check, auth } = start(cleared);
    expect(await check.run()).toEqual({ kind: 'dataCleared', keptPhotos: 0 });
    await auth.init();
    expect(await auth.authenticate(userPin)).toBe(true);
    // Once: the next start finds the database it made.
    expect(await start(cleared).check.run()).toEqual({ kind: 'sound' });
  });

  describe('the database deleted and the vault files kept', () => {
    async function clearedWithVaultFiles() {
      const platform = await usedInstallation();
      await platform.files.writeBytes('/documents/vault/2e71.enc', new Uint8Array(40));
      const vaultFiles = platform.files.listFiles().filter((path) => path.includes('/vault/'));
      const cleared = { ...platform, sqlite: new MemorySqliteAccess() };
      return { platform, cleared, vaultFiles };
    }

    it('puts the files back in the vault instead of sweeping them, and later starts keep them', async () => {
      const { platform, cleared, vaultFiles } = await clearedWithVaultFiles();
      const { check, auth, database, encryption, lines } = start(cleared);
      expect(await check.run()).toEqual({ kind: 'dataCleared', keptPhotos: 2 });
      await auth.init();
      expect(await auth.authenticate(userPin)).toBe(true);
      expect(platform.files.listFiles().filter((path) => path.includes('/vault/'))).toEqual(vaultFiles);
      const photos = await database.readAllPhotos();
      expect(photos.map((photo) => `/documents/vault/${photo.fileName}`).sort()).toEqual(vaultFiles);
      // The photo the user added opens again under the kept key.
      const provider = new PhotoProvider(database, encryption, platform.files);
      await provider.loadPhotos();
      const bytes = await Promise.all(provider.photos.map((photo) => provider.getPhotoBytes(photo)));
      expect(bytes.map((b) => [...(b ?? []).slice(0, 4)])).toContainEqual([0xff, 0xd8, 1, 2]);
      expect(lines).toContain('Vault photos put back: 2');

      expect(await start(cleared).check.run()).toEqual({ kind: 'sound' });
      expect(platform.files.listFiles().filter((path) => path.includes('/vault/'))).toEqual(vaultFiles);
    });

    it('removes only the photos it put back when the user asks', async () => {
      const { platform, cleared } = await clearedWithVaultFiles();
      const { check, auth, database, encryption } = start(cleared);
      await check.run();
      await auth.init();
      await platform.files.writeBytes('/tmp/new.jpg', new Uint8Array([0xff, 0xd8, 7]));
      await new PhotoProvider(database, encryption, platform.files).addPhoto('/tmp/new.jpg');
      await check.removeKeptPhotos();
      const [left, ...more] = await database.readAllPhotos();
      expect(more).toEqual([]);
      expect(platform.files.listFiles().filter((path) => path.includes('/vault/'))).toEqual([
        `/documents/vault/${left?.fileName}`,
      ]);
    });

    it('sweeps them as before when the keys went too: nothing can open them', async () => {
      const { platform, cleared } = await clearedWithVaultFiles();
      platform.secureKeyStore.entries.clear();
      expect(await start(cleared).check.run()).toEqual({ kind: 'sound' });
      expect(platform.files.listFiles().filter((path) => path.includes('/vault/'))).toEqual([]);
    });
  });

  it.each([
    ['held by another tab', new DatabaseUnavailableError('already-open')],
    ['failing to open', new Error('file is not a database')],
  ])('reads and makes no key while the database is %s, and the next start still asks', async (_name, failure) => {
    const platform = await usedInstallation();
    platform.secureKeyStore.entries.clear();
    const open = platform.sqlite.openDatabase.bind(platform.sqlite);
    const refused = vi.spyOn(platform.sqlite, 'openDatabase').mockRejectedValue(failure);
    const second = start(platform);
    const initialization = second.auth.init();
    await expect(second.check.run()).rejects.toThrow(failure.message);
    expect(await settled(initialization)).toBe(false);
    expect(await settled(second.auth.authenticate(initialPin))).toBe(false);
    expect(platform.secureKeyStore.entries.size).toBe(0);

    refused.mockImplementation(open);
    expect(await start(platform).check.run()).toEqual({ kind: 'keysLost', unreadable: false });
  });

  it('still judges when the clean-up fails, and says so in the log', async () => {
    const platform = await usedInstallation();
    platform.secureKeyStore.entries.clear();
    const clear = vi.spyOn(platform.files, 'clearDirectory').mockRejectedValue(new Error('disk busy'));
    const { check, lines } = start(platform);
    expect(await check.run()).toEqual({ kind: 'keysLost', unreadable: false });
    expect(clear).toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('Could not empty the temporary folder: '))).toBe(true);
  });
});

describe('a factory reset cut short', () => {
  it('is finished at the next start, before the old PIN could open anything', async () => {
    const platform = await usedInstallation();
    const run = start(platform);
    void run.check.run();
    await run.auth.init();
    // The page dies after the vault file went: the second deletion of the reset fails here.
    const removeFile = platform.files.deleteFile.bind(platform.files);
    let deletions = 0;
    vi.spyOn(platform.files, 'deleteFile').mockImplementation(async (path) => {
      deletions += 1;
      if (deletions > 1) throw new Error('page crashed');
      return removeFile(path);
    });
    await platform.files.writeBytes('/documents/card_front.jpg', new Uint8Array([1]));
    await run.database.updateLoyaltyCard(
      new LoyaltyCard({
        ...(await run.database.readAllLoyaltyCards())[0],
        storeName: 'Bakery',
        barcode: '4006381333931',
        frontImagePath: '/documents/card_front.jpg',
        backImagePath: '/documents/missing.jpg',
      }),
    );
    await platform.files.writeBytes('/documents/missing.jpg', new Uint8Array([2]));
    await expect(run.auth.factoryReset()).rejects.toThrow('page crashed');
    vi.mocked(platform.files.deleteFile).mockRestore();
    expect(platform.secureKeyStore.entries.has(resetPendingKey)).toBe(true);
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(userPin);

    // A browser killed at once keeps only what reached the disk: the preferences' late writes are lost.
    const next = start({ ...platform, preferences: createMemoryPlatform().preferences });
    const initialization = next.auth.init();
    expect(await next.check.run()).toEqual({ kind: 'sound' });
    await initialization;
    expect(await next.auth.authenticate(userPin)).toBe(false);
    expect(await next.auth.authenticate(initialPin)).toBe(true);
    expect(await next.database.readAll()).toEqual([]);
    expect(await next.database.readAllLoyaltyCards()).toEqual([]);
    expect(await next.database.readAllPhotos()).toEqual([]);
    expect(platform.files.listFiles()).toEqual([]);
    expect(platform.secureKeyStore.entries.has(resetPendingKey)).toBe(false);
    expect(next.lines).toContain('Finished a factory reset that an earlier run began.');
  });

  it('finishes a reset an earlier build marked in the preferences', async () => {
    const platform = await usedInstallation();
    await platform.preferences.setBool(resetPendingKey, true);
    const next = start(platform);
    const initialization = next.auth.init();
    await next.check.run();
    await initialization;
    expect(await next.auth.authenticate(userPin)).toBe(false);
    expect(await next.database.readAll()).toEqual([]);
    expect(await platform.preferences.getBool(resetPendingKey)).toBeNull();
  });

  it('waits for the start-up check when tapped before it ended, so neither fails nor wipes twice', async () => {
    const platform = await usedInstallation();
    let openDatabase = () => {};
    const held = new Promise<void>((resolve) => {
      openDatabase = resolve;
    });
    const open = platform.sqlite.openDatabase.bind(platform.sqlite);
    vi.spyOn(platform.sqlite, 'openDatabase').mockImplementation(async (path, options) => {
      await held;
      return open(path, options);
    });
    const run = start(platform);
    const verdict = run.check.run();
    await run.auth.init();
    const reset = run.auth.factoryReset();
    await new Promise((resolve) => setTimeout(resolve, 10));
    openDatabase();
    expect(await verdict).toEqual({ kind: 'sound' });
    await reset;
    expect(run.lines).not.toContain('Finished a factory reset that an earlier run began.');
    expect(await run.database.readAll()).toEqual([]);
    expect(platform.files.listFiles()).toEqual([]);
    expect(await run.auth.authenticate(initialPin)).toBe(true);
  });

  it('leaves no mark once a reset has finished', async () => {
    const platform = await usedInstallation();
    const run = start(platform);
    void run.check.run();
    await run.auth.init();
    await run.auth.factoryReset();
    expect(await platform.preferences.getBool(resetPendingKey)).toBeNull();
    expect(platform.secureKeyStore.entries.has(resetPendingKey)).toBe(false);
    const next = start(platform);
    await next.check.run();
    expect(next.lines).toEqual([]);
  });
});
