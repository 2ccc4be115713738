/*
 * Checks the pure decisions behind a virtual list with tables of inputs and expected results:
 * which rows start bare, which are in view, how tall a row counts, how a grid is cut into rows,
 * and when a box shown again needs its offset read. Nothing is rendered and no element is
 * measured, as sizes and scroll states go in as plain values. The functions keep no state, so
 * their cases stand alone. `ShownBox` remembers the last size it was given, so its cases are
 * sequences whose order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  cardRowPolicy,
  gridGeometry,
  isInRange,
  itemsOfRow,
  ShownBox,
  shownRowSize,
  startsBare,
  tileRowPolicy,
} from './virtual_list_policy';

describe('the row policies', () => {
  it('builds a card list in the scroll, four in full a frame when flung; a grid in the scroll, always in full', () => {
    // `toMatchObject` compares just the fields named here, so `overscan` can be tuned without
    // failing this test.
    expect(cardRowPolicy).toMatchObject({ buildInScroll: true, fullRowsPerFrame: 4 });
    expect(tileRowPolicy).toMatchObject({ buildInScroll: true, fullRowsPerFrame: 0 });
  });

  it.each([
    // Flung: every card row it brings, in view or not.
    { policy: 'cards', flung: true, scrolling: true, inView: true, bare: true },
    { policy: 'cards', flung: true, scrolling: true, inView: false, bare: true },
    // Scrolled slower: the rows in view in full at once, those beyond it bare until their turn.
    { policy: 'cards', flung: false, scrolling: true, inView: true, bare: false },
    { policy: 'cards', flung: false, scrolling: true, inView: false, bare: true },
    // At rest (the list opens, its entries change): every row in full.
    { policy: 'cards', flung: false, scrolling: false, inView: false, bare: false },
    { policy: 'cards', flung: false, scrolling: false, inView: true, bare: false },
    // Tiles are never bare.
    { policy: 'tiles', flung: true, scrolling: true, inView: true, bare: false },
    { policy: 'tiles', flung: false, scrolling: true, inView: false, bare: false },
  ])(
    'a $policy row built with flung=$flung, scrolling=$scrolling, inView=$inView starts bare: $bare',
    ({ policy, bare, ...builtAs }) => {
      // The title's `policy` and the expected `bare` are split off, and the other three fields go
      // in as the row's state. Any name other than 'cards' selects the tile policy, so a misspelt
      // one would still run, against the wrong policy.
      expect(startsBare(policy === 'cards' ? cardRowPolicy : tileRowPolicy, builtAs)).toBe(bare);
    },
  );
});

describe('isInRange', () => {
  it.each([
    { range: null, index: 0, inView: false },
    { range: { startIndex: 10, endIndex: 17 }, index: 9, inView: false },
    { range: { startIndex: 10, endIndex: 17 }, index: 10, inView: true },
    { range: { startIndex: 10, endIndex: 17 }, index: 17, inView: true },
    { range: { startIndex: 10, endIndex: 17 }, index: 18, inView: false },
  ])('row $index of $range: $inView', ({ range, index, inView }) => {
    // Both ends belong to the range: 10 and 17 are in view, 9 and 18 are not. A null range holds
    // no row, not even row 0.
    expect(isInRange(range, index)).toBe(inView);
  });
});

describe('shownRowSize', () => {
  it.each([
    { name: 'a shown row takes what it measures', measured: 92, kept: 88, size: 92 },
    { name: 'a hidden row keeps the height it had', measured: 0, kept: 92, size: 92 },
    { name: 'a hidden row never measured takes the estimate', measured: 0, kept: undefined, size: 88 },
  ])('$name', ({ measured, kept, size }) => {
    // The estimate is 88 in each case. A measured 0 counts as hidden rather than as a height, so
    // the kept 92 wins over it, and 88 is used when nothing was kept.
    expect(shownRowSize(measured, kept, 88)).toBe(size);
  });
});

describe('the grid', () => {
  // Three a row, 8 apart with 8 around: a box of 392 leaves 392 - 4 * 8 = 360 for three tiles.
  it.each([
    { name: 'a phone-wide box', width: 392, count: 7, tile: 120, rows: 3 },
    { name: 'full rows only', width: 392, count: 6, tile: 120, rows: 2 },
    { name: 'a box not measured yet', width: 0, count: 7, tile: 0, rows: 0 },
    { name: 'a box narrower than its gaps', width: 20, count: 7, tile: 0, rows: 3 },
  ])('$name', ({ width, count, tile, rows }) => {
    // At width 20 the gaps alone take 32, so the tile would be (20 - 32) / 3 = -4 and is held at
    // 0. The rows are still counted, ceil(7 / 3) = 3, because the width is above 0; at width 0
    // there are none.
    expect(gridGeometry(width, count, 3, 8)).toEqual({ tile, rows });
  });

  it.each([
    { row: 0, count: 7, items: [0, 1, 2] },
    { row: 2, count: 7, items: [6] },
    { row: 2, count: 9, items: [6, 7, 8] },
    { row: 3, count: 7, items: [] },
  ])('row $row of $count items holds $items', ({ row, count, items }) => {
    // Row 2 of 7 items starts at 2 * 3 = 6, which leaves one item. Row 3 would start at 9, past
    // the end, and comes out empty.
    expect(itemsOfRow(row, 3, count)).toEqual(items);
  });
});

describe('ShownBox', () => {
  // Height comes first, the order in which both the constructor and `resized` take the spread
  // values.
  type Size = readonly [height: number, width: number];
  // Each case: the box's size when followed, then each size it takes; when its offset must be read anew, and the
  // width it keeps at the end.
  it.each<{ name: string; start: Size; sizes: readonly Size[]; readAgain: readonly boolean[]; width: number }>([
    {
      name: 'a page on top and gone again',
      start: [700, 400],
      sizes: [
        [0, 0],
        [700, 400],
      ],
      readAgain: [false, true],
      width: 400,
    },
    { name: 'a resize while shown', start: [700, 400], sizes: [[600, 380]], readAgain: [false], width: 380 },
    { name: 'hidden from the start, then shown', start: [0, 0], sizes: [[700, 400]], readAgain: [true], width: 400 },
    {
      name: 'hidden twice over',
      start: [700, 400],
      sizes: [
        [0, 0],
        [0, 0],
        [700, 400],
        [700, 400],
      ],
      readAgain: [false, false, true, false],
      width: 400,
    },
    { name: 'never shown', start: [0, 0], sizes: [[0, 0]], readAgain: [false], width: 0 },
  ])('$name', ({ start, sizes, readAgain, width }) => {
    const box = new ShownBox(...start);
    // Each call is compared with the one before: after two hidden sizes the first 700 gives true,
    // and the second gives false because the box is already shown.
    expect(sizes.map((size) => box.resized(...size))).toEqual(readAgain);
    expect(box.width).toBe(width);
  });
});
