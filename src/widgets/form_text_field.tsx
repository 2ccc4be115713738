import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

export type FormTextFieldProps = Omit<TextFieldProps, 'onChange' | 'error' | 'helperText' | 'value'> & {
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  /** Marks a required field left empty after a save attempt. */
  readonly missing?: boolean;
};

// A field of several lines keeps its padding on the outline's box, as MUI lays it out; the theme's padding of the
// one-line input would reach the text area too, doubling the inset and the height it is measured with.
const multilineSx = { '& textarea.MuiInputBase-input': { padding: 0 } } as const;

/** A full-width form field the browser never fills from its own memory; "Required" under it when missing. */
export function FormTextField({ value, onValueChange, missing = false, ...rest }: FormTextFieldProps): ReactNode {
  return (
    <TextField
      autoComplete="off"
      fullWidth
      {...rest}
      sx={rest.multiline === true ? [multilineSx, ...(Array.isArray(rest.sx) ? rest.sx : [rest.sx])] : rest.sx}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      error={missing}
      helperText={missing ? 'Required' : undefined}
    />
  );
}
