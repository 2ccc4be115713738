import type { PixelSize } from './decode_size';

// The start-of-frame markers: SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
// Markers that stand alone, with no length after them: TEM, RST0-RST7, SOI.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/**
 * The size a JPEG's frame header gives, as the pixels are stored (before any turn its EXIF orientation asks for); null
 * for bytes that are no JPEG, or when no frame header comes before the first scan.
 */
export function jpegFrameSize(bytes: Uint8Array): PixelSize | null {
  const at = (index: number) => bytes[index] ?? 0;
  const word = (index: number) => (at(index) << 8) | at(index + 1);
  if (bytes.length < 4 || at(0) !== 0xff || at(1) !== 0xd8) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (at(offset) !== 0xff) return null;
    const marker = at(offset + 1);
    if (marker === 0xff) {
      // A fill byte before the marker.
      offset += 1;
    } else if (standsAlone(marker)) {
      offset += 2;
    } else if (marker === 0xd9 || marker === 0xda) {
      // The end of the image or the first scan: no frame header came first.
      return null;
    } else if (isFrameMarker(marker)) {
      if (offset + 9 > bytes.length) return null;
      const height = word(offset + 5);
      const width = word(offset + 7);
      // A height of 0 is given later, after the first scan (a DNL marker); the size is unknown until then.
      return width > 0 && height > 0 ? { width, height } : null;
    } else {
      const length = word(offset + 2);
      if (length < 2) return null;
      offset += 2 + length;
    }
  }
  return null;
}
