import { expect, type Page } from '@playwright/test';

/** "Restore Complet": the archive's password, then the file. */
export async function restoreArchiveFile(page: Page, file: string, password: string): Promise<void> {
  await page.getByRole('button', { name: /Restore Complet/ }).click();
  const chooser = page.waitForEvent('filechooser');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Restore Complet' })).toBeVisible();
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
}
