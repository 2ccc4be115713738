import { describe, expect, it } from 'vitest';
import { coversBox, decodeSize, eighthsDecodeSize, needsLargerDecode } from './decode_size';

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

describe('eighthsDecodeSize', () => {
  // A JPEG decoder that scales by eighths gives ceil(size × n / 8): Chromium's gives 500 × 375 and 1000 × 750 for a
  // 4000 × 3000 photo at one and two eighths.
  it.each([
    [
      'a 12 MP photo in a tile: one eighth',
      { width: 4000, height: 3000 },
      { width: 333, height: 333 },
      'cover',
      { width: 500, height: 375 },
    ],
    [
      'the same photo upright, as a portrait',
      { width: 3000, height: 4000 },
      { width: 333, height: 333 },
      'cover',
      { width: 375, height: 500 },
    ],
    [
      'a smaller photo in the same tile: three eighths',
      { width: 1600, height: 1200 },
      { width: 333, height: 333 },
      'cover',
      { width: 600, height: 450 },
    ],
    [
      'a 12 MP photo whole on a phone screen',
      { width: 4000, height: 3000 },
      { width: 1082, height: 2406 },
      'contain',
      { width: 1500, height: 1125 },
    ],
    [
      'exactly two eighths stays at two',
      { width: 1332, height: 1332 },
      { width: 333, height: 333 },
      'cover',
      { width: 333, height: 333 },
    ],
    [
      'odd sizes round up',
      { width: 4001, height: 3001 },
      { width: 100, height: 100 },
      'cover',
      { width: 501, height: 376 },
    ],
    [
      'a tiny box still takes one eighth',
      { width: 4000, height: 3000 },
      { width: 1, height: 1 },
      'cover',
      { width: 500, height: 375 },
    ],
    ['seven eighths', { width: 1000, height: 1000 }, { width: 870, height: 870 }, 'cover', { width: 875, height: 875 }],
  ] as const)('%s', (_name, upright, box, fit, expected) => {
    expect(eighthsDecodeSize(upright, box, fit)).toEqual(expected);
  });

  it.each([
    ['a photo smaller than the box', { width: 400, height: 200 }, { width: 333, height: 333 }, 'cover'],
    ['a box that needs more than seven eighths', { width: 1000, height: 1000 }, { width: 900, height: 900 }, 'cover'],
    ['a portrait photo on a portrait screen', { width: 3000, height: 4000 }, { width: 2800, height: 3800 }, 'contain'],
  ] as const)('only the full size does: %s', (_name, upright, box, fit) => {
    expect(eighthsDecodeSize(upright, box, fit)).toBeNull();
  });
});

describe('coversBox', () => {
  const landscape = { width: 4000, height: 3000 };
  const portrait = { width: 3000, height: 4000 };
  const tile = { width: 333, height: 333 };
  it.each([
    ['one eighth of a 12 MP photo in a tile', { width: 500, height: 375 }, landscape, true],
    ['one eighth of the photo upright', { width: 375, height: 500 }, portrait, true],
    ['the smallest that fills the tile', { width: 444, height: 333 }, landscape, true],
    ['a pixel short, as rounding gives', { width: 443, height: 332 }, landscape, true],
    ['a sixteenth: too small', { width: 250, height: 188 }, landscape, false],
    ['a turned photo stretched to the stored shape', { width: 500, height: 375 }, portrait, false],
    ['a turned photo not turned', { width: 375, height: 500 }, landscape, false],
    ['wide enough but squashed', { width: 500, height: 340 }, landscape, false],
  ] as const)('%s', (_name, decoded, upright, expected) => {
    expect(coversBox(decoded, upright, tile, 'cover')).toBe(expected);
  });
});
