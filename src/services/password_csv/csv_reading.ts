import { DateTime } from '../../models/date_time';
import type { FileReading, PickedFileReader } from '../../platform/file_worker/file_worker';
import { yieldToPage } from '../yield_to_page';
import {
  CsvHeaderError,
  type CsvLeftOut,
  type CsvSource,
  type ImportedEntry,
  type PasswordCsv,
  readPasswordCsv,
} from './csv_sources';
import { CsvFormatError, type CsvFormatReason, decodeCsvBytes } from './csv_text';

/** A password row as it crosses from the CSV worker: plain values, its dates in the app's ISO-8601 text. */
export interface CsvRow {
  readonly line: number;
  readonly siteName: string;
  readonly username: string;
  readonly password: string;
  readonly note: string | null;
  readonly creationDate: string | null;
  readonly lastPasswordChangeDate: string | null;
}

/** Why a file was refused, as it crosses from the worker. */
export type CsvRefusal = { readonly reason: CsvFormatReason; readonly line: number } | { readonly reason: 'noHeader' };

/** How a reading ended: what the file was and what it held besides its rows, or why it was refused. */
export type CsvReadingEnd =
  { readonly source: CsvSource; readonly leftOut: CsvLeftOut } | { readonly refused: CsvRefusal };

export type PasswordCsvReader = PickedFileReader<CsvRow[], CsvReadingEnd>;

/** Rows a part carries: each part is a message the page takes in a task of its own. */
const ROWS_PER_PART = 2_000;

function plainRow(entry: ImportedEntry): CsvRow {
  return {
    line: entry.line,
    siteName: entry.siteName,
    username: entry.username,
    password: entry.password,
    note: entry.note,
    creationDate: entry.creationDate?.toIsoString() ?? null,
    lastPasswordChangeDate: entry.lastPasswordChangeDate?.toIsoString() ?? null,
  };
}

function entryOf(row: CsvRow): ImportedEntry {
  return {
    ...row,
    creationDate: row.creationDate === null ? null : DateTime.parse(row.creationDate),
    lastPasswordChangeDate: row.lastPasswordChangeDate === null ? null : DateTime.parse(row.lastPasswordChangeDate),
  };
}

/**
 * Reads a CSV file's bytes as a password file, in the page or in the CSV worker: its rows go in parts, and the end
 * says what the file was, or why it was refused. A refusal is an answer, not a failure, so that it crosses with its
 * line.
 */
export const readCsvBytes: FileReading<CsvRow[], CsvReadingEnd> = async (bytes, send) => {
  let read: PasswordCsv;
  try {
    read = readPasswordCsv(decodeCsvBytes(bytes));
  } catch (error) {
    if (error instanceof CsvFormatError) return { refused: { reason: error.reason, line: error.line } };
    if (error instanceof CsvHeaderError) return { refused: { reason: 'noHeader' } };
    throw error;
  }
  for (let start = 0; start < read.entries.length; start += ROWS_PER_PART) {
    send(read.entries.slice(start, start + ROWS_PER_PART).map(plainRow));
  }
  return { source: read.source, leftOut: read.leftOut };
};

/**
 * The password file in `bytes`, read by `reader` (a big file in its worker): its entries with their dates, in file
 * order, made a part at a time with the page's turn between parts. A refused file throws `CsvFormatError` or
 * `CsvHeaderError`.
 */
export async function readPasswordCsvFile(reader: PasswordCsvReader, bytes: Uint8Array): Promise<PasswordCsv> {
  const { parts, end } = await reader.read(bytes);
  if ('refused' in end) {
    const refused = end.refused;
    throw refused.reason === 'noHeader' ? new CsvHeaderError() : new CsvFormatError(refused.reason, refused.line);
  }
  const entries: ImportedEntry[] = [];
  for (const [i, part] of parts.entries()) {
    if (i > 0) await yieldToPage();
    for (const row of part) entries.push(entryOf(row));
  }
  return { source: end.source, entries, leftOut: end.leftOut };
}
