import { canonicalLanguageCode } from '../models/language_code';
import type { BiometricAuthenticator } from '../platform/biometrics/biometrics';
import type { FileSystem } from '../platform/files/files';
import type { Preferences } from '../platform/preferences/preferences';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { FactoryWipe } from '../services/startup/factory_wipe';
import type { StartupCheck } from '../services/startup/startup_check';
import { keyNames, preferenceNames } from '../services/storage_layout';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { generateStrongPassword } from './password_generator';
import { type ThemeMode, themeModes } from './theme_mode';

export const userPinKey = keyNames.userPin;
export const vaultPinKey = keyNames.vaultPin;
export const languageCodeKey = preferenceNames.languageCode;
export const themeModeKey = preferenceNames.themeMode;
export const biometricEnabledKey = preferenceNames.biometricEnabled;

export const biometricReason = 'Please authenticate to access Kestrova';

export interface AuthProviderDependencies {
  storage: SecureKeyStore;
  preferences: Preferences;
  biometrics: BiometricAuthenticator;
  encryption: EncryptionService;
  database: DatabaseHelper;
  files: FileSystem;
  initialPin: string;
  /**
   * The start-up check of what storage still holds: keys are read and made only once it allows (it may first need
   * the user's answer, when the keys are gone while the data they open is there), and nobody is let in before it has
   * ended. Without one, both at once.
   */
  startup?: StartupGate;
}

/** What the start-up check offers the authentication state. */
export type StartupGate = Pick<StartupCheck, 'keysMayBeUsed' | 'whenDone'>;

const noStartupCheck: StartupGate = { keysMayBeUsed: async () => {}, whenDone: async () => {} };

/** Who may use the app and how it looks: PINs, the unlocked state, biometric switch, language, theme. */
export class AuthProvider extends ChangeNotifier {
  isDefaultPin = true;
  isAuthenticated = false;
  biometricEnabled = false;
  locale = 'ro';
  themeMode: ThemeMode = 'system';

  private _userPin: string | null = null;
  private _vaultPin: string | null = null;
  private _initialization: Promise<void> | null = null;

  private readonly _storage: SecureKeyStore;
  private readonly _preferences: Preferences;
  private readonly _localAuth: BiometricAuthenticator;
  private readonly _encryption: EncryptionService;
  private readonly _wipe: FactoryWipe;
  private readonly _startup: StartupGate;
  readonly initialPin: string;

  constructor(deps: AuthProviderDependencies) {
    super();
    this._storage = deps.storage;
    this._preferences = deps.preferences;
    this._localAuth = deps.biometrics;
    this._encryption = deps.encryption;
    this._wipe = new FactoryWipe({
      database: deps.database,
      files: deps.files,
      storage: deps.storage,
      preferences: deps.preferences,
    });
    this._startup = deps.startup ?? noStartupCheck;
    this.initialPin = deps.initialPin;
  }

  get hasVaultPin(): boolean {
    return this._vaultPin !== null && this._vaultPin !== '';
  }

  /** Starts loading the settings, PINs and master key; the same promise is kept for anyone who waits. */
  init(): Promise<void> {
    this._initialization = this._load();
    return this._initialization;
  }

  /** Resolves true once `init()` has completed, false when it failed (or was never started). */
  async whenInitialized(): Promise<boolean> {
    if (!this._initialization) return false;
    try {
      await this._initialization;
      return true;
    } catch {
      return false;
    }
  }

  private async _load(): Promise<void> {
    const prefs = this._preferences;
    const language = await prefs.getString(languageCodeKey);
    if (language !== null) this.locale = language;
    const themeIndex = await prefs.getInt(themeModeKey);
    const mode = themeIndex === null ? undefined : themeModes[themeIndex];
    if (mode !== undefined) this.themeMode = mode;
    this.biometricEnabled = (await prefs.getBool(biometricEnabledKey)) ?? false;

    // Nothing is read from or written to the key store before the start-up check allows it.
    await this._startup.keysMayBeUsed();
    this._userPin = await this._storage.read(userPinKey);
    this._vaultPin = await this._storage.read(vaultPinKey);
    // Never replaces a PIN that another tab stored in the meantime.
    this._userPin ??= await this._storage.putIfAbsent(userPinKey, this.initialPin);
    this.isDefaultPin = this._userPin === this.initialPin;

    await this._encryption.init();
    this.notifyListeners();
  }

  async authenticate(pin: string): Promise<boolean> {
    // A PIN typed while the stored one is still being read is checked against it, not refused.
    await this.whenInitialized();
    // The start's clean-up (the temporary folder, an interrupted reset) ends before anyone is let in.
    await this._startup.whenDone();
    if (this._userPin === null || pin !== this._userPin) return false;
    this.isAuthenticated = true;
    this.notifyListeners();
    return true;
  }

  async authenticateBiometric(): Promise<boolean> {
    if (!this.biometricEnabled) return false;
    await this._startup.whenDone();
    try {
      if (!(await this._localAuth.canCheckBiometrics())) return false;
      const passed = await this._localAuth.authenticate(biometricReason, {
        biometricOnly: true,
        useErrorDialogs: false,
        stickyAuth: false,
        sensitiveTransaction: true,
      });
      if (passed) {
        this.isAuthenticated = true;
        this.notifyListeners();
      }
      return passed;
    } catch {
      return false;
    }
  }

  async setPin(pin: string): Promise<void> {
    await this._storage.write(userPinKey, pin);
    this._userPin = pin;
    if (this.isDefaultPin) this.isDefaultPin = false;
    this.notifyListeners();
  }

  async setVaultPin(pin: string): Promise<void> {
    await this._storage.write(vaultPinKey, pin);
    this._vaultPin = pin;
    this.notifyListeners();
  }

  async verifyVaultPin(pin: string): Promise<boolean> {
    return this._vaultPin !== null && pin === this._vaultPin;
  }

  /** Registers with the device's authenticator first; if that fails nothing is stored. */
  async setBiometricEnabled(): Promise<void> {
    await this._localAuth.enroll();
    this.biometricEnabled = true;
    await this._preferences.setBool(biometricEnabledKey, true);
    this.notifyListeners();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await this._preferences.setInt(themeModeKey, themeModes.indexOf(mode));
    this.notifyListeners();
  }

  async setLocale(locale: string): Promise<void> {
    const languageCode = canonicalLanguageCode(locale);
    if (languageCode === undefined) throw new RangeError(`Not a language tag: ${JSON.stringify(locale)}`);
    this.locale = locale;
    await this._preferences.setString(languageCodeKey, languageCode);
    this.notifyListeners();
  }

  logout(): void {
    this.isAuthenticated = false;
    this.notifyListeners();
  }

  generateStrongPassword(): string {
    return generateStrongPassword();
  }

  /**
   * Returns the installation to a first start. Records go before the keys, so no stored value outlives the
   * master key that opened it. Every file the app wrote is removed too, not only those the rows name. A reset cut
   * short is finished at the next start.
   */
  async factoryReset(): Promise<void> {
    // The start's check may still be at work on the same files and rows (a reset tapped at once); a wipe beside it
    // would make it fail, or make it finish the wipe a second time at once.
    await this._startup.whenDone();
    await this._wipe.wipe();

    this._userPin = null;
    this._vaultPin = null;
    this.isDefaultPin = true;
    this.biometricEnabled = false;
    this.isAuthenticated = false;
    await this.init();
  }
}
