/*
 * Renders the content of a confirmation dialog and hands the user's choice back through the route
 * it is shown on, so the caller can decide whether a plain-text export may start.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useRoute } from '../toolkit/navigator';

/** Warns that the listing is not encrypted; pops with true only for "Exportă oricum". */
export function PdfExportWarningDialog(): ReactNode {
  // Popping this route closes the dialog and settles the promise the caller awaits. exportPdf
  // compares the answer with true, so any other result, a dismissal included, ends the export.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Avertisment securitate export</DialogTitle>
      <DialogContent>
        <DialogContentText>
          ATENȚIE: Exportul CSV/PDF NU este criptat! Parolele vor fi salvate în text clar. Folosește Backup Criptat
          (.enc) pentru păstrare sigură.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Anulează</Button>
        <Button onClick={() => route.pop(true)}>Exportă oricum</Button>
      </DialogActions>
    </>
  );
}
