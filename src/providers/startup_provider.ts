import { PlatformUnsupportedError } from '../models/platform_unsupported_error';
import { debugLog, logError } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences/preferences';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import { DatabaseUnavailableError, DatabaseVersionError } from '../platform/sqlite/sqlite_errors';
import type { KeysLostAnswer, StartupCheck } from '../services/startup/startup_check';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { languageCodeKey, userPinKey } from './auth_provider';
import { SETTINGS_STORAGE_BLOCKED_MESSAGE, STORAGE_CHECK_FAILED_MESSAGE } from './startup_texts';

/**
 * Where the start is. `checking`: the lock screen takes digits while storage is compared (the usual start, which
 * ends in `ready`). `refused`: the app cannot work here, and says why. `keysLost` and `dataCleared`: the browser
 * removed part of the storage, and the lock screen's page says what before it takes a PIN.
 */
export type StartupPhase =
  | { readonly kind: 'checking' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'keysLost'; readonly unreadable: boolean }
  | { readonly kind: 'dataCleared'; readonly keptPhotos: number }
  | { readonly kind: 'ready' };

export interface StartupProviderDependencies {
  check: StartupCheck;
  preferences: Preferences;
  storage: SecureKeyStore;
  /** The list's first reading is slow after a start: done once the check allows, while the PIN is typed. */
  warmUp: () => Promise<void>;
}

/**
 * The start-up store: opens the database and reaches the settings as the app starts, so that a second tab, a
 * missing private file system, blocked site data or a file written by a newer version stops the app with its message
 * before a PIN is typed into an app that cannot work; and runs the check of what storage still holds.
 */
export class StartupProvider extends ChangeNotifier {
  phase: StartupPhase = { kind: 'checking' };

  private _started = false;
  // The more a refusal says (a second tab, a page that is not secure, blocked site data), the sooner it goes.
  private _databaseRefusal: string | null = null;
  private _settingsBlocked = false;
  private _checkFailed = false;

  constructor(private readonly _deps: StartupProviderDependencies) {
    super();
  }

  /** Starts the checks once; the lock screen calls it after its first frame, so they do not hold that frame up. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._checkStorage();
    void this._checkSettings();
  }

  /** Carries out the answer to lost keys; a failure rejects and leaves the question open. */
  async answerKeysLost(answer: KeysLostAnswer): Promise<void> {
    await this._deps.check.answer(answer);
    this._setPhase({ kind: 'ready' });
  }

  /** Removes the vault photos the start put back after the database was cleared, then goes on to the lock screen. */
  async removeKeptPhotos(): Promise<void> {
    await this._deps.check.removeKeptPhotos();
    this._setPhase({ kind: 'ready' });
  }

  /** The cleared data has been read about: on to the lock screen. */
  acknowledgeDataCleared(): void {
    if (this.phase.kind === 'dataCleared') this._setPhase({ kind: 'ready' });
  }

  private async _checkStorage(): Promise<void> {
    try {
      const verdict = await this._deps.check.run();
      if (verdict.kind === 'keysLost') this._setPhase(verdict);
      else if (verdict.kind === 'dataCleared') this._setPhase(verdict);
      else this._setPhase({ kind: 'ready' });
      this._deps.warmUp().catch((error: unknown) => logError('Could not warm the database up: ', error));
    } catch (error) {
      // No key is read or made without the check, so the start stops here; the next one checks again.
      if (error instanceof DatabaseUnavailableError || error instanceof DatabaseVersionError) {
        if (error instanceof DatabaseUnavailableError && error.detail) {
          debugLog(`Database unavailable: ${error.detail}`);
        }
        this._databaseRefusal = error.message;
      } else {
        logError('Could not check the stored data: ', error);
        this._checkFailed = true;
      }
      this._refuse();
    }
  }

  /**
   * Reads one value from each store the settings live in. A browser that blocks site data refuses these reads with a
   * typed error; without this check the lock screen would take every PIN as wrong and the reset would do nothing.
   * Any other failure (a value that does not open) is left to the check of storage and the lock screen.
   */
  private async _checkSettings(): Promise<void> {
    try {
      await Promise.all([this._deps.preferences.getString(languageCodeKey), this._deps.storage.read(userPinKey)]);
    } catch (error) {
      if (!(error instanceof PlatformUnsupportedError)) return;
      logError('Settings unavailable: ', error);
      this._settingsBlocked = true;
      this._refuse();
    }
  }

  private _refuse(): void {
    const message =
      this._databaseRefusal ??
      (this._settingsBlocked ? SETTINGS_STORAGE_BLOCKED_MESSAGE : null) ??
      (this._checkFailed ? STORAGE_CHECK_FAILED_MESSAGE : null);
    if (message !== null) this._setPhase({ kind: 'refused', message });
  }

  private _setPhase(phase: StartupPhase): void {
    // A refusal outlives whatever the other check finds later.
    if (this.phase.kind === 'refused' && phase.kind !== 'refused') return;
    this.phase = phase;
    this.notifyListeners();
  }
}
