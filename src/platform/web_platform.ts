import { DeviceMotionAccelerometer } from './accelerometer_web';
import { WebAuthnBiometricAuthenticator } from './biometrics_webauthn';
import { WebClipboard } from './clipboard_web';
import { OpfsFileSystem } from './files_opfs';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences_web';
import { IndexedDbSecureKeyStore } from './secure_key_store_web';
import { WebShareSheet } from './share_web';
import { WebSqliteAccess } from './sqlite_web';

/** The browser's adapters, one of each, for the whole run. */
export function createWebPlatform(): Platform {
  return {
    secureKeyStore: new IndexedDbSecureKeyStore(),
    preferences: new LocalStoragePreferences(),
    files: new OpfsFileSystem(),
    sqlite: new WebSqliteAccess(),
    biometrics: new WebAuthnBiometricAuthenticator(),
    accelerometer: new DeviceMotionAccelerometer(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
  };
}
