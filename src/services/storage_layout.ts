/**
 * Every name the app stores under, written once. Two files that spelled one of them differently would lose data
 * without an error: a start-up sweep would take a vault it does not see for orphans, a wipe would leave a key.
 */

/** The database file in SQLite's pool. */
export const databaseName = 'kestrova.db';

/** The vault photos' folder, under the documents directory; each photo is one `<uuid>.enc` file there. */
export const vaultDirectoryName = 'vault';

/** The names of the secure key store's entries. */
export const keyNames = {
  masterKey: 'master_key',
  userPin: 'user_pin',
  vaultPin: 'vault_pin',
  /** The seals a lost master key made, recorded when a new key replaced it. */
  lostKeySeals: 'lost_key_seals',
  /** Set while a factory reset runs; there because the key store's writes reach the disk before they resolve. */
  resetPending: 'factory_reset_pending',
} as const;

/** The names of the preferences. */
export const preferenceNames = {
  languageCode: 'language_code',
  themeMode: 'theme_mode',
  biometricEnabled: 'biometric_enabled',
  /** Where an earlier build marked a factory reset under way. */
  resetPending: 'factory_reset_pending',
} as const;
