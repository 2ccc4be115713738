import { csvFile } from './csv_text';

/** What the export writes of an entry, in the clear. */
export interface ExportedEntry {
  readonly siteName: string;
  readonly username: string;
  readonly password: string;
  readonly note: string | null;
}

/** The header of the Chromium browsers' export, which every password manager reads. */
export const passwordCsvHeader = ['name', 'url', 'username', 'password', 'note'] as const;

const WEB_ADDRESS = /^https?:\/\/\S+$/i;
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

/**
 * The address to give other programs, many of which need one: the note's last line when it is a web address (where
 * an import put it), else the site name's own address when the name is a host name, else none.
 */
export function exportedUrl(entry: ExportedEntry): string {
  const lastLine = (entry.note ?? '').split(/\r\n|\r|\n/).pop() ?? '';
  if (WEB_ADDRESS.test(lastLine)) return lastLine;
  return HOST_NAME.test(entry.siteName) ? `https://${entry.siteName}/` : '';
}

/** The file: the header, then one record per entry in the order given; UTF-8 is the caller's to encode, no BOM. */
export function passwordCsvText(entries: readonly ExportedEntry[]): string {
  return csvFile([
    passwordCsvHeader,
    ...entries.map((entry) => [entry.siteName, exportedUrl(entry), entry.username, entry.password, entry.note ?? '']),
  ]);
}
