import { describe, expect, it } from 'vitest';
import { type AfterFrame, RowDetailQueue } from './row_detail_queue';

/** Frames run by hand: `frame()` runs what waited for the one just drawn. */
function frames(): { afterFrame: AfterFrame; frame: () => void; waiting: () => number } {
  let pending: (() => void)[] = [];
  return {
    afterFrame: (run) => {
      pending.push(run);
    },
    frame: () => {
      const now = pending;
      pending = [];
      for (const run of now) run();
    },
    waiting: () => pending.length,
  };
}

function row(name: string, built: string[], inView = () => false) {
  return { inView, build: () => built.push(name) };
}

describe('RowDetailQueue', () => {
  it('builds at most its number of rows after each frame, those on screen first, until none waits', () => {
    const clock = frames();
    const queue = new RowDetailQueue(2, clock.afterFrame);
    const built: string[] = [];
    for (const name of ['above', 'first', 'second', 'below']) {
      queue.add(row(name, built, () => name === 'first' || name === 'second'));
    }
    // One wait for the frame however many rows came.
    expect(clock.waiting()).toBe(1);
    expect(built).toEqual([]);

    clock.frame();
    expect(built).toEqual(['first', 'second']);
    clock.frame();
    expect(built).toEqual(['first', 'second', 'above', 'below']);
    expect(queue.size).toBe(0);
    expect(clock.waiting()).toBe(0);
  });

  it('never builds a row taken out before its turn, such as one a fling has already passed', () => {
    const clock = frames();
    const queue = new RowDetailQueue(4, clock.afterFrame);
    const built: string[] = [];
    const gone = queue.add(row('gone', built));
    queue.add(row('stays', built));
    gone();
    clock.frame();
    expect(built).toEqual(['stays']);
  });

  it('reads whether a row is on screen when it chooses, not when the row came', () => {
    const clock = frames();
    const queue = new RowDetailQueue(1, clock.afterFrame);
    const built: string[] = [];
    let scrolledTo = 'early';
    queue.add(row('early', built, () => scrolledTo === 'early'));
    queue.add(row('late', built, () => scrolledTo === 'late'));
    scrolledTo = 'late';
    clock.frame();
    expect(built).toEqual(['late']);
  });
});
