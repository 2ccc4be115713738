import { expect, type Page, test } from '@playwright/test';
import type { LoyaltyCardFields } from '../src/models/loyalty_card';
import type { SeedEntry } from './harness/seed';
import { expectAccessible, textAtDoubleSize, textAtSize } from './support/accessibility';
import {
  changedPin,
  enterPin,
  goBack,
  initialPin,
  lockPinField,
  openApp,
  reloadAndUnlock,
  startWithChangedPin,
} from './support/app';
import { addVirtualAuthenticator } from './support/device';
import { drawnJpeg } from './support/oriented_jpeg';

/**
 * How each state is checked: the audit in each theme; the text at twice its size, as a reader's text size setting
 * makes it (the screen stays a phone's width); and the screen 320 wide, as narrow as a page may get (1.4.10).
 */
interface Mode {
  readonly name: string;
  readonly colorScheme: 'light' | 'dark';
  readonly viewport?: { readonly width: number; readonly height: number };
  check(page: Page, where: string): Promise<void>;
}

const modes: readonly Mode[] = [
  { name: 'the light theme', colorScheme: 'light', check: expectAccessible },
  { name: 'the dark theme', colorScheme: 'dark', check: expectAccessible },
  {
    name: 'text at 200 %',
    colorScheme: 'light',
    check: async (page, where) => {
      expect(await textAtDoubleSize(page), `text at 200 % on ${where}`).toEqual([]);
    },
  },
  {
    name: 'a screen 320 wide',
    colorScheme: 'light',
    viewport: { width: 320, height: 640 },
    check: async (page, where) => {
      expect(await textAtSize(page, 1), `a screen 320 wide on ${where}`).toEqual([]);
    },
  },
];

const dialog = (page: Page) => page.getByRole('dialog');

interface SeedFile {
  readonly path: string;
  readonly bytes: readonly number[];
}

/** Seeds through the harness page (same storage as the app), then opens the app and unlocks it. */
async function seedAndUnlock(
  page: Page,
  seed: { entries?: readonly SeedEntry[]; cards?: readonly LoyaltyCardFields[]; files?: readonly SeedFile[] },
): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, entries, cards, files }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      for (const file of files) await window.kestrovaHarness.files.writeBytes(file.path, new Uint8Array(file.bytes));
      if (entries.length > 0) await window.kestrovaSeeder.seedPasswords(entries);
      if (cards.length > 0) await window.kestrovaSeeder.seedLoyaltyCards(cards);
    },
    { pin: changedPin, entries: seed.entries ?? [], cards: seed.cards ?? [], files: seed.files ?? [] },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

async function openTab(page: Page, tab: 'Passwords' | 'Cards' | 'Vault', title: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const yearAgo = Date.now() - 365 * 24 * 3600 * 1000;

for (const mode of modes) {
  test.describe(mode.name, () => {
    if (mode.viewport !== undefined) test.use({ viewport: mode.viewport });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: mode.colorScheme });
    });

    test('the lock screen, the reset dialog, the forced prompt, the settings and their dialogs, the empty tabs', async ({
      page,
    }) => {
      await openApp(page);
      await mode.check(page, 'the lock screen');
      await enterPin(page, '12');
      await mode.check(page, 'the lock screen with two digits typed');
      await lockPinField(page).fill('');

      await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
      await expect(dialog(page)).toContainText('Reset Application?');
      await mode.check(page, 'the reset dialog');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await enterPin(page, initialPin);
      await expect(dialog(page)).toContainText(`change the default PIN (${initialPin})`);
      await mode.check(page, 'the forced-PIN prompt');
      await dialog(page).getByRole('button', { name: 'Go to Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
      await mode.check(page, 'the settings screen');

      await page.getByRole('button', { name: /Limbă/ }).click();
      await expect(dialog(page)).toContainText('Select Language');
      await mode.check(page, 'the language dialog');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: /Tema/ }).click();
      await expect(dialog(page)).toContainText('Alege Tema');
      await mode.check(page, 'the theme dialog');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: /Setați PIN nou/ }).click();
      await dialog(page).getByLabel('New 6-digit PIN').fill('123');
      await mode.check(page, 'the PIN change dialog');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: /Exportă PDF/ }).click();
      await expect(dialog(page)).toContainText('Avertisment securitate export');
      await mode.check(page, 'the PDF export warning');
      await dialog(page).getByRole('button', { name: 'Anulează' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: /Exportă parole \(CSV\)/ }).click();
      await expect(dialog(page)).toContainText('every password and note in the clear');
      // On a small screen the tap scrolled the rows under the top bar, which covers them: the page goes back to its
      // top behind the dialog, as it is behind the other settings dialogs, so that only the dialog is judged.
      await page.evaluate(() => {
        for (const box of document.querySelectorAll('*')) box.scrollTop = 0;
      });
      await mode.check(page, 'the CSV export warning');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // A file of no password rows: the vault stays empty, and the import still says to delete the file.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Importă parole \(CSV\)/ }).click();
      await (await chooser).setFiles({
        name: 'none.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('name,password\n'),
      });
      await expect(dialog(page).getByRole('heading', { name: 'Delete the CSV file' })).toBeVisible();
      await page.evaluate(() => {
        for (const box of document.querySelectorAll('*')) box.scrollTop = 0;
      });
      await mode.check(page, 'the dialog after a CSV import');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);

      for (const [row, title] of [
        [/Backup Criptat/, 'Backup Criptat'],
        [/Restore Date/, 'Restore Backup'],
      ] as const) {
        await page.getByRole('button', { name: row }).click();
        await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
        await dialog(page).getByLabel('Parolă fișier').fill('file-pass');
        await mode.check(page, `the "${title}" dialog`);
        await dialog(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(dialog(page)).toHaveCount(0);
      }

      await goBack(page);
      await expect(page.getByText('Caută...')).toBeVisible();
      await mode.check(page, 'the empty password tab');
      await openTab(page, 'Cards', 'Loyalty Cards');
      await expect(page.getByText('No loyalty cards')).toBeVisible();
      await mode.check(page, 'the empty card list');
    });

    test('the tabs with entries and cards, the vault gate', async ({ page }) => {
      await seedAndUnlock(page, {
        entries: [
          { siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1', lastPasswordChangeDate: yearAgo },
          { siteName: 'Bravo', username: 'bob', password: 'short' },
          { siteName: 'Charlie', username: 'cid', password: 'not:cipher', storeRaw: true },
        ],
        cards: [{ storeName: 'Dm', barcode: '4006381333931' }],
      });
      await expect(page.getByRole('img', { name: 'Old Password (> 6 months)' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Strength: weak' })).toBeVisible();
      await mode.check(page, 'the password tab');

      await openTab(page, 'Cards', 'Loyalty Cards');
      await expect(page.getByText('4006381333931')).toBeVisible();
      await mode.check(page, 'the card list');

      await openTab(page, 'Vault', 'Photo Vault');
      await expect(page.getByText('Vault Locked')).toBeVisible();
      await mode.check(page, 'the locked vault');
    });

    test('the password editor: add, errors, meter, category menu, edit, delete dialog', async ({ page }) => {
      await seedAndUnlock(page, {
        entries: [{ siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1', note: 'A note' }],
      });
      await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
      await expect(page.getByRole('heading', { name: 'Adaugă Parolă' })).toBeVisible();
      await mode.check(page, 'the editor in add mode');

      await page.getByRole('button', { name: 'Salvează' }).click();
      await expect(page.getByText('Required')).toHaveCount(2);
      await mode.check(page, 'the editor with its errors');

      for (const [password, label] of [
        ['abc', 'Weak'],
        ['abcdefgh1', 'Medium'],
        ['abcdefghijkl!', 'Strong'],
      ] as const) {
        await page.getByLabel('Parolă', { exact: true }).fill(password);
        await expect(page.getByRole('status')).toHaveText(label);
        await mode.check(page, `the editor with the meter at "${label}"`);
      }
      await page.getByRole('button', { name: 'Generează Parolă' }).click();
      await mode.check(page, 'the editor with a generated password shown');

      await page.getByRole('combobox', { name: /Categorie/ }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await mode.check(page, 'the category menu');
      await page.getByRole('option', { name: 'Email' }).click();
      await expect(page.getByRole('listbox')).toHaveCount(0);

      await goBack(page);
      await page.getByRole('button', { name: /Alpha/ }).click();
      await expect(page.getByRole('heading', { name: 'Modifică' })).toBeVisible();
      await expect(page.getByLabel('Notă')).toHaveValue('A note');
      await mode.check(page, 'the editor in edit mode');

      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toContainText('Delete?');
      await mode.check(page, 'the delete dialog');
      await dialog(page).getByRole('button', { name: 'No' }).click();
      await expect(dialog(page)).toHaveCount(0);
    });

    test('the card screens: detail, full-screen image, delete dialog, editor, image source sheet', async ({ page }) => {
      await page.goto('/harness.html');
      const photo = [...(await drawnJpeg(page, 64, 40, '#ff9800', '#2196f3'))];
      const front = '/documents/loyalty_1766200000000_F.jpg';
      await seedAndUnlock(page, {
        cards: [{ storeName: 'Dm', barcode: '4006381333931', frontImagePath: front }],
        files: [{ path: front, bytes: photo }],
      });
      await openTab(page, 'Cards', 'Loyalty Cards');
      await page.getByRole('button', { name: /Dm/ }).click();
      await expect(page.getByRole('heading', { name: 'Dm' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Front photo', exact: true })).toBeVisible();
      await mode.check(page, 'the card detail');

      await page.getByRole('button', { name: 'Open Front photo full screen' }).click();
      await expect(page.getByRole('img', { name: 'Front photo', exact: true })).toBeVisible();
      await mode.check(page, 'the full-screen image');
      await goBack(page);

      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toContainText('Delete Card?');
      await mode.check(page, 'the card delete dialog');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
      await mode.check(page, 'the card editor in edit mode');
      await page.getByRole('button', { name: 'Back Image', exact: true }).click();
      await expect(dialog(page).getByRole('button', { name: 'Gallery' })).toBeVisible();
      await mode.check(page, 'the image source sheet');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await goBack(page);
      await goBack(page);

      await page.getByRole('button', { name: 'Add Card' }).click();
      await expect(page.getByRole('heading', { name: 'Add Card' })).toBeVisible();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Required')).toHaveCount(2);
      await mode.check(page, 'the card editor in add mode with its errors');
    });

    test('the vault: its PIN dialogs, the empty vault, the grid, the full-screen photo and its delete dialog', async ({
      page,
    }) => {
      await startWithChangedPin(page);
      await openTab(page, 'Vault', 'Photo Vault');
      await page.getByRole('button', { name: 'Unlock / Setup' }).click();
      await expect(dialog(page)).toContainText('Setup Vault PIN');
      await mode.check(page, 'the vault setup dialog');
      await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
      await expect(dialog(page)).toContainText('Set Vault PIN');
      await dialog(page).getByLabel('New 6-digit PIN').fill('1357');
      await mode.check(page, 'the set vault PIN dialog');
      await dialog(page).getByLabel('New 6-digit PIN').fill('135790');
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
      await mode.check(page, 'the vault PIN dialog');
      await dialog(page).getByLabel('Enter Vault PIN').fill('135790');
      await dialog(page).getByRole('button', { name: 'Unlock' }).click();
      await expect(page.getByText('No photos in vault')).toBeVisible();
      await mode.check(page, 'the empty vault');

      const jpeg = await drawnJpeg(page, 64, 40, '#ff9800', '#2196f3');
      await page.getByRole('button', { name: 'Add photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      const tile = page.getByRole('button', { name: 'Photo 1', exact: true });
      await expect(tile.getByRole('img')).toBeVisible();
      // The add's message may wait behind an earlier one: audited once it is on screen, not while it comes in.
      const crypting = page.getByText(/^Crypting\.\.\./);
      await expect(crypting).toBeVisible();
      await mode.check(page, 'the vault grid');

      await tile.click();
      await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();
      await mode.check(page, 'the full-screen photo');
      // The add's message stays 4 s; under the dialog's barrier it would be dimmed below any contrast, as meant.
      await expect(crypting).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toContainText('Delete Photo?');
      await mode.check(page, 'the photo delete dialog');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);
    });

    test('a snack bar with its action', async ({ page }) => {
      await addVirtualAuthenticator(page);
      await startWithChangedPin(page);
      await reloadAndUnlock(page);
      const offer = page.getByRole('alert').filter({ hasText: 'Setup Fingerprint Login?' });
      await expect(offer.getByRole('button', { name: 'YES' })).toBeVisible();
      await mode.check(page, 'the fingerprint offer');
    });

    test('the start-up refusal in a second tab', async ({ page, context }) => {
      await openApp(page);
      const second = await context.newPage();
      await second.emulateMedia({ colorScheme: mode.colorScheme });
      await second.goto('/');
      await expect(second.getByRole('alert')).toContainText('Kestrova is already open in another tab or window.');
      await mode.check(second, 'the start-up refusal');
    });
  });
}

/** Where the keyboard focus is: inside `dialog` (a dialog or sheet), not on the page below it. */
async function expectFocusInside(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const surfaces = [...document.querySelectorAll('[role="dialog"]')].filter((element) =>
          element.checkVisibility(),
        );
        return surfaces.some((surface) => surface.contains(document.activeElement));
      }),
    )
    .toBe(true);
}

test.describe('focus', () => {
  test('the reset dialog takes the focus and gives it back to its button, on "Cancel" and on Escape', async ({
    page,
  }) => {
    await openApp(page);
    const opener = page.getByRole('button', { name: 'Forgot PIN / Reset App' });
    for (const close of ['Escape', 'Cancel'] as const) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toContainText('Reset Application?');
      await expectFocusInside(page);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await dialog(page).getByRole('button', { name: 'Cancel' }).press('Enter');
      await expect(dialog(page)).toHaveCount(0);
      await expect(opener, `after ${close}`).toBeFocused();
    }
  });

  test.describe('before the code of dialogs and snack bars has arrived', () => {
    // The service worker would serve the chunks itself, past the routes that hold them back.
    test.use({ serviceWorkers: 'block' });

    test('a dialog and a snack bar asked for meanwhile show once it is in, the focus inside the dialog', async ({
      page,
    }) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/assets\/(Dialog|Snackbar)-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await openApp(page);
      await enterPin(page, '999999');
      await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
      await expect(page.getByText('Autentificare Eșuată')).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);

      release();
      await expect(dialog(page)).toContainText('Reset Application?');
      await expectFocusInside(page);
      await expect(page.getByText('Autentificare Eșuată')).toBeVisible();
    });
  });

  test('the forced prompt takes the focus as it opens over the home screen', async ({ page }) => {
    await openApp(page);
    await enterPin(page, initialPin);
    await expect(dialog(page)).toContainText('Go to Settings');
    await expectFocusInside(page);
  });

  test('the settings dialogs give the focus back to their rows; the PIN dialog puts it in its field', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    const themeRow = page.getByRole('button', { name: /Tema/ });
    await themeRow.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('Alege Tema');
    await expectFocusInside(page);
    await dialog(page).getByRole('radio', { name: 'Light Mode' }).press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(themeRow).toBeFocused();

    const backupRow = page.getByRole('button', { name: /Backup Criptat/ });
    await backupRow.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByLabel('Parolă fișier')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(backupRow).toBeFocused();

    const pinRow = page.getByRole('button', { name: /Setați PIN nou/ });
    await pinRow.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByLabel('New 6-digit PIN')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(pinRow).toBeFocused();
  });

  test('the delete dialog of the editor and the image source sheet give the focus back to their buttons', async ({
    page,
  }) => {
    await seedAndUnlock(page, { entries: [{ siteName: 'Alpha', username: 'ana', password: 'Str0ng!password#1' }] });
    await page.getByRole('button', { name: /Alpha/ }).click();
    const deleteButton = page.getByRole('button', { name: 'Delete' });
    await deleteButton.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('Delete?');
    await expectFocusInside(page);
    await dialog(page).getByRole('button', { name: 'No' }).press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(deleteButton).toBeFocused();
    await goBack(page);

    await openTab(page, 'Cards', 'Loyalty Cards');
    await page.getByRole('button', { name: 'Add Card' }).click();
    const frontBox = page.getByRole('button', { name: 'Front Image', exact: true });
    await frontBox.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('button', { name: 'Camera' })).toBeVisible();
    await expectFocusInside(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(frontBox).toBeFocused();
  });

  test('the vault dialogs, one after the other, keep the focus and give it back to "Unlock / Setup"', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    await openTab(page, 'Vault', 'Photo Vault');
    const gate = page.getByRole('button', { name: 'Unlock / Setup' });
    await gate.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('Setup Vault PIN');
    await expectFocusInside(page);
    await dialog(page).getByRole('button', { name: 'Anulează' }).press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(gate).toBeFocused();

    await page.keyboard.press('Enter');
    await dialog(page).getByRole('button', { name: 'Setează PIN' }).press('Enter');
    await expect(dialog(page).getByLabel('New 6-digit PIN')).toBeFocused();
    await page.keyboard.type('135790');
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByLabel('Enter Vault PIN')).toBeFocused();
    await dialog(page).getByRole('button', { name: 'Exit' }).press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(gate).toBeFocused();
  });
});

test('the back arrow and the settings button are named in the chosen language; languages in their own', async ({
  page,
}) => {
  await startWithChangedPin(page);
  for (const [language, settings, back] of [
    ['English', 'Settings', 'Back'],
    ['Italiano', 'Impostazioni', 'Indietro'],
    ['Română', 'Setări', 'Înapoi'],
  ] as const) {
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    await page.getByRole('button', { name: /Limbă|Language|Lingua/ }).click();
    // Each language's name is marked as written in that language.
    for (const [name, code] of [
      ['Română', 'ro'],
      ['English', 'en'],
      ['Italiano', 'it'],
    ] as const) {
      await expect(dialog(page).locator(`[lang="${code}"]`, { hasText: name })).toHaveCount(1);
    }
    await dialog(page).getByRole('radio', { name: language }).click();
    await page.getByRole('button', { name: back, exact: true }).click();
    await expect(page.getByRole('button', { name: settings, exact: true })).toBeVisible();
  }
});
