import { ChangeNotifier } from './change_notifier';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

interface RequestBase {
  readonly message: string;
  /** How long it stays once shown; 4 seconds unless told otherwise. An offer stays until it is answered. */
  readonly durationMs?: number;
}

/**
 * What a message is decides how it shares the screen:
 * - informing (the default): a later message replaces it at once;
 * - failure: informing, and withdrawn as soon as the action it reports on (`failureOf`) succeeds;
 * - offer: a question with an action; it stays until it is answered, swiped away or hidden, and later messages
 *   wait behind it.
 */
export type SnackBarRequest =
  | (RequestBase & { readonly kind?: 'informing' })
  | (RequestBase & { readonly kind: 'failure'; readonly failureOf: string })
  | (RequestBase & { readonly kind: 'offer'; readonly action: SnackBarAction });

export type SnackBarKind = NonNullable<SnackBarRequest['kind']>;

export type SnackBarClosedReason = 'timeout' | 'action' | 'swipe' | 'hidden' | 'cleared' | 'replaced' | 'withdrawn';

/** A snack bar in the queue or on screen. */
export interface SnackBar {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
  readonly failureOf: string | undefined;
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
 * One snack bar at a time. A message is shown as soon as it is asked for, replacing an informing one on screen, so
 * that none reports an event seconds late; only an offer makes later messages wait, and then only the latest
 * informing one waits (an older one would be replaced the moment it came on). The time-out starts when a snack bar
 * comes on screen. Timers use the global setTimeout, so tests can drive them with fake clocks.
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
    const kind = request.kind ?? 'informing';
    const bar: SnackBar = {
      id: this._nextId++,
      kind,
      message: request.message,
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
      action: request.kind === 'offer' ? request.action : undefined,
      failureOf: request.kind === 'failure' ? request.failureOf : undefined,
    };
    let close: (reason: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      close = resolve;
    });
    const entry: Queued = { bar, close };
    const [current, ...waiting] = this._queue;
    if (current === undefined) {
      this._queue = [entry];
      this._start();
    } else if (current.bar.kind !== 'offer') {
      // Only an offer ever has others waiting, so nothing waits behind an informing one.
      this._stopTimer();
      this._queue = [entry, ...waiting];
      current.close('replaced');
      this._start();
    } else if (kind === 'offer') {
      this._queue = [...this._queue, entry];
    } else {
      const older = waiting.findIndex((queued) => queued.bar.kind !== 'offer');
      if (older < 0) {
        this._queue = [...this._queue, entry];
      } else {
        waiting[older]?.close('replaced');
        waiting[older] = entry;
        this._queue = [current, ...waiting];
      }
    }
    return { id: bar.id, closed };
  }

  /** The action `of` has now succeeded: its failure message goes, whether on screen or waiting. */
  withdrawFailure(of: string): void {
    const [current, ...waiting] = this._queue;
    if (current === undefined) return;
    const stale = (queued: Queued) => queued.bar.kind === 'failure' && queued.bar.failureOf === of;
    for (const queued of waiting.filter(stale)) queued.close('withdrawn');
    const kept = waiting.filter((queued) => !stale(queued));
    if (kept.length !== waiting.length) this._queue = [current, ...kept];
    if (stale(current)) this._closeCurrent('withdrawn');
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
    if (bar.kind !== 'offer') this._timer = setTimeout(() => this._closeCurrent('timeout'), bar.durationMs);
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
