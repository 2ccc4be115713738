import type { Page } from 'puppeteer-core';
import { startSeeded } from './support/app';
import { chooseFile, downloaded } from './support/files';
import { drawnJpeg } from './support/images';
import { byRole, byText, click, containsText, count, dialog, field, fill, gone, visible } from './support/page';
import { describe, expect, test } from './support/test';

const vaultPin = '135790';
const addButton = byRole('button', 'Add photo');

async function openVaultTab(page: Page): Promise<void> {
  await click(page, `nav ${byRole('button', 'Vault')}`);
  await visible(page, byRole('heading', 'Photo Vault'));
}

async function enterVaultPin(page: Page, pin: string): Promise<void> {
  await visible(page, `${dialog} ${byRole('heading', 'Vault Locked')}`);
  await fill(page, `${dialog} ${field('Enter Vault PIN')}`, pin);
  await click(page, `${dialog} ${byRole('button', 'Unlock')}`);
}

function addButtonDisabled(page: Page): Promise<boolean> {
  return page.$eval(addButton, (button) => (button as HTMLButtonElement).disabled);
}

describe('the photo vault', () => {
  test('the gate sets and checks its own PIN; a photo is added, shown, exported whole and deleted', async ({
    firefox,
  }) => {
    const { page } = firefox;
    await startSeeded(firefox);
    await openVaultTab(page);
    await visible(page, byText('Vault Locked'));
    expect(await addButtonDisabled(page)).toBe(true);

    await click(page, byRole('button', 'Unlock / Setup'));
    await visible(page, `${dialog} ${byRole('heading', 'Setup Vault PIN')}`);
    await click(page, `${dialog} ${byRole('button', 'Setează PIN')}`);
    await visible(page, `${dialog} ${byRole('heading', 'Set Vault PIN')}`);
    await fill(page, `${dialog} ${field('New 6-digit PIN')}`, vaultPin);
    await click(page, `${dialog} ${byRole('button', 'Save')}`);

    await enterVaultPin(page, '000000');
    await visible(page, byText('PIN Incorect'));
    await enterVaultPin(page, vaultPin);
    await gone(page, dialog);
    await visible(page, byText('No photos in vault'));
    await expect.poll(() => addButtonDisabled(page)).toBe(false);

    const original = await drawnJpeg(page, 1200, 800, '#ff9800', '#2196f3');
    await click(page, addButton);
    await visible(page, dialog);
    await chooseFile(
      firefox,
      page,
      () => click(page, `${dialog} ${byRole('button', 'Gallery')}`),
      'IMG_0002.jpg',
      original,
    );
    await visible(page, byText('Crypting... (Please delete original manually if needed)'));
    await visible(page, `${byRole('button', 'Photo 1')} ${byRole('img', 'Photo')}`);

    await click(page, byRole('button', 'Photo 1'));
    await visible(page, byRole('heading', 'Secure Photo'));
    await visible(page, byRole('img', 'Vault content'));
    await expect
      .poll(() => page.$eval(byRole('img', 'Vault content'), (image) => (image as HTMLImageElement).naturalWidth))
      .toBe(1200);

    // Firefox saves the export straight to the downloads folder: the same bytes that were added.
    await click(page, byRole('button', 'Export to Gallery/Downloads'));
    const saved = await downloaded(firefox);
    expect(saved.name).toMatch(/^Kestrova_Export_\d{13}\.jpg$/);
    expect(saved.bytes.equals(original)).toBe(true);
    await visible(page, byText(`Saved to Downloads: ${saved.name}`));

    await click(page, byRole('button', 'Delete'));
    await visible(page, `${dialog} ${byRole('heading', 'Delete Photo?')}`);
    await containsText(page, dialog, 'This cannot be undone.');
    await click(page, `${dialog} ${byRole('button', 'Delete')}`);
    await visible(page, byRole('heading', 'Photo Vault'));
    await visible(page, byText('No photos in vault'));
    expect(await count(page, byRole('button', 'Photo 1'))).toBe(0);
  });
});
