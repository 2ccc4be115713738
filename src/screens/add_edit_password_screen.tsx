/*
 * Shows the form for one password entry and turns taps into calls on the editor hook, the device's
 * clipboard and share adapters, and the navigator. The hook holds the field values, the validation
 * errors, the state of the decrypted secrets and the saving and deleting; the screen itself keeps
 * just whether the password is hidden. Copying and sharing take the values on screen, so unsaved
 * edits are included. Deleting first asks in a dialog, whose result decides whether the hook is
 * told to remove the entry.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PasswordItem } from '../models/password_item';
import { logError } from '../platform/debug_log';
import { authProviderKey } from '../providers/app_stores';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { usePlatform } from '../widgets/app_services_scope';
import { FormTextField } from '../widgets/form_text_field';
import { PageScaffold } from '../widgets/page_scaffold';
import { PasswordHealthMeter } from './password_health_meter';
import { initialCategory, usePasswordEditor } from './use_password_editor';

export { entryNotDeletedMessage, entryNotSavedMessage, initialCategory } from './use_password_editor';
/**
 * Shown both when reading the secrets failed as a whole and when they were read but marked as
 * lost.
 */
export const undecryptableEntryMessage = 'This entry cannot be decrypted';
export const shareUnavailableMessage = 'Sharing is not available in this browser';
const copyFailedMessage = 'Could not copy to the clipboard';
/**
 * Kept outside the component, so each render passes the same object to the note's input.
 */
const noteInputStyle = { fontKerning: 'none' } as const;

/** The five choices, in the current language; the chosen text is what gets stored. */
export function categoryChoices(texts: AppLocalizations): readonly string[] {
  // Two of the texts depend on the language and are stored as chosen. An entry saved under one
  // language can therefore hold a category that is missing from this list under another; the
  // screen handles that case apart.
  return [initialCategory, texts.categoryBank, 'Email', 'Wi-Fi', texts.categoryOther];
}

/** The text shared: the fields as they are on screen, saved or not. */
export function shareText(siteName: string, username: string, password: string): string {
  // The password goes in as plain text. An empty field keeps its label, so an entry without a user
  // name gives "User: " with nothing after it.
  return `Site: ${siteName}\nUser: ${username}\nPass: ${password}`;
}

export interface AddEditPasswordScreenProps {
  /** The entry to edit, as the store holds it (secret fields encrypted); absent to add a new one. */
  readonly item?: PasswordItem | undefined;
}

/** Adds a password entry, or edits or deletes the one given. */
export function AddEditPasswordScreen({ item }: AddEditPasswordScreenProps): ReactNode {
  // The hooks down to the state below run on every render in the same order, as React requires;
  // nothing may return before them.
  const texts = useAppLocalizations();
  const auth = useReadStore(authProviderKey);
  const { clipboard, share } = usePlatform();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Without an item the same hook serves a new entry, so the form has one path for adding and
  // editing. It gets the texts as well as the item.
  const editor = usePasswordEditor(item, texts);
  const { siteName, username, password, note, category: selectedCategory } = editor.fields;
  const { set, errors, secrets, busy } = editor;
  // Hidden at first, also for a new entry. The eye button flips it and generating a password
  // clears it; it affects only how the field is displayed, not what is copied or shared.
  const [obscurePassword, setObscurePassword] = useState(true);

  const choices = categoryChoices(texts);
  // When false, the select gets an empty value, since a value matching no menu item is invalid for
  // it. With `displayEmpty` its `renderValue` then runs for '' and shows the stored category in
  // grey. The field in the editor keeps that category until the user picks another.
  const categoryIsChoice = choices.includes(selectedCategory);

  // Puts the new password in the field without asking, then reveals it so that the user can see
  // what was generated.
  const generate = () => {
    set.password(auth.generateStrongPassword());
    setObscurePassword(false);
  };

  const copy = () => {
    // Success and failure are handled by the two arguments of one `then`, so the failure handler
    // answers for the clipboard alone and not for an error thrown while showing "Copied".
    clipboard.writeText(password).then(
      () => {
        // The clipboard answers later, and the user may have left the screen by then; the message
        // is shown only while it is still mounted. A failure is logged in either case.
        if (isMounted()) snackBar.show({ message: 'Copied' });
      },
      (error: unknown) => {
        logError('Copy Error: ', error);
        if (isMounted()) snackBar.show({ message: copyFailedMessage });
      },
    );
  };

  // The checks run from silent to spoken: an empty password ends the tap without a message, even
  // if the site name is filled in; a browser that cannot share text gets a message; only then is
  // the text built and handed over.
  const shareEntry = () => {
    if (password === '') return;
    if (!share.canShareText()) {
      snackBar.show({ message: shareUnavailableMessage });
      return;
    }
    // A rejected share is written to the log and not shown to the user. Without this catch it
    // would be an unhandled rejection, as nobody awaits the promise.
    share.shareText(shareText(siteName, username, password)).catch((error: unknown) => {
      logError('Share Error: ', error);
    });
  };

  // Takes the entry as an argument because `item` may be undefined; the Delete button exists only
  // when there is one, and is disabled while the editor is busy.
  const confirmDelete = async (entry: PasswordItem) => {
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteConfirmation />);
    // Only an explicit true deletes: "No" and a tap outside bring another result. The id check
    // also narrows the type, since an entry's id may be null. The mounted check comes after the
    // wait, as the screen can go away while the dialog is open.
    if (confirmed !== true || entry.id === null || !isMounted()) return;
    editor.remove(entry.id);
  };

  // The password and the note are disabled while their stored values are loading, but the site
  // name, user name and category are not. `lost` is read only once the secrets are ready, the one
  // kind for which the check looks at it. Save follows the editor's `canSave` rather than a rule
  // of its own here.
  return (
    <PageScaffold
      title={item === undefined ? texts.addPasswordTitle : texts.editTitle}
      actions={
        item !== undefined && (
          <IconButton edge="end" aria-label="Delete" disabled={busy} onClick={() => void confirmDelete(item)}>
            <DeleteIcon />
          </IconButton>
        )
      }
    >
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {(secrets.kind === 'failed' || (secrets.kind === 'ready' && secrets.lost)) && (
            <Alert severity="error">{undecryptableEntryMessage}</Alert>
          )}
          <FormTextField
            label={texts.siteAppName}
            value={siteName}
            onValueChange={set.siteName}
            missing={errors.siteName}
            inputRef={editor.refs.siteName}
          />
          <TextField
            label={texts.usernameLabel}
            value={username}
            onChange={(event) => set.username(event.target.value)}
            autoComplete="off"
            fullWidth
          />
          <SecretTextField
            label={texts.passwordLabel}
            obscured={obscurePassword}
            value={password}
            onChange={(event) => set.password(event.target.value)}
            error={errors.password}
            helperText={errors.password ? 'Required' : undefined}
            disabled={secrets.kind === 'loading'}
            inputRef={editor.refs.password}
            fullWidth
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                  onClick={() => setObscurePassword((obscure) => !obscure)}
                  edge="end"
                >
                  {obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            }
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', flexShrink: 0 }}>
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={generate} sx={{ flexShrink: 0 }}>
              Generează Parolă
            </Button>
            <Tooltip title="Copy">
              <IconButton onClick={copy}>
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Share">
              <IconButton onClick={shareEntry}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <PasswordHealthMeter text={password} />
          <TextField
            select
            label={texts.categoryLabel}
            value={categoryIsChoice ? selectedCategory : ''}
            onChange={(event) => set.category(event.target.value)}
            fullWidth
            slotProps={{
              inputLabel: { shrink: true },
              select: {
                displayEmpty: true,
                // A stored category that is none of the current choices shows as the hint, nothing selected.
                renderValue: (value) =>
                  value === '' ? (
                    <Box component="span" sx={{ color: 'text.secondary' }}>
                      {selectedCategory}
                    </Box>
                  ) : (
                    String(value)
                  ),
              },
            }}
          >
            {choices.map((choice) => (
              <MenuItem key={choice} value={choice}>
                {choice}
              </MenuItem>
            ))}
          </TextField>
          <FormTextField
            label={texts.noteLabel}
            value={note}
            onValueChange={set.note}
            disabled={secrets.kind === 'loading'}
            multiline
            maxRows={3}
            // Kerning makes the browser shape a long unbroken run again for every line it wraps: a pasted key of
            // 40,000 characters froze the page for seconds per key stroke. The style reaches the sizing copy too.
            // A note is as private as the password: no spelling service, autocorrect list or keyboard suggestions.
            slotProps={{
              htmlInput: { style: noteInputStyle, spellCheck: false, autoCorrect: 'off', autoCapitalize: 'none' },
            }}
          />
          <Button variant="contained" fullWidth onClick={editor.save} disabled={!editor.canSave} sx={{ minHeight: 50 }}>
            {texts.saveButton}
          </Button>
        </Stack>
      </Box>
    </PageScaffold>
  );
}

/** Pops with true on "Yes"; "No" or a tap outside keeps the entry. */
function DeleteConfirmation(): ReactNode {
  // The route that the buttons close, with the popped value becoming the result `showDialog` gives
  // to the caller. "No" pops without a value, which the caller's comparison with true treats as a
  // refusal.
  const dialog = useRoute();
  return (
    <>
      <DialogTitle>Delete?</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete this password?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop()}>No</Button>
        <Button color="error" onClick={() => dialog.pop(true)}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}
