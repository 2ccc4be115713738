import { isFileError } from '../platform/files/files';
import { ArchiveError, archiveMessages } from '../services/archive_format';
import { NotEnoughSpaceError } from '../services/archive_space';
import { FontNotKeptError } from '../services/font_not_kept_error';
import {
  ARCHIVE_NO_SPACE,
  ARCHIVE_RESTORE_FAILED,
  ARCHIVE_WRITE_FAILED,
  ARCHIVE_WRITE_NO_SPACE,
  notEnoughSpaceText,
  PDF_FAILED,
  PDF_FONT_MISSING,
} from './transfer_texts';

function isFull(error: unknown): boolean {
  return isFileError(error, 'full') || (error instanceof DOMException && error.name === 'QuotaExceededError');
}

/** The one sentence a failed archive restore shows: the archive's own refusal, else what went wrong on the device. */
export function restoreFailureText(error: unknown): string {
  if (error instanceof ArchiveError) return archiveMessages[error.failure];
  if (error instanceof NotEnoughSpaceError) return notEnoughSpaceText(error.missing);
  return isFull(error) ? ARCHIVE_NO_SPACE : ARCHIVE_RESTORE_FAILED;
}

export function writeFailureText(error: unknown): string {
  if (error instanceof NotEnoughSpaceError) return notEnoughSpaceText(error.missing);
  return isFull(error) ? ARCHIVE_WRITE_NO_SPACE : ARCHIVE_WRITE_FAILED;
}

export function listingFailureText(error: unknown): string {
  return error instanceof FontNotKeptError ? PDF_FONT_MISSING : PDF_FAILED;
}
