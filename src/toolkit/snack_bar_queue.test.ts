/*
 * Drives a SnackBarQueue on Vitest's fake clock and checks what is on screen, how many wait behind
 * it and why each snack bar closed. A test makes its own queue, shows informing, failure or offer
 * requests, then moves the clock or calls an operation such as hideCurrent or withdrawFailure. The
 * screen can be read right after a call because the queue changes it synchronously, while the
 * closing reason arrives through a promise and has to be awaited. Those awaits still finish under
 * fake timers, since native promises don't depend on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, type SnackBarRequest } from './snack_bar_queue';

// The fake clock has to be in place before a test calls show, because a timer started on the real
// clock would not move with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives undefined once the queue is empty, so one comparison checks both whether something is
 * shown and what.
 */
function shown(queue: SnackBarQueue): string | undefined {
  return queue.current?.message;
}

/** The fingerprint offer: 10 seconds, but it stays until answered. */
function offer(onPressed: () => void = () => {}): SnackBarRequest {
  // The queue sets no timer for an offer, so these 10 seconds never close it.
  return {
    kind: 'offer',
    message: 'Setup Fingerprint Login?',
    durationMs: 10_000,
    action: { label: 'YES', onPressed },
  };
}

describe('SnackBarQueue', () => {
  it('shows a message at once, replacing an informing one on screen, and each stays 4 seconds from then', async () => {
    const queue = new SnackBarQueue();
    const first = queue.show({ message: 'Copied' });
    vi.advanceTimersByTime(1000);
    queue.show({ message: 'PIN Incorect' });
    expect([shown(queue), queue.waiting]).toEqual(['PIN Incorect', 0]);
    expect(await first.closed).toBe('replaced');
    // The first message's timer was due at 4000 ms, which is 3000 ms into the second one. Still
    // seeing the second after 3999 ms shows that replacing stopped the old timer and started a new
    // one.
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('PIN Incorect');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('replaces a failure message too, and shows an offer at once over an informing one', async () => {
    const queue = new SnackBarQueue();
    const failed = queue.show({ kind: 'failure', failureOf: 'unlock', message: 'Authentication Failed' });
    queue.show({ message: 'Crypting...' });
    expect(await failed.closed).toBe('replaced');
    // Only an offer on screen makes others wait, so this one replaces the informing message and
    // leaves nothing waiting.
    queue.show(offer());
    expect([shown(queue), queue.waiting]).toEqual(['Setup Fingerprint Login?', 0]);
  });

  it('keeps a snack bar for the duration it was given', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'Long', durationMs: 10_000 });
    // Well past the default of 4000 ms, so the duration in the request is the one that counts.
    vi.advanceTimersByTime(9999);
    expect(shown(queue)).toBe('Long');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('runs the action once and closes with the reason "action"; a late or foreign press does nothing', async () => {
    const queue = new SnackBarQueue();
    const onPressed = vi.fn();
    const bar = queue.show(offer(onPressed));
    // Ids count up and only one has been given out, so this id belongs to no snack bar.
    queue.pressAction(bar.id + 1);
    expect(onPressed).not.toHaveBeenCalled();
    queue.pressAction(bar.id);
    // The first press has already emptied the queue, so this one finds no current snack bar and
    // returns before the action.
    queue.pressAction(bar.id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await bar.closed).toBe('action');
  });

  it('closes the snack bar even when its action throws', () => {
    const queue = new SnackBarQueue();
    const bar = queue.show(
      offer(() => {
        throw new Error('boom');
      }),
    );
    // The queue closes the bar in a finally block, so the error still reaches the caller but the
    // offer doesn't stay on screen.
    expect(() => queue.pressAction(bar.id)).toThrow('boom');
    expect(shown(queue)).toBeUndefined();
  });

  it('does not time out an offer, and lets later messages wait behind it', () => {
    const queue = new SnackBarQueue();
    queue.show(offer());
    queue.show({ message: 'Copied' });
    vi.advanceTimersByTime(60_000);
    expect(shown(queue)).toBe('Setup Fingerprint Login?');
    queue.hideCurrent();
    expect(shown(queue)).toBe('Copied');
  });

  it('lets an offer be swiped away without its action; the next one then gets its full time', async () => {
    const queue = new SnackBarQueue();
    let pressed = 0;
    const asked = queue.show(offer(() => (pressed += 1)));
    const copied = queue.show({ message: 'Copied' });
    vi.advanceTimersByTime(60_000);
    // Only the snack bar on screen can be swiped away. The id of a waiting one is ignored, so the
    // offer stays and 'Copied' keeps its place.
    queue.dismiss(copied.id);
    expect(shown(queue)).toBe('Setup Fingerprint Login?');
    queue.dismiss(asked.id);
    expect(await asked.closed).toBe('swipe');
    expect([shown(queue), pressed]).toEqual(['Copied', 0]);
    // The offer has gone by now, and a repeated swipe with its id must not take down 'Copied',
    // which has come on in its place.
    queue.dismiss(asked.id);
    // The 60 seconds spent waiting don't count: the 4000 ms of 'Copied' start when it comes on
    // screen.
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeUndefined();
  });

  it('times out a failure message like an informing one', () => {
    const queue = new SnackBarQueue();
    queue.show({ kind: 'failure', failureOf: 'unlock', message: 'Authentication Failed' });
    vi.advanceTimersByTime(4000);
    expect(shown(queue)).toBeUndefined();
  });

  it('keeps only the latest message waiting behind an offer, and the offers in their order', async () => {
    const queue = new SnackBarQueue();
    queue.show(offer());
    const older = queue.show({ message: 'Crypting...' });
    queue.show({ ...offer(), message: 'second offer' });
    // The failure takes the place of 'Crypting...' instead of joining the end: [offer,
    // 'Crypting...', 'second offer'] becomes [offer, 'PIN Incorect', 'second offer']. Two still
    // wait, and 'PIN Incorect' comes on before the second offer.
    queue.show({ kind: 'failure', failureOf: 'vault-unlock', message: 'PIN Incorect' });
    expect(queue.waiting).toBe(2);
    expect(await older.closed).toBe('replaced');
    const order: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      queue.hideCurrent();
      order.push(shown(queue));
    }
    expect(order).toEqual(['PIN Incorect', 'second offer', undefined]);
  });

  it('gives the next snack bar its own full time after the current one is hidden early', () => {
    const queue = new SnackBarQueue();
    queue.show(offer());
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
    const first = queue.show(offer());
    const second = queue.show({ message: 'second' });
    queue.clearAll();
    expect(shown(queue)).toBeUndefined();
    // The reasons differ by position: the one on screen was hidden, while the waiting one was
    // dropped without having been shown.
    expect([await first.closed, await second.closed]).toEqual(['hidden', 'cleared']);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    // Clearing empties the queue but doesn't end its use, so the next message comes on at once.
    queue.show({ message: 'after' });
    expect(shown(queue)).toBe('after');
  });

  describe('a failure message', () => {
    const failure = (failureOf: string, message: string): SnackBarRequest => ({ kind: 'failure', failureOf, message });
    // What is on screen, and what comes on after the current one is hidden, once `of` has succeeded.
    const cases: readonly [name: string, requests: readonly SnackBarRequest[], of: string, after: string[]][] = [
      ['on screen goes', [failure('unlock', 'Authentication Failed')], 'unlock', []],
      [
        'of another action stays',
        [failure('unlock', 'Authentication Failed')],
        'vault-unlock',
        ['Authentication Failed'],
      ],
      [
        'waiting behind the offer goes',
        [offer(), failure('vault-unlock', 'PIN Incorect')],
        'vault-unlock',
        ['Setup Fingerprint Login?'],
      ],
      [
        'does not take an informing message with it',
        [offer(), { message: 'Copied' }],
        'unlock',
        ['Setup Fingerprint Login?', 'Copied'],
      ],
    ];
    it.each(cases)('%s once that action succeeds', (_, requests, of, after) => {
      const queue = new SnackBarQueue();
      // Order matters here: with the offer first, the message after it waits instead of replacing
      // it.
      for (const request of requests) queue.show(request);
      queue.withdrawFailure(of);
      const seen: string[] = [];
      // Each hide removes one entry and nothing adds any, so the loop ends with everything left
      // after the withdrawal listed in order of appearance.
      while (queue.current !== undefined) {
        seen.push(queue.current.message);
        queue.hideCurrent();
      }
      expect(seen).toEqual(after);
    });

    it('withdrawn from the screen closes as withdrawn and leaves no timer behind', async () => {
      const queue = new SnackBarQueue();
      queue.show(offer());
      const failed = queue.show(failure('vault-unlock', 'PIN Incorect'));
      // Hiding the offer brings the failure on and starts its 4000 ms. The withdrawal comes 2000
      // ms in, so a timer is still pending and has to be cleared.
      queue.hideCurrent();
      vi.advanceTimersByTime(2000);
      queue.withdrawFailure('vault-unlock');
      expect(shown(queue)).toBeUndefined();
      expect(await failed.closed).toBe('withdrawn');
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('notifies when the snack bar on screen changes', () => {
    const queue = new SnackBarQueue();
    const seen: (string | undefined)[] = [];
    // The listener reads the queue while being notified, so the new state must be in place before
    // the notification goes out.
    queue.addListener(() => seen.push(shown(queue)));
    queue.show({ message: 'a' });
    queue.show({ message: 'b' });
    vi.advanceTimersByTime(8000);
    // Replacing 'a' by 'b' notifies once, with no empty screen reported in between. The last entry
    // is the time-out of 'b'.
    expect(seen).toEqual(['a', 'b', undefined]);
  });

  it('leaves no timer behind when disposed', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'a' });
    // The message on screen has a timer running, which would otherwise fire on a disposed queue.
    queue.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
