import { DateTime } from '../models/date_time';
import { debugLog, logError } from '../platform/debug_log';
import { lazyFontKeeper } from '../services/fonts/lazy_font_keeper';
import { passwordCsvText } from '../services/password_csv/csv_export';
import { importedText } from '../services/password_csv/csv_import';
import { readPasswordCsvFile } from '../services/password_csv/csv_reading';
import { CsvHeaderError, type ImportedEntry } from '../services/password_csv/csv_sources';
import { CsvFormatError } from '../services/password_csv/csv_text';
import { importPasswordRows } from './password_import';
import { detectCategory } from './password_rules';
import { csvImportFailureText, sqliteResultCode } from './transfer_failures';
import type { TransferWorkflows } from './transfer_provider';
import { entriesForExport, passwordCsvReader, passwordsFileName } from './transfer_services';
import { CSV_EXPORT_FAILED, savedToDownloadsText, sharedText } from './transfer_texts';
import type { TransferWorkflowDeps } from './transfer_workflows';

export const CSV_SHARE_TEXT = 'Kestrova passwords (CSV, not encrypted)';

/** The texts of the rows that a PDF listing would print, read one at a time as they are asked for. */
function* printedTexts(rows: readonly ImportedEntry[]): Generator<string> {
  for (const row of rows) {
    yield row.siteName;
    yield row.username;
    yield row.password;
    yield row.note ?? '';
    yield detectCategory(row.siteName, '');
  }
}

/**
 * What the debug log may say of a failed import: the line and reason of a refusal, else the failure's class, and
 * SQLite's own text; never a text that could hold something of the file.
 */
function importFailureLine(error: unknown): string {
  if (error instanceof CsvFormatError) return `CSV Import refused: line ${error.line}, ${error.reason}`;
  if (error instanceof CsvHeaderError) return 'CSV Import refused: no header it knows';
  if (!(error instanceof Error)) return 'CSV Import Error';
  const sqlite = sqliteResultCode(error) === null ? '' : `: ${error.message}`;
  return `CSV Import Error: ${error.name}${sqlite}`;
}

/**
 * The passwords' CSV file in and out. The import takes the picked file itself (nothing is copied into the app's
 * storage), reads it (a big one in its worker), and adds its rows in one transaction or none; the export writes the
 * file, in the clear, to the share sheet (through the temporary folder, removed at once) or straight to the downloads.
 */
export function csvWorkflowsOn(deps: TransferWorkflowDeps): Pick<TransferWorkflows, 'csvImport' | 'csvExport'> {
  const { platform, passwords } = deps;
  const log = deps.log ?? debugLog;

  return {
    async csvImport(run) {
      try {
        const picked = await platform.documentPicker.pickBlob();
        if (picked === null) return false;
        run.progress(0);
        const read = await readPasswordCsvFile(
          deps.csvReader ?? passwordCsvReader(),
          new Uint8Array(await picked.blob.arrayBuffer()),
        );
        const now = deps.now === undefined ? DateTime.now() : DateTime.fromMillisecondsSinceEpoch(deps.now().getTime());
        const result = await importPasswordRows(
          {
            database: deps.databaseHelper,
            encryption: deps.encryption,
            now: () => now,
            progress: (fraction) => run.progress(fraction),
          },
          read.entries,
        );
        log(
          `CSV Import: ${read.source}, ${read.entries.length} password rows, ${result.imported} added, ${result.alreadyStored} already stored`,
        );
        // Every field the listing prints, in plain text while it is at hand; the keeping runs on its own.
        void (deps.fonts ?? lazyFontKeeper(platform.appUpdate)).keepFor(printedTexts(read.entries));
        await passwords
          .loadDisplayItems()
          .catch((error: unknown) => logError('Could not reload after an import: ', error, log));
        const text = importedText({ ...result, leftOut: read.leftOut });
        run.post({ text, succeeded: 'csvImport', replacesCurrent: true });
        return true;
      } catch (error) {
        log(importFailureLine(error));
        run.post({ text: csvImportFailureText(error), failureOf: 'csvImport', replacesCurrent: true });
        return false;
      }
    },

    async csvExport(run) {
      const fileName = passwordsFileName(deps.now?.());
      try {
        const entries = await entriesForExport(passwords);
        const bytes = new TextEncoder().encode(passwordCsvText(entries));
        if (platform.fileShare.opensSheetFor(fileName)) {
          const { files } = platform;
          const path = `${await files.temporaryDirectory()}/${fileName}`;
          try {
            await files.writeBytes(path, bytes);
            await platform.fileShare.shareFile(path, CSV_SHARE_TEXT);
          } finally {
            if (await files.exists(path)) await files.deleteFile(path);
          }
          run.post({ text: sharedText(fileName), succeeded: 'csvExport' });
        } else {
          // No copy in the app's storage: the clear file goes to the downloads alone.
          await platform.downloads.save(fileName, bytes, 'text/csv');
          run.post({ text: savedToDownloadsText(fileName), succeeded: 'csvExport' });
        }
        log(`CSV Export: ${entries.length} entries`);
      } catch (error) {
        logError('CSV Export Error: ', error, log);
        run.post({ text: CSV_EXPORT_FAILED, failureOf: 'csvExport', replacesCurrent: true });
      }
    },
  };
}
