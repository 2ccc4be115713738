import { PasswordItem } from '../../models/password_item';
import type { BackupOpener } from '../../platform/backup_opener/backup_opener';
import { logError } from '../../platform/debug_log';
import type { FileShare } from '../../platform/file_share/file_share';
import type { FileSystem } from '../../platform/files/files';
import type { DocumentPicker } from '../../platform/pickers/document_picker';
import type { PrintOutcome, PrintService } from '../../platform/print/print_service';
import type { FontFileReader } from '../pdf_listing/pdf_document';
import { yieldToPage } from '../yield_to_page';
import { BackupCrypto } from './backup_crypto';
import { backupEntryOf } from './backup_entry';
import { type EntryMap, NOT_A_LIST, openBackupFile, payloadEntryParts } from './backup_opening';

export const BACKUP_FILE_NAME = 'kestrova_secure_v2.enc';
export const BACKUP_SHARE_TEXT = 'Kestrova Encrypted Backup (AES-256-GCM)';
export { NOT_A_LIST };
export const PRINT_JOB_NAME = 'Document';

export interface EncryptedImportResult {
  items: PasswordItem[];
}

/** The device services an export or an import goes through. */
export interface ExportServiceDeps {
  files: FileSystem;
  documentPicker: DocumentPicker;
  fileShare: FileShare;
  print: PrintService;
  log?: (line: string) => void;
  /** Opens a picked backup file; in this thread unless another is given (the platform's, with its worker). */
  backupOpener?: BackupOpener;
  /** Reads the listing's font files; a plain fetch unless another is given (the kept fonts'). */
  readFontFile?: FontFileReader;
}

const openHere: BackupOpener = { open: openBackupFile };

/** The entries' records, a part at a time with the page's turn between parts (200,000 records take a while). */
async function recordsOf(parts: readonly EntryMap[][]): Promise<PasswordItem[]> {
  const items: PasswordItem[] = [];
  for (const [i, part] of parts.entries()) {
    if (i > 0) await yieldToPage();
    for (const map of part) items.push(PasswordItem.fromMap(map));
  }
  return items;
}

/**
 * Carries password entries out as an encrypted backup file or a PDF listing, and back in from a backup.
 * Holds no state; make one for each operation. Entries handed in hold their password and note in clear.
 */
export class ExportService {
  constructor(private readonly _deps: ExportServiceDeps) {}

  /** The envelope sealing the entries' payload under `password`. */
  buildEncryptedPayload(entries: readonly PasswordItem[], password: string): Promise<string> {
    return BackupCrypto.encryptBackup(JSON.stringify(entries.map(backupEntryOf)), password);
  }

  /** Seals the entries, writes the file, offers it to the share sheet, and removes it whatever happened. */
  async exportEncrypted(entries: readonly PasswordItem[], password: string): Promise<void> {
    const envelope = await this.buildEncryptedPayload(entries, password);
    const { files, fileShare } = this._deps;
    const path = `${await files.temporaryDirectory()}/${BACKUP_FILE_NAME}`;
    try {
      await files.writeText(path, envelope);
      await fileShare.shareFile(path, BACKUP_SHARE_TEXT);
    } finally {
      if (await files.exists(path)) await files.deleteFile(path);
    }
  }

  /** The entries of a backup file the user picks; empty when the picker is cancelled. */
  async pickAndImportEncrypted(password: string): Promise<PasswordItem[]> {
    const { files, documentPicker } = this._deps;
    try {
      const picked = await documentPicker.pickFile();
      if (picked?.path == null) return [];
      const path = picked.path;
      // The copy of the picked file is not kept; a failure to remove it fails the import.
      const removeCopy = async () => {
        if (await files.exists(path)) await files.deleteFile(path);
      };
      let bytes: Uint8Array;
      try {
        bytes = await files.readBytes(path);
      } catch (error) {
        await removeCopy();
        throw error;
      }
      // Removed while the backup is opened; its failure still comes first, as when it was removed before.
      const removal = removeCopy();
      removal.catch(() => undefined);
      let items: PasswordItem[];
      try {
        items = await recordsOf(await (this._deps.backupOpener ?? openHere).open(bytes, path, password));
      } catch (error) {
        await removal;
        throw error;
      }
      await removal;
      return items;
    } catch (error) {
      logError('Import Encrypted Error: ', error, this._deps.log);
      throw error;
    }
  }

  /** Opens the backup text and parses every entry, in file order; any failure parses nothing. */
  async importEncryptedFromString(text: string, password: string): Promise<EncryptedImportResult> {
    const { plaintext } = await BackupCrypto.decryptBackup(text, password);
    return { items: await recordsOf(payloadEntryParts(plaintext)) };
  }

  /**
   * Lays the entries out as the A4 listing and hands it to the print service; the builder loads on first use.
   * Tells whether the service saved it as a download instead, so the user can be told where it went.
   */
  async exportToPdf(entries: readonly PasswordItem[]): Promise<PrintOutcome> {
    const { renderPdfListing } = await import('../pdf_listing/pdf_document');
    const bytes = await renderPdfListing(entries, this._deps.readFontFile);
    return this._deps.print.layoutPdf({ name: PRINT_JOB_NAME, onLayout: async () => bytes });
  }
}
