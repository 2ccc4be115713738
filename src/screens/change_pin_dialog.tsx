import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { logError } from '../platform/debug_log';
import { authProviderKey } from '../providers/app_stores';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';

const pinLength = 6;

/** Sets a new login PIN of six characters; the old one is not asked for. */
export function ChangePinDialog(): ReactNode {
  const auth = useReadStore(authProviderKey);
  const texts = useAppLocalizations();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [pin, setPin] = useState('');
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  // The confirmation is shown only once the PIN is really stored.
  const save = async () => {
    if (pin.length !== pinLength || saving) return;
    setSaving(true);
    try {
      await auth.setPin(pin);
      route.pop();
      snackBar.show({ message: 'Login PIN Updated' });
    } catch (error) {
      logError('Could not store the login PIN: ', error);
      if (isMounted()) {
        setSaving(false);
        setFailed(true);
      }
    }
  };

  return (
    <>
      <DialogTitle>{texts.setNewPin}</DialogTitle>
      <DialogContent>
        <SecretTextField
          autoFocus
          fullWidth
          margin="dense"
          label="New 6-digit PIN"
          value={pin}
          onChange={(event) => setPin(event.target.value.slice(0, pinLength))}
          error={failed}
          helperText={failed ? 'The PIN could not be saved. Try again.' : `${pin.length}/${pinLength}`}
          helperTextAlign={failed ? 'left' : 'right'}
          htmlInput={{ maxLength: pinLength, inputMode: 'numeric' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button onClick={() => void save()}>Save</Button>
      </DialogActions>
    </>
  );
}
