/*
 * Draws two buttons and a thin progress bar for writing a full archive and reading one back. A tap
 * first asks the transfer store whether the work may start, then opens a password dialog, and
 * hands the store the password that comes back. The component keeps no state of its own: the bar
 * follows the progress the store reports at each render.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { transferProviderKey } from '../providers/app_stores';
import { useNavigator } from '../toolkit/navigator';
import { useStore } from '../toolkit/store_registry';
import { FilePasswordDialog } from './file_password_dialog';

/**
 * The two settings rows of the complete archive: every entry, card and vault photo in one encrypted file, and back.
 * The transfer store runs them; writing one counts as a backup and restoring one as a restore.
 */
export function SettingsArchiveRows(): ReactNode {
  // Subscribed, not just read: the store's changes draw the rows again, and without that the bar
  // would stand still while the work goes on.
  const transfer = useStore(transferProviderKey);
  const navigator = useNavigator();

  const writeArchive = async () => {
    // Asked before the dialog opens, so nobody types a password for work that is then refused.
    if (!transfer.mayStart('archiveWrite')) return;
    // A new password is chosen here, so the dialog gets `confirm`; the restore dialog goes without
    // it, since it asks for one that already exists.
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Backup Complet"
        text="Choose a password for the archive. Without it the archive cannot be opened: keep it safe."
        action="Export"
        label="File password"
        confirm
      />
    ));
    if (password === undefined) return;
    await transfer.writeArchive(password);
  };

  const restoreArchive = async () => {
    if (!transfer.mayStart('archiveRestore')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Restore Complet"
        text="Enter the archive's password, then choose the archive file."
        action="Import"
        label="File password"
      />
    ));
    if (password === undefined) return;
    // Only the password is passed on: the archive file is chosen after this point, as the dialog's
    // text tells the user.
    await transfer.restoreArchive(password);
  };

  // Shown from the moment the file is open or picked, as the work measures itself.
  const progress = transfer.progressOf('archiveWrite') ?? transfer.progressOf('archiveRestore');
  // A progress of 0 counts as running: with no write and a restore at 0, `??` gives 0 and an empty
  // bar is drawn. When both are null the box keeps its height of 4, so the rows below do not jump.
  return (
    <>
      <ListItemButton onClick={() => void writeArchive()}>
        <ListItemIcon>
          <ArchiveIcon />
        </ListItemIcon>
        <ListItemText
          primary="Backup Complet (parole, carduri, poze)"
          secondary="Un singur fișier criptat, cu toate datele"
        />
      </ListItemButton>
      <ListItemButton onClick={() => void restoreArchive()}>
        <ListItemIcon>
          <UnarchiveIcon />
        </ListItemIcon>
        <ListItemText primary="Restore Complet" secondary="Importă un backup complet" />
      </ListItemButton>
      <Box sx={{ height: 4 }}>
        {progress !== null && (
          <LinearProgress variant="determinate" value={progress} aria-label="Archive in progress" />
        )}
      </Box>
    </>
  );
}
