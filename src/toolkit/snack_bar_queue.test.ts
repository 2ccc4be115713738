import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from './snack_bar_queue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function shown(queue: SnackBarQueue): string | undefined {
  return queue.current?.message;
}

describe('SnackBarQueue', () => {
  it('shows one at a time, each for 4 seconds from the moment it comes on', async () => {
    const queue = new SnackBarQueue();
    const first = queue.show({ message: 'Copied' });
    queue.show({ message: 'PIN Incorect' });
    expect([shown(queue), queue.waiting]).toEqual(['Copied', 1]);
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBe('PIN Incorect');
    expect(await first.closed).toBe('timeout');
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('PIN Incorect');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('keeps a snack bar for the duration it was given', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'Long', durationMs: 10_000 });
    vi.advanceTimersByTime(9999);
    expect(shown(queue)).toBe('Long');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('runs the action once and closes with the reason "action"; a late or foreign press does nothing', async () => {
    const queue = new SnackBarQueue();
    const onPressed = vi.fn();
    const bar = queue.show({ message: 'Setup Fingerprint Login?', action: { label: 'YES', onPressed } });
    queue.pressAction(bar.id + 1);
    expect(onPressed).not.toHaveBeenCalled();
    queue.pressAction(bar.id);
    queue.pressAction(bar.id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await bar.closed).toBe('action');
  });

  it('closes the snack bar even when its action throws', () => {
    const queue = new SnackBarQueue();
    const bar = queue.show({
      message: 'm',
      action: {
        label: 'GO',
        onPressed: () => {
          throw new Error('boom');
        },
      },
    });
    expect(() => queue.pressAction(bar.id)).toThrow('boom');
    expect(shown(queue)).toBeUndefined();
  });

  it('does not time out a persisting snack bar with an action, and lets the queue wait behind it', () => {
    const queue = new SnackBarQueue();
    queue.show({
      message: 'Setup Fingerprint Login?',
      durationMs: 10_000,
      persist: true,
      action: { label: 'YES', onPressed: () => {} },
    });
    queue.show({ message: 'Copied' });
    vi.advanceTimersByTime(60_000);
    expect(shown(queue)).toBe('Setup Fingerprint Login?');
    queue.hideCurrent();
    expect(shown(queue)).toBe('Copied');
  });

  it('lets a persisting snack bar be swiped away without its action; the next one then gets its full time', async () => {
    const queue = new SnackBarQueue();
    let pressed = 0;
    const offer = queue.show({
      message: 'Setup Fingerprint Login?',
      durationMs: 10_000,
      persist: true,
      action: { label: 'YES', onPressed: () => (pressed += 1) },
    });
    const copied = queue.show({ message: 'Copied' });
    vi.advanceTimersByTime(60_000);
    queue.dismiss(copied.id);
    expect(shown(queue)).toBe('Setup Fingerprint Login?');
    queue.dismiss(offer.id);
    expect(await offer.closed).toBe('swipe');
    expect([shown(queue), pressed]).toEqual(['Copied', 0]);
    queue.dismiss(offer.id);
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('times out a persisting snack bar that has no action', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'No action', persist: true });
    vi.advanceTimersByTime(4000);
    expect(shown(queue)).toBeUndefined();
  });

  it('gives the next snack bar its own full time after the current one is hidden early', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'first' });
    queue.show({ message: 'second' });
    vi.advanceTimersByTime(3000);
    queue.hideCurrent();
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('clears the current and every waiting one', async () => {
    const queue = new SnackBarQueue();
    const first = queue.show({ message: 'first' });
    const second = queue.show({ message: 'second' });
    queue.clearAll();
    expect(shown(queue)).toBeUndefined();
    expect([await first.closed, await second.closed]).toEqual(['hidden', 'cleared']);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    queue.show({ message: 'after' });
    expect(shown(queue)).toBe('after');
  });

  it('notifies when the snack bar on screen changes', () => {
    const queue = new SnackBarQueue();
    const seen: (string | undefined)[] = [];
    queue.addListener(() => seen.push(shown(queue)));
    queue.show({ message: 'a' });
    queue.show({ message: 'b' });
    vi.advanceTimersByTime(8000);
    expect(seen).toEqual(['a', 'b', undefined]);
  });

  it('leaves no timer behind when disposed', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'a' });
    queue.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
