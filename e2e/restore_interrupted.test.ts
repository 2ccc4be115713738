import type { Page } from '@playwright/test';
import type { StoredEntry } from './harness/stored_state';
import { changedPin, enterPin, goBack, openApp } from './support/app';
import { type BackupEntry, backupFile, openSettings, restoreBackup, sealBackup } from './support/backup_steps';
import { expect, test } from './support/own_origin';

// Pass: after the page is closed in the middle of a restore of 1,000 entries, the database passes
// PRAGMA integrity_check, and the entries stored are exactly a prefix of the file's, none doubled or half-written.
// The restore writes its entries in one transaction, so the prefix is all of them or none; the app then opens as
// before and the same file restores in full.

const count = 1000;
const filePassword = 'restore-1000';
const entries: BackupEntry[] = Array.from({ length: count }, (_, i) => {
  const n = String(i + 1).padStart(4, '0');
  return {
    siteName: `Restored ${n}`,
    username: `user${n}`,
    password: `pw-${n}-ț`,
    category: 'General',
    // Notes of a kilobyte make the transaction long enough to be caught in the middle.
    note: `note ${n} ${'ș'.repeat(500)}`,
    creationDate: '2024-05-06T07:08:09.123',
    lastPasswordChangeDate: null,
  };
});
const backup = backupFile(sealBackup(JSON.stringify(entries), filePassword));

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

const comparable = (entry: BackupEntry | StoredEntry) => ({
  siteName: entry.siteName,
  username: entry.username,
  password: entry.password,
  note: entry.note,
  creationDate: entry.creationDate,
});

declare global {
  interface Window {
    kestrovaBatchPosted: () => Promise<void>;
  }
}

/** Calls `closing` as soon as the page hands the database worker a batch, or a first part, of the restore's size. */
async function onRestoreBatch(page: Page, closing: () => void): Promise<void> {
  await page.exposeFunction('kestrovaBatchPosted', closing);
  await page.addInitScript((size) => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      post.apply(this, args);
      // A batch request, or a part of one, carries one argument list per statement.
      const message = args[0] as { type?: string; args?: unknown[] } | null;
      const batch = message?.type === 'batch' || message?.type === 'batchPart';
      if (batch && (message?.args?.length ?? 0) >= size) void window.kestrovaBatchPosted();
    } as Worker['postMessage'];
  }, count);
}

const moments = [
  { when: 'closed while the file is opened', hook: false, crash: false },
  { when: 'closed as the entries go to the database', hook: true, crash: false },
  { when: 'crashed as the entries go to the database', hook: true, crash: true },
];

for (const { when, hook, crash } of moments) {
  test(`a page ${when} leaves a sound database holding all or none of the file`, async ({ context }) => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate((pin) => window.kestrovaSeeder.setLoginPin(pin), changedPin);
    let closed: Promise<void> | undefined;
    const cdp = await context.newCDPSession(page);
    const close = () => {
      if (closed !== undefined) return;
      // A crash takes the renderer down at once, its database worker included; a closed page's worker may still
      // end the statement it runs.
      if (crash) {
        closed = page.waitForEvent('crash').then(() => undefined);
        cdp.send('Page.crash').catch(() => undefined);
      } else closed = page.close();
    };
    if (hook) await onRestoreBatch(page, close);
    await openApp(page);
    await enterPin(page, changedPin);
    await openSettings(page);
    await restoreBackup(page, filePassword, backup);
    if (!hook) close();
    await expect.poll(() => closed !== undefined).toBe(true);
    await closed;

    const after = await context.newPage();
    // Until the closed page's worker has ended, the database is still held, and a new page is refused as a second
    // tab would be.
    let check: string[] = [];
    await expect(async () => {
      await openHarness(after);
      check = await after.evaluate(() => window.kestrovaInspector.integrityCheck());
    }).toPass();
    expect(check).toEqual(['ok']);
    const stored = (await after.evaluate(() => window.kestrovaInspector.storedEntries())).map(comparable);
    expect(stored).toEqual(entries.slice(0, stored.length).map(comparable));
    expect([0, count]).toContain(stored.length);
    test.info().annotations.push({ type: 'stored after the close', description: String(stored.length) });

    await openApp(after);
    await enterPin(after, changedPin);
    await openSettings(after);
    await restoreBackup(after, filePassword, backup);
    await expect(after.getByText(`Restored ${count} passwords`)).toBeVisible({ timeout: 30_000 });
    await goBack(after);
    await expect(after.getByText('Restored 0001', { exact: true }).first()).toBeVisible();
    await openHarness(after);
    expect(await after.evaluate(() => window.kestrovaInspector.integrityCheck())).toEqual(['ok']);
    const final = await after.evaluate(() => window.kestrovaInspector.storedEntries());
    expect(final.map(comparable)).toEqual([...entries.slice(0, stored.length), ...entries].map(comparable));
  });
}
