/*
 * Puts together the browser's side of the app: the factory constructs one adapter for each field
 * of its result and hands the set over as a plain object. Most adapters stand alone, but the
 * pickers, file sharing and printing receive other adapters through their constructors, so those
 * are built first. The backup opener instead receives work defined outside the adapters, which the
 * caller passes in. Every call builds a new, separate set.
 */
import { DeviceMotionAccelerometer } from './accelerometer/accelerometer_web';
import { ServiceWorkerAppUpdate } from './app_update/app_update_web';
import { WebArchiveOutput } from './archive_output/archive_output_web';
import type { BackupOpeningWork } from './backup_opener/backup_opener';
import { WorkerBackupOpener } from './backup_opener/backup_opener_web';
import { WebAuthnBiometricAuthenticator } from './biometrics/biometrics_webauthn';
import { WebClipboard } from './clipboard/clipboard_web';
import { WebDownloads } from './downloads/downloads_web';
import { WebFileShare } from './file_share/file_share_web';
import { OpfsFileSystem } from './files/files_opfs';
import { WorkerPhotoDecoder } from './photo_decoder/photo_decoder_web';
import { WebDocumentPicker } from './pickers/document_picker_web';
import { WebImagePicker } from './pickers/image_picker_web';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences/preferences_web';
import { WebPrintService } from './print/print_service_web';
import { IndexedDbSecureKeyStore } from './secure_key_store/secure_key_store_web';
import { WebShareSheet } from './share/share_web';
import { WebSqliteAccess } from './sqlite/sqlite_web';
import { WebStoragePersistence } from './storage_persistence/storage_persistence_web';
import { WebStorageSpace } from './storage_space/storage_space_web';

/** What the adapters run that the services define: given by the entry point, which may use both. */
export interface PlatformWork {
  /** The backup's opening, for the backup opener to run in the page or in its worker. */
  readonly backupOpening: BackupOpeningWork;
}

/** The browser's adapters, one of each, for the whole run. */
export function createWebPlatform(work: PlatformWork): Platform {
  // The image picker, the document picker and file sharing receive this same instance, so they and
  // the users of `files` share one file system adapter instead of each building their own.
  const files = new OpfsFileSystem();
  // Shared in the same way by file sharing and printing, and also given out as `downloads`.
  const downloads = new WebDownloads();
  return {
    secureKeyStore: new IndexedDbSecureKeyStore(),
    preferences: new LocalStoragePreferences(),
    files,
    sqlite: new WebSqliteAccess(),
    biometrics: new WebAuthnBiometricAuthenticator(),
    accelerometer: new DeviceMotionAccelerometer(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    storagePersistence: new WebStoragePersistence(),
    appUpdate: new ServiceWorkerAppUpdate(),
    imagePicker: new WebImagePicker(files),
    downloads,
    fileShare: new WebFileShare(files, downloads),
    documentPicker: new WebDocumentPicker(files),
    print: new WebPrintService(downloads),
    archiveOutput: new WebArchiveOutput(),
    photoDecoder: new WorkerPhotoDecoder(),
    backupOpener: new WorkerBackupOpener(work.backupOpening),
    storageSpace: new WebStorageSpace(),
  };
}
