import { expect, type Locator, type Page, test } from '@playwright/test';
import { initialPin, lockPinField, openApp } from './support/app';
import { type AxNode, everyText, fullAxTree } from './support/ax_tree';
import { seedAndUnlock } from './support/seed_and_unlock';
import { openVaultTab, vaultPin } from './support/vault_steps';

const dialog = (page: Page) => page.getByRole('dialog');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
}

/** The text field that has the focus, as the tree has it. */
function focusedField(nodes: readonly AxNode[]): AxNode | undefined {
  return nodes.find((node) => node.role === 'textbox' && node.properties.get('focused') === 'true');
}

interface SecretCase {
  readonly name: string;
  /** Brings the field on screen, focused, and gives it back. */
  readonly open: (page: Page) => Promise<Locator>;
  readonly secret: string;
}

const secretCases: readonly SecretCase[] = [
  {
    name: 'the lock screen PIN',
    open: async (page) => {
      await openApp(page);
      // The app's own lock screen, not the page's drawn before the script is in.
      await page.waitForFunction(() => document.querySelector('[data-kestrova-first-paint="page"]') === null);
      return lockPinField(page);
    },
    secret: initialPin.slice(0, 3),
  },
  {
    name: 'the new login PIN',
    open: async (page) => {
      await seedAndUnlock(page);
      await openSettings(page);
      await page.getByRole('button', { name: /Setați PIN nou/ }).click();
      return dialog(page).getByLabel('New 6-digit PIN');
    },
    secret: '470915',
  },
  {
    name: 'the file password',
    open: async (page) => {
      await seedAndUnlock(page);
      await openSettings(page);
      await page.getByRole('button', { name: /Backup Criptat/ }).click();
      return dialog(page).getByLabel('Parolă fișier');
    },
    secret: 'Zq7-file-secret',
  },
  {
    name: 'the new vault PIN',
    open: async (page) => {
      await seedAndUnlock(page);
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
      return dialog(page).getByLabel('New 6-digit PIN');
    },
    secret: vaultPin,
  },
  {
    name: 'the vault PIN',
    open: async (page) => {
      await seedAndUnlock(page);
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
      await dialog(page).getByLabel('New 6-digit PIN').fill(vaultPin);
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      return dialog(page).getByLabel('Enter Vault PIN');
    },
    secret: '864209',
  },
  {
    name: "an entry's password",
    open: async (page) => {
      await seedAndUnlock(page);
      await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
      const field = page.getByLabel('Parolă', { exact: true });
      await field.click();
      return field;
    },
    secret: 'Zq7-entry-secret',
  },
];

test.describe('a hidden secret is handed to a screen reader as hidden', () => {
  for (const { name, open, secret } of secretCases) {
    test(name, async ({ page }) => {
      const field = await open(page);
      await expect(field).toBeFocused();
      // Typed a key at a time: a screen reader speaks the field after each one.
      for (let typed = 1; typed <= secret.length; typed++) {
        await field.press(secret.charAt(typed - 1));
        await expect(field).toHaveValue(secret.slice(0, typed));
        const nodes = await fullAxTree(page);
        // The field is there, focused, holding as many hidden characters as were typed...
        expect(focusedField(nodes)?.value, `the field after ${typed} characters`).toBe('•'.repeat(typed));
        // ...and what was typed is nowhere in the tree (from three characters on: one or two are in the page's
        // address and its other texts).
        const typedSoFar = secret.slice(0, typed);
        if (typed < 3) continue;
        expect(
          everyText(nodes).filter((text) => text.includes(typedSoFar)),
          `the tree after ${typed} characters`,
        ).toEqual([]);
      }
    });
  }

  test('a password the user shows is read as it is, and hidden again once hidden', async ({ page }) => {
    const secret = 'Zq7-shown-secret';
    await seedAndUnlock(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    const field = page.getByLabel('Parolă', { exact: true });
    await field.fill(secret);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect
      .poll(
        async () => (await fullAxTree(page)).find((node) => node.role === 'textbox' && node.name === 'Parolă')?.value,
      )
      .toBe(secret);
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect
      .poll(async () => everyText(await fullAxTree(page)).filter((text) => text.includes(secret)))
      .toEqual([]);
  });
});
