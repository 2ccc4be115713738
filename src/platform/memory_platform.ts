import { MemoryAccelerometer } from './accelerometer/accelerometer_memory';
import { MemoryAppUpdate } from './app_update/app_update_memory';
import { MemoryArchiveOutput } from './archive_output/archive_output_memory';
import type { BackupOpening } from './backup_opener/backup_opener';
import { MemoryBackupOpener } from './backup_opener/backup_opener_memory';
import { MemoryBiometricAuthenticator } from './biometrics/biometrics_memory';
import { MemoryClipboard } from './clipboard/clipboard_memory';
import { MemoryDownloads } from './downloads/downloads_memory';
import { MemoryFileShare } from './file_share/file_share_memory';
import { MemoryFileSystem, type MemoryFileSystemOptions } from './files/files_memory';
import { MemoryPhotoDecoder } from './photo_decoder/photo_decoder_memory';
import { MemoryDocumentPicker } from './pickers/document_picker_memory';
import { MemoryImagePicker } from './pickers/image_picker_memory';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/preferences_memory';
import { MemoryPrintService } from './print/print_service_memory';
import { MemorySecureKeyStore } from './secure_key_store/secure_key_store_memory';
import { MemoryShareSheet } from './share/share_memory';
import { MemorySqliteAccess } from './sqlite/sqlite_memory';
import { MemoryStoragePersistence } from './storage_persistence/storage_persistence_memory';
import { MemoryStorageSpace } from './storage_space/storage_space_memory';

/** The in-memory stand-ins, typed as themselves so a test can set them up and look inside. */
export interface MemoryPlatform extends Platform {
  secureKeyStore: MemorySecureKeyStore;
  preferences: MemoryPreferences;
  files: MemoryFileSystem;
  sqlite: MemorySqliteAccess;
  biometrics: MemoryBiometricAuthenticator;
  accelerometer: MemoryAccelerometer;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  storagePersistence: MemoryStoragePersistence;
  appUpdate: MemoryAppUpdate;
  imagePicker: MemoryImagePicker;
  downloads: MemoryDownloads;
  fileShare: MemoryFileShare;
  documentPicker: MemoryDocumentPicker;
  print: MemoryPrintService;
  archiveOutput: MemoryArchiveOutput;
  photoDecoder: MemoryPhotoDecoder;
  backupOpener: MemoryBackupOpener;
  storageSpace: MemoryStorageSpace;
}

export interface MemoryPlatformOptions {
  files?: MemoryFileSystemOptions;
  /** The backup's opening, which the services define; without it the backup opener refuses every file. */
  backupOpening?: BackupOpening;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const files = new MemoryFileSystem(options.files);
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferences(),
    files,
    sqlite: new MemorySqliteAccess(),
    biometrics: new MemoryBiometricAuthenticator(),
    accelerometer: new MemoryAccelerometer(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    storagePersistence: new MemoryStoragePersistence(),
    appUpdate: new MemoryAppUpdate(),
    imagePicker: new MemoryImagePicker(files),
    downloads: new MemoryDownloads(),
    fileShare: new MemoryFileShare(files),
    documentPicker: new MemoryDocumentPicker(files),
    print: new MemoryPrintService(),
    archiveOutput: new MemoryArchiveOutput(),
    photoDecoder: new MemoryPhotoDecoder(files),
    backupOpener: new MemoryBackupOpener(options.backupOpening),
    storageSpace: new MemoryStorageSpace(),
  };
}
