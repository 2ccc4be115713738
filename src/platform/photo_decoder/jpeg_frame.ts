import type { PixelSize } from './decode_size';

/** What a JPEG's header says of its picture. */
export interface JpegFrame {
  /** The size the frame header gives, as the pixels are stored. */
  readonly coded: PixelSize;
  /** The EXIF orientation (1 to 8; 1 when there is none): 5 to 8 turn the picture a quarter. */
  readonly orientation: number;
}

// The start-of-frame markers: SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
// Markers that stand alone, with no length after them: TEM, RST0-RST7, SOI.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
const exifName = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

/**
 * The frame's size and the EXIF orientation from a JPEG's header; null for bytes that are no JPEG, or when no frame
 * header comes before the first scan.
 */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  const at = (index: number) => bytes[index] ?? 0;
  const word = (index: number) => (at(index) << 8) | at(index + 1);
  if (bytes.length < 4 || at(0) !== 0xff || at(1) !== 0xd8) return null;
  let orientation = 1;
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
      return width > 0 && height > 0 ? { coded: { width, height }, orientation } : null;
    } else {
      const length = word(offset + 2);
      if (length < 2) return null;
      const payload = bytes.subarray(offset + 4, Math.min(bytes.length, offset + 2 + length));
      if (marker === 0xe1 && exifName.every((byte, i) => payload[i] === byte)) {
        orientation = exifOrientation(payload.subarray(exifName.length)) ?? orientation;
      }
      offset += 2 + length;
    }
  }
  return null;
}

/** The orientation tag (0x0112) of the first image directory of an EXIF block's TIFF data; null without one. */
function exifOrientation(tiff: Uint8Array): number | null {
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const at = (index: number) => tiff[index] ?? 0;
  const short = (index: number) => (little ? at(index) | (at(index + 1) << 8) : (at(index) << 8) | at(index + 1));
  const long = (index: number) =>
    little ? short(index) + short(index + 2) * 0x10000 : short(index) * 0x10000 + short(index + 2);
  if (short(2) !== 0x2a) return null;
  const directory = long(4);
  const entries = short(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    // A SHORT, its value in the first two bytes of the value field.
    if (short(entry) === 0x0112 && short(entry + 2) === 3) {
      const value = short(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
