/*
 * Follows the keyboard focus through the app's navigation, asserting after each step which element
 * holds it. Every test starts with seedAndUnlock, which fills the storage from the harness page
 * before the app opens and ends on the home screen. The openings table supplies one test per row,
 * and each of those runs through the list of ways to activate an opener. The last two tests cover
 * what the table can't: pages stacked on one another, and an opener that is gone on return.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { changedPin, enterPin, goBack, openApp } from './support/app';
import { makeJpeg, unlockVault, vaultPin, vaultTile } from './support/vault_steps';

/**
 * Pass: as pages come and go the keyboard focus never drops to the document's body. A page that opens takes it on
 * its heading; going back (the back arrow or the browser's back) puts it on what opened the page; unlocking puts it
 * on the home screen's heading.
 */

async function seedAndUnlock(page: Page): Promise<void> {
  // The storage is written before the app starts, through adapters on the same origin. The status
  // turns to ready after the seeder is put on window; an evaluate before that could find
  // kestrovaSeeder undefined.
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // page.evaluate serialises its argument, so the bytes travel as a plain array of numbers, from
  // which seedPhotos builds a Uint8Array again.
  const photo = [...(await makeJpeg(page, 64, 40))];
  await page.evaluate(
    async ({ pin, vaultPin, photo }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords([
        { siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1' },
        { siteName: 'Bravo', username: 'bob', password: 'Str0ng!password#2' },
      ]);
      await window.kestrovaSeeder.seedLoyaltyCards([{ storeName: 'Dm', barcode: '4006381333931' }]);
      await window.kestrovaSeeder.setVaultPin(vaultPin);
      // Two photos, because the vault opening below uses the second tile; with one photo its
      // locator would match nothing.
      await window.kestrovaSeeder.seedPhotos(2, photo);
    },
    { pin: changedPin, vaultPin, photo },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

interface Opening {
  readonly name: string;
  /** The tab the opener is on. */
  readonly tab: 'Passwords' | 'Cards' | 'Vault';
  /**
   * A function, since the table is built when the module loads, before a page exists.
   */
  readonly opener: (page: Page) => Locator;
  readonly title: string;
}

const openings: readonly Opening[] = [
  {
    name: 'the settings',
    tab: 'Passwords',
    opener: (page) => page.getByRole('button', { name: 'Setări', exact: true }),
    title: 'Setări',
  },
  {
    name: 'the editor of an entry',
    tab: 'Passwords',
    opener: (page) => page.getByRole('button', { name: /Alpha/ }),
    title: 'Modifică',
  },
  {
    name: 'the editor of a new entry',
    tab: 'Passwords',
    opener: (page) => page.getByRole('button', { name: 'Adaugă Parolă' }),
    title: 'Adaugă Parolă',
  },
  { name: 'a card', tab: 'Cards', opener: (page) => page.getByRole('button', { name: /Dm/ }), title: 'Dm' },
  { name: 'a vault photo', tab: 'Vault', opener: (page) => vaultTile(page, 2), title: 'Secure Photo' },
];

const ways = [
  { way: 'a tap', open: (opener: Locator) => opener.click() },
  { way: 'the keyboard', open: (opener: Locator) => opener.press('Enter') },
] as const;

test('unlocking puts the focus on the home screen heading', async ({ page }) => {
  await seedAndUnlock(page);
  await expect(heading(page, 'Kestrova')).toBeFocused();
});

test.describe('opening a page and coming back', () => {
  for (const { name, tab, opener, title } of openings) {
    test(`${name}: its heading takes the focus, and going back gives it to what opened it`, async ({ page }) => {
      await seedAndUnlock(page);
      // Unlocking lands on the Passwords tab, so openings there need no step of their own.
      if (tab === 'Cards') {
        await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
        await expect(heading(page, 'Loyalty Cards')).toBeVisible();
      }
      if (tab === 'Vault') {
        await unlockVault(page);
        await expect(opener(page).getByRole('img')).toBeVisible();
      }
      // Both ways run on the same page, so the second starts from where the first returned to.
      for (const { way, open } of ways) {
        if (way === 'the keyboard') await opener(page).focus();
        await open(opener(page));
        await expect(heading(page, title), `opened by ${way}`).toBeFocused();
        await goBack(page);
        await expect(opener(page), `back after ${way}, by the back arrow`).toBeFocused();
      }
      // The browser's own back button pops the page too.
      await opener(page).click();
      await expect(heading(page, title)).toBeFocused();
      await page.goBack();
      await expect(opener(page), 'back by the browser').toBeFocused();
    });
  }
});

test('a page opened from a page, then both closed, gives the focus back step by step', async ({ page }) => {
  await seedAndUnlock(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
  const card = page.getByRole('button', { name: /Dm/ });
  await card.click();
  await expect(heading(page, 'Dm')).toBeFocused();
  const edit = page.getByRole('button', { name: 'Edit' });
  await edit.click();
  await expect(heading(page, 'Edit Card')).toBeFocused();
  await goBack(page);
  // The openers get the focus back in reverse order: first Edit on the card's page, then the
  // card's button in the list.
  await expect(edit).toBeFocused();
  await goBack(page);
  await expect(card).toBeFocused();
});

test('back from the editor of an entry it deleted, the focus goes to the home screen heading', async ({ page }) => {
  await seedAndUnlock(page);
  await page.getByRole('button', { name: /Alpha/ }).click();
  await expect(heading(page, 'Modifică')).toBeFocused();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  // The row is confirmed gone first, so the focus is checked when there is no opener left to
  // receive it.
  await expect(page.getByRole('button', { name: /Alpha/ })).toHaveCount(0);
  await expect(heading(page, 'Kestrova')).toBeFocused();
});
