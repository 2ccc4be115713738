/** The part of `window.history` the navigator uses. */
export interface HistoryPort {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of the route stack the history follows. */
export interface StackPort {
  /** Routes above the root. */
  readonly depth: number;
  /** The user went back `count` entries: pop that many routes, never the root. */
  popCount(count: number): void;
  addListener(listener: () => void): () => void;
}

const markKey = 'kestrovaRoute';

interface Mark {
  readonly session: string;
  readonly depth: number;
}

function readMark(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark: unknown = (state as Record<string, unknown>)[markKey];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

/**
 * Keeps one history entry per route above the root, so that the browser's (and the phone's) back button pops the
 * top route and, on the root, leaves the app. The stack is the truth about routes; the history follows it.
 *
 * Traversals are asynchronous, so at most one of ours is in flight: changes of the stack made meanwhile are caught
 * up when it lands. A traversal that lands further back than we asked for carries a back press of the user's.
 * Each entry is marked with this run's session, so entries left by an earlier load of the page (which the browser
 * reaches by loading the page again, never by popstate) cannot be mistaken for ours.
 */
export class HistorySync {
  /** Depth of the entry the browser is on, as far as our own steps go. */
  private _depth = 0;
  /** Where our traversal in flight will land. */
  private _target: number | undefined;
  private _scheduled = false;
  private _stopped = false;
  private readonly _unsubscribe: (() => void)[];

  constructor(
    private readonly _history: HistoryPort,
    private readonly _stack: StackPort,
    subscribePopState: (onPopState: (state: unknown) => void) => () => void,
    private readonly _session: string = crypto.randomUUID(),
  ) {
    _history.replaceState(this._mark(0), '');
    this._unsubscribe = [_stack.addListener(() => this._schedule()), subscribePopState((s) => this._onPopState(s))];
    this._reconcile();
  }

  dispose(): void {
    this._stopped = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }

  private _mark(depth: number): Record<string, Mark> {
    return { [markKey]: { session: this._session, depth } };
  }

  private _schedule(): void {
    // Several changes in one turn (pop then push, remove all then push) settle into one set of history steps.
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._reconcile();
    });
  }

  private _onPopState(state: unknown): void {
    if (this._stopped) return;
    const mark = readMark(state);
    if (mark === undefined || mark.session !== this._session) return;
    const expected = this._target ?? this._depth;
    this._target = undefined;
    this._depth = mark.depth;
    if (mark.depth < expected) this._stack.popCount(expected - mark.depth);
    this._reconcile();
  }

  private _reconcile(): void {
    if (this._stopped || this._target !== undefined) return;
    const wanted = this._stack.depth;
    if (wanted > this._depth) {
      for (let depth = this._depth + 1; depth <= wanted; depth++) this._history.pushState(this._mark(depth), '');
      this._depth = wanted;
    } else if (wanted < this._depth) {
      // Stale entries ahead of the root stay as forward entries until the next push drops them; a forward
      // press onto one is stepped back at once.
      this._target = wanted;
      this._history.go(wanted - this._depth);
    }
  }
}
