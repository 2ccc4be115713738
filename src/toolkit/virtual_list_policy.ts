/** How a virtual list builds the rows a scroll brings. */
export interface RowPolicy {
  /** Rows built beyond each edge of the view, so a quick scroll does not show blanks. */
  readonly overscan: number;
  /** Whether the rows are built inside the scroll event; else in a task of their own after the frame. */
  readonly buildInScroll: boolean;
  /**
   * Rows a fling brings start as bare rows of the same height, and this many are built in full after each frame once
   * they have stayed a frame, those in view first; 0: every row is built in full at once.
   */
  readonly fullRowsPerFrame: number;
}

/**
 * The rows of a list of cards, built in the scroll's own frame: built in the task after it, a fling moving more than
 * the overscan in a frame shows empty bands. A fling brings a screenful of new rows every frame, and on a slow phone
 * building them in full in the scroll's task would hold the page, so those start bare.
 */
export const cardRowPolicy: RowPolicy = { overscan: 4, buildInScroll: true, fullRowsPerFrame: 4 };

/** The rows of a grid of tiles: each tile is a plain button and a spinner, cheap enough to build as they come. */
export const tileRowPolicy: RowPolicy = { overscan: 2, buildInScroll: true, fullRowsPerFrame: 0 };

/** The list as a row is built: being flung, scrolling at all, and whether the row is on screen (not the overscan). */
export interface BuiltAs {
  readonly flung: boolean;
  readonly scrolling: boolean;
  readonly inView: boolean;
}

/**
 * Whether a row built now starts bare, where the policy has bare rows: every row a fling brings, and while the list
 * scrolls those beyond the view, which stay out of sight the frames they take to be built. Only the rows in view are
 * built in full in the scroll's own frame: a jump of a screenful built there in full, overscan and all, would hold a
 * slow phone's frame.
 */
export function startsBare(policy: RowPolicy, { flung, scrolling, inView }: BuiltAs): boolean {
  return policy.fullRowsPerFrame > 0 && (flung || (scrolling && !inView));
}

/** The rows on screen (the overscan left out), or null before the list has its size. */
export interface ShownRange {
  readonly startIndex: number;
  readonly endIndex: number;
}

export function isInRange(range: ShownRange | null, index: number): boolean {
  return range !== null && index >= range.startIndex && index <= range.endIndex;
}

/**
 * A row's height from what it measures now. While the list is not displayed (another page or tab on top) its rows
 * measure 0, and taking that would misplace every row below them: the height it had (else the estimate) is kept.
 */
export function shownRowSize(measured: number, kept: number | undefined, estimate: number): number {
  if (measured > 0) return measured;
  return kept ?? estimate;
}

/** Square tiles, `columns` a row, `gap` apart with `gap` around, in a box `width` wide. */
export function gridGeometry(
  width: number,
  count: number,
  columns: number,
  gap: number,
): { readonly tile: number; readonly rows: number } {
  return {
    tile: Math.max(0, (width - gap * (columns + 1)) / columns),
    // No rows before the width is known: they would be built at no size.
    rows: width > 0 ? Math.ceil(count / columns) : 0,
  };
}

/** The items of row `row` of a grid of `count` items, `columns` a row: a full row, or what is left for the last. */
export function itemsOfRow(row: number, columns: number, count: number): readonly number[] {
  const first = row * columns;
  return Array.from({ length: Math.max(0, Math.min(columns, count - first)) }, (_, column) => first + column);
}

/**
 * A list's scroll box as it is hidden (a page or tab on top draws it at no size) and shown again. While hidden it
 * reads a width of 0 and a scroll offset of 0; the browser keeps its real position, but shows it again without a
 * scroll event.
 */
export class ShownBox {
  private _shown: boolean;
  private _width: number;

  constructor(height: number, width: number) {
    this._shown = height > 0;
    this._width = Math.max(width, 0);
  }

  /** The width it had when last shown, 0 before it ever was. */
  get width(): number {
    return this._width;
  }

  /** Its size now; true when it has just been shown again after being hidden, and its offset needs reading anew. */
  resized(height: number, width: number): boolean {
    const shown = height > 0;
    const shownAgain = shown && !this._shown;
    this._shown = shown;
    if (width > 0) this._width = width;
    return shownAgain;
  }
}
