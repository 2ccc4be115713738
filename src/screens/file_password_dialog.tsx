import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';

export interface FilePasswordDialogProps {
  title: string;
  text: string;
  action: string;
}

/** Asks for a backup file's password; pops with the text exactly as typed, or nothing on "Cancel". */
export function FilePasswordDialog({ title, text, action }: FilePasswordDialogProps): ReactNode {
  const route = useRoute();
  // A fresh, empty field every time the dialog opens.
  const [password, setPassword] = useState('');

  const submit = () => {
    if (password !== '') route.pop(password);
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        <SecretTextField
          autoFocus
          fullWidth
          margin="dense"
          label="Parolă fișier"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // The key goes no further: the dialog closes at once, and the rest of the key press would reach the row
            // the focus returns to and start it again.
            event.preventDefault();
            submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button onClick={submit}>{action}</Button>
      </DialogActions>
    </>
  );
}
