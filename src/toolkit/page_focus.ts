import type { RouteKind } from './route_stack';

/** The part of the route stack the page focus follows. */
export interface FocusStackPort {
  readonly top: { readonly id: number; readonly kind: RouteKind };
  contains(id: number): boolean;
  addListener(listener: () => void): () => void;
}

/** Marks the heading the focus was put on, so that it can draw no focus ring (it is no control). */
export const pageHeadingAttribute = 'data-page-heading';

/**
 * Names a row of a list that may be built again while its page is hidden (a virtual list): the focus that left a
 * control inside it comes back to the same control of the row of the same name.
 */
export function focusKey(key: string | number | bigint): { readonly 'data-focus-key': string } {
  return { 'data-focus-key': String(key) };
}

const focusKeyAttribute = 'data-focus-key';

/** How long a page shown again waits for the row that had the focus to be built again, before its heading takes it. */
const rowRebuildWaitMs = 1000;

const focusable =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What had the focus on a page as another route came on top of it. */
interface LeftFocus {
  readonly element: Element;
  /** The named row it was in, and its place among the row's controls. */
  readonly row: { readonly key: string; readonly index: number } | null;
}

const controlsOf = (root: Element): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(focusable)].filter((element) => element.checkVisibility());

/**
 * Where the keyboard focus goes as pages come and go; a hidden page would otherwise leave it on the document's body.
 * A page that comes on top takes it on its heading (else its first control), unless something in it has taken it
 * already (a field that focuses itself); a page shown again once the page above it leaves gets it back on what had
 * it when that page came (the row that opened it). Dialogs and sheets keep their own focus trap and give the focus
 * back themselves. The first page is left to the document and its own screen.
 */
export class PageFocus {
  private readonly _pages = new Map<number, HTMLElement>();
  private readonly _left = new Map<number, LeftFocus>();
  private readonly _seen = new Set<number>();
  private _current: number;
  private _settled: number;
  private _waiting: (() => void) | null = null;

  constructor(private readonly _stack: FocusStackPort) {
    this._current = _stack.top.id;
    this._settled = _stack.top.id;
    this._seen.add(_stack.top.id);
  }

  /** Follows the stack until the returned function is called. */
  attach(): () => void {
    this._current = this._stack.top.id;
    // Called as the stack changes, before the pages are drawn again: the focus is still where the user left it.
    const unsubscribe = this._stack.addListener(() => this._noteCovered());
    return () => {
      unsubscribe();
      this._stopWaiting();
    };
  }

  /** The element a page is drawn in, or null once it is gone. */
  registerPage(id: number, element: HTMLElement | null): void {
    if (element === null) this._pages.delete(id);
    else this._pages.set(id, element);
  }

  /** After the routes have been drawn: moves the focus onto a page that has just come on top. */
  settle(): void {
    const top = this._stack.top;
    // Dialogs and sheets take the focus themselves; a page shown again as one leaves gets it back from its trap.
    if (top.kind !== 'page' || top.id === this._settled) return;
    this._settled = top.id;
    this._stopWaiting();
    const page = this._pages.get(top.id);
    if (page === undefined) return;
    const returning = this._seen.has(top.id);
    this._seen.add(top.id);
    const left = returning ? this._left.get(top.id) : undefined;
    this._left.delete(top.id);
    if (this._holdsFocus(page)) return;

    if (left !== undefined) {
      const { element, row } = left;
      if (
        element instanceof HTMLElement &&
        element.isConnected &&
        page.contains(element) &&
        element.checkVisibility()
      ) {
        element.focus();
        return;
      }
      if (row !== null) {
        // A row of a virtual list is built again a few frames after its page shows.
        const deadline = Date.now() + rowRebuildWaitMs;
        this._waitFor(top.id, page, () => {
          const control = this._rowControl(page, row);
          if (control !== null) {
            control.focus();
            return true;
          }
          return Date.now() > deadline && this._focusStart(page);
        });
        return;
      }
    }
    this._waitFor(top.id, page, () => this._focusStart(page));
  }

  private _noteCovered(): void {
    const top = this._stack.top.id;
    if (top === this._current) return;
    const covered = this._current;
    this._current = top;
    for (const id of this._left.keys()) if (!this._stack.contains(id)) this._left.delete(id);
    const page = this._pages.get(covered);
    const active = document.activeElement;
    if (page === undefined || !this._stack.contains(covered) || active === null || !page.contains(active)) return;
    const keyed = active.closest(`[${focusKeyAttribute}]`);
    const key = keyed !== null && page.contains(keyed) ? keyed.getAttribute(focusKeyAttribute) : null;
    const row =
      keyed !== null && key !== null ? { key, index: controlsOf(keyed).indexOf(active as HTMLElement) } : null;
    this._left.set(covered, { element: active, row });
  }

  private _holdsFocus(page: HTMLElement): boolean {
    const active = document.activeElement;
    return active !== null && active !== page && page.contains(active);
  }

  private _rowControl(page: HTMLElement, row: { readonly key: string; readonly index: number }): HTMLElement | null {
    const keyed = page.querySelector(`[${focusKeyAttribute}="${CSS.escape(row.key)}"]`);
    if (keyed === null) return null;
    return controlsOf(keyed)[Math.max(0, row.index)] ?? null;
  }

  /**
   * Runs `attempt` now and after each change inside the page until it succeeds, the user moves the focus into the
   * page, or another route comes on top. A page whose code is still on its way has nothing to focus at first.
   */
  private _waitFor(id: number, page: HTMLElement, attempt: () => boolean): void {
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (this._stack.top.id !== id || this._holdsFocus(page) || attempt()) this._stopWaiting();
    });
    observer.observe(page, { childList: true, subtree: true });
    // A row that is not built again (its entry was deleted) brings no change: one more look after the deadline.
    const timer = setTimeout(() => {
      if (this._stack.top.id !== id || this._holdsFocus(page) || attempt()) this._stopWaiting();
    }, rowRebuildWaitMs + 50);
    this._waiting = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }

  /** Focuses the page's heading, else its first control; false while the page has drawn neither. */
  private _focusStart(page: HTMLElement): boolean {
    const heading = [...page.querySelectorAll<HTMLElement>('h1')].find(
      (element) => (element.textContent ?? '').trim() !== '' && element.checkVisibility(),
    );
    if (heading !== undefined) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.setAttribute(pageHeadingAttribute, '');
      heading.focus({ preventScroll: true });
      return true;
    }
    const control = controlsOf(page)[0];
    if (control === undefined) return false;
    control.focus({ preventScroll: true });
    return true;
  }

  private _stopWaiting(): void {
    this._waiting?.();
    this._waiting = null;
  }
}
