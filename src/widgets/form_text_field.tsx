import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

export type FormTextFieldProps = Omit<TextFieldProps, 'onChange' | 'error' | 'helperText' | 'value'> & {
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  /** Marks a required field left empty after a save attempt. */
  readonly missing?: boolean;
};

/** A full-width form field the browser never fills from its own memory; "Required" under it when missing. */
export function FormTextField({ value, onValueChange, missing = false, ...rest }: FormTextFieldProps): ReactNode {
  return (
    <TextField
      autoComplete="off"
      fullWidth
      {...rest}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      error={missing}
      helperText={missing ? 'Required' : undefined}
    />
  );
}
