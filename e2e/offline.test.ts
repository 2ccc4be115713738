import { expect, test } from '@playwright/test';
import { enterPin, initialPin, lockPinField, openApp } from './support/app';

test('once loaded, the app starts and unlocks without a network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, initialPin);
  await expect(page.getByRole('dialog')).toContainText('Go to Settings');
});

test('declares itself installable', async ({ page }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Kestrova', display: 'standalone' });
});
