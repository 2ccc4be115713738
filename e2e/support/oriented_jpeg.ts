import type { Page } from '@playwright/test';

/**
 * A real JPEG as a phone camera writes it: the pixels stored sideways, `width` × `height`, left half red and right
 * half blue, with the EXIF orientation 6 ("turn 90° clockwise to show"). Shown the right way up it is
 * `height` wide and `width` high, red on top and blue below. Encoded by the browser, the EXIF segment added here.
 */
export async function orientedJpeg(page: Page, width = 64, height = 32): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000ff';
      context.fillRect(width / 2, 0, width / 2, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  return withExifOrientation(Buffer.from(encoded), 6);
}

/** Puts an APP1 EXIF segment holding only the orientation tag right after the JPEG's first (JFIF) segment. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const app0Length = jpeg[2] === 0xff && jpeg[3] === 0xe0 ? jpeg.readUInt16BE(4) + 2 : 0;
  const at = 2 + app0Length;
  // biome-ignore format: one field of the segment per line
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1 value
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return Buffer.concat([jpeg.subarray(0, at), exif, jpeg.subarray(at)]);
}
