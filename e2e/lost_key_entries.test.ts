/*
 * Checks what the list row and the editor show for an entry the app cannot decrypt, and for one it
 * refuses or fails to save. The first test runs in a fixed order: seed an entry, delete the key
 * store, then start the app. The second stays in one page, going from an empty form to a write
 * that fails on a full disk. The locator helpers resolve anew at every use, so one locator serves
 * before and after a save or a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { keysLostTexts } from '../src/widgets/startup_messages';
import { changedPin, enterPin, goBack, initialPin, reloadAndUnlock, startWithChangedPin } from './support/app';
import { fillDisk } from './support/full_disk';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';

// Pass: after the browser deleted the key store and the user went on with a new key, an entry stored before shows
// no rating and says it cannot be decrypted, in the list and in its editor, until a new password is typed and saved;
// then it reads as any other. A save the editor refuses is announced, and "Required" goes as its field is filled.

const siteName = 'Zx4 lost-key site';
const undecryptable = 'This entry cannot be decrypted';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: ro.save });
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
/**
 * The pattern takes whatever rating follows the prefix, so a count of zero means no rating at all,
 * not merely a different one.
 */
const strengthDots = (scope: Locator) => scope.getByRole('img', { name: /^Strength: / });

async function openHarness(page: Page): Promise<void> {
  // Waiting for "ready" keeps the caller from using the harness's window objects before the page
  // has set them up.
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The forced prompt of the initial PIN followed to the settings page and back to the list. */
async function pastForcedPrompt(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).click();
  await goBack(page);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test('an entry stored before the key was lost is savable with a new password, and is unrated until then', async ({
  context,
}) => {
  const seeding = await context.newPage();
  await openHarness(seeding);
  await seeding.evaluate(
    async ({ pin, site }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords([
        { siteName: site, username: 'ana', password: 'Old-pass1!', note: 'old note' },
      ]);
    },
    { pin: changedPin, site: siteName },
  );
  // A page still connected to an IndexedDB database blocks its deletion, and the request below has
  // no handler for being blocked, so the seeding page goes first.
  await seeding.close();
  const harness = await context.newPage();
  await openHarness(harness);
  await harness.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kestrova-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await harness.close();

  const page = await context.newPage();
  await page.goto('/');
  await page
    .getByRole('alertdialog', { name: keysLostTexts.title })
    .getByRole('button', { name: keysLostTexts.goOn })
    .click();
  // The seeded PIN was changedPin; with the key store gone the app is back at the initial one and
  // prompts for a change.
  await enterPin(page, initialPin);
  await pastForcedPrompt(page);

  const lost = row(page, siteName);
  await expect(lost.getByRole('img', { name: 'Cannot be decrypted' })).toBeVisible();
  // Checked after the row has shown its mark, since a count of zero would also hold while the list
  // is still empty.
  await expect(strengthDots(lost)).toHaveCount(0);

  await lost.getByRole('button').click();
  await expect(page.getByText(undecryptable, { exact: true })).toBeVisible();
  await expect(field(page, ro.password)).toHaveValue('');
  await expect(field(page, ro.note)).toHaveValue('');
  await field(page, ro.password).fill('New-pass1!');
  await expect(saveButton(page)).toBeEnabled();
  await saveButton(page).click();

  await expect(strengthDots(lost)).toHaveAccessibleName('Strength: strong');
  await expect(lost.getByRole('img', { name: 'Cannot be decrypted' })).toHaveCount(0);
  await lost.getByRole('button').click();
  await expect(field(page, ro.password)).toHaveValue('New-pass1!');
  await expect(field(page, ro.note)).toHaveValue('');
  await expect(page.getByText(undecryptable, { exact: true })).toHaveCount(0);
  await expect(saveButton(page)).toBeEnabled();

  // The reload drops what the page holds in memory, so the rating must come from the stored entry,
  // read with the new key. The initial PIN was not changed, so the prompt returns.
  await page.reload();
  await enterPin(page, initialPin);
  await pastForcedPrompt(page);
  await expect(strengthDots(lost)).toHaveAccessibleName('Strength: strong');
});

test('a refused or failed save is announced, and "Required" goes as its field is filled', async ({ page }) => {
  await startWithChangedPin(page);
  await page.getByRole('button', { name: ro.addPassword }).click();
  await saveButton(page).click();

  const refused = page.getByRole('alert').filter({ hasText: 'The entry was not saved' });
  await expect(refused).toHaveText(`The entry was not saved: fill in ${ro.siteName}, ${ro.password}`);
  await expect(field(page, ro.siteName)).toBeFocused();
  await expect(field(page, ro.siteName)).toHaveAccessibleDescription('Required');
  await expect(field(page, ro.password)).toHaveAccessibleDescription('Required');

  await field(page, ro.siteName).fill('Announced');
  await expect(field(page, ro.siteName)).not.toHaveAccessibleDescription('Required');
  await expect(field(page, ro.password)).toHaveAccessibleDescription('Required');
  await saveButton(page).click();
  // With the site name filled the same alert names the password alone, and focus moves to it as
  // the first field still missing.
  await expect(refused).toHaveText(`The entry was not saved: fill in ${ro.password}`);
  await expect(field(page, ro.password)).toBeFocused();
  await field(page, ro.password).fill('announced-pass1');
  await expect(field(page, ro.password)).not.toHaveAccessibleDescription('Required');
  await expect(page.getByText('Required', { exact: true })).toHaveCount(0);

  // Storage refuses the write: the editor stays open and says so.
  const freeDisk = await fillDisk(page);
  // The long note makes the row need far more room than a short entry, so the write is unlikely to
  // fit into space the database file already has.
  await field(page, ro.note).fill('n'.repeat(200_000));
  await saveButton(page).click();
  // A string given to toHaveText must match the whole text, so this also proves that no "fill in"
  // list follows, as it did for the empty fields.
  await expect(page.getByRole('alert').filter({ hasText: 'The entry was not saved' })).toHaveText(
    'The entry was not saved',
  );
  await expect(page.getByRole('heading', { name: ro.addPassword })).toBeVisible();
  await freeDisk();
  await saveButton(page).click();
  await expect(row(page, 'Announced')).toBeVisible();
  await reloadAndUnlock(page);
  await expect(row(page, 'Announced')).toBeVisible();
});
