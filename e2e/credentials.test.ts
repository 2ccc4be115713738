import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, expect, type Page, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { changedPin, goBack, initialPin, lockPinField, openApp } from './support/app';
import { expectHidden } from './support/secret_field';

// Chromium keeps every credential it offered to save in the profile's "Login Data" file: "logins" holds the saved
// ones, "stats" one row per prompt that was shown (and dismissed, as nobody answers it here). A persistent profile
// lets the test read that file after the flows.

interface Recorded {
  logins: string[];
  prompts: string[];
}

async function readLoginData(profile: string): Promise<Recorded> {
  const sqlite3 = await sqlite3InitModule();
  const bytes = new Uint8Array(readFileSync(join(profile, 'Default', 'Login Data')));
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const db = new sqlite3.oo1.DB();
  try {
    const rc = sqlite3.capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    db.checkRc(rc);
    const column = (sql: string) => db.selectValues(sql).map(String);
    return {
      logins: column("SELECT origin_url || ' ' || username_value FROM logins"),
      prompts: column("SELECT origin_domain || ' ' || username_value FROM stats"),
    };
  } finally {
    db.close();
  }
}

const controlPage = `<!doctype html><meta charset="utf-8"><title>Sign in</title>
<form action="signed-in.html" method="post">
  <label>User <input name="username" autocomplete="username"></label>
  <label>Password <input type="password" name="password" autocomplete="current-password"></label>
  <button type="submit">Sign in</button>
</form>`;

/** A plain sign-in form on the same origin: the browser offers to save what is typed into it. */
async function signInOnControlPage(context: BrowserContext, page: Page): Promise<void> {
  await context.route('**/control/*.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: route.request().url().endsWith('/sign-in.html') ? controlPage : '<p>Signed in</p>',
    }),
  );
  await page.goto('/control/sign-in.html');
  await page.getByLabel('User').pressSequentially('control-user');
  await page.getByLabel('Password').pressSequentially('control-pass-9!');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Signed in')).toBeVisible();
}

/** Everything the app asks to be typed in secret: both PIN fields, an entry's password added and changed, the reset. */
async function typeEverySecret(page: Page): Promise<void> {
  await page.goto('/');
  await lockPinField(page).pressSequentially(initialPin);
  await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).click();
  await page.getByRole('button', { name: /Setați PIN nou|Set New PIN/ }).click();
  await page.getByRole('dialog').getByLabel('New 6-digit PIN').pressSequentially(changedPin);
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Login PIN Updated')).toBeVisible();
  await goBack(page);

  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  await page.getByLabel('Nume Site/Aplicație', { exact: true }).pressSequentially('zq7-site.example');
  await page.getByLabel('Nume Utilizator', { exact: true }).pressSequentially('zq7-entry-user');
  await page.getByLabel('Parolă', { exact: true }).pressSequentially('Zq7-first-secret!');
  await page.getByRole('button', { name: 'Salvează' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'zq7-site.example' });
  await expect(row).toBeVisible();

  await row.getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Salvează' })).toBeEnabled();
  await page.getByLabel('Parolă', { exact: true }).clear();
  await page.getByLabel('Parolă', { exact: true }).pressSequentially('Zq7-second-secret!');
  await page.getByRole('button', { name: 'Salvează' }).click();
  await expect(row).toBeVisible();

  await page.reload();
  await lockPinField(page).pressSequentially(changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'RESET ALL' }).click();
  await expect(page.getByText(`App Reset. PIN is ${initialPin}`)).toBeVisible();
  await lockPinField(page).pressSequentially(initialPin);
  await expect(page.getByRole('dialog')).toContainText('Go to Settings');
}

test('no field of the app is offered to the browser password manager, while a plain sign-in form is', async () => {
  const { baseURL, launchOptions } = test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      ...(launchOptions?.executablePath ? { executablePath: launchOptions.executablePath } : {}),
      ...(baseURL ? { baseURL } : {}),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInOnControlPage(context, page);
    await typeEverySecret(page);
    await context.close();

    const recorded = await readLoginData(profile);
    const origin = new URL(baseURL ?? 'http://localhost').origin;
    // The control shows that this browser records prompts; nothing else may be there.
    expect(recorded).toEqual({ logins: [], prompts: [`${origin}/ control-user`] });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the secret fields hide what is typed, keep the numeric keyboard, and let nothing hidden be copied', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A password input that is not marked as a one-time code is one the password manager offers to save and fill.
  const noSavablePasswordInput = () =>
    expect(page.locator('input[type="password"]:not([autocomplete="one-time-code"])')).toHaveCount(0);
  await openApp(page);
  const lockPin = lockPinField(page);
  await expectHidden(lockPin, true);
  await expect(lockPin).toHaveAttribute('inputmode', 'numeric');
  await noSavablePasswordInput();

  await lockPin.pressSequentially(initialPin);
  await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).click();
  await page.getByRole('button', { name: /Setați PIN nou|Set New PIN/ }).click();
  const newPin = page.getByRole('dialog').getByLabel('New 6-digit PIN');
  await expectHidden(newPin, true);
  await expect(newPin).toHaveAttribute('inputmode', 'numeric');
  await noSavablePasswordInput();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await goBack(page);

  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  const password = page.getByLabel('Parolă', { exact: true });
  await password.fill('Zq7-not-copied');
  await expectHidden(password, true);
  await noSavablePasswordInput();
  await page.evaluate(() => navigator.clipboard.writeText('left over'));
  await password.press('ControlOrMeta+a');
  await password.press('ControlOrMeta+c');
  await password.press('ControlOrMeta+x');
  await expect(password).toHaveValue('Zq7-not-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('left over');

  await page.getByRole('button', { name: 'Show password' }).click();
  await expectHidden(password, false);
  await password.press('ControlOrMeta+a');
  await password.press('ControlOrMeta+c');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Zq7-not-copied');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expectHidden(password, true);
});
