import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useState } from 'react';
import type { PasswordItem } from '../models/password_item';
import { logError } from '../platform/debug_log';
import { passwordProviderKey } from '../providers/store_keys';
import { BACKUP_FILE_NAME } from '../services/export_service';
import { FontNotKeptError } from '../services/font_not_kept_error';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { usePlatform } from '../widgets/use_platform';
import { type BackupWork, entriesForExport, exportServiceOn, runExclusive, waitReason } from './backup_work';
import { FilePasswordDialog } from './file_password_dialog';
import { PdfExportWarningDialog } from './pdf_export_warning_dialog';

export const RESTORE_FAILED = 'Eroare la decriptare sau fișier invalid.';
export const BACKUP_FAILED = 'Backup-ul nu a putut fi creat.';
export const PDF_FAILED = 'Exportul PDF nu a reușit.';
export const PDF_FONT_MISSING =
  'Some entries need a font that is not on this device yet. Connect to the internet and try again.';
export const SAVE_HINT = 'Selectați "Google Drive" din meniu pentru salvare sigură.';

/** The settings rows that carry the entries out (PDF listing, encrypted backup) and back in (restore). */
export function SettingsBackupRows(): ReactNode {
  const passwords = useReadStore(passwordProviderKey);
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(0);

  // Every row always answers: a tap that must wait for running work says why, instead of doing nothing.
  const mustWait = (kind: BackupWork): boolean => {
    const reason = waitReason(kind);
    if (reason !== null) snackBar.show({ message: reason });
    return reason !== null;
  };

  // The progress bar shows while work runs; a failure the user must hear of replaces any hint on screen.
  const work = async (kind: BackupWork, body: () => Promise<void>) => {
    const reason = await runExclusive(kind, async () => {
      setBusy((count) => count + 1);
      try {
        await body();
      } finally {
        if (isMounted()) setBusy((count) => count - 1);
      }
    });
    // Work it waits for may have started while its dialog was open.
    if (reason !== null && isMounted()) snackBar.show({ message: reason });
  };

  const fail = (prefix: string, error: unknown, message: string) => {
    logError(prefix, error);
    if (!isMounted()) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  const exportPdf = async () => {
    if (mustWait('pdf')) return;
    const answer = await navigator.showDialog<boolean>(() => <PdfExportWarningDialog />);
    if (answer !== true || !isMounted()) return;
    await work('pdf', async () => {
      try {
        const outcome = await exportServiceOn(platform).exportToPdf(await entriesForExport(passwords));
        // Where no print dialog could take it, the listing went to the downloads: say so, as a photo export does.
        if (outcome.kind === 'downloaded' && isMounted()) {
          snackBar.show({ message: `Saved to Downloads: ${outcome.fileName}` });
        }
      } catch (error) {
        fail('PDF Export Error: ', error, error instanceof FontNotKeptError ? PDF_FONT_MISSING : PDF_FAILED);
      }
    });
  };

  const exportEncrypted = async () => {
    if (mustWait('backup')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Backup Criptat"
        text="Introduceți o parolă pentru a proteja fișierul de backup. Nu uitați această parolă!"
        action="Export"
      />
    ));
    if (password === undefined) return;
    await work('backup', async () => {
      try {
        const entries = await entriesForExport(passwords);
        // The hint names a choice of the share sheet; where there is none the file goes to the downloads, and the
        // message says so once it is there, as the listing's does.
        const toSheet = platform.fileShare.opensSheetFor(BACKUP_FILE_NAME);
        if (toSheet) snackBar.show({ message: SAVE_HINT, durationMs: 5000 });
        await exportServiceOn(platform).exportEncrypted(entries, password);
        if (!toSheet && isMounted()) snackBar.show({ message: `Saved to Downloads: ${BACKUP_FILE_NAME}` });
      } catch (error) {
        fail('Encrypted Export Error: ', error, BACKUP_FAILED);
      }
    });
  };

  const importEncrypted = async () => {
    if (mustWait('restore')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Restore Backup"
        text="Introduceți parola fișierului pentru a decripta datele."
        action="Import"
      />
    ));
    if (password === undefined) return;
    await work('restore', async () => {
      let items: PasswordItem[];
      try {
        // The import logs its own failures.
        items = await exportServiceOn(platform).pickAndImportEncrypted(password);
      } catch {
        if (isMounted()) snackBar.show({ message: RESTORE_FAILED });
        return;
      }
      if (items.length === 0 || !isMounted()) return;
      try {
        const count = await passwords.restorePasswords(items);
        if (isMounted()) snackBar.show({ message: `Restored ${count} passwords` });
      } catch (error) {
        logError('Restore Error: ', error);
        if (isMounted()) snackBar.show({ message: RESTORE_FAILED });
      }
    });
  };

  return (
    <>
      <ListItemButton onClick={() => void exportPdf()}>
        <ListItemIcon>
          <PictureAsPdfIcon />
        </ListItemIcon>
        <ListItemText primary={texts.exportPdf} secondary="Atenție: fișier necriptat (text clar)" />
      </ListItemButton>
      <ListItemButton onClick={() => void exportEncrypted()}>
        <ListItemIcon>
          <SaveIcon />
        </ListItemIcon>
        <ListItemText primary="Backup Criptat (Google Drive compatibil)" secondary="Exportă un fișier parolat" />
      </ListItemButton>
      <ListItemButton onClick={() => void importEncrypted()}>
        <ListItemIcon>
          <RestoreIcon />
        </ListItemIcon>
        <ListItemText primary="Restore Date" secondary="Importă backup criptat" />
      </ListItemButton>
      <Box sx={{ height: 4 }}>{busy > 0 && <LinearProgress aria-label="Se lucrează…" />}</Box>
    </>
  );
}
