import { expect, test } from '@playwright/test';
import { enterPin, lockPinField, startWithChangedPin } from './support/app';
import { jolt } from './support/device';
import { canariesFound, readEverythingStored } from './support/stored_bytes';

// Distinctive values that must never be stored or logged in the clear.
const canaries = {
  pin: '739182',
  password: 'Canary-Pw-5f3a!',
  note: 'Canary note 8c1e, mult prea secretă',
  changedPassword: 'Canary-Changed-77d2#',
};

test('the PIN, passwords and notes are stored and logged only in encrypted form', async ({ page, context }) => {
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
  const save = page.getByRole('button', { name: 'Salvează' });
  await expect(save).toBeEnabled();
  await page.getByLabel('Parolă', { exact: true }).fill(canaries.changedPassword);
  await save.click();
  await expect(page.getByText('Canary site', { exact: true })).toBeVisible();

  await jolt(page);
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, canaries.pin);
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.close();

  const stored = await readEverythingStored(await context.newPage());
  expect(stored.some(({ where }) => where.startsWith('opfs '))).toBe(true);
  const secrets = Object.values(canaries);
  expect(canariesFound(stored, secrets)).toEqual([]);
  expect(console.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  // The site name is stored in the clear on purpose: it proves the scan reads the database file.
  expect(canariesFound(stored, ['Canary site']).some((hit) => hit.startsWith('opfs '))).toBe(true);
});
