/*
 * Exercises the encrypted backup and the PDF listing through the settings page, then checks the
 * files that come out and the entries the list shows. Exports are read back in Node, and restores
 * are judged by the message shown and the site names listed. The helpers start from the settings
 * page and end there, so a test can chain export, restore and listing. How the PDF leaves the app
 * depends on navigator.pdfViewerEnabled, which the download tests turn off before the app loads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import { goBack } from './support/app';
import { openBackup } from './support/backup_envelope';
import { fillFilePassword, openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { pdfPages } from './support/pdf_text';
import { seedAndUnlock } from './support/seed_and_unlock';

const restoreFailed = 'Eroare la decriptare sau fișier invalid.';
/**
 * Resolved from this test file's own location, so it works whatever folder the run is started in.
 */
const fixture = (name: string) => new URL(`../src/services/test_fixtures/${name}`, import.meta.url).pathname;

const entries: SeedEntry[] = [
  { siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', category: 'Bănci', note: 'cont ș ț' },
  { siteName: 'Gmail', username: 'ana@example.com', password: 'mail-pw', category: 'Email' },
];

/**
 * A positive many adds that many generated entries with the prefix Intrare to the given seed; with
 * 0 only the seed is stored.
 */
async function seedAndOpenSettings(page: Page, seed: readonly SeedEntry[], many = 0): Promise<void> {
  await seedAndUnlock(page, seed, many > 0 ? { count: many, prefix: 'Intrare' } : undefined);
  await openSettings(page);
}

async function exportBackup(page: Page, password: string): Promise<string> {
  await page.getByRole('button', { name: /Backup Criptat/ }).click();
  // The wait is set up before the dialog is confirmed, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await fillFilePassword(page, 'Backup Criptat', password, 'Export');
  const file = await download;
  // No share sheet here: the file went to the downloads, and the message says so.
  await expect(page.getByText('Saved to Downloads: kestrova_secure_v2.enc')).toBeVisible();
  expect(file.suggestedFilename()).toBe('kestrova_secure_v2.enc');
  return file.path();
}

/** Starts a restore and answers the file dialog with `files` (none: the picker is closed without a choice). */
async function restore(page: Page, password: string, files: string[]): Promise<void> {
  await page.getByRole('button', { name: /Restore Date/ }).click();
  // Import opens the chooser, so listening for it has to begin first.
  const chooser = page.waitForEvent('filechooser');
  await fillFilePassword(page, 'Restore Backup', password, 'Import');
  const picker = await chooser;
  // The restore is under way while the picker is open: it shows, and no second export or restore starts.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: /Backup Criptat/ }).click();
  // The click above must open nothing: a dialog here would mean that a second operation could
  // start beside the pending restore.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await picker.setFiles(files);
}

/**
 * Goes back to the list, reads it and returns to the settings, so the caller can carry on from
 * where it was.
 */
async function storedSiteNames(page: Page): Promise<string[]> {
  await goBack(page);
  await expect(page.getByRole('navigation')).toBeVisible();
  // Reading the texts does not wait for anything, so the navigation bar is awaited first as the
  // sign that the list page is showing.
  const names = await page.getByRole('listitem').allInnerTexts();
  // The button is matched in three languages, so the helper does not depend on which one the app
  // is showing.
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  // An item's text has several lines, and the first is the site name.
  return names.map((text) => text.split('\n')[0] ?? '');
}

/**
 * Waits until no progress bar is left, which marks the end of an export or restore, whether it
 * succeeded or not.
 */
const idle = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);

test.describe('encrypted backup and restore', () => {
  test('an export opens with the file password elsewhere, and restoring it adds every entry again', async ({
    page,
  }) => {
    await seedAndOpenSettings(page, entries);
    const path = await exportBackup(page, 'fișier-1');
    // The file is opened by a separate helper and not by the app, so the format itself is checked.
    // Fields not named here, such as dates, are ignored; the Gmail seed has no note and must come
    // out as null.
    expect(openBackup(readFileSync(path, 'utf8'), 'fișier-1')).toEqual([
      expect.objectContaining({ siteName: 'BRD', password: 'Ș1ț-parolă', category: 'Bănci', note: 'cont ș ț' }),
      expect.objectContaining({ siteName: 'Gmail', password: 'mail-pw', category: 'Email', note: null }),
    ]);

    await restore(page, 'fișier-1', [path]);
    await expect(page.getByText('Restored 2 passwords')).toBeVisible();
    // A restore adds and does not merge: two stored entries and the same two from the file make
    // four.
    expect(await storedSiteNames(page)).toEqual(['BRD', 'BRD', 'Gmail', 'Gmail']);
  });

  test('a wrong file password adds nothing; a cancelled picker shows nothing', async ({ page }) => {
    await seedAndOpenSettings(page, entries);
    const path = await exportBackup(page, 'right');
    await restore(page, 'wrong', [path]);
    await expect(page.getByText(restoreFailed)).toBeVisible();
    await idle(page);

    await restore(page, 'right', []);
    // The restore has to be over before the absence of a message means anything; checked earlier,
    // a late "Restored" would slip through.
    await idle(page);
    await expect(page.getByText(/^Restored/)).toHaveCount(0);
    expect(await storedSiteNames(page)).toEqual(['BRD', 'Gmail']);
  });

  test('a legacy backup imports', async ({ page }) => {
    // Starting from an empty vault, the names listed at the end can only come from the legacy
    // file.
    await seedAndOpenSettings(page, []);
    await restore(page, 'legacy-pass', [fixture('backup_v1_legacy.enc')]);
    await expect(page.getByText('Restored 2 passwords')).toBeVisible();
    expect(await storedSiteNames(page)).toEqual(['BRD Bancă', 'example.com']);
  });

  test('a failing export says so and leaves no file behind', async ({ page }) => {
    // Both exports are made to fail at the point where a download needs an object URL. Turning the
    // PDF viewer off sends the listing down that same route instead of to the print dialog.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false });
      URL.createObjectURL = () => {
        throw new Error('no object URLs here');
      };
    });
    await seedAndOpenSettings(page, entries);
    await page.getByRole('button', { name: /Backup Criptat/ }).click();
    await fillFilePassword(page, 'Backup Criptat', 'p', 'Export');
    await expect(page.getByText('Backup-ul nu a putut fi creat.')).toBeVisible();
    await idle(page);

    await page.getByRole('button', { name: /Exportă PDF/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
    await expect(page.getByText('Exportul PDF nu a reușit.')).toBeVisible();

    // The temporary folder is looked at from the harness page, which gives direct access to the
    // app's files.
    await page.goto('/harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const left = await page.evaluate(async () => {
      const files = window.kestrovaHarness.files;
      return files.exists(`${await files.temporaryDirectory()}/kestrova_secure_v2.enc`);
    });
    expect(left).toBe(false);
  });

  test('the empty password field does nothing', async ({ page }) => {
    await seedAndOpenSettings(page, entries);
    await page.getByRole('button', { name: /Backup Criptat/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    // The dialog still being open with its heading shows that the click was ignored and no export
    // began.
    await expect(dialog.getByRole('heading', { name: 'Backup Criptat' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the PDF listing', () => {
  test.beforeEach(async ({ page }) => {
    // Where the browser cannot show a PDF itself (as on a phone), the listing is saved as a download.
    await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));
  });

  test('dismissing the warning exports nothing; confirming saves the listing, drawn whole on every page', async ({
    page,
  }) => {
    // Sixty extra entries make the listing run over more than one page, which the header and
    // footer checks need.
    await seedAndOpenSettings(page, entries, 60);
    // Collects names from before the first click, so the single Document.pdf expected later also
    // proves that the two dismissals saved nothing.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.getByRole('button', { name: /Exportă PDF/ }).click();
    await expect(page.getByRole('dialog')).toContainText('ATENȚIE: Exportul CSV/PDF NU este criptat!');
    // The warning is dismissed in two ways, first with Escape and then with its cancel button, and
    // both must leave nothing behind.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: /Exportă PDF/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Anulează' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: /Exportă PDF/ }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
    const file = await download;
    expect(downloads).toEqual(['Document.pdf']);
    // Said where it went, as a photo export says.
    await expect(page.getByText('Saved to Downloads: Document.pdf')).toBeVisible();

    const pages = await pdfPages(readFileSync(await file.path()));
    expect(pages.length).toBeGreaterThan(1);
    const headers = 'Site Username Password Category Note';
    expect(pages[0]?.text.startsWith(`Kestrova Export ${headers}`)).toBe(true);
    // Column headers and footer are expected on every page, not just the first. Inside this loop
    // page is a page of the PDF, not the browser page.
    for (const page of pages) {
      expect(page.text).toContain(headers);
      expect(page.text.endsWith('Powered by Brannoc')).toBe(true);
    }
    const all = pages.map((page) => page.text).join(' ');
    // Narrow cells wrap at hyphens; the words themselves must come through whole.
    const joined = all.replaceAll(' ', '');
    // With the spaces removed, a row reads as its cells in column order: BRD, ana, Ș1ț-parolă,
    // Bănci and "cont ș ț" run together. A password wrapped after its hyphen therefore still
    // matches.
    expect(joined).toContain('BRDanaȘ1ț-parolăBăncicontșț');
    expect(joined).toContain('Gmailana@example.commail-pwEmail');
    // The last generated entry must be there too, so the listing was not cut short.
    expect(all).toContain('Intrare 60');
  });
});

test('where the browser shows PDFs itself, the listing goes to its print dialog: nothing is downloaded or refused', async ({
  page,
}) => {
  // Gathers console messages about the content security policy or a failed export, since a blocked
  // print frame might show no error on the page itself.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy') || message.text().startsWith('PDF Export Error')) {
      refused.push(message.text());
    }
  });
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await seedAndOpenSettings(page, entries);
  // Confirms the condition this test rests on: without a built-in viewer the listing would be
  // downloaded instead.
  expect(await page.evaluate(() => navigator.pdfViewerEnabled)).toBe(true);
  await page.getByRole('button', { name: /Exportă PDF/ }).click();
  // The listing is printed from a frame of its own, removed once the dialog has closed.
  const framed = page.waitForEvent('frameattached');
  // Both waits begin before the click, because the frame may be added and removed in quick
  // succession.
  const done = page.waitForEvent('framedetached');
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
  await framed;
  await done;
  await idle(page);
  await expect(page.getByText('Exportul PDF nu a reușit.')).toHaveCount(0);
  await expect(page.getByText(/^Saved to Downloads/)).toHaveCount(0);
  // The two lists are compared only after the frame has gone, when whatever the export caused has
  // had time to arrive.
  expect(refused).toEqual([]);
  expect(downloads).toEqual([]);
});
