/*
 * Tells the user to delete the imported CSV file by hand; nothing here touches the file, and the
 * single button only closes the dialog.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useRoute } from '../toolkit/navigator';

/** Shown once a CSV file's passwords are in: the file itself still holds them in the clear. */
export function CsvDeleteFileDialog(): ReactNode {
  const route = useRoute();
  // The button pops without a value, so whoever opened the dialog learns that it closed and
  // nothing about whether the file was deleted.
  return (
    <>
      <DialogTitle>Delete the CSV file</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The file you imported holds your passwords in the clear. Delete it from where it was kept: the downloads, a
          shared folder, a memory card, the other app.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>OK</Button>
      </DialogActions>
    </>
  );
}
