import type { PasswordItem } from '../models/password_item';
import type { Platform } from '../platform/platform';
import type { PasswordProvider } from '../providers/password_provider';
import { ExportService } from '../services/export_service';

/** A new export service on the device's adapters, one per operation; a picked backup goes to the backup opener. */
export function exportServiceOn(platform: Platform): ExportService {
  return new ExportService({
    files: platform.files,
    documentPicker: platform.documentPicker,
    fileShare: platform.fileShare,
    print: platform.print,
    backupOpener: platform.backupOpener,
    readFontFile: (url) => platform.appUpdate.readFont(url),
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

/** The work the settings rows start: the PDF listing, the encrypted backup, the restore. */
export type BackupWork = 'pdf' | 'backup' | 'restore';

/**
 * What each work must wait for. The backup and the restore wait for each other, as the one reads the entries the
 * other is adding and each has a file of its own in the temporary folder; the listing touches no file and waits
 * only for a restore (whose entries it would list half added) and for another listing.
 */
const WAITS_FOR: Readonly<Record<BackupWork, readonly BackupWork[]>> = {
  pdf: ['pdf', 'restore'],
  backup: ['backup', 'restore'],
  restore: ['backup', 'restore'],
};

/** Why a tap waits, by the work still running. */
const STILL_RUNNING: Readonly<Record<BackupWork, string>> = {
  pdf: 'Please wait: the PDF listing is still being made',
  backup: 'Please wait: a backup is still running',
  restore: 'Please wait: a restore is still running',
};

const running = new Set<BackupWork>();

/** Why `work` cannot start now, or null when it can. */
export function waitReason(work: BackupWork): string | null {
  const blocking = WAITS_FOR[work].find((other) => running.has(other));
  return blocking === undefined ? null : STILL_RUNNING[blocking];
}

/**
 * Runs `body` unless work it waits for is running, for the whole app (a settings page opened again in the
 * meantime included): gives null once it ran, else the reason it did not.
 */
export async function runExclusive(work: BackupWork, body: () => Promise<void>): Promise<string | null> {
  const reason = waitReason(work);
  if (reason !== null) return reason;
  running.add(work);
  try {
    await body();
  } finally {
    running.delete(work);
  }
  return null;
}
