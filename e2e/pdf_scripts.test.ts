import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import { greyStrokedPaths, pdfPages } from './support/pdf_text';
import { seedAndUnlock } from './support/seed_and_unlock';

/** Saves the PDF listing through the settings screen and returns its bytes. */
async function exportListing(page: Page): Promise<Buffer> {
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await page.getByRole('button', { name: /Exportă PDF/ }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
  return readFileSync(await (await download).path());
}

/** The names of the fonts a PDF embeds, without their subset prefix. */
function embeddedFonts(bytes: Buffer): string[] {
  const names = [...bytes.toString('latin1').matchAll(/\/BaseFont \/[A-Z]{6}\+([\w-]+)/g)].map((match) => match[1]);
  return [...new Set(names)].sort() as string[];
}

const entry = (siteName: string, note: string): SeedEntry => ({
  siteName,
  username: 'ana',
  password: 'pw',
  category: 'General',
  note,
});

test.describe('the PDF listing in other scripts', () => {
  test.beforeEach(async ({ page }) => {
    // Where the browser cannot show a PDF itself (as on a phone), the listing is saved as a download.
    await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));
  });

  test('each script is drawn in a bundled font read by this origin alone, and the text reads back', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const entries = [entry('بنك تيسير', 'Bank بنك 銀行 😀'), entry('בנק הפועלים', 'बैंक'), entry('ธนาคาร', '은행 银行')];
    await seedAndUnlock(page, entries);
    const bytes = await exportListing(page);

    const text = (await pdfPages(bytes)).map((listing) => listing.text).join(' ');
    const squeezed = text.replaceAll(' ', '');
    for (const { siteName, note } of entries) {
      expect(squeezed).toContain(siteName.replaceAll(' ', ''));
      expect(squeezed).toContain((note ?? '').replaceAll(' ', ''));
    }
    expect(embeddedFonts(bytes)).toEqual([
      'NotoEmoji-Regular',
      'NotoSansDevanagari-Regular',
      'NotoSansHebrew-Regular',
      'NotoSansKR-Regular',
      'NotoSansSC-Regular',
      'NotoSansThai-Regular',
      'Vazirmatn-Regular',
    ]);
    const origin = new URL(page.url()).origin;
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:'))).toEqual([]);
    // Only the files this text needs are read: one per script, and only the slices of the big families it uses.
    // (A file the app kept for offline use at unlock is read again, from that copy, by the listing.)
    const fontFiles = new Set(requests.filter((url) => url.endsWith('.woff')));
    expect(fontFiles.size).toBeLessThanOrEqual(12);
  });

  test('a long password is printed in Courier, each wrapped line ending in a drawn mark, and reads back whole', async ({
    page,
  }) => {
    const password = 'Correct-horse7!battery-staple-'.repeat(3);
    await seedAndUnlock(page, [{ ...entry('Gmail', ''), password }]);
    const bytes = await exportListing(page);
    const texts = (await pdfPages(bytes)).flatMap((listing) => listing.texts);
    // The text, as a copy from the listing gives it, is the password alone: the mark is drawn, not written.
    expect(texts.join('')).toContain(password);
    expect(texts.filter((text) => text.includes('↩'))).toEqual([]);
    expect(await greyStrokedPaths(bytes)).toBeGreaterThan(0);
    // Courier is a standard font, and the mark needs none: nothing is embedded.
    expect(embeddedFonts(bytes)).toEqual([]);
    expect(bytes.toString('latin1')).toContain('/BaseFont /Courier');
  });

  test('a listing in the standard font embeds nothing and reads no font file; Romanian embeds Roboto alone', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await seedAndUnlock(page, [entry('Gmail', 'Café “quoted” €')]);
    const latin = await exportListing(page);
    expect(embeddedFonts(latin)).toEqual([]);
    expect(requests.filter((url) => url.endsWith('.woff'))).toEqual([]);

    await page.goBack();
    await seedAndUnlock(page, [entry('BRD', 'Bănci ș ț')]);
    const romanian = await exportListing(page);
    expect(embeddedFonts(romanian)).toEqual(['Roboto-Medium', 'Roboto-Regular']);
    expect(requests.filter((url) => url.endsWith('.woff'))).toEqual([]);
    expect((await pdfPages(romanian)).map((listing) => listing.text).join(' ')).toContain('Bănci ș ț');
  });
});
