/*
 * Hit-tests the app's rendered buttons in a browser. One test per colour scheme first seeds PINs,
 * a password, a loyalty card and a photo through a harness page, because the later steps open
 * exactly these entries. It then walks a single chain of screens, from the reset dialog at the
 * lock to the photo's delete dialog, handing the buttons of each stop to the nine-point check.
 * Dialogs opened on the way are cancelled, so the seeded data is still there for the next stop.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { changedPin, enterPin, goBack, openApp } from './support/app';
import { ro } from './support/ro_texts';
import { makeJpeg, vaultPin, vaultTile } from './support/vault_steps';

/**
 * Pass: every icon button and every dialog button takes a touch anywhere on a 48 by 48 square centred on it
 * (Material 3's minimum touch target), whatever size it is drawn at, on every screen that has one, in both themes.
 */

/** Material 3's minimum touch target, in CSS pixels. */
const touchTargetPx = 48;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The points of the target's square, just inside its edge, where a touch does not reach the button: its four
 * corners and the middles of its four sides.
 */
function missedPoints(button: Locator): Promise<string[]> {
  // The callback runs inside the page and cannot see constants of the test process, so the target
  // size goes in as an argument.
  return button.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // A pixel inside the edge: the browser rounds half-pixel points outwards.
    const reach = size / 2 - 1;
    const missed: string[] = [];
    // With a size of 48 the offsets are -23, 0 and 23, which gives nine points including the
    // centre. A button centred at x = 200 is probed at 177, 200 and 223, so one drawn 40 wide (180
    // to 220) passes if its touch area reaches past its drawing.
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        // Both calls use viewport coordinates, so no scroll offset is added. Outside the viewport
        // the result is null, which counts as a miss; an icon inside the button counts as a hit.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (hit === null || !element.contains(hit))
          missed.push(`${dx},${dy} → ${hit?.outerHTML.slice(0, 60) ?? 'nothing'}`);
      }
    }
    return missed;
  }, touchTargetPx);
}

async function expectTargets(screen: string, buttons: readonly Locator[]): Promise<void> {
  for (const button of buttons) {
    await expect(button).toBeVisible();
    // Icon buttons are named by their label and the others by their text, so a failed poll tells
    // which button on which screen fell short.
    const name = `${screen}: ${(await button.getAttribute('aria-label')) ?? (await button.innerText())}`;
    // Dialogs and sheets fade and slide in; the check waits until they stand still.
    await expect.poll(() => missedPoints(button), name).toEqual([]);
  }
}

const dialog = (page: Page) => page.getByRole('dialog');
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

async function seed(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The bytes are spread into a plain array of numbers, a form that can be passed into the page.
  const photo = [...(await makeJpeg(page, 64, 48))];
  await page.evaluate(
    async ({ pin, vaultPin, photo }) => {
      const seeder = window.kestrovaSeeder;
      await seeder.setLoginPin(pin);
      await seeder.setVaultPin(vaultPin);
      await seeder.seedPasswords([{ siteName: 'example.org', username: 'ana', password: 'Str0ng!pass' }]);
      await seeder.seedLoyaltyCards([{ storeName: 'Lidl', barcode: '5940000000001' }]);
      await seeder.seedPhotos(1, photo);
    },
    { pin: changedPin, vaultPin, photo },
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every icon button and dialog button takes touches over 48 by 48, in the ${colorScheme} theme`, async ({
    page,
  }) => {
    // Set before the first page loads, so the app starts in the scheme under test.
    await page.emulateMedia({ colorScheme });
    await seed(page);

    await openApp(page);
    await button(page, 'Forgot PIN / Reset App').click();
    await expectTargets('reset dialog', [button(dialog(page), 'Cancel'), button(dialog(page), 'RESET ALL')]);
    await button(dialog(page), 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await enterPin(page, changedPin);

    const settings = button(page, /^(Setări|Settings|Impostazioni)$/);
    await expectTargets('home', [settings]);
    await settings.click();
    // A locator is looked up afresh at each use, so this one also serves the editor, card and
    // photo screens further down.
    const back = button(page, /^(Înapoi|Back|Indietro)$/);
    await expectTargets('settings', [back]);
    await button(page, new RegExp(ro.setNewPin)).click();
    await expectTargets('PIN dialog', [button(dialog(page), 'Cancel'), button(dialog(page), 'Save')]);
    await button(dialog(page), 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await goBack(page);

    await page.getByRole('listitem').filter({ hasText: 'example.org' }).getByRole('button').click();
    await expectTargets('password editor', [
      back,
      button(page, 'Delete'),
      button(page, 'Show password'),
      button(page, 'Copy'),
      button(page, 'Share'),
    ]);
    await button(page, 'Delete').click();
    await expectTargets('delete entry dialog', [button(dialog(page), 'No'), button(dialog(page), 'Yes')]);
    await button(dialog(page), 'No').click();
    await expect(dialog(page)).toHaveCount(0);
    await goBack(page);

    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Lidl' }).getByRole('button').click();
    await expectTargets('card', [back, button(page, 'Edit'), button(page, 'Delete')]);
    await button(page, 'Delete').click();
    await expectTargets('delete card dialog', [button(dialog(page), 'Cancel'), button(dialog(page), 'Delete')]);
    await button(dialog(page), 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await button(page, 'Edit').click();
    await expectTargets('card editor', [back, button(page, 'Save'), button(page, 'Scan barcode')]);
    // Two steps back: from the editor to the card, then from the card to the list.
    await goBack(page);
    await goBack(page);

    await page.getByRole('navigation').getByRole('button', { name: 'Vault' }).click();
    await button(page, 'Unlock / Setup').click();
    // The seed has stored a vault PIN, so the unlock dialog comes up directly, without the setup
    // dialogs.
    await expectTargets('vault PIN dialog', [button(dialog(page), 'Exit'), button(dialog(page), 'Unlock')]);
    await dialog(page).getByLabel('Enter Vault PIN').fill(vaultPin);
    await button(dialog(page), 'Unlock').click();
    await vaultTile(page, 1).click();
    await expectTargets('photo', [back, button(page, 'Export to Gallery/Downloads'), button(page, 'Delete')]);
    await button(page, 'Delete').click();
    await expectTargets('delete photo dialog', [button(dialog(page), 'Cancel'), button(dialog(page), 'Delete')]);
  });
}
