import { ChangeNotifier } from './change_notifier';

/** One bar at the bottom of a page, such as a bottom navigation bar, that snack bars must stand above. */
export interface BottomBarEntry {
  /** The bar's height now: 0 while it is not shown. */
  update(height: number): void;
  remove(): void;
}

/**
 * How snack bars and the page share the bottom of the screen: `bottom` is how far above the bottom edge snack bars
 * stand (the tallest bottom bar shown at the moment), `shownHeight` the height of the snack bar on screen, by which
 * floating buttons move up out of its way. Notifies only when one of them changes.
 */
export class SnackBarClearance extends ChangeNotifier {
  private readonly _heights = new Map<number, number>();
  private _nextId = 1;
  private _bottom = 0;
  private _shownHeight = 0;

  get bottom(): number {
    return this._bottom;
  }

  get shownHeight(): number {
    return this._shownHeight;
  }

  /** The snack bar on screen measures `height`; 0 when none is shown. */
  setShownHeight(height: number): void {
    const shown = Number.isFinite(height) && height > 0 ? height : 0;
    if (shown === this._shownHeight) return;
    this._shownHeight = shown;
    this.notifyListeners();
  }

  register(): BottomBarEntry {
    const id = this._nextId++;
    this._heights.set(id, 0);
    return {
      update: (height) => {
        if (!this._heights.has(id)) return;
        this._heights.set(id, Number.isFinite(height) && height > 0 ? height : 0);
        this._recompute();
      },
      remove: () => {
        if (this._heights.delete(id)) this._recompute();
      },
    };
  }

  private _recompute(): void {
    const bottom = Math.max(0, ...this._heights.values());
    if (bottom === this._bottom) return;
    this._bottom = bottom;
    this.notifyListeners();
  }
}
