import type { Page } from '@playwright/test';
import { goBack, reloadAndUnlock, startWithChangedPin } from './support/app';
import {
  type BackupEntry,
  backupFile,
  openSettings,
  restoreBackup,
  restoreFailedMessage,
  sealBackup,
  startExport,
} from './support/backup_steps';
import { fillDisk } from './support/full_disk';
import { expect, test } from './support/own_origin';
import { watchSnackBars } from './support/snack_bars_shown';
import {
  addFromGallery,
  cryptingMessage,
  filesUnder,
  makeJpeg,
  setUpAndUnlockVault,
  unlockVault,
  vaultTile,
} from './support/vault_steps';

// Pass: the user is told the photo or the card was not saved, what was stored before still shows after a restart,
// nothing half-stored (no extra row, no stray file, no clear copy of a picked photo) is left, and with room again
// the same action works.

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const cardRow = (page: Page, storeName: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(storeName, { exact: true }) });

test.describe('a full disk', () => {
  test('adding a vault photo says it was not saved and keeps the photos stored before', async ({ page }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    await addFromGallery(page, await makeJpeg(page, 300, 200), 'kept.jpg');
    await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    const big = await makeJpeg(page, 600, 600, true);
    expect(big.length).toBeGreaterThan(200_000);

    // Full already: the picker's own copy cannot be written.
    let freeDisk = await fillDisk(page);
    await addFromGallery(page, big, 'lost.jpg');
    await expect(page.getByText('The photo was not saved', { exact: true })).toBeVisible();
    await expect(vaultTile(page, 2)).toHaveCount(0);
    await freeDisk();
    expect(await filesUnder(page, 'tmp')).toEqual([]);

    // Room for the picked copy, not for the encrypted one as well.
    freeDisk = await fillDisk(page, Math.round(big.length * 1.5));
    const snackBarsShown = await watchSnackBars(page);
    await addFromGallery(page, big, 'lost.jpg');
    // The failure replaces "Crypting..." at once, often tens of milliseconds later, between two looks of an assertion:
    // the record of what came on screen proves it was shown.
    await expect.poll(snackBarsShown).toEqual([cryptingMessage, 'The photo was not saved']);
    await expect(page.getByText('The photo was not saved', { exact: true })).toBeVisible();
    await expect(vaultTile(page, 2)).toHaveCount(0);
    await freeDisk();
    expect(await filesUnder(page, 'tmp')).toEqual([]);
    expect(await filesUnder(page, 'documents/vault')).toHaveLength(1);

    await reloadAndUnlock(page);
    await unlockVault(page);
    await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    await expect(vaultTile(page, 2)).toHaveCount(0);
    await addFromGallery(page, big, 'now.jpg');
    await expect(vaultTile(page, 2).getByRole('img', { name: 'Photo' })).toBeVisible();
  });

  test('adding a card or its photo says it was not saved; the editor keeps the input, the list its cards', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page.getByRole('button', { name: 'Add Card' }).click();
    await field(page, 'Store Name (Negozio)').fill('Kept');
    await field(page, 'Barcode Number').fill('111');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(cardRow(page, 'Kept')).toBeVisible();

    const photo = await makeJpeg(page, 600, 600, true);
    const pickFront = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Front Image', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo });
    };
    await page.getByRole('button', { name: 'Add Card' }).click();
    // Room for the picker's copy, not for the card photo: the picked copy goes as well.
    const freeRoom = await fillDisk(page, Math.round(photo.length * 1.5));
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await pickFront();
    await expect(page.getByText('The photo was not saved', { exact: true })).toBeVisible();
    await freeRoom();
    expect(log.filter((line) => line.includes('/documents/loyalty_'))).toEqual([
      expect.stringMatching(/^Could not add the card photo: .*not enough storage space/),
    ]);
    expect(await filesUnder(page, 'tmp')).toEqual([]);

    // Full already: the picker's copy fails.
    const freeDisk = await fillDisk(page);
    await pickFront();
    await expect(page.getByText('The photo was not saved', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'Front Image' })).toHaveCount(0);

    // A store name large enough that the database file must grow.
    const bigName = `Lost ${'n'.repeat(200_000)}`;
    await field(page, 'Store Name (Negozio)').fill(bigName);
    await field(page, 'Barcode Number').fill('222');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('The card was not saved', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Add Card' })).toBeVisible();
    expect((await field(page, 'Store Name (Negozio)').inputValue()) === bigName).toBe(true);
    await expect(field(page, 'Barcode Number')).toHaveValue('222');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();

    // An edit of the stored card fails the same way and leaves it as it was.
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await cardRow(page, 'Kept').getByRole('button').click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
    await field(page, 'Store Name (Negozio)').fill(bigName);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('The card was not saved', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await expect(cardRow(page, 'Kept')).toContainText('111');

    await freeDisk();
    expect(await filesUnder(page, 'documents')).toEqual([]);
    await page.getByRole('button', { name: 'Add Card' }).click();
    await field(page, 'Store Name (Negozio)').fill('Now');
    await field(page, 'Barcode Number').fill('222');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(cardRow(page, 'Now')).toBeVisible();
    await reloadAndUnlock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await expect(page.getByRole('listitem')).toHaveText([/^Kept111/, /^Now222/]);
  });

  test('a restore or an export says it failed; a restore adds nothing, an export leaves no file', async ({ page }) => {
    test.setTimeout(120_000);
    const entries: BackupEntry[] = Array.from({ length: 300 }, (_, i) => ({
      siteName: `Restored ${String(i + 1).padStart(3, '0')}`,
      username: 'ana',
      password: `pw-${i}`,
      category: 'General',
      note: 'n'.repeat(2000),
      creationDate: '2024-01-02T03:04:05.678',
      lastPasswordChangeDate: null,
    }));
    await startWithChangedPin(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    await field(page, 'Nume Site/Aplicație').fill('Kept');
    await field(page, 'Parolă').fill('kept-pass1');
    await page.getByRole('button', { name: 'Salvează' }).click();
    await expect(page.getByText('Kept', { exact: true })).toBeVisible();
    await openSettings(page);

    const freeDisk = await fillDisk(page);
    await restoreBackup(page, 'file-pw', backupFile(sealBackup(JSON.stringify(entries), 'file-pw')));
    await expect(page.getByText(restoreFailedMessage)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await startExport(page, 'file-pw');
    await expect(page.getByText('Backup-ul nu a putut fi creat.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await freeDisk();
    expect(await filesUnder(page, 'tmp')).toEqual([]);
    expect(downloads).toEqual([]);

    await goBack(page);
    await expect(page.getByRole('listitem')).toHaveText([/^Kept/]);
    await reloadAndUnlock(page);
    await expect(page.getByRole('listitem')).toHaveText([/^Kept/]);
  });
});
