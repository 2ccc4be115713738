import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type KeyboardEvent, type ReactNode, useState } from 'react';
import { useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';

export const PASSWORDS_DIFFER = 'The two passwords differ';

export interface FilePasswordDialogProps {
  title: string;
  text: string;
  action: string;
  /** The field's label; the backup's own by default. */
  label?: string;
  /** Asks for the password twice, as for a new archive, where a typing slip would lock the user out. */
  confirm?: boolean;
}

/** Asks for a file's password; pops with the text exactly as typed, or nothing on "Cancel". Nothing is kept. */
export function FilePasswordDialog({
  title,
  text,
  action,
  label = 'Parolă fișier',
  confirm = false,
}: FilePasswordDialogProps): ReactNode {
  const route = useRoute();
  // Fresh, empty fields every time the dialog opens.
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [showDiffer, setShowDiffer] = useState(false);
  const differ = confirm && password !== repeated;

  const submit = () => {
    if (password === '') return;
    if (differ) {
      setShowDiffer(true);
      return;
    }
    route.pop(password);
  };

  // The key goes no further: the dialog closes at once, and the rest of the key press would reach the row the focus
  // returns to and start it again.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit();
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
          label={label}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {confirm && (
          <SecretTextField
            fullWidth
            margin="dense"
            label="Repeat the password"
            value={repeated}
            error={showDiffer && differ}
            helperText={showDiffer && differ ? PASSWORDS_DIFFER : undefined}
            onChange={(event) => setRepeated(event.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button onClick={submit}>{action}</Button>
      </DialogActions>
    </>
  );
}
