import type { EncryptionService } from './encryption_service';

/** The two fields of an entry that are sealed: as stored (field cipher texts) or in the clear. */
export interface EntryFields {
  readonly password: string;
  readonly note: string | null;
}

/** Seals an entry's password and note side by side, each under its own IV; no note stays no note. */
export async function sealEntryFields(
  encryption: Pick<EncryptionService, 'encryptData'>,
  fields: EntryFields,
): Promise<EntryFields> {
  const [password, note] = await Promise.all([
    encryption.encryptData(fields.password),
    fields.note === null ? null : encryption.encryptData(fields.note),
  ]);
  return { password, note };
}

/** Opens what `sealEntryFields` sealed; fails as the encryption service does on a field that does not open. */
export async function openEntryFields(
  encryption: Pick<EncryptionService, 'decryptData'>,
  fields: EntryFields,
): Promise<EntryFields> {
  const [password, note] = await Promise.all([
    encryption.decryptData(fields.password),
    fields.note === null ? null : encryption.decryptData(fields.note),
  ]);
  return { password, note };
}
