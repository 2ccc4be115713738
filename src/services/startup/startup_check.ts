import { DateTime } from '../../models/date_time';
import { PhotoItem } from '../../models/photo_item';
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { debugLog, logError } from '../../platform/debug_log';
import type { FileSystem } from '../../platform/files/files';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureKeyStore } from '../../platform/secure_key_store/secure_key_store';
import type { DatabaseHelper } from '../database/database_helper';
import { recordLostKeySeals } from '../lost_key_seals';
import { keyNames } from '../storage_layout';
import { VaultFiles } from '../vault_files';
import { FactoryWipe } from './factory_wipe';

/** The keys whose loss the check looks for; the master key first. */
const checkedKeys = [keyNames.masterKey, keyNames.userPin, keyNames.vaultPin] as const;

/**
 * What the start found in storage. `keysLost`: passwords, notes or vault photos are stored but the key that opens
 * them is gone (`unreadable`: the key store is there but its values no longer open). `dataCleared`: the keys are
 * there but the database was deleted.
 */
export type StorageVerdict =
  { kind: 'sound' } | { kind: 'keysLost'; unreadable: boolean } | { kind: 'dataCleared'; keptPhotos: number };

/** What the user chose when the keys were gone. */
export type KeysLostAnswer = 'goOn' | 'reset';

type KeyState = 'present' | 'absent' | 'unreadable';

export interface StartupCheckDependencies {
  database: DatabaseHelper;
  files: FileSystem;
  storage: SecureKeyStore;
  preferences: Preferences;
  log?: (line: string) => void;
}

/** A promise with its resolve at hand. */
function latch(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Compares, once per start and before anything is written, what the key store holds with what the database holds;
 * gives rows an earlier build stored with ids past what the app reads new ones; finishes a factory reset that an
 * earlier run began; empties the temporary folder, which nothing outlives a run in by design; and removes vault
 * files that no row names.
 *
 * Browsers clear storage in parts. A master key made afresh beside stored data would make every entry unreadable
 * without a word, so no key is read or made until the check allows it (`keysMayBeUsed`): at once when the master key
 * is there and opens, else once the database has been looked at and, when the keys are gone, the user has answered.
 * A check that cannot run (the database held by another tab, or failing to open) allows nothing: the next start
 * checks again.
 */
export class StartupCheck {
  private readonly _wipe: FactoryWipe;
  private readonly _vault: VaultFiles;
  private readonly _log: (line: string) => void;
  private readonly _keys = latch();
  private readonly _done = latch();
  private _answer: ((answer: KeysLostAnswer) => Promise<void>) | null = null;
  private _run: Promise<StorageVerdict> | null = null;
  private readonly _keptPhotos = new Set<string>();

  constructor(private readonly _deps: StartupCheckDependencies) {
    this._wipe = new FactoryWipe(_deps);
    this._vault = new VaultFiles(_deps.files);
    this._log = _deps.log ?? debugLog;
  }

  /** Resolves once the key store may be read and missing keys made. */
  keysMayBeUsed(): Promise<void> {
    return this._keys.promise;
  }

  /** Resolves once the check has ended (and, when the keys were gone, the user's answer has been carried out). */
  whenDone(): Promise<void> {
    return this._done.promise;
  }

  /**
   * Runs the check once; later calls get the same verdict. It rejects with the database's own error when the
   * database cannot be opened, and then keys stay out of reach for this run: judged without the database, a missing
   * master key would be made afresh over data it can no longer open.
   */
  run(): Promise<StorageVerdict> {
    this._run ??= this._check().then((verdict) => {
      if (verdict.kind !== 'keysLost') this._release();
      return verdict;
    });
    return this._run;
  }

  /**
   * Removes the vault photos a cleared database's start put back in the vault, files and rows. Only those: a photo
   * added since is kept.
   */
  async removeKeptPhotos(): Promise<void> {
    const { database } = this._deps;
    for (const photo of await database.readAllPhotos()) {
      if (!this._keptPhotos.has(photo.fileName) || photo.id === null) continue;
      await this._vault.remove(photo.fileName);
      await database.deletePhoto(photo.id);
      this._keptPhotos.delete(photo.fileName);
    }
  }

  /**
   * Carries out the user's answer to lost keys: `goOn` removes what is left in the key store (a new master key and
   * the initial PIN follow, the old records stay as they are), `reset` wipes everything. A failure rejects and
   * leaves the question open, so the user can answer again.
   */
  async answer(answer: KeysLostAnswer): Promise<void> {
    const carryOut = this._answer;
    if (carryOut === null) throw new Error('There is no question about lost keys to answer.');
    await carryOut(answer);
    this._answer = null;
    this._release();
  }

  private _release(): void {
    this._keys.open();
    this._done.open();
  }

  private async _check(): Promise<StorageVerdict> {
    const { database, files, storage } = this._deps;
    const pending = await this._wipe.isPending();
    let keys: KeyState | null = null;
    if (!pending) {
      keys = await this._keyState();
      // The usual start: the key opens, so nothing here can change what is read; the rest need not hold it up.
      if (keys === 'present') this._keys.open();
    }

    await database.database;
    const renumbered = await database.renumberUnreadableIds();
    if (renumbered > 0) this._log(`Rows given ids the app can read: ${renumbered}`);
    if (await this._wipe.finishIfBegun()) {
      this._log('Finished a factory reset that an earlier run began.');
      keys = await this._keyState();
    }
    const state = keys ?? (await this._keyState());
    await this._tidy('empty the temporary folder', async () => {
      await files.clearDirectory(await files.temporaryDirectory());
    });
    // A database made at this start names no file, yet the key that opens the vault's files is still here.
    const keepVault = state === 'present' && database.createdAtOpen;
    if (keepVault) await this._tidy('put the vault photos back', () => this._relistVaultFiles());
    else await this._tidy('remove vault files without a photo', () => this._removeOrphanedVaultFiles());

    if (state !== 'present' && (await database.hasEncryptedRecords())) {
      this._log(
        state === 'absent'
          ? 'The master key is gone while encrypted records are stored.'
          : 'The key store no longer opens while encrypted records are stored.',
      );
      this._answer = async (answer) => {
        if (answer === 'reset') await this._wipe.wipe();
        else {
          await storage.deleteAll();
          await recordLostKeySeals(database, storage);
        }
      };
      return { kind: 'keysLost', unreadable: state === 'unreadable' };
    }
    if (state === 'unreadable') {
      // Nothing stored needs the old key: its unreadable entries would only refuse every PIN.
      this._log('The key store no longer opens and no encrypted record is stored: its entries are removed.');
      await storage.deleteAll();
      return { kind: 'sound' };
    }
    if (keepVault) {
      this._log('The database was deleted while the keys were kept.');
      if (this._keptPhotos.size > 0) this._log(`Vault photos put back: ${this._keptPhotos.size}`);
      return { kind: 'dataCleared', keptPhotos: this._keptPhotos.size };
    }
    return { kind: 'sound' };
  }

  /** Whether the master key is there and every key opens. A store the browser blocks is not ours to judge here. */
  private async _keyState(): Promise<KeyState> {
    try {
      const values = await Promise.all(checkedKeys.map((name) => this._deps.storage.read(name)));
      return values[0] === null ? 'absent' : 'present';
    } catch (error) {
      if (error instanceof PlatformUnsupportedError) throw error;
      logError('Key store unreadable: ', error, this._log);
      return 'unreadable';
    }
  }

  /** Clean-up that a failure must not turn into a refusal to start: what it leaves is tried again next start. */
  private async _tidy(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      logError(`Could not ${what}: `, error, this._log);
    }
  }

  /**
   * Gives each vault file a photo row again, dated now. The browser deleted the list, not the photos, and the key
   * that opens them is still here: swept as orphans they would be lost to the app's own start.
   */
  private async _relistVaultFiles(): Promise<void> {
    const now = DateTime.now();
    const names = await this._vault.fileNames();
    if (names.length === 0) return;
    // One statement: a start cut short here leaves every file named or none, never some to a later sweep.
    await this._deps.database.createArchiveRows(
      [],
      [],
      names.map((fileName) => new PhotoItem({ fileName, creationDate: now })),
    );
    for (const name of names) this._keptPhotos.add(name);
  }

  /**
   * Removes the vault files that no row names: what a crash between writing a photo's file and its row, or between
   * deleting its row and its file, left behind. Nothing can be adding or deleting a photo before the check ends.
   */
  private async _removeOrphanedVaultFiles(): Promise<void> {
    const named = new Set((await this._deps.database.readAllPhotos()).map((photo) => photo.fileName));
    const removed = await this._vault.removeOrphans(named);
    if (removed > 0) this._log(`Vault files without a photo removed: ${removed}`);
  }
}
