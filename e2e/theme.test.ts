import { expect, type Locator, test } from '@playwright/test';
import { darkScheme, lightScheme } from '../src/toolkit/m3_schemes';
import { openApp } from './support/app';
import { contrast, cssRgb, readsAsRed } from './support/colors';
import { seedAndUnlock } from './support/seed_and_unlock';

const schemes = { light: lightScheme, dark: darkScheme } as const;

async function cssValue(locator: Locator, name: string): Promise<string> {
  return locator.evaluate((element, key) => getComputedStyle(element).getPropertyValue(key), name);
}

/** Each property as given, once any fade has ended (the checks retry until then). */
async function expectCss(locator: Locator, expected: Readonly<Record<string, string | RegExp>>): Promise<void> {
  for (const [name, value] of Object.entries(expected)) await expect(locator, name).toHaveCSS(name, value);
}

/** The colour actually behind an element: its own background, else the nearest opaque one above it. */
async function backdrop(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(color) && color !== 'transparent') return color;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** A destructive button: red by hue, and legible on the dialog it sits on. */
async function expectRedButton(button: Locator): Promise<void> {
  const color = await cssValue(button, 'color');
  expect(readsAsRed(color), `${color} reads as red`).toBe(true);
  expect(contrast(color, await backdrop(button))).toBeGreaterThanOrEqual(4.5);
}

async function expectDialogShape(dialog: Locator, brightness: 'light' | 'dark'): Promise<void> {
  // The dialog's own element is its surface.
  await expectCss(dialog, {
    'border-top-left-radius': '28px',
    'border-bottom-right-radius': '28px',
    'background-color': cssRgb(schemes[brightness].surfaceContainerHigh),
  });
}

for (const brightness of ['light', 'dark'] as const) {
  const scheme = schemes[brightness];

  test.describe(`the ${brightness} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: brightness });
    });

    test('the lock screen title is the medium headline; the reset dialog is round and "RESET ALL" red', async ({
      page,
    }) => {
      await openApp(page);
      const title = page.getByRole('heading', { name: 'Kestrova' });
      await expectCss(title, {
        'font-size': '28px',
        'line-height': '36px',
        'font-weight': '400',
        'font-family': /^Outfit/,
      });

      await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Reset Application?');
      await expectDialogShape(dialog, brightness);
      await expectCss(dialog.getByRole('heading', { name: 'Reset Application?' }), { 'font-size': '24px' });
      await expectRedButton(dialog.getByRole('button', { name: 'RESET ALL' }));
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    });

    test('home: the add button, the navigation bar and its indicator, the avatars, the delete dialog', async ({
      page,
    }) => {
      await seedAndUnlock(page, [{ siteName: 'Alpha', username: 'ana', password: 'Str0ng!pass' }]);

      const appBar = page.getByRole('banner');
      expect(await appBar.evaluate((element) => element.getBoundingClientRect().height)).toBe(64);
      await expectCss(appBar, {
        'background-color': cssRgb(scheme.surface),
        'box-shadow': 'none',
      });

      const add = page.getByRole('button', { name: 'Adaugă Parolă' });
      const addBox = await add.boundingBox();
      expect([addBox?.width, addBox?.height]).toEqual([56, 56]);
      await expectCss(add, {
        'border-top-left-radius': '16px',
        'background-color': cssRgb(scheme.primaryContainer),
        color: cssRgb(scheme.onPrimaryContainer),
      });

      const navigation = page.getByRole('navigation');
      expect((await navigation.boundingBox())?.height).toBe(80);
      await expectCss(navigation, { 'background-color': cssRgb(scheme.surfaceContainer) });
      const tabs = ['Passwords', 'Cards', 'Vault'] as const;
      const expectIndicatorOn = async (selected: (typeof tabs)[number]) => {
        for (const name of tabs) {
          const tab = navigation.getByRole('button', { name });
          const icon = tab.locator('svg');
          if (name !== selected) {
            await expectCss(icon, { 'background-color': 'rgba(0, 0, 0, 0)' });
            continue;
          }
          // The pill is 64 by 32, centred on the tab, with the icon drawn on it.
          await expectCss(icon, {
            'background-color': cssRgb(scheme.secondaryContainer),
            color: cssRgb(scheme.onSecondaryContainer),
          });
          const [tabBox, iconBox] = [await tab.boundingBox(), await icon.boundingBox()];
          expect([iconBox?.width, iconBox?.height], name).toEqual([64, 32]);
          const tabCentre = (tabBox?.x ?? 0) + (tabBox?.width ?? 0) / 2;
          const pillCentre = (iconBox?.x ?? 0) + (iconBox?.width ?? 0) / 2;
          expect(Math.abs(tabCentre - pillCentre), name).toBeLessThanOrEqual(1);
        }
      };
      await expectIndicatorOn('Passwords');
      await navigation.getByRole('button', { name: 'Cards' }).click();
      await expect(page.getByRole('heading', { name: 'Loyalty Cards' })).toBeVisible();
      await expectIndicatorOn('Cards');
      await navigation.getByRole('button', { name: 'Passwords' }).click();
      await expectIndicatorOn('Passwords');

      // The round container that holds the lock icon and the strength dot.
      const avatar = page
        .getByRole('listitem')
        .getByRole('img', { name: /^Strength:/ })
        .locator('xpath=..');
      await expectCss(avatar, { 'background-color': cssRgb(scheme.primaryContainer) });
      const [avatarFill, iconColor] = [await cssValue(avatar, 'background-color'), await cssValue(avatar, 'color')];
      expect(contrast(iconColor, avatarFill)).toBeGreaterThanOrEqual(3);
      // The row's title in on-surface, the line under it in on-surface variant, on the card's low container.
      const row = page.getByRole('listitem');
      await expectCss(row.getByText('Alpha', { exact: true }), { color: cssRgb(scheme.onSurface) });
      await expectCss(row.getByText('ana', { exact: true }), { color: cssRgb(scheme.onSurfaceVariant) });

      await page.getByRole('listitem').getByRole('button').click();
      await page.getByRole('button', { name: 'Delete' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Delete?');
      await expectDialogShape(dialog, brightness);
      await expectRedButton(dialog.getByRole('button', { name: 'Yes' }));
      await dialog.getByRole('button', { name: 'No' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test('the top app bar stays flat until the list scrolls under it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await seedAndUnlock(page, [], { count: 30, prefix: 'Entry' });
  const appBar = page.getByRole('banner');
  await expect(page.getByText('Entry 01', { exact: true })).toBeVisible();
  await expect(appBar).toHaveCSS('box-shadow', 'none');
  await page.getByRole('list').evaluate((list) => list.parentElement?.scrollBy(0, 300));
  await expect(appBar).toHaveCSS('background-color', cssRgb(lightScheme.surfaceContainer));
  await expect(appBar).not.toHaveCSS('box-shadow', 'none');
  await page.getByRole('list').evaluate((list) => list.parentElement?.scrollTo(0, 0));
  await expect(appBar).toHaveCSS('box-shadow', 'none');
  await expect(appBar).toHaveCSS('background-color', cssRgb(lightScheme.surface));
});

test('a theme chosen in the settings draws the switch and "RESET ALL" in its colours', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await seedAndUnlock(page, []);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await page.getByRole('button', { name: /Tema/ }).click();
  await page.getByRole('dialog').getByRole('radio', { name: 'Dark Mode' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', cssRgb(darkScheme.surface));

  // The Material 3 switch: a 52 by 32 track in primary while on, outlined while off.
  const secureSwitch = page.getByRole('switch', { name: 'Mod Incognito' });
  const track = page.locator('.MuiSwitch-root', { has: secureSwitch }).locator('.MuiSwitch-track');
  const trackBox = await track.boundingBox();
  expect([trackBox?.width, trackBox?.height]).toEqual([52, 32]);
  await expectCss(track, { 'background-color': cssRgb(darkScheme.primary), 'border-top-left-radius': '16px' });
  await secureSwitch.click();
  await expect(secureSwitch).not.toBeChecked();
  await expectCss(track, {
    'background-color': cssRgb(darkScheme.surfaceContainerHighest),
    'border-top-color': cssRgb(darkScheme.outline),
  });
  await page.reload();
  await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
  const dialog = page.getByRole('dialog');
  await expectDialogShape(dialog, 'dark');
  await expectRedButton(dialog.getByRole('button', { name: 'RESET ALL' }));
});
