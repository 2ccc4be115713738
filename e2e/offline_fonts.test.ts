// The offline copy a first visit downloads holds no font of the other scripts; a saved entry that needs one has it
// kept, so that a listing made offline draws it; without it, a listing offline says so.
// Pass: the caches of a fresh profile hold no such font, no emoji slice either, and offline they list a long password
// with its drawn wrap marks; after saving a Korean entry online the two Korean slices its text needs are kept and the
// offline listing embeds Noto Sans KR with the text readable; offline without them the listing ends with the message
// and no file. A server that answers a font with the app's page leaves no
// page kept as the font: the listing says the font is missing while that lasts, and lists once the font comes; a page
// an earlier version kept as a font is dropped and the font fetched again.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, devices, type Page } from '@playwright/test';
import type { SeedEntry } from './harness/seed';
import { enterPin } from './support/app';
import { expect, test } from './support/own_origin';
import { greyStrokedPaths, pdfPages } from './support/pdf_text';
import { changedPin } from './support/pins';
import { ro } from './support/ro_texts';
import { seedAndUnlock } from './support/seed_and_unlock';
import { SwitchableServer } from './support/static_server';

const FONT_MISSING = 'Some entries need a font that is not on this device yet. Connect to the internet and try again.';
const PDF_FAILED = 'Exportul PDF nu a reușit.';
const OTHER_SCRIPTS = /\/assets\/(noto-sans-(kr|sc|thai|hebrew|devanagari)|vazirmatn|noto-emoji)-/;
// 은 is drawn by slice 118 of the Korean family, 행 by slice 117 (the packages' unicode ranges).
const KOREAN_SLICES = [/noto-sans-kr-117-400-normal-/, /noto-sans-kr-118-400-normal-/];

/** Every URL in the origin's caches, by cache name. */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

/** Unlocked, with the offline copy installed and serving the page. */
async function installedAndUnlocked(page: Page, entries: readonly SeedEntry[] = []): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));
  await seedAndUnlock(page, entries);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The Korean slices kept for offline use, each with the first four characters of what is kept ("wOFF" for a font). */
function keptKorean(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('kestrova-fonts');
    const kept: string[] = [];
    for (const request of await cache.keys()) {
      const slice = /noto-sans-kr-(\d+)-/.exec(request.url)?.[1];
      const start = new TextDecoder().decode((await (await cache.match(request))?.arrayBuffer())?.slice(0, 4));
      if (slice) kept.push(`${slice} ${start}`);
    }
    return kept.sort();
  });
}

async function addKoreanEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: ro.addPassword }).click();
  await page.getByLabel(ro.siteName, { exact: true }).fill('은행');
  await page.getByLabel(ro.password, { exact: true }).fill('Str0ng!pass');
  await page.getByRole('button', { name: ro.save }).click();
  await expect(page.getByRole('listitem').filter({ hasText: '은행' })).toBeVisible();
}

/** From the home screen, or again from the settings screen where the last listing left off. */
async function startListing(page: Page): Promise<void> {
  const exportRow = page.getByRole('button', { name: /Exportă PDF/ });
  if (!(await exportRow.isVisible()))
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await exportRow.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
}

test.describe('fonts of other scripts, offline', () => {
  test('the first visit keeps none; a Korean entry saved online has its slices kept and lists offline', async ({
    page,
    context,
  }) => {
    await installedAndUnlocked(page);
    const fresh = Object.values(await cachedFiles(page)).flat();
    expect(fresh.filter((path) => OTHER_SCRIPTS.test(path))).toEqual([]);
    // What the app needs offline is there: its start-up chunk, the database, Outfit and the builder.
    for (const needed of [/\/assets\/main-/, /sqlite3-.*\.wasm$/, /outfit-latin-400-normal-.*\.woff2$/, /pdfmake-/]) {
      expect(fresh.some((path) => needed.test(path))).toBe(true);
    }

    await addKoreanEntry(page);
    await expect
      .poll(async () => {
        const kept = (await cachedFiles(page))['kestrova-fonts'] ?? [];
        return KOREAN_SLICES.map((slice) => kept.some((path) => slice.test(path)));
      })
      .toEqual([true, true]);
    const kept = (await cachedFiles(page))['kestrova-fonts'] ?? [];
    expect(kept.filter((path) => !/noto-sans-kr-/.test(path))).toEqual([]);

    await context.setOffline(true);
    const download = page.waitForEvent('download');
    await startListing(page);
    const bytes = readFileSync(await (await download).path());
    expect(bytes.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansKR-Regular/);
    const text = (await pdfPages(bytes)).map((listing) => listing.text).join(' ');
    // Each slice is a run of its own, which the text extraction parts by a space.
    expect(text.replaceAll(' ', '')).toContain('은행');
  });

  test('offline, the first visit alone lists a long password, each wrapped line ending in its drawn mark', async ({
    page,
    context,
  }) => {
    const password = 'Correct-horse7!battery-staple-'.repeat(3);
    await installedAndUnlocked(page, [{ siteName: 'Gmail', username: 'ana', password, category: 'General' }]);
    await context.setOffline(true);
    const download = page.waitForEvent('download');
    await startListing(page);
    const bytes = readFileSync(await (await download).path());
    expect((await pdfPages(bytes)).flatMap((listing) => listing.texts).join('')).toContain(password);
    expect(await greyStrokedPaths(bytes)).toBeGreaterThan(0);
  });

  test('offline, a listing that needs a font not kept says so and makes no file', async ({ page, context }) => {
    await installedAndUnlocked(page);
    await context.setOffline(true);
    // Saved offline: the font cannot be fetched now.
    await addKoreanEntry(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await startListing(page);
    await expect(page.getByText(FONT_MISSING)).toBeVisible();
    expect(downloads).toBe(0);
  });
});

test.describe('fonts of other scripts, from a server that answers them with a page', () => {
  let server: SwitchableServer;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    server = new SwitchableServer(resolve(process.env.KESTROVA_E2E_OUT ?? 'dist-e2e'));
    const { defaultBrowserType: _engine, ...phone } = devices['Pixel 7'];
    context = await browser.newContext({ ...phone, baseURL: await server.listen() });
    page = await context.newPage();
  });

  test.afterEach(async () => {
    await context.close();
    await server.close();
  });

  async function listsKorean(): Promise<void> {
    const download = page.waitForEvent('download');
    await startListing(page);
    const bytes = readFileSync(await (await download).path());
    expect(bytes.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansKR-Regular/);
    expect((await pdfPages(bytes)).map((listing) => listing.text.replaceAll(' ', '')).join('')).toContain('은행');
  }

  async function saysFontMissing(): Promise<void> {
    let downloads = 0;
    page.on('download', () => downloads++);
    await startListing(page);
    await expect(page.getByText(FONT_MISSING)).toBeVisible();
    await expect(page.getByText(PDF_FAILED)).toHaveCount(0);
    expect(downloads).toBe(0);
  }

  test('keeps no page as a font; the listing says the font is missing, and lists once the font comes', async () => {
    server.pageFor = /\/assets\/noto-sans-kr-/;
    await installedAndUnlocked(page);
    await addKoreanEntry(page);
    await saysFontMissing();
    expect(await keptKorean(page)).toEqual([]);

    server.pageFor = null;
    await listsKorean();
    expect(await keptKorean(page)).toEqual(['117 wOFF', '118 wOFF']);
    await context.setOffline(true);
    await listsKorean();
  });

  /** What an earlier version kept when the server answered the kept fonts with the app's page. */
  async function keepPageAsFonts(): Promise<void> {
    await page.evaluate(async () => {
      const cache = await caches.open('kestrova-fonts');
      const html = await (await fetch('/')).text();
      for (const request of await cache.keys()) {
        await cache.put(request, new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
      }
    });
    expect(await keptKorean(page)).toEqual(['117 <!do', '118 <!do']);
  }

  test('a page kept as a font by an earlier version is dropped and the font fetched again, or missed offline', async () => {
    await installedAndUnlocked(page);
    await addKoreanEntry(page);
    await expect.poll(() => keptKorean(page)).toEqual(['117 wOFF', '118 wOFF']);
    await keepPageAsFonts();
    await listsKorean();
    expect(await keptKorean(page)).toEqual(['117 wOFF', '118 wOFF']);

    await keepPageAsFonts();
    await context.setOffline(true);
    await saysFontMissing();
    expect(await keptKorean(page)).toEqual([]);
  });
});
