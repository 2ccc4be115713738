import type { Page } from '@playwright/test';
import { changedPin, enterPin, goBack, lockPinField, openApp, startWithChangedPin } from './support/app';
import {
  type BackupEntry,
  backupFile,
  openSettings,
  type PickedFile,
  restoreBackup,
  restoreFailedMessage,
  sealBackup,
} from './support/backup_steps';
import { expect, test } from './support/own_origin';
import {
  addFromGallery,
  filesUnder,
  makeJpeg,
  setUpAndUnlockVault,
  unlockVault,
  vaultTile,
} from './support/vault_steps';

type Damage = 'flipped' | 'truncated' | 'emptied';

/** Damages one vault file in place: a byte of its cipher text flipped, cut to 10 bytes (less than its IV), or emptied. */
function damage(page: Page, fileName: string, how: Damage): Promise<void> {
  return page.evaluate(
    async ({ fileName, how }) => {
      const root = await navigator.storage.getDirectory();
      const vault = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('vault');
      const handle = await vault.getFileHandle(fileName);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const next = how === 'emptied' ? new Uint8Array(0) : how === 'truncated' ? bytes.subarray(0, 10) : bytes.slice();
      if (how === 'flipped') next[Math.floor(next.length / 2)] = (next[Math.floor(next.length / 2)] ?? 0) ^ 0xff;
      const writable = await handle.createWritable();
      await writable.write(next);
      await writable.close();
    },
    { fileName, how },
  );
}

/** Adds a photo and gives the name of the vault file it was stored in. */
async function addPhoto(page: Page, width: number): Promise<string> {
  const before = await filesUnder(page, 'documents/vault');
  await addFromGallery(page, await makeJpeg(page, width, 200));
  await expect.poll(async () => (await filesUnder(page, 'documents/vault')).length).toBe(before.length + 1);
  const added = (await filesUnder(page, 'documents/vault')).find((name) => !before.includes(name));
  if (added === undefined) throw new Error('no new vault file');
  return added;
}

test.describe('a damaged vault file', () => {
  // Pass: the damaged photos show the missing-image place in their tiles and a spinner full screen, export nothing,
  // can still be deleted; "Error decrypting photo: " is logged for a file that does not decrypt; the other photos,
  // the other tabs and new photos work as before, and no error reaches the page.
  test('shows as missing, exports nothing and can be deleted; the other photos are unaffected', async ({
    page,
    context,
  }) => {
    const log: string[] = [];
    context.on('console', (message) => log.push(message.text()));
    page.on('pageerror', (error) => log.push(`page error: ${error}`));
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    const good = await addPhoto(page, 300);
    const damaged: Record<Damage, string> = {
      flipped: await addPhoto(page, 310),
      truncated: await addPhoto(page, 320),
      emptied: await addPhoto(page, 330),
    };
    expect(good).not.toBe(damaged.flipped);
    // Damaged with the app closed, so no read of the app's races the writes.
    await page.goto('/harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    for (const how of ['flipped', 'truncated', 'emptied'] as const) await damage(page, damaged[how], how);
    log.length = 0;

    await openApp(page);
    await enterPin(page, changedPin);
    await unlockVault(page);
    // Newest first: emptied, truncated, flipped, good. The file cipher has no integrity check, so a flipped byte
    // only spoils the picture it decrypts to: the tile shows what the browser can decode of it, or the missing place.
    for (const n of [1, 2])
      await expect(vaultTile(page, n).getByRole('img', { name: 'Photo: missing image' })).toBeVisible();
    await expect(vaultTile(page, 3).getByRole('img', { name: /^Photo/ })).toBeVisible();
    await expect(vaultTile(page, 4).getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
    expect(log.filter((line) => line.startsWith('Error decrypting photo: '))).toHaveLength(2);

    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    for (const n of [1, 2]) {
      await vaultTile(page, n).click();
      await expect(page.getByRole('heading', { name: 'Secure Photo' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Decrypting photo' })).toBeVisible();
      await page.getByRole('button', { name: 'Export to Gallery/Downloads' }).click();
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
    }
    expect(downloads).toEqual([]);
    await expect(page.getByText(/Saved to Downloads|Error saving/)).toHaveCount(0);

    // The emptied one deleted: its row and its file go.
    await vaultTile(page, 1).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
    await expect(vaultTile(page, 4)).toHaveCount(0);
    expect(await filesUnder(page, 'documents/vault')).not.toContain(damaged.emptied);

    await addFromGallery(page, await makeJpeg(page, 200, 200));
    await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
    await expect(vaultTile(page, 4).getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
    await vaultTile(page, 4).click();
    await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Passwords' }).click();
    await expect(page.getByRole('button', { name: 'Adaugă Parolă' })).toBeVisible();
    expect(log.filter((line) => line.startsWith('page error'))).toEqual([]);
  });
});

test.describe('a second tab or window', () => {
  // Pass: the second is refused before its lock screen with the message of the database lock; the first keeps its
  // open editor and saves; once the first has gone, the second opens the app on a reload and finds the data.
  test('is refused while the first saves as before, and opens the app once the first has closed', async ({
    page,
    context,
  }) => {
    await startWithChangedPin(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Typed before');
    await page.getByLabel('Parolă', { exact: true }).fill('pass-1234');

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Kestrova is already open in another tab or window.');
    await expect(lockPinField(second)).toHaveCount(0);
    // A window opened by the app's own page is another window all the same.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => window.open('/'))]);
    await expect(popup.getByRole('alert')).toContainText('Kestrova is already open in another tab or window.');
    await popup.close();

    await page.getByRole('button', { name: 'Salvează' }).click();
    await expect(page.getByText('Typed before', { exact: true })).toBeVisible();
    await page.close();

    await second.reload();
    await expect(lockPinField(second)).toBeVisible();
    await enterPin(second, changedPin);
    await expect(second.getByText('Typed before', { exact: true })).toBeVisible();
    const third = await context.newPage();
    await third.goto('/');
    await expect(third.getByRole('alert')).toContainText('Kestrova is already open in another tab or window.');
  });
});

const backupPassword = 'backup-pass-7';
const entry = (siteName: string): BackupEntry => ({
  siteName,
  username: 'ana',
  password: `${siteName}-pw`,
  category: 'General',
  note: null,
  creationDate: '2024-01-02T03:04:05.678',
  lastPasswordChangeDate: null,
});
const goodPayload = JSON.stringify([entry('Restored A'), entry('Restored B')]);
const good = sealBackup(goodPayload, backupPassword);

/** `good` with one byte of its sealed bytes changed and encoded again. */
function tampered(): string {
  const envelope = JSON.parse(good) as Record<string, string>;
  const sealed = Buffer.from(envelope.ciphertext ?? '', 'base64');
  sealed[5] = (sealed[5] ?? 0) ^ 0x01;
  return JSON.stringify({ ...envelope, ciphertext: sealed.toString('base64') });
}

const damagedBackups: { name: string; file: PickedFile }[] = [
  { name: 'cut in half', file: backupFile(good.slice(0, good.length / 2)) },
  { name: 'a byte of the cipher text changed', file: backupFile(tampered()) },
  { name: 'an empty file', file: backupFile('') },
  { name: 'bytes that are not UTF-8', file: backupFile(Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0xc3])) },
  {
    name: 'a picture instead of a backup',
    file: backupFile(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x3a, 0x10]), 'x.jpg'),
  },
  { name: 'too few iterations', file: backupFile(sealBackup(goodPayload, backupPassword, 99_999)) },
  { name: 'a payload that is not a list', file: backupFile(sealBackup('{"siteName":"Restored A"}', backupPassword)) },
  { name: 'a payload that is not JSON', file: backupFile(sealBackup('[{"siteName":', backupPassword)) },
  {
    name: 'an entry without a site name after a good one',
    file: backupFile(
      sealBackup(JSON.stringify([entry('Restored A'), { ...entry('x'), siteName: undefined }]), backupPassword),
    ),
  },
];

test.describe('a damaged backup', () => {
  // Pass: each damaged file ends the restore with the one restore message, logged as "Import Encrypted Error: ",
  // adds nothing, and leaves the stored entries and the settings page working: a sound file restores afterwards.
  test('is refused with the restore message and adds nothing; a sound one restores afterwards', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const log: string[] = [];
    context.on('console', (message) => log.push(message.text()));
    await page.goto('/harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(async (pin) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords([{ siteName: 'Kept', password: 'kept-pw' }]);
    }, changedPin);
    await openApp(page);
    await enterPin(page, changedPin);
    await openSettings(page);

    for (const [index, { name, file }] of damagedBackups.entries()) {
      await restoreBackup(page, backupPassword, file);
      await expect
        .poll(() => log.filter((line) => line.startsWith('Import Encrypted Error: ')).length, { message: name })
        .toBe(index + 1);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText(restoreFailedMessage).first()).toBeVisible();
    }
    await expect(page.getByText(/^Restored/)).toHaveCount(0);

    await goBack(page);
    await expect(page.getByRole('listitem')).toHaveText([/^Kept/]);
    await openSettings(page);
    await restoreBackup(page, backupPassword, backupFile(good));
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await goBack(page);
    await expect(page.getByRole('listitem')).toHaveText([/^Kept/, /^Restored A/, /^Restored B/]);
  });
});
