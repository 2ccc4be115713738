/*
 * Reads computed styles, bounding boxes and ARIA states from the running page and compares them
 * with Material 3 scheme colours, pixel distances and contrast ratios. A test that needs data
 * hands it to `seedAndUnlock`, which stores it through the harness page before the app is opened,
 * and then walks to the screen it measures. The tests inside the theme loop run once in light and
 * once in dark, with the expected colours taken from `schemes[theme]`; the two after it run once.
 * Helpers that evaluate in the page read a value a single time, so a test first waits for the
 * state it wants to measure.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoyaltyCardFields } from '../src/models/loyalty_card';
import { darkScheme, lightScheme } from '../src/toolkit/m3_schemes';
import type { SeedEntry } from './harness/seed';
import { changedPin, enterPin, lockPinField, openApp } from './support/app';
import { contrast, cssRgb, hsl } from './support/colors';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';
import { makeJpeg, openVaultTab, vaultPin, vaultTile } from './support/vault_steps';

/**
 * Details of the screens as drawn on a phone, in both themes: the shapes and insets the screens are described with
 * or Material 3 gives, the error state of the vault PIN field, the current choice of the settings dialogs, and
 * strength colours that can be read (WCAG 2.1: 4.5:1 for text, 3:1 for marks).
 */

const schemes = { light: lightScheme, dark: darkScheme } as const;
/**
 * A locator is looked up anew at each use, so the same call finds an open dialog and, with
 * `toHaveCount(0)`, shows that it has closed.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * In milliseconds, and about twice the six months named by the old-password mark, so the entry
 * stays well past that limit whatever the lengths of the months.
 */
const yearAgo = Date.now() - 365 * 24 * 3600 * 1000;

/**
 * A field left out seeds nothing of its kind; `{}` sets just the login PIN.
 */
interface Seed {
  readonly entries?: readonly SeedEntry[];
  readonly cards?: readonly LoyaltyCardFields[];
  readonly photo?: Buffer;
  readonly vaultPin?: string;
}

/** Seeds through the harness page (the app's own storage), then opens the app and unlocks it. */
async function seedAndUnlock(page: Page, seed: Seed): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The callback runs in the browser and cannot see this module's variables, so all it needs
  // travels in the argument: lists left out become empty, a missing photo or vault PIN becomes
  // null, and the photo's bytes go over as a plain array of numbers.
  await page.evaluate(
    async ({ pin, entries, cards, photo, vaultPin }) => {
      const seeder = window.kestrovaSeeder;
      await seeder.setLoginPin(pin);
      if (vaultPin !== null) await seeder.setVaultPin(vaultPin);
      if (entries.length > 0) await seeder.seedPasswords(entries);
      if (cards.length > 0) await seeder.seedLoyaltyCards(cards);
      if (photo !== null) await seeder.seedPhotos(1, photo);
    },
    {
      pin: changedPin,
      entries: seed.entries ?? [],
      cards: seed.cards ?? [],
      photo: seed.photo === undefined ? null : [...seed.photo],
      vaultPin: seed.vaultPin ?? null,
    },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  // The navigation bar stands for a finished unlock; callers click in the app straight after this
  // returns.
  await expect(page.getByRole('navigation')).toBeVisible();
}

/**
 * The heading is passed apart from the tab's label because the two can differ: the tab "Cards"
 * opens the page headed "Loyalty Cards".
 */
async function openTab(page: Page, tab: 'Passwords' | 'Cards', title: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** The first opaque background behind `element`, walking up from it (the element's own included). */
function backgroundBehind(element: Locator): Promise<string> {
  return element.evaluate((start) => {
    for (let box: Element | null = start; box !== null; box = box.parentElement) {
      const color = getComputedStyle(box).backgroundColor;
      // Captures the fourth number of an `rgba()` colour: "rgba(0, 0, 0, 0.5)" gives "0.5". An
      // "rgb(17, 20, 24)" does not match, leaves alpha undefined and counts as opaque. A
      // see-through layer is passed over, not blended into the result.
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color)?.[1];
      if (color !== 'transparent' && (alpha === undefined || Number(alpha) === 1)) return color;
    }
    // Reached when no element up to the root is opaque; the root's own colour is returned as it
    // stands, so the caller still gets a string.
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

/**
 * Takes the CSS spelling of a property, such as "border-top-color", and gives the resolved value:
 * "8px" for a length, an rgb form for a plain colour. It does not retry, so a colour that may
 * still be changing is read inside `expect.poll`.
 */
const computed = (element: Locator, property: string) =>
  element.evaluate((node, property) => getComputedStyle(node).getPropertyValue(property), property);

/** Where the text typed in a field starts: the left edge of its content box. */
const textStart = (field: Locator) =>
  field.evaluate((node) => {
    // A box whose left edge is at 16, with a border of 1 and a padding of 14, has its text start
    // at 31. Comparing this sum lets fields with different borders and paddings still be held to
    // one line.
    const style = getComputedStyle(node);
    return (
      node.getBoundingClientRect().left +
      Number.parseFloat(style.borderLeftWidth) +
      Number.parseFloat(style.paddingLeft)
    );
  });

/** The hue ranges of the named colours, around Material's red, orange, amber and green 500. */
const hues = {
  // Red lies across the point where the hue circle closes, so 355 and 5 both count; it needs "or"
  // where the other ranges need "and".
  red: (hue: number) => hue <= 10 || hue >= 350,
  orange: (hue: number) => hue >= 20 && hue <= 38,
  amber: (hue: number) => hue >= 39 && hue <= 50,
  green: (hue: number) => hue >= 100 && hue <= 140,
} as const;

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before a test loads its first page, so the app starts in this theme and no colour is
      // measured during a switch.
      await page.emulateMedia({ colorScheme: theme });
    });

    test('vault tiles have corners of radius 8', async ({ page }) => {
      await page.goto('/harness.html');
      const photo = await makeJpeg(page, 120, 90);
      await seedAndUnlock(page, { vaultPin, photo });
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await dialog(page).getByLabel('Enter Vault PIN').fill(vaultPin);
      await dialog(page).getByRole('button', { name: 'Unlock' }).click();
      // The tile is measured once its picture is there, not while the photo is still being
      // prepared.
      await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
      for (const corner of ['top-left', 'top-right', 'bottom-right', 'bottom-left']) {
        expect(await computed(vaultTile(page, 1), `border-${corner}-radius`), corner).toBe('8px');
      }
      // The radius rounds the tile's own box; clipping is what cuts the picture inside to the same
      // corners.
      expect(await computed(vaultTile(page, 1), 'overflow')).toBe('hidden');
    });

    test('the note starts where the other fields start and shows whole lines, three at most, as it scrolls', async ({
      page,
    }) => {
      await seedAndUnlock(page, {});
      await page.getByRole('button', { name: ro.addPassword }).click();
      const note = page.getByRole('textbox', { name: ro.note });
      // Nine lines are more than the three the field may show, so it has to scroll.
      const lines = Array.from({ length: 9 }, (_, i) => `Line ${i + 1}`);
      await note.fill(lines.join('\n'));

      const start = await textStart(note);
      for (const name of [ro.siteName, ro.username, ro.password]) {
        // A precision of 0 digits allows a difference of less than half a pixel.
        expect(await textStart(page.getByRole('textbox', { name, exact: true })), name).toBeCloseTo(start, 0);
      }

      const view = await note.evaluate((node) => {
        // The browser limits this to the furthest scroll position. With lines of 24, no padding
        // and 72 visible, nine lines are 216 high and the position becomes 144, exactly six lines,
        // so `cut` is 0.
        node.scrollTop = node.scrollHeight;
        const style = getComputedStyle(node);
        const top = Number.parseFloat(style.paddingTop);
        const bottom = Number.parseFloat(style.paddingBottom);
        return {
          lineHeight: Number.parseFloat(style.lineHeight),
          shown: node.clientHeight - top - bottom,
          // How far the first line visible lies above the top edge of the box: 0 when it is shown whole.
          cut: Math.max(0, node.scrollTop - top) % Number.parseFloat(style.lineHeight),
        };
      });
      expect(view.shown).toBeCloseTo(3 * view.lineHeight, 0);
      // A remainder just under a full line is as good as one just over zero: 23.8 of 24 means the
      // edge is only 0.2 away from a line boundary.
      expect(Math.min(view.cut, view.lineHeight - view.cut)).toBeLessThan(0.5);
    });

    test('card rows stand 16 from both sides, as the password rows do, and their chevrons line up', async ({
      page,
    }) => {
      await seedAndUnlock(page, {
        entries: [{ siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1' }],
        cards: [{ storeName: 'Dm', barcode: '4006381333931' }],
      });
      const width = page.viewportSize()?.width ?? 0;
      const measure = async (row: Locator) => {
        // The side distances belong to the panel around the row, so the button's parent is
        // measured for them and the button itself only for its chevron.
        const panel = row.locator('xpath=..');
        const box = await panel.boundingBox();
        // The chevron is the row's last icon.
        const chevron = await row.locator('svg').last().boundingBox();
        if (box === null || chevron === null) throw new Error('the row is not drawn');
        // On a screen 390 wide, a panel at 16 that is 358 wide leaves 16 on the right, and its
        // chevron should end at 350.
        return { left: box.x, right: width - box.x - box.width, chevronRight: chevron.x + chevron.width };
      };
      // Measured before the tab changes, since the password list has to be on screen for its boxes
      // to exist; the numbers are kept for the comparison below.
      const passwordRow = await measure(page.getByRole('button', { name: /Alpha/ }));
      await openTab(page, 'Cards', 'Loyalty Cards');
      const cardRow = await measure(page.getByRole('button', { name: /Dm/ }));

      // A card of the list with 16 on each side; in it the list item's 24 after the trailing icon (Material 3).
      for (const row of [passwordRow, cardRow]) {
        expect(row.left).toBeCloseTo(16, 0);
        expect(row.right).toBeCloseTo(16, 0);
        expect(row.chevronRight).toBeCloseTo(width - 16 - 24, 0);
      }
    });

    test('a wrong vault PIN keeps the focus in the emptied field and marks it in the error colour', async ({
      page,
    }) => {
      await seedAndUnlock(page, { vaultPin });
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      const field = dialog(page).getByLabel('Enter Vault PIN');
      // The outlined text field draws its border on a fieldset beside the input, so the outline's
      // colour is read there.
      const outline = dialog(page).locator('fieldset');
      // The starting state, so that "true" further down is known to come from the wrong PIN.
      await expect(field).toHaveAttribute('aria-invalid', 'false');

      for (const submit of ['tap', 'Enter'] as const) {
        await field.fill('000000');
        if (submit === 'tap') await dialog(page).getByRole('button', { name: 'Unlock' }).click();
        else await field.press('Enter');
        await expect(field).toHaveValue('');
        // A tap on the button takes the focus away from the field, so it has to be given back;
        // with Enter it is enough that the field keeps it.
        await expect(field).toBeFocused();
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        // Polled because the border colour may still be fading to its new value when the attribute
        // has already changed.
        await expect.poll(() => computed(outline, 'border-top-color')).toBe(cssRgb(schemes[theme].error));
      }

      // Typing again starts a new try: the error state goes, and the outline is the focused field's primary.
      await field.pressSequentially('1');
      await expect(field).toHaveAttribute('aria-invalid', 'false');
      await expect.poll(() => computed(outline, 'border-top-color')).toBe(cssRgb(schemes[theme].primary));
      // `fill` replaces the "1" typed above, so the PIN sent is the right one and nothing more.
      await field.fill(vaultPin);
      await dialog(page).getByRole('button', { name: 'Unlock' }).click();
      await expect(dialog(page)).toHaveCount(0);
    });

    test('the language and theme dialogs mark the current choice, and a tap still chooses', async ({ page }) => {
      await seedAndUnlock(page, {});
      await page.getByRole('button', { name: ro.settings, exact: true }).click();
      await expect(page.getByRole('heading', { name: ro.settings })).toBeVisible();

      // The language row is looked up again after English is chosen, so its pattern accepts its
      // name in each of the three languages. The theme case picks the opposite of the emulated
      // theme, so the choice differs from what the system default already shows. The `chosen`
      // locators may be made here, before their elements exist, as they are resolved only when
      // expected.
      const cases = [
        {
          row: /Limbă|Language|Lingua/,
          options: ['Română', 'English', 'Italiano'],
          current: 'Română',
          choose: 'English',
          chosen: page.getByRole('heading', { name: 'Settings' }),
        },
        {
          row: /Tema/,
          options: ['System Default', 'Light Mode', 'Dark Mode'],
          current: 'System Default',
          choose: theme === 'light' ? 'Dark Mode' : 'Light Mode',
          chosen: page.getByRole('button', { name: /Tema/ }).getByText(theme === 'light' ? 'dark' : 'light'),
        },
      ];
      for (const { row, options, current, choose, chosen } of cases) {
        await page.getByRole('button', { name: row }).click();
        const group = dialog(page).getByRole('radiogroup');
        // Drawn as Material 3 radios: the selected one in primary, the others in on-surface variant.
        for (const option of options) {
          const radio = group.getByRole('radio', { name: option });
          await expect(radio, option).toHaveAttribute('aria-checked', String(option === current));
          const mark = radio.locator('svg');
          await expect(mark).toBeVisible();
          const scheme = schemes[theme];
          expect(await computed(mark, 'color'), option).toBe(
            cssRgb(option === current ? scheme.primary : scheme.onSurfaceVariant),
          );
        }
        // Also covers an option that is not listed in `options`: no second radio in the group may
        // be checked.
        await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
        await group.getByRole('radio', { name: choose }).click();
        await expect(dialog(page)).toHaveCount(0);
        await expect(chosen).toBeVisible();

        await page.getByRole('button', { name: row }).click();
        await expect(dialog(page).getByRole('radio', { name: choose })).toHaveAttribute('aria-checked', 'true');
        await expect(dialog(page).getByRole('radio', { name: current })).toHaveAttribute('aria-checked', 'false');
        // Closes the dialog without choosing again, so the next case can reach its row.
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toHaveCount(0);
      }
    });

    test('the meter reads "Weak", "Medium" and "Strong" at 4.5:1 in red, orange and green', async ({ page }) => {
      await seedAndUnlock(page, {});
      await page.getByRole('button', { name: ro.addPassword }).click();
      const password = page.getByRole('textbox', { name: ro.password, exact: true });
      for (const [text, label, hue] of [
        ['abc', 'Weak', 'red'],
        ['abcdefgh1', 'Medium', 'orange'],
        ['abcdefghijkl!', 'Strong', 'green'],
      ] as const) {
        await password.fill(text);
        // The label is part of the accessible name, so this finds the meter only once it has
        // caught up with the text just filled in; the colours below are read after that.
        const meter = page.getByRole('status', { name: `Password strength: ${label}` });
        await expect(meter).toHaveText(label);
        const labelText = meter.getByText(label);
        const dot = meter.locator('span').first();
        const color = await computed(labelText, 'color');
        const surface = await backgroundBehind(meter);
        expect(contrast(color, surface), `"${label}" on ${surface}`).toBeGreaterThanOrEqual(4.5);
        // Contrast alone would accept a dark grey, so the hue is checked as well.
        expect(hues[hue](hsl(color).hue), `${color} reads as ${hue}`).toBe(true);
        const dotColor = await computed(dot, 'background-color');
        expect(dotColor).toBe(color);
        expect(contrast(dotColor, surface), `the dot of "${label}"`).toBeGreaterThanOrEqual(3);
      }
    });

    test('the list shows its strength dots and the old-password mark at 3:1 on the row', async ({ page }) => {
      await seedAndUnlock(page, {
        entries: [
          { siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1', lastPasswordChangeDate: yearAgo },
          { siteName: 'Bravo', username: 'bob', password: 'plainletters' },
          { siteName: 'Charlie', username: 'cid', password: 'short' },
        ],
      });
      // Medium is amber for the dots of this list, while the meter in the form shows it in orange.
      for (const [site, name, hue] of [
        ['Alpha', 'Strength: strong', 'green'],
        ['Bravo', 'Strength: medium', 'amber'],
        ['Charlie', 'Strength: weak', 'red'],
      ] as const) {
        const row = page.getByRole('button', { name: new RegExp(site) });
        const dot = row.getByRole('img', { name });
        await expect(dot).toBeVisible();
        const color = await computed(dot, 'background-color');
        // Starts from the row, not the dot: the dot has a background of its own, and
        // `backgroundBehind` would return that and compare the colour with itself.
        const surface = await backgroundBehind(row);
        expect(contrast(color, surface), `${name} on ${surface}`).toBeGreaterThanOrEqual(3);
        expect(hues[hue](hsl(color).hue), `${color} reads as ${hue}`).toBe(true);
      }
      const row = page.getByRole('button', { name: /Alpha/ });
      const mark = row.getByRole('img', { name: 'Old Password (> 6 months)' }).locator('svg');
      // The mark is an icon drawn in its text colour, so `color` is read here where the dots
      // needed `background-color`.
      const color = await computed(mark, 'color');
      expect(contrast(color, await backgroundBehind(row)), 'the old-password mark').toBeGreaterThanOrEqual(3);
      expect(hues.orange(hsl(color).hue), `${color} reads as orange`).toBe(true);
    });
  });
}

test('the lock screen keeps the focus in its emptied field after a wrong PIN, as the vault dialog does', async ({
  page,
}) => {
  await openApp(page);
  await enterPin(page, '000000');
  // Waiting for the message first matters: an empty, focused field could also be seen before the
  // PIN has been judged.
  await expect(page.getByText(ro.authenticationFailed)).toBeVisible();
  await expect(lockPinField(page)).toHaveValue('');
  await expect(lockPinField(page)).toBeFocused();
});

test('the spinner a tile shows while its photo is decrypted turns and sweeps as MUI draws its own', async ({
  page,
}) => {
  await openApp(page);
  // The spinner is built by hand with the class names the app's styles use, so the check does not
  // depend on catching a tile during a short decryption. The app is opened first to have those
  // styles loaded.
  const animations = await page.evaluate(() => {
    const spinner = document.createElement('span');
    spinner.className = 'kestrova-spinner';
    spinner.innerHTML =
      '<svg viewBox="22 22 44 44"><circle class="kestrova-spinner-circle" cx="44" cy="44" r="20.2"/></svg>';
    document.body.append(spinner);
    // Without the subtree option `getAnimations` reports only the element's own animations, which
    // keeps the turn of the span apart from the sweep of the circle.
    const names = (element: Element) =>
      element.getAnimations().map((animation) => (animation as CSSAnimation).animationName);
    const circle = spinner.querySelector('circle');
    // Read before the spinner is removed, as an element outside the document has no running CSS
    // animations. A missing circle gives an empty list, which fails the comparison below.
    const shown = { turn: names(spinner), sweep: circle === null ? [] : names(circle) };
    spinner.remove();
    return shown;
  });
  expect(animations).toEqual({ turn: ['kestrova-spinner-rotate'], sweep: ['kestrova-spinner-dash'] });
});
