import { expect, type Locator, type Page } from '@playwright/test';
import { changedPin, initialPin } from './pins';

export { changedPin, initialPin };

/** The lock screen's PIN field; its accessible name is the localized prompt, which always holds "PIN". */
export function lockPinField(page: Page): Locator {
  return page.getByLabel(/PIN/, { exact: false }).and(page.locator('input[data-kestrova="lock-pin"]'));
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(lockPinField(page)).toBeVisible();
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  await lockPinField(page).pressSequentially(pin);
}

/** A fresh start: unlock with the initial PIN and follow the forced prompt to the settings page. */
export async function unlockToForcedPinChange(page: Page): Promise<void> {
  await openApp(page);
  await enterPin(page, initialPin);
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText(`For security, please change the default PIN (${initialPin}) now.`);
  await prompt.getByRole('button', { name: 'Go to Settings' }).click();
}

/** On the settings page: set a new login PIN through its dialog. */
export async function setPinInSettings(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: /Set New PIN|Setați PIN nou|Imposta Nuovo PIN/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('New 6-digit PIN').fill(pin);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Login PIN Updated')).toBeVisible();
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
}

/** A fresh start that ends on the home screen with `pin` as the login PIN (no forced prompt any more). */
export async function startWithChangedPin(page: Page, pin: string = changedPin): Promise<void> {
  await unlockToForcedPinChange(page);
  await setPinInSettings(page, pin);
  await goBack(page);
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** A fresh start of the app after a reload, unlocked with `pin`. */
export async function reloadAndUnlock(page: Page, pin: string = changedPin): Promise<void> {
  await page.reload();
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, pin);
  await expect(page.getByRole('navigation')).toBeVisible();
}
