/** The statement shown before the lock screen when the keys are gone while the data they open is still stored. */
export const keysLostTexts = {
  title: 'The keys to your vault are gone',
  statement:
    'This browser removed the keys that open your passwords, notes and vault photos, or no longer lets Kestrova read them. The passwords, notes and vault photos stored here can no longer be opened.',
  kept: 'What is still readable is kept: site names, user names and loyalty cards.',
  goOn: 'Go on with a new key',
  goOnDetail: (initialPin: string) =>
    `Kestrova makes a new key, and the PIN becomes ${initialPin}. Your entries stay in the list, marked as they cannot be decrypted, so you can type their passwords again or restore a backup.`,
  reset: 'Factory reset',
  resetDetail: 'Deletes everything, including what is still readable, and starts as on a new installation.',
  confirmReset: (initialPin: string) =>
    `This will DELETE ALL DATA (passwords, photos, settings) and reset PIN to ${initialPin}. Are you sure?`,
  cancel: 'Cancel',
  resetAll: 'RESET ALL',
  failed: 'That did not work. Please try again.',
} as const;

/** Said once, before the lock screen, when the database was deleted and the keys were kept. */
export const dataClearedTexts = {
  title: 'Your stored data was cleared',
  statement:
    "This browser deleted Kestrova's passwords, loyalty cards and vault photos; your PIN and keys were kept. If you have an encrypted backup, you can restore it in Settings after you unlock.",
  /** When the browser kept the vault's files and deleted only their list. */
  statementPhotosKept:
    "This browser deleted Kestrova's passwords, loyalty cards and the list of its vault photos; your PIN and keys were kept. If you have an encrypted backup, you can restore it in Settings after you unlock.",
  photosKept: (count: number) =>
    count === 1
      ? 'The file of 1 vault photo was still here: it is in the vault again.'
      : `The files of ${count} vault photos were still here: they are in the vault again.`,
  removePhotos: 'Remove these photos',
  failed: 'That did not work. Please try again.',
  ok: 'OK',
} as const;
