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

/** The toolkit's gap between a snack bar and what it stands on: 8, and 24 on wider screens. */
export const snackBarGapPx = { narrow: 8, wide: 24 } as const;

/**
 * How far above the bottom of the layout viewport a snack bar stands, as a CSS length, for a gap of `gap`:
 * above the on-screen keyboard while it is up (`keyboard`: the height of the layout viewport hidden below the visual
 * viewport), else above the bottom bar (which pads itself clear of the gesture bar), else above the gesture bar.
 */
export function snackBarBottom({
  bottomBar,
  keyboard,
  gap,
}: {
  readonly bottomBar: number;
  readonly keyboard: number;
  readonly gap: number;
}): string {
  // The keyboard covers the gesture bar; a bottom bar under the keyboard is out of sight.
  if (keyboard > 0) return `${Math.max(keyboard, bottomBar) + gap}px`;
  if (bottomBar > 0) return `${bottomBar + gap}px`;
  return `calc(${gap}px + env(safe-area-inset-bottom, 0px))`;
}

/** The height of the layout viewport hidden below the visual one (the keyboard's, or a zoomed-in view's), in px. */
export function keyboardInset(layoutHeight: number, visual: { readonly height: number; readonly offsetTop: number }) {
  const hidden = layoutHeight - visual.height - visual.offsetTop;
  // Sub-pixel rounding is no keyboard.
  return Number.isFinite(hidden) && hidden >= 1 ? Math.round(hidden) : 0;
}
