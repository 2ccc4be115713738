import { expect, type Page, test } from '@playwright/test';
import { biometricEnabledKey } from '../src/providers/auth_provider';
import { changedPin, enterPin, lockPinField, reloadAndUnlock, startWithChangedPin } from './support/app';
import {
  dispatchPlainMotionEvent,
  removeDeviceMotion,
  standardGravity,
  watchWebAuthn,
  webAuthnCalls,
} from './support/in_page';

// Chromium without a virtual authenticator has no platform authenticator, as Firefox has none.
const fingerprintOffer = 'Setup Fingerprint Login?';
const shakeNotice = 'Aplicație blocată prin agitare!';

/** Every console line and uncaught error of the app's page from now on (the harness page, without an icon, has a 404). */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  const onApp = () => !page.url().endsWith('/harness.html');
  page.on('console', (message) => {
    // Chromium's own advice to developers ("[DOM] Password field is not contained in a form") is not the app's.
    if (onApp() && String(message.type()) !== 'verbose') lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (onApp()) lines.push(`pageerror: ${error.message}`);
  });
  return lines;
}

async function authenticatorAnswers(page: Page): Promise<boolean[]> {
  await expect.poll(async () => (await page.evaluate(webAuthnCalls)).availability.length).toBeGreaterThan(0);
  return (await page.evaluate(webAuthnCalls)).availability;
}

test.describe('without a platform authenticator', () => {
  test('there is no fingerprint offer, nothing asks WebAuthn, and nothing is logged', async ({ page }) => {
    const logged = consoleOf(page);
    await page.addInitScript(watchWebAuthn);
    await startWithChangedPin(page);
    await reloadAndUnlock(page);
    expect(await authenticatorAnswers(page)).toEqual([false]);
    await expect(page.getByText(fingerprintOffer)).toHaveCount(0);
    expect((await page.evaluate(webAuthnCalls)).create).toBe(0);
    expect(logged).toEqual([]);
  });

  test('a biometric unlock switched on earlier does not start: the PIN unlocks, quietly', async ({ page }) => {
    const logged = consoleOf(page);
    await page.addInitScript(watchWebAuthn);
    await startWithChangedPin(page);
    await page.goto('/harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate((key) => window.kestrovaHarness.preferences.setBool(key, true), biometricEnabledKey);
    await page.goto('/');

    expect(await authenticatorAnswers(page)).toEqual([false]);
    expect((await page.evaluate(webAuthnCalls)).get).toBe(0);
    await enterPin(page, changedPin);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByText(fingerprintOffer)).toHaveCount(0);
    expect(logged).toEqual([]);
  });
});

test.describe('without devicemotion', () => {
  test('a browser that lacks it has no shake lock, still locks when idle, and logs nothing', async ({ page }) => {
    const logged = consoleOf(page);
    await page.addInitScript(removeDeviceMotion);
    await page.clock.install();
    await startWithChangedPin(page);
    expect(await page.evaluate(() => typeof window.DeviceMotionEvent)).toBe('undefined');

    await page.clock.runFor(1_000);
    await page.evaluate(dispatchPlainMotionEvent, 5 * standardGravity);
    await page.clock.runFor(1_000);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByText(shakeNotice)).toHaveCount(0);

    await page.clock.runFor(31_000);
    await expect(lockPinField(page)).toBeVisible();
    await expect(page.getByText(shakeNotice)).toHaveCount(0);
    expect(logged).toEqual([]);
  });
});
