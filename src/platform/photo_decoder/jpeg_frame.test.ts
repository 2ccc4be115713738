import { describe, expect, it } from 'vitest';
import { jpegFrame } from './jpeg_frame';

// Segments as ITU-T T.81 lays them out: a marker, then a two-byte length that counts itself and the payload.
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
const soi = [0xff, 0xd8];
// biome-ignore format: the JFIF fields
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);

/** EXIF holding only the orientation tag, in either byte order (TIFF 6.0: "MM" big-endian, "II" little-endian). */
function exifPayload(orientation: number, order: 'MM' | 'II' = 'MM'): number[] {
  const short = (value: number) => (order === 'MM' ? [value >> 8, value & 0xff] : [value & 0xff, value >> 8]);
  const long = (value: number) => (order === 'MM' ? [0, 0, ...short(value)] : [...short(value), 0, 0]);
  // biome-ignore format: one field a line
  return [
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    ...[...order].map((c) => c.charCodeAt(0)), ...short(0x2a), ...long(8), // the TIFF header, its first directory at 8
    ...short(1), // one entry
    ...short(0x0112), ...short(3), ...long(1), ...short(orientation), 0, 0, // Orientation, SHORT, one value
    ...long(0), // no next directory
  ];
}
const exifWith = (orientation: number, order: 'MM' | 'II' = 'MM') => segment(0xe1, exifPayload(orientation, order));
// XMP comes in an APP1 segment too; it holds no orientation tag.
const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>')]);
const dqt = segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]);
// Its counts would read as a size of 1281 × 1 if the table were taken for a frame header.
// biome-ignore format: the counts, then the values
const dht = segment(0xc4, [0x00, 0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, ...Array.from({ length: 12 }, (_, i) => i)]);
/** A frame header: precision 8, the height and width, three components. */
// biome-ignore format: the header's fields
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const sos = segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
const scan = [0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];
const jpeg = (...parts: number[][]) => Uint8Array.from(parts.flat());
const sized = (width: number, height: number, orientation = 1) => ({ coded: { width, height }, orientation });

describe('jpegFrame', () => {
  it.each([
    [
      'a baseline frame after JFIF, EXIF and the tables',
      jpeg(soi, jfif, exifWith(6), dqt, dht, frame(0xc0, 4000, 3000), sos, scan),
      sized(4000, 3000, 6),
    ],
    ['a progressive frame', jpeg(soi, jfif, frame(0xc2, 3000, 4000), dht, sos, scan), sized(3000, 4000)],
    ['an extended frame, sizes above 255', jpeg(soi, dqt, frame(0xc1, 65535, 257), sos, scan), sized(65535, 257)],
    ['fill bytes before a marker', jpeg(soi, [0xff, 0xff], jfif, [0xff], frame(0xc0, 640, 480), sos), sized(640, 480)],
    ['a restart marker standing alone', jpeg(soi, [0xff, 0xd0], frame(0xc0, 64, 32), sos), sized(64, 32)],
    ['a little-endian EXIF block', jpeg(soi, exifWith(8, 'II'), frame(0xc0, 4000, 3000), sos), sized(4000, 3000, 8)],
    ['XMP beside EXIF', jpeg(soi, xmp, exifWith(3), frame(0xc0, 40, 30), sos), sized(40, 30, 3)],
    ['an orientation out of range, as none', jpeg(soi, exifWith(9), frame(0xc0, 40, 30), sos), sized(40, 30)],
    [
      'an EXIF block cut short, as none',
      jpeg(soi, segment(0xe1, exifPayload(6).slice(0, 20)), frame(0xc0, 40, 30), sos),
      sized(40, 30),
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(jpegFrame(bytes)).toEqual(expected);
  });

  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['nothing', new Uint8Array(0)],
    ['only the start of image', jpeg(soi)],
    ['the tables alone, a Huffman table not taken for a frame', jpeg(soi, dqt, dht, sos, scan)],
    ['a frame cut short', jpeg(soi, jfif, frame(0xc0, 4000, 3000).slice(0, 7))],
    ['a height given only after the scan', jpeg(soi, frame(0xc0, 4000, 0), sos, scan)],
    ['a segment length below its own two bytes', jpeg(soi, [0xff, 0xe0, 0x00, 0x01], frame(0xc0, 10, 10))],
    ['bytes that are no marker where one must be', jpeg(soi, [0x00, 0x11], frame(0xc0, 10, 10))],
  ])('none for %s', (_name, bytes) => {
    expect(jpegFrame(bytes)).toBeNull();
  });
});
