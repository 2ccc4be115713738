import { ChangeNotifier } from './change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One route of the stack as the view sees it. `content` is whatever the view needs to draw it. */
export interface RouteEntry<C> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: C;
}

interface Slot<C> {
  readonly entry: RouteEntry<C>;
  readonly complete: (value: unknown) => void;
}

/**
 * The navigator's stack of routes without any drawing: the root at index 0, the route shown on top last. Every
 * route pushed comes with a promise of the value it leaves the stack with; a route removed without a value
 * (replaced, dropped by "remove all", popped by the back button) completes with undefined. The root itself is never
 * popped, only replaced.
 */
export class RouteStack<C> extends ChangeNotifier {
  private _slots: readonly Slot<C>[];
  private _entries: readonly RouteEntry<C>[];
  private _nextId = 1;

  constructor(kind: RouteKind, content: C) {
    super();
    this._slots = [this._makeSlot(kind, content, () => {})];
    this._entries = this._slots.map((s) => s.entry);
  }

  /** The routes from the root up; a new array after every change, so it can serve as a snapshot. */
  get entries(): readonly RouteEntry<C>[] {
    return this._entries;
  }

  /** The number of routes above the root. */
  get depth(): number {
    return this._slots.length - 1;
  }

  get top(): RouteEntry<C> {
    return this._last().entry;
  }

  get canPop(): boolean {
    return this._slots.length > 1;
  }

  contains(id: number): boolean {
    return this._slots.some((s) => s.entry.id === id);
  }

  isTop(id: number): boolean {
    return this.top.id === id;
  }

  push<R>(kind: RouteKind, content: C): Promise<R | undefined> {
    return this._withResult<R>((complete) => {
      this._change([...this._slots, this._makeSlot(kind, content, complete)]);
    });
  }

  /** Pops the top route with `value`; false, and nothing changes, when only the root is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._last();
    this._change(this._slots.slice(0, -1));
    top.complete(value);
    return true;
  }

  /** Pops up to `count` routes from the top, each without a value, stopping at the root. */
  popCount(count: number): void {
    const keep = Math.max(1, this._slots.length - count);
    if (keep === this._slots.length) return;
    const removed = this._slots.slice(keep).reverse();
    this._change(this._slots.slice(0, keep));
    for (const slot of removed) slot.complete(undefined);
  }

  /** Removes one route wherever it is, with `value`; false when it is gone already or is the only route. */
  remove(id: number, value?: unknown): boolean {
    const slot = this._slots.find((s) => s.entry.id === id);
    if (slot === undefined || !this.canPop) return false;
    this._change(this._slots.filter((s) => s !== slot));
    slot.complete(value);
    return true;
  }

  /** Puts a new route in the place of the top one, which leaves with `result`. */
  replaceTop<R>(kind: RouteKind, content: C, result?: unknown): Promise<R | undefined> {
    const old = this._last();
    return this._withResult<R>((complete) => {
      this._change([...this._slots.slice(0, -1), this._makeSlot(kind, content, complete)]);
      old.complete(result);
    });
  }

  /** Removes every route, dialogs included, and makes the new one the root. */
  replaceAll<R>(kind: RouteKind, content: C): Promise<R | undefined> {
    const removed = [...this._slots].reverse();
    return this._withResult<R>((complete) => {
      this._change([this._makeSlot(kind, content, complete)]);
      for (const slot of removed) slot.complete(undefined);
    });
  }

  private _withResult<R>(start: (complete: (value: unknown) => void) => void): Promise<R | undefined> {
    let complete: (value: unknown) => void = () => {};
    // The value is whatever the route was popped with; the pusher names its type, as with any navigator.
    const result = new Promise<R | undefined>((resolve) => {
      complete = (value) => resolve(value as R | undefined);
    });
    start(complete);
    return result;
  }

  private _makeSlot(kind: RouteKind, content: C, complete: (value: unknown) => void): Slot<C> {
    return { entry: { id: this._nextId++, kind, content }, complete };
  }

  private _last(): Slot<C> {
    const last = this._slots[this._slots.length - 1];
    if (last === undefined) throw new Error('The route stack is empty.');
    return last;
  }

  private _change(slots: readonly Slot<C>[]): void {
    this._slots = slots;
    this._entries = slots.map((s) => s.entry);
    this.notifyListeners();
  }
}
