/*
 * Opens the harness's image picker, answers the browser's file chooser and checks the returned
 * path, the copied bytes and the removal of the temporary input. The chooser wait and the pick are
 * both started without awaiting, since the pick settles after the chooser is answered.
 */
import { expect, type Page, test } from '@playwright/test';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4, 0xff, 0xd9]);

test.describe('image picker', () => {
  test('copies the chosen file whole into the temporary directory; the camera asks for the rear camera', async ({
    page,
  }) => {
    await openHarness(page);
    for (const source of ['camera', 'gallery'] as const) {
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate((s) => window.kestrovaHarness.imagePicker.pickImage(s), source);
      const fileChooser = await chooser;
      const input = page.locator(`input[data-kestrova="image-picker-${source}"]`);
      await expect(input).toHaveAttribute('accept', 'image/*');
      if (source === 'camera') await expect(input).toHaveAttribute('capture', 'environment');
      else await expect(input).not.toHaveAttribute('capture');
      // The name tries to climb into another directory and has an upper-case extension. The result
      // must still be a generated name under /tmp ending in .jpg.
      await fileChooser.setFiles({ name: '../../documents/IMG_1.JPG', mimeType: 'image/jpeg', buffer: jpegBytes });
      const path = await picked;
      expect(path).toMatch(/^\/tmp\/picked_[0-9a-f-]+\.jpg$/);
      // The bytes are spread into a plain array so that they cross from the browser as numbers.
      const bytes = await page.evaluate(
        async (p) => [...(await window.kestrovaHarness.files.readBytes(p as string))],
        path,
      );
      expect(bytes).toEqual([...jpegBytes]);
      await expect(input).toHaveCount(0);
    }
  });

  test('a cancelled chooser gives null and writes nothing', async ({ page }) => {
    await openHarness(page);
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => window.kestrovaHarness.imagePicker.pickImage('gallery'));
    // Setting an empty file list stands for the cancelled choice.
    await (await chooser).setFiles([]);
    expect(await picked).toBeNull();
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });
});
