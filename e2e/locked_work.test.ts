import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { changedPin, enterPin, lockPinField } from './support/app';
import { sealArchive } from './support/archive_file';
import { restoreArchiveFile } from './support/archive_steps';
import { openSettings } from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { seedAndUnlock } from './support/seed_and_unlock';

// Pass: a restore still running when the 30-second lock comes down goes on beneath it; while it runs the lock screen
// says so in one line, once it ends the lock screen says nothing of how it ended, and its outcome shows right after
// the PIN is entered.

const password = 'arhivă sub lacăt';
const stillRunning = 'A backup or restore is still running. Keep Kestrova open until it ends.';
const outcome = 'Restored 2 passwords, 1 cards, 0 photos';

const entry = (siteName: string) => ({
  siteName,
  username: 'ana',
  password: `pw ${siteName}`,
  category: 'General',
  note: null,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
});

declare global {
  interface Window {
    kestrovaTextsSeen: Set<string>;
    kestrovaHoldPickedFile: boolean;
    kestrovaPickedFileHeld: boolean;
    kestrovaReleasePickedFile: () => void;
  }
}

/** Records every text shown on the page, so that a message shown for a moment only is seen as well. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    window.kestrovaTextsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node.textContent) seen.add(node.textContent);
        if (record.type === 'characterData' && record.target.textContent) seen.add(record.target.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const seenSoFar = (page: Page) => page.evaluate(() => [...window.kestrovaTextsSeen]);

/** Once the flag is set, the reading of a picked file waits until the test lets it go on. */
async function holdPickedFileReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    Object.assign(window, { kestrovaHoldPickedFile: false, kestrovaPickedFileHeld: false });
    window.kestrovaReleasePickedFile = release;
    const held = new WeakSet<Blob>();
    const slice = Blob.prototype.slice;
    Blob.prototype.slice = function (this: Blob, ...args: Parameters<Blob['slice']>) {
      const part = slice.apply(this, args);
      if (this instanceof File && window.kestrovaHoldPickedFile) held.add(part);
      return part;
    };
    const arrayBuffer = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      if (held.has(this)) {
        window.kestrovaPickedFileHeld = true;
        await released;
      }
      return arrayBuffer.call(this);
    };
  });
}

test('a restore held under the lock: the lock screen says it runs, its outcome shows after the unlock', async ({
  page,
}, testInfo) => {
  const file = testInfo.outputPath('held.kva');
  writeFileSync(
    file,
    sealArchive(
      {
        entries: [entry('Held A'), entry('Held B')],
        cards: [{ storeName: 'Lidl', barcode: '42', front: Buffer.alloc(2_000, 7), back: null }],
      },
      password,
    ),
  );
  await page.clock.install();
  await holdPickedFileReads(page);
  await recordTexts(page);
  await seedAndUnlock(page);
  await openSettings(page);

  await page.evaluate(() => {
    window.kestrovaHoldPickedFile = true;
  });
  await restoreArchiveFile(page, file, password);
  await expect.poll(() => page.evaluate(() => window.kestrovaPickedFileHeld)).toBe(true);
  await expect(page.getByRole('progressbar', { name: 'Archive in progress' })).toBeVisible();

  await page.clock.runFor(31_000);
  await expect(lockPinField(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Setări' })).toHaveCount(0);
  await expect(page.getByText(stillRunning, { exact: true })).toBeVisible();

  await page.evaluate(() => window.kestrovaReleasePickedFile());
  // The line goes once the work has ended, after its outcome was given; the lock screen showed none of it.
  await expect(page.getByText(stillRunning, { exact: true })).toHaveCount(0);
  expect((await seenSoFar(page)).filter((text) => text.includes('Restored'))).toEqual([]);
  await expect(lockPinField(page)).toBeVisible();

  await enterPin(page, changedPin);
  await expect(page.getByText(outcome, { exact: true })).toBeVisible();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByText('Held A', { exact: true })).toBeVisible();
});
