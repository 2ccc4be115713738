import type { Locator, Page } from '@playwright/test';
import { changedPin, enterPin, openApp } from './support/app';
import { orientedJpeg } from './support/oriented_jpeg';
import { expect, test } from './support/own_origin';
import { unlockVault, vaultPin, vaultTile } from './support/vault_steps';

// Pass: vault photos are read, decrypted and decoded in the decoder's worker, so the page's JavaScript heap grows by
// far less than the clear photos it shows, and the grid and the full-screen view still show each photo the right way
// up.

/** Stores the PINs and `count` copies of `photo` (or of a noisy JPEG of `noisyPixels` made in the page) through the harness. */
async function seedVault(page: Page, count: number, photo: readonly number[] | null, noisyPixels = 0): Promise<number> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate(
    async ({ pin, vaultPin, count, photo, noisyPixels }) => {
      let bytes = photo;
      if (bytes === null) {
        // Noise barely compresses: a JPEG of several megabytes, made here so it never crosses the test's wire.
        const side = Math.round(Math.sqrt(noisyPixels));
        const canvas = new OffscreenCanvas(side, side);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        const image = context.createImageData(side, side);
        for (let i = 0; i < image.data.length; i += 65_536) crypto.getRandomValues(image.data.subarray(i, i + 65_536));
        for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
        context.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
        bytes = [...new Uint8Array(await blob.arrayBuffer())];
      }
      const seeder = window.kestrovaSeeder;
      await seeder.setLoginPin(pin);
      await seeder.setVaultPin(vaultPin);
      await seeder.seedPhotos(count, bytes);
      return bytes.length;
    },
    { pin: changedPin, vaultPin, count, photo, noisyPixels },
  );
}

/** The colours at the middle of the top and the bottom quarter of what `image` (a canvas or an img) draws. */
async function topAndBottom(image: Locator): Promise<{ width: number; height: number; top: string; bottom: string }> {
  return image.evaluate((element: HTMLCanvasElement | HTMLImageElement) => {
    const width = element instanceof HTMLCanvasElement ? element.width : element.naturalWidth;
    const height = element instanceof HTMLCanvasElement ? element.height : element.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(element, 0, 0);
    const name = (x: number, y: number) => {
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      if (r > 200 && g < 60 && b < 60) return 'red';
      if (b > 200 && r < 60 && g < 60) return 'blue';
      return `rgb(${r}, ${g}, ${b})`;
    };
    return {
      width,
      height,
      top: name(Math.floor(width / 2), Math.floor(height / 4)),
      bottom: name(Math.floor(width / 2), Math.floor((height * 3) / 4)),
    };
  });
}

test('the grid and the full-screen view show a sideways camera photo the right way up, drawn by the worker', async ({
  page,
}) => {
  // Stored sideways with orientation 6: red on top and blue below once turned, 200 wide and 400 high.
  await page.goto('/harness.html');
  const sideways = await orientedJpeg(page, 400, 200);
  await seedVault(page, 1, [...sideways]);
  await openApp(page);
  await enterPin(page, changedPin);
  await unlockVault(page);

  const tile = vaultTile(page, 1).getByRole('img', { name: 'Photo' });
  await expect(tile).toBeVisible();
  expect(await topAndBottom(tile)).toMatchObject({ top: 'red', bottom: 'blue' });
  expect(page.workers().some((worker) => worker.url().includes('photo_decoder_worker'))).toBe(true);

  await vaultTile(page, 1).click();
  const whole = page.getByRole('img', { name: 'Vault content' });
  await expect(whole).toBeVisible();
  // Never larger than the photo itself, and turned.
  expect(await topAndBottom(whole)).toEqual({ width: 200, height: 400, top: 'red', bottom: 'blue' });
});

test("the vault grid leaves the photos' clear bytes out of the page's heap", async ({ page }) => {
  test.setTimeout(120_000);
  const count = 10;
  const photoBytes = await seedVault(page, count, null, 1_500_000);
  const clearTotal = count * photoBytes;
  // Several megabytes each, so that any copy of them in the page would stand out.
  expect(photoBytes).toBeGreaterThan(2_000_000);

  await openApp(page);
  await enterPin(page, changedPin);
  const session = await page.context().newCDPSession(page);
  type HeapUsage = { usedSize: number; backingStorageSize?: number };
  // Array buffers' bytes live outside the heap proper; the protocol counts them apart.
  const heap = async () => {
    const usage = (await session.send('Runtime.getHeapUsage')) as HeapUsage;
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  await session.send('HeapProfiler.collectGarbage');
  const before = await heap();
  let peak = before;

  await unlockVault(page);
  const tiles = page.getByRole('list', { name: 'Photos' }).getByRole('img', { name: 'Photo', exact: true });
  // Sampled while the tiles are decoded, until every one in the grid shows its picture.
  await expect
    .poll(
      async () => {
        peak = Math.max(peak, await heap());
        return tiles.count();
      },
      { intervals: [20], timeout: 60_000 },
    )
    .toBe(count);
  peak = Math.max(peak, await heap());
  // Drawn on the page, the ten photos' bytes take more than their whole size at the peak; here the grid's own
  // pages, tiles and canvases take a few megabytes.
  expect(peak - before).toBeLessThan(clearTotal / 5);
});
