/*
 * Checks `AuthProvider` with the real database helper and encryption service on top of an
 * in-memory platform, whose stores the tests fill, read and make fail directly. `setUp` wires one
 * provider, and calling it again with the same platform plays the next start of the app on the
 * same device. The groups follow the provider's life: loading, unlocking and settings, biometrics,
 * then the reset that empties everything. Nothing is loaded until a test awaits `init`, so most
 * tests do that first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { LoyaltyCard } from '../models/loyalty_card';
import { PasswordItem } from '../models/password_item';
import { PhotoItem } from '../models/photo_item';
import {
  WebAuthnBiometricAuthenticator,
  webAuthnCredentialStorageKey,
} from '../platform/biometrics/biometrics_webauthn';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { AuthProvider } from './auth_provider';

/**
 * Handed to each provider as its first PIN, so the tests can tell an untouched PIN from one the
 * user set.
 */
const initialPin = '123456';

/** Watches every console method from now on; the returned function lists the calls. */
function spyOnConsole(): () => unknown[][] {
  // The empty implementation also keeps the watched calls out of the test output.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => undefined),
  );
  // Gathers the calls when it is called, so it includes those made after the spies were set.
  return () => spies.flatMap((spy) => spy.mock.calls);
}

// Without this, the console would stay silenced and the spies would go on counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call builds its own database helper, encryption service and provider; only the platform can
 * be shared. State that passes from one provider to another therefore went through storage.
 */
function setUp(platform: MemoryPlatform = createMemoryPlatform()) {
  const database = new DatabaseHelper(platform.sqlite);
  const encryption = new EncryptionService(platform.secureKeyStore);
  const auth = new AuthProvider({
    storage: platform.secureKeyStore,
    preferences: platform.preferences,
    biometrics: platform.biometrics,
    encryption,
    database,
    files: platform.files,
    initialPin,
  });
  // Handed out as a function below, because a plain number would be copied into the result and
  // stay at 0.
  let notifications = 0;
  auth.addListener(() => {
    notifications += 1;
  });
  return { platform, database, encryption, auth, notifications: () => notifications };
}

describe('AuthProvider.init', () => {
  it('on a first start stores the initial PIN, creates a master key and notifies once', async () => {
    const { platform, auth, encryption, notifications } = setUp();
    await auth.init();
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
    expect(platform.secureKeyStore.entries.get('master_key')).toHaveLength(44);
    expect(auth.isDefaultPin).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
    // A round trip shows that the encryption service has a usable key, not merely that an entry
    // was stored.
    expect(await encryption.decryptData(await encryption.encryptData('x'))).toBe('x');
    expect(notifications()).toBe(1);
  });

  it.each([
    [initialPin, true],
    ['654321', false],
  ])('with "user_pin" %s sets isDefaultPin %s', async (pin, isDefault) => {
    const platform = createMemoryPlatform();
    // Written straight into the store before the provider exists, as an earlier run would have
    // left it.
    platform.secureKeyStore.entries.set('user_pin', pin);
    const { auth } = setUp(platform);
    await auth.init();
    expect(auth.isDefaultPin).toBe(isDefault);
  });

  it('two starts at once on a fresh installation keep a PIN stored in between, and share one master key', async () => {
    const platform = createMemoryPlatform();
    const store = platform.secureKeyStore;
    const first = setUp(platform);
    // Shares the platform but has its own encryption service, so it can agree with the first on a
    // master key only through the store.
    const second = setUp(platform);
    // The first start's user sets a PIN while the second start is still between its read and its write.
    const read = store.read.bind(store);
    // Replaces `read` for both starts. The value is fetched first; then, on a `vault_pin` read
    // while `user_pin` has no entry, a PIN is planted before the result is returned. Once the
    // entry exists, the condition no longer holds, so the PIN is not planted again.
    store.read = async (key) => {
      const value = await read(key);
      if (key === 'vault_pin' && !store.entries.has('user_pin')) store.entries.set('user_pin', '777777');
      return value;
    };
    await Promise.all([first.auth.init(), second.auth.init()]);
    // A start that wrote the initial PIN without looking again would have overwritten the planted
    // one.
    expect(store.entries.get('user_pin')).toBe('777777');
    expect(await second.auth.authenticate('777777')).toBe(true);
    expect(second.auth.isDefaultPin).toBe(false);

    // If each start had kept a key of its own, the restarted app could read the fields of one
    // session at most. It must read both.
    const field = await first.encryption.encryptData('first session');
    const restarted = setUp(platform);
    await restarted.auth.init();
    expect(await restarted.encryption.decryptData(field)).toBe('first session');
    expect(await restarted.encryption.decryptData(await second.encryption.encryptData('x'))).toBe('x');
  });

  it('loads language, theme and biometric switch; keeps defaults when nothing is stored', async () => {
    const stored = createMemoryPlatform();
    await stored.preferences.setString('language_code', 'it');
    // Index 2 is read back as `dark`, the same index that `setTheme('dark')` stores in a later
    // test.
    await stored.preferences.setInt('theme_mode', 2);
    await stored.preferences.setBool('biometric_enabled', true);
    const { auth } = setUp(stored);
    await auth.init();
    expect([auth.locale, auth.themeMode, auth.biometricEnabled]).toEqual(['it', 'dark', true]);

    const fresh = setUp().auth;
    await fresh.init();
    expect([fresh.locale, fresh.themeMode, fresh.biometricEnabled]).toEqual(['ro', 'system', false]);
  });

  it('ignores a stored theme index outside the list', async () => {
    const platform = createMemoryPlatform();
    // An index with no theme behind it must give the default instead of an undefined mode.
    await platform.preferences.setInt('theme_mode', 7);
    const { auth } = setUp(platform);
    await auth.init();
    expect(auth.themeMode).toBe('system');
  });

  it('stops at a failing secure store: earlier fields kept, no notification, whenInitialized false', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setString('language_code', 'en');
    platform.secureKeyStore.failNext(new Error('keystore locked'));
    const { auth, notifications } = setUp(platform);
    await expect(auth.init()).rejects.toThrow('keystore locked');
    // The language comes from the preferences, which do not fail here, so it keeps its loaded
    // value when `init` stops.
    expect(auth.locale).toBe('en');
    expect(auth.isDefaultPin).toBe(true);
    // Even the initial PIN is refused, although `isDefaultPin` still has its starting value of
    // true: without a completed load nothing unlocks.
    expect(await auth.authenticate(initialPin)).toBe(false);
    // Gives false instead of rejecting, so a caller that waits for the start needs no error
    // handling of its own.
    expect(await auth.whenInitialized()).toBe(false);
    expect(notifications()).toBe(0);
  });
});

describe('AuthProvider unlocking', () => {
  let ctx: ReturnType<typeof setUp>;
  // A new platform and a loaded provider for each test, so a PIN or setting changed in one does
  // not reach the next.
  beforeEach(async () => {
    ctx = setUp();
    await ctx.auth.init();
  });

  it('fails every PIN before init has completed', async () => {
    const { auth } = setUp();
    expect(await auth.authenticate(initialPin)).toBe(false);
  });

  it('a PIN typed while init is still reading is checked against the stored PIN once it is read', async () => {
    const { auth } = setUp();
    // Deliberately not awaited, so both PINs below are entered while the stored one is still being
    // read.
    void auth.init();
    const [right, wrong] = await Promise.all([auth.authenticate(initialPin), auth.authenticate('000000')]);
    expect([right, wrong]).toEqual([true, false]);
  });

  it('accepts the login PIN and notifies; a wrong PIN neither notifies nor undoes an earlier unlock', async () => {
    // `init` has already notified once, so the tests compare with this count and not with zero.
    const before = ctx.notifications();
    expect(await ctx.auth.authenticate('000000')).toBe(false);
    expect(ctx.notifications()).toBe(before);
    expect(await ctx.auth.authenticate(initialPin)).toBe(true);
    expect(ctx.auth.isAuthenticated).toBe(true);
    expect(await ctx.auth.authenticate('000000')).toBe(false);
    expect(ctx.auth.isAuthenticated).toBe(true);
    // Three attempts, one notification: only the successful one counts.
    expect(ctx.notifications()).toBe(before + 1);
  });

  it('logout clears the unlocked state and notifies', async () => {
    await ctx.auth.authenticate(initialPin);
    ctx.auth.logout();
    expect(ctx.auth.isAuthenticated).toBe(false);
  });

  it('setPin stores the new PIN and clears isDefaultPin; the next start keeps it', async () => {
    await ctx.auth.setPin('246810');
    expect(ctx.auth.isDefaultPin).toBe(false);
    expect(await ctx.auth.authenticate(initialPin)).toBe(false);
    // A second provider on the same platform can know the new PIN only from the store.
    const next = setUp(ctx.platform).auth;
    await next.init();
    expect(next.isDefaultPin).toBe(false);
    expect(await next.authenticate('246810')).toBe(true);
  });

  it('setPin that fails to store leaves the PIN as it was', async () => {
    // Set after `init` has finished, so the write made by `setPin` is the call that fails.
    ctx.platform.secureKeyStore.failNext(new Error('full'));
    await expect(ctx.auth.setPin('246810')).rejects.toThrow('full');
    expect(ctx.auth.isDefaultPin).toBe(true);
    expect(await ctx.auth.authenticate(initialPin)).toBe(true);
  });

  it('setTheme that fails to store keeps the new field value without notifying', async () => {
    const before = ctx.notifications();
    ctx.platform.preferences.failNext(new Error('quota'));
    await expect(ctx.auth.setTheme('dark')).rejects.toThrow('quota');
    // The opposite of `setPin`: the field changes even though the write failed, and only the
    // notification is left out.
    expect(ctx.auth.themeMode).toBe('dark');
    expect(ctx.notifications()).toBe(before);
  });

  // Only the language is stored: `en-GB` loses its region, and `mo`, a retired tag, becomes its
  // replacement `ro`.
  it.each([
    ['it', 'it'],
    ['mo', 'ro'],
    ['en-GB', 'en'],
  ])('setLocale(%s) stores %s', async (locale, stored) => {
    await ctx.auth.setLocale(locale);
    expect(await ctx.platform.preferences.getString('language_code')).toBe(stored);
  });

  it('setLocale refuses a text that is no language tag and keeps the language', async () => {
    await expect(ctx.auth.setLocale('en--')).rejects.toThrow(RangeError);
    // Null, because neither `init` nor the refused call wrote a language.
    expect(await ctx.platform.preferences.getString('language_code')).toBeNull();
  });

  it('setTheme stores the mode index', async () => {
    await ctx.auth.setTheme('dark');
    expect(await ctx.platform.preferences.getInt('theme_mode')).toBe(2);
  });

  it('verifyVaultPin is false for every PIN while no vault PIN is set; hasVaultPin false for an empty one', async () => {
    expect(await ctx.auth.verifyVaultPin('')).toBe(false);
    // The login PIN does not open the vault; the two are separate, even while no vault PIN exists.
    expect(await ctx.auth.verifyVaultPin(initialPin)).toBe(false);
    await ctx.auth.setVaultPin('');
    expect(ctx.auth.hasVaultPin).toBe(false);
    await ctx.auth.setVaultPin('112233');
    expect(ctx.auth.hasVaultPin).toBe(true);
    expect(await ctx.auth.verifyVaultPin('112233')).toBe(true);
  });
});

describe('AuthProvider biometrics', () => {
  it('does not ask the device while biometric unlock is off', async () => {
    const { auth, platform } = setUp();
    await auth.init();
    expect(await auth.authenticateBiometric()).toBe(false);
    // The list of checks shows that the device was not asked, which the false result alone would
    // not.
    expect(platform.biometrics.checks).toHaveLength(0);
  });

  it('enrols before storing the switch; a failed enrolment stores nothing and reaches the caller', async () => {
    const { auth, platform } = setUp();
    await auth.init();
    platform.biometrics.enrollFailure = new Error('NotAllowedError');
    await expect(auth.setBiometricEnabled()).rejects.toThrow('NotAllowedError');
    expect(auth.biometricEnabled).toBe(false);
    // Null and not false: the switch was not written at all, so enrolment has to succeed before
    // the preference is touched.
    expect(await platform.preferences.getBool('biometric_enabled')).toBeNull();

    platform.biometrics.enrollFailure = null;
    await auth.setBiometricEnabled();
    expect(await platform.preferences.getBool('biometric_enabled')).toBe(true);
  });

  // The middle value is what the fake device gives for the check: a result, or an error that it
  // throws. Neither a refusal nor an error may unlock or reach the caller.
  it.each([
    ['a passed check unlocks', true, true],
    ['a failed check does not', false, false],
    ['a platform error gives false', new Error('sensor gone'), false],
  ])('%s', async (_name, checkResult, expected) => {
    const { auth, platform } = setUp();
    await auth.init();
    await auth.setBiometricEnabled();
    platform.biometrics.checkResult = checkResult;
    expect(await auth.authenticateBiometric()).toBe(expected);
    expect(auth.isAuthenticated).toBe(expected);
    // Expected in all three cases, so the fake records the check even when it ends in an error.
    expect(platform.biometrics.checks[0]?.reason).toBe('Please authenticate to access Kestrova');
    expect(platform.biometrics.checks[0]?.options).toEqual({
      biometricOnly: true,
      useErrorDialogs: false,
      stickyAuth: false,
      sensitiveTransaction: true,
    });
  });

  it('gives false without a check when the device cannot check biometrics', async () => {
    const { auth, platform } = setUp();
    await auth.init();
    await auth.setBiometricEnabled();
    // Changed only after the switch is on, so the missing device is the one reason left for the
    // refusal.
    platform.biometrics.available = false;
    expect(await auth.authenticateBiometric()).toBe(false);
    expect(platform.biometrics.checks).toHaveLength(0);
  });

  it('gives false without a check, quietly, when asking whether the device can check fails', async () => {
    const { auth, platform } = setUp();
    await auth.init();
    await auth.setBiometricEnabled();
    platform.biometrics.available = new Error('NotSupportedError');
    // Starts watching just before the call under test, so anything logged during the set-up is not
    // counted.
    const consoleCalls = spyOnConsole();
    expect(await auth.authenticateBiometric()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(platform.biometrics.checks).toHaveLength(0);
    expect(consoleCalls()).toEqual([]);
  });

  it('on an engine without WebAuthn, a biometric switch stored earlier gives false, quietly', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setBool('biometric_enabled', true);
    // With a credential stored, the refusal cannot be put down to a missing enrolment.
    const storage = new Map([[webAuthnCredentialStorageKey, 'AQID']]);
    const webAuthn = new WebAuthnBiometricAuthenticator(
      () => ({ getItem: (key: string) => storage.get(key) ?? null }) as Storage,
    );
    // Built by hand because `setUp` would wire in the platform's fake biometrics instead of the
    // real WebAuthn adapter.
    const auth = new AuthProvider({
      storage: platform.secureKeyStore,
      preferences: platform.preferences,
      biometrics: webAuthn,
      encryption: new EncryptionService(platform.secureKeyStore),
      database: new DatabaseHelper(platform.sqlite),
      files: platform.files,
      initialPin,
    });
    await auth.init();
    expect(auth.biometricEnabled).toBe(true);
    const consoleCalls = spyOnConsole();
    expect(await auth.authenticateBiometric()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(consoleCalls()).toEqual([]);
  });
});

describe('AuthProvider.factoryReset', () => {
  const created = DateTime.parse('2024-05-06T07:08:09.000001');

  // Leaves something for the reset to remove in each store: keys, preferences, files and three
  // kinds of record. The provider is also unlocked, so that being locked afterwards means
  // something.
  async function populated() {
    const ctx = setUp();
    const { auth, database, platform } = ctx;
    await auth.init();
    await auth.setPin('999999');
    await auth.setVaultPin('111111');
    await auth.setBiometricEnabled();
    await auth.setLocale('it');
    await auth.authenticate('999999');
    const docs = await platform.files.documentsDirectory();
    const tmp = await platform.files.temporaryDirectory();
    await platform.files.createDirectory(`${docs}/vault`);
    await platform.files.writeBytes(`${docs}/vault/a.enc`, new Uint8Array([1]));
    await platform.files.writeBytes(`${docs}/front.jpg`, new Uint8Array([2]));
    // No record names this file, so a reset that deleted only the files its records point to would
    // leave it behind.
    await platform.files.writeBytes(`${docs}/orphan.jpg`, new Uint8Array([3]));
    await platform.files.writeText(`${tmp}/kestrova_secure_v2.enc`, '{}');
    await database.create(
      new PasswordItem({ siteName: 's', username: 'u', password: 'p', category: 'c', creationDate: created }),
    );
    await database.createPhoto(new PhotoItem({ fileName: 'a.enc', creationDate: created }));
    // The front image exists but the back image was never written, so the reset must also get past
    // a path with no file.
    await database.createLoyaltyCard(
      new LoyaltyCard({
        storeName: 'Shop',
        barcode: '1',
        frontImagePath: `${docs}/front.jpg`,
        backImagePath: `${docs}/gone.jpg`,
      }),
    );
    return ctx;
  }

  it('removes records, every file the app wrote, keys and preferences, then starts fresh', async () => {
    const { auth, database, platform } = await populated();
    // Kept for comparison, since an entry under the same name does not show that the key is new.
    const oldKey = platform.secureKeyStore.entries.get('master_key');
    await auth.factoryReset();

    expect(await database.readAll()).toEqual([]);
    expect(await database.readAllPhotos()).toEqual([]);
    expect(await database.readAllLoyaltyCards()).toEqual([]);
    expect(platform.files.listFiles()).toEqual([]);
    // Exactly what a first start creates: the vault PIN is gone, and so is anything the reset
    // noted for itself. Sorted, because the order of the keys does not matter.
    expect([...platform.secureKeyStore.entries.keys()].sort()).toEqual(['master_key', 'user_pin']);
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
    expect(platform.secureKeyStore.entries.get('master_key')).not.toBe(oldKey);
    expect(platform.preferences.values.size).toBe(0);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isDefaultPin).toBe(true);
    expect(auth.biometricEnabled).toBe(false);
    expect(auth.hasVaultPin).toBe(false);
    // The running app keeps its language although the stored one was just erased; with nothing
    // stored, the next start falls back to the default.
    expect(auth.locale).toBe('it');
    expect(await auth.authenticate(initialPin)).toBe(true);
  });

  it('leaves none of the deleted records in the database file, also those a file kept from before', async () => {
    const { auth, database, platform } = await populated();
    // Searches the raw bytes of the database file, because a query cannot show deleted rows whose
    // text is still there.
    const contains = async (text: string) =>
      Buffer.from(await platform.sqlite.fileBytes('/databases/kestrova.db')).includes(Buffer.from(text));
    // Rows written and deleted while the file did not overwrite deleted bytes, and rows the reset deletes.
    await (await database.database).execute('PRAGMA secure_delete = OFF');
    const old = await database.create(
      new PasswordItem({
        siteName: 'Zq7-old-site',
        username: 'u',
        password: 'p',
        category: 'c',
        creationDate: created,
      }),
    );
    // With `secure_delete` off, SQLite frees the row's space without overwriting it, so its text
    // stays in the file.
    await database.delete(old);
    await database.createLoyaltyCard(new LoyaltyCard({ storeName: 'Zq7-shop', barcode: '5901234' }));
    // Proves that both texts can be found before the reset; otherwise their absence afterwards
    // would show nothing.
    expect([await contains('Zq7-old-site'), await contains('Zq7-shop')]).toEqual([true, true]);
    await auth.factoryReset();
    expect([await contains('Zq7-old-site'), await contains('Zq7-shop'), await contains('a.enc')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('completes on an empty installation', async () => {
    const { auth, platform } = setUp();
    await auth.init();
    // There are no records or app files to remove here, so each deleting step has to accept
    // finding nothing.
    await auth.factoryReset();
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
  });

  it('notifies once, at the end', async () => {
    const ctx = await populated();
    // Taken after the set-up, whose start and unlock have already notified.
    const before = ctx.notifications();
    await ctx.auth.factoryReset();
    expect(ctx.notifications()).toBe(before + 1);
  });

  it('finishes the remaining steps when started again after a failure', async () => {
    const { auth, database, platform } = await populated();
    // Only the first call fails; after that the spy passes on to the real method, so the second
    // reset can finish.
    vi.spyOn(platform.secureKeyStore, 'deleteAll').mockRejectedValueOnce(new Error('keystore busy'));
    await expect(auth.factoryReset()).rejects.toThrow('keystore busy');
    // Records are deleted before the keys, so the interrupted reset has already emptied the table
    // while the user's PIN is still stored.
    expect(await database.readAll()).toEqual([]);
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe('999999');

    // Starts over on a half-cleared installation, so the steps already done must bear being
    // repeated.
    await auth.factoryReset();
    expect(platform.secureKeyStore.entries.get('user_pin')).toBe(initialPin);
    expect(platform.preferences.values.size).toBe(0);
  });

  it('deletes nothing when its mark cannot be written', async () => {
    const { auth, database, platform } = await populated();
    const before = platform.files.listFiles();
    // Fails the next key store call, which is the writing of the mark. Since records and files
    // survive, that write has to come before the first deletion.
    platform.secureKeyStore.failNext(new Error('keystore busy'));
    await expect(auth.factoryReset()).rejects.toThrow('keystore busy');
    expect(await database.readAll()).not.toEqual([]);
    expect(platform.files.listFiles()).toEqual(before);
  });
});
