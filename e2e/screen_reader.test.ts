/*
 * Checks what assistive technology would get from the app, partly from snapshots of the
 * accessibility tree and partly from roles, accessible names and attributes. Most tests seed the
 * app, unlock it and then walk through the screens by role and label, so the walk itself depends
 * on those names being there. Tree snapshots are single readings that do not retry, which is why
 * they are polled or taken only after the page has settled. The secret cases share one typing loop
 * and differ just in how they reach their field. The tooltip tests at the end send raw touch
 * events and record clicks, to tell a long press from a tap.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { changedPin, enterPin, initialPin, lockPinField, openApp } from './support/app';
import { type AxNode, everyText, fullAxTree, liveRegionOf } from './support/ax_tree';
import { drawnJpeg } from './support/oriented_jpeg';
import { seedAndUnlock } from './support/seed_and_unlock';
import { openVaultTab, vaultPin } from './support/vault_steps';

/**
 * A locator is looked up again at each use, so the same call finds whichever dialog is open at
 * that moment. Acting on it fails if two dialogs are open at once.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function openSettings(page: Page): Promise<void> {
  // The button is accepted in three languages, but the heading awaited next is the Romanian one,
  // so callers need the page in Romanian.
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
}

/** The text field that has the focus, as the tree has it. */
function focusedField(nodes: readonly AxNode[]): AxNode | undefined {
  // Property values are compared as strings here, hence 'true' in quotes. With no focused text
  // field the result is undefined, and the caller's comparison with a row of bullets then fails.
  return nodes.find((node) => node.role === 'textbox' && node.properties.get('focused') === 'true');
}

/**
 * One row of the table below. The name becomes a test title, so it must be unique within its
 * group.
 */
interface SecretCase {
  readonly name: string;
  /** Brings the field on screen, focused, and gives it back. */
  readonly open: (page: Page) => Promise<Locator>;
  /**
   * Needs at least three characters, because the search of the tree is skipped below that. The
   * lock screen case has exactly three, so its tree is searched once, after the last key.
   */
  readonly secret: string;
}

const secretCases: readonly SecretCase[] = [
  {
    name: 'the lock screen PIN',
    open: async (page) => {
      await openApp(page);
      // The app's own lock screen, not the page's drawn before the script is in.
      await page.waitForFunction(() => document.querySelector('[data-kestrova-first-paint="page"]') === null);
      return lockPinField(page);
    },
    secret: initialPin.slice(0, 3),
  },
  {
    name: 'the new login PIN',
    open: async (page) => {
      await seedAndUnlock(page);
      await openSettings(page);
      await page.getByRole('button', { name: /Setați PIN nou/ }).click();
      return dialog(page).getByLabel('New 6-digit PIN');
    },
    secret: '470915',
  },
  {
    name: 'the file password',
    open: async (page) => {
      await seedAndUnlock(page);
      await openSettings(page);
      await page.getByRole('button', { name: /Backup Criptat/ }).click();
      return dialog(page).getByLabel('Parolă fișier');
    },
    secret: 'Zq7-file-secret',
  },
  {
    name: 'the new vault PIN',
    open: async (page) => {
      await seedAndUnlock(page);
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
      return dialog(page).getByLabel('New 6-digit PIN');
    },
    secret: vaultPin,
  },
  {
    name: 'the vault PIN',
    // A vault PIN has to exist before it can be asked for. The first dialog stores one, and after
    // Save the same dialog locator must find the one with the "Enter Vault PIN" field.
    open: async (page) => {
      await seedAndUnlock(page);
      await openVaultTab(page);
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
      await dialog(page).getByLabel('New 6-digit PIN').fill(vaultPin);
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      return dialog(page).getByLabel('Enter Vault PIN');
    },
    secret: '864209',
  },
  {
    name: "an entry's password",
    open: async (page) => {
      await seedAndUnlock(page);
      await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
      // Labels match by substring unless told otherwise, so a longer label containing this word
      // would match as well.
      const field = page.getByLabel('Parolă', { exact: true });
      // This case puts the focus in the field itself; the others return it untouched and leave the
      // focus to the app.
      await field.click();
      return field;
    },
    secret: 'Zq7-entry-secret',
  },
];

test.describe('a hidden secret is handed to a screen reader as hidden', () => {
  for (const { name, open, secret } of secretCases) {
    test(name, async ({ page }) => {
      const field = await open(page);
      // Has to come before the first key: press() focuses its target by itself, so afterwards a
      // field that never took the focus on opening would go unnoticed.
      await expect(field).toBeFocused();
      // Typed a key at a time: a screen reader speaks the field after each one.
      for (let typed = 1; typed <= secret.length; typed++) {
        // The count starts at 1 and the string index at 0. With '470915' and typed = 2, the key is
        // '7', the value awaited is '47' and the tree must show two bullets.
        await field.press(secret.charAt(typed - 1));
        // Waits until the key has landed, since the snapshot that follows is taken once and not
        // repeated.
        await expect(field).toHaveValue(secret.slice(0, typed));
        const nodes = await fullAxTree(page);
        // The field is there, focused, holding as many hidden characters as were typed...
        expect(focusedField(nodes)?.value, `the field after ${typed} characters`).toBe('•'.repeat(typed));
        // ...and what was typed is nowhere in the tree (from three characters on: one or two are in the page's
        // address and its other texts).
        const typedSoFar = secret.slice(0, typed);
        // For '470915' the rounds for '4' and '47' stop here; '470', '4709', '47091' and '470915'
        // are searched for.
        if (typed < 3) continue;
        expect(
          everyText(nodes).filter((text) => text.includes(typedSoFar)),
          `the tree after ${typed} characters`,
        ).toEqual([]);
      }
    });
  }

  test('a password the user shows is read as it is, and hidden again once hidden', async ({ page }) => {
    const secret = 'Zq7-shown-secret';
    await seedAndUnlock(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    const field = page.getByLabel('Parolă', { exact: true });
    await field.fill(secret);
    await page.getByRole('button', { name: 'Show password' }).click();
    // Each poll takes a fresh tree, as the change may reach it a little after the click. While no
    // field of that name is found the value is undefined, and polling goes on.
    await expect
      .poll(
        async () => (await fullAxTree(page)).find((node) => node.role === 'textbox' && node.name === 'Parolă')?.value,
      )
      .toBe(secret);
    await page.getByRole('button', { name: 'Hide password' }).click();
    // Looks through every text of the tree, not just the field's value, so a copy of the password
    // left elsewhere fails too.
    await expect
      .poll(async () => everyText(await fullAxTree(page)).filter((text) => text.includes(secret)))
      .toEqual([]);
  });
});

/** The live regions (their politeness) of the nodes that read `text` out to assistive technology. */
async function announced(page: Page, text: string): Promise<(string | undefined)[]> {
  // Gives one entry for each matching node, so the length of the list is the number of times the
  // text is read. Expecting ['assertive'] therefore demands exactly one copy, in an assertive
  // region; a second copy, or one outside any live region, makes the lists differ.
  return (await fullAxTree(page))
    .filter((node) => !node.ignored && node.role === 'StaticText' && node.name === text)
    .map(liveRegionOf);
}

test.describe('a message is read out once, whether a dialog is open or not', () => {
  test('a wrong vault PIN, the dialog still open', async ({ page }) => {
    await seedAndUnlock(page);
    await openVaultTab(page);
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
    await dialog(page).getByLabel('New 6-digit PIN').fill(vaultPin);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await dialog(page).getByLabel('Enter Vault PIN').fill('000000');
    await dialog(page).getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('PIN Incorect')).toBeVisible();
    // The dialog must still be open when the announcement is read, or this would test the same
    // situation as the case without a dialog.
    await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
    await expect.poll(() => announced(page, 'PIN Incorect')).toEqual(['assertive']);
    // The next try is typed straight away: the announcement takes no focus.
    await expect(dialog(page).getByLabel('Enter Vault PIN')).toBeFocused();
  });

  test('a message with no dialog open', async ({ page }) => {
    await seedAndUnlock(page);
    await openSettings(page);
    await page.getByRole('button', { name: /Setați PIN nou/ }).click();
    await dialog(page).getByLabel('New 6-digit PIN').fill('470915');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Login PIN Updated')).toBeVisible();
    // Waits for the dialog to close, so that the announcement is read with none open.
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => announced(page, 'Login PIN Updated')).toEqual(['assertive']);
  });
});

test('the bottom navigation tells which tab is shown by more than its colour', async ({ page }) => {
  await seedAndUnlock(page);
  const tabs = ['Passwords', 'Cards', 'Vault'] as const;
  const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name });
  // 'Passwords' comes twice so that the mark is also seen to return to a tab that had lost it.
  for (const shown of ['Passwords', 'Cards', 'Vault', 'Passwords'] as const) {
    await tab(shown).click();
    // All three tabs are checked after each click, twelve checks in total. The tabs not shown must
    // lack the attribute altogether; aria-current="false" would fail as well.
    for (const name of tabs) {
      if (name === shown) await expect(tab(name), `${name} shown`).toHaveAttribute('aria-current', 'page');
      else await expect(tab(name), `${name} while ${shown} is shown`).not.toHaveAttribute('aria-current');
    }
  }
});

/**
 * Used both as the place the photo is written to and as the path stored in the card; the two must
 * agree for the card to find its picture.
 */
const frontPhoto = '/documents/loyalty_1766200000000_F.jpg';

/** One card with a front photo, seeded through the harness page; then the app unlocked. */
async function seedCardAndUnlock(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // Spread into a plain array of numbers to be passed into the page, where it is turned back into
  // a Uint8Array.
  const photo = [...(await drawnJpeg(page, 64, 40, '#ff9800', '#2196f3'))];
  await page.evaluate(
    async ({ pin, path, photo }) => {
      // The PIN stored here is the one entered after the app opens, so both must be changedPin.
      // The photo is written before the card that refers to it.
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaHarness.files.writeBytes(path, new Uint8Array(photo));
      await window.kestrovaSeeder.seedLoyaltyCards([
        { storeName: 'Dm', barcode: '4006381333931', frontImagePath: path, backImagePath: null },
      ]);
    },
    { pin: changedPin, path: frontPhoto, photo },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test.describe('every dialog and sheet is named, and every page by its heading', () => {
  // The row and the dialog it opens carry different texts, such as "Limbă" and "Select Language",
  // so each pair is listed. The patterns are anchored at the start only, leaving room for more
  // text in the row's name.
  const choiceDialogs = [
    { row: /^Limbă/, title: 'Select Language' },
    { row: /^Tema/, title: 'Alege Tema' },
  ] as const;
  for (const { row, title } of choiceDialogs) {
    test(`the dialog "${title}" by its title`, async ({ page }) => {
      await seedAndUnlock(page);
      await openSettings(page);
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // Its choices are one group under the same name.
      await expect(dialog(page).getByRole('radiogroup', { name: title })).toBeVisible();
    });
  }

  test('the image source sheet', async ({ page }) => {
    await seedAndUnlock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page.getByRole('button', { name: 'Add Card' }).click();
    await page.getByRole('button', { name: 'Front Image', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Image source' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Camera' })).toBeVisible();
  });

  test('the full-screen card photo, its title bar empty to the eye', async ({ page }) => {
    await seedCardAndUnlock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page.getByRole('button', { name: /Dm/ }).click();
    await page.getByRole('button', { name: 'Open Front photo full screen' }).click();
    // Exact, because a plain string would also match a longer name that contains it.
    await expect(page.getByRole('img', { name: 'Front photo', exact: true })).toBeVisible();
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toHaveAccessibleName('Front photo');
    // Collects the text of the heading's inner elements that can be seen. The opacity option also
    // rules out elements made transparent by an ancestor, so a title that is faded out counts as
    // not shown while still naming the heading.
    const shownTexts = await heading.evaluate((element) =>
      [...element.querySelectorAll('*')]
        .filter((inner) => inner.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((inner) => inner.textContent)
        .filter((text) => text !== ''),
    );
    expect(shownTexts).toEqual([]);
  });
});

/**
 * 86,400,000 milliseconds. The entries below are dated 400 of these days back, well past the six
 * months in the mark's text.
 */
const dayMs = 24 * 60 * 60 * 1000;
const oldMark = 'Old Password (> 6 months)';

/** Every click the page has had, by the tag of what it landed on, in order. */
async function watchClicks(page: Page): Promise<() => Promise<string[]>> {
  // Listens in the capture phase on the document, so a click is recorded even if a handler further
  // down stops it. The list lives on the window and is lost on navigation, so call this after the
  // app has been opened.
  await page.evaluate(() => {
    const clicks: string[] = [];
    (window as { kestrovaClicks?: string[] }).kestrovaClicks = clicks;
    document.addEventListener('click', (event) => clicks.push((event.target as Element).tagName), true);
  });
  return () => page.evaluate(() => [...((window as { kestrovaClicks?: string[] }).kestrovaClicks ?? [])]);
}

test.describe("the old-password mark's tooltip under a finger", () => {
  test('a long press shows it and opens nothing', async ({ page }) => {
    await seedAndUnlock(page, [
      { siteName: 'Ancient', password: 'x', lastPasswordChangeDate: Date.now() - 400 * dayMs },
    ]);
    const clicks = await watchClicks(page);
    // Gives null when the mark is not visible; without a box there is no point to touch.
    const box = await page.getByRole('img', { name: oldMark }).boundingBox();
    if (box === null) throw new Error('the mark is not on screen');
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // No touchEnd is sent yet, so the finger stays down while the next line waits for the tooltip.
    // A ready-made tap would release at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(page.getByRole('tooltip')).toHaveText(oldMark);
    // The list holds the fingers still on the screen, so it is empty once the only one is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tooltip')).toHaveText(oldMark);

    // A tap on the title after it: once its click is in, the release's own click (if any) has been handled.
    const title = await page.getByRole('heading', { name: 'Kestrova' }).boundingBox();
    if (title === null) throw new Error('the title is not on screen');
    await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
    await expect.poll(clicks).toContain('H1');
    // A count of zero passes at once if the editor has merely not opened yet, so this means
    // something only after the tap's click has been seen.
    await expect(page.getByRole('heading', { name: 'Modifică' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
  });

  test('a quick tap on it opens the entry, as a tap anywhere on the card does', async ({ page }) => {
    await seedAndUnlock(page, [
      { siteName: 'Ancient', password: 'x', lastPasswordChangeDate: Date.now() - 400 * dayMs },
    ]);
    // Also shows that this heading does appear when the entry opens, which gives weight to its
    // absence after the long press.
    await page.getByRole('img', { name: oldMark }).tap();
    await expect(page.getByRole('heading', { name: 'Modifică' })).toBeVisible();
  });
});
