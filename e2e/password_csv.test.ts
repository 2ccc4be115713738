/*
 * Drives the app's CSV import and export of passwords through its own pages, as a user would. A
 * test first seeds the vault and lands on the settings page with `emptyVaultSettings`, then hands
 * over a file through `importCsv` or `importAndHear`, which need that page to be open.
 * `expectEntries` works from the home list instead, so `reloadAndUnlock` comes in between; the
 * reload also means that what is compared was read from storage and not from page memory. The
 * `sources` table ties each fixture to its message and entries, and the refusal test borrows its
 * first row.
 */
import { readFileSync } from 'node:fs';
import { devices, type Page } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import { goBack, reloadAndUnlock } from './support/app';
import { openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';
import { seedAndUnlock } from './support/seed_and_unlock';
import { canariesFound, readEverythingStored } from './support/stored_bytes';

// Pass: a password file of each source goes in through "Importă parole (CSV)" and every entry reads back after a
// reload as it was in the file (the password and the note decrypted in the editor), a Firefox file's old change
// date shows the old-password mark; a refused file adds nothing and names its line, a second import adds nothing;
// nothing of the file is left in the app's storage or the console; and what "Exportă parole (CSV)" writes comes back
// exactly in a fresh installation.

interface Entry {
  /**
   * Also the key by which `row` finds an entry, so the names in one expected list must differ.
   */
  siteName: string;
  username: string;
  password: string;
  /**
   * Null means no note, and `expectEntries` compares it as an empty field. CRLF breaks may stay
   * here as the file has them, because the comparison turns them into LF.
   */
  note: string | null;
}

const oldMark = 'Old Password (> 6 months)';
/**
 * The parentheses are escaped because in a pattern they would form a group, and the search would
 * then be for "parole CSV" without them. Nothing is anchored, so the button may carry more text
 * than its title.
 */
const importRow = (page: Page) => page.getByRole('button', { name: /Importă parole \(CSV\)/ });
const exportRow = (page: Page) => page.getByRole('button', { name: /Exportă parole \(CSV\)/ });
const rows = (page: Page) => page.getByRole('listitem');
/**
 * Matches an item in which some element's whole text is the site name. Without `exact` the match
 * ignores case and accepts substrings, so one name could pick up another's row.
 */
const row = (page: Page, siteName: string) => rows(page).filter({ has: page.getByText(siteName, { exact: true }) });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Resolved from this module's own location, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixture = (name: string) => new URL(`../src/services/password_csv/fixtures/${name}`, import.meta.url).pathname;
/**
 * Builds a file in memory in the shape `setFiles` takes. Text is encoded as UTF-8; a Buffer goes
 * through byte for byte, which the Latin-1 refusal and the re-import of an exported file depend
 * on.
 */
const csvFile = (name: string, content: string | Buffer) => ({
  name,
  mimeType: 'text/csv',
  buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
});

/**
 * A string is a path on disk, the object a file made by `csvFile`; `setFiles` accepts both.
 */
type Picked = string | ReturnType<typeof csvFile>;

/** On the settings page: taps the import row, which opens the file chooser at once, and picks `file`. */
async function importCsv(page: Page, file: Picked): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // ever, as nothing has been clicked yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await importRow(page).click();
  await (await chooser).setFiles(file);
}

/** Imports `file`, hears `message`, and closes the dialog that says to delete the file. */
async function importAndHear(page: Page, file: Picked, message: string): Promise<void> {
  await importCsv(page, file);
  // The whole message has to match: "Imported 2 passwords" does not pass for "Imported 2
  // passwords; 1 row without a password left out", so an unexpected clause fails the test.
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete the CSV file' })).toBeVisible();
  await expect(dialog).toContainText('holds your passwords in the clear');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so that the next step does not meet it, be it a second import
  // or a check that no dialog is open.
  await expect(dialog).toHaveCount(0);
}

/** On the home list: every entry's fields in its editor, the password and the note decrypted, and nothing else. */
async function expectEntries(page: Page, entries: readonly Entry[]): Promise<void> {
  // The count comes first and waits for the list to fill. Together with one lookup per distinct
  // name it also shows that no extra entry exists.
  await expect(rows(page)).toHaveCount(entries.length);
  for (const entry of entries) {
    await row(page, entry.siteName).getByRole('button').click();
    await expect(page.getByRole('heading', { name: ro.edit })).toBeVisible();
    // The secret fields are filled once they are decrypted; until then saving is held back.
    await expect(page.getByRole('button', { name: ro.save })).toBeEnabled();
    await expect(field(page, ro.siteName)).toHaveValue(entry.siteName);
    await expect(field(page, ro.username)).toHaveValue(entry.username);
    await expect(field(page, ro.password)).toHaveValue(entry.password);
    // A text area gives its value with LF line breaks.
    await expect(field(page, ro.note)).toHaveValue((entry.note ?? '').replaceAll('\r\n', '\n'));
    // Leaves the editor without saving; the next round needs the list again to find its row.
    await goBack(page);
  }
}

/**
 * The vault is empty unless a seed is given. Ends on the settings page, where `importCsv` expects
 * to start.
 */
async function emptyVaultSettings(page: Page, seed: readonly SeedEntry[] = []): Promise<void> {
  await seedAndUnlock(page, seed);
  await openSettings(page);
}

// Each fixture's password rows as the file has them, and what the import says.
const sources: [file: string, message: string, entries: Entry[]][] = [
  [
    'chromium.csv',
    'Imported 3 passwords; 1 row without a password left out',
    [
      {
        siteName: 'Gmail',
        username: 'ana@gmail.com',
        password: 'p,ass"1',
        note: 'Codes:\r\n7 8 9\nhttps://accounts.google.com/signin',
      },
      { siteName: 'ebay.com', username: 'bob', password: 'eB🐱y-2024', note: null },
      {
        siteName: 'bancatransilvania.ro',
        username: 'ioana',
        password: 'Ștefan-țară',
        note: 'Înregistrat pe 3 mai\nhttps://www.bancatransilvania.ro/login',
      },
    ],
  ],
  [
    'chromium_old.csv',
    'Imported 2 passwords',
    [
      { siteName: '東京ガス', username: '山田', password: 'パス🔑123', note: 'https://tokyo-gas.co.jp/' },
      { siteName: 'Café, "Paris"', username: 'jean', password: 'p"w,🥐', note: 'https://cafe.example/' },
    ],
  ],
  [
    'firefox.csv',
    'Imported 3 passwords',
    [
      { siteName: 'mozilla.org', username: 'anne', password: 'Zorro,"quoted"', note: null },
      {
        siteName: 'login.example.com',
        username: '',
        password: 'שלום-סיסמה',
        note: 'https://login.example.com/path?x=1',
      },
      { siteName: 'login.example.net', username: 'Влад', password: '🔒ключ,"x"', note: null },
    ],
  ],
  [
    'safari.csv',
    'Imported 2 passwords; 1 one-time-code secret not imported',
    [
      {
        siteName: 'Apple ID',
        username: 'jo@icloud.com',
        password: 'Ap-p1e!',
        note: 'first line\nsecond ✨ line\nhttps://appleid.apple.com/',
      },
      { siteName: 'Пошта', username: 'иван', password: 'пароль1', note: 'https://mail.ru/' },
    ],
  ],
  [
    'bitwarden.csv',
    'Imported 2 passwords; 1 row without a password left out; 2 rows that are not passwords left out; 1 one-time-code secret not imported; the folders of 1 entry not imported; 1 favourite mark not imported',
    [
      {
        siteName: 'Twitter 🐦',
        username: 'tw_user',
        password: 'tw-P@ss',
        note: 'note with, comma\nhttps://twitter.com',
      },
      {
        siteName: 'Почта 📬',
        username: 'ivan',
        password: 'пароль-1',
        note: 'строка 1\nстрока 2, "цитата"\nhttps://mail.example.ru',
      },
    ],
  ],
  [
    'keepassxc.csv',
    'Imported 3 passwords; 1 one-time-code secret not imported; the folders of 3 entries not imported',
    [
      {
        siteName: 'Banca Română',
        username: 'ion',
        password: 'B@nc4-ă',
        note: 'PIN card: "1234"\nSucursala Unirii\nhttps://www.brd.ro/',
      },
      { siteName: 'Router', username: 'admin', password: 'r0uter', note: 'http://192.168.1.1/' },
      {
        siteName: 'Café ☕',
        username: 'chef',
        password: '☕,"brew"',
        note: 'Line one\nLine two\nhttps://cafe.example/',
      },
    ],
  ],
  [
    '1password.csv',
    'Imported 2 passwords; the tags of 1 entry not imported; 1 favourite mark not imported',
    [
      { siteName: 'Dropbox', username: 'dana', password: 'Dr0p-😀', note: 'Two\nlines\nhttps://www.dropbox.com/' },
      { siteName: 'Ελληνικά', username: 'nikos', password: 'κωδικός', note: 'https://example.gr/' },
    ],
  ],
  [
    'lastpass.csv',
    'Imported 2 passwords; 1 row that is not a password left out; 1 one-time-code secret not imported; the folders of 1 entry not imported; 1 favourite mark not imported',
    [
      { siteName: 'GitHub', username: 'octo', password: 'gh-P4ss', note: 'SSH: "key"\nhttps://github.com/login' },
      { siteName: '日本のサイト', username: '田中', password: 'パス,"🔑"', note: 'メモ\n二行目\nhttps://example.jp/' },
    ],
  ],
  [
    'other.csv',
    'Imported 2 passwords',
    [
      { siteName: 'forum.example.org', username: 'x_user', password: 'f0rum!', note: 'mult, imea' },
      { siteName: 'forum2.example.org', username: 'utilizator', password: 'ț🦊,"x"', note: 'linia 1\nlinia 2' },
    ],
  ],
];

test.describe('importing passwords from a CSV file', () => {
  // Registers one test per table row while the module loads. Each gets its own page and its own
  // setup, so one fixture's entries cannot count towards another's.
  for (const [file, message, entries] of sources) {
    test(`${file}: every password row is an entry, read back after a reload`, async ({ page }) => {
      await emptyVaultSettings(page);
      await importAndHear(page, fixture(file), message);
      // Besides proving that the entries were stored, this leaves the settings page for the home
      // list, which `expectEntries` reads.
      await reloadAndUnlock(page);
      await expectEntries(page, entries);
    });
  }

  // All imports here run against one vault, and it is read back once at the end. An entry that
  // slipped in from a refused file would raise the final count above four: the kept one and the
  // three from Chromium.
  test('a refused file adds nothing and names its line; a second import of a file adds nothing', async ({ page }) => {
    const kept: Entry = { siteName: 'Kept', username: 'ana', password: 'kept-pw', note: null };
    await emptyVaultSettings(page, [kept]);
    const refusals: [ReturnType<typeof csvFile>, string][] = [
      [
        csvFile('open.csv', 'name,url,username,password\nA,,a,pa\nB,,b,"pb\nC,,c,pc\n'),
        'Line 3: a quoted field is never closed; nothing was imported.',
      ],
      [
        csvFile('after.csv', 'name,password\nA,pa\nB,pb\n"C"c,pc\n'),
        'Line 4: text follows a closing quote; nothing was imported.',
      ],
      [
        // Written in Windows-1252 by an old spreadsheet: "café" is no UTF-8.
        csvFile('latin1.csv', Buffer.from('name,password\nA,pa\ncaf\xe9,pc\n', 'latin1')),
        'Line 3: this is not UTF-8 text, so the file is not a CSV file of passwords; nothing was imported.',
      ],
      [
        csvFile('cards.csv', 'card,number\nVisa,4111\n'),
        "The file's first line names no password column and no name, title or URL column.",
      ],
    ];
    for (const [file, message] of refusals) {
      await importCsv(page, file);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      // Checked after the message is visible; before that, the absence of a dialog could just mean
      // that the import had not finished. Nothing was imported, so there is no advice to delete
      // the file.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    // Relies on chromium.csv being the first row of `sources`; moving it breaks this test. The
    // fallback tuple satisfies the type checker, for which an indexed element may be undefined.
    const [, chromiumMessage, chromium] = sources[0] ?? ['', '', []];
    await importAndHear(page, fixture('chromium.csv'), chromiumMessage);
    // The three entries are now counted as present, while the row without a password is reported
    // again. As the text differs from the first message, a leftover of that one cannot satisfy the
    // check.
    await importAndHear(
      page,
      fixture('chromium.csv'),
      'Imported 0 passwords; 3 already in the vault; 1 row without a password left out',
    );
    await reloadAndUnlock(page);
    await expectEntries(page, [kept, ...chromium]);
  });

  test("a Firefox file's password changed two years ago shows the old-password mark", async ({ page }) => {
    const day = 24 * 60 * 60 * 1000;
    const now = Date.now();
    // Both rows were created three years ago and last used yesterday; they differ in the change
    // date, 730 days back against one day. A mark taken from the creation date would show on both
    // rows, and one taken from the last use on neither.
    const firefox = [
      '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"',
      `"https://old.example.org","ana","old-pw",,"","{o1}","${now - 3 * 365 * day}","${now - day}","${now - 2 * 365 * day}"`,
      `"https://new.example.org","ana","new-pw",,"","{n1}","${now - 3 * 365 * day}","${now - day}","${now - day}"`,
    ].join('\r\n');
    await emptyVaultSettings(page);
    await importAndHear(page, csvFile('firefox.csv', firefox), 'Imported 2 passwords');
    await reloadAndUnlock(page);
    await expect(row(page, 'old.example.org').getByRole('img', { name: oldMark })).toBeVisible();
    // The row must be there first, since a count of zero marks would also hold for a missing row.
    await expect(row(page, 'new.example.org')).toBeVisible();
    await expect(row(page, 'new.example.org').getByRole('img', { name: oldMark })).toHaveCount(0);
  });

  test('nothing of the file is left in the app storage or the console, from a file read in its worker', async ({
    page,
    context,
  }) => {
    // Distinctive strings, so that a hit in storage can hardly come from anywhere else. The note
    // contains a comma, which is why `canaryLine` puts it in quotes.
    const canaries = { password: 'Canary-Csv-Pw-7e1f', note: 'Canary csv note 52ab, foarte secretă' };
    const canaryLine = `Canary site,https://canary.example/,canary-user,${canaries.password},"${canaries.note}"`;
    // Past the size read in the page: this file goes to the CSV worker.
    const filler = Array.from(
      { length: 3_000 },
      (_, i) => `Filler ${i},https://filler${i}.example/login,user${i},Filler-pw-${i}-${'x'.repeat(40)},note ${i}`,
    );
    const text = ['name,url,username,password,note', canaryLine, ...filler].join('\r\n');
    // Guards the premise of the test: a line with a four-digit number takes 121 characters with
    // its CRLF, and the 3,000 filler lines come to about 357,000, against a bound of 262,144.
    // Shortening the filler could drop the file below it. The UTF-8 bytes can be no fewer than the
    // characters counted here.
    expect(text.length).toBeGreaterThan(256 * 1024);
    const console: string[] = [];
    // The listeners are attached before the app is opened, so its start is covered too. This one
    // sits on the context and so also hears the page opened later for the scan.
    context.on('console', (message) => console.push(message.text()));
    page.on('pageerror', (error) => console.push(String(error)));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));

    await emptyVaultSettings(page);
    await importAndHear(page, csvFile('passwords.csv', text), 'Imported 3001 passwords');
    // Proves that the file really went through the worker; without this the checks below could
    // pass on the other path.
    expect(workers.filter((url) => url.includes('csv_worker'))).toHaveLength(1);
    await page.close();

    // A new page of the same context sees the same storage, while the app's own page is already
    // closed.
    const stored = await readEverythingStored(await context.newPage());
    // Samples from the start, the middle and the end of the file: the two canary values, their raw
    // line, one whole filler line, and the start of the password in the last one, number 2999.
    const secrets = [...Object.values(canaries), canaryLine, filler[1234] ?? '', 'Filler-pw-2999-'];
    expect(canariesFound(stored, secrets)).toEqual([]);
    expect(console.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    expect(stored.filter(({ where }) => where.startsWith('opfs /tmp/'))).toEqual([]);
    // The site names are stored in the clear on purpose: it proves the scan reads the database.
    expect(canariesFound(stored, ['Canary site']).some((hit) => hit.startsWith('opfs '))).toBe(true);
  });
});

test('exported through its row, the file brings every entry back in a fresh installation', async ({
  page,
  browser,
}, testInfo) => {
  // Seeded out of list order on purpose of the comparison below: the file is expected with
  // "mail.example" ahead of "東京". The values hold commas, quotes, a line break and several
  // scripts.
  const entries: Entry[] = [
    { siteName: 'Banca Română', username: 'ion', password: 'ș,"ț"-1', note: 'PIN: 1234\nSucursala, "Unirii"' },
    { siteName: '東京', username: 'שלום', password: 'пароль 🔑', note: null },
    { siteName: 'mail.example', username: 'ana@example.com', password: 'mail-pw', note: 'Ελληνικά 😀' },
  ];
  await emptyVaultSettings(page, entries);

  // The warning first: cancelling it, or dismissing it, exports nothing.
  const downloads: string[] = [];
  // Collects names from before the first click, so a download started by either abandoned dialog
  // would be in the list.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await exportRow(page).click();
  // A locator is looked up afresh at each use, so this one serves all three openings of the
  // dialog.
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('every password and note in the clear');
  await warning.getByRole('button', { name: 'Cancel' }).click();
  await expect(warning).toHaveCount(0);
  await exportRow(page).click();
  await page.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  expect(downloads).toEqual([]);

  await exportRow(page).click();
  // Set up before the button is clicked, so that the event cannot be missed.
  const download = page.waitForEvent('download');
  await warning.getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  const name = file.suggestedFilename();
  expect(name).toMatch(/^kestrova_passwords_\d{8}_\d{4}\.csv$/);
  await expect(page.getByText(`Saved to Downloads: ${name}`, { exact: true })).toBeVisible();
  // Kept as bytes for the second import. Decoding them keeps a byte-order mark as a character, so
  // one would fail the comparison. The password ș,"ț"-1 becomes "ș,""ț""-1", the line break inside
  // a note stays LF while rows end in CRLF, and a null note leaves the row ending in a comma.
  const bytes = readFileSync(await file.path());
  // The browsers' header, UTF-8 without a byte-order mark, RFC 4180 quoting, in the list's order.
  expect(bytes.toString('utf8')).toBe(
    'name,url,username,password,note\r\n' +
      'Banca Română,,ion,"ș,""ț""-1","PIN: 1234\nSucursala, ""Unirii"""\r\n' +
      'mail.example,https://mail.example/,ana@example.com,mail-pw,Ελληνικά 😀\r\n' +
      '東京,,שלום,пароль 🔑,\r\n',
  );

  // A new context shares no storage with the first, so its vault starts without these entries and
  // none can be skipped as already present.
  const fresh = await browser.newContext({ ...devices['Pixel 7'], baseURL: testInfo.project.use.baseURL ?? '' });
  const other = await fresh.newPage();
  await emptyVaultSettings(other);
  await importAndHear(other, csvFile(name, bytes), 'Imported 3 passwords');
  await reloadAndUnlock(other);
  // For "mail.example" this also shows that the address the export wrote does not come back as
  // part of the note.
  await expectEntries(other, entries);
  await fresh.close();
});
