import { ChangeNotifier } from './change_notifier';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarRequest {
  readonly message: string;
  /** How long it stays once shown; 4 seconds unless told otherwise. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  /** With an action: no time-out; it stays until the action is pressed, it is swiped away or it is hidden. */
  readonly persist?: boolean;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'swipe' | 'hidden' | 'cleared';

/** A snack bar in the queue or on screen. */
export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
  readonly persist: boolean;
}

export interface SnackBarHandle {
  readonly id: number;
  /** Resolves with the reason once the snack bar has left the screen or the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
}

export const defaultSnackBarDurationMs = 4000;

interface Queued {
  readonly bar: SnackBar;
  readonly close: (reason: SnackBarClosedReason) => void;
}

/**
 * One snack bar at a time, the others waiting in order. The time-out starts when a snack bar comes on screen.
 * Timers use the global setTimeout, so tests can drive them with fake clocks.
 */
export class SnackBarQueue extends ChangeNotifier {
  private _queue: readonly Queued[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  /** The snack bar on screen, if any. */
  get current(): SnackBar | undefined {
    return this._queue[0]?.bar;
  }

  /** How many wait behind the current one. */
  get waiting(): number {
    return Math.max(0, this._queue.length - 1);
  }

  show(request: SnackBarRequest): SnackBarHandle {
    const bar: SnackBar = {
      id: this._nextId++,
      message: request.message,
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
      action: request.action,
      persist: (request.persist ?? false) && request.action !== undefined,
    };
    let close: (reason: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      close = resolve;
    });
    this._queue = [...this._queue, { bar, close }];
    if (this._queue.length === 1) this._start();
    return { id: bar.id, closed };
  }

  /** The action of snack bar `id` was pressed: run it and close the snack bar. Ignored once it has gone. */
  pressAction(id: number): void {
    const bar = this.current;
    if (bar === undefined || bar.id !== id || bar.action === undefined) return;
    try {
      bar.action.onPressed();
    } finally {
      this._closeCurrent('action');
    }
  }

  /** Snack bar `id` was swiped away: close it without its action; the next one comes on. Ignored once it has gone. */
  dismiss(id: number): void {
    if (this.current?.id === id) this._closeCurrent('swipe');
  }

  /** Closes the current snack bar at once; the next one in the queue comes on. */
  hideCurrent(): void {
    if (this.current !== undefined) this._closeCurrent('hidden');
  }

  /** Closes the current snack bar and drops every waiting one. */
  clearAll(): void {
    const [current, ...rest] = this._queue;
    if (current === undefined) return;
    this._stopTimer();
    this._queue = [];
    current.close('hidden');
    for (const waiting of rest) waiting.close('cleared');
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _start(): void {
    const bar = this.current;
    if (bar === undefined) return;
    if (!bar.persist) this._timer = setTimeout(() => this._closeCurrent('timeout'), bar.durationMs);
    this.notifyListeners();
  }

  private _closeCurrent(reason: SnackBarClosedReason): void {
    const [current, ...rest] = this._queue;
    if (current === undefined) return;
    this._stopTimer();
    this._queue = rest;
    current.close(reason);
    if (rest.length > 0) this._start();
    else this.notifyListeners();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
