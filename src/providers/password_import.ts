import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { sealEntryFields } from '../services/entry_fields';
import { type EntryIdentity, entriesToAdd } from '../services/password_csv/csv_import';
import type { ImportedEntry } from '../services/password_csv/csv_sources';
import { yieldToPage } from '../services/yield_to_page';
import { detectCategory } from './password_rules';

/** Entries whose fields are sealed, or stored passwords decrypted, between two turns of the page. */
const SLICE = 500;

export interface PasswordImportDeps {
  database: Pick<DatabaseHelper, 'readAllListedInSlices' | 'createArchiveRows'>;
  encryption: Pick<EncryptionService, 'encryptData' | 'decryptData'>;
  now?: () => DateTime;
  /** The share of the work done, from 0 to 1. */
  progress?: (fraction: number) => void;
}

export interface PasswordImportResult {
  readonly imported: number;
  readonly alreadyStored: number;
}

/**
 * Runs `work` on each slice of `items`, side by side within a slice, with the page's turn between slices; the next
 * slice starts before the last one's answers are in, so that WebCrypto never waits for the page.
 */
async function inSlices<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
  done: (count: number) => void = () => {},
): Promise<Awaited<R>[]> {
  const slice = (start: number) => {
    const results = Promise.all(items.slice(start, start + SLICE).map(work));
    // Its failure is met when its turn comes; until then it must not count as unhandled.
    results.catch(() => undefined);
    return results;
  };
  const all: Awaited<R>[] = [];
  let running = slice(0);
  for (let start = 0; start < items.length; start += SLICE) {
    let next: Promise<Awaited<R>[]> | undefined;
    if (start + SLICE < items.length) {
      await yieldToPage();
      next = slice(start + SLICE);
    }
    all.push(...(await running));
    done(all.length);
    if (next === undefined) break;
    running = next;
  }
  return all;
}

const pairOf = (entry: { siteName: string; username: string }) => JSON.stringify([entry.siteName, entry.username]);

/**
 * The stored entries that could equal a row, by site name and user name, with their passwords decrypted. One that
 * does not decrypt (sealed under a lost key) equals no row.
 */
async function storedIdentities(deps: PasswordImportDeps, rows: readonly ImportedEntry[]): Promise<EntryIdentity[]> {
  const pairs = new Set(rows.map(pairOf));
  const candidates = (await deps.database.readAllListedInSlices()).filter((item) => pairs.has(pairOf(item)));
  const passwords = await inSlices(candidates, (item) => deps.encryption.decryptData(item.password).catch(() => null));
  const identities: EntryIdentity[] = [];
  candidates.forEach((item, i) => {
    const password = passwords[i];
    if (typeof password === 'string') identities.push({ siteName: item.siteName, username: item.username, password });
  });
  return identities;
}

/**
 * Adds a password file's rows as new entries, all or none in one transaction: each row's password and note sealed
 * as every entry's are, its category guessed from the site name, its creation date and last change kept where the
 * file has them (else now, and none). A row equal to a stored entry, or to a row before it, is not added again.
 */
export async function importPasswordRows(
  deps: PasswordImportDeps,
  rows: readonly ImportedEntry[],
): Promise<PasswordImportResult> {
  const { toAdd, alreadyStored } = entriesToAdd(rows, await storedIdentities(deps, rows));
  if (toAdd.length === 0) return { imported: 0, alreadyStored };
  const now = deps.now?.() ?? DateTime.now();
  const entries = await inSlices(
    toAdd,
    async (row) => {
      const { password, note } = await sealEntryFields(deps.encryption, row);
      return new PasswordItem({
        siteName: row.siteName,
        username: row.username,
        password,
        category: detectCategory(row.siteName, ''),
        note,
        creationDate: row.creationDate ?? now,
        lastPasswordChangeDate: row.lastPasswordChangeDate,
      });
    },
    // The rows' storing after the sealing is the last tenth of the work.
    (count) => deps.progress?.((0.9 * count) / toAdd.length),
  );
  await deps.database.createArchiveRows(entries, [], []);
  deps.progress?.(1);
  return { imported: entries.length, alreadyStored };
}
