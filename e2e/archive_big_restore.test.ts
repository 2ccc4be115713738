import { writeFileSync } from 'node:fs';
import { goBack } from './support/app';
import { sealArchive } from './support/archive_file';
import { restoreArchiveFile } from './support/archive_steps';
import type { BackupEntry } from './support/backup_steps';
import { expectNoFreezeOfASecond, settingsWatchedForFreezes } from './support/freezes';
import { expect, test } from './support/own_origin';

// Pass: while a complete archive of 50,000 entries with notes is restored (the file opened, every field sealed, the
// rows stored), the page's main thread never stops answering for a second: no long task, and no gap between two
// turns of a timer, reaches 1 s; a tap meanwhile is answered, and every entry is restored. (How short the longest
// task is belongs to the bench; this only catches a page frozen for seconds.)

const count = 50_000;
const password = 'big-archive';
const entries: BackupEntry[] = Array.from({ length: count }, (_, i) => ({
  siteName: `Big ${String(i + 1).padStart(5, '0')}`,
  username: `user${i}@example.com`,
  password: `pw-${i}-ș`,
  category: i % 3 === 0 ? 'General' : 'Bănci',
  note: `notă ${i} ${'ț'.repeat(40)}`,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
}));

test('a complete archive of 50,000 entries restores without freezing the page for a second', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const file = testInfo.outputPath('big_archive.kva');
  writeFileSync(file, sealArchive({ entries }, password));
  await settingsWatchedForFreezes(page);

  await restoreArchiveFile(page, file, password);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // A tap meanwhile is answered.
  await page.getByRole('button', { name: /Backup Criptat/ }).click();
  await expect(page.getByText('Please wait: a restore is still running')).toBeVisible();
  await expect(page.getByText(`Restored ${count} passwords, 0 cards, 0 photos`)).toBeVisible({ timeout: 120_000 });
  await expectNoFreezeOfASecond(page, testInfo);

  await goBack(page);
  await expect(page.getByText('Big 00001', { exact: true })).toBeVisible();
});
