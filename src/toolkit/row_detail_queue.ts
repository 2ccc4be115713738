import { useEffect, useState } from 'react';

/** One row waiting to be built in full: `inView` says whether it is on screen now, `build` builds it. */
export interface WaitingRow {
  readonly inView: () => boolean;
  readonly build: () => void;
}

/** How the queue waits for the next frame to be drawn; a test passes its own. */
export type AfterFrame = (run: () => void) => void;

// Two frames: a row built in a scroll's frame and still there at the next has stayed on screen a frame; the rows a
// fling passes in one frame are never built in full.
const afterNextFrame: AfterFrame = (run) => {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
};

/**
 * Rows a fling brings are first drawn as bare cards and built in full a few at a time, each in the task
 * after a frame is drawn, the rows on screen first. A quick fling brings a screenful of new rows every frame; built
 * in full, with their style and layout, they would hold a slow phone's page every frame, and rows that are gone by
 * the next frame are never built.
 */
export class RowDetailQueue {
  private readonly _waiting = new Set<WaitingRow>();
  private _scheduled = false;

  constructor(
    private readonly _perFrame: number,
    private readonly _afterFrame: AfterFrame = afterNextFrame,
  ) {}

  /** Queues the row; the returned function takes it out again (the row is gone or built otherwise). */
  add(row: WaitingRow): () => void {
    this._waiting.add(row);
    this._schedule();
    return () => {
      this._waiting.delete(row);
    };
  }

  get size(): number {
    return this._waiting.size;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._afterFrame(() => {
      this._scheduled = false;
      this._buildSome();
    });
  }

  private _buildSome(): void {
    const rows = [...this._waiting];
    const chosen = [...rows.filter((row) => row.inView()), ...rows.filter((row) => !row.inView())].slice(
      0,
      this._perFrame,
    );
    for (const row of chosen) {
      this._waiting.delete(row);
      row.build();
    }
    if (this._waiting.size > 0) this._schedule();
  }
}

/**
 * Whether a list row is built in full yet: at once when `startBuilt` (the list is not being flung), else once `queue` comes to
 * it. `inView` is read when the queue chooses.
 */
export function useRowDetail(queue: RowDetailQueue, startBuilt: boolean, inView: () => boolean): boolean {
  const [built, setBuilt] = useState(startBuilt);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `inView` is read later, as the row is then.
  useEffect(() => {
    if (built) return undefined;
    return queue.add({ inView, build: () => setBuilt(true) });
  }, [built, queue]);
  return built;
}
