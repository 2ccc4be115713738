import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ClipboardEvent, CSSProperties, ReactNode } from 'react';

/**
 * Browsers offer to save, and then keep, whatever is typed into a password input; for a vault that would hand its
 * PINs and stored passwords to the browser's own store. A plain text input masked by CSS hides the characters just
 * the same, but no password manager takes it for a sign-in form. Where the browser cannot mask a text input, hiding
 * wins and the field falls back to a password input. The price: assistive technology reads a text input's value
 * as it is, where it reads a password input's as dots.
 */
export const textMaskingSupported: boolean =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('-webkit-text-security', 'disc');

type HtmlInputSlot = NonNullable<NonNullable<TextFieldProps['slotProps']>['htmlInput']>;
type HtmlInputAttributes = Record<string, unknown> & { style?: CSSProperties };

function secretInput(obscured: boolean): HtmlInputAttributes {
  return {
    // Nothing typed here goes to a spelling service, an autocorrect list or the keyboard's suggestions.
    spellCheck: false,
    autoCorrect: 'off',
    autoCapitalize: 'none',
    style: (textMaskingSupported ? { WebkitTextSecurity: obscured ? 'disc' : 'none' } : {}) as CSSProperties,
  };
}

function withSecretInput(original: HtmlInputSlot | undefined, obscured: boolean): HtmlInputSlot {
  const merge = (own: HtmlInputAttributes | undefined): HtmlInputAttributes => {
    const secret = secretInput(obscured);
    return { ...own, ...secret, style: { ...own?.style, ...secret.style } };
  };
  if (typeof original === 'function') {
    return ((ownerState: Parameters<typeof original>[0]) =>
      merge(original(ownerState) as HtmlInputAttributes)) as HtmlInputSlot;
  }
  return merge(original as HtmlInputAttributes | undefined) as HtmlInputSlot;
}

export type SecretTextFieldProps = Omit<TextFieldProps, 'type' | 'autoComplete'> & {
  /** Whether the characters are hidden; a show-password toggle sets it to false. */
  readonly obscured?: boolean;
};

/** A text field for a PIN or a password: it hides what is typed and never invites the browser to save it. */
export function SecretTextField({
  obscured = true,
  slotProps,
  onCopy,
  onCut,
  ...props
}: SecretTextFieldProps): ReactNode {
  // What is hidden is not copied out of the field either, as a password input would refuse.
  const guard =
    (handler: ((event: ClipboardEvent<HTMLDivElement>) => void) | undefined) =>
    (event: ClipboardEvent<HTMLDivElement>) => {
      if (obscured) event.preventDefault();
      handler?.(event);
    };
  return (
    <TextField
      {...props}
      type={textMaskingSupported || !obscured ? 'text' : 'password'}
      // A password input marked as a one-time code is one Chromium will not offer to save either.
      autoComplete={textMaskingSupported ? 'off' : 'one-time-code'}
      onCopy={guard(onCopy)}
      onCut={guard(onCut)}
      slotProps={{ ...slotProps, htmlInput: withSecretInput(slotProps?.htmlInput, obscured) }}
    />
  );
}
