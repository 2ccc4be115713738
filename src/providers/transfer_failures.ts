import { isFileError } from '../platform/files/files';
import { SqlBatchError } from '../platform/sqlite/sqlite_errors';
import { ArchiveError, archiveMessages } from '../services/archive/archive_format';
import { NotEnoughSpaceError } from '../services/archive/archive_space';
import { CsvHeaderError } from '../services/password_csv/csv_sources';
import { CsvFormatError } from '../services/password_csv/csv_text';
import { FontNotKeptError } from '../services/pdf_listing/font_not_kept_error';
import {
  ARCHIVE_NO_SPACE,
  ARCHIVE_RESTORE_FAILED,
  ARCHIVE_WRITE_FAILED,
  ARCHIVE_WRITE_NO_SPACE,
  CSV_IMPORT_FAILED,
  CSV_IMPORT_NO_SPACE,
  CSV_NO_HEADER,
  csvRefusalText,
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

/** SQLite's result code of a failed statement (inside a batch's failure too), as the database carries it; else null. */
export function sqliteResultCode(error: unknown): number | null {
  const failure = error instanceof SqlBatchError ? error.failure : error;
  const code = failure instanceof Error ? (failure as { resultCode?: unknown }).resultCode : undefined;
  return typeof code === 'number' ? code : null;
}

const SQLITE_FULL = 13;

/** The one sentence a failed CSV import shows: where the file is no password CSV, else what went wrong on the device. */
export function csvImportFailureText(error: unknown): string {
  if (error instanceof CsvFormatError) return csvRefusalText(error.reason, error.line);
  if (error instanceof CsvHeaderError) return CSV_NO_HEADER;
  // The primary code of SQLite's "database or disk is full" is its low byte.
  const full = isFull(error) || ((sqliteResultCode(error) ?? 0) & 0xff) === SQLITE_FULL;
  return full ? CSV_IMPORT_NO_SPACE : CSV_IMPORT_FAILED;
}

export function listingFailureText(error: unknown): string {
  return error instanceof FontNotKeptError ? PDF_FONT_MISSING : PDF_FAILED;
}
