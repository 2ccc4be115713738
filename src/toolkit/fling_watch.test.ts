import { describe, expect, it } from 'vitest';
import { FlingWatch } from './fling_watch';

// A scroll event (its offset, and false when it tells of the list come to rest), or the offset read anew as the list
// is shown again.
type Step = readonly [offset: number, scrolling: boolean] | readonly ['reread', offset: number];

// A list 600 high; each case is its scroll events from rest at 0, and whether the last one leaves it flung.
const cases: readonly { readonly name: string; readonly steps: readonly Step[]; readonly flung: boolean }[] = [
  {
    name: 'two screenfuls a frame',
    steps: [
      [1200, true],
      [2400, true],
    ],
    flung: true,
  },
  {
    name: 'the same, upwards',
    steps: [
      [9000, true],
      [7800, true],
    ],
    flung: true,
  },
  {
    name: 'half a screen a frame',
    steps: [
      [300, true],
      [600, true],
    ],
    flung: false,
  },
  {
    name: 'exactly a screen a frame',
    steps: [
      [600, true],
      [1200, true],
    ],
    flung: false,
  },
  { name: 'a jump of more than a screen in one go', steps: [[5000, true]], flung: true },
  { name: 'a jump of less than a screen in one go', steps: [[500, true]], flung: false },
  {
    name: 'the offset read anew as a list is shown again, however far',
    steps: [
      [100, true],
      [100, false],
      ['reread', 5000],
    ],
    flung: false,
  },
  {
    name: 'a scroll after the offset was read anew',
    steps: [
      ['reread', 5000],
      [6000, true],
    ],
    flung: true,
  },
  {
    name: 'a fling slowed to less than a screen a frame',
    steps: [
      [1200, true],
      [2400, true],
      [2700, true],
    ],
    flung: false,
  },
  {
    name: 'a fling come to rest',
    steps: [
      [1200, true],
      [2400, true],
      [2400, false],
    ],
    flung: false,
  },
  {
    name: 'a notice with no move keeps a fling a fling',
    steps: [
      [1200, true],
      [2400, true],
      [2400, true],
    ],
    flung: true,
  },
];

describe('FlingWatch', () => {
  it.each(cases)('$name: flung $flung', ({ steps, flung }) => {
    const watch = new FlingWatch();
    for (const step of steps) {
      if (step[0] === 'reread') {
        const offset = step[1];
        watch.rereading(() => watch.seen(offset, 600, true));
      } else {
        watch.seen(step[0], 600, step[1]);
      }
    }
    expect(watch.flung).toBe(flung);
  });
});
