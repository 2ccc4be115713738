import type { PasswordItem } from '../models/password_item';
import type { Platform } from '../platform/platform';
import type { PasswordProvider } from '../providers/password_provider';
import { ExportService } from '../services/export_service';

/** A new export service on the device's adapters, one per operation. */
export function exportServiceOn(platform: Platform): ExportService {
  return new ExportService({
    files: platform.files,
    documentPicker: platform.documentPicker,
    fileShare: platform.fileShare,
    print: platform.print,
  });
}

/** Every stored entry with its password and note in clear, in the store's order, all decrypted before use. */
export async function entriesForExport(passwords: PasswordProvider): Promise<PasswordItem[]> {
  const stored = await passwords.readAllStored();
  return Promise.all(
    stored.map(async (item) => {
      const password = await passwords.decryptPassword(item.password);
      const note = item.note === null ? null : await passwords.decryptPassword(item.note);
      return item.copyWith({ password, note });
    }),
  );
}

let running = false;

/** True while an export or a restore runs. */
export function isBackupWorkRunning(): boolean {
  return running;
}

/**
 * Runs one export or restore at a time for the whole app: a second one asked for while the first runs is
 * refused (false), even from a settings page opened again in the meantime.
 */
export async function runExclusive(work: () => Promise<void>): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    await work();
  } finally {
    running = false;
  }
  return true;
}
