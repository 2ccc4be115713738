import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { logError } from '../platform/debug_log';
import { passwordProviderKey } from '../providers/app_stores';
import { useIsMounted } from '../toolkit/mounted';
import { useRoute } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';

export const initialCategory = 'Social Media';
export const entryNotSavedMessage = 'The entry was not saved';
export const entryNotDeletedMessage = 'The entry was not deleted';

/**
 * Whether the stored password and note have reached the fields (edit mode only waits). `lost`: one of them does not
 * decrypt, and its field starts empty for the user to type again. `failed`: the entry could not be read at all, so
 * nothing may be saved over it.
 */
export type SecretsState =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly lost: boolean } | { readonly kind: 'failed' };

export interface FieldErrors {
  readonly siteName: boolean;
  readonly password: boolean;
}

/** The text a save refused for empty fields announces: the fields marked "Required", by their labels. */
export function missingFieldsText(texts: AppLocalizations, errors: FieldErrors): string {
  const labels = [errors.siteName ? texts.siteAppName : null, errors.password ? texts.passwordLabel : null];
  return `${entryNotSavedMessage}: fill in ${labels.filter((label) => label !== null).join(', ')}`;
}

/**
 * The editor's fields and what it does with them: the entry's secrets read in, the save and the delete. Errors
 * show once a save has been tried and follow the fields from then on, so "Required" goes as a field is filled.
 */
export function usePasswordEditor(item: PasswordItem | undefined, texts: AppLocalizations) {
  const passwords = useReadStore(passwordProviderKey);
  const snackBar = useSnackBar();
  const route = useRoute();
  const isMounted = useIsMounted();

  const [siteName, setSiteName] = useState(item?.siteName ?? '');
  const [username, setUsername] = useState(item?.username ?? '');
  const [password, setPassword] = useState('');
  const [note, setNote] = useState('');
  const [category, setCategory] = useState(item?.category ?? initialCategory);
  const [saveTried, setSaveTried] = useState(false);
  const [secrets, setSecrets] = useState<SecretsState>(
    item === undefined ? { kind: 'ready', lost: false } : { kind: 'loading' },
  );
  // While a save or delete is under way: the editor closes only once storage has taken it.
  const [busy, setBusy] = useState(false);
  const siteNameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (item === undefined) return undefined;
    let shown = true;
    passwords.readSecrets(item).then(
      (read) => {
        if (!shown) return;
        setPassword(read.password ?? '');
        setNote(read.note ?? '');
        setSecrets({ kind: 'ready', lost: read.password === null || read.note === null });
      },
      (error: unknown) => {
        logError('Could not read the entry: ', error);
        if (shown) setSecrets({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [item, passwords]);

  const errors: FieldErrors = { siteName: saveTried && siteName === '', password: saveTried && password === '' };
  // An entry whose password was lost is saved only with a new one.
  const canSave = secrets.kind === 'ready' && !busy && !(secrets.lost && password === '');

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
    setSaveTried(true);
    const found: FieldErrors = { siteName: siteName === '', password: password === '' };
    if (found.siteName || found.password) {
      // Said as any failed save is (a snack bar is an alert), and the focus goes to the first field to fill.
      snackBar.show({ message: missingFieldsText(texts, found) });
      (found.siteName ? siteNameRef : passwordRef).current?.focus();
      return;
    }
    // Taken as typed, without trimming; an empty note means no note at all. A note that did not decrypt is what the
    // field holds now: empty unless the user typed a new one.
    const plainNote = note === '' ? null : note;
    const operation =
      item === undefined
        ? passwords.addPassword(
            new PasswordItem({
              siteName,
              username,
              password,
              category,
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
              category,
              note: plainNote,
              creationDate: item.creationDate,
              lastPasswordChangeDate: item.lastPasswordChangeDate,
            }),
          );
    void closeWhenDone(operation, 'Could not save the entry: ', entryNotSavedMessage);
  };

  const remove = (id: number) => {
    void closeWhenDone(passwords.deletePassword(id), 'Could not delete the entry: ', entryNotDeletedMessage);
  };

  return {
    fields: { siteName, username, password, note, category },
    set: { siteName: setSiteName, username: setUsername, password: setPassword, note: setNote, category: setCategory },
    refs: { siteName: siteNameRef, password: passwordRef },
    errors,
    secrets,
    busy,
    canSave,
    save,
    remove,
  };
}
