/*
 * Runs the CSV import and export end to end through the transfer store, on an in-memory platform
 * with a real database helper and real encryption. A test builds an installation, queues a file in
 * the document picker or seeds entries, then calls the store. It checks four places: the messages
 * shown, the decrypted database rows, the files left under /tmp/ and the log lines. Failures are
 * brought about from outside, by a page limit on the database, a proxy around it, or a picker or
 * share sheet that rejects.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { MemoryFileReader } from '../platform/file_worker/file_worker_memory';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { readCsvBytes } from '../services/password_csv/csv_reading';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { LoyaltyProvider } from './loyalty_provider';
import { PasswordProvider } from './password_provider';
import { PhotoProvider } from './photo_provider';
import { type TransferMessage, TransferProvider } from './transfer_provider';
import { transferWorkflowsOn } from './transfer_workflows';

// Pass: a password file goes in through the transfer store all or nothing (a refused file, a full disk or a failing
// database add nothing and say why, a refusal with its line), nothing of it stays in the app's files or reaches the
// debug log but counts and line numbers, and what the export writes comes back exactly in a fresh installation.

class FakeSession extends ChangeNotifier {
  isAuthenticated = true;
}

/**
 * Resolves the path against this module, so the working directory does not matter, and copies
 * Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../services/password_csv/fixtures/${name}`, import.meta.url)));
/**
 * Months count from zero, so this is 1 March 2026, 09:30 local time. The export tests expect it in
 * the file name as 20260301_0930.
 */
const NOW = new Date(2026, 2, 1, 9, 30);
/**
 * The sentence expected from each of the five calls made while an import is still waiting for its
 * file.
 */
const restoreRuns = 'Please wait: a restore is still running';

/**
 * What a test needs to drive one installation and look inside it. `shown` and `log` only grow, so
 * a test with several runs reads the newest message with `at(-1)` or compares the whole history.
 */
interface Installation {
  platform: MemoryPlatform;
  database: DatabaseHelper;
  passwords: PasswordProvider;
  store: TransferProvider;
  shown: TransferMessage[];
  log: string[];
}

/**
 * Builds a separate platform, key store and database per call, so two installations in one test
 * share no entries. `database` may wrap the helper, `worker` supplies a reader of its own for the
 * file, and `fonts` collects the texts handed over for font keeping.
 */
async function installation(
  options: { database?: (database: DatabaseHelper) => DatabaseHelper; worker?: boolean; fonts?: string[] } = {},
): Promise<Installation> {
  const platform = createMemoryPlatform();
  const plain = new DatabaseHelper(platform.sqlite);
  // The wrapped helper, not the plain one, goes to the providers and the workflows alike, so a
  // failure injected here is met wherever they call the database.
  const database = options.database?.(plain) ?? plain;
  const encryption = new EncryptionService(platform.secureKeyStore);
  await encryption.init();
  const passwords = new PasswordProvider(database, encryption);
  const log: string[] = [];
  const store = new TransferProvider({
    session: new FakeSession(),
    loadWorkflows: async () =>
      transferWorkflowsOn({
        platform,
        databaseHelper: database,
        encryption,
        passwords,
        cards: new LoyaltyProvider(database),
        photos: new PhotoProvider(database, encryption, platform.files),
        ...(options.worker === true ? { csvReader: new MemoryFileReader(readCsvBytes) } : {}),
        fonts: { keepFor: async (texts) => void options.fonts?.push(...texts) },
        // A fixed clock makes the dates of imported rows and the exported file names predictable.
        now: () => NOW,
        // The workflows and the store write to the same array, so an exact comparison of `log`
        // also shows that neither added a line of its own.
        log: (line) => log.push(line),
      }),
    log: (line) => log.push(line),
  });
  const shown: TransferMessage[] = [];
  // Takes the messages at each notification and keeps them in order, so a test can compare all
  // that was shown and not just the last text.
  store.addListener(() => shown.push(...store.takeMessages()));
  return { platform, database, passwords, store, shown, log };
}

const texts = (messages: readonly TransferMessage[]) => messages.map((message) => message.text);

/** Every stored entry as the user sees it, in the list's order, password and note decrypted. */
async function stored({ database, passwords }: Installation) {
  // A null note stays null and is not decrypted, which keeps "no note" distinct from an empty one
  // in the comparisons.
  return Promise.all(
    (await database.readAll()).map(async (item) => ({
      siteName: item.siteName,
      username: item.username,
      password: await passwords.decryptPassword(item.password),
      note: item.note === null ? null : await passwords.decryptPassword(item.note),
      category: item.category,
      created: item.creationDate.toIsoString(),
      changed: item.lastPasswordChangeDate?.toIsoString() ?? null,
    })),
  );
}

const temporaryFiles = ({ platform }: Installation) =>
  platform.files.listFiles().filter((path) => path.startsWith('/tmp/'));

/**
 * The pick must be queued before the import starts, because the workflow asks the picker first.
 * The result is the store's own: true for a finished import, even one that added nothing, and
 * false for a refusal or failure.
 */
async function importFile(target: Installation, name: string, bytes: Uint8Array | string): Promise<boolean> {
  target.platform.documentPicker.willPick(name, bytes);
  return target.store.importCsv();
}

/**
 * Builds the expected date through the same conversion as the import's clock, so the comparison
 * does not depend on the time zone of the machine.
 */
const local = (date: Date) => DateTime.fromMillisecondsSinceEpoch(date.getTime()).toIsoString();

describe('the CSV import', () => {
  // With false, no reader is passed and the workflow falls back to `passwordCsvReader()`; with
  // true, it gets a `MemoryFileReader` around the same parsing function. Both must give the same
  // result.
  it.each([false, true])(
    'adds each password row as an entry, with its category and dates, and says what was left out (worker: %s)',
    async (worker) => {
      const target = await installation({ worker });
      expect(await importFile(target, 'chromium.csv', fixture('chromium.csv'))).toBe(true);
      expect(target.shown).toEqual([
        {
          text: 'Imported 3 passwords; 1 row without a password left out',
          succeeded: 'csvImport',
          replacesCurrent: true,
        },
      ]);
      const now = local(NOW);
      // The order fits a comparison by character code: the capital G of Gmail (71) comes before
      // the small b (98) and e (101). The rows carry no dates of their own, so they get the
      // import's time and no last change.
      expect(await stored(target)).toEqual([
        {
          siteName: 'Gmail',
          username: 'ana@gmail.com',
          password: 'p,ass"1',
          note: 'Codes:\r\n7 8 9\nhttps://accounts.google.com/signin',
          category: 'Email',
          created: now,
          changed: null,
        },
        {
          siteName: 'bancatransilvania.ro',
          username: 'ioana',
          password: 'Ștefan-țară',
          note: 'Înregistrat pe 3 mai\nhttps://www.bancatransilvania.ro/login',
          category: 'Bănci',
          created: now,
          changed: null,
        },
        {
          siteName: 'ebay.com',
          username: 'bob',
          password: 'eB🐱y-2024',
          note: null,
          category: 'General',
          created: now,
          changed: null,
        },
      ]);
      // The list shows them.
      expect(target.passwords.passwords.map((item) => item.siteName)).toEqual([
        'Gmail',
        'bancatransilvania.ro',
        'ebay.com',
      ]);
      expect(temporaryFiles(target)).toEqual([]);
      // The log has counts, and nothing of the file.
      expect(target.log).toEqual(['CSV Import: chromium, 3 password rows, 3 added, 0 already stored']);
    },
  );

  it('asks for the fonts of every field a listing prints of the imported rows', async () => {
    const fonts: string[] = [];
    const target = await installation({ fonts });
    await importFile(target, 'c.csv', 'name,username,password,note\nשלום,דוד,पासवर्ड,ملاحظة\n');
    // One row gives five texts: site name, user name, password, note and the detected category,
    // here General. The import does not wait for the font keeping; the check holds because the
    // fake spreads the generator as soon as it is called.
    expect(fonts).toEqual(['שלום', 'דוד', 'पासवर्ड', 'ملاحظة', 'General']);
  });

  it("keeps a Firefox row's creation and last change, and a second import of the file adds nothing", async () => {
    const target = await installation();
    await importFile(target, 'firefox.csv', fixture('firefox.csv'));
    const dates = (await stored(target)).map(({ siteName, created, changed }) => ({ siteName, created, changed }));
    expect(dates).toEqual([
      {
        siteName: 'login.example.com',
        created: local(new Date(1_700_000_000_000)),
        changed: local(new Date(1_700_000_000_000)),
      },
      {
        siteName: 'login.example.net',
        created: local(new Date(1_600_000_000_000)),
        changed: local(new Date(1_650_000_000_000)),
      },
      {
        siteName: 'mozilla.org',
        created: local(new Date('2020-01-01T00:00:00Z')),
        changed: local(new Date('2021-01-01T00:00:00Z')),
      },
    ]);
    // Finding only duplicates still counts as success: the call returns true and the message
    // reports 0 imported and 3 already there.
    expect(await importFile(target, 'firefox.csv', fixture('firefox.csv'))).toBe(true);
    expect(texts(target.shown)).toEqual(['Imported 3 passwords', 'Imported 0 passwords; 3 already in the vault']);
    expect(await target.database.readAll()).toHaveLength(3);
  });

  it('adds a row that differs from a stored entry in its password, and passes over a stored entry it cannot decrypt', async () => {
    const target = await installation();
    // Stored under another key: it decrypts to nothing, and equals no row.
    await target.database.create(
      new PasswordItem({
        siteName: 'GitHub',
        username: 'octo',
        password: 'AAAAAAAAAAAAAAAAAAAAAA==:AAAA',
        category: 'General',
        creationDate: DateTime.now(),
      }),
    );
    // Goes through the provider, which encrypts the password, so this entry can be compared with a
    // row. The one above is written straight to the database with its password text as given.
    await target.passwords.addPassword(
      new PasswordItem({
        siteName: 'Mail',
        username: 'ana',
        password: 'old',
        category: '',
        creationDate: DateTime.now(),
      }),
    );
    // The first row equals the stored Mail entry and is passed over; the second differs in its
    // password and is added. The GitHub row is added because the stored one cannot be read for
    // comparison. That makes 2 imported, 1 already stored and four entries in all.
    await importFile(target, 'c.csv', 'name,username,password\nMail,ana,old\nMail,ana,new\nGitHub,octo,gh\n');
    expect(texts(target.shown)).toEqual(['Imported 2 passwords; 1 already in the vault']);
    expect((await target.database.readAll()).map((item) => item.siteName)).toEqual([
      'GitHub',
      'GitHub',
      'Mail',
      'Mail',
    ]);
  });

  it.each([
    [
      'an unclosed quote',
      'name,url,username,password\na,,u,p\nb,,u,"open\nstill open\n',
      'Line 3: a quoted field is never closed; nothing was imported.',
      'line 3, unclosedQuote',
    ],
    [
      'text after a closing quote',
      'name,password\n"a"b,p\n',
      'Line 2: text follows a closing quote; nothing was imported.',
      'line 2, textAfterQuote',
    ],
    [
      'bytes that are not UTF-8',
      new Uint8Array([...new TextEncoder().encode('name,password\nok,p\ncaf'), 0xe9, 0x2c, 0x70]),
      'Line 3: this is not UTF-8 text, so the file is not a CSV file of passwords; nothing was imported.',
      'line 3, notText',
    ],
    [
      'a header with no password column',
      'name,url,username\nsecret-site,https://s.example,me\n',
      "The file's first line names no password column and no name, title or URL column.",
      'no header it knows',
    ],
  ])('refuses %s, adds nothing, and says why', async (_name, file, sentence, logged) => {
    const target = await installation();
    // An entry stored beforehand shows that a refusal leaves existing data alone, which an empty
    // database could not show.
    await target.passwords.addPassword(
      new PasswordItem({ siteName: 'Kept', username: '', password: 'k', category: '', creationDate: DateTime.now() }),
    );
    expect(await importFile(target, 'bad.csv', file)).toBe(false);
    expect(target.shown).toEqual([{ text: sentence, failureOf: 'csvImport', replacesCurrent: true }]);
    expect((await target.database.readAll()).map((item) => item.siteName)).toEqual(['Kept']);
    expect(temporaryFiles(target)).toEqual([]);
    // The whole log is compared, so a line quoting the file's content would fail the test.
    expect(target.log).toEqual([`CSV Import refused: ${logged}`]);
    // A refused import must also give up its place as the running transfer, or later transfers
    // would be held back.
    expect(target.store.running).toEqual([]);
  });

  it('adds nothing and says there is no room when the database fills up as the rows go in', async () => {
    const target = await installation();
    // Each row has more than 50 characters, so the 3,000 rows come to over 150,000 bytes before
    // encryption.
    const rows = Array.from({ length: 3_000 }, (_, i) => `Site ${i},u${i},${'p'.repeat(40)}${i}`);
    const db = await target.database.database;
    // The pages the empty schema takes, and a few more: the rows do not fit.
    const [{ page_count: pages } = { page_count: 0 }] = (await db.query('PRAGMA page_count')) as {
      page_count: number;
    }[];
    // SQLite applies this limit to the connection and does not store it in the file, so it has to
    // be set on the connection that the import uses. Four extra pages are 16 KB at SQLite's
    // default page size of 4096 bytes, far less than the rows need.
    await db.query(`PRAGMA max_page_count = ${pages + 4}`);
    expect(await importFile(target, 'big.csv', `name,username,password\n${rows.join('\n')}\n`)).toBe(false);
    expect(target.shown).toEqual([
      {
        text: 'There is not enough storage space to import the passwords; nothing was imported.',
        failureOf: 'csvImport',
        replacesCurrent: true,
      },
    ]);
    // Some rows may fit before the limit is reached; an empty table shows that those were rolled
    // back too.
    expect(await target.database.readAll()).toEqual([]);
    // SQLite's own message is logged here because the error carries a numeric result code. An
    // error without one is logged by its class alone.
    expect(target.log).toEqual([expect.stringMatching(/^CSV Import Error: SQLite3Error: SQLITE_FULL: /)]);
    expect(temporaryFiles(target)).toEqual([]);
  });

  it('adds nothing and says it failed when the database fails as the rows go in, and the next import works', async () => {
    // The proxy reads this flag at each property access, so clearing it later repairs the same
    // installation without building a new one.
    let failing = true;
    const target = await installation({
      database: (database) =>
        new Proxy(database, {
          get(inner, property, receiver) {
            // Only the call that writes the rows fails; reading the stored entries still works, so
            // the import gets as far as its write.
            if (property === 'createArchiveRows' && failing) {
              return async () => Promise.reject(new Error('the database worker ended'));
            }
            const value: unknown = Reflect.get(inner, property, receiver);
            // Methods are bound to the real helper, so `this` inside them is not the proxy. The
            // trap therefore catches calls made from outside, not calls the helper makes to
            // itself.
            return typeof value === 'function' ? value.bind(inner) : value;
          },
        }),
    });
    expect(await importFile(target, 'safari.csv', fixture('safari.csv'))).toBe(false);
    expect(texts(target.shown)).toEqual(['The passwords could not be imported; nothing was imported.']);
    expect(await target.database.readAll()).toEqual([]);
    // The message 'the database worker ended' must not appear: a plain Error has no result code,
    // so only its class name is logged.
    expect(target.log).toEqual(['CSV Import Error: Error']);
    failing = false;
    expect(await importFile(target, 'safari.csv', fixture('safari.csv'))).toBe(true);
    expect(texts(target.shown).at(-1)).toBe('Imported 2 passwords; 1 one-time-code secret not imported');
    expect(target.shown.at(-1)?.succeeded).toBe('csvImport');
  });

  it('says nothing when the picker is closed, and says it failed when the picker fails', async () => {
    const target = await installation();
    // Closing the picker gives null, and the workflow returns false before it reports progress or
    // posts a message. A picker that rejects lands in the workflow's catch and gets the general
    // failure sentence.
    target.platform.documentPicker.willCancel();
    expect(await target.store.importCsv()).toBe(false);
    expect(target.shown).toEqual([]);
    target.platform.documentPicker.willFail(new Error('no file access'));
    expect(await target.store.importCsv()).toBe(false);
    expect(texts(target.shown)).toEqual(['The passwords could not be imported; nothing was imported.']);
  });

  it('while it waits for its file, a backup, a listing, a restore and an export hear why they wait', async () => {
    const target = await installation();
    // Replaced by the promise's `resolve`, which the executor assigns at once, so calling `pick()`
    // later lets the waiting import go on.
    let pick = () => {};
    const picked = new Promise<void>((resolve) => {
      pick = resolve;
    });
    // Bound before the method is replaced; looking it up inside the replacement would make it call
    // itself.
    const pickBlob = target.platform.documentPicker.pickBlob.bind(target.platform.documentPicker);
    target.platform.documentPicker.pickBlob = async () => {
      await picked;
      return pickBlob();
    };
    target.platform.documentPicker.willPick('other.csv', fixture('other.csv'));
    const running = target.store.importCsv();
    // A timer runs after the pending promise steps, so the import has reached the picker and
    // counts as running when the next line looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(target.store.running).toEqual(['csvImport']);
    await target.store.exportBackup('p');
    await target.store.exportListing();
    await target.store.restoreArchive('p');
    await target.store.exportCsv();
    // A second import is turned away as well. Its false means it did not start, while the first
    // one stays in place and finishes with true below.
    expect(await target.store.importCsv()).toBe(false);
    expect(texts(target.shown)).toEqual([restoreRuns, restoreRuns, restoreRuns, restoreRuns, restoreRuns]);
    pick();
    expect(await running).toBe(true);
    expect(texts(target.shown).at(-1)).toBe('Imported 2 passwords');
  });
});

describe('the CSV export', () => {
  // The values cover what CSV handling can damage: commas, quotes, both kinds of line break inside
  // a field, a name of two spaces, an empty user name, a missing note, and text outside ASCII,
  // including an emoji.
  const entries = [
    { siteName: 'Banca Română', username: 'ion', password: 'ș,"ț"', note: 'PIN: 1\nhttps://www.brd.ro/' },
    { siteName: 'mail.example', username: 'ana', password: 'p🔑', note: null },
    { siteName: '東京', username: 'שלום', password: 'пароль', note: 'two\r\nlines, "quoted"' },
    { siteName: '  ', username: '', password: 'spaces', note: 'Ελληνικά' },
  ];

  async function seeded(): Promise<Installation> {
    const target = await installation();
    for (const entry of entries) {
      await target.passwords.addPassword(new PasswordItem({ ...entry, category: '', creationDate: DateTime.now() }));
    }
    return target;
  }

  // Records end in CRLF, while line breaks inside a field stay as they were. A field with a comma,
  // quote or line break is quoted and its quotes doubled, so ș,"ț" becomes "ș,""ț"""; the two
  // spaces are quoted too. The url column comes from the note's address for Banca Română and from
  // the site name for mail.example, and stays empty for the other two.
  const expectedFile =
    'name,url,username,password,note\r\n' +
    '"  ",,,spaces,Ελληνικά\r\n' +
    'Banca Română,https://www.brd.ro/,ion,"ș,""ț""","PIN: 1\nhttps://www.brd.ro/"\r\n' +
    'mail.example,https://mail.example/,ana,p🔑,\r\n' +
    '東京,,שלום,пароль,"two\r\nlines, ""quoted"""\r\n';

  it('goes straight to the downloads where there is no share sheet, and says so', async () => {
    const target = await seeded();
    target.platform.fileShare.hasSheet = false;
    const written: string[] = [];
    // Keeps the real method and forwards to it, so writes still work while their paths are
    // recorded. The empty list checked below shows that no file was written at all, which a look
    // at the leftovers could not tell from one written and deleted.
    const writeBytes = target.platform.files.writeBytes.bind(target.platform.files);
    target.platform.files.writeBytes = async (path, bytes) => {
      written.push(path);
      return writeBytes(path, bytes);
    };
    await target.store.exportCsv();
    expect(target.shown).toEqual([
      { text: 'Saved to Downloads: kestrova_passwords_20260301_0930.csv', succeeded: 'csvExport' },
    ]);
    const [file] = target.platform.downloads.saved;
    expect(file?.fileName).toBe('kestrova_passwords_20260301_0930.csv');
    expect(file?.mimeType).toBe('text/csv');
    // UTF-8 without a byte-order mark.
    expect(Buffer.from(file?.bytes ?? []).equals(Buffer.from(expectedFile, 'utf8'))).toBe(true);
    expect(written).toEqual([]);
    expect(target.log).toEqual(['CSV Export: 4 entries']);
  });

  it('goes to the share sheet through the temporary folder, which it leaves empty', async () => {
    const target = await seeded();
    await target.store.exportCsv();
    const [shared] = target.platform.fileShare.shared;
    expect(shared?.name).toBe('kestrova_passwords_20260301_0930.csv');
    expect(new TextDecoder().decode(shared?.bytes)).toBe(expectedFile);
    expect(texts(target.shown)).toEqual(['Sent to the share sheet: kestrova_passwords_20260301_0930.csv']);
    expect(temporaryFiles(target)).toEqual([]);
  });

  it('says it failed when the file cannot be handed over, and leaves nothing behind', async () => {
    const target = await seeded();
    // The sheet fails after the temporary file has been written, so this checks that the file is
    // deleted on the failing path as well.
    target.platform.fileShare.onShare = () => Promise.reject(new Error('the sheet went away'));
    await target.store.exportCsv();
    expect(target.shown).toEqual([
      { text: 'The passwords could not be exported.', failureOf: 'csvExport', replacesCurrent: true },
    ]);
    expect(temporaryFiles(target)).toEqual([]);
  });

  it('is imported again in a fresh installation with every site name, user name, password and note exactly', async () => {
    const from = await seeded();
    from.platform.fileShare.hasSheet = false;
    await from.store.exportCsv();
    // The second installation has its own key store and database, so the entries can only come
    // from the CSV bytes.
    const to = await installation({ worker: true });
    await importFile(to, 'back.csv', from.platform.downloads.saved[0]?.bytes ?? new Uint8Array());
    expect(texts(to.shown)).toEqual(['Imported 4 passwords']);
    // Category and dates are left out because the exported file has no columns for them. The
    // mail.example entry must come back with a null note although its url column was filled.
    const plain = async (target: Installation) =>
      (await stored(target)).map(({ siteName, username, password, note }) => ({ siteName, username, password, note }));
    expect(await plain(to)).toEqual(await plain(from));
  });
});
