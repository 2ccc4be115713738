import type { Locator, Page } from '@playwright/test';
import type { LoyaltyCardFields } from '../src/models/loyalty_card';
import { changedPin, enterPin, goBack, openApp } from './support/app';
import { drawnJpeg } from './support/oriented_jpeg';
import { expect, test } from './support/own_origin';
import { makeJpeg, unlockVault, vaultPin, vaultTile } from './support/vault_steps';

// Pass: with 10,000 entries, 100 cards with photos and 200 vault photos stored at once, the app opens, each list
// scrolls to its last item and shows it, the last card and photo open, and no error reaches the page or the console.

const entryCount = 10_000;
const cardCount = 100;
const photoCount = 200;

/** Scrolls the element that holds `list` to its end until `last` shows (rows measured late may move the end). */
async function scrollToShow(list: Locator, last: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate((element) => {
      let scroller: Element | null = element;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

async function seed(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const front = [...(await drawnJpeg(page, 64, 40, '#ff0000', '#0000ff'))];
  const photo = [...(await makeJpeg(page, 120, 90))];
  await page.evaluate(
    async ({ pin, vaultPin, entryCount, cardCount, photoCount, front, photo }) => {
      const seeder = window.kestrovaSeeder;
      const files = window.kestrovaHarness.files;
      await seeder.setLoginPin(pin);
      await seeder.setVaultPin(vaultPin);
      await seeder.seedMany(entryCount, 'Entry', 'Str0ng!pass');
      const documents = await files.documentsDirectory();
      const cards: LoyaltyCardFields[] = [];
      for (let i = 1; i <= cardCount; i++) {
        const name = String(i).padStart(3, '0');
        const frontImagePath = `${documents}/loyalty_${name}_F.jpg`;
        const backImagePath = `${documents}/loyalty_${name}_B.jpg`;
        await files.writeBytes(frontImagePath, new Uint8Array(front));
        await files.writeBytes(backImagePath, new Uint8Array(front));
        cards.push({ storeName: `Store ${name}`, barcode: `59400000${name}`, frontImagePath, backImagePath });
      }
      await seeder.seedLoyaltyCards(cards);
      await seeder.seedPhotos(photoCount, photo);
    },
    { pin: changedPin, vaultPin, entryCount, cardCount, photoCount, front, photo },
  );
}

test('10,000 entries, 100 cards and 200 photos: the app opens and every list scrolls to its end', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url} ${message.page()?.url()}`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  context.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  await seed(page);

  await openApp(page);
  await enterPin(page, changedPin);
  const rows = page.getByRole('listitem');
  const entry = (siteName: string) => rows.filter({ has: page.getByText(siteName, { exact: true }) });
  await expect(entry('Entry 00001')).toBeVisible();
  await scrollToShow(page.getByRole('list'), entry('Entry 10000'));

  await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
  const card = (storeName: string) => rows.filter({ has: page.getByText(storeName, { exact: true }) });
  await expect(card('Store 001')).toBeVisible();
  await expect(rows).toHaveCount(cardCount);
  await scrollToShow(page.getByRole('list'), card('Store 100'));
  await card('Store 100').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Store 100' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Front photo', exact: true })).toBeVisible();
  await goBack(page);

  await unlockVault(page);
  await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
  await scrollToShow(page.getByRole('list', { name: 'Photos' }), vaultTile(page, photoCount));
  await expect(vaultTile(page, photoCount).getByRole('img', { name: 'Photo' })).toBeVisible();
  await vaultTile(page, photoCount).click();
  await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();

  expect(errors).toEqual([]);
});
