import type { Page } from 'puppeteer-core';
import {
  dispatchEmptyReading,
  dispatchPlainMotionEvent,
  removeDeviceMotion,
  standardGravity,
  watchWebAuthn,
  webAuthnCalls,
} from '../e2e/support/in_page';
import { biometricEnabledKey } from '../src/providers/auth_provider';
import {
  changedPin,
  enterPin,
  homeNavigation,
  lockPinField,
  reloadAndUnlock,
  ro,
  startWithChangedPin,
} from './support/app';
import { advanceClock, useFakeClock } from './support/fake_clock';
import type { FirefoxSession } from './support/firefox';
import { byText, count, visible } from './support/page';
import { describe, expect, test } from './support/test';

const fingerprintOffer = 'Setup Fingerprint Login?';

/** Waits until the page has had the browser's answer on a platform authenticator, and returns every answer. */
async function authenticatorAnswers(page: Page): Promise<boolean[]> {
  await expect.poll(async () => (await page.evaluate(webAuthnCalls)).availability.length).toBeGreaterThan(0);
  return (await page.evaluate(webAuthnCalls)).availability;
}

/** Stores a preference through the app's own adapter, from the harness page, then comes back to the app. */
async function storePreferenceAndReturn(session: FirefoxSession, key: string, value: boolean): Promise<void> {
  const { page } = session;
  await page.goto(`${session.baseURL}/harness.html`);
  await expect.poll(() => page.$eval('#status', (status) => status.textContent)).toBe('ready');
  await page.evaluate((name, on) => window.kestrovaHarness.preferences.setBool(name, on), key, value);
  await page.goto(`${session.baseURL}/`);
  await visible(page, lockPinField);
}

describe('without a platform authenticator (Firefox reports none)', () => {
  test('there is no fingerprint offer, nothing asks WebAuthn, and nothing is logged', async ({ firefox }) => {
    const { page } = firefox;
    await page.evaluateOnNewDocument(watchWebAuthn);
    await startWithChangedPin(firefox);
    // The offer would come with the first home screen after the PIN change.
    await reloadAndUnlock(page);
    expect(await authenticatorAnswers(page)).toEqual([false]);
    expect(await count(page, byText(fingerprintOffer))).toBe(0);
    expect((await page.evaluate(webAuthnCalls)).create).toBe(0);
    expect(firefox.log).toEqual([]);
  });

  test('a biometric unlock switched on earlier does not start: the PIN unlocks, quietly', async ({ firefox }) => {
    const { page } = firefox;
    await page.evaluateOnNewDocument(watchWebAuthn);
    await startWithChangedPin(firefox);
    await storePreferenceAndReturn(firefox, biometricEnabledKey, true);

    expect(await authenticatorAnswers(page)).toEqual([false]);
    expect((await page.evaluate(webAuthnCalls)).get).toBe(0);
    await visible(page, lockPinField);
    await enterPin(page, changedPin);
    await visible(page, homeNavigation);
    expect(await count(page, byText(fingerprintOffer))).toBe(0);
    expect(firefox.log).toEqual([]);
  });
});

describe('without devicemotion', () => {
  test('a browser that lacks it has no shake lock, still locks when idle, and logs nothing', async ({ firefox }) => {
    const { page } = firefox;
    await page.evaluateOnNewDocument(removeDeviceMotion);
    await useFakeClock(page);
    await startWithChangedPin(firefox);
    expect(await page.evaluate(() => typeof window.DeviceMotionEvent)).toBe('undefined');

    await advanceClock(page, 1_000);
    await page.evaluate(dispatchPlainMotionEvent, 5 * standardGravity);
    await advanceClock(page, 1_000);
    await visible(page, homeNavigation);
    expect(await count(page, byText(ro.shakeLock))).toBe(0);

    await advanceClock(page, 31_000);
    await visible(page, lockPinField);
    expect(await count(page, byText(ro.shakeLock))).toBe(0);
    expect(firefox.log).toEqual([]);
  });

  test('a device without a sensor sends empty readings: nothing locks', async ({ firefox }) => {
    const { page } = firefox;
    await useFakeClock(page);
    await startWithChangedPin(firefox);
    for (let i = 0; i < 3; i++) {
      await advanceClock(page, 600);
      await page.evaluate(dispatchEmptyReading);
    }
    await visible(page, homeNavigation);
    expect(await count(page, lockPinField)).toBe(0);
    expect(firefox.log).toEqual([]);
  });
});
