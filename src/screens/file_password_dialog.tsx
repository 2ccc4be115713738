import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { type KeyboardEvent, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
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
  const first = useRef<HTMLInputElement>(null);
  const second = useRef<HTMLInputElement>(null);
  const fieldSx: SxProps<Theme> = useLabelsFit([first, second]) ? {} : labelAbove;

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
          inputRef={first}
          sx={fieldSx}
          label={label}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {confirm && (
          <SecretTextField
            fullWidth
            margin="dense"
            inputRef={second}
            sx={fieldSx}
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

/**
 * A label that does not fit on one line inside its field (large text, a narrow screen) stands above the field,
 * whole and wrapped, and the outline runs unbroken: inside the field it would be cut off.
 */
const labelAbove: SxProps<Theme> = {
  '& .MuiFormLabel-root.MuiInputLabel-root': {
    position: 'relative',
    transform: 'none',
    whiteSpace: 'normal',
    overflow: 'visible',
    textOverflow: 'clip',
    maxWidth: 'none',
    marginBottom: '0.25rem',
  },
  '& .MuiOutlinedInput-notchedOutline.MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
};

/** Whether the label of each field fits on one line where it rests, in the room the field gives typed text. */
function useLabelsFit(inputs: readonly RefObject<HTMLInputElement | null>[]): boolean {
  const [fit, setFit] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are made once with the dialog.
  useLayoutEffect(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return undefined;
    const fields = inputs.flatMap((ref) => {
      const input = ref.current;
      const label = input?.closest('.MuiFormControl-root')?.querySelector('label');
      return input != null && label != null ? [{ input, label }] : [];
    });
    const measure = () => {
      setFit(
        fields.every(({ input, label }) => {
          const font = getComputedStyle(label);
          context.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
          context.letterSpacing = font.letterSpacing;
          const padding = getComputedStyle(input);
          const room =
            input.clientWidth - Number.parseFloat(padding.paddingLeft) - Number.parseFloat(padding.paddingRight);
          return context.measureText(label.textContent ?? '').width <= room;
        }),
      );
    };
    measure();
    // The text size, the dialog's width and the face's arrival each change the fields' or the labels' boxes.
    const observer = new ResizeObserver(measure);
    for (const { input, label } of fields) {
      observer.observe(input);
      observer.observe(label);
    }
    void document.fonts.ready.then(measure);
    return () => observer.disconnect();
  }, []);
  return fit;
}
