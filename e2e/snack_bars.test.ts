import { expect, type Locator, type Page, test } from '@playwright/test';
import { changedPin, enterPin, openApp, reloadAndUnlock, startWithChangedPin } from './support/app';
import { addVirtualAuthenticator } from './support/device';
import { ro } from './support/ro_texts';
import { addFromGallery, cryptingMessage, makeJpeg, openVaultTab, vaultPin, vaultTile } from './support/vault_steps';

const offerText = 'Setup Fingerprint Login?';

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** A finger drag across the middle of the message (away from its action), `dx` pixels sideways. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to swipe.');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function box(target: Locator): Promise<{ top: number; bottom: number }> {
  const found = await target.boundingBox();
  if (found === null) throw new Error('Not on screen.');
  return { top: found.y, bottom: found.y + found.height };
}

test.describe('snack bars', () => {
  test('the fingerprint offer stands above the bottom bar and the add button, leaves them free, and is swiped away', async ({
    page,
  }) => {
    await addVirtualAuthenticator(page);
    await startWithChangedPin(page);
    await reloadAndUnlock(page);
    const offer = snackBar(page, offerText);
    await expect(offer).toBeVisible();
    const navigation = page.getByRole('navigation');
    expect((await box(offer)).bottom).toBeLessThanOrEqual((await box(navigation)).top);

    await page.getByRole('button', { name: 'Cards' }).tap();
    await expect(page.getByRole('heading', { name: 'Loyalty Cards' })).toBeVisible();
    await page.getByRole('button', { name: 'Passwords' }).tap();
    await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
    await expect(offer).toBeVisible();

    // The add button moves up out of its way, and a tap on it opens the editor.
    const add = page.getByRole('button', { name: 'Adaugă Parolă' });
    expect((await box(add)).bottom).toBeLessThanOrEqual((await box(offer)).top);
    await add.tap();
    await expect(page.getByRole('heading', { name: 'Adaugă Parolă' })).toBeVisible();
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await expect(offer).toBeVisible();

    // A message that comes meanwhile waits behind the offer, on a page without a bottom bar.
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    await page.getByRole('button', { name: /Setați PIN nou/ }).click();
    await page.getByRole('dialog').getByLabel('New 6-digit PIN').fill('135790');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(offer).toBeVisible();
    const updated = snackBar(page, 'Login PIN Updated');
    await expect(updated).toHaveCount(0);

    // A short drag springs back; a long one, either way, dismisses.
    await swipe(page, offer, 30);
    await expect(offer).toBeVisible();
    await swipe(page, offer, -200);
    await expect(offer).toHaveCount(0);
    await expect(updated).toBeVisible();
    // No bottom bar here: the message sits at the bottom of the screen.
    const viewport = page.viewportSize();
    expect((await box(updated)).bottom).toBeGreaterThan((viewport?.height ?? 0) - 40);
  });

  test('on every tab the add button stands clear of the offer', async ({ page }) => {
    await addVirtualAuthenticator(page);
    await startWithChangedPin(page);
    await reloadAndUnlock(page);
    const offer = snackBar(page, offerText);
    await expect(offer).toBeVisible();
    const tabs: readonly [tab: string, button: string][] = [
      ['Passwords', 'Adaugă Parolă'],
      ['Cards', 'Add Card'],
      ['Vault', 'Add photo'],
    ];
    for (const [tab, button] of tabs) {
      await page.getByRole('navigation').getByRole('button', { name: tab }).click();
      const add = page.getByRole('button', { name: button, exact: true });
      await expect(add).toBeVisible();
      await expect.poll(async () => (await box(add)).bottom <= (await box(offer)).top).toBe(true);
    }
  });

  test('a tap on the action of a snack bar still runs it', async ({ page }) => {
    await addVirtualAuthenticator(page);
    await startWithChangedPin(page);
    await reloadAndUnlock(page);
    await snackBar(page, offerText).getByRole('button', { name: 'YES' }).tap();
    await expect(snackBar(page, offerText)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
  });
});

/** A start with the login PIN and the vault PIN stored, so that neither the forced prompt nor the vault setup shows. */
async function startWithPins(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, vaultPin }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.setVaultPin(vaultPin);
    },
    { pin: changedPin, vaultPin },
  );
  await openApp(page);
}

/**
 * From now on no timer of the page fires unless the test lets the clock run. The clock jumps 200 ms ahead to stop
 * (it runs on meanwhile), well within a message's 4 seconds.
 */
async function stopTheClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
}

/** Whether a touch at the middle of `target` reaches it, or something drawn above it. */
function reachedAtItsMiddle(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test.describe('messages are timely', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a wrong PIN's message goes as soon as the right PIN unlocks", async ({ page }) => {
    await page.clock.install();
    await startWithPins(page);
    await enterPin(page, '000000');
    await expect(snackBar(page, ro.authenticationFailed)).toBeVisible();
    // Its 4 seconds cannot run out now: only the unlock can take it away.
    await stopTheClock(page);
    await enterPin(page, changedPin);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByText(ro.authenticationFailed)).toHaveCount(0);
  });

  test('"PIN Incorect" shows under the dialog\'s scrim and goes as soon as the right vault PIN opens the vault', async ({
    page,
  }) => {
    await page.clock.install();
    await startWithPins(page);
    await enterPin(page, changedPin);
    await openVaultTab(page);
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Enter Vault PIN').fill('000000');
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    const wrong = page.getByText('PIN Incorect');
    await expect(wrong).toBeVisible();
    // The dialog's choices take the touch; the message lies under its scrim.
    for (const choice of ['Exit', 'Unlock']) {
      expect(await reachedAtItsMiddle(dialog.getByRole('button', { name: choice })), choice).toBe(true);
    }
    expect(await reachedAtItsMiddle(wrong)).toBe(false);

    await stopTheClock(page);
    await dialog.getByLabel('Enter Vault PIN').fill(vaultPin);
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('No photos in vault')).toBeVisible();
    await expect(wrong).toHaveCount(0);
  });

  test('a new message replaces an informing one at once, and none covers the choices of a sheet', async ({ page }) => {
    await page.clock.install();
    await startWithPins(page);
    await enterPin(page, changedPin);
    await openVaultTab(page);
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Enter Vault PIN').fill(vaultPin);
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await expect(dialog).toHaveCount(0);

    await addFromGallery(page, await makeJpeg(page, 64, 48));
    const crypting = page.getByText(cryptingMessage);
    await expect(crypting).toBeVisible();
    // From here on the first message cannot time out: only a later one can take its place.
    await stopTheClock(page);
    await expect(vaultTile(page, 1).getByRole('img')).toBeVisible();

    // A second add while the first message is up: the sheet and its scrim stand above the message.
    await page.getByRole('button', { name: 'Add photo' }).click();
    for (const choice of ['Camera', 'Gallery']) {
      const row = dialog.getByRole('button', { name: choice });
      await expect(row).toBeVisible();
      await expect.poll(() => reachedAtItsMiddle(row), choice).toBe(true);
    }
    expect(await reachedAtItsMiddle(crypting)).toBe(false);
    await page.keyboard.press('Escape');
    // The sheet slides away in less than a second; the first message has 3 more to go.
    await page.clock.runFor(500);
    await expect(dialog).toHaveCount(0);

    await vaultTile(page, 1).click();
    await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();
    await expect(crypting).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to Gallery/Downloads' }).click();
    const saved = await download;
    await expect(page.getByText(`Saved to Downloads: ${saved.suggestedFilename()}`)).toBeVisible();
    await expect(crypting).toHaveCount(0);
  });
});
