import type { Page } from 'puppeteer-core';
import { goBack, startSeeded } from './support/app';
import { chooseFile } from './support/files';
import type { FirefoxSession } from './support/firefox';
import { orientedJpeg, shownImage } from './support/images';
import { byRole, byText, click, dialog, field, fill, gone, visible } from './support/page';
import { describe, expect, test } from './support/test';

async function openCardsTab(page: Page): Promise<void> {
  await click(page, `nav ${byRole('button', 'Cards')}`);
  await visible(page, byRole('heading', 'Loyalty Cards'));
}

/** Taps a photo box, chooses "Gallery" in the sheet and picks `bytes` in the file chooser. */
async function pickFromGallery(session: FirefoxSession, box: string, name: string, bytes: Uint8Array): Promise<void> {
  const { page } = session;
  await click(page, byRole('button', box));
  await visible(page, dialog);
  await chooseFile(session, page, () => click(page, `${dialog} ${byRole('button', 'Gallery')}`), name, bytes);
  await gone(page, dialog);
}

describe('a loyalty card', () => {
  test('with a camera photo: saved, listed, and shown the right way up on its page and full screen', async ({
    firefox,
  }) => {
    const { page } = firefox;
    await startSeeded(firefox);
    await openCardsTab(page);
    const sideways = await orientedJpeg(page);

    await click(page, byRole('button', 'Add Card'));
    await visible(page, byRole('heading', 'Add Card'));
    await fill(page, field('Store Name (Negozio)'), 'Kaufland');
    await fill(page, field('Barcode Number'), '4006381333931');
    await pickFromGallery(firefox, 'Front Image', 'IMG_0001.JPG', sideways);
    await visible(page, byRole('img', 'Front Image'));
    expect(await shownImage(page, byRole('img', 'Front Image'))).toMatchObject({ top: 'red', bottom: 'blue' });
    await click(page, byRole('button', 'Save'));

    await visible(page, byRole('heading', 'Loyalty Cards'));
    await click(page, `li ${byText('Kaufland')}`);
    await visible(page, byRole('heading', 'Kaufland'));
    await visible(page, byRole('img', 'Front photo'));
    const front = await shownImage(page, byRole('img', 'Front photo'));
    expect(front.height).toBeGreaterThan(front.width);
    expect(front).toMatchObject({ top: 'red', bottom: 'blue' });

    await click(page, byRole('button', 'Open Front photo full screen'));
    await visible(page, byRole('img', 'Front photo'));
    // Decoded no larger than the photo itself, turned: 32 wide and 64 high.
    await expect
      .poll(() => shownImage(page, byRole('img', 'Front photo')))
      .toEqual({
        width: 32,
        height: 64,
        top: 'red',
        bottom: 'blue',
      });
    await goBack(page);
    await visible(page, byRole('heading', 'Kaufland'));
  });
});
