/**
 * Lets the page take its turn (input, frames, its own timers) before the caller goes on with long work in slices:
 * a new task at the back of the queue. Not `scheduler.yield`, whose continuation goes ahead of the app's timers (a
 * restore of seconds would hold back the session lock and the messages), and not a timer, which the browser delays
 * by 4 ms once timers nest, which over hundreds of slices adds up to seconds.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
