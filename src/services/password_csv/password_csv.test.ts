/*
 * Follows a password CSV from raw bytes to the summary of an import, mostly through tables of
 * inputs and expected results. Bytes are decoded to text, text is parsed to records, and records
 * become entries plus counts of what was left out. The export is then written from hand-made
 * entries and read back, and the duplicate check and the summary text are tried on plain values.
 * The cases share constants that they copy or read but do not change, so they can run in any
 * order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { passwordCsvText } from './csv_export';
import { entriesToAdd, importedText } from './csv_import';
import { CsvHeaderError, type CsvLeftOut, readPasswordCsv } from './csv_sources';
import { decodeCsvBytes, parseCsv } from './csv_text';

/**
 * The decoding is strict: a fixture saved in an encoding that is not valid UTF-8 throws with its
 * line instead of giving garbled names to compare.
 */
const fixture = (name: string) => decodeCsvBytes(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * Spread into an expectation, so that a case names just the counts it is about; `toEqual` then
 * also holds the other counts to zero.
 */
const none: CsvLeftOut = {
  withoutPassword: 0,
  notPasswords: 0,
  withoutSite: 0,
  oneTimeCodes: 0,
  folders: 0,
  tags: 0,
  favourites: 0,
};

/**
 * Gives milliseconds since 1970, the unit the dated rows are compared in. The texts passed in end
 * in Z, so the result does not depend on the machine's time zone.
 */
const iso = (text: string) => new Date(text).getTime();

describe('parseCsv', () => {
  // In `,"",x,` each comma ends a field and the end of the text ends the fourth, so three of the
  // four fields are empty. A blank line gives no record, because it has no fields, no text and no
  // quotes. The byte-order mark case matters for text that did not come through `decodeCsvBytes`,
  // as here.
  it.each([
    [
      'plain LF',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CRLF and no final break',
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['lone CR', 'a\r1', [['a'], ['1']]],
    ['quoted comma, doubled quote, line break', '"x,y","say ""hi""","l1\nl2"', [['x,y', 'say "hi"', 'l1\nl2']]],
    ['empty fields and an empty quoted one', ',"",x,', [['', '', 'x', '']]],
    ['blank lines passed over', 'a\n\n\nb\n', [['a'], ['b']]],
    ['a quote inside an unquoted field', 'ab"c,d', [['ab"c', 'd']]],
    ['the byte-order mark dropped', '\uFEFFname\nx', [['name'], ['x']]],
    ['a CRLF kept inside quotes', '"a\r\nb"', [['a\r\nb']]],
  ])('%s', (_name, text, fields) => {
    expect(parseCsv(text).map((record) => record.fields)).toEqual(fields);
  });

  it('gives each record the line it starts on, counting breaks inside quotes', () => {
    expect(parseCsv('h\n"1\n2\n3"\nx\n\ny').map((record) => record.line)).toEqual([1, 2, 5, 7]);
  });

  it.each([
    ['an unclosed quote', 'a,b\n1,2\n3,"open\nmore', 'unclosedQuote', 3],
    ['text after a closing quote', 'a\n"x"y\n', 'textAfterQuote', 2],
  ])('refuses %s and names its line', (_name, text, reason, line) => {
    expect(() => parseCsv(text)).toThrow(expect.objectContaining({ reason, line }));
  });

  it.each([
    ['bytes that are not UTF-8', [0x6e, 0x61, 0xff, 0xfe, 0x0a], 1],
    ['a NUL', [0x61, 0x00, 0x62], 1],
    // "café" in Windows-1252 on the third line, after a CRLF and a lone CR.
    ['Windows-1252 text on line 3', [...new TextEncoder().encode('name,ț\r\nx\r'), 0x63, 0x61, 0x66, 0xe9, 0x0a], 3],
    ['a NUL on line 2, inside quotes after a CRLF', [...new TextEncoder().encode('"a\r\n'), 0x00, 0x22], 2],
  ])('takes %s for no CSV, naming its line', (_name, bytes, line) => {
    expect(() => decodeCsvBytes(new Uint8Array(bytes))).toThrow(
      expect.objectContaining({ name: 'CsvFormatError', reason: 'notText', line }),
    );
  });
});

describe('readPasswordCsv', () => {
  it.each([
    [
      'chromium.csv',
      'chromium',
      [
        {
          line: 2,
          siteName: 'Gmail',
          username: 'ana@gmail.com',
          password: 'p,ass"1',
          note: 'Codes:\r\n7 8 9\nhttps://accounts.google.com/signin',
        },
        { line: 4, siteName: 'ebay.com', username: 'bob', password: 'eB🐱y-2024', note: null },
        {
          line: 5,
          siteName: 'bancatransilvania.ro',
          username: 'ioana',
          password: 'Ștefan-țară',
          note: 'Înregistrat pe 3 mai\nhttps://www.bancatransilvania.ro/login',
        },
      ],
      { ...none, withoutPassword: 1 },
    ],
    [
      'chromium_old.csv',
      'chromium',
      [
        { line: 2, siteName: '東京ガス', username: '山田', password: 'パス🔑123', note: 'https://tokyo-gas.co.jp/' },
        { line: 3, siteName: 'Café, "Paris"', username: 'jean', password: 'p"w,🥐', note: 'https://cafe.example/' },
      ],
      none,
    ],
    [
      'safari.csv',
      'safari',
      [
        {
          line: 2,
          siteName: 'Apple ID',
          username: 'jo@icloud.com',
          password: 'Ap-p1e!',
          note: 'first line\nsecond ✨ line\nhttps://appleid.apple.com/',
        },
        { line: 4, siteName: 'Пошта', username: 'иван', password: 'пароль1', note: 'https://mail.ru/' },
      ],
      { ...none, oneTimeCodes: 1 },
    ],
    [
      'bitwarden.csv',
      'bitwarden',
      [
        {
          line: 2,
          siteName: 'Twitter 🐦',
          username: 'tw_user',
          password: 'tw-P@ss',
          note: 'note with, comma\nhttps://twitter.com',
        },
        {
          line: 6,
          siteName: 'Почта 📬',
          username: 'ivan',
          password: 'пароль-1',
          note: 'строка 1\nстрока 2, "цитата"\nhttps://mail.example.ru',
        },
      ],
      { ...none, notPasswords: 2, withoutPassword: 1, oneTimeCodes: 1, folders: 1, favourites: 1 },
    ],
    [
      '1password.csv',
      '1password',
      [
        {
          line: 2,
          siteName: 'Dropbox',
          username: 'dana',
          password: 'Dr0p-😀',
          note: 'Two\nlines\nhttps://www.dropbox.com/',
        },
        { line: 4, siteName: 'Ελληνικά', username: 'nikos', password: 'κωδικός', note: 'https://example.gr/' },
      ],
      { ...none, favourites: 1, tags: 1 },
    ],
    [
      'lastpass.csv',
      'lastpass',
      [
        {
          line: 2,
          siteName: 'GitHub',
          username: 'octo',
          password: 'gh-P4ss',
          note: 'SSH: "key"\nhttps://github.com/login',
        },
        {
          line: 4,
          siteName: '日本のサイト',
          username: '田中',
          password: 'パス,"🔑"',
          note: 'メモ\n二行目\nhttps://example.jp/',
        },
      ],
      { ...none, notPasswords: 1, oneTimeCodes: 1, folders: 1, favourites: 1 },
    ],
    [
      'other.csv',
      'other',
      [
        { line: 2, siteName: 'forum.example.org', username: 'x_user', password: 'f0rum!', note: 'mult, imea' },
        {
          line: 3,
          siteName: 'forum2.example.org',
          username: 'utilizator',
          password: 'ț🦊,"x"',
          note: 'linia 1\nlinia 2',
        },
      ],
      none,
    ],
  ])('%s: known as %s, each password row an entry, the rest counted', (name, source, entries, leftOut) => {
    const read = readPasswordCsv(fixture(name));
    expect(read.source).toBe(source);
    // Dates are read for Firefox and KeePassXC alone; for the sources in this table both fields
    // are null, and `toEqual` tells null from a missing value.
    expect(read.entries).toEqual(
      entries.map((entry) => ({ ...entry, creationDate: null, lastPasswordChangeDate: null })),
    );
    // A dropped row adds to a single count, because `readRow` returns before it looks at codes,
    // folders, tags and favourites. Those four therefore speak of rows that did become entries.
    expect(read.leftOut).toEqual(leftOut);
  });

  // Firefox dates are digits and KeePassXC dates are ISO text, and both must end as the same kind
  // of instant. The row for `login.example.com` keeps its URL in the note, since the path and the
  // query say more than the host does.
  it.each([
    [
      'firefox.csv',
      'firefox',
      [
        {
          siteName: 'mozilla.org',
          username: 'anne',
          password: 'Zorro,"quoted"',
          note: null,
          created: iso('2020-01-01T00:00:00Z'),
          changed: iso('2021-01-01T00:00:00Z'),
        },
        {
          siteName: 'login.example.com',
          username: '',
          password: 'שלום-סיסמה',
          note: 'https://login.example.com/path?x=1',
          created: 1_700_000_000_000,
          changed: 1_700_000_000_000,
        },
        {
          siteName: 'login.example.net',
          username: 'Влад',
          password: '🔒ключ,"x"',
          note: null,
          created: 1_600_000_000_000,
          changed: 1_650_000_000_000,
        },
      ],
      none,
    ],
    [
      'keepassxc.csv',
      'keepassxc',
      [
        {
          siteName: 'Banca Română',
          username: 'ion',
          password: 'B@nc4-ă',
          note: 'PIN card: "1234"\nSucursala Unirii\nhttps://www.brd.ro/',
          created: iso('2020-01-02T03:04:05Z'),
          changed: iso('2021-03-04T10:20:30Z'),
        },
        {
          siteName: 'Router',
          username: 'admin',
          password: 'r0uter',
          note: 'http://192.168.1.1/',
          created: iso('2024-05-01T00:00:00Z'),
          changed: iso('2024-06-01T00:00:00Z'),
        },
        {
          siteName: 'Café ☕',
          username: 'chef',
          password: '☕,"brew"',
          note: 'Line one\nLine two\nhttps://cafe.example/',
          created: iso('2022-01-01T00:00:00Z'),
          changed: iso('2023-02-03T04:05:06Z'),
        },
      ],
      { ...none, oneTimeCodes: 1, folders: 3 },
    ],
  ])('%s: known as %s, with the dates of each row', (name, source, entries, leftOut) => {
    const read = readPasswordCsv(fixture(name));
    expect(read.source).toBe(source);
    // Comparing milliseconds keeps the check clear of how `DateTime` stores its value. A date that
    // failed to parse would show as undefined and not match the number.
    expect(
      read.entries.map((entry) => ({
        siteName: entry.siteName,
        username: entry.username,
        password: entry.password,
        note: entry.note,
        created: entry.creationDate?.millisecondsSinceEpoch,
        changed: entry.lastPasswordChangeDate?.millisecondsSinceEpoch,
      })),
    ).toEqual(entries);
    expect(read.leftOut).toEqual(leftOut);
  });

  it('knows a header by its names in any order and case', () => {
    const read = readPasswordCsv('PASSWORD,Note,UserName,URL,Name\ns3,n,u,https://a.example/x,A\n');
    // Names are trimmed and lower-cased before they are matched. `sourceOf` tries the headers with
    // more telling columns first, so these plain names fall through to chromium near the end of
    // its list.
    expect(read.source).toBe('chromium');
    expect(read.entries[0]).toMatchObject({
      siteName: 'A',
      username: 'u',
      password: 's3',
      note: 'n\nhttps://a.example/x',
    });
  });

  // A site can be named by either a name or a URL column, but a password column is required. Empty
  // text gives no records at all, so there is no header to judge, and it is refused with the same
  // error.
  it.each([
    ['no password column', 'name,url,username\na,b,c\n'],
    ['no name, title or URL column', 'username,password\na,b\n'],
    ['an empty file', ''],
  ])('refuses a header with %s', (_name, text) => {
    expect(() => readPasswordCsv(text)).toThrow(CsvHeaderError);
  });

  it('leaves out a row with neither a name nor a URL, and counts it', () => {
    // The row has a password, or it would be counted under `withoutPassword` before its site was
    // looked at.
    expect(readPasswordCsv('name,url,username,password\n,,u,p\n').leftOut.withoutSite).toBe(1);
  });
});

describe('passwordCsvText', () => {
  const entries = [
    { siteName: 'mail.example', username: 'ana', password: 'a,"b"', note: 'two\nlines' },
    { siteName: 'Banca Română', username: 'ion', password: 'ș ț ă', note: 'x\nhttps://www.brd.ro/' },
    { siteName: ' spaced ', username: '', password: '🔑', note: null },
    { siteName: '  ', username: 'blank', password: 'b', note: 'a name of spaces is a name' },
    { siteName: 'WWW.Example.com', username: 'u', password: 'p', note: '' },
    { siteName: '東京', username: 'שלום', password: 'пароль', note: 'Ελληνικά "q"' },
  ];

  it("writes the browsers' header and one record per entry, quoted as RFC 4180 has it", () => {
    const text = passwordCsvText(entries.slice(0, 2));
    // The second URL stands both in its column and on the note's last line. On reading back,
    // `noteWithUrl` finds it there and adds no second copy. Letters such as `ș ț ă` need no
    // quotes, while a line feed inside a note stays as it is within them.
    expect(text).toBe(
      'name,url,username,password,note\r\n' +
        'mail.example,https://mail.example/,ana,"a,""b""","two\nlines"\r\n' +
        'Banca Română,https://www.brd.ro/,ion,ș ț ă,"x\nhttps://www.brd.ro/"\r\n',
    );
  });

  it('reads back every site name, user name, password and note exactly', () => {
    const read = readPasswordCsv(passwordCsvText(entries));
    // The reading turns an empty note into null, so an entry whose note is an empty string cannot
    // come back as it was; the expectation allows for that one difference.
    expect(
      read.entries.map(({ siteName, username, password, note }) => ({ siteName, username, password, note })),
    ).toEqual(entries.map((entry) => ({ ...entry, note: entry.note === '' ? null : entry.note })));
  });
});

describe('entriesToAdd', () => {
  // `line` serves as the tag that tells rows apart when their other fields are equal.
  const row = (siteName: string, username: string, password: string, line: number) => ({
    line,
    siteName,
    username,
    password,
    note: null,
    creationDate: null,
    lastPasswordChangeDate: null,
  });

  it('passes over a row equal to a stored entry or to an earlier row, and keeps rows that differ in any of the three', () => {
    const rows = [
      row('a', 'u', 'p', 2),
      row('a', 'u', 'p', 3),
      row('a', 'u', 'P', 4),
      row('A', 'u', 'p', 5),
      row('b', 'u', 'p', 6),
    ];
    const { toAdd, alreadyStored } = entriesToAdd(rows, [{ siteName: 'b', username: 'u', password: 'p' }]);
    expect(toAdd.map((entry) => entry.line)).toEqual([2, 4, 5]);
    // Both kinds of duplicate go into this count: the repeat within the file and the row already
    // in the vault.
    expect(alreadyStored).toBe(2);
  });
});

describe('importedText', () => {
  // A count of zero is passed over in silence, except the number imported, which is said even when
  // it is 0. Each noun agrees with its own count. Folders and tags are told by entries, because
  // the reading adds one per row however many tags the field holds.
  it.each([
    [{ imported: 1, alreadyStored: 0, leftOut: none }, 'Imported 1 password'],
    [
      { imported: 41, alreadyStored: 3, leftOut: { ...none, withoutPassword: 2, oneTimeCodes: 5 } },
      'Imported 41 passwords; 3 already in the vault; 2 rows without a password left out; 5 one-time-code secrets not imported',
    ],
    [
      {
        imported: 0,
        alreadyStored: 0,
        leftOut: { ...none, notPasswords: 1, withoutSite: 2, folders: 1, tags: 3, favourites: 2 },
      },
      'Imported 0 passwords; 1 row that is not a password left out; 2 rows without a name or URL left out; the folders of 1 entry not imported; the tags of 3 entries not imported; 2 favourite marks not imported',
    ],
  ])('%o', (outcome, text) => {
    expect(importedText(outcome)).toBe(text);
  });
});
