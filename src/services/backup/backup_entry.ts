import type { PasswordItem } from '../../models/password_item';

/** An entry as backups and archives carry it: the seven members in the order they are written, password and note in clear. */
export function backupEntryOf(item: PasswordItem) {
  return {
    siteName: item.siteName,
    username: item.username,
    password: item.password,
    category: item.category,
    note: item.note,
    creationDate: item.creationDate.toIsoString(),
    lastPasswordChangeDate: item.lastPasswordChangeDate?.toIsoString() ?? null,
  };
}
