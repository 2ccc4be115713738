import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { goBack, startWithChangedPin } from './support/app';
import { exportBackup, openBackup, openSettings, restoreBackup } from './support/backup_steps';
import { drawnJpeg } from './support/oriented_jpeg';
import { isOwnOrigin } from './support/own_origin';
import { recordPolicyViolations } from './support/privacy';
import { addFromGallery, makeJpeg, setUpAndUnlockVault, vaultTile } from './support/vault_steps';

// Pass: through a session that walks every area (passwords, cards with photos, the vault, the settings with a
// backup, a restore and the PDF listing), every request of the pages and their workers goes to the app's own
// origin, and the content policy reports nothing. The record is checked to see the database worker's own loads.

test('every area of the app asks only its own origin', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL ?? '').origin;
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const violations = await recordPolicyViolations(page);

  await startWithChangedPin(page);
  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('https://example.com/login');
  await page.getByLabel('Nume Utilizator', { exact: true }).fill('ana@example.com');
  await page
    .getByRole('button', { name: /Genera|Generează|Generate/ })
    .first()
    .click();
  await page.getByLabel('Notă', { exact: true }).fill('<img src="https://example.com/x.png"> http://localhost:9/');
  await page.getByRole('button', { name: 'Salvează' }).click();
  await expect(page.getByText('https://example.com/login', { exact: true })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
  await page.getByRole('button', { name: 'Add Card' }).click();
  await page.getByLabel('Store Name (Negozio)', { exact: true }).fill('Kaufland');
  await page.getByLabel('Barcode Number', { exact: true }).fill('4006381333931');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Front Image', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'front.jpg',
    mimeType: 'image/jpeg',
    buffer: await drawnJpeg(page, 64, 40, '#ff0000', '#0000ff'),
  });
  await expect(page.getByRole('img', { name: 'Front Image' })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Kaufland' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Open Front photo full screen' }).click();
  await expect(page.getByRole('img', { name: 'Front photo', exact: true })).toBeVisible();
  await goBack(page);
  await goBack(page);

  await setUpAndUnlockVault(page);
  await addFromGallery(page, await makeJpeg(page, 400, 300));
  await vaultTile(page, 1).click();
  await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();
  const photoDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export to Gallery/Downloads' }).click();
  await photoDownload;
  await goBack(page);

  await openSettings(page);
  const exported = await exportBackup(page, 'origin-file-pw');
  expect(openBackup(await readFile(exported, 'utf8'), 'origin-file-pw')).toHaveLength(1);
  await restoreBackup(page, 'origin-file-pw', exported);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: /Exportă PDF/ }).click();
  const printed = page.waitForEvent('framedetached');
  await page.getByRole('dialog').getByRole('button', { name: 'Exportă oricum' }).click();
  await printed;
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  expect(await violations()).toEqual([]);
  expect(requests.filter((url) => !isOwnOrigin(url, origin))).toEqual([]);
  // The record sees the workers too: the database worker's module and its WebAssembly are among the requests.
  expect(requests.some((url) => url.endsWith('.wasm'))).toBe(true);
});
