import { describe, expect, it } from 'vitest';
import { jpegFrameSize } from './jpeg_frame';

// Segments as ITU-T T.81 lays them out: a marker, then a two-byte length that counts itself and the payload.
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
const soi = [0xff, 0xd8];
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
// EXIF with only the orientation 6, big-endian.
const exif = segment(
  0xe1,
  [
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00,
    0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ],
);
const dqt = segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]);
// Its counts would read as a size of 1281 × 1 if the table were taken for a frame header.
const dht = segment(0xc4, [
  0x00,
  0,
  1,
  5,
  1,
  1,
  1,
  1,
  1,
  1,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  ...Array.from({ length: 12 }, (_, i) => i),
]);
/** A frame header: precision 8, the height and width, three components. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const sos = segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
const scan = [0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];
const jpeg = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe('jpegFrameSize', () => {
  it.each([
    [
      'a baseline frame after JFIF, EXIF and the tables',
      jpeg(soi, jfif, exif, dqt, dht, frame(0xc0, 4000, 3000), sos, scan),
      { width: 4000, height: 3000 },
    ],
    ['a progressive frame', jpeg(soi, jfif, frame(0xc2, 3000, 4000), dht, sos, scan), { width: 3000, height: 4000 }],
    [
      'an extended frame, sizes above 255',
      jpeg(soi, dqt, frame(0xc1, 65535, 257), sos, scan),
      { width: 65535, height: 257 },
    ],
    [
      'fill bytes before a marker',
      jpeg(soi, [0xff, 0xff], jfif, [0xff], frame(0xc0, 640, 480), sos, scan),
      { width: 640, height: 480 },
    ],
    ['a restart marker standing alone', jpeg(soi, [0xff, 0xd0], frame(0xc0, 64, 32), sos), { width: 64, height: 32 }],
  ])('%s', (_name, bytes, expected) => {
    expect(jpegFrameSize(bytes)).toEqual(expected);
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
    expect(jpegFrameSize(bytes)).toBeNull();
  });
});
