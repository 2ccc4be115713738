/*
 * Puts texts with markup, direction marks, combined characters, a NUL or great length into the
 * app, and compares what comes back with the constants that went in. Tests begin with
 * seedAndUnlock, which writes the rows through the harness page and then opens the app with the
 * seeded PIN. From there they read the lists, the editor, the backup file, the stored rows or the
 * PDF. Reads go through raw text and input values, because a matcher that tidies whitespace could
 * hide a changed character.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { LoyaltyCardFields } from '../src/models/loyalty_card';
import type { SeedEntry } from './harness/seed';
import { changedPin, enterPin, goBack, openApp, reloadAndUnlock } from './support/app';
import { exportBackup, openBackup, openSettings, restoreBackup } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { pdfPages } from './support/pdf_text';
import { recordPolicyViolations } from './support/privacy';

// Pass: every text is shown exactly as stored, as text: no element is made from it, no script of it runs (the
// content policy reports nothing either), and opening and saving an entry gives back the same characters.

declare global {
  // Stays undefined unless a text below runs as code: the image's handler sets 1 and the script
  // sets 2, so the value tells which one ran.
  interface Window {
    kestrovaInjected?: number;
  }
}

/**
 * An image element made from this fails to load x and fires onerror. A script element inserted
 * through innerHTML does not run, so injected counts elements as well as reading the flag.
 */
const markupImage = '<img src=x onerror="window.kestrovaInjected=1">';
const markupScript = '<script>window.kestrovaInjected=2</script>';
const rightToLeft = '\u202Eשלום עולם مرحبا ١٢٣';
/**
 * Holds joined emoji, a flag made of two code points, and an e with a separate combining accent.
 * Normalizing that pair to a single é would change the string and fail the comparisons.
 */
const emoji = '🔐 👨‍👩‍👧‍👦 🇷🇴 é\u0301';
/**
 * Code that ends a string at the first NUL would give back just "before".
 */
const withNul = 'before\u0000after';
/**
 * Seven characters repeated 1429 times make 10,003, cut to 10,000, so the last repetition loses
 * its final three.
 */
const longPassword = 'Ză!9<b>'.repeat(1429).slice(0, 10_000);
/**
 * Fourteen characters repeated 8000 times make 112,000, cut to 100,000. The cut falls 12
 * characters into a repetition, right after the space, so trimming the note would also show up as
 * a change.
 */
const longNote = '<i>rând</i> ș\n'.repeat(8000).slice(0, 100_000);

/**
 * editorValues finds a row by the start of its text, so no siteName may be the start of another
 * row's text. The two markup strings swap places between the first two entries, so both pass
 * through all four fields.
 */
const entries: SeedEntry[] = [
  { siteName: markupImage, username: markupScript, password: markupImage, note: markupScript },
  { siteName: markupScript, username: markupImage, password: markupScript, note: markupImage },
  { siteName: rightToLeft, username: rightToLeft, password: rightToLeft, note: rightToLeft },
  { siteName: emoji, username: emoji, password: emoji, note: emoji },
  { siteName: withNul, username: withNul, password: withNul, note: withNul },
  { siteName: 'Large', username: 'large', password: longPassword, note: longNote },
];

const cards: LoyaltyCardFields[] = [
  { storeName: markupImage, barcode: markupScript },
  { storeName: rightToLeft, barcode: emoji },
  { storeName: withNul, barcode: withNul },
];

async function seedAndUnlock(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument.
  await page.evaluate(
    async ({ pin, entries, cards }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords(entries);
      await window.kestrovaSeeder.seedLoyaltyCards(cards);
    },
    { pin: changedPin, entries, cards },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Whether anything of the hostile texts became part of the page instead of its text. */
function injected(page: Page) {
  // A flag that was not set is returned as null. Scripts are matched by the marker in their text,
  // so the app's own script elements do not count.
  return page.evaluate(() => ({
    ran: window.kestrovaInjected ?? null,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('kestrovaInjected')).length,
  }));
}

/**
 * Reads the rows once without waiting, so callers first wait for the expected row count or for the
 * list's heading.
 */
const listTexts = (page: Page) => page.getByRole('listitem').evaluateAll((items) => items.map((i) => i.textContent));
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The editor's four text fields for the row whose text starts with `siteName`. */
async function editorValues(page: Page, siteName: string) {
  const rows = page.getByRole('listitem');
  const index = (await listTexts(page)).findIndex((text) => text?.startsWith(siteName));
  // findIndex gives -1 for a missing row, and nth(-1) would open the last row instead of failing.
  expect(index, `a row for ${JSON.stringify(siteName)}`).toBeGreaterThanOrEqual(0);
  await rows.nth(index).getByRole('button').click();
  const save = page.getByRole('button', { name: 'Salvează' });
  // inputValue takes whatever the field holds at that moment, so the fields are read after the
  // editor has enabled Save.
  await expect(save).toBeEnabled();
  return {
    siteName: await field(page, 'Nume Site/Aplicație').inputValue(),
    username: await field(page, 'Nume Utilizator').inputValue(),
    password: await field(page, 'Parolă').inputValue(),
    note: await field(page, 'Notă').inputValue(),
  };
}

test.describe('hostile and large text', () => {
  test('password entries show markup, right-to-left text, emoji and NUL as they are, and keep them on a save', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Recording starts before the first navigation, so violations during page load are caught too.
    const violations = await recordPolicyViolations(page);
    await seedAndUnlock(page);
    await expect(page.getByRole('listitem')).toHaveCount(entries.length);
    const texts = await listTexts(page);
    for (const entry of entries) {
      expect(
        texts.some((text) => text?.startsWith(`${entry.siteName}${entry.username}`)),
        JSON.stringify(entry.siteName),
      ).toBe(true);
    }

    for (const entry of entries) {
      const shown = await editorValues(page, entry.siteName);
      expect(shown).toEqual({
        siteName: entry.siteName,
        username: entry.username,
        password: entry.password,
        note: entry.note,
      });
      // Saved unchanged: the editor writes the same characters back.
      await page.getByRole('button', { name: 'Salvează' }).click();
      // The editor must be closed before the next pass, because editorValues looks up its row in
      // the list straight away.
      await expect(page.getByRole('heading', { name: 'Modifică' })).toHaveCount(0);
    }

    // After a reload the values have to come from storage, not from what the page kept in memory.
    await reloadAndUnlock(page);
    await expect(page.getByRole('listitem')).toHaveCount(entries.length);
    for (const entry of entries) {
      const shown = await editorValues(page, entry.siteName);
      // Comparing to a boolean keeps a failure message down to the site name instead of a diff of
      // up to 100,000 characters.
      expect(shown.siteName === entry.siteName && shown.note === entry.note, JSON.stringify(entry.siteName)).toBe(true);
      expect(shown.password === entry.password && shown.username === entry.username).toBe(true);
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    }
    expect(await injected(page)).toEqual({ ran: null, images: 0, scripts: 0 });
    expect(await violations()).toEqual([]);
  });

  test('loyalty cards show markup, right-to-left text, emoji and NUL as they are, in the list and the card', async ({
    page,
  }) => {
    const violations = await recordPolicyViolations(page);
    await seedAndUnlock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(cards.length);
    const texts = await listTexts(page);
    // toContain on an array needs an equal element, so a card's row may hold nothing besides the
    // name and the barcode.
    for (const card of cards) expect(texts).toContain(`${card.storeName}${card.barcode}`);

    for (const card of cards) {
      const index = (await listTexts(page)).indexOf(`${card.storeName}${card.barcode}`);
      await page.getByRole('listitem').nth(index).getByRole('button').click();
      const heading = page.getByRole('heading', { level: 1 });
      await expect(heading).toBeVisible();
      expect(await heading.textContent()).toBe(card.storeName);
      expect(await page.getByRole('main').textContent()).toContain(card.barcode);
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await expect(page.getByRole('heading', { name: 'Loyalty Cards' })).toBeVisible();
    }
    expect(await injected(page)).toEqual({ ran: null, images: 0, scripts: 0 });
    expect(await violations()).toEqual([]);
  });

  test('every entry survives an export and a restore unchanged, and is shown as text afterwards', async ({ page }) => {
    test.setTimeout(120_000);
    const violations = await recordPolicyViolations(page);
    await seedAndUnlock(page);
    await openSettings(page);
    const exported = await exportBackup(page, '<b>fișier</b>\u0000🔐');
    // Narrows entries to the seeded fields, since stored rows also carry a category and a creation
    // date.
    const fields = (entry: SeedEntry) => ({
      siteName: entry.siteName,
      username: entry.username,
      password: entry.password,
      note: entry.note,
    });
    const inFile = openBackup(await readFile(exported, 'utf8'), '<b>fișier</b>\u0000🔐') as SeedEntry[];
    // Both sides are sorted by name because the order within the file is not part of this check.
    expect(inFile.map(fields).sort((a, b) => a.siteName.localeCompare(b.siteName))).toEqual(
      entries.map(fields).sort((a, b) => a.siteName.localeCompare(b.siteName)),
    );

    await restoreBackup(page, '<b>fișier</b>\u0000🔐', exported);
    await expect(page.getByText(`Restored ${entries.length} passwords`)).toBeVisible();
    await goBack(page);
    // A restore adds to the existing rows instead of replacing them: 6 seeded and 6 restored make
    // 12.
    await expect(page.getByRole('listitem')).toHaveCount(entries.length * 2);
    expect(await injected(page)).toEqual({ ran: null, images: 0, scripts: 0 });
    expect(await violations()).toEqual([]);

    await page.goto('/harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const stored = await page.evaluate(() => window.kestrovaInspector.storedEntries());
    // The seeded rows first, then the restored ones in the file's order.
    expect(stored.slice(0, entries.length).map(fields)).toEqual(entries.map(fields));
    // storedEntries orders by row id, so the rows from index 6 on are the ones the restore
    // inserted.
    expect(stored.slice(entries.length).map(fields)).toEqual(inFile.map(fields));
  });

  test('the PDF listing of these entries is made and holds the markup as text', async ({ page }) => {
    test.setTimeout(120_000);
    // Saved as a download, as on a phone, so the listing can be read back.
    await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));
    // The init script affects documents loaded after it was added, so it has to come before this
    // first navigation.
    await seedAndUnlock(page);
    await openSettings(page);
    await page.getByRole('button', { name: /Exportă PDF/ }).click();
    // The wait starts before the click and is awaited later; otherwise the download could begin
    // unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
    const pages = await pdfPages(await readFile(await (await download).path()));
    await expect(page.getByText('Exportul PDF nu a reușit.')).toHaveCount(0);
    const text = pages.map((p) => p.text).join(' ');
    // Text from a PDF can come back in pieces with spaces between them, so spaces are dropped on
    // both sides.
    expect(text.replaceAll(' ', '')).toContain(markupScript.replaceAll(' ', ''));
    expect(text).toContain('Large');
  });
});
