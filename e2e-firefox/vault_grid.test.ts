import { changedPin, enterPin, openApp } from './support/app';
import { orientedJpeg, shownImage } from './support/images';
import { byRole, click, dialog, field, fill, gone, visible } from './support/page';
import { describe, expect, test } from './support/test';

const vaultPin = '135790';

describe('the vault grid', () => {
  test('a large camera photo stored sideways fills its tile the right way up, not stretched', async ({ firefox }) => {
    const { page } = firefox;
    await page.goto(`${firefox.baseURL}/harness.html`);
    await expect.poll(() => page.evaluate(() => document.getElementById('status')?.textContent)).toBe('ready');
    // Stored 2400 × 1200 with the orientation 6: 1200 wide and 2400 high the right way up, red on top. A tile needs
    // a few eighths of it, so it is decoded scaled down where the browser can.
    const sideways = await orientedJpeg(page, 2400, 1200);
    await page.evaluate(
      async (pin, vaultPin, photo) => {
        await window.kestrovaSeeder.setLoginPin(pin);
        await window.kestrovaSeeder.setVaultPin(vaultPin);
        await window.kestrovaSeeder.seedPhotos(1, photo);
      },
      changedPin,
      vaultPin,
      [...sideways],
    );
    await openApp(firefox);
    await enterPin(page, changedPin);
    await click(page, `nav ${byRole('button', 'Vault')}`);
    await click(page, byRole('button', 'Unlock / Setup'));
    await fill(page, `${dialog} ${field('Enter Vault PIN')}`, vaultPin);
    await click(page, `${dialog} ${byRole('button', 'Unlock')}`);
    await gone(page, dialog);

    const picture = `${byRole('button', 'Photo 1')} ${byRole('img', 'Photo')}`;
    await visible(page, picture);
    const shown = await shownImage(page, picture);
    expect(shown).toMatchObject({ top: 'red', bottom: 'blue' });
    // Twice as high as wide, as the photo is the right way up.
    expect(Math.abs(shown.height - shown.width * 2)).toBeLessThanOrEqual(2);
  });
});
