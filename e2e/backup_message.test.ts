import type { Page } from '@playwright/test';
import { startExport } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { seedAndUnlock } from './support/seed_and_unlock';

/**
 * Pass: the encrypted backup tells where its file went. Where a share sheet opens, the hint to pick "Google Drive"
 * in it shows while it is open; where there is none, the file goes to the downloads and the message says so by its
 * name, as the listing's and the photo export's do, and the hint, which names a menu that never comes, never shows.
 */

const hint = 'Selectați "Google Drive" din meniu pentru salvare sigură.';
const saved = 'Saved to Downloads: kestrova_secure_v2.enc';

/** Records every text shown on the page from the start, so a message replaced at once is still seen. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.assign(window, { kestrovaTextsSeen: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node.textContent) seen.add(node.textContent);
        if (record.type === 'characterData' && record.target.textContent) seen.add(record.target.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const textsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kestrovaTextsSeen: Set<string> }).kestrovaTextsSeen]);

async function openSettingsAndExport(page: Page): Promise<void> {
  await seedAndUnlock(page, [{ siteName: 'Gmail', username: 'ana', password: 'mail-pw' }]);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await startExport(page, 'file-pass');
}

test('with no share sheet the backup goes to the downloads, and the message names it there', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  await recordTexts(page);
  const download = page.waitForEvent('download');
  await openSettingsAndExport(page);
  expect((await download).suggestedFilename()).toBe('kestrova_secure_v2.enc');
  await expect(page.getByText(saved, { exact: true })).toBeVisible();
  expect((await textsSeen(page)).filter((text) => text.includes('Google Drive" din meniu'))).toEqual([]);
});

test('where the share sheet opens, the hint shows while it is open and nothing says downloads', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    let close = () => {};
    Object.assign(window, { kestrovaShared: shared, kestrovaCloseSheet: () => close() });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(...(data.files ?? []).map((file) => file.name));
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
    });
  });
  await recordTexts(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await openSettingsAndExport(page);
  await expect(page.getByText(hint, { exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kestrovaShared: string[] }).kestrovaShared))
    .toEqual(['kestrova_secure_v2.enc']);
  await page.evaluate(() => (window as unknown as { kestrovaCloseSheet: () => void }).kestrovaCloseSheet());
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(downloads).toBe(0);
  expect((await textsSeen(page)).filter((text) => text.includes('Saved to Downloads'))).toEqual([]);
});
