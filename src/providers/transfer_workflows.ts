import type { PasswordItem } from '../models/password_item';
import type { ArchiveTarget } from '../platform/archive_output/archive_output';
import { debugLog, logError } from '../platform/debug_log';
import type { Platform } from '../platform/platform';
import { blobSource } from '../services/archive/archive_format';
import { ARCHIVE_SHARE_TEXT, type ArchiveServiceDeps } from '../services/archive/archive_service';
import { BACKUP_FILE_NAME } from '../services/backup/export_service';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import type { TextFontKeeper } from '../services/fonts/text_font_keeper';
import type { PasswordCsvReader } from '../services/password_csv/csv_reading';
import type { LoyaltyProvider } from './loyalty_provider';
import type { PasswordProvider } from './password_provider';
import type { PhotoProvider } from './photo_provider';
import { csvWorkflowsOn } from './transfer_csv';
import { listingFailureText, restoreFailureText, writeFailureText } from './transfer_failures';
import type { TransferWorkflows } from './transfer_provider';
import { archiveFileName, archiveServiceOn, entriesForExport, exportServiceOn } from './transfer_services';
import {
  archiveWrittenText,
  BACKUP_FAILED,
  RESTORE_FAILED,
  restoredPasswordsText,
  restoredText,
  SAVE_HINT,
  savedToDownloadsText,
} from './transfer_texts';

/** What the workflows run on: the device, the services and the three stores a restore fills. */
export interface TransferWorkflowDeps {
  platform: Platform;
  databaseHelper: DatabaseHelper;
  encryption: EncryptionService;
  passwords: Pick<PasswordProvider, 'readAllStored' | 'decryptPassword' | 'restorePasswords' | 'loadDisplayItems'>;
  cards: Pick<LoyaltyProvider, 'loadItems'>;
  photos: Pick<PhotoProvider, 'loadPhotos'>;
  /** Given to every archive service (tests: a faster key derivation). */
  archive?: Partial<ArchiveServiceDeps>;
  /** Reads a picked password file; the CSV worker's reader unless another is given. */
  csvReader?: PasswordCsvReader;
  /** Keeps the listing's fonts for imported entries; the app's kept fonts unless another is given. */
  fonts?: TextFontKeeper;
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * The listing, the encrypted backup and its restore, the complete archive and its restore, the passwords' CSV file in
 * and out (`transfer_csv`). Each ends in one message, or in none where the user cancelled a picker or a save dialog;
 * a failure is written to the debug log in full (the CSV import's: no text of the file) and said to the user in one
 * sentence.
 */
export function transferWorkflowsOn(deps: TransferWorkflowDeps): TransferWorkflows {
  const { platform, passwords, cards, photos } = deps;
  const log = deps.log ?? debugLog;
  const archiveService = () => archiveServiceOn(deps, { log, ...deps.archive });

  return {
    ...csvWorkflowsOn(deps),

    async listing(run) {
      try {
        const outcome = await exportServiceOn(platform, log).exportToPdf(await entriesForExport(passwords));
        // Where no print dialog could take it, the listing went to the downloads: say so, as a photo export does.
        if (outcome.kind === 'downloaded') {
          run.post({ text: savedToDownloadsText(outcome.fileName), succeeded: 'listing' });
        }
      } catch (error) {
        logError('PDF Export Error: ', error, log);
        run.post({ text: listingFailureText(error), failureOf: 'listing', replacesCurrent: true });
      }
    },

    async backup(run, password) {
      try {
        const entries = await entriesForExport(passwords);
        // The hint names a choice of the share sheet; where there is none the file goes to the downloads, and the
        // message says so once it is there, as the listing's does.
        const toSheet = platform.fileShare.opensSheetFor(BACKUP_FILE_NAME);
        if (toSheet) run.post({ text: SAVE_HINT, durationMs: 5000, hint: true });
        await exportServiceOn(platform, log).exportEncrypted(entries, password);
        if (!toSheet) run.post({ text: savedToDownloadsText(BACKUP_FILE_NAME), succeeded: 'backup' });
      } catch (error) {
        logError('Encrypted Export Error: ', error, log);
        run.post({ text: BACKUP_FAILED, failureOf: 'backup', replacesCurrent: true });
      }
    },

    async restore(run, password) {
      let items: PasswordItem[];
      try {
        // The import logs its own failures.
        items = await exportServiceOn(platform, log).pickAndImportEncrypted(password);
      } catch {
        run.post({ text: RESTORE_FAILED, failureOf: 'restore' });
        return;
      }
      // A cancelled picker, or a backup of no entries: nothing to say.
      if (items.length === 0) return;
      try {
        const count = await passwords.restorePasswords(items);
        run.post({ text: restoredPasswordsText(count), succeeded: 'restore' });
      } catch (error) {
        logError('Restore Error: ', error, log);
        run.post({ text: RESTORE_FAILED, failureOf: 'restore' });
      }
    },

    async archiveWrite(run, password) {
      let target: ArchiveTarget | null = null;
      try {
        // First, while the tap still counts as the user's: the browser's save dialog needs it.
        target = await platform.archiveOutput.open(archiveFileName(deps.now?.()));
        if (target === null) return;
        run.progress(0);
        const sink = target;
        const result = await archiveService().writeArchive(sink, password, (done) => run.progress(done));
        await sink.finish(ARCHIVE_SHARE_TEXT);
        run.post({ text: archiveWrittenText(result), succeeded: 'archiveWrite', replacesCurrent: true });
      } catch (error) {
        await target?.abort().catch(() => undefined);
        logError('Archive Export Error: ', error, log);
        run.post({ text: writeFailureText(error), failureOf: 'archiveWrite', replacesCurrent: true });
      }
    },

    async archiveRestore(run, password) {
      try {
        const picked = await platform.documentPicker.pickBlob();
        if (picked === null) return;
        run.progress(0);
        const source = blobSource(picked.blob);
        const counts = await archiveService().restoreArchive(source, password, (done) => run.progress(done));
        // What came in is shown by the three stores; a failed reading leaves the restore done, and says so in the log.
        await Promise.all([passwords.loadDisplayItems(), cards.loadItems(), photos.loadPhotos()]).catch(
          (error: unknown) => logError('Could not reload after a restore: ', error, log),
        );
        run.post({ text: restoredText(counts), succeeded: 'archiveRestore', replacesCurrent: true });
      } catch (error) {
        logError('Archive Restore Error: ', error, log);
        run.post({ text: restoreFailureText(error), failureOf: 'archiveRestore', replacesCurrent: true });
      }
    },
  };
}
