import type { Accelerometer } from './accelerometer/accelerometer';
import type { AppUpdate } from './app_update/app_update';
import type { ArchiveOutput } from './archive_output/archive_output';
import type { BackupOpener } from './backup_opener/backup_opener';
import type { BiometricAuthenticator } from './biometrics/biometrics';
import type { Clipboard } from './clipboard/clipboard';
import type { Downloads } from './downloads/downloads';
import type { FileShare } from './file_share/file_share';
import type { FileSystem } from './files/files';
import type { PhotoDecoder } from './photo_decoder/photo_decoder';
import type { DocumentPicker } from './pickers/document_picker';
import type { ImagePicker } from './pickers/image_picker';
import type { Preferences } from './preferences/preferences';
import type { PrintService } from './print/print_service';
import type { SecureKeyStore } from './secure_key_store/secure_key_store';
import type { ShareSheet } from './share/share';
import type { SqliteAccess } from './sqlite/sqlite';
import type { StoragePersistence } from './storage_persistence/storage_persistence';
import type { StorageSpace } from './storage_space/storage_space';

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
  storagePersistence: StoragePersistence;
  appUpdate: AppUpdate;
  imagePicker: ImagePicker;
  downloads: Downloads;
  fileShare: FileShare;
  documentPicker: DocumentPicker;
  print: PrintService;
  archiveOutput: ArchiveOutput;
  photoDecoder: PhotoDecoder;
  backupOpener: BackupOpener;
  storageSpace: StorageSpace;
}
