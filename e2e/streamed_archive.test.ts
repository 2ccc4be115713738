/*
 * Exports a complete archive along each route the app has when there is no save dialog, and checks
 * what reaches the user. Setup runs in a fixed order: the browser patches go in as init scripts,
 * the harness seeds the data, and only then is the app opened, unlocked and brought to its
 * settings. A patch on MessagePort keeps a copy of every chunk sent, which serves as the reference
 * for the streamed download and as proof that the share route sent none. Finished downloads are
 * also read by the command-line tool, a second reader outside the page.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { changedPin, enterPin, openApp } from './support/app';
import { openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';

// Pass: where there is no save dialog and the service worker controls the page, the complete archive goes out as a
// download whose bytes are those the archive writer sealed, byte for byte, and which the command-line reader lists
// whole, with nothing written to the app's temporary folder; where the share sheet takes the file, it still gets the
// whole file from the temporary folder; with no service worker the archive is still saved as a download; a write that
// fails half-way ends the download as failed, says so, and leaves no file.

const password = 'flux ✓ 7';
const photoSizes = [3_500_000, 2_700_001, 1_200_000];

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** No save dialog, and every chunk the page hands to the service worker kept aside (as the writer sealed it). */
async function withoutSaveDialog(page: Page): Promise<void> {
  // Init scripts run again in every new document, so both the harness and the app get the patches,
  // and the list of sent chunks starts empty in each.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    const sent: Uint8Array[] = [];
    Object.assign(window, { kestrovaSentChunks: sent });
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, ...args: Parameters<MessagePort['postMessage']>) {
      type Part = { buffer: ArrayBuffer; offset: number; length: number };
      const message = args[0] as { type?: string; parts?: Part[] } | null;
      if (message?.type === 'chunk') {
        // A part is a window into a larger buffer, so its offset and length must be respected;
        // viewing the whole buffer would add bytes that were never sent.
        const parts = (message.parts ?? []).map((part) => new Uint8Array(part.buffer, part.offset, part.length));
        // The parts are copied into a new array before the message is posted, since a buffer
        // transferred with it would be detached and read as empty afterwards. Parts of 5 and 16
        // bytes, for example, land at 0 and 5 in a chunk of 21.
        const chunk = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
        let at = 0;
        for (const part of parts) {
          chunk.set(part, at);
          at += part.length;
        }
        sent.push(chunk);
      }
      post.apply(this, args);
    } as MessagePort['postMessage'];
  });
}

/** Two entries, a card with one photo and three vault photos of a few megabytes (several chunks of the stream). */
async function seedAndOpenSettings(page: Page, { controlled }: { controlled: boolean }): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, photoSizes }) => {
      const { files } = window.kestrovaHarness;
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords([
        { siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', note: 'notă' },
        { siteName: 'Gmail', username: 'ana@example.com', password: 'mail-pw' },
      ]);
      // The path must be the one the card below names as its front image.
      await files.writeBytes('/documents/loyalty_1000_F.jpg', new Uint8Array(20_000).fill(7));
      await window.kestrovaSeeder.seedLoyaltyCards([
        { storeName: 'Lidl Plus', barcode: '400', frontImagePath: '/documents/loyalty_1000_F.jpg' },
      ]);
      for (const [n, size] of photoSizes.entries()) {
        // Each photo gets its own pattern, and the shifted term keeps it from repeating every 256
        // bytes, so misplaced or swapped blocks change the digest. In the first photo, byte 1 is 3
        // and byte 1024 is (3072 + 1) % 256 = 1, where the product alone would give 0.
        const bytes = Array.from({ length: size }, (_, i) => (i * (n + 3) + (i >> 10)) % 256);
        await window.kestrovaSeeder.seedPhotos(1, bytes);
      }
    },
    { pin: changedPin, photoSizes },
  );
  await openApp(page);
  if (controlled) {
    // A service worker may take control some time after the page has loaded. Exporting before that
    // could send the archive by another route, so the test waits for a controller.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  await enterPin(page, changedPin);
  await openSettings(page);
}

async function startArchive(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Backup Complet \(parole, carduri, poze\)/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByLabel('Repeat the password').fill(password);
  // An exact name is needed because a plain string would also match any button whose name merely
  // contains it.
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
}

const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    // Creating the folder when it is absent makes "no folder" and "empty folder" give the same
    // empty list instead of an error.
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    for await (const name of tmp.keys()) names.push(name);
    return names;
  });

/** What the command-line reader lists of the file. */
function listed(path: string): string {
  // A non-zero exit of the tool throws, so an archive it rejects fails the test even before the
  // text is compared. The script path is relative to the directory the tests are started from.
  return execFileSync(process.execPath, ['tools/archive.mjs', 'list', path], {
    env: { ...process.env, KESTROVA_ARCHIVE_PASSWORD: password },
    encoding: 'utf8',
  });
}

test.describe('the archive streamed to the download', () => {
  test('the download holds the bytes the writer sealed, and nothing goes to the temporary folder', async ({ page }) => {
    await withoutSaveDialog(page);
    await seedAndOpenSettings(page, { controlled: true });
    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download');
    await startArchive(page);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kestrova_archive_\d{8}_\d{4}\.kva$/);
    // The download is under way before the archive is done: it is fed as it is sealed.
    expect(new URL(file.url()).pathname).toMatch(/^\/archive-stream\//);
    await expect(page.getByText('Archive written: 2 passwords, 1 cards, 3 photos')).toBeVisible();
    // This resolves only once the download has finished, so the file read next is complete.
    const path = await file.path();
    const saved = readFileSync(path);

    const sent = await page.evaluate(async () => {
      const chunks = (window as unknown as { kestrovaSentChunks: Uint8Array[] }).kestrovaSentChunks;
      const whole = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      // The digest is computed in the page, so only a short string crosses to the test instead of
      // several megabytes.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', whole));
      return {
        chunks: chunks.length,
        length: whole.length,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    expect(sent.chunks).toBeGreaterThan(1);
    expect({ length: saved.length, sha256: sha256(saved) }).toEqual({ length: sent.length, sha256: sent.sha256 });
    // The length must be 59 plus a whole number of 65,552-byte blocks: 131,163 bytes (59 + 2 ×
    // 65,552) would pass, 131,162 would not.
    expect((saved.length - 59) % (65_536 + 16)).toBe(0);
    expect(listed(path)).toContain('2 passwords, 1 cards, 3 photos');
    for (const size of photoSizes) expect(listed(path)).toContain(`${size} bytes`);
    expect(await temporaryFiles(page)).toEqual([]);
  });

  test('where the share sheet takes the file, it gets the whole file from the temporary folder', async ({ page }) => {
    await withoutSaveDialog(page);
    await page.addInitScript(() => {
      const shared: number[] = [];
      Object.assign(window, { kestrovaShared: shared });
      // With canShare answering true to everything, the app takes the share route even though a
      // service worker controls the page.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) shared.push(file.size);
        },
        configurable: true,
      });
    });
    await seedAndOpenSettings(page, { controlled: true });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await startArchive(page);
    await expect(page.getByText('Archive written: 2 passwords, 1 cards, 3 photos')).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { kestrovaShared: number[] }).kestrovaShared);
    expect(shared).toHaveLength(1);
    // If nothing was shared, the fallback 0 gives -59 here, which fails as it should.
    expect(((shared[0] ?? 0) - 59) % (65_536 + 16)).toBe(0);
    // The three photos add up to 7,400,001 bytes, so a file cut short before their end cannot
    // pass.
    expect(shared[0]).toBeGreaterThan(photoSizes.reduce((a, b) => a + b));
    expect(downloads).toEqual([]);
    const sent = await page.evaluate(() => (window as unknown as { kestrovaSentChunks: unknown[] }).kestrovaSentChunks);
    expect(sent).toEqual([]);
  });

  test('a write that fails half-way ends the download as failed, says so, and leaves no file', async ({ page }) => {
    await withoutSaveDialog(page);
    // The sealing fails once the stream has carried a first part of the archive.
    await page.addInitScript(() => {
      const encrypt = SubtleCrypto.prototype.encrypt;
      let records = 0;
      SubtleCrypto.prototype.encrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['encrypt']>) {
        const [algorithm] = args;
        // The count goes up only for AES-GCM calls and starts again with each document, so
        // encryption done while seeding in the harness does not use it up. In the app, calls 1 to
        // 100 go through and every later one is rejected.
        if (typeof algorithm === 'object' && algorithm.name === 'AES-GCM' && ++records > 100) {
          return Promise.reject(new DOMException('sealing failed', 'OperationError'));
        }
        return encrypt.apply(this, args);
      };
    });
    await seedAndOpenSettings(page, { controlled: true });
    const download = page.waitForEvent('download');
    await startArchive(page);
    const file = await download;
    await expect(page.getByText('The archive could not be written.')).toBeVisible();
    // The failure text is null for a download that completed, so any text means the browser saw it
    // break off.
    expect(await file.failure()).not.toBeNull();
    expect(await temporaryFiles(page)).toEqual([]);
  });
});

test.describe('with no service worker', () => {
  // Blocking has to be set for the whole group, because it is an option of the browser context and
  // the page arrives already created.
  test.use({ serviceWorkers: 'block' });

  test('the archive is built in the temporary folder and saved as a download', async ({ page }) => {
    await withoutSaveDialog(page);
    await seedAndOpenSettings(page, { controlled: false });
    const download = page.waitForEvent('download');
    await startArchive(page);
    const file = await download;
    await expect(page.getByText('Archive written: 2 passwords, 1 cards, 3 photos')).toBeVisible();
    // A blob: address shows that the page itself supplied the finished file, unlike the
    // /archive-stream/ path of the streamed download.
    expect(new URL(file.url()).protocol).toBe('blob:');
    expect(listed(await file.path())).toContain('2 passwords, 1 cards, 3 photos');
  });
});
