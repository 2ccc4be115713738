import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { KeysLostAnswer } from '../services/startup/startup_check';
import { dataClearedTexts, keysLostTexts } from './startup_messages';

/** A whole-screen statement above the lock screen, which stays mounted (and inert) beneath it. */
function NoticePage({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <WarningAmberIcon color="error" sx={{ fontSize: 64 }} />
      <Typography id={titleId} ref={heading} tabIndex={-1} variant="headlineSmall" component="h1">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The keys are gone while the data they open is stored: the user goes on with a new key or resets. */
export function KeysLostNotice({
  initialPin,
  onAnswer,
}: {
  readonly initialPin: string;
  readonly onAnswer: (answer: KeysLostAnswer) => Promise<void>;
}): ReactNode {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const answer = async (choice: KeysLostAnswer) => {
    setBusy(true);
    setFailed(false);
    try {
      await onAnswer(choice);
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <NoticePage title={keysLostTexts.title}>
      <Typography>{keysLostTexts.statement}</Typography>
      <Typography>{keysLostTexts.kept}</Typography>
      {confirming ? (
        <>
          <Typography>{keysLostTexts.confirmReset(initialPin)}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button disabled={busy} onClick={() => setConfirming(false)}>
              {keysLostTexts.cancel}
            </Button>
            <Button color="error" disabled={busy} onClick={() => void answer('reset')}>
              {keysLostTexts.resetAll}
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Button variant="contained" disabled={busy} onClick={() => void answer('goOn')}>
            {keysLostTexts.goOn}
          </Button>
          <Typography variant="bodySmall" color="text.secondary">
            {keysLostTexts.goOnDetail(initialPin)}
          </Typography>
          <Button color="error" disabled={busy} onClick={() => setConfirming(true)}>
            {keysLostTexts.reset}
          </Button>
          <Typography variant="bodySmall" color="text.secondary">
            {keysLostTexts.resetDetail}
          </Typography>
        </>
      )}
      {failed ? <Typography role="alert">{keysLostTexts.failed}</Typography> : null}
    </NoticePage>
  );
}

/**
 * The database was deleted while the keys were kept: said once, then the lock screen as always. The vault files the
 * browser left are back in the vault; the user may remove them.
 */
export function DataClearedNotice({
  keptPhotos,
  onRemovePhotos,
  onClose,
}: {
  readonly keptPhotos: number;
  readonly onRemovePhotos: () => Promise<void>;
  readonly onClose: () => void;
}): ReactNode {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const remove = async () => {
    setBusy(true);
    setFailed(false);
    try {
      await onRemovePhotos();
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };
  return (
    <NoticePage title={dataClearedTexts.title}>
      <Typography>{keptPhotos > 0 ? dataClearedTexts.statementPhotosKept : dataClearedTexts.statement}</Typography>
      {keptPhotos > 0 ? <Typography>{dataClearedTexts.photosKept(keptPhotos)}</Typography> : null}
      <Button variant="contained" disabled={busy} onClick={onClose}>
        {dataClearedTexts.ok}
      </Button>
      {keptPhotos > 0 ? (
        <Button color="error" disabled={busy} onClick={() => void remove()}>
          {dataClearedTexts.removePhotos}
        </Button>
      ) : null}
      {failed ? <Typography role="alert">{dataClearedTexts.failed}</Typography> : null}
    </NoticePage>
  );
}
