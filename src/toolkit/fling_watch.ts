/**
 * Whether a list is being flung: it moved more than its own height since the scroll event just before, in a fling or
 * in one jump far along it. Rows passing that fast cannot be read, and a screenful of rows built in full in one frame
 * held a slow phone's page too long, so they need not be built in full at once. A list shown again after being hidden
 * reads its offset anew in one jump (`rereading`): that is no move, and its rows are built as at rest.
 */
export class FlingWatch {
  private _offset = 0;
  private _flung = false;
  private _rereading = false;

  get flung(): boolean {
    return this._flung;
  }

  /** Runs `read`, in which the list's offset is read anew (the scroll event it sends is no move). */
  rereading(read: () => void): void {
    this._rereading = true;
    try {
      read();
    } finally {
      this._rereading = false;
    }
  }

  /** The list's offset and height now; `scrolling` false when the list has come to rest. */
  seen(offset: number, height: number, scrolling: boolean): void {
    if (!scrolling || this._rereading) {
      this._flung = false;
    } else if (offset !== this._offset) {
      this._flung = Math.abs(offset - this._offset) > height;
    }
    this._offset = offset;
  }
}
