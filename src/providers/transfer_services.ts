import type { PasswordItem } from '../models/password_item';
import { WorkerFileReader } from '../platform/file_worker/file_worker_web';
import type { Platform } from '../platform/platform';
import { ArchiveService, type ArchiveServiceDeps } from '../services/archive/archive_service';
import { ExportService } from '../services/backup/export_service';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { openEntryFields } from '../services/entry_fields';
import type { PasswordCsvReader } from '../services/password_csv/csv_reading';
import { passwordCsvReading } from '../services/password_csv/csv_reading_work';
import type { PasswordProvider } from './password_provider';

/** A new export service on the device's adapters, one per operation; a picked backup goes to the backup opener. */
export function exportServiceOn(platform: Platform, log?: (line: string) => void): ExportService {
  return new ExportService({
    ...(log === undefined ? {} : { log }),
    files: platform.files,
    documentPicker: platform.documentPicker,
    fileShare: platform.fileShare,
    print: platform.print,
    backupOpener: platform.backupOpener,
    readFontFile: (url) => platform.appUpdate.readFont(url),
  });
}

/** A new archive service on the app's services, one per operation; `options` for tests (a faster key, say). */
export function archiveServiceOn(
  services: { databaseHelper: DatabaseHelper; encryption: EncryptionService; platform: Platform },
  options: Partial<ArchiveServiceDeps> = {},
): ArchiveService {
  return new ArchiveService({
    database: services.databaseHelper,
    encryption: services.encryption,
    files: services.platform.files,
    space: services.platform.storageSpace,
    ...options,
  });
}

/** Every stored entry with its password and note in clear, in the store's order, all decrypted before use. */
export async function entriesForExport(
  passwords: Pick<PasswordProvider, 'readAllStored' | 'decryptPassword'>,
): Promise<PasswordItem[]> {
  const stored = await passwords.readAllStored();
  const encryption = { decryptData: (value: string) => passwords.decryptPassword(value) };
  return Promise.all(stored.map(async (item) => item.copyWith(await openEntryFields(encryption, item))));
}

/** `yyyyMMdd_HHmm`, in local time: the moment a file's name carries. */
function fileStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `${date}_${two(now.getHours())}${two(now.getMinutes())}`;
}

/** `kestrova_archive_<yyyyMMdd_HHmm>.kva`, in local time. */
export function archiveFileName(now: Date = new Date()): string {
  return `kestrova_archive_${fileStamp(now)}.kva`;
}

/** `kestrova_passwords_<yyyyMMdd_HHmm>.csv`, in local time. */
export function passwordsFileName(now: Date = new Date()): string {
  return `kestrova_passwords_${fileStamp(now)}.csv`;
}

/** Reads a picked password file: a big one in the CSV worker, a small one in the page. */
export function passwordCsvReader(): PasswordCsvReader {
  return new WorkerFileReader(passwordCsvReading);
}
