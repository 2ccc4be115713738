/*
 * Draws the import and export buttons for a CSV file of passwords, with one progress bar for both.
 * The two flows place their dialog differently: the export warns first and then calls the store,
 * while the import calls the store first and shows a dialog about the file only after it succeeds.
 * The transfer store decides whether either may start and supplies the state the bar is drawn
 * from.
 */
import InputIcon from '@mui/icons-material/Input';
import OutputIcon from '@mui/icons-material/Output';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { transferProviderKey } from '../providers/app_stores';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator } from '../toolkit/navigator';
import { useStore } from '../toolkit/store_registry';
import { CsvDeleteFileDialog } from './csv_delete_file_dialog';
import { CsvExportWarningDialog } from './csv_export_warning_dialog';

/**
 * The two settings rows of the passwords' CSV file: in from a browser or another password manager, and out to one.
 * The transfer store runs them; the import counts as a restore and the export as a backup.
 */
export function SettingsCsvRows(): ReactNode {
  const transfer = useStore(transferProviderKey);
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  // The picker opens at once: nothing is asked first.
  const importCsv = async () => {
    if (!transfer.mayStart('csvImport')) return;
    // The dialog needs both a true result and a page that is still there: an import that reports
    // false ends without it, and so does one that finishes after the user has left the settings.
    if ((await transfer.importCsv()) && isMounted()) {
      await navigator.showDialog(() => <CsvDeleteFileDialog />);
    }
  };

  const exportCsv = async () => {
    if (!transfer.mayStart('csvExport')) return;
    const answer = await navigator.showDialog<boolean>(() => <CsvExportWarningDialog />);
    // Closing the warning without answering stops the export just as a no does, and so does
    // leaving the page meanwhile.
    if (answer !== true || !isMounted()) return;
    await transfer.exportCsv();
  };

  // Only the import is asked for its progress. During an export this is null while `busy` is true,
  // which gives the bar without a value; an import at 40 gives a bar filled to 40 percent, and one
  // at 0 an empty bar, since only null is tested for.
  const progress = transfer.progressOf('csvImport');
  const busy = transfer.isRunning('csvImport') || transfer.isRunning('csvExport');
  return (
    <>
      <ListItemButton onClick={() => void importCsv()}>
        <ListItemIcon>
          <InputIcon />
        </ListItemIcon>
        <ListItemText primary="Importă parole (CSV)" secondary="Din browser sau din alt manager de parole" />
      </ListItemButton>
      <ListItemButton onClick={() => void exportCsv()}>
        <ListItemIcon>
          <OutputIcon />
        </ListItemIcon>
        <ListItemText primary="Exportă parole (CSV)" secondary="Necriptat, pentru alt manager de parole" />
      </ListItemButton>
      <Box sx={{ height: 4 }}>
        {busy &&
          (progress === null ? (
            <LinearProgress aria-label="Passwords file in progress" />
          ) : (
            <LinearProgress variant="determinate" value={progress} aria-label="Passwords file in progress" />
          ))}
      </Box>
    </>
  );
}
