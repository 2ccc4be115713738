import { describe, expect, it } from 'vitest';
import { decodeSize, needsLargerDecode } from './decode_size';

describe('decodeSize', () => {
  // A 12-MP phone photo (4000 × 3000, landscape) and its portrait twin.
  const landscape = { width: 4000, height: 3000 };
  const portrait = { width: 3000, height: 4000 };

  it.each([
    [
      'cover fills a wide box by its width',
      landscape,
      { width: 180, height: 150 },
      'cover',
      1,
      { width: 200, height: 150 },
    ],
    [
      'cover fills a tall box by its height',
      landscape,
      { width: 100, height: 300 },
      'cover',
      1,
      { width: 400, height: 300 },
    ],
    [
      'cover of a portrait photo in a wide box',
      portrait,
      { width: 180, height: 100 },
      'cover',
      2,
      { width: 360, height: 480 },
    ],
    [
      'contain fits the whole photo on a phone screen',
      landscape,
      { width: 412, height: 800 },
      'contain',
      2.625,
      { width: 1082, height: 811 },
    ],
    [
      'contain of a portrait photo on a phone screen',
      portrait,
      { width: 412, height: 800 },
      'contain',
      1,
      { width: 412, height: 549 },
    ],
    [
      'never larger than the photo itself',
      { width: 64, height: 32 },
      { width: 400, height: 400 },
      'cover',
      3,
      { width: 64, height: 32 },
    ],
    [
      'never below one pixel',
      { width: 10000, height: 10 },
      { width: 1, height: 1 },
      'contain',
      1,
      { width: 1, height: 1 },
    ],
  ] as const)('%s', (_name, natural, box, fit, ratio, expected) => {
    expect(decodeSize(natural, box, fit, ratio)).toEqual(expected);
  });
});

describe('needsLargerDecode', () => {
  it.each([
    [{ width: 200, height: 150 }, { width: 200, height: 150 }, false],
    [{ width: 200, height: 150 }, { width: 100, height: 75 }, false],
    [{ width: 200, height: 150 }, { width: 215, height: 150 }, false],
    [{ width: 200, height: 150 }, { width: 240, height: 150 }, true],
    [{ width: 200, height: 150 }, { width: 200, height: 180 }, true],
  ])('decoded %j, wanted %j: %s', (decoded, wanted, expected) => {
    expect(needsLargerDecode(decoded, wanted)).toBe(expected);
  });
});
