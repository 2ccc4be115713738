/*
 * Checks the two halves of right-to-left drawing on plain data, without building a PDF:
 * directedRuns cuts text into runs that each carry a level, and placeInVisualOrder moves laid-out
 * pieces along their line. Odd levels read right to left, even ones left to right.
 */
import { describe, expect, it } from 'vitest';
import { directedRuns, placeInVisualOrder } from './pdf_bidi';

describe('directedRuns', () => {
  it.each([
    ['Latin alone', 'Bank', [['Bank', 0]]],
    [
      'Arabic in a Latin paragraph',
      'Bank بنك',
      [
        ['Bank ', 0],
        ['بنك', 1],
      ],
    ],
    [
      'a number in an Arabic paragraph',
      'بنك 12',
      [
        ['بنك', 1],
        [' ', 1],
        ['12', 2],
      ],
    ],
    [
      'a Latin word in a Hebrew paragraph',
      'בנק Leumi',
      [
        ['בנק', 1],
        [' ', 1],
        ['Leumi', 2],
      ],
    ],
    // Drawn from the left: the closing bracket first, each mirrored.
    [
      'brackets in a Hebrew paragraph',
      'א (ב)',
      [
        ['א', 1],
        [' (', 1, ') '],
        ['ב', 1],
        [')', 1, '('],
      ],
    ],
  ] as const)('%s', (_name, text, expected) => {
    // Cut by font the way the font choice would: Latin and signs in one font, Hebrew and Arabic each in another.
    const fontOf = (character: string): string =>
      /\p{Script=Hebrew}/u.test(character) ? 'hebrew' : /\p{Script=Arabic}/u.test(character) ? 'arabic' : 'latin';
    const runs: { text: string; font: string }[] = [];
    for (const character of text) {
      const last = runs.at(-1);
      if (last && last.font === fontOf(character)) last.text += character;
      else runs.push({ text: character, font: fontOf(character) });
    }
    const directed = directedRuns(text, runs);
    expect(directed.map((run) => run.bidiLevel)).toEqual(expected.map((item) => item[1]));
    // A third item gives the text as drawn where it differs from the text as read: " (" is
    // reversed and mirrored into ") ".
    expect(directed.map((run) => run.text)).toEqual(expected.map((item) => item[2] ?? item[0]));
  });
});

describe('placeInVisualOrder', () => {
  it.each([
    ['all left to right keeps its order', [0, 0, 0], [0, 1, 2]],
    ['all right to left is reversed', [1, 1, 1], [2, 1, 0]],
    ['a right-to-left stretch inside left-to-right text', [0, 1, 1, 0], [0, 2, 1, 3]],
    ['a number inside right-to-left text keeps its own order', [1, 2, 2, 1], [3, 1, 2, 0]],
  ])('%s', (_name, levels, visual) => {
    // Unequal widths make a misplaced piece show up in x. For levels 1, 2, 2, 1 the pieces end up
    // in the order 3, 1, 2, 0, starting at 5, 45, 65 and 95.
    const widths = [10, 20, 30, 40];
    const inlines = levels.map((bidiLevel, index) => ({ x: 5, width: widths[index] ?? 0, bidiLevel }));
    let x = 5;
    for (const inline of inlines) {
      // The pieces start out side by side in reading order, as the placing takes the line's left
      // edge from the first piece's x.
      inline.x = x;
      x += inline.width;
    }
    placeInVisualOrder(inlines);
    // Left to right on the page: which piece stands where, and each starts where the one before it ends.
    const onPage = inlines.map((inline, index) => ({ index, x: inline.x })).sort((a, b) => a.x - b.x);
    expect(onPage.map((piece) => piece.index)).toEqual(visual);
    let next = 5;
    for (const piece of onPage) {
      expect(piece.x).toBe(next);
      next += inlines[piece.index]?.width ?? 0;
    }
  });
});
