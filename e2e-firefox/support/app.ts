// The app's own steps, as e2e/support/app.ts has them for Playwright.
import type { Page } from 'puppeteer-core';
import { expect } from 'vitest';
import type { SeedEntry } from '../../e2e/harness/seed';
import { changedPin, initialPin } from '../../e2e/support/pins';
import { ro } from '../../e2e/support/ro_texts';
import type { FirefoxSession } from './firefox';
import { byRole, byText, click, containsText, dialog, field, fill, gone, typeInto, visible } from './page';

export { changedPin, initialPin, ro };

export const lockPinField = 'input[data-kestrova="lock-pin"]';
export const homeNavigation = 'nav';

export async function openApp(session: FirefoxSession, page: Page = session.page): Promise<void> {
  await page.goto(`${session.baseURL}/`);
  await visible(page, lockPinField);
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  await typeInto(page, lockPinField, pin);
}

/** A fresh start: unlock with the initial PIN and follow the forced prompt to the settings page. */
export async function unlockToForcedPinChange(session: FirefoxSession): Promise<void> {
  const { page } = session;
  await openApp(session);
  await enterPin(page, initialPin);
  await visible(page, dialog);
  await containsText(page, dialog, `For security, please change the default PIN (${initialPin}) now.`);
  await click(page, byRole('button', 'Go to Settings'));
  await visible(page, byRole('heading', ro.settings));
}

/** On the settings page: set a new login PIN through its dialog. */
export async function setPinInSettings(page: Page, pin: string): Promise<void> {
  await click(page, byRole('button', ro.setNewPin));
  await visible(page, dialog);
  await fill(page, `${dialog} ${field('New 6-digit PIN')}`, pin);
  await click(page, `${dialog} ${byRole('button', 'Save')}`);
  await visible(page, byText('Login PIN Updated'));
}

export async function goBack(page: Page): Promise<void> {
  await click(page, byRole('button', ro.back));
}

/** A fresh start that ends on the home screen with `pin` as the login PIN (no forced prompt any more). */
export async function startWithChangedPin(session: FirefoxSession, pin: string = changedPin): Promise<void> {
  await unlockToForcedPinChange(session);
  await setPinInSettings(session.page, pin);
  await goBack(session.page);
  await visible(session.page, homeNavigation);
  await gone(session.page, dialog);
}

/** The app started again by a reload, unlocked with `pin`. */
export async function reloadAndUnlock(page: Page, pin: string = changedPin): Promise<void> {
  await page.reload();
  await visible(page, lockPinField);
  await enterPin(page, pin);
  await visible(page, homeNavigation);
}

/** What the harness stores besides the login PIN: `entries` as given, and `many` numbered "<prefix> 01"... */
export interface Seed {
  entries?: readonly SeedEntry[];
  many?: { count: number; prefix: string };
}

/**
 * Stores `pin` as the login PIN, and `seed` if given, through the harness page (the app's own storage), then opens
 * and unlocks the app.
 */
export async function startSeeded(session: FirefoxSession, pin: string = changedPin, seed: Seed = {}): Promise<void> {
  const { page } = session;
  await page.goto(`${session.baseURL}/harness.html`);
  // Polled from here: waitForFunction builds its function from text in the page, which the app's policy refuses.
  await expect.poll(() => page.evaluate(() => document.getElementById('status')?.textContent)).toBe('ready');
  await page.evaluate(
    async (loginPin, { entries, many }) => {
      await window.kestrovaSeeder.setLoginPin(loginPin);
      if (entries && entries.length > 0) await window.kestrovaSeeder.seedPasswords(entries);
      if (many) await window.kestrovaSeeder.seedMany(many.count, many.prefix, 'Str0ng!pass');
    },
    pin,
    seed,
  );
  // Leaving the harness page ends its database worker and releases the database for the app.
  await openApp(session);
  await enterPin(page, pin);
  await visible(page, homeNavigation);
}
