/*
 * Tests the start-up store with the real storage check over an in-memory platform. Each test
 * builds a platform in the state it needs, starts the store and waits for its phase to change,
 * then looks at the phase, the recorded changes or the warm-up. Lost keys and cleared data are
 * made by removing one side of a platform that held an entry; refusals are made by having the
 * database or the preferences reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { PlatformUnsupportedError } from '../models/platform_unsupported_error';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { DATABASE_ALREADY_OPEN_MESSAGE, DatabaseUnavailableError } from '../platform/sqlite/sqlite_errors';
import { MemorySqliteAccess } from '../platform/sqlite/sqlite_memory';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { StartupCheck } from '../services/startup/startup_check';
import { PasswordProvider } from './password_provider';
import { type StartupPhase, StartupProvider } from './startup_provider';
import { SETTINGS_STORAGE_BLOCKED_MESSAGE, STORAGE_CHECK_FAILED_MESSAGE } from './startup_texts';

afterEach(() => {
  vi.restoreAllMocks();
});

function startup(platform: MemoryPlatform) {
  const database = new DatabaseHelper(platform.sqlite);
  const check = new StartupCheck({
    database,
    files: platform.files,
    storage: platform.secureKeyStore,
    preferences: platform.preferences,
    log: () => undefined,
  });
  // Must return a promise, because the store attaches a catch to the result.
  const warmUp = vi.fn(async () => undefined);
  const store = new StartupProvider({
    check,
    preferences: platform.preferences,
    storage: platform.secureKeyStore,
    warmUp,
  });
  const phases: StartupPhase['kind'][] = [];
  // Records changes alone: the first `checking` is set without a notification and does not appear
  // here.
  store.addListener(() => phases.push(store.phase.kind));
  return { store, check, database, warmUp, phases };
}

/** Resolves once the store has left `checking` (or a refusal has come on top of a verdict). */
function settle(store: StartupProvider): Promise<StartupPhase> {
  // waitFor calls this again for as long as it throws, so the throw means "not yet" and the
  // returned phase ends the wait.
  return vi.waitFor(() => {
    if (store.phase.kind === 'checking') throw new Error('still checking');
    return store.phase;
  });
}

async function withEntry(): Promise<MemoryPlatform> {
  const platform = createMemoryPlatform();
  const database = new DatabaseHelper(platform.sqlite);
  const encryption = new EncryptionService(platform.secureKeyStore);
  // Puts a master key in the key store before the entry is encrypted with it. The platform then
  // holds both, and a test can take either away.
  await encryption.init();
  await new PasswordProvider(database, encryption).addPassword(
    new PasswordItem({ siteName: 's', username: 'u', password: 'p', category: 'Other', creationDate: DateTime.now() }),
  );
  return platform;
}

describe('StartupProvider', () => {
  it('checks nothing until started, then is ready after a sound check and warms the database up', async () => {
    const { store, warmUp, phases } = startup(createMemoryPlatform());
    expect(store.phase.kind).toBe('checking');
    // Leaves time for a check begun by the constructor to show itself as a phase change.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(phases).toEqual([]);
    store.start();
    store.start();
    expect(await settle(store)).toEqual({ kind: 'ready' });
    expect(phases).toEqual(['ready']);
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('says the keys are gone and is ready once the answer has been carried out', async () => {
    const platform = await withEntry();
    platform.secureKeyStore.entries.clear();
    const { store } = startup(platform);
    store.start();
    expect(await settle(store)).toEqual({ kind: 'keysLost', unreadable: false });
    // Fails the next key store call alone: the first answer rejects with the question still open,
    // and the same answer given again goes through.
    platform.secureKeyStore.failNext(new Error('disk busy'));
    await expect(store.answerKeysLost('goOn')).rejects.toThrow('disk busy');
    expect(store.phase.kind).toBe('keysLost');
    await store.answerKeysLost('goOn');
    expect(store.phase).toEqual({ kind: 'ready' });
  });

  it('says the data was cleared, once, and is ready when it has been read', async () => {
    const platform = await withEntry();
    // The keys, preferences and files of the used platform with an empty database, as if the
    // browser had removed just that part.
    const cleared = { ...platform, sqlite: new MemorySqliteAccess() };
    const { store } = startup(cleared);
    store.start();
    expect(await settle(store)).toEqual({ kind: 'dataCleared', keptPhotos: 0 });
    store.acknowledgeDataCleared();
    expect(store.phase).toEqual({ kind: 'ready' });
  });

  it.each([
    [
      'the database is held by another tab',
      new DatabaseUnavailableError('already-open'),
      DATABASE_ALREADY_OPEN_MESSAGE,
    ],
    ['the check fails otherwise', new Error('file is not a database'), STORAGE_CHECK_FAILED_MESSAGE],
  ])('refuses with its message when %s, and never lets keys be used', async (_name, failure, message) => {
    const platform = createMemoryPlatform();
    vi.spyOn(platform.sqlite, 'openDatabase').mockRejectedValue(failure);
    const { store, check, warmUp } = startup(platform);
    store.start();
    expect(await settle(store)).toEqual({ kind: 'refused', message });
    // A promise that stays pending cannot be awaited, so a flag and a short wait show that
    // keysMayBeUsed has not resolved after the refusal.
    let released = false;
    void check.keysMayBeUsed().then(() => {
      released = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(released).toBe(false);
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('refuses when site data is blocked, whatever the check found, and its message goes before a failed check', async () => {
    const platform = createMemoryPlatform();
    const blocked = new PlatformUnsupportedError('Preferences', 'local storage is blocked');
    vi.spyOn(platform.preferences, 'getString').mockRejectedValue(blocked);
    vi.spyOn(platform.sqlite, 'openDatabase').mockRejectedValue(new Error('file is not a database'));
    const { store } = startup(platform);
    store.start();
    // Waits for the message itself, not for the first refusal: if the database check fails first,
    // the general message stands until the settings check ends. Each refusal picks its message
    // again from all that has failed so far, and one refusal may replace another.
    await vi.waitFor(() => expect(store.phase).toEqual({ kind: 'refused', message: SETTINGS_STORAGE_BLOCKED_MESSAGE }));
  });

  it('keeps a refusal when a verdict comes after it', async () => {
    const platform = createMemoryPlatform();
    vi.spyOn(platform.preferences, 'getString').mockRejectedValue(
      new PlatformUnsupportedError('Preferences', 'local storage is blocked'),
    );
    const { store, phases } = startup(platform);
    store.start();
    // Looks in the recorded phases, so it holds whether the refusal came first or after a verdict.
    // The wait that follows gives a late verdict time to arrive, which the store must then drop.
    await vi.waitFor(() => expect(phases).toContain('refused'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.phase.kind).toBe('refused');
  });
});
