// A clock the test moves forward, installed in the page before the app's scripts run (the Firefox counterpart of
// Playwright's page.clock): @sinonjs/fake-timers, bundled into the page by the run's global setup. Time still flows
// by itself; `advanceClock` jumps ahead and runs every timer that falls due.
import type { Page } from 'puppeteer-core';
import { inject } from 'vitest';

/** Moves the page's clock ahead by `ms`, running the timers that fall due on the way. */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    if (!window.kestrovaTestClock) throw new Error('The fake clock is not installed in this page');
    window.kestrovaTestClock.advance(by);
  }, ms);
}

/** Installs the fake clock in every document the page opens from now on (reloads included). */
export async function useFakeClock(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(inject('inPageScripts').clock);
}
