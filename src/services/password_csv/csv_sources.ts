import { DateTime } from '../../models/date_time';
import { CsvFormatError, type CsvRecord, parseCsv } from './csv_text';

/** The programs whose password files are known by their header; `other` is any header with the columns needed. */
export type CsvSource =
  'chromium' | 'firefox' | 'safari' | 'bitwarden' | 'keepassxc' | '1password' | 'lastpass' | 'other';

/** A password row as an entry would hold it, before its category is guessed and its secrets sealed. */
export interface ImportedEntry {
  readonly line: number;
  readonly siteName: string;
  readonly username: string;
  readonly password: string;
  readonly note: string | null;
  readonly creationDate: DateTime | null;
  readonly lastPasswordChangeDate: DateTime | null;
}

/** What a file held that did not become an entry; each is said after the import, never dropped unsaid. */
export interface CsvLeftOut {
  /** Password rows with an empty password. */
  withoutPassword: number;
  /** Rows that hold something else: notes, cards, identities. */
  notPasswords: number;
  /** Password rows with neither a name nor a URL to name the site by. */
  withoutSite: number;
  oneTimeCodes: number;
  folders: number;
  tags: number;
  favourites: number;
}

export interface PasswordCsv {
  readonly source: CsvSource;
  readonly entries: readonly ImportedEntry[];
  readonly leftOut: CsvLeftOut;
}

/** A file whose first record names no password column and no column to name the site by. */
export class CsvHeaderError extends Error {
  constructor() {
    super('The CSV header names no password column and no name, title or URL column');
    this.name = 'CsvHeaderError';
  }
}

/** Column names as the programs write them, lower-cased; the first one found counts. */
const COLUMNS = {
  name: ['name', 'title'],
  url: ['url', 'login_uri', 'website', 'web site', 'uri'],
  username: ['username', 'login_username', 'user name', 'login', 'email'],
  password: ['password', 'login_password'],
  note: ['note', 'notes', 'extra', 'comments'],
  oneTimeCode: ['otpauth', 'totp', 'login_totp'],
  folder: ['folder', 'group', 'grouping'],
  tags: ['tags'],
  favourite: ['favorite', 'favourite', 'fav'],
  type: ['type'],
  created: ['timecreated', 'created'],
  passwordChanged: ['timepasswordchanged', 'last modified'],
} as const;

type Column = keyof typeof COLUMNS;
type Columns = Partial<Record<Column, number>>;

function columnsOf(header: readonly string[]): { columns: Columns; names: ReadonlySet<string> } {
  const names = header.map((name) => name.trim().toLowerCase());
  const columns: Columns = {};
  for (const [column, aliases] of Object.entries(COLUMNS) as [Column, readonly string[]][]) {
    for (const alias of aliases) {
      const at = names.indexOf(alias);
      if (at >= 0) {
        columns[column] = at;
        break;
      }
    }
  }
  return { columns, names: new Set(names) };
}

function sourceOf(names: ReadonlySet<string>): CsvSource {
  const has = (...wanted: string[]) => wanted.every((name) => names.has(name));
  if (has('login_password', 'type')) return 'bitwarden';
  if (has('url', 'username', 'password', 'extra', 'grouping')) return 'lastpass';
  if (has('url', 'username', 'password', 'guid') || has('url', 'username', 'password', 'httprealm')) return 'firefox';
  if (has('group', 'title', 'username', 'password', 'last modified')) return 'keepassxc';
  if (has('title', 'url', 'username', 'password', 'archived', 'tags')) return '1password';
  if (has('title', 'url', 'username', 'password', 'otpauth')) return 'safari';
  if (has('name', 'url', 'username', 'password')) return 'chromium';
  return 'other';
}

/** Firefox writes milliseconds since 1970; KeePassXC an ISO-8601 date-time. Anything else reads as no date. */
function dateOf(text: string, source: CsvSource): DateTime | null {
  const value = text.trim();
  if (value === '') return null;
  if (source === 'firefox') {
    if (!/^\d{1,15}$/.test(value)) return null;
    return DateTime.fromMillisecondsSinceEpoch(Number(value));
  }
  return DateTime.tryParse(value);
}

/** The URL's host without a leading "www.", or the URL as it is when it has none. */
export function siteNameOfUrl(url: string): string {
  try {
    const host = new URL(url).hostname;
    if (host !== '') return host.replace(/^www\./i, '');
  } catch {
    // Not a URL a browser reads ("example.com/login"): its first part names the site.
  }
  return (
    url
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
      .split(/[/?#]/)[0]
      ?.replace(/^www\./i, '') || url
  );
}

/** Whether the site name already says all that the URL does: the URL is the site's bare address, or the name itself. */
export function siteNameSaysUrl(siteName: string, url: string): boolean {
  if (siteName === url) return true;
  try {
    const parsed = new URL(url);
    const bare = (parsed.pathname === '/' || parsed.pathname === '') && parsed.search === '' && parsed.hash === '';
    const host = parsed.hostname.toLowerCase();
    const name = siteName.toLowerCase();
    return bare && parsed.username === '' && (host === name || host.replace(/^www\./, '') === name);
  } catch {
    return false;
  }
}

/** The note with the URL on its last line, unless the site name or the note's last line already say it. */
function noteWithUrl(note: string, url: string, siteName: string): string | null {
  if (url === '' || siteNameSaysUrl(siteName, url)) return note === '' ? null : note;
  if (note === '') return url;
  const lines = note.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === url) return note;
  return `${note}\n${url}`;
}

function isMarked(text: string | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false' && value !== 'no';
}

/** Whether the row is a password at all in its program's terms. */
function isPasswordRow(source: CsvSource, field: (column: Column) => string): boolean {
  if (source === 'bitwarden') return field('type').trim().toLowerCase() === 'login';
  if (source === 'lastpass') return field('url').trim().toLowerCase() !== 'http://sn';
  return true;
}

/**
 * Reads a password manager's or a browser's CSV export: the program is known by the header's column names, in any
 * order and any case. Rows that are no passwords, or have none, are left out and counted, as is everything of a
 * row that an entry has no place for.
 */
export function readPasswordCsv(text: string): PasswordCsv {
  const records = parseCsv(text);
  const [header, ...rows] = records;
  if (header === undefined) throw new CsvHeaderError();
  const { columns, names } = columnsOf(header.fields);
  if (columns.password === undefined || (columns.name === undefined && columns.url === undefined)) {
    throw new CsvHeaderError();
  }
  const source = sourceOf(names);
  const leftOut: CsvLeftOut = {
    withoutPassword: 0,
    notPasswords: 0,
    withoutSite: 0,
    oneTimeCodes: 0,
    folders: 0,
    tags: 0,
    favourites: 0,
  };
  const entries: ImportedEntry[] = [];
  for (const row of rows) {
    const entry = readRow(row, columns, source, leftOut);
    if (entry !== null) entries.push(entry);
  }
  return { source, entries, leftOut };
}

function readRow(row: CsvRecord, columns: Columns, source: CsvSource, leftOut: CsvLeftOut): ImportedEntry | null {
  const field = (column: Column): string => {
    const at = columns[column];
    return at === undefined ? '' : (row.fields[at] ?? '');
  };
  if (!isPasswordRow(source, field)) {
    leftOut.notPasswords += 1;
    return null;
  }
  const password = field('password');
  if (password === '') {
    leftOut.withoutPassword += 1;
    return null;
  }
  const url = field('url').trim();
  // The name as given, spaces too (the app's own export writes a name of spaces so); only an empty one gives way to
  // the URL's host.
  const name = field('name');
  const siteName = name !== '' ? name : url === '' ? '' : siteNameOfUrl(url);
  if (siteName === '') {
    leftOut.withoutSite += 1;
    return null;
  }
  if (field('oneTimeCode').trim() !== '') leftOut.oneTimeCodes += 1;
  if (field('folder').trim() !== '') leftOut.folders += 1;
  if (field('tags').trim() !== '') leftOut.tags += 1;
  if (isMarked(field('favourite'))) leftOut.favourites += 1;
  const dated = source === 'firefox' || source === 'keepassxc';
  return {
    line: row.line,
    siteName,
    username: field('username'),
    password,
    note: noteWithUrl(field('note'), url, siteName),
    creationDate: dated ? dateOf(field('created'), source) : null,
    lastPasswordChangeDate: dated ? dateOf(field('passwordChanged'), source) : null,
  };
}

export { CsvFormatError };
