/*
 * Visits the screens where secrets are typed and checks the attributes that steer autofill,
 * correction, capitalisation and spell checking. One helper reads them from the live element, and
 * a single test carries it from the lock screen through settings and the entry editor to the
 * vault. The order matters at the end: a vault PIN has to be set before the field asking for it
 * can be checked.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { lockPinField, openApp, startWithChangedPin } from './support/app';

/** What a field asks of the browser and the on-screen keyboard: remember nothing, correct nothing. */
async function expectPrivate(field: Locator, name: string): Promise<void> {
  // An attribute the element lacks comes back as null, so it fails the comparison below instead of
  // passing on a browser default.
  const attributes = await field.evaluate((element) =>
    Object.fromEntries(
      ['autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck'].map((key) => [key, element.getAttribute(key)]),
    ),
  );
  // Either accepted autocomplete value is folded into 'off' so that one comparison serves both:
  // 'one-time-code' passes, while 'on' stays as it is and shows in the failure.
  expect(
    {
      ...attributes,
      // Both ask the browser to offer and keep nothing (a password input needs the second, see SecretTextField).
      autocomplete: ['off', 'one-time-code'].includes(attributes.autocomplete ?? '') ? 'off' : attributes.autocomplete,
    },
    name,
  ).toEqual({ autocomplete: 'off', autocorrect: 'off', autocapitalize: 'none', spellcheck: 'false' });
}

const dialog = (page: Page) => page.getByRole('dialog');

test('the PIN, password, note and file password fields ask the browser and the keyboard not to remember or correct them', async ({
  page,
}) => {
  await openApp(page);
  await expectPrivate(lockPinField(page), 'the lock screen PIN');

  await startWithChangedPin(page);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await page.getByRole('button', { name: /Setați PIN nou/ }).click();
  await expectPrivate(dialog(page).getByLabel('New 6-digit PIN'), 'the new login PIN');
  await page.keyboard.press('Escape');
  for (const row of [/Backup Criptat/, /Restore Date/]) {
    await page.getByRole('button', { name: row }).click();
    await expectPrivate(dialog(page).getByLabel('Parolă fișier'), `the file password (${row.source})`);
    await page.keyboard.press('Escape');
    // Waits for the dialog to go, so the next round cannot find this round's field under the same
    // label.
    await expect(dialog(page)).toHaveCount(0);
  }
  await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();

  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  await expectPrivate(page.getByLabel('Parolă', { exact: true }), 'the password of an entry');
  await expectPrivate(page.getByLabel('Notă'), 'the note of an entry');
  await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();

  await page.getByRole('navigation').getByRole('button', { name: 'Vault' }).click();
  await page.getByRole('button', { name: 'Unlock / Setup' }).click();
  await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
  await expectPrivate(dialog(page).getByLabel('New 6-digit PIN'), 'the new vault PIN');
  // Any PIN the dialog accepts will do, since it is only saved to reach the field that asks for
  // it.
  await dialog(page).getByLabel('New 6-digit PIN').fill('135790');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expectPrivate(dialog(page).getByLabel('Enter Vault PIN'), 'the vault PIN');
});
