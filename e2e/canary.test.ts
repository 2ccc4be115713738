/*
 * Plants distinctive secrets through the app's own screens, then searches everything the browser
 * stored and logged for them in readable form. One test covers adding, editing and unlocking
 * again; the other covers backup, restore and PDF export. Both close the app page first and read
 * storage from a new page in the same context, which shares that storage. Console lines and page
 * errors are collected from the start, before the first secret is typed.
 */
import { readFile } from 'node:fs/promises';
import { enterPin, lockPinField, startWithChangedPin } from './support/app';
import { exportBackup, openBackup, openSettings, restoreBackup, restoreFailedMessage } from './support/backup_steps';
import { jolt } from './support/device';
import { expect, test } from './support/own_origin';
import { canariesFound, readEverythingStored } from './support/stored_bytes';

// Distinctive values that must never be stored or logged in the clear.
const canaries = {
  pin: '739182',
  password: 'Canary-Pw-5f3a!',
  note: 'Canary note 8c1e, mult prea secretă',
  changedPassword: 'Canary-Changed-77d2#',
};

test('the PIN, passwords and notes are stored and logged only in encrypted form', async ({ page, context }) => {
  // Shadows the global console inside the test. The listener on the context hears every page in
  // it, while uncaught errors are taken from the app page alone.
  const console: string[] = [];
  context.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(String(error)));

  await startWithChangedPin(page, canaries.pin);
  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Canary site');
  await page.getByLabel('Nume Utilizator', { exact: true }).fill('ana');
  await page.getByLabel('Parolă', { exact: true }).fill(canaries.password);
  await page.getByLabel('Notă', { exact: true }).fill(canaries.note);
  await page.getByRole('button', { name: 'Salvează' }).click();
  await expect(page.getByText('Canary site', { exact: true })).toBeVisible();

  // Edit: a changed password is written again.
  await page.getByRole('listitem').filter({ hasText: 'Canary site' }).getByRole('button').click();
  // A locator is looked up afresh at each use, so this one finds the button of the edit form that
  // is open when it is clicked.
  const save = page.getByRole('button', { name: 'Salvează' });
  await expect(save).toBeEnabled();
  await page.getByLabel('Parolă', { exact: true }).fill(canaries.changedPassword);
  await save.click();
  await expect(page.getByText('Canary site', { exact: true })).toBeVisible();

  // The jolt must bring back the lock screen. Unlocking then sends the PIN through the app a
  // second time, so the scan also covers what that leaves behind.
  await jolt(page);
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, canaries.pin);
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.close();

  const stored = await readEverythingStored(await context.newPage());
  // Guards against an empty scan: if no OPFS file had been read, the search for secrets below
  // would find nothing and pass without proving anything.
  expect(stored.some(({ where }) => where.startsWith('opfs '))).toBe(true);
  const secrets = Object.values(canaries);
  expect(canariesFound(stored, secrets)).toEqual([]);
  // A line fails if it contains a secret anywhere, not only if it equals one.
  expect(console.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  // The site name is stored in the clear on purpose: it proves the scan reads the database file.
  expect(canariesFound(stored, ['Canary site']).some((hit) => hit.startsWith('opfs '))).toBe(true);
});

test('the file password and the backup flow leave no canary in the clear', async ({ page, context }) => {
  // Adds a file password to the kinds of secret searched for. The site name is left out because it
  // is stored readable.
  const fileCanaries = {
    pin: '604172',
    password: 'Canary-Backup-Pw-a91c',
    note: 'Canary backup note 3b7e',
    filePassword: 'Canary-File-Pw-e46d',
  };
  const console: string[] = [];
  context.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(String(error)));
  // The listing is saved as a download, as on a phone: the clear PDF the user asked for leaves the app's storage.
  await page.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false }));

  await startWithChangedPin(page, fileCanaries.pin);
  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Backup canary site');
  await page.getByLabel('Parolă', { exact: true }).fill(fileCanaries.password);
  await page.getByLabel('Notă', { exact: true }).fill(fileCanaries.note);
  await page.getByRole('button', { name: 'Salvează' }).click();
  await expect(page.getByText('Backup canary site', { exact: true })).toBeVisible();

  await openSettings(page);
  const exported = await exportBackup(page, fileCanaries.filePassword);
  // The backup itself is exempt; it is checked here only to be the real thing.
  expect(openBackup(await readFile(exported, 'utf8'), fileCanaries.filePassword)).toEqual([
    expect.objectContaining({ password: fileCanaries.password, note: fileCanaries.note }),
  ]);
  // Restoring the file just exported sends the password and note through decryption and storage
  // again, which adds a second copy of the entry.
  await restoreBackup(page, fileCanaries.filePassword, exported);
  await expect(page.getByText('Restored 1 passwords')).toBeVisible();
  // A failed attempt handles a password too, so the wrong one is added to the secrets searched for
  // below.
  await restoreBackup(page, 'Canary-Wrong-File-Pw-0c2f', exported);
  await expect(page.getByText(restoreFailedMessage)).toBeVisible();
  await page.getByRole('button', { name: /Exportă PDF/ }).click();
  const pdf = page.waitForEvent('download');
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
  // Waiting for the download makes sure the listing has been produced before the page closes and
  // storage is read.
  expect((await pdf).suggestedFilename()).toBe('Document.pdf');
  await page.close();

  const stored = await readEverythingStored(await context.newPage());
  const secrets = [...Object.values(fileCanaries), 'Canary-Wrong-File-Pw-0c2f'];
  expect(canariesFound(stored, secrets)).toEqual([]);
  expect(console.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  // Searched for by name: a leftover backup is encrypted, so looking for the secrets in its
  // content would not reveal it.
  expect(stored.filter(({ where }) => where.includes('kestrova_secure_v2.enc'))).toEqual([]);
});
