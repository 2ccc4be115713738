import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { enterPin, goBack, lockPinField, openApp } from './support/app';
import { ro } from './support/ro_texts';
import { seedAndUnlock } from './support/seed_and_unlock';

/**
 * Pass: the status bar takes the colour of the top app bar (Material 3's surface of the seed) in the theme in force;
 * the top app bar, the navigation bar, the add button and the snack bars keep clear of the phone's safe-area insets
 * (notch, rounded corners, gesture bar); and a snack bar shown while the keyboard hides the bottom of the page
 * stands above it, inside the visual viewport.
 */

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Material 3's surface role of the tonal-spot scheme made from the app's seed, blue 500 (#2196F3), as the
 * material-color-utilities give it (Playwright's loader cannot import that package, so the values are written out).
 */
const surface = { light: '#f8f9ff', dark: '#111418' } as const;

/** The status bar colour the page asks for now: the first theme-color whose media query holds. */
function statusBarColor(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    return metas.find((meta) => meta.media === '' || matchMedia(meta.media).matches)?.content.toLowerCase();
  });
}

test.describe('the status bar colour', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`follows the ${colorScheme} system theme, and the theme chosen in the settings over it`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await seedAndUnlock(page);
      await expect.poll(() => statusBarColor(page)).toBe(surface[colorScheme]);

      const other = colorScheme === 'dark' ? 'Light Mode' : 'Dark Mode';
      await page.getByRole('button', { name: ro.settings }).click();
      await page.getByRole('button', { name: new RegExp(ro.theme) }).click();
      await page.getByRole('dialog').getByRole('radio', { name: other }).click();
      await expect.poll(() => statusBarColor(page)).toBe(surface[colorScheme === 'dark' ? 'light' : 'dark']);
    });
  }
});

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone with a notch at the top, a gesture bar at the bottom, and (turned) a camera cut-out at the right. */
const insets: Insets = { top: 47, right: 24, bottom: 34, left: 12 };

async function emulateInsets(page: Page, given: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: given });
  return cdp;
}

async function box(target: Locator): Promise<{ top: number; right: number; bottom: number; left: number }> {
  await expect(target).toBeVisible();
  const found = await target.boundingBox();
  if (found === null) throw new Error('Not on screen.');
  return { top: found.y, right: found.x + found.width, bottom: found.y + found.height, left: found.x };
}

const snackBar = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

test.describe('the safe areas', () => {
  test('the bars, the add button and the snack bars keep clear of the insets', async ({ page }) => {
    await seedAndUnlock(page);
    await emulateInsets(page, insets);
    const width = 390;
    const height = 844;

    // Top app bar: its colour runs under the status bar, its 64 high row starts below it.
    const appBar = page.locator('header');
    expect((await box(appBar)).top).toBe(0);
    const title = page.getByRole('heading', { name: 'Kestrova' });
    const settings = page.getByRole('button', { name: ro.settings });
    await expect.poll(async () => (await box(appBar)).bottom).toBe(insets.top + 64);
    expect((await box(title)).left).toBeGreaterThanOrEqual(insets.left + 16);
    expect((await box(settings)).right).toBeLessThanOrEqual(width - insets.right);

    // Navigation bar: down to the screen's edge, its 80 high items above the gesture bar.
    const navigation = page.getByRole('navigation');
    const nav = await box(navigation);
    expect([nav.bottom, nav.bottom - nav.top]).toEqual([height, 80 + insets.bottom]);
    for (const item of ['Passwords', 'Vault']) {
      const itemBox = await box(navigation.getByRole('button', { name: item }));
      expect(itemBox.bottom, item).toBeLessThanOrEqual(height - insets.bottom);
      expect(itemBox.left, item).toBeGreaterThanOrEqual(insets.left);
      expect(itemBox.right, item).toBeLessThanOrEqual(width - insets.right);
    }

    // The add button: 16 from the side, counted from the cut-out, and above the navigation bar.
    const add = await box(page.getByRole('button', { name: ro.addPassword }));
    expect(add.right).toBeLessThanOrEqual(width - insets.right - 16);
    expect(add.bottom).toBeLessThanOrEqual(nav.top);

    // A snack bar on a page without a bottom bar: 8 above the gesture bar, 8 from either cut-out side.
    await page.getByRole('button', { name: ro.addPassword }).click();
    await page.getByRole('button', { name: 'Copy' }).click();
    const message = snackBar(page, /Copied|Could not copy to the clipboard/);
    const shown = await box(message);
    expect(shown.bottom).toBeLessThanOrEqual(height - insets.bottom - 8);
    expect(shown.left).toBeGreaterThanOrEqual(insets.left + 8);
    expect(shown.right).toBeLessThanOrEqual(width - insets.right - 8);
    await goBack(page);
  });
});

test.describe('the on-screen keyboard', () => {
  test('a snack bar shown while the keyboard hides the bottom of the page stands above it', async ({ page }) => {
    await openApp(page);
    await lockPinField(page).focus();
    // Headless Chromium has no on-screen keyboard. Zoomed in to twice the size, the visual viewport shows only the
    // top half of the page, just as a keyboard over the bottom half leaves it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    const visible = await page.evaluate(() => {
      const visual = window.visualViewport;
      return visual === null ? null : { top: visual.offsetTop, bottom: visual.offsetTop + visual.height };
    });
    if (visible === null) throw new Error('No visual viewport.');
    expect(visible.bottom).toBeLessThan(844);

    await enterPin(page, '000000');
    const message = snackBar(page, ro.authenticationFailed);
    const shown = await box(message);
    expect(shown.bottom).toBeLessThanOrEqual(visible.bottom - 8);
    expect(shown.top).toBeGreaterThanOrEqual(visible.top);
  });
});
