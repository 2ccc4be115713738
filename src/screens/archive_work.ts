import { isFileError } from '../platform/files/files';
import type { Platform } from '../platform/platform';
import type { AppServices } from '../providers/store_keys';
import { ArchiveError, archiveMessages } from '../services/archive_format';
import { ArchiveService } from '../services/archive_service';

export const ARCHIVE_WRITE_FAILED = 'The archive could not be written.';
export const ARCHIVE_RESTORE_FAILED = 'The archive could not be restored.';
export const ARCHIVE_NO_SPACE = 'There is not enough storage space to restore the archive.';

/** `kestrova_archive_<yyyyMMdd_HHmm>.kva`, in local time. */
export function archiveFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `kestrova_archive_${date}_${two(now.getHours())}${two(now.getMinutes())}.kva`;
}

/** A new archive service on the app's services, one per operation. */
export function archiveServiceOn(services: Pick<AppServices, 'databaseHelper' | 'encryption'>, platform: Platform) {
  return new ArchiveService({
    database: services.databaseHelper,
    encryption: services.encryption,
    files: platform.files,
  });
}

function isFull(error: unknown): boolean {
  return isFileError(error, 'full') || (error instanceof DOMException && error.name === 'QuotaExceededError');
}

/** The one sentence a failed restore shows: the archive's own refusal, else what went wrong on the device. */
export function restoreFailureText(error: unknown): string {
  if (error instanceof ArchiveError) return archiveMessages[error.failure];
  return isFull(error) ? ARCHIVE_NO_SPACE : ARCHIVE_RESTORE_FAILED;
}

export function writeFailureText(error: unknown): string {
  return isFull(error) ? 'There is not enough storage space to write the archive.' : ARCHIVE_WRITE_FAILED;
}

/** "Restored N passwords, M cards, P photos". */
export function restoredText({ entries, cards, photos }: { entries: number; cards: number; photos: number }): string {
  return `Restored ${entries} passwords, ${cards} cards, ${photos} photos`;
}
