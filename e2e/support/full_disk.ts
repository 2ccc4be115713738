import type { Page } from '@playwright/test';

/**
 * Storage for the page's origin as good as full: once the browser counts `room` more bytes than it holds now,
 * every write fails with QuotaExceededError, in the files adapter and in the database's pool alike.
 * Gives the function that frees the disk again.
 */
export async function fillDisk(page: Page, room = 0): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = room === 0 ? 0 : await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: room === 0 ? 64 * 1024 : usage + room });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}
