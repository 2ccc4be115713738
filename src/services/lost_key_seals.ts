import { FormatError } from '../models/format_error';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import type { DatabaseHelper } from './database/database_helper';
import { keyNames } from './storage_layout';

/**
 * The key store entry that names the field cipher texts sealed under master keys that are gone. It lives beside
 * the master key it is about: a factory reset deletes both, and a later loss of the key store loses both, to be
 * made again when the user goes on with the next key.
 */
export const lostKeySealsName = keyNames.lostKeySeals;

/**
 * A seal is known by the first base64 characters of its IV: 72 random bits, so a seal made under the new key
 * (a fresh IV) never passes for an old one. Stored one after the other without a separator.
 */
const MARK_LENGTH = 12;

/** Raised instead of decrypting a value sealed under a lost master key: under the new key it can only be noise. */
export class SealedUnderLostKeyError extends Error {
  constructor() {
    super('The value was sealed under a master key that is gone');
    this.name = 'SealedUnderLostKeyError';
  }
}

/** The mark of a value in field cipher text form ("iv:cipher text"), or null for any other value. */
export function sealMark(value: string): string | null {
  const parts = value.split(':');
  if (parts.length !== 2) return null;
  const iv = parts[0] as string;
  return iv.length < MARK_LENGTH ? null : iv.slice(0, MARK_LENGTH);
}

/**
 * Records every password and note stored now as sealed under a lost key. Called when the user goes on with a new
 * key after the old one was lost, before the new one is made: whatever is stored then was sealed under a key that
 * is gone. Without it the field cipher, which has no integrity check, lets about one value in 256 through its
 * padding check as noise that would be rated, shown and written into backups.
 */
export async function recordLostKeySeals(database: DatabaseHelper, storage: SecureKeyStore): Promise<void> {
  const marks = new Set<string>();
  for (const item of await database.readAll()) {
    for (const field of [item.password, item.note]) {
      const mark = field === null ? null : sealMark(field);
      if (mark !== null) marks.add(mark);
    }
  }
  if (marks.size > 0) await storage.write(lostKeySealsName, [...marks].join(''));
}

/** The marks that `recordLostKeySeals` stored; none when nothing was lost. */
export async function readLostKeySeals(storage: SecureKeyStore): Promise<ReadonlySet<string>> {
  const stored = await storage.read(lostKeySealsName);
  const marks = new Set<string>();
  if (stored === null) return marks;
  if (stored.length % MARK_LENGTH !== 0) {
    throw new FormatError(`The record of lost seals is ${stored.length} characters long`);
  }
  for (let start = 0; start < stored.length; start += MARK_LENGTH) marks.add(stored.slice(start, start + MARK_LENGTH));
  return marks;
}
