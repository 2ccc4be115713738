import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { changedPin, enterPin, openApp } from './support/app';
import { type ArchiveCard, sealArchive } from './support/archive_file';
import { restoreArchiveFile } from './support/archive_steps';
import { openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';

// Pass: a page crashed in the middle of a "Restore Complet" of an archive with 30 cards (while their photos are
// written, or just before the rows reach the database) leaves, once the app has started again, no card photo that no
// card names and nothing in the temporary folder, and adds no card; the photo files of a card deleted in the app
// before stay; and the same archive then restores in full, every card's photos in place.

const password = 'cards-30';
const cardCount = 30;
const photo = (seed: number) => Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * seed + (i >> 8)) % 256));
const cards: ArchiveCard[] = Array.from({ length: cardCount }, (_, i) => ({
  storeName: `Store ${String(i + 1).padStart(2, '0')}`,
  barcode: String(1000 + i),
  front: photo(2 * i + 3),
  back: i % 5 === 4 ? null : photo(2 * i + 5),
}));
const photoCount = cards.filter((card) => card.back !== null).length + cardCount;
const entries = ['a', 'b', 'c'].map((site) => ({
  siteName: `Site ${site}`,
  username: site,
  password: `pw ${site}`,
  category: 'General',
  note: null,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
}));
const deletedCard = {
  storeName: 'Deleted Store',
  barcode: '77',
  frontImagePath: '/documents/loyalty_1000_F.jpg',
  backImagePath: '/documents/loyalty_1000_B.jpg',
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** A harness page once the crashed page's database worker has let go: until then the database is held. */
async function harnessWithDatabase(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await expect(async () => {
    await openHarness(page);
    await page.evaluate(() => window.kestrovaInspector.integrityCheck());
  }).toPass();
  return page;
}

declare global {
  interface Window {
    kestrovaCrashNow: () => Promise<void>;
  }
}

/**
 * The moments: the step the page is held at, never carried out, while it crashes. `photos`: the tenth card photo's
 * file is about to be written. `rows`: the first request of the rows' storing is about to go to the database worker.
 */
function holdAndCrash(moment: 'photos' | 'rows'): void {
  if (moment === 'photos') {
    const create = FileSystemFileHandle.prototype.createWritable;
    let photos = 0;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      if (this.name.endsWith('.jpg') && !this.name.startsWith('loyalty_1000_') && ++photos === 10) {
        void window.kestrovaCrashNow();
        return new Promise<FileSystemWritableFileStream>(() => {});
      }
      return create.apply(this, args);
    };
    return;
  }
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    if (JSON.stringify(args[0] ?? null).includes('archive_')) {
      void window.kestrovaCrashNow();
      return;
    }
    post.apply(this, args);
  } as Worker['postMessage'];
}

/** Card photos on disk that no card names. */
async function unnamedCardPhotos(page: Page): Promise<string[]> {
  const files = await page.evaluate(() => window.kestrovaInspector.appFiles());
  const named = new Set(await page.evaluate(() => window.kestrovaInspector.cardPhotoPaths()));
  return files.filter((path) => /^\/documents\/loyalty_.*\.jpg$/.test(path) && !named.has(path)).sort();
}

for (const moment of ['photos', 'rows'] as const) {
  test(`a crash as the restore's ${moment} are stored leaves no card photo that no card names`, async ({
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const file = testInfo.outputPath('cards.kva');
    writeFileSync(file, sealArchive({ entries, cards }, password));
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate(
      async ({ card, pin }) => {
        const { files } = window.kestrovaHarness;
        await window.kestrovaSeeder.setLoginPin(pin);
        await files.writeBytes(card.frontImagePath, Uint8Array.of(0xff, 0xd8, 1, 0xff, 0xd9));
        await files.writeBytes(card.backImagePath, Uint8Array.of(0xff, 0xd8, 2, 0xff, 0xd9));
        await window.kestrovaSeeder.seedLoyaltyCards([card]);
      },
      { card: deletedCard, pin: changedPin },
    );
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    await page.exposeFunction('kestrovaCrashNow', () => {
      cdp.send('Page.crash').catch(() => undefined);
    });
    await page.addInitScript(holdAndCrash, moment);
    await openApp(page);
    await enterPin(page, changedPin);

    // A card deleted the usual way: its row goes, its photo files stay.
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page.getByText(deletedCard.storeName, { exact: true }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No loyalty cards')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Passwords' }).click();
    await openSettings(page);
    await restoreArchiveFile(page, file, password);
    await crashed;

    const after = await context.newPage();
    await expect(async () => {
      await openApp(after);
    }).toPass();
    await enterPin(after, changedPin);
    await expect(after.getByRole('navigation')).toBeVisible();
    await after.close();

    const inspector = await harnessWithDatabase(context);
    expect(await inspector.evaluate(() => window.kestrovaInspector.cardPhotoPaths())).toEqual([]);
    expect(await unnamedCardPhotos(inspector)).toEqual([deletedCard.backImagePath, deletedCard.frontImagePath]);
    const files = await inspector.evaluate(() => window.kestrovaInspector.appFiles());
    expect(files.filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    await inspector.close();

    // Nothing stands in the way of the same restore.
    const again = await context.newPage();
    await openApp(again);
    await enterPin(again, changedPin);
    await openSettings(again);
    await restoreArchiveFile(again, file, password);
    await expect(again.getByText(`Restored 3 passwords, ${cardCount} cards, 0 photos`)).toBeVisible();
    await again.close();
    const check = await harnessWithDatabase(context);
    const named = await check.evaluate(() => window.kestrovaInspector.cardPhotoPaths());
    expect(named).toHaveLength(photoCount);
    const onDisk = await check.evaluate(() => window.kestrovaInspector.appFiles());
    expect(named.filter((path) => !onDisk.includes(path))).toEqual([]);
    expect(await unnamedCardPhotos(check)).toEqual([deletedCard.backImagePath, deletedCard.frontImagePath]);
  });
}
