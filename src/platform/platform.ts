import type { Accelerometer } from './accelerometer';
import type { BiometricAuthenticator } from './biometrics';
import type { Clipboard } from './clipboard';
import type { FileSystem } from './files';
import type { Preferences } from './preferences';
import type { SecureKeyStore } from './secure_key_store';
import type { ShareSheet } from './share';
import type { SqliteAccess } from './sqlite';

/** Every device service the program uses, built once at start-up and handed to whoever needs each. */
export interface Platform {
  secureKeyStore: SecureKeyStore;
  preferences: Preferences;
  files: FileSystem;
  sqlite: SqliteAccess;
  biometrics: BiometricAuthenticator;
  accelerometer: Accelerometer;
  clipboard: Clipboard;
  share: ShareSheet;
}
