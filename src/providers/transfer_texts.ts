import type { TransferWork } from './transfer_work';

export const RESTORE_FAILED = 'Eroare la decriptare sau fișier invalid.';
export const BACKUP_FAILED = 'Backup-ul nu a putut fi creat.';
export const PDF_FAILED = 'Exportul PDF nu a reușit.';
export const PDF_FONT_MISSING =
  'Some entries need a font that is not on this device yet. Connect to the internet and try again.';
export const SAVE_HINT = 'Selectați "Google Drive" din meniu pentru salvare sigură.';

export const ARCHIVE_WRITE_FAILED = 'The archive could not be written.';
export const ARCHIVE_WRITE_NO_SPACE = 'There is not enough storage space to write the archive.';
export const ARCHIVE_RESTORE_FAILED = 'The archive could not be restored.';
export const ARCHIVE_NO_SPACE = 'There is not enough storage space to restore the archive.';

export const CSV_IMPORT_FAILED = 'The passwords could not be imported; nothing was imported.';
export const CSV_IMPORT_NO_SPACE = 'There is not enough storage space to import the passwords; nothing was imported.';
export const CSV_EXPORT_FAILED = 'The passwords could not be exported.';
export const CSV_NO_HEADER = "The file's first line names no password column and no name, title or URL column.";

/** An amount of storage as phones show it (1 kB = 1,000 bytes), rounded up: the user frees at least that much. */
export function storageAmountText(bytes: number): string {
  const tenthsOf = (size: number) => Math.max(1, Math.ceil((bytes / size) * 10 - 1e-9));
  // The largest unit that says at least 1.0 once rounded up.
  const [unit, size] = (
    [
      ['GB', 1e9],
      ['MB', 1e6],
    ] as const
  ).find(([, size]) => tenthsOf(size) >= 10) ?? ['kB', 1e3];
  return `${(tenthsOf(size) / 10).toFixed(1)} ${unit}`;
}

/** The archive's work did not start: the app's storage lacks `missing` bytes for it. */
export function notEnoughSpaceText(missing: number): string {
  return `Not enough storage space: the archive needs ${storageAmountText(missing)} more.`;
}

/** What each work says when it fails for a reason it has no sentence of its own for. */
export const FAILED: Readonly<Record<TransferWork, string>> = {
  listing: PDF_FAILED,
  backup: BACKUP_FAILED,
  restore: RESTORE_FAILED,
  archiveWrite: ARCHIVE_WRITE_FAILED,
  archiveRestore: ARCHIVE_RESTORE_FAILED,
  csvImport: CSV_IMPORT_FAILED,
  csvExport: CSV_EXPORT_FAILED,
};

export function savedToDownloadsText(fileName: string): string {
  return `Saved to Downloads: ${fileName}`;
}

export function sharedText(fileName: string): string {
  return `Sent to the share sheet: ${fileName}`;
}

export function restoredPasswordsText(count: number): string {
  return `Restored ${count} passwords`;
}

/** "Restored N passwords, M cards, P photos". */
export function restoredText({ entries, cards, photos }: { entries: number; cards: number; photos: number }): string {
  return `Restored ${entries} passwords, ${cards} cards, ${photos} photos`;
}

export function archiveWrittenText(result: {
  entries: number;
  cards: number;
  photos: number;
  skippedPhotos: number;
}): string {
  const left = result.skippedPhotos > 0 ? `; ${result.skippedPhotos} unreadable photos were left out` : '';
  return `Archive written: ${result.entries} passwords, ${result.cards} cards, ${result.photos} photos${left}`;
}

/** Where a CSV file stops being one, by its line: nothing of it is imported. */
export function csvRefusalText(reason: 'notText' | 'unclosedQuote' | 'textAfterQuote', line: number): string {
  switch (reason) {
    case 'notText':
      return `Line ${line}: this is not UTF-8 text, so the file is not a CSV file of passwords; nothing was imported.`;
    case 'unclosedQuote':
      return `Line ${line}: a quoted field is never closed; nothing was imported.`;
    case 'textAfterQuote':
      return `Line ${line}: text follows a closing quote; nothing was imported.`;
  }
}

const KEEP_OPEN = 'Keep Kestrova open until it ends.';

/** The lock screen's line while work runs, so that nobody closes the app in the middle of it; null when none runs. */
export function stillRunningLine(running: readonly TransferWork[]): string | null {
  if (running.length === 0) return null;
  if (running.every((work) => work === 'listing')) return `The PDF listing is still being made. ${KEEP_OPEN}`;
  return `A backup or restore is still running. ${KEEP_OPEN}`;
}
