import type { Page } from '@playwright/test';
import { changedPin, enterPin, lockPinField } from './support/app';
import { expect, test } from './support/own_origin';
import { seedAndUnlock } from './support/seed_and_unlock';

// Pass: the rows the password list opens with show their strength dots rated with no timer run (the page's clock
// stopped), and a list longer than its first read shows its entries to the end.

const rows = (page: Page) => page.getByRole('listitem');
const row = (page: Page, siteName: string) => rows(page).filter({ has: page.getByText(siteName, { exact: true }) });
/** The name the seeder gives entry `n` of `count`: its number padded to the digits of the count. */
const entryName = (n: number, count: number) => `Entry ${String(n).padStart(String(count).length, '0')}`;

test('the rows a list opens with rate their passwords without waiting for a timer', async ({ page }) => {
  await page.clock.install();
  const count = 30;
  await seedAndUnlock(page, [], { count, prefix: 'Entry' });
  await expect(row(page, entryName(1, count))).toBeVisible();
  // The idle lock; the next unlock opens a new home screen on the list already read.
  await page.clock.runFor(31_000);
  await expect(lockPinField(page)).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);

  await enterPin(page, changedPin);
  await expect(row(page, entryName(1, count)).getByRole('img', { name: 'Strength: strong' })).toBeVisible();
  await expect(row(page, entryName(3, count)).getByRole('img', { name: 'Strength: strong' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Strength: pending' })).toHaveCount(0);
});

test('a list longer than its first read lists its entries to the end', async ({ page }) => {
  // More than the rows read first, fewer than a screen's worth of slices.
  const count = 150;
  await seedAndUnlock(page, [], { count, prefix: 'Entry' });
  await expect(row(page, entryName(1, count))).toBeVisible();
  const list = page.getByRole('list');
  const last = row(page, entryName(count, count));
  await expect(async () => {
    await list.evaluate((element) => {
      const scroller = element.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(row(page, entryName(count - 1, count))).toBeVisible();
  await expect(last.getByRole('img', { name: 'Strength: strong' })).toBeVisible();
});
