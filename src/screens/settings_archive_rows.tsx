/*
 * Draws two settings rows that write the user's data to one password-protected archive and read it
 * back, with a progress bar below them. Both taps take the same path: ask whether other work is in
 * the way, ask for the password, then run the job through runExclusive. The archive service
 * reports fractions that feed one progress state, and the outcome ends as a snack bar message.
 * Dialogs and file work can outlive the screen, so the progress, result and clean-up helpers check
 * that it is still mounted.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useState } from 'react';
import { logError } from '../platform/debug_log';
import { loyaltyProviderKey, passwordProviderKey, photoProviderKey } from '../providers/store_keys';
import { blobSource } from '../services/archive_format';
import { ARCHIVE_SHARE_TEXT } from '../services/archive_service';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { useAppServices } from '../widgets/use_platform';
import { archiveFileName, archiveServiceOn, restoredText, restoreFailureText, writeFailureText } from './archive_work';
import { type BackupWork, runExclusive, waitReason } from './backup_work';
import { FilePasswordDialog } from './file_password_dialog';

/**
 * The two settings rows of the complete archive: every entry, card and vault photo in one encrypted file, and back.
 * Writing one counts as a backup and restoring one as a restore, so each waits for what those wait for.
 */
export function SettingsArchiveRows(): ReactNode {
  const services = useAppServices();
  const { platform } = services;
  const passwords = useReadStore(passwordProviderKey);
  const cards = useReadStore(loyaltyProviderKey);
  const photos = useReadStore(photoProviderKey);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  // Null while no archive is being written or read.
  const [progress, setProgress] = useState<number | null>(null);

  // Asked before the dialog opens, so nobody types a password for work that cannot start. True
  // tells the caller to stop, with the reason already shown. The answer may be out of date once
  // the dialog closes, so runExclusive decides again inside work.
  const mustWait = (kind: BackupWork): boolean => {
    const reason = waitReason(kind);
    if (reason !== null) snackBar.show({ message: reason });
    return reason !== null;
  };

  // Hides the current message first, so the outcome takes its place. Once the screen has gone the
  // message is dropped.
  const show = (message: string) => {
    if (!isMounted()) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  // Runs the body as the exclusive work of its kind. The finally clears the bar after success,
  // failure and an early return alike, so a cancelled file choice leaves no bar behind.
  const work = async (kind: BackupWork, body: () => Promise<void>) => {
    const reason = await runExclusive(kind, async () => {
      try {
        await body();
      } finally {
        if (isMounted()) setProgress(null);
      }
    });
    // Other work may have begun while the password dialog was open, after mustWait had let this
    // tap through.
    if (reason !== null && isMounted()) snackBar.show({ message: reason });
  };

  // Turns a fraction into whole percent for the bar: 0.426 becomes 43. Close reports then often
  // give the same number, which React can skip instead of redrawing.
  const onProgress = (fraction: number) => {
    if (isMounted()) setProgress(Math.round(fraction * 100));
  };

  const writeArchive = async () => {
    if (mustWait('backup')) return;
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
    await work('backup', async () => {
      // Declared outside the try so the catch can reach it. It stays null when opening itself
      // fails, and then there is nothing to abort.
      let target: Awaited<ReturnType<typeof platform.archiveOutput.open>> = null;
      try {
        // First, while the tap still counts as the user's: the browser's save dialog needs it.
        target = await platform.archiveOutput.open(archiveFileName());
        // No target means no archive: the job ends without a message, before any progress is
        // shown.
        if (target === null) return;
        setProgress(0);
        const sink = target;
        const result = await archiveServiceOn(services, platform).writeArchive(sink, password, onProgress);
        // Reached only when the whole archive has been written; a failure part way goes to abort
        // below instead of finishing an incomplete file.
        await sink.finish(ARCHIVE_SHARE_TEXT);
        // Unreadable photos do not fail the backup, but the user is told. With 2 skipped the
        // message ends in "; 2 unreadable photos were left out"; with 0 nothing is added.
        const left = result.skippedPhotos > 0 ? `; ${result.skippedPhotos} unreadable photos were left out` : '';
        show(`Archive written: ${result.entries} passwords, ${result.cards} cards, ${result.photos} photos${left}`);
      } catch (error) {
        // A failure of the abort is swallowed, so the error that stopped the archive is the one
        // logged and shown.
        await target?.abort().catch(() => undefined);
        logError('Archive Export Error: ', error);
        show(writeFailureText(error));
      }
    });
  };

  const restoreArchive = async () => {
    if (mustWait('restore')) return;
    const password = await navigator.showDialog<string>(() => (
      <FilePasswordDialog
        title="Restore Complet"
        text="Enter the archive's password, then choose the archive file."
        action="Import"
        label="File password"
      />
    ));
    if (password === undefined) return;
    await work('restore', async () => {
      try {
        const picked = await platform.documentPicker.pickBlob();
        // Stopping here, with no file chosen or the screen gone, comes before the restore starts,
        // so no stored data has changed.
        if (picked === null || !isMounted()) return;
        setProgress(0);
        const counts = await archiveServiceOn(services, platform).restoreArchive(
          blobSource(picked.blob),
          password,
          onProgress,
        );
        // The restore has already succeeded here, so a failed reload is only logged and the
        // restored counts are still shown.
        await Promise.all([passwords.loadDisplayItems(), cards.loadItems(), photos.loadPhotos()]).catch(
          (error: unknown) => logError('Could not reload after a restore: ', error),
        );
        show(restoredText(counts));
      } catch (error) {
        logError('Archive Restore Error: ', error);
        show(restoreFailureText(error));
      }
    });
  };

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
