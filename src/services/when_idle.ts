/** Longest wait for an idle moment: work put off this way still runs on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `work` once the page has nothing else to do (its frames drawn, its input handled), or after two seconds at
 * the latest; where the browser does not say when it is idle, in a task of its own.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(work, 0);
}
