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
import { type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { logError } from '../platform/debug_log';
import { authProviderKey, passwordProviderKey } from '../providers/store_keys';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { SecretTextField } from '../toolkit/secret_text_field';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { FormTextField } from '../widgets/form_text_field';
import { PageScaffold } from '../widgets/page_scaffold';
import { usePlatform } from '../widgets/use_platform';
import { PasswordHealthMeter } from './password_health_meter';

export const initialCategory = 'Social Media';
export const undecryptableEntryMessage = 'This entry cannot be decrypted';
export const shareUnavailableMessage = 'Sharing is not available in this browser';
const copyFailedMessage = 'Could not copy to the clipboard';
export const entryNotSavedMessage = 'The entry was not saved';
export const entryNotDeletedMessage = 'The entry was not deleted';
const noteInputStyle = { fontKerning: 'none' } as const;

/** The five choices, in the current language; the chosen text is what gets stored. */
export function categoryChoices(texts: AppLocalizations): readonly string[] {
  return [initialCategory, texts.categoryBank, 'Email', 'Wi-Fi', texts.categoryOther];
}

/** The text shared: the fields as they are on screen, saved or not. */
export function shareText(siteName: string, username: string, password: string): string {
  return `Site: ${siteName}\nUser: ${username}\nPass: ${password}`;
}

export interface AddEditPasswordScreenProps {
  /** The entry to edit, as the store holds it (secret fields encrypted); absent to add a new one. */
  readonly item?: PasswordItem | undefined;
}

/** Whether the stored password and note have reached the fields yet (edit mode only waits). */
type SecretsState = 'loading' | 'ready' | 'unreadable';

interface FieldErrors {
  readonly siteName: boolean;
  readonly password: boolean;
}

const noErrors: FieldErrors = { siteName: false, password: false };

/** Adds a password entry, or edits or deletes the one given. */
export function AddEditPasswordScreen({ item }: AddEditPasswordScreenProps): ReactNode {
  const texts = useAppLocalizations();
  const passwords = useReadStore(passwordProviderKey);
  const auth = useReadStore(authProviderKey);
  const { clipboard, share } = usePlatform();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();

  const [siteName, setSiteName] = useState(item?.siteName ?? '');
  const [username, setUsername] = useState(item?.username ?? '');
  const [password, setPassword] = useState('');
  const [note, setNote] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(item?.category ?? initialCategory);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Errors appear only once a save has been tried, and stay as that attempt found them.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [secrets, setSecrets] = useState<SecretsState>(item === undefined ? 'ready' : 'loading');
  // While a save or delete is under way: the editor closes only once storage has taken it.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (item === undefined) return undefined;
    let shown = true;
    const decrypt = async (): Promise<[string, string]> => {
      const plainPassword = await passwords.decryptPassword(item.password);
      // The list's entries carry no note: it is read from storage, and saving waits until it is in the field.
      const storedNote = item.id === null ? item.note : await passwords.readNote(item.id);
      const plainNote = storedNote === null ? '' : await passwords.decryptPassword(storedNote);
      return [plainPassword, plainNote];
    };
    decrypt().then(
      ([plainPassword, plainNote]) => {
        if (!shown) return;
        setPassword(plainPassword);
        setNote(plainNote);
        setSecrets('ready');
      },
      (error: unknown) => {
        logError('Could not decrypt the entry: ', error);
        if (shown) setSecrets('unreadable');
      },
    );
    return () => {
      shown = false;
    };
  }, [item, passwords]);

  const choices = categoryChoices(texts);
  const categoryIsChoice = choices.includes(selectedCategory);

  const generate = () => {
    setPassword(auth.generateStrongPassword());
    setObscurePassword(false);
  };

  const copy = () => {
    clipboard.writeText(password).then(
      () => {
        if (isMounted()) snackBar.show({ message: 'Copied' });
      },
      (error: unknown) => {
        logError('Copy Error: ', error);
        if (isMounted()) snackBar.show({ message: copyFailedMessage });
      },
    );
  };

  const shareEntry = () => {
    if (password === '') return;
    if (!share.canShareText()) {
      snackBar.show({ message: shareUnavailableMessage });
      return;
    }
    share.shareText(shareText(siteName, username, password)).catch((error: unknown) => {
      logError('Share Error: ', error);
    });
  };

  /** Closes the editor once `operation` is stored; on a failure it stays open with the input and says so. */
  const closeWhenDone = async (operation: Promise<void>, logPrefix: string, failureMessage: string) => {
    setBusy(true);
    try {
      await operation;
    } catch (error: unknown) {
      logError(logPrefix, error);
      if (!isMounted()) return;
      setBusy(false);
      snackBar.show({ message: failureMessage });
      return;
    }
    route.pop();
  };

  const save = () => {
    const found: FieldErrors = { siteName: siteName === '', password: password === '' };
    setErrors(found);
    if (found.siteName || found.password) return;
    // Taken as typed, without trimming; an empty note means no note at all.
    const plainNote = note === '' ? null : note;
    const operation =
      item === undefined
        ? passwords.addPassword(
            new PasswordItem({
              siteName,
              username,
              password,
              category: selectedCategory,
              note: plainNote,
              creationDate: DateTime.now(),
            }),
          )
        : passwords.updatePassword(
            // Built anew rather than copied: a copy cannot drop the note.
            new PasswordItem({
              id: item.id,
              siteName,
              username,
              password,
              category: selectedCategory,
              note: plainNote,
              creationDate: item.creationDate,
              lastPasswordChangeDate: item.lastPasswordChangeDate,
            }),
          );
    void closeWhenDone(operation, 'Could not save the entry: ', entryNotSavedMessage);
  };

  const confirmDelete = async (entry: PasswordItem) => {
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteConfirmation />);
    if (confirmed !== true || entry.id === null || !isMounted()) return;
    void closeWhenDone(passwords.deletePassword(entry.id), 'Could not delete the entry: ', entryNotDeletedMessage);
  };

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
          {secrets === 'unreadable' && <Alert severity="error">{undecryptableEntryMessage}</Alert>}
          <FormTextField
            label={texts.siteAppName}
            value={siteName}
            onValueChange={setSiteName}
            missing={errors.siteName}
          />
          <TextField
            label={texts.usernameLabel}
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            autoComplete="off"
            fullWidth
          />
          <SecretTextField
            label={texts.passwordLabel}
            obscured={obscurePassword}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password}
            helperText={errors.password ? 'Required' : undefined}
            disabled={secrets === 'loading'}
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
            onChange={(event) => setSelectedCategory(event.target.value)}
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
            onValueChange={setNote}
            disabled={secrets === 'loading'}
            multiline
            maxRows={3}
            // Kerning makes the browser shape a long unbroken run again for every line it wraps: a pasted key of
            // 40,000 characters froze the page for seconds per key stroke. The style reaches the sizing copy too.
            // A note is as private as the password: no spelling service, autocorrect list or keyboard suggestions.
            slotProps={{
              htmlInput: { style: noteInputStyle, spellCheck: false, autoCorrect: 'off', autoCapitalize: 'none' },
            }}
          />
          <Button
            variant="contained"
            fullWidth
            onClick={save}
            disabled={secrets !== 'ready' || busy}
            sx={{ minHeight: 50 }}
          >
            {texts.saveButton}
          </Button>
        </Stack>
      </Box>
    </PageScaffold>
  );
}

/** Pops with true on "Yes"; "No" or a tap outside keeps the entry. */
function DeleteConfirmation(): ReactNode {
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
