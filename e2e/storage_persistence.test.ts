/*
 * Counts how often the app asks the browser to keep its storage: once per start, at the first
 * unlock, and not at all when the browser already keeps it. The counter lives in the page's window
 * and is set to zero on each load, so a count covers only the current load.
 */
import { expect, type Page, test } from '@playwright/test';
import { changedPin, enterPin, lockPinField, startWithChangedPin } from './support/app';
import { jolt } from './support/device';

declare global {
  interface Window {
    kestrovaPersistRequests: number;
  }
}

/** Counts the page's requests to keep its storage; the browser's own answer stands. */
async function countPersistRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    window.kestrovaPersistRequests = 0;
    // Bound to its owner, because the browser's method throws when called without it.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      window.kestrovaPersistRequests++;
      return persist();
    };
  });
  return () => page.evaluate(() => window.kestrovaPersistRequests);
}

async function lockAndUnlock(page: Page): Promise<void> {
  await jolt(page);
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test.describe('keeping the storage', () => {
  test('the first unlock asks once; later unlocks of the same start do not; the next start asks again', async ({
    page,
  }) => {
    const requests = await countPersistRequests(page);
    await page.goto('/');
    await expect(lockPinField(page)).toBeVisible();
    expect(await requests()).toBe(0);

    // Opens the app anew, so the counter restarts and the 1 below belongs to this load alone.
    await startWithChangedPin(page);
    expect(await requests()).toBe(1);
    await lockAndUnlock(page);
    expect(await requests()).toBe(1);

    // A new start counts from zero again.
    await page.reload();
    await enterPin(page, changedPin);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect.poll(requests).toBe(1);
  });

  test('once the browser keeps the storage, nothing is asked', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    const requests = await countPersistRequests(page);
    await page.goto('/');
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // The grant is tied to an origin, so the page must already be on the app's address.
    await cdp.send('Browser.grantPermissions', {
      permissions: ['durableStorage'],
      origin: new URL(page.url()).origin,
      ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
    });
    // This call goes through the counter too and raises it to 1; the reload below clears it, so
    // the final 0 speaks for the app alone.
    expect(await page.evaluate(() => navigator.storage.persist())).toBe(true);
    await page.reload();
    await startWithChangedPin(page);
    await lockAndUnlock(page);
    expect(await requests()).toBe(0);
  });
});
