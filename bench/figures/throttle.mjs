// What the DevTools protocol's CPU throttling slows: the same fixed work on the page's main thread and in a dedicated
// worker of the page, unthrottled and throttled, each in a fresh browser on the blank bench page.
import { newProfileDir, withBrowser } from '../support/browser.mjs';
import { spread } from '../support/stats.mjs';

/** Runs in the page: the milliseconds one fixed loop takes on the main thread and in a worker, `runs` times each. */
async function timeLoops(runs) {
  const work = `(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 20000000; i++) x = (x * 31 + i) % 1000003;
    return [performance.now() - start, x];
  })()`;
  const main = [];
  const worker = [];
  for (let i = 0; i < runs; i++) main.push(new Function(`return ${work}`)()[0]);
  const url = URL.createObjectURL(
    new Blob([`onmessage = () => postMessage(${work}[0]);`], { type: 'text/javascript' }),
  );
  const w = new Worker(url);
  for (let i = 0; i < runs; i++) {
    worker.push(
      await new Promise((resolve) => {
        w.onmessage = (event) => resolve(event.data);
        w.postMessage(null);
      }),
    );
  }
  w.terminate();
  return { main, worker };
}

export async function throttleCheck(site, rates, runs) {
  const result = {};
  for (const rate of rates) {
    result[rate] = await withBrowser(
      newProfileDir(),
      site.base,
      async (page) => {
        await page.goto('/bench/page/blank.html');
        const { main, worker } = await page.evaluate(timeLoops, runs);
        return { main: spread(main), worker: spread(worker) };
      },
      { cpu: rate },
    );
    console.error(
      `  throttle ${rate}x: main thread ${result[rate].main.median.toFixed(0)} ms, worker ${result[rate].worker.median.toFixed(0)} ms`,
    );
  }
  return result;
}
