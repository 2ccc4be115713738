import { expect, type Locator, type Page, test } from '@playwright/test';
import { reloadAndUnlock, startWithChangedPin } from './support/app';
import { addVirtualAuthenticator } from './support/device';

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
