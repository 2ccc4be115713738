import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, type Ref, useRef, useState } from 'react';
import { authProviderKey } from '../providers/app_stores';
import { useIsMounted } from '../toolkit/mounted';
import { useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';

export const vaultPinLength = 6;
/** A wrong vault PIN's message belongs to this; the right PIN withdraws it. */
const vaultUnlockAction = 'vault-unlock';

/** First use of the vault: explains the separate PIN. Pops true for "Setează PIN". */
export function SetupVaultPinDialog(): ReactNode {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Setup Vault PIN</DialogTitle>
      <DialogContent>
        <DialogContentText>Pentru securitate, trebuie să setați un PIN separat pentru Seif.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Anulează</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Setează PIN
        </Button>
      </DialogActions>
    </>
  );
}

/** A masked PIN field of at most six characters with its counter. */
function VaultPinField({
  label,
  value,
  onChange,
  onSubmit,
  error = false,
  inputRef,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSubmit: () => void;
  /** Marks the field after a PIN that did not match. */
  readonly error?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  return (
    <SecretTextField
      autoFocus
      inputRef={inputRef}
      error={error}
      fullWidth
      margin="dense"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, vaultPinLength))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Taken here, the key goes no further: the dialog may close at once, and the rest of the key press would
        // then reach the button the focus returns to and press it.
        event.preventDefault();
        onSubmit();
      }}
      helperText={`${value.length}/${vaultPinLength}`}
      helperTextAlign="right"
      htmlInput={{ maxLength: vaultPinLength, inputMode: 'numeric' }}
    />
  );
}

/** Asks for the new vault PIN. Pops the PIN when it has six characters; any other length does nothing. */
export function SetVaultPinDialog(): ReactNode {
  const route = useRoute();
  const [pin, setPin] = useState('');
  const save = () => {
    if (pin.length === vaultPinLength) route.pop(pin);
  };
  return (
    <>
      <DialogTitle>Set Vault PIN</DialogTitle>
      <DialogContent>
        <VaultPinField label="New 6-digit PIN" value={pin} onChange={setPin} onSubmit={save} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the vault PIN until it is right or the user leaves; pops true once it matched. */
export function VaultPinDialog(): ReactNode {
  const auth = useReadStore(authProviderKey);
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [pin, setPin] = useState('');
  // Set by a PIN that did not match, until the next one is typed.
  const [wrong, setWrong] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const unlock = async () => {
    const matches = await auth.verifyVaultPin(pin);
    if (!isMounted()) return;
    if (matches) {
      snackBar.withdrawFailure(vaultUnlockAction);
      route.pop(true);
      return;
    }
    snackBar.show({ kind: 'failure', failureOf: vaultUnlockAction, message: 'PIN Incorect' });
    setPin('');
    setWrong(true);
    // As on the lock screen, the next try is typed straight away: "Unlock" took the focus from the field.
    field.current?.focus();
  };

  const change = (text: string) => {
    setPin(text);
    setWrong(false);
  };

  return (
    <>
      <DialogTitle>Vault Locked</DialogTitle>
      <DialogContent>
        <VaultPinField
          label="Enter Vault PIN"
          value={pin}
          onChange={change}
          onSubmit={() => void unlock()}
          error={wrong}
          inputRef={field}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Exit</Button>
        <Button variant="contained" onClick={() => void unlock()}>
          Unlock
        </Button>
      </DialogActions>
    </>
  );
}
