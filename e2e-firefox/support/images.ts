import type { Page } from 'puppeteer-core';
import { withExifOrientation } from '../../e2e/support/oriented_jpeg';

/** A JPEG encoded by Firefox: `width` × `height`, the left half `left` and the right half `right`. */
export async function drawnJpeg(page: Page, width: number, height: number, left: string, right: string) {
  const encoded = await page.evaluate(
    async (w, h, l, r) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.fillStyle = l;
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = r;
      context.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    width,
    height,
    left,
    right,
  );
  return Buffer.from(encoded);
}

/**
 * A JPEG as a phone camera writes it: stored sideways (`width` × `height`, left half red, right half blue) with the
 * EXIF orientation 6. The right way up it is `height` wide and `width` high, red on top and blue below.
 */
export async function orientedJpeg(page: Page, width = 64, height = 32): Promise<Buffer> {
  return withExifOrientation(await drawnJpeg(page, width, height, '#ff0000', '#0000ff'), 6);
}

export type Colour = 'red' | 'blue' | 'green' | 'other';

function colourOf([r = 0, g = 0, b = 0]: readonly number[]): Colour {
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  if (g > 200 && r < 60 && b < 60) return 'green';
  return 'other';
}

/** What a drawn image (a canvas) holds: its size and the colour a quarter from its top and from its bottom. */
export async function shownImage(
  page: Page,
  selector: string,
): Promise<{ width: number; height: number; top: Colour; bottom: Colour }> {
  const seen = await page.$eval(selector, (element) => {
    if (!(element instanceof HTMLCanvasElement)) throw new Error(`not a canvas: ${element.tagName}`);
    const copy = new OffscreenCanvas(element.width, element.height);
    const context = copy.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(element, 0, 0);
    const at = (y: number) => [...context.getImageData(Math.floor(element.width / 2), y, 1, 1).data];
    return {
      width: element.width,
      height: element.height,
      top: at(Math.floor(element.height / 4)),
      bottom: at(Math.floor((element.height * 3) / 4)),
    };
  });
  return { width: seen.width, height: seen.height, top: colourOf(seen.top), bottom: colourOf(seen.bottom) };
}
