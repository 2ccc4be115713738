/*
 * Draws three buttons, for the plain listing, the encrypted backup and its restore, above one
 * progress bar they share. Each tap runs the same steps in order: ask the transfer store whether
 * that kind of work may start, put a dialog to the user, and call the store only on a usable
 * answer. The listing's dialog gives a yes or no, the other two give a password. Whether the bar
 * shows is worked out from the store at each render, not kept here.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { transferProviderKey } from '../providers/app_stores';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator } from '../toolkit/navigator';
import { useStore } from '../toolkit/store_registry';
import { FilePasswordDialog } from './file_password_dialog';
import { PdfExportWarningDialog } from './pdf_export_warning_dialog';

/**
 * The settings rows that carry the entries out (PDF listing, encrypted backup) and back in (restore). The transfer
 * store runs the work; every row always answers, and a tap that must wait for running work hears why from it.
 */
export function SettingsBackupRows(): ReactNode {
  // The subscription is what makes the bar come and go: `busy` below is computed only when the
  // store's changes render this component again.
  const transfer = useStore(transferProviderKey);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  const exportPdf = async () => {
    // A refusal ends the tap here, before the warning is shown, so the user never agrees to an
    // export that cannot start.
    if (!transfer.mayStart('listing')) return;
    const answer = await navigator.showDialog<boolean>(() => <PdfExportWarningDialog />);
    // Only an explicit true goes on: a dialog closed without an answer counts as a no. The mounted
    // check comes after the wait because the page may have gone while the dialog was open, and
    // then no clear-text file is written.
    if (answer !== true || !isMounted()) return;
    await transfer.exportListing();
  };

  const exportEncrypted = async () => {
    if (!transfer.mayStart('backup')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Backup Criptat"
        text="Introduceți o parolă pentru a proteja fișierul de backup. Nu uitați această parolă!"
        action="Export"
      />
    ));
    // Undefined means the dialog was closed without a password; nothing has started yet, so there
    // is nothing to undo.
    if (password === undefined) return;
    await transfer.exportBackup(password);
  };

  const importEncrypted = async () => {
    if (!transfer.mayStart('restore')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Restore Backup"
        text="Introduceți parola fișierului pentru a decripta datele."
        action="Import"
      />
    ));
    if (password === undefined) return;
    // The work itself, and the choice of the file, are left to the store, which gets nothing but
    // the password from here.
    await transfer.restoreBackup(password);
  };

  // One bar serves all three kinds, so any of them running shows it. It is given no value and so
  // only signals activity, not how far the work is. Archive and CSV work is not counted here.
  const busy = transfer.isRunning('listing') || transfer.isRunning('backup') || transfer.isRunning('restore');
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
      <Box sx={{ height: 4 }}>{busy && <LinearProgress aria-label="Se lucrează…" />}</Box>
    </>
  );
}
