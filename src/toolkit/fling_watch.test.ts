import { describe, expect, it } from 'vitest';
import { FlingWatch } from './fling_watch';

type Step = readonly [offset: number, scrolling: boolean, at: number];

// A list 600 high; each case is its scroll events from rest at 0, and whether the last one leaves it flung.
const cases: readonly { readonly name: string; readonly steps: readonly Step[]; readonly flung: boolean }[] = [
  {
    name: 'two screenfuls a frame',
    steps: [
      [1200, true, 0],
      [2400, true, 16],
    ],
    flung: true,
  },
  {
    name: 'the same, upwards',
    steps: [
      [9000, true, 0],
      [7800, true, 16],
    ],
    flung: true,
  },
  {
    name: 'half a screen a frame',
    steps: [
      [300, true, 0],
      [600, true, 16],
    ],
    flung: false,
  },
  {
    name: 'exactly a screen a frame',
    steps: [
      [600, true, 0],
      [1200, true, 16],
    ],
    flung: false,
  },
  { name: 'the first event of a scroll, however far', steps: [[5000, true, 0]], flung: false },
  {
    name: 'a jump long after the last event (a list shown again)',
    steps: [
      [100, true, 0],
      [5000, true, 400],
    ],
    flung: false,
  },
  {
    name: 'a fling come to rest',
    steps: [
      [1200, true, 0],
      [2400, true, 16],
      [2400, false, 200],
    ],
    flung: false,
  },
  {
    name: 'a notice with no move keeps a fling a fling',
    steps: [
      [1200, true, 0],
      [2400, true, 16],
      [2400, true, 20],
    ],
    flung: true,
  },
];

describe('FlingWatch', () => {
  it.each(cases)('$name: flung $flung', ({ steps, flung }) => {
    const watch = new FlingWatch();
    for (const [offset, scrolling, at] of steps) watch.seen(offset, 600, scrolling, at);
    expect(watch.flung).toBe(flung);
  });
});
