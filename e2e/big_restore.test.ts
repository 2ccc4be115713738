import { writeFileSync } from 'node:fs';
import { goBack } from './support/app';
import { type BackupEntry, restoreBackup, sealBackup } from './support/backup_steps';
import { expectNoFreezeOfASecond, settingsWatchedForFreezes } from './support/freezes';
import { expect, test } from './support/own_origin';

// Pass: while 50,000 entries are restored (the file opened, every field sealed, the rows stored, the list read
// again), the page's main thread never stops answering for a second: no long task, and no gap between two turns of
// a timer, reaches 1 s. The progress bar shows meanwhile, a tap is answered, and every entry is restored. (How short
// the longest task is belongs to the bench; this only catches a page frozen for seconds.)

const count = 50_000;
const filePassword = 'big-restore';
const entries: BackupEntry[] = Array.from({ length: count }, (_, i) => ({
  siteName: `Big ${String(i + 1).padStart(5, '0')}`,
  username: `user${i}@example.com`,
  password: `pw-${i}-ș`,
  category: i % 3 === 0 ? 'General' : 'Bănci',
  note: i % 2 === 0 ? `notă ${i}` : null,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
}));

test('a restore of 50,000 entries never freezes the page for a second', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  // Past what a buffer handed to the file chooser may hold, so it goes as a file.
  const file = testInfo.outputPath('big_backup.enc');
  writeFileSync(file, sealBackup(JSON.stringify(entries), filePassword));
  await settingsWatchedForFreezes(page);

  await restoreBackup(page, filePassword, file);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // A tap meanwhile is answered.
  await page.getByRole('button', { name: /Backup Criptat/ }).click();
  await expect(page.getByText('Please wait: a restore is still running')).toBeVisible();
  await expect(page.getByText(`Restored ${count} passwords`)).toBeVisible({ timeout: 120_000 });
  await expectNoFreezeOfASecond(page, testInfo);

  await goBack(page);
  await expect(page.getByText('Big 00001', { exact: true })).toBeVisible();
});
