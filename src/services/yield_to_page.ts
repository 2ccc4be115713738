/**
 * Lets the page take its turn (input, frames, its own timers) before the caller goes on with long work in slices.
 * A new task at the back of the queue, rather than `scheduler.yield`, whose continuation goes ahead of the app's
 * timers: a restore of seconds would hold back the session lock and the messages.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
