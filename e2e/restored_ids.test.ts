import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { changedPin, enterPin, goBack, openApp, reloadAndUnlock } from './support/app';
import {
  type BackupEntry,
  backupFile,
  exportBackup,
  openBackup,
  openSettings,
  restoreBackup,
  restoreFailedMessage,
  sealBackup,
} from './support/backup_steps';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';

// Pass: an entry id that JavaScript cannot hold exactly never reaches the database (the restore ends with the usual
// failure message), and one an older build stored past it is given a readable id at the next start. Each time what was
// stored before stays listed, a new entry can still be added, and the list, the backup and the reload all keep working.

const backupPassword = 'backup-pass-7';
const highestSafeId = 9007199254740991;

const entry = (siteName: string): BackupEntry => ({
  siteName,
  username: 'ana',
  password: `${siteName}-pw`,
  category: 'Work',
  note: null,
  creationDate: '2024-01-02T03:04:05.678',
  lastPasswordChangeDate: null,
});

const listed = (page: Page) => page.getByRole('listitem');

async function addInEditor(page: Page, siteName: string): Promise<void> {
  await page.getByRole('button', { name: ro.addPassword }).click();
  await page.getByLabel(ro.siteName, { exact: true }).fill(siteName);
  await page.getByLabel(ro.password, { exact: true }).fill(`${siteName}-pass1`);
  await page.getByRole('button', { name: ro.save }).click();
}

/** Seeds the entries through the harness, the last one moved past the highest safe id if asked, then unlocks the app. */
async function seedAndUnlock(page: Page, siteNames: string[], lastIdAtLimit = false): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, siteNames, lastIdAtLimit, id }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords(siteNames.map((siteName) => ({ siteName, password: 'seeded-pw' })));
      if (!lastIdAtLimit) return;
      // The seeder's connection: what a build that took any restored id could have left in the file.
      const db = await window.kestrovaHarness.sqlite.openDatabase('/databases/kestrova.db', {
        version: 2,
        onCreate: async () => {},
        onUpgrade: async () => {},
      });
      // As that build had no guard on ids: its last add got 2^53, which JavaScript cannot hold.
      await db.execute('DROP TRIGGER temp.passwords_id_range_update');
      await db.execute('UPDATE passwords SET id = ? WHERE siteName = ?', [BigInt(id) + 1n, siteNames.at(-1) ?? '']);
    },
    { pin: changedPin, siteNames, lastIdAtLimit, id: highestSafeId },
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test.describe('entry ids the app cannot read back', () => {
  test('a restored id past the safe range ends the restore with the failure message; the vault keeps working', async ({
    page,
  }) => {
    await seedAndUnlock(page, ['Kept']);
    await openSettings(page);
    const payload = [entry('Restored A'), { ...entry('Huge id'), id: highestSafeId }, entry('Restored C')];
    await restoreBackup(page, backupPassword, backupFile(sealBackup(JSON.stringify(payload), backupPassword)));
    await expect(page.getByText(restoreFailedMessage)).toBeVisible();
    await expect(page.getByText(/^Restored \d+ passwords$/)).toHaveCount(0);

    await goBack(page);
    await expect(listed(page)).toHaveText([/^Kept/, /^Restored A/]);
    await addInEditor(page, 'Added after');
    await expect(listed(page)).toHaveText([/^Added after/, /^Kept/, /^Restored A/]);
    await expect(page.getByText('The entry was not saved', { exact: true })).toHaveCount(0);

    await reloadAndUnlock(page);
    await expect(listed(page)).toHaveText([/^Added after/, /^Kept/, /^Restored A/]);
    await openSettings(page);
    const exported = openBackup(readFileSync(await exportBackup(page, backupPassword), 'utf8'), backupPassword);
    expect((exported as { siteName: string }[]).map((item) => item.siteName)).toEqual([
      'Added after',
      'Kept',
      'Restored A',
    ]);
  });

  test('an entry an earlier build stored past the safe range is listed again after the next start, and adds save', async ({
    page,
  }) => {
    await seedAndUnlock(page, ['Kept', 'Past the limit'], true);
    await expect(listed(page)).toHaveText([/^Kept/, /^Past the limit/]);
    await addInEditor(page, 'Added after');
    await expect(listed(page)).toHaveText([/^Added after/, /^Kept/, /^Past the limit/]);
    await expect(page.getByText('The entry was not saved', { exact: true })).toHaveCount(0);

    await reloadAndUnlock(page);
    await expect(listed(page)).toHaveText([/^Added after/, /^Kept/, /^Past the limit/]);
  });
});
