import type { CsvLeftOut, ImportedEntry } from './csv_sources';

/** What makes two entries the same for an import: site name, user name and password, as they are. */
export interface EntryIdentity {
  readonly siteName: string;
  readonly username: string;
  readonly password: string;
}

function identityOf(entry: EntryIdentity): string {
  return JSON.stringify([entry.siteName, entry.username, entry.password]);
}

/** The rows to add: those equal to no stored entry, nor to a row before them in the file. */
export function entriesToAdd(
  rows: readonly ImportedEntry[],
  stored: Iterable<EntryIdentity>,
): { toAdd: ImportedEntry[]; alreadyStored: number } {
  const known = new Set<string>();
  for (const entry of stored) known.add(identityOf(entry));
  const toAdd: ImportedEntry[] = [];
  let alreadyStored = 0;
  for (const row of rows) {
    const identity = identityOf(row);
    if (known.has(identity)) {
      alreadyStored += 1;
      continue;
    }
    known.add(identity);
    toAdd.push(row);
  }
  return { toAdd, alreadyStored };
}

export interface ImportOutcome {
  readonly imported: number;
  readonly alreadyStored: number;
  readonly leftOut: CsvLeftOut;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * "Imported N passwords", then what was not imported, each count only where there is one: "Imported 41 passwords;
 * 3 already in the vault; 2 rows without a password left out; 5 one-time-code secrets not imported".
 */
export function importedText({ imported, alreadyStored, leftOut }: ImportOutcome): string {
  const parts = [
    `Imported ${count(imported, 'password', 'passwords')}`,
    alreadyStored > 0 ? `${alreadyStored} already in the vault` : null,
    leftOut.withoutPassword > 0 ? `${count(leftOut.withoutPassword, 'row', 'rows')} without a password left out` : null,
    leftOut.notPasswords > 0
      ? `${leftOut.notPasswords} ${leftOut.notPasswords === 1 ? 'row that is not a password' : 'rows that are not passwords'} left out`
      : null,
    leftOut.withoutSite > 0 ? `${count(leftOut.withoutSite, 'row', 'rows')} without a name or URL left out` : null,
    leftOut.oneTimeCodes > 0
      ? `${count(leftOut.oneTimeCodes, 'one-time-code secret', 'one-time-code secrets')} not imported`
      : null,
    leftOut.folders > 0 ? `the folders of ${count(leftOut.folders, 'entry', 'entries')} not imported` : null,
    leftOut.tags > 0 ? `the tags of ${count(leftOut.tags, 'entry', 'entries')} not imported` : null,
    leftOut.favourites > 0 ? `${count(leftOut.favourites, 'favourite mark', 'favourite marks')} not imported` : null,
  ];
  return parts.filter((part) => part !== null).join('; ');
}
