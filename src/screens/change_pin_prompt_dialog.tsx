import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useRoute } from '../toolkit/navigator';

/** Shown on every home screen while the initial PIN is in force; its only way out leads to the settings. */
export function ChangePinPromptDialog({ initialPin }: { readonly initialPin: string }): ReactNode {
  const texts = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{texts.setNewPin}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`For security, please change the default PIN (${initialPin}) now.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(true)}>Go to Settings</Button>
      </DialogActions>
    </>
  );
}
