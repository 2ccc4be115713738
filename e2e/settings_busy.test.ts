/*
 * Holds one long job open at a time and taps the settings rows meanwhile. A restore is held by a
 * file chooser left unanswered, a backup by a share promise left pending, and a PDF listing by a
 * font request that is not let through. Rows that must wait go through tapAndHear, while work
 * allowed beside the job is run to its end before the job is released. Each test then waits for
 * the progress bar to go. The page's clock is under the test's control, so messages expire without
 * real waiting.
 */
import type { Page, Route } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import { fillFilePassword, openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { seedAndUnlock } from './support/seed_and_unlock';

// Pass: while an export, a backup or a restore runs, every settings row still answers a tap: it either runs or a
// snack bar says what it waits for. Nothing is swallowed in silence.

const entries: SeedEntry[] = [{ siteName: 'בנק הפועלים', username: 'ana', password: 'pw', category: 'Bănci' }];

const restoreRuns = 'Please wait: a restore is still running';
const backupRuns = 'Please wait: a backup is still running';
const listingRuns = 'Please wait: the PDF listing is still being made';

const row = (page: Page, name: RegExp) => page.getByRole('button', { name });
const pdfRow = (page: Page) => row(page, /Exportă PDF/);
const backupRow = (page: Page) => row(page, /Backup Criptat/);
const restoreRow = (page: Page) => row(page, /Restore Date/);

/** Taps `target` and expects `message` to come up with no dialog opening; the message is then let go. */
async function tapAndHear(page: Page, target: ReturnType<typeof row>, message: string): Promise<void> {
  // The message must also be gone at the end: successive calls often expect the same text, and a
  // leftover would let the next one pass without its row having answered.
  await target.click();
  await expect(page.getByText(message)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Moves the page's timers on by 4.5 seconds at once, which has to be longer than the message
  // stays up.
  await page.clock.runFor(4_500);
  await expect(page.getByText(message)).toHaveCount(0);
}

/** Confirms the PDF warning; where the browser has no PDF viewer for the page the listing is a download. */
async function confirmListing(page: Page): Promise<void> {
  await pdfRow(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
}

test.describe('settings rows while work runs', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts and only from the next navigation on, so this
    // has to come before the app is opened.
    await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));
    await page.clock.install();
  });

  test('a restore waiting for its file: the backup rows say so, the other rows open', async ({ page }) => {
    await seedAndUnlock(page, entries);
    await openSettings(page);
    await restoreRow(page).click();
    // The wait starts before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await fillFilePassword(page, 'Restore Backup', 'p', 'Import');
    const picker = await chooser;

    await tapAndHear(page, backupRow(page), restoreRuns);
    await tapAndHear(page, restoreRow(page), restoreRuns);
    await tapAndHear(page, pdfRow(page), restoreRuns);
    await page.getByRole('button', { name: /Tema/ }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Alege Tema' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Answering with no file ends the restore without one. The backup row then opens its dialog,
    // which shows that the hold is lifted.
    await picker.setFiles([]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await backupRow(page).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Backup Criptat' })).toBeVisible();
  });

  test('a backup held at its share sheet: backup and restore wait, the listing is saved beside it', async ({
    page,
  }) => {
    // A share sheet that stays open until the test closes it.
    await page.addInitScript(() => {
      // The key is put on the window only when share() is called, so its presence tells that the
      // backup has got as far as the share sheet. Keeping the resolver there lets the test close
      // the sheet later.
      const held = window as unknown as { closeShareSheet?: () => void };
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: () =>
          new Promise<void>((resolve) => {
            held.closeShareSheet = resolve;
          }),
      });
    });
    await seedAndUnlock(page, entries);
    await openSettings(page);
    await backupRow(page).click();
    await fillFilePassword(page, 'Backup Criptat', 'p', 'Export');
    await expect.poll(() => page.evaluate(() => 'closeShareSheet' in window)).toBe(true);
    // The pending share depends on no timer, so the backup is still held after these 5.5 seconds.
    await page.clock.runFor(5_500);

    await tapAndHear(page, backupRow(page), backupRuns);
    await tapAndHear(page, restoreRow(page), backupRuns);

    const download = page.waitForEvent('download');
    await confirmListing(page);
    expect((await download).suggestedFilename()).toBe('Document.pdf');
    await expect(page.getByText('Saved to Downloads: Document.pdf')).toBeVisible();

    // Resolves the share promise. The listing has been saved by now, so what the progress bar
    // still waits for is the backup.
    await page.evaluate(() => (window as unknown as { closeShareSheet: () => void }).closeShareSheet());
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test.describe('with the font file held', () => {
    // The offline worker would answer the font request before the route could hold it.
    test.use({ serviceWorkers: 'block' });

    test('a listing held while its font loads: a second listing waits, a backup runs beside it', async ({ page }) => {
      // The empty function is only a starting value: a Promise runs its executor at once, so
      // releaseFont is the real resolver before anything can call it.
      let releaseFont = () => {};
      const fontHeld = new Promise<void>((resolve) => {
        releaseFont = resolve;
      });
      let fontAsked = false;
      // Must be in place before the app is opened. The request is noted first and then kept
      // waiting; fallback() afterwards lets it go on as if it had not been caught.
      await page.route('**/*.woff', async (route: Route) => {
        fontAsked = true;
        await fontHeld;
        await route.fallback();
      });
      await seedAndUnlock(page, entries);
      await openSettings(page);
      // Two downloads happen in this test, so each wait picks its own by file name. Without the
      // filter, the backup's file, which comes first, would satisfy the wait for the listing.
      const listing = page.waitForEvent('download', (file) => file.suggestedFilename() === 'Document.pdf');
      await confirmListing(page);
      await expect.poll(() => fontAsked).toBe(true);

      await tapAndHear(page, pdfRow(page), listingRuns);
      const backup = page.waitForEvent('download', (file) => file.suggestedFilename() === 'kestrova_secure_v2.enc');
      await backupRow(page).click();
      await fillFilePassword(page, 'Backup Criptat', 'p', 'Export');
      // Awaited before the font is released, which proves that the backup finishes while the
      // listing is still held.
      await backup;

      releaseFont();
      await listing;
      await expect(page.getByText('Saved to Downloads: Document.pdf')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  });
});
