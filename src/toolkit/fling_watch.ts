/** Scroll events further apart than this are not one fling: the list was left still in between. */
const flingGapMs = 100;

/**
 * Whether a list is being flung: it moved more than its own height since the scroll event just before, which came a
 * moment earlier. Rows passing that fast cannot be read, so they need not be built in full. A list shown again after
 * a while, which reads its offset anew in one jump, is not flung.
 */
export class FlingWatch {
  private _offset = 0;
  private _at = Number.NEGATIVE_INFINITY;
  private _flung = false;

  get flung(): boolean {
    return this._flung;
  }

  /** The list's offset and height now, at `now` milliseconds; `scrolling` false when the list has come to rest. */
  seen(offset: number, height: number, scrolling: boolean, now: number): void {
    if (!scrolling) {
      this._flung = false;
    } else if (offset !== this._offset) {
      this._flung = Math.abs(offset - this._offset) > height && now - this._at < flingGapMs;
      this._at = now;
    }
    this._offset = offset;
  }
}
