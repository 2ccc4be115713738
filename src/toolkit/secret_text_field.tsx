import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
} from 'react';

/**
 * A hidden secret is a password input, so that assistive technology reads it as dots, as it does a password. Browsers
 * offer to save, and then keep, whatever is typed into a password input, which for a vault would hand its PINs and
 * stored passwords to the browser's own store: the field is marked as a one-time code, which no password manager
 * saves or fills. A shown secret is a plain text input under the same mark, read as it is.
 */
/** Attributes of the input element itself; `data-*` ones included. */
export type SecretInputAttributes = InputHTMLAttributes<HTMLInputElement> & {
  readonly [data: `data-${string}`]: string;
};

export interface SecretTextFieldProps {
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly label?: string;
  /** Whether the characters are hidden; a show-password toggle sets it to false. */
  readonly obscured?: boolean;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  readonly margin?: 'none' | 'dense' | 'normal';
  readonly error?: boolean;
  readonly disabled?: boolean;
  readonly helperText?: ReactNode;
  readonly helperTextAlign?: 'left' | 'right';
  /** At the end of the field, inside its outline: a show-password button, say. */
  readonly endAdornment?: ReactNode;
  readonly htmlInput?: SecretInputAttributes;
  /** The input element, for a screen that puts the focus back in the field. */
  readonly inputRef?: Ref<HTMLInputElement> | undefined;
  readonly sx?: SxProps<Theme>;
}

/**
 * A text field for a PIN or a password: it hides what is typed and never invites the browser to save it. An outlined
 * field made of its parts rather than MUI's text field, which brings its select, menus and other variants with it
 * to the lock screen's first load.
 */
export function SecretTextField({
  value,
  onChange,
  onKeyDown,
  label,
  obscured = true,
  autoFocus,
  fullWidth,
  margin,
  error,
  disabled,
  helperText,
  helperTextAlign,
  endAdornment,
  htmlInput,
  inputRef,
  sx,
}: SecretTextFieldProps): ReactNode {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  // What is hidden is not copied out of the field either, as a password input would refuse.
  const guard = (event: ClipboardEvent<HTMLDivElement>) => {
    if (obscured) event.preventDefault();
  };
  return (
    <FormControl
      variant="outlined"
      fullWidth={fullWidth}
      margin={margin}
      error={error}
      disabled={disabled}
      onKeyDown={onKeyDown}
      onCopy={guard}
      onCut={guard}
      sx={sx}
    >
      {label !== undefined && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        autoFocus={autoFocus}
        inputRef={inputRef}
        fullWidth={fullWidth}
        endAdornment={endAdornment}
        aria-describedby={helperTextId}
        type={obscured ? 'password' : 'text'}
        // Kept while shown too: a browser that has seen a password in the field still takes it for one.
        autoComplete="one-time-code"
        inputProps={{
          ...htmlInput,
          // Nothing typed here goes to a spelling service, an autocorrect list or the keyboard's suggestions.
          spellCheck: false,
          autoCorrect: 'off',
          autoCapitalize: 'none',
        }}
      />
      {helperText && (
        <FormHelperText id={helperTextId} sx={helperTextAlign ? { textAlign: helperTextAlign } : undefined}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
