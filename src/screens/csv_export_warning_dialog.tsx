/*
 * Puts a yes-or-no question before a plain-text export; the answer leaves through the route's
 * result, and no export work is done here.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useRoute } from '../toolkit/navigator';

/** Warns that the CSV file holds every password in the clear; pops with true only for "Export". */
export function CsvExportWarningDialog(): ReactNode {
  const route = useRoute();
  // Only title, content and actions are returned, with no Dialog element around them, so this has
  // to be rendered inside one. The caller must compare the result with true, since Cancel also
  // pops a value.
  return (
    <>
      <DialogTitle>Exportă parole (CSV)</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The file will hold every password and note in the clear: anyone who opens it can read them. Import it into the
          other password manager, then delete it.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Cancel</Button>
        <Button onClick={() => route.pop(true)}>Export</Button>
      </DialogActions>
    </>
  );
}
