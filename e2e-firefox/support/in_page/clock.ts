// Runs in the page before its scripts, bundled with @sinonjs/fake-timers (see in_page_bundle.ts): Date,
// performance.now and the timer functions on one clock that the test moves ahead, while it also follows real time.
import { withGlobal } from '@sinonjs/fake-timers';

interface TestClock {
  advance(ms: number): void;
}

declare global {
  interface Window {
    kestrovaTestClock?: TestClock;
  }
}

export function installFakeClock(): void {
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realNow = performance.now.bind(performance);
  const clock = withGlobal(window).install({
    now: Date.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // A timer's error is reported as the browser reports one, and the other timers still run.
  const tick = (ms: number) => {
    try {
      clock.tick(ms);
    } catch (error) {
      realSetTimeout(() => {
        throw error;
      }, 0);
    }
  };
  // Time still flows by itself: the clock follows the real one, in steps of about 10 ms.
  let last = realNow();
  realSetInterval(() => {
    const now = realNow();
    tick(now - last);
    last = now;
  }, 10);
  window.kestrovaTestClock = { advance: tick };
}
