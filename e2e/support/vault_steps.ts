import { expect, type Page } from '@playwright/test';

export const vaultPin = '135790';
export const cryptingMessage = 'Crypting... (Please delete original manually if needed)';

export const vaultTile = (page: Page, n: number) => page.getByRole('button', { name: `Photo ${n}`, exact: true });

export async function openVaultTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Vault' }).click();
  await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
}

/** The vault PIN dialog: type the PIN and press "Unlock". */
export async function enterVaultPin(page: Page, pin: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
  await dialog.getByLabel('Enter Vault PIN').fill(pin);
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await expect(dialog).toHaveCount(0);
}

/** First use: set the vault PIN through the setup dialogs, then unlock with it. */
export async function setUpAndUnlockVault(page: Page): Promise<void> {
  await openVaultTab(page);
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Unlock / Setup' }).click();
  await dialog.getByRole('button', { name: 'Setează PIN' }).click();
  await dialog.getByLabel('New 6-digit PIN').fill(vaultPin);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await enterVaultPin(page, vaultPin);
}

/** A stored vault PIN: open the tab and unlock. */
export async function unlockVault(page: Page): Promise<void> {
  await openVaultTab(page);
  await page.getByRole('button', { name: 'Unlock / Setup' }).click();
  await enterVaultPin(page, vaultPin);
}

/** A picture the browser made, so the tiles can decode it; `noise` makes it large (it barely compresses). */
export async function makeJpeg(page: Page, width: number, height: number, noise = false): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, noise }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#2196f3';
      context.fillRect(0, 0, width, height);
      if (noise) {
        const image = context.getImageData(0, 0, width, height);
        // getRandomValues fills at most 64 KiB per call.
        for (let i = 0; i < image.data.length; i += 65_536) crypto.getRandomValues(image.data.subarray(i, i + 65_536));
        for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
        context.putImageData(image, 0, 0);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, noise },
  );
  return Buffer.from(bytes);
}

/** "Add photo" → "Gallery" → the file chooser gets `buffer`. */
export async function addFromGallery(page: Page, buffer: Buffer, name = 'IMG_0001.jpg'): Promise<void> {
  await page.getByRole('button', { name: 'Add photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** The names of the files in one folder of the private file system ("documents/vault", "tmp"). */
export function filesUnder(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of folder.split('/')) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const out: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') out.push(name);
    return out.sort();
  }, folder);
}
