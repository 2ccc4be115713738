import { describe, expect, it } from 'vitest';
import { type HistoryPort, HistorySync } from './history_sync';
import { RouteStack } from './route_stack';

/**
 * A browser history of one document: entry 0 belongs to the site the user came from, the rest to the app.
 * Traversals queue like the browser's and run one per task when `settle()` is awaited; going back past the first
 * entry of the app leaves it.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = ['previous site', null];
  index = 1;
  left = false;
  readonly onPopState = new Set<(state: unknown) => void>();
  private readonly _queue: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this._queue.push(delta);
  }
  /** The user's back and forward buttons travel the same road as a script's steps. */
  back(steps = 1): void {
    this.go(-steps);
  }
  forward(): void {
    this.go(1);
  }
  get ownEntries(): number {
    return this.entries.length - 1;
  }
  get pendingSteps(): number {
    return this._queue.length;
  }
  async settle(): Promise<void> {
    await nextTask();
    for (let delta = this._queue.shift(); delta !== undefined; delta = this._queue.shift()) {
      const target = this.index + delta;
      if (target < 1) {
        this.left = true;
      } else if (target < this.entries.length) {
        this.index = target;
        for (const listener of this.onPopState) listener(this.state);
      }
      await nextTask();
    }
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp(...pages: string[]) {
  const history = new FakeHistory();
  const stack = new RouteStack('page', '/home');
  const sync = new HistorySync(
    history,
    stack,
    (listener) => {
      history.onPopState.add(listener);
      return () => history.onPopState.delete(listener);
    },
    'run-1',
  );
  const results = pages.map((name) => stack.push<string>('page', name));
  const names = () => stack.entries.map((e) => e.content);
  /** The depth the current history entry is marked with. */
  const at = () => (history.state as { kestrovaRoute: { depth: number } }).kestrovaRoute.depth;
  return { history, stack, sync, results, names, at };
}

describe('HistorySync', () => {
  it('adds one entry per route above the root, and the back button pops the top route without a value', async () => {
    const { history, results, names, at } = setUp('/settings', '/editor');
    await history.settle();
    expect([history.ownEntries, at()]).toEqual([3, 2]);
    history.back();
    await history.settle();
    expect(names()).toEqual(['/home', '/settings']);
    expect(await results[1]).toBeUndefined();
    expect(at()).toBe(1);
  });

  it('leaves the app on a back press at the root, whatever was done before', async () => {
    const { history, stack, names } = setUp('/settings');
    stack.pop();
    await history.settle();
    history.back();
    await history.settle();
    expect(history.left).toBe(true);
    expect(names()).toEqual(['/home']);
  });

  it('steps the history back when the app pops, without popping a second route', async () => {
    const { history, stack, names, at } = setUp('/settings', '/editor');
    await history.settle();
    stack.pop('saved');
    await history.settle();
    expect(names()).toEqual(['/home', '/settings']);
    expect(at()).toBe(1);
  });

  it('keeps the history as it is on replace, so back goes below the replaced route', async () => {
    const { history, stack, names, at } = setUp('/settings');
    await history.settle();
    stack.replaceTop('page', '/editor');
    await history.settle();
    expect([history.ownEntries, at(), history.pendingSteps]).toEqual([2, 1, 0]);
    history.back();
    await history.settle();
    expect(names()).toEqual(['/home']);
  });

  it('returns to the root entry when everything is removed, and the next back leaves', async () => {
    const { history, stack, names, at } = setUp('/settings', '/editor');
    stack.push('dialog', 'pin');
    await history.settle();
    stack.replaceAll('page', '/auth');
    await history.settle();
    expect(at()).toBe(0);
    history.back();
    await history.settle();
    expect(history.left).toBe(true);
    expect(names()).toEqual(['/auth']);
  });

  it('makes no step for a pop and a push in the same turn', async () => {
    const { history, stack, at } = setUp('/settings');
    await history.settle();
    stack.pop();
    stack.push('page', '/editor');
    expect(history.pendingSteps).toBe(0);
    await history.settle();
    expect([history.ownEntries, at()]).toEqual([2, 1]);
  });

  it('catches up with pushes made while its own step back was under way', async () => {
    const { history, stack, names, at } = setUp('/settings', '/editor');
    await history.settle();
    stack.pop();
    await nextTask();
    stack.push('page', '/a');
    stack.push('dialog', 'b');
    await history.settle();
    expect(names()).toEqual(['/home', '/settings', '/a', 'b']);
    expect([history.ownEntries, at()]).toEqual([4, 3]);
    history.back();
    await history.settle();
    expect(names()).toEqual(['/home', '/settings', '/a']);
  });

  it.each([
    [
      'two quick presses',
      (h: FakeHistory) => {
        h.back();
        h.back();
      },
    ],
    ['one jump of two entries', (h: FakeHistory) => h.back(2)],
  ])('pops one route per entry the user goes back: %s', async (_, press) => {
    const { history, names, at } = setUp('/a', '/b', '/c');
    await history.settle();
    press(history);
    await history.settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(at()).toBe(1);
  });

  it('counts a back press made while its own step is under way', async () => {
    const { history, stack, names, at } = setUp('/a', '/b', '/c');
    await history.settle();
    stack.pop();
    await nextTask();
    history.back();
    await history.settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(at()).toBe(1);
  });

  it('steps back from a forward press onto an entry of a route that is gone', async () => {
    const { history, stack, names, at } = setUp('/settings');
    await history.settle();
    stack.pop();
    await history.settle();
    history.forward();
    await history.settle();
    expect(names()).toEqual(['/home']);
    expect(at()).toBe(0);
  });

  it('ignores entries it did not make, such as those of an earlier load of the page', async () => {
    const { history, names, stack } = setUp('/settings');
    await history.settle();
    for (const listener of history.onPopState) {
      listener({ kestrovaRoute: { session: 'run-0', depth: 0 } });
      listener(null);
    }
    expect(names()).toEqual(['/home', '/settings']);
    expect(stack.depth).toBe(1);
  });

  it('stops following the stack once disposed', async () => {
    const { history, stack, sync } = setUp('/settings');
    await history.settle();
    sync.dispose();
    stack.push('page', '/editor');
    history.back();
    await history.settle();
    expect(history.ownEntries).toBe(2);
    expect(stack.depth).toBe(2);
  });
});
