import SecurityIcon from '@mui/icons-material/Security';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { authProviderKey, transferProviderKey } from '../providers/app_stores';
import type { AuthProvider } from '../providers/auth_provider';
import { stillRunningLine } from '../providers/transfer_texts';
import { firstPaintHandedOver, readFirstPaint } from '../toolkit/first_paint';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { type NavigatorController, useNavigator, useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';
import { type SnackBarMessenger, useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore, useStore } from '../toolkit/store_registry';
import { CenteredPage } from '../widgets/centered_page';
import { StartupPhaseCover } from '../widgets/startup_phase_cover';

const pinLength = 6;
/** A wrong PIN's message belongs to this; an unlock, by PIN or fingerprint, withdraws it. */
const unlockAction = 'unlock';

/** The lock screen: unlocks with the six-digit PIN or the biometric check, and offers the factory reset. */
export function AuthScreen(): ReactNode {
  const auth = useReadStore(authProviderKey);
  const transfer = useStore(transferProviderKey);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const texts = useAppLocalizations();
  const isMounted = useIsMounted();
  // The lock screen index.html drew first: this one starts with what was typed and tapped there.
  const [handover] = useState(readFirstPaint);
  const [pin, setPin] = useState(() => handover?.pin.slice(0, pinLength) ?? '');
  const field = useRef<HTMLInputElement>(null);
  const tookOver = useRef(false);

  useEffect(() => {
    // Once the current build work is done, and only after the stored settings are known.
    const timer = setTimeout(async () => {
      if (!(await auth.whenInitialized()) || !isMounted()) return;
      if (auth.isDefaultPin) return;
      if (!(await auth.authenticateBiometric()) || !isMounted()) return;
      snackBar.withdrawFailure(unlockAction);
      navigator.pushReplacementNamed('/home');
    }, 0);
    return () => clearTimeout(timer);
  }, [auth, navigator, snackBar, isMounted]);

  const submit = async (entered: string) => {
    if (await auth.authenticate(entered)) {
      if (!isMounted()) return;
      snackBar.withdrawFailure(unlockAction);
      navigator.pushReplacementNamed('/home');
      return;
    }
    if (!isMounted()) return;
    snackBar.show({ kind: 'failure', failureOf: unlockAction, message: texts.authenticationFailed });
    setPin('');
  };

  useLayoutEffect(() => {
    // Before the first paint of this screen, so the caret stays where it was.
    const selection = handover?.selection;
    if (selection && handover.focused) field.current?.setSelectionRange(selection[0], selection[1]);
  }, [handover]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as this screen takes over from the page's.
  useEffect(() => {
    if (handover === null || tookOver.current) return;
    tookOver.current = true;
    firstPaintHandedOver();
    // Six digits typed before the app was in are submitted as typing the sixth would have.
    if (pin.length === pinLength) void submit(pin);
    if (handover.resetAsked) void showResetDialog(navigator, auth, snackBar, isMounted);
  }, []);

  const onChange = (text: string) => {
    const next = text.slice(0, pinLength);
    setPin(next);
    if (next.length === pinLength) void submit(next);
  };

  return (
    <StartupPhaseCover>
      <CenteredPage role="main">
        <SecurityIcon color="primary" sx={{ fontSize: 80 }} />
        <Typography variant="headlineMedium" component="h1">
          Kestrova
        </Typography>
        <Typography>{texts.enterPin}</Typography>
        <SecretTextField
          value={pin}
          onChange={(event) => onChange(event.target.value)}
          autoFocus={handover?.focused ?? true}
          inputRef={field}
          htmlInput={{
            maxLength: pinLength,
            inputMode: 'numeric',
            'aria-label': texts.enterPin,
            'data-kestrova': 'lock-pin',
            // The size follows the reader's text size, as every other text does.
            style: { textAlign: 'center', fontSize: '1.5rem', letterSpacing: 8 },
          }}
          sx={{ maxWidth: 280, width: '100%' }}
        />
        <StillRunning line={stillRunningLine(transfer.running)} />
        <Button color="neutral" onClick={() => void showResetDialog(navigator, auth, snackBar, isMounted)}>
          Forgot PIN / Reset App
        </Button>
      </CenteredPage>
    </StartupPhaseCover>
  );
}

/** While a backup or a restore goes on beneath the lock, one line says so, so that the app is not closed on it. */
function StillRunning({ line }: { readonly line: string | null }): ReactNode {
  if (line === null) return null;
  return (
    <Typography role="status" variant="bodyMedium" sx={{ color: 'text.secondary', maxWidth: 320 }}>
      {line}
    </Typography>
  );
}

async function showResetDialog(
  navigator: NavigatorController,
  auth: AuthProvider,
  snackBar: SnackBarMessenger,
  isMounted: () => boolean,
): Promise<void> {
  const reset = await navigator.showDialog<boolean>(() => <ResetDialog auth={auth} />);
  if (reset && isMounted()) snackBar.show({ message: `App Reset. PIN is ${auth.initialPin}` });
}

function ResetDialog({ auth }: { readonly auth: AuthProvider }): ReactNode {
  const route = useRoute();
  const [busy, setBusy] = useState(false);

  const resetAll = async () => {
    setBusy(true);
    try {
      await auth.factoryReset();
      route.pop(true);
    } catch {
      // The dialog stays open; pressing again goes on with whatever is left.
      setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>Reset Application?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`This will DELETE ALL DATA (passwords, photos, settings) and reset PIN to ${auth.initialPin}. Are you sure?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button color="error" disabled={busy} onClick={() => void resetAll()}>
          RESET ALL
        </Button>
      </DialogActions>
    </>
  );
}
