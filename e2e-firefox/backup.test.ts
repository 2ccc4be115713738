import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'puppeteer-core';
import type { SeedEntry } from '../e2e/harness/seed';
import { openBackup } from '../e2e/support/backup_envelope';
import { pdfPages } from '../e2e/support/pdf_text';
import { goBack, initialPin, ro, type Seed, startSeeded, unlockToForcedPinChange } from './support/app';
import { chooseFile, downloaded } from './support/files';
import type { FirefoxSession } from './support/firefox';
import { byRole, byText, click, count, dialog, field, fill, gone, inputValue, visible } from './support/page';
import { describe, expect, test } from './support/test';

const restoreFailed = 'Eroare la decriptare sau fișier invalid.';
const savedToDownloads = 'Saved to Downloads: kestrova_secure_v2.enc';
const backupRow = byText('Backup Criptat (Google Drive compatibil)');
const restoreRow = byText('Restore Date');
const pdfRow = byText('Exportă PDF');
const progressBar = '[role="progressbar"]';

const entries: SeedEntry[] = [
  { siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', category: 'Bănci', note: 'cont ș ț' },
  { siteName: 'Gmail', username: 'ana@example.com', password: 'mail-pw', category: 'Email' },
];

async function seedAndOpenSettings(session: FirefoxSession, seed: Seed): Promise<void> {
  await startSeeded(session, undefined, seed);
  await click(session.page, byRole('button', ro.settings));
  await visible(session.page, restoreRow);
}

/** Opens a backup with node:crypto, independently of the app, after checking its header. */
function openEnvelope(bytes: Buffer, password: string): unknown {
  const text = bytes.toString('utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'KVBK2', version: 2, iterations: 210000 });
  return openBackup(text, password);
}

/** Types the file password into the dialog titled `title` and presses `action`. */
async function answerFilePassword(page: Page, title: string, password: string, action: string): Promise<void> {
  await visible(page, `${dialog} ${byRole('heading', title)}`);
  await fill(page, `${dialog} ${field('Parolă fișier')}`, password);
  await click(page, `${dialog} ${byRole('button', action)}`);
}

/** Exports a backup under `password`; Firefox has no share sheet, so the file lands in the downloads folder. */
async function exportBackup(session: FirefoxSession, password: string): Promise<Buffer> {
  const { page } = session;
  await click(page, backupRow);
  await answerFilePassword(page, 'Backup Criptat', password, 'Export');
  const file = await downloaded(session);
  expect(file.name).toBe('kestrova_secure_v2.enc');
  await visible(page, byText(savedToDownloads));
  await gone(page, progressBar);
  return file.bytes;
}

/** Starts a restore under `password` and chooses `bytes` in the file chooser it opens. */
async function restore(session: FirefoxSession, password: string, bytes: Uint8Array): Promise<void> {
  const { page } = session;
  await click(page, restoreRow);
  await chooseFile(
    session,
    page,
    () => answerFilePassword(page, 'Restore Backup', password, 'Import'),
    'kestrova_secure_v2.enc',
    bytes,
  );
}

/** The text of each row of the password list, top to bottom (from the settings page and back to it). */
async function listedRows(page: Page): Promise<string[]> {
  await goBack(page);
  await visible(page, 'nav');
  const rows = await page.$$eval('li', (items) => items.map((item) => item.textContent ?? ''));
  await click(page, byRole('button', ro.settings));
  await visible(page, restoreRow);
  return rows;
}

describe('encrypted backup and restore in Firefox', () => {
  test('the saved backup opens with its password elsewhere; after a factory reset, restoring it brings the entries back', async ({
    firefox,
  }) => {
    const { page } = firefox;
    await seedAndOpenSettings(firefox, { entries });
    const backup = await exportBackup(firefox, 'fișier-1');
    expect(openEnvelope(backup, 'fișier-1')).toEqual([
      expect.objectContaining({ siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', note: 'cont ș ț' }),
      expect.objectContaining({ siteName: 'Gmail', password: 'mail-pw', category: 'Email', note: null }),
    ]);

    // A reset throws the master key away: the backup must open with its file password alone.
    await page.reload();
    await click(page, byRole('button', 'Forgot PIN / Reset App'));
    await click(page, `${dialog} ${byRole('button', 'RESET ALL')}`);
    await visible(page, byText(`App Reset. PIN is ${initialPin}`));
    await unlockToForcedPinChange(firefox);
    await gone(page, dialog);

    await restore(firefox, 'fișier-1', backup);
    await visible(page, byText('Restored 2 passwords'));
    await gone(page, progressBar);
    expect(await listedRows(page)).toEqual([
      expect.stringMatching(/BRD.*ana$/),
      expect.stringMatching(/Gmail.*ana@example\.com$/),
    ]);

    // The restored secrets are stored under the new key and read back as they were.
    await goBack(page);
    await click(page, `li ${byText('BRD')}`);
    await visible(page, byRole('heading', ro.edit));
    await page.waitForSelector(`${byRole('button', ro.save)}:not([disabled])`);
    expect(await inputValue(page, field(ro.password))).toBe('Ș1ț-parolă');
    expect(await inputValue(page, field(ro.note))).toBe('cont ș ț');
  });

  test('a wrong file password says so and adds nothing; a closed chooser shows nothing', async ({ firefox }) => {
    const { page } = firefox;
    await seedAndOpenSettings(firefox, { entries });
    const backup = await exportBackup(firefox, 'right');

    await restore(firefox, 'wrong', backup);
    await visible(page, byText(restoreFailed));
    await gone(page, progressBar);

    // Closing Firefox's file chooser without a choice sends "cancel" to its input.
    await click(page, restoreRow);
    await answerFilePassword(page, 'Restore Backup', 'right', 'Import');
    const input = await page.waitForSelector('input[type="file"][data-chooser-open]');
    await input?.evaluate((element) => element.dispatchEvent(new Event('cancel')));
    await gone(page, progressBar);
    expect(await count(page, byText('Restored'))).toBe(0);

    expect(await listedRows(page)).toEqual([
      expect.stringMatching(/BRD.*ana$/),
      expect.stringMatching(/Gmail.*ana@example\.com$/),
    ]);
  });
});

describe('the PDF listing in Firefox', () => {
  test('Firefox keeps its PDF viewer from the page: the listing is saved as "Document.pdf" and opens in a tab', async ({
    firefox,
  }) => {
    const { page } = firefox;
    // Firefox's own PDF viewer, started in the frame the app tries first and closed to the page, can throw this as the
    // frame goes (seen once, on a loaded machine); nothing of the app reads across that origin. Only this text is left
    // aside.
    firefox.tolerate('Error: Error: Permission denied to access property "length"');
    await seedAndOpenSettings(firefox, { entries, many: { count: 40, prefix: 'Intrare' } });
    expect(await page.evaluate(() => navigator.pdfViewerEnabled)).toBe(true);

    await click(page, pdfRow);
    await visible(page, `${dialog} ${byText('ATENȚIE: Exportul CSV/PDF NU este criptat!')}`);
    await click(page, `${dialog} ${byRole('button', 'Exportă oricum')}`);
    const file = await downloaded(firefox);
    expect(file.name).toBe('Document.pdf');
    // Said where it went, as a photo export says. The downloads panel has the focus, so with "Mod Incognito" on the
    // page is hidden: the message is looked for in the page, not on screen.
    await expect.poll(() => count(page, byText('Saved to Downloads: Document.pdf'))).toBe(1);
    await gone(page, progressBar);
    expect(await count(page, byText('Exportul PDF nu a reușit.'))).toBe(0);
    // The frame the viewer was tried in is gone with the listing in it.
    expect(await count(page, 'iframe')).toBe(0);
    // Firefox opens the saved listing in a tab of its own, whose viewer prints it.
    const saved = pathToFileURL(join(firefox.downloadsDir, 'Document.pdf')).href;
    await expect.poll(async () => (await firefox.browser.pages()).map((tab) => tab.url())).toContain(saved);

    const pages = await pdfPages(file.bytes);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]?.text.startsWith('Kestrova Export Site Username Password Category Note')).toBe(true);
    for (const { text } of pages) expect(text.endsWith('Powered by Brannoc')).toBe(true);
    const joined = pages.map(({ text }) => text.replaceAll(' ', '')).join('');
    expect(joined).toContain('BRDanaȘ1ț-parolăBăncicontșț');
    expect(joined).toContain('Gmailana@example.commail-pwEmail');
    expect(joined).toContain('Intrare40');
  });
});
