import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { changedPin, enterPin, openApp } from './support/app';
import { type ArchiveCard, sealArchive } from './support/archive_file';
import { openSettings } from './support/backup_steps';
import { fillDisk } from './support/full_disk';
import { expect, test } from './support/own_origin';
import { filesUnder } from './support/vault_steps';

// Pass: where the archive is built in the app's storage first (no save dialog, no service worker) and before a
// restore, a disk without room enough says how many bytes are missing, within a tenth of a megabyte of what the
// archive needs, and starts nothing: no download, no progress, no file left, nothing added. A disk that fills anyway
// half-way (the browser's estimate said there was room) ends with the full-disk sentence and leaves nothing behind.
// The quota is shrunk through the DevTools protocol; Chromium's navigator.storage.estimate() does not follow that
// override (it reports the usage and 10 GiB more), so the page's estimate is told the same quota.

const password = 'loc ✓ 3';
const MB = 1e6;
const photoSizes = [3_500_000, 2_700_001, 1_200_000];
const room = 2 * MB;
const missingSentence = /^Not enough storage space: the archive needs (\d+\.\d) MB more\.$/;

test.use({ serviceWorkers: 'block' });

async function seedAndOpenSettings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, photoSizes }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords([{ siteName: 'Kept', username: 'ana', password: 'kept-pw' }]);
      for (const [n, size] of photoSizes.entries()) {
        await window.kestrovaSeeder.seedPhotos(
          1,
          Array.from({ length: size }, (_, i) => (i * (n + 3) + (i >> 10)) % 256),
        );
      }
    },
    { pin: changedPin, photoSizes },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await openSettings(page);
}

/** Has the page's estimate report `quota`, as the browser's own does not follow the DevTools override. */
async function reportQuota(page: Page, quota: number | null): Promise<void> {
  await page.evaluate((quota) => {
    const own = window as unknown as { kestrovaEstimate?: StorageManager['estimate'] };
    own.kestrovaEstimate ??= StorageManager.prototype.estimate;
    const estimate = own.kestrovaEstimate;
    StorageManager.prototype.estimate = async function (this: StorageManager) {
      const real = await estimate.call(this);
      return quota === null ? real : { ...real, quota };
    };
  }, quota);
}

/** The disk holds `room` bytes more than now, and the browser's estimate says so. */
async function shrinkQuota(page: Page): Promise<() => Promise<void>> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const freeDisk = await fillDisk(page, room);
  await reportQuota(page, usage + room);
  return async () => {
    await freeDisk();
    await reportQuota(page, null);
  };
}

/** The disk holds a few megabytes more, but the browser's estimate says there is plenty: it fills half-way. */
async function fillDiskUnsaid(page: Page): Promise<() => Promise<void>> {
  const freeDisk = await fillDisk(page, room * 2.5);
  await reportQuota(page, 1e12);
  return async () => {
    await freeDisk();
    await reportQuota(page, null);
  };
}

async function startWrite(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Backup Complet \(parole, carduri, poze\)/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByLabel('Repeat the password').fill(password);
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
}

async function startRestore(page: Page, file: Buffer): Promise<void> {
  await page.getByRole('button', { name: /Restore Complet/ }).click();
  const chooser = page.waitForEvent('filechooser');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles({ name: 'a.kva', mimeType: 'application/octet-stream', buffer: file });
}

/** The megabytes the shown sentence says are missing. */
async function missingMegabytes(page: Page): Promise<number> {
  const alert = page.getByText(missingSentence);
  await expect(alert).toBeVisible();
  return Number(missingSentence.exec((await alert.textContent()) ?? '')?.[1]);
}

/** The files a write or a restore could have added to. */
async function stored(page: Page) {
  return {
    tmp: await filesUnder(page, 'tmp'),
    documents: await filesUnder(page, 'documents'),
    vault: await filesUnder(page, 'documents/vault'),
  };
}

/** The entries and cards stored, read through the harness page. */
async function rows(page: Page) {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate(async () => ({
    entries: (await window.kestrovaInspector.storedEntries()).map((entry) => entry.siteName),
    integrity: await window.kestrovaInspector.integrityCheck(),
  }));
}
const seededRows = { entries: ['Kept'], integrity: ['ok'] };

/** A card with two photos of a few megabytes, sealed by the independent sealer. */
function bigArchive(): Buffer {
  const photo = (size: number, seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) % 256));
  const cards: ArchiveCard[] = [
    { storeName: 'Mare', barcode: '1', front: photo(photoSizes[0] ?? 0, 3), back: photo(photoSizes[1] ?? 0, 5) },
  ];
  return sealArchive(
    {
      entries: [
        {
          siteName: 'Restored',
          username: 'ana',
          password: 'pw',
          category: 'General',
          note: null,
          creationDate: '2024-01-02T03:04:05.678',
          lastPasswordChangeDate: null,
        },
      ],
      cards,
    },
    password,
  );
}

test.describe('room for the archive', () => {
  test('a write into the app storage without room enough says how much is missing and starts nothing', async ({
    page,
  }) => {
    await seedAndOpenSettings(page);
    const before = await stored(page);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const freeDisk = await shrinkQuota(page);
    await startWrite(page);
    const missing = await missingMegabytes(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await freeDisk();
    expect(downloads).toEqual([]);
    expect(await stored(page)).toEqual(before);

    // With room again the same archive is written; what was said missing is its size less the room there was.
    const download = page.waitForEvent('download');
    await startWrite(page);
    await expect(page.getByText('Archive written: 1 passwords, 0 cards, 3 photos')).toBeVisible();
    const archiveBytes = statSync(await (await download).path()).size;
    expect(Math.abs(missing - (archiveBytes - room) / MB)).toBeLessThanOrEqual(0.1);
  });

  test('a restore without room enough says how much is missing and adds nothing', async ({ page }) => {
    await seedAndOpenSettings(page);
    const before = await stored(page);
    const archive = bigArchive();
    const freeDisk = await shrinkQuota(page);
    await startRestore(page, archive);
    const missing = await missingMegabytes(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await freeDisk();
    // The archive once more, and an eighth of it (16 MiB at least) for the rows, less the room there was.
    const needed = archive.length + Math.max(16 * 1024 * 1024, archive.length / 8);
    expect(Math.abs(missing - (needed - room) / MB)).toBeLessThanOrEqual(0.1);
    expect(await stored(page)).toEqual(before);
    expect(await rows(page)).toEqual(seededRows);
  });

  test('a disk that fills half-way through a write says so and leaves no file', async ({ page }) => {
    await seedAndOpenSettings(page);
    const before = await stored(page);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const freeDisk = await fillDiskUnsaid(page);
    await startWrite(page);
    await expect(page.getByText('There is not enough storage space to write the archive.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await freeDisk();
    expect(downloads).toEqual([]);
    expect(await stored(page)).toEqual(before);
  });

  test('a disk that fills half-way through a restore says so, adds nothing and leaves no file', async ({ page }) => {
    await seedAndOpenSettings(page);
    const before = await stored(page);
    const freeDisk = await fillDiskUnsaid(page);
    await startRestore(page, bigArchive());
    await expect(page.getByText('There is not enough storage space to restore the archive.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await freeDisk();
    expect(await stored(page)).toEqual(before);
    expect(await rows(page)).toEqual(seededRows);
  });
});
