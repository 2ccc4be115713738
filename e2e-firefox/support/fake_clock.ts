// A clock the test moves forward, installed in the page before the app's scripts run (the Firefox counterpart of
// Playwright's page.clock). Time still flows by itself; `advanceClock` jumps ahead and runs every timer that falls due.
import type { Page } from 'puppeteer-core';

interface TestClock {
  advance(ms: number): void;
}

declare global {
  interface Window {
    kestrovaTestClock?: TestClock;
  }
}

/** Init script: Date, performance.now and the timer functions, all running on one clock that can be moved ahead. */
export function installFakeClock(): void {
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realDateNow = Date.now.bind(Date);
  const realPerformanceNow = performance.now.bind(performance);
  let offset = 0;
  const now = () => realDateNow() + offset;

  interface Timer {
    id: number;
    callback: (...args: unknown[]) => void;
    args: unknown[];
    due: number;
    every: number | null;
    real: number | undefined;
  }
  const timers = new Map<number, Timer>();
  let nextId = 1;

  const arm = (timer: Timer) => {
    if (timer.real !== undefined) realClearTimeout(timer.real);
    timer.real = realSetTimeout(
      () => {
        timer.real = undefined;
        run(timer);
      },
      Math.max(0, timer.due - now()),
    );
  };
  const run = (timer: Timer) => {
    if (timers.get(timer.id) !== timer) return;
    if (timer.every === null) timers.delete(timer.id);
    else {
      timer.due += timer.every;
      arm(timer);
    }
    try {
      timer.callback(...timer.args);
    } catch (error) {
      // Reported as the browser reports an error thrown by a timer, without stopping the others.
      realSetTimeout(() => {
        throw error;
      }, 0);
    }
  };
  const schedule = (handler: unknown, delay: unknown, args: unknown[], repeat: boolean): number => {
    const ms = Math.max(0, Number(delay) || 0);
    const callback = typeof handler === 'function' ? (handler as Timer['callback']) : () => undefined;
    const timer: Timer = {
      id: nextId++,
      callback,
      args,
      due: now() + ms,
      every: repeat ? Math.max(1, ms) : null,
      real: undefined,
    };
    timers.set(timer.id, timer);
    arm(timer);
    return timer.id;
  };
  const cancel = (id: unknown) => {
    const timer = typeof id === 'number' ? timers.get(id) : undefined;
    if (!timer) return;
    if (timer.real !== undefined) realClearTimeout(timer.real);
    timers.delete(timer.id);
  };

  const replace = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { value, configurable: true, writable: true });
  replace('setTimeout', (handler: unknown, delay?: unknown, ...args: unknown[]) =>
    schedule(handler, delay, args, false),
  );
  replace('setInterval', (handler: unknown, delay?: unknown, ...args: unknown[]) =>
    schedule(handler, delay, args, true),
  );
  replace('clearTimeout', cancel);
  replace('clearInterval', cancel);

  const BaseDate = Date as unknown as new (...args: unknown[]) => Date;
  class FakeDate extends BaseDate {
    constructor(...args: unknown[]) {
      super(...(args.length === 0 ? [now()] : args));
    }
    static now(): number {
      return now();
    }
  }
  replace('Date', FakeDate);
  Object.defineProperty(performance, 'now', { value: () => realPerformanceNow() + offset, configurable: true });

  window.kestrovaTestClock = {
    advance(ms: number) {
      offset += ms;
      // Due timers run in order of their due time, each interval as often as it fell due; a bound stops a runaway.
      for (let runs = 0; runs < 100_000; runs++) {
        let next: Timer | undefined;
        for (const timer of timers.values()) {
          if (timer.due <= now() && (next === undefined || timer.due < next.due)) next = timer;
        }
        if (next === undefined) break;
        run(next);
      }
      for (const timer of timers.values()) arm(timer);
    },
  };
}

/** Moves the page's clock ahead by `ms`, running the timers that fall due on the way. */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    if (!window.kestrovaTestClock) throw new Error('The fake clock is not installed in this page');
    window.kestrovaTestClock.advance(by);
  }, ms);
}

/** Installs the fake clock in every document the page opens from now on (reloads included). */
export async function useFakeClock(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(installFakeClock);
}
