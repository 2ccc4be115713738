/*
 * Drives the app in a real browser to write an archive, restore it and compare what storage then
 * holds with the seeds. A harness page fills storage before the app opens and is opened again at
 * the end of several tests to read it back, so storedState comes after the checks on the screen.
 * Entries are compared in a reduced form and photos as sorted hashes, against expected values
 * worked out once from the seed constants. Scripts that replace browser functions have to be in
 * place before the step that uses them. The last two tests kill the page during a restore and
 * inspect storage from a second page of the same context.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import type { StoredEntry } from './harness/stored_state';
import { expectAccessible } from './support/accessibility';
import { changedPin, enterPin, goBack, initialPin, lockPinField, openApp } from './support/app';
import { openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { openVaultTab } from './support/vault_steps';

// Pass: the complete archive leaves the app as a download named kestrova_archive_<yyyyMMdd_HHmm>.kva (or straight
// into a file the save dialog gives), and after a factory reset it brings back every entry (decrypting to the same
// text), every card photo and every vault photo byte for byte; each kind of damage is refused with its own sentence
// and adds nothing; a page closed or crashed in the middle of a restore leaves a sound database with all or none.

const password = 'arhivă ✓ 1';
/**
 * The scripts are mixed so that text lost or altered in encoding shows up. The messages checked
 * below say "5 passwords", so adding or removing an entry means changing those texts and the
 * counts in the interruption tests.
 */
const entries: SeedEntry[] = [
  { siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', category: 'Bănci', note: 'cont ș ț ă î â' },
  { siteName: 'Яндекс', username: 'иван', password: 'пароль', note: 'Заметка' },
  { siteName: 'שלום', username: 'דוד', password: 'סיסמה', note: 'הערה עם عربي' },
  { siteName: '微信', username: '王', password: '密码🔑', note: '笔记 नमस्ते สวัสดี 한국어' },
  { siteName: 'Gmail', username: 'ana@example.com', password: 'mail-pw', category: 'Email' },
];
/**
 * Repeatable filler for photos. The i >> 8 term shifts each block of 256 bytes by one, so blocks
 * at different places differ: with seed 7, byte 0 is 0, byte 1 is 7 and byte 256 is (1792 + 1) %
 * 256 = 1. Without it the pattern would repeat every 256 bytes and a misplaced block could go
 * unnoticed.
 */
const bytes = (length: number, seed: number) => Array.from({ length }, (_, i) => (i * seed + (i >> 8)) % 256);
const cardPhotos = { front: bytes(12_000, 7), back: bytes(8_000, 11), other: bytes(5_000, 13) };
/**
 * The lengths cover both padding cases of openVaultFile: 90,000 is a multiple of 16 and gains a
 * whole block of 16 bytes, while 30,001 leaves a remainder of 1 and gains 15.
 */
const vaultPhotos = [bytes(90_000, 3), bytes(30_001, 5)];
const archivesFolder = 'test-results/archives';

/**
 * Takes plain number arrays as well, because that is the form in which bytes come back from the
 * page.
 */
const sha256 = (data: Uint8Array | number[]) => createHash('sha256').update(Buffer.from(data)).digest('hex');

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  // Seeding and inspecting go through objects on the harness window, so the callers wait here
  // until the page reports itself ready.
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Entries, two cards (one with both photos, one with a front photo only), two vault photos; then the settings. */
async function seedAll(page: Page): Promise<void> {
  await openHarness(page);
  // The callback runs in the browser and cannot see this module's constants, so they are passed as
  // an argument. Photos travel as number arrays and become Uint8Array again on the other side.
  await page.evaluate(
    async ({ pin, entries, cardPhotos, vaultPhotos }) => {
      const { files } = window.kestrovaHarness;
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords(entries);
      // The cards seeded below name these same paths, and storedState finds the files by this name
      // pattern: loyalty_, digits, then F or B.
      await files.writeBytes('/documents/loyalty_1000_F.jpg', new Uint8Array(cardPhotos.front));
      await files.writeBytes('/documents/loyalty_1000_B.jpg', new Uint8Array(cardPhotos.back));
      await files.writeBytes('/documents/loyalty_2000_F.jpg', new Uint8Array(cardPhotos.other));
      await window.kestrovaSeeder.seedLoyaltyCards([
        {
          storeName: 'Lidl Plus',
          barcode: '4001234567890',
          frontImagePath: '/documents/loyalty_1000_F.jpg',
          backImagePath: '/documents/loyalty_1000_B.jpg',
        },
        { storeName: 'Kaufland', barcode: '99', frontImagePath: '/documents/loyalty_2000_F.jpg' },
      ]);
      for (const photo of vaultPhotos) await window.kestrovaSeeder.seedPhotos(1, photo);
      // A vault PIN exists before the archive is written, so the round trip can show that the
      // restored vault asks for setup again.
      await window.kestrovaSeeder.setVaultPin('135790');
    },
    { pin: changedPin, entries, cardPhotos, vaultPhotos },
  );
  await openApp(page);
  // The seeder stored changedPin as the login PIN. After a factory reset it no longer applies, and
  // initialPin is used.
  await enterPin(page, changedPin);
  await openSettings(page);
}

/** Where the browser has no save dialog the archive goes out as a download. */
async function withoutSaveDialog(page: Page): Promise<void> {
  // An init script runs on every later navigation before the page's own scripts, so this has to be
  // called before seedAll opens the app. It also holds through the reload in factoryReset.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
}

/**
 * Pass null as repeat for the restore dialog, which is filled with one password only. The function
 * returns right after the click without waiting for the dialog to close, which lets writeArchive
 * look at the mismatch note in the same dialog.
 */
async function fillArchivePassword(page: Page, title: string, first: string, repeat: string | null, action: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
  await dialog.getByLabel('File password').fill(first);
  if (repeat !== null) await dialog.getByLabel('Repeat the password').fill(repeat);
  await dialog.getByRole('button', { name: action, exact: true }).click();
}

/** Writes the archive through its row; gives the downloaded file's path. */
async function writeArchive(page: Page): Promise<string> {
  await page.getByRole('button', { name: /Backup Complet \(parole, carduri, poze\)/ }).click();
  // A slip in the repeated password is caught in the dialog.
  await fillArchivePassword(page, 'Backup Complet', password, `${password}x`, 'Export');
  await expect(page.getByRole('dialog').getByText('The two passwords differ')).toBeVisible();
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  // Only the repeated field is corrected; the first one still holds the right password from the
  // failed attempt.
  await page.getByRole('dialog').getByLabel('Repeat the password').fill(password);
  await page.getByRole('dialog').getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kestrova_archive_\d{8}_\d{4}\.kva$/);
  // The photo count covers vault photos only: the three card photos belong to the "2 cards".
  await expect(page.getByText('Archive written: 5 passwords, 2 cards, 2 photos')).toBeVisible();
  return file.path();
}

/**
 * Accepts a path on disk or a file built in memory, as the damaged archives are. It returns once
 * the file is handed over, so the caller has to wait for the outcome message.
 */
async function restoreArchive(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
  pw = password,
) {
  await page.getByRole('button', { name: /Restore Complet/ }).click();
  // Listening starts before Import is clicked, because that click is what opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await fillArchivePassword(page, 'Restore Complet', pw, null, 'Import');
  await (await chooser).setFiles(file);
}

/** Through the lock screen's reset: everything goes, and the initial PIN leads to the settings. */
async function factoryReset(page: Page): Promise<void> {
  // Reloading brings the app back to its lock screen, where the reset button is.
  await page.reload();
  await expect(lockPinField(page)).toBeVisible();
  await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'RESET ALL' }).click();
  // The reset dialog has to be gone before the PIN is typed, and the next dialog lookup must find
  // the one that leads to the settings.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await enterPin(page, initialPin);
  await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).click();
  await expect(page.getByRole('button', { name: /Restore Complet/ })).toBeVisible();
}

/**
 * Photos are kept as sorted hex hashes, so neither file names nor their order matter in a
 * comparison, while a duplicate still shows as an extra hash.
 */
interface StoredState {
  entries: StoredEntry[];
  cardPhotos: string[];
  vaultPhotos: string[];
  integrity: string[];
}

/** Decrypts a vault file with node:crypto: 16-byte IV, AES-256-CTR, PKCS#7 padding. */
function openVaultFile(masterKey: string, file: Buffer): Buffer {
  // CTR mode does not strip padding by itself, so the last line of this function removes it by
  // hand.
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(masterKey, 'base64url'), file.subarray(0, 16));
  const padded = Buffer.concat([decipher.update(file.subarray(16)), decipher.final()]);
  // The last byte tells how many bytes to drop: a 30,001-byte photo decrypts to 30,016 bytes
  // ending in 15. The padding is not checked further; a wrong key or a changed byte shows up as a
  // different hash.
  return padded.subarray(0, padded.length - (padded.at(-1) ?? 0));
}

/** What storage holds, read from the harness page: entries decrypted, photos as the hashes of their clear bytes. */
async function storedState(page: Page): Promise<StoredState> {
  // A page that was just closed or crashed may still hold the database, so the harness is reopened
  // and queried until a query succeeds. The answer is ignored here and read again below.
  await expect(async () => {
    await openHarness(page);
    await page.evaluate(() => window.kestrovaInspector.integrityCheck());
  }).toPass();
  const raw = await page.evaluate(async () => {
    const { files, secureKeyStore } = window.kestrovaHarness;
    const all = await window.kestrovaInspector.appFiles();
    const read = async (path: string) => Array.from(await files.readBytes(path));
    // Card photos are taken from the files on disk and not from what the cards name, so a leftover
    // file would appear as an extra hash.
    const cards = all.filter((path) => /^\/documents\/loyalty_\d+_[FB]\.jpg$/.test(path));
    const vault = (await window.kestrovaInspector.photoFileNames()).map((name) => `/documents/vault/${name}`);
    return {
      entries: await window.kestrovaInspector.storedEntries(),
      cards: await Promise.all(cards.map(read)),
      vault: await Promise.all(vault.map(read)),
      key: (await secureKeyStore.read('master_key')) ?? '',
      integrity: await window.kestrovaInspector.integrityCheck(),
    };
  });
  // Decryption and hashing happen in Node, outside the app's own code, so a fault shared by its
  // encryption and decryption would not hide.
  return {
    entries: raw.entries,
    cardPhotos: raw.cards.map(sha256).sort(),
    vaultPhotos: raw.vault.map((file) => sha256(openVaultFile(raw.key, Buffer.from(file)))).sort(),
    integrity: raw.integrity,
  };
}

/**
 * Brings seeds and stored rows to one shape: a missing username becomes '' and a missing note
 * null, so the Gmail seed without a note equals its stored row. The category is left out here;
 * keepForTheTool adds it separately.
 */
const comparable = (entry: SeedEntry | StoredEntry) => ({
  siteName: entry.siteName,
  username: entry.username ?? '',
  password: entry.password,
  note: entry.note ?? null,
});
/**
 * Orders by UTF-8 bytes, which does not depend on a locale: BRD, Gmail, Яндекс, שלום, 微信. Both
 * sides of a comparison must be sorted with it.
 */
const bySite = (a: { siteName: string }, b: { siteName: string }) =>
  Buffer.compare(Buffer.from(a.siteName), Buffer.from(b.siteName));
const expectedEntries = [...entries].map(comparable).sort(bySite);
const expectedCardPhotos = [cardPhotos.front, cardPhotos.back, cardPhotos.other].map(sha256).sort();
const expectedVaultPhotos = vaultPhotos.map(sha256).sort();

/** The file, and what it holds, for the command-line reader's tests. */
function keepForTheTool(path: string, name: string): void {
  // With recursive set, a folder left by an earlier run is not an error.
  mkdirSync(archivesFolder, { recursive: true });
  copyFileSync(path, `${archivesFolder}/${name}.kva`);
  // The password is included so that the reader can open the archive. Cards are listed by store
  // name, a card without a back photo has null, and an entry seeded without a category is expected
  // under 'General'.
  const expected = {
    password,
    entries: [...entries].map((e) => ({ ...comparable(e), category: e.category ?? 'General' })),
    cards: [
      { storeName: 'Kaufland', barcode: '99', front: sha256(cardPhotos.other), back: null },
      {
        storeName: 'Lidl Plus',
        barcode: '4001234567890',
        front: sha256(cardPhotos.front),
        back: sha256(cardPhotos.back),
      },
    ],
    photos: expectedVaultPhotos,
  };
  writeFileSync(`${archivesFolder}/${name}.json`, JSON.stringify(expected, null, 2));
}

/**
 * Builds the in-memory form the file chooser accepts. It also carries intact archives, as in the
 * wrong password case and the save dialog test.
 */
const damaged = (name: string, buffer: Buffer) => ({ name, mimeType: 'application/octet-stream', buffer });

test.describe('complete archive', () => {
  test('written, the vault reset, restored: every entry, card photo and vault photo comes back', async ({ page }) => {
    test.setTimeout(120_000);
    await withoutSaveDialog(page);
    await seedAll(page);
    const path = await writeArchive(page);
    // The download is copied out because Playwright removes downloads when the browser context
    // closes.
    keepForTheTool(path, 'chromium_round_trip');

    await factoryReset(page);
    await restoreArchive(page, path);
    await expect(page.getByText('Restored 5 passwords, 2 cards, 2 photos')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await goBack(page);
    for (const entry of entries) await expect(page.getByText(entry.siteName, { exact: true })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await expect(page.getByText('Lidl Plus', { exact: true })).toBeVisible();
    await expect(page.getByText('Kaufland', { exact: true })).toBeVisible();
    // The photos came in without the vault PIN, and the vault is still behind one (none is set after the reset).
    await openVaultTab(page);
    await expect(page.getByRole('button', { name: 'Unlock / Setup' })).toBeVisible();

    // This comes last because it takes the page away from the app to the harness.
    const state = await storedState(page);
    expect(state.integrity).toEqual(['ok']);
    expect(state.entries.map(comparable).sort(bySite)).toEqual(expectedEntries);
    expect(state.cardPhotos).toEqual(expectedCardPhotos);
    expect(state.vaultPhotos).toEqual(expectedVaultPhotos);
  });

  test('each kind of damage is refused with its own sentence and adds nothing', async ({ page }) => {
    test.setTimeout(120_000);
    await withoutSaveDialog(page);
    await seedAll(page);
    const file = readFileSync(await writeArchive(page));
    // Buffer.from copies the bytes, so the flip below leaves the original intact for the other
    // cases; subarray would share its memory.
    const changed = Buffer.from(file);
    // XOR with 1 flips the lowest bit, so the byte is certain to change whatever its value. It
    // lies in the last record, since a record is 65,552 bytes long.
    changed[changed.length - 5_000] = (changed[changed.length - 5_000] ?? 0) ^ 1;
    const recordSize = 65_536 + 16;
    // Keeps the first 59 bytes, then puts bytes 65,611 to 131,162 ahead of bytes 59 to 65,610. The
    // length stays the same and only the order changes. The archive must hold at least two whole
    // records: with a single one the pieces would join up to the original file.
    const swapped = Buffer.concat([
      file.subarray(0, 59),
      file.subarray(59 + recordSize, 59 + 2 * recordSize),
      file.subarray(59, 59 + recordSize),
      file.subarray(59 + 2 * recordSize),
    ]);
    // Each case holds a label for failures, the file, the password typed and the sentence
    // expected. The second file has the right extension, so it must be refused for its content.
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string, string][] = [
      ['a wrong password', damaged('a.kva', file), 'not the password', 'The password is wrong for this archive.'],
      [
        'another kind of file',
        damaged('b.kva', Buffer.from('{"format":"KVBK2"}')),
        password,
        'This file is not a Kestrova archive.',
      ],
      [
        'a changed byte',
        damaged('c.kva', changed),
        password,
        'The archive is damaged: a part of it was changed, removed or moved.',
      ],
      [
        'two records swapped',
        damaged('d.kva', swapped),
        password,
        'The archive is damaged: a part of it was changed, removed or moved.',
      ],
      [
        'a cut-off end',
        damaged('e.kva', file.subarray(0, file.length - 1000)),
        password,
        'The archive is incomplete: its end is missing.',
      ],
    ];
    for (const [name, picked, pw, message] of cases) {
      await restoreArchive(page, picked, pw);
      await expect(page.getByText(message), name).toBeVisible();
      // A running restore makes the rows refuse a new one, so the next case starts only when the
      // progress bar is gone.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
    const state = await storedState(page);
    expect(state.entries.map(comparable).sort(bySite)).toEqual(expectedEntries);
    expect(state.cardPhotos).toEqual(expectedCardPhotos);
    expect(state.vaultPhotos).toEqual(expectedVaultPhotos);
    const files = await page.evaluate(() => window.kestrovaInspector.appFiles());
    // Counting the files themselves catches a photo written by a refused restore even if no stored
    // row names it.
    expect(files.filter((p) => p.startsWith('/documents/vault/'))).toHaveLength(2);
    expect(files.filter((p) => p.startsWith('/documents/loyalty_'))).toHaveLength(3);
  });

  test('the rows and both dialogs pass the WCAG 2.1 AA audit, the mismatch note included', async ({ page }) => {
    // The save dialog is left alone here because the mismatched passwords stop the export before
    // any file is asked for.
    await seedAll(page);
    await expectAccessible(page, 'the settings with the archive rows');
    await page.getByRole('button', { name: /Backup Complet \(parole, carduri, poze\)/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('File password').fill('a');
    await dialog.getByLabel('Repeat the password').fill('b');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    await expect(dialog.getByText('The two passwords differ')).toBeVisible();
    await expectAccessible(page, 'the archive password dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /Restore Complet/ }).click();
    // The dialog locator is looked up afresh on each use, so it now finds the restore dialog.
    await expect(dialog.getByRole('heading', { name: 'Restore Complet' })).toBeVisible();
    await expectAccessible(page, 'the archive restore dialog');
  });

  test('while a restore waits for its file, the backup and archive rows say why they wait', async ({ page }) => {
    await withoutSaveDialog(page);
    await seedAll(page);
    await page.getByRole('button', { name: /Restore Complet/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await fillArchivePassword(page, 'Restore Complet', password, null, 'Import');
    // Leaving the chooser unanswered is what keeps the restore waiting during the checks below.
    const picker = await chooser;
    // No archive progress is shown yet, as no file has been chosen.
    await expect(page.getByRole('progressbar', { name: 'Archive in progress' })).toHaveCount(0);
    for (const row of [/Backup Complet \(parole/, /Restore Date/, /Restore Complet/]) {
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByText('Please wait: a restore is still running')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await picker.setFiles([]);
  });

  test('where the browser offers a save dialog the archive is streamed into the chosen file', async ({ page }) => {
    await page.addInitScript(() => {
      // Stands in for the native dialog, which a test cannot operate, with a real file handle from
      // the browser's private storage.
      const picker = async () => (await navigator.storage.getDirectory()).getFileHandle('chosen.kva', { create: true });
      Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true });
    });
    await seedAll(page);
    await page.getByRole('button', { name: /Backup Complet \(parole, carduri, poze\)/ }).click();
    await fillArchivePassword(page, 'Backup Complet', password, password, 'Export');
    await expect(page.getByText('Archive written: 5 passwords, 2 cards, 2 photos')).toBeVisible();
    const chosen = await page.evaluate(async () => {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle('chosen.kva')).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    });
    const buffer = Buffer.from(chosen);
    // The file is 59 bytes followed by whole records, the last one included: three records would
    // make 59 + 3 × 65,552 = 196,715 bytes.
    expect((buffer.length - 59) % (65_536 + 16)).toBe(0);
    // Nothing was left in the temporary folder.
    const temporary = await page.evaluate(async () => {
      const names: string[] = [];
      // With create set, a temporary folder that does not exist counts as empty instead of
      // throwing.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      for await (const name of tmp.keys()) names.push(name);
      return names;
    });
    expect(temporary).toEqual([]);
    await restoreArchive(page, damaged('chosen.kva', buffer));
    await expect(page.getByText('Restored 5 passwords, 2 cards, 2 photos')).toBeVisible();
  });
});

declare global {
  interface Window {
    kestrovaArchiveRows: () => Promise<void>;
  }
}

const moments = [
  { when: 'closed', crash: false },
  { when: 'crashed', crash: true },
];

for (const { when, crash } of moments) {
  test(`a page ${when} as a restore stores its rows leaves a sound database with all or none`, async ({ context }) => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    await withoutSaveDialog(page);
    await seedAll(page);
    const path = await writeArchive(page);
    const cdp = await context.newCDPSession(page);
    let closed: Promise<void> | undefined;
    // The page calls this when the rows go to the worker. The promise kept in closed also marks
    // that it has happened, so a second matching message does nothing.
    await page.exposeFunction('kestrovaArchiveRows', () => {
      if (closed !== undefined) return;
      if (crash) {
        closed = page.waitForEvent('crash').then(() => undefined);
        // The command is not awaited and its rejection is swallowed, because the page that should
        // answer it is the one going down.
        cdp.send('Page.crash').catch(() => undefined);
      } else closed = page.close();
    });
    await page.evaluate(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        // The message is posted first and reported afterwards, so the worker may or may not finish
        // the batch before the page goes. Both outcomes are accepted below.
        post.apply(this, args);
        // The part of the rows' batch that takes them all into their tables.
        const message = args[0] as { type?: string; texts?: string[] } | null;
        if (message?.type === 'batchPart' && message.texts?.some((text) => text.includes('temp.archive_rows')))
          void window.kestrovaArchiveRows();
      } as Worker['postMessage'];
    });
    await restoreArchive(page, path);
    // The callback sets closed at a moment the test cannot know, so it is polled first and awaited
    // afterwards.
    await expect.poll(() => closed !== undefined).toBe(true);
    await closed;

    const after = await context.newPage();
    const state = await storedState(after);
    expect(state.integrity).toEqual(['ok']);
    await openApp(after);
    await enterPin(after, changedPin);
    await after.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    // Two Kaufland cards may match after a full restore, hence first(). The wait matters because
    // count() on the next line does not wait.
    await expect(after.getByText('Kaufland', { exact: true }).first()).toBeVisible();
    const cards = await after.getByText('Kaufland', { exact: true }).count();
    // Each archive has one Kaufland card, so the middle number is 1 if nothing was restored and 2
    // if everything was.
    const counts = [state.entries.length, cards, state.vaultPhotos.length];
    // All of the archive again, or nothing of it: never a part.
    expect([
      [5, 1, 2],
      [10, 2, 4],
    ]).toContainEqual(counts);
    // Records which of the two outcomes occurred, as the test passes with either.
    test.info().annotations.push({ type: 'stored after the close', description: counts.join(', ') });
  });
}
