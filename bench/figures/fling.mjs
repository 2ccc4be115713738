// Flings over the password list of 10,000 entries, as a finger gives them: the DevTools protocol's synthetic touch
// scroll, released moving so the browser's own fling carries the list on. At each animation frame the page checks
// whether the rows cover the scroller's visible range (a frame where they do not shows an empty band); the longest
// main-thread task meanwhile comes from the long-task observer.
import { spread } from '../support/stats.mjs';
import { onCopy, unlock } from './app_steps.mjs';
import { longTaskProbe } from './probes.mjs';

/**
 * The two series, each stroke a finger's: `distance` px up the screen in `ms`, then lifted while moving, so the
 * browser flings the list on; `every` ms from one stroke's start to the next. Strokes that follow one another while
 * the list still runs boost its fling, as on a phone: the quick flicks reach about 1,100 px a frame here, the hard
 * flings about 1,900.
 */
export const flingSeries = {
  flicks: { strokes: 8, distance: 300, ms: 60, every: 260 },
  hard: { strokes: 5, distance: 500, ms: 40, every: 440 },
};

/**
 * In the page: from now until `kestrovaGaps.stop()`, counts the animation frames and those in which the rows of the
 * list on screen leave part of its scroller's visible range uncovered; also the most the list moved in one frame.
 */
function watchGaps() {
  const list = [...document.querySelectorAll('ul')].find((element) => element.offsetParent !== null);
  const scroller = list?.parentElement;
  if (!list || !scroller) throw new Error('No password list on screen');
  const watch = { frames: 0, gaps: 0, fastest: 0, running: true };
  let last = scroller.scrollTop;
  const check = () => {
    if (!watch.running) return;
    const box = scroller.getBoundingClientRect();
    const ul = list.getBoundingClientRect();
    const top = Math.max(box.top, ul.top);
    const bottom = Math.min(box.top + scroller.clientHeight, ul.bottom);
    const spans = [...list.children]
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.height > 0)
      .sort((a, b) => a.top - b.top);
    let reach = top;
    for (const rect of spans) {
      if (rect.top > reach + 1) break;
      reach = Math.max(reach, rect.bottom);
    }
    watch.frames++;
    if (reach < bottom - 1) watch.gaps++;
    watch.fastest = Math.max(watch.fastest, Math.abs(scroller.scrollTop - last));
    last = scroller.scrollTop;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.kestrovaGaps = {
    stop: () => {
      watch.running = false;
      return watch;
    },
  };
}

/** Waits until the list has held still for `quietMs` (the fling has run out). */
function settled(quietMs) {
  const list = [...document.querySelectorAll('ul')].find((element) => element.offsetParent !== null);
  const scroller = list?.parentElement;
  return new Promise((resolve) => {
    let offset = scroller.scrollTop;
    let still = performance.now();
    const look = (now) => {
      if (scroller.scrollTop !== offset) {
        offset = scroller.scrollTop;
        still = now;
      }
      if (now - still >= quietMs) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One stroke through the touch screen, its events stamped at the finger's pace. (The protocol's synthetic scroll
 * gesture with a touch source moves nothing in headless Chromium; touch events dispatched one by one do, and fling.)
 */
async function stroke(session, x, fromY, { distance, ms }) {
  const moves = 6;
  let at = Date.now() / 1000;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }], timestamp: at });
  for (let move = 1; move <= moves; move++) {
    await sleep(ms / moves);
    at += ms / moves / 1000;
    const y = fromY - (distance * move) / moves;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.001 });
}

/** One series of strokes down the list; returns what the page counted meanwhile. */
async function flingOnce(page, session, series) {
  const box = await page.evaluate(() => {
    const list = [...document.querySelectorAll('ul')].find((element) => element.offsetParent !== null);
    const rect = list.parentElement.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const x = Math.round(box.x + box.width / 2);
  // Each stroke starts low in the list and goes up within it.
  const fromY = Math.round(box.y + box.height * 0.9);
  await page.evaluate(() => {
    window.kestrovaProbe.longest = 0;
  });
  await page.evaluate(watchGaps);
  for (let n = 0; n < series.strokes; n++) {
    const started = Date.now();
    await stroke(session, x, fromY, { ...series, distance: Math.min(series.distance, box.height * 0.8) });
    await sleep(Math.max(0, series.every - (Date.now() - started)));
  }
  await page.evaluate(settled, 500);
  const watch = await page.evaluate(() => window.kestrovaGaps.stop());
  const longest = await page.evaluate(() => window.kestrovaProbe.longest);
  return { ...watch, longest };
}

/**
 * `runs` cold browsers on copies of `template` (the seeded 10,000 entries): each unlocks, lets the first rows settle,
 * then runs the quick flicks and the hard flings in turn.
 */
export async function flingFigures(site, runs, template) {
  const taken = { flicks: [], hard: [] };
  for (let run = 0; run < runs; run++) {
    await onCopy(site, template, async (page, context) => {
      await page.addInitScript(longTaskProbe);
      await page.goto('/');
      await unlock(page);
      await page.locator('ul li').first().waitFor();
      await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), 1_000);
      const session = await context.newCDPSession(page);
      for (const kind of ['flicks', 'hard']) {
        const result = await flingOnce(page, session, flingSeries[kind]);
        taken[kind].push(result);
        console.error(
          `  fling run ${run + 1}, ${kind}: ${result.gaps} of ${result.frames} frames with a gap, at most ${result.fastest.toFixed(0)} px a frame, longest task ${result.longest.toFixed(0)} ms`,
        );
      }
    });
  }
  const summary = (results) => ({
    gaps: spread(results.map((r) => r.gaps)),
    note: `frames with a gap / frames counted, per run: ${results.map((r) => `${r.gaps}/${r.frames}`).join(', ')}; the list moved up to ${Math.max(...results.map((r) => r.fastest)).toFixed(0)} px in one frame`,
  });
  return {
    flicks: summary(taken.flicks),
    hard: summary(taken.hard),
    // Per run, the longest task of both series.
    longest: spread(taken.flicks.map((r, run) => Math.max(r.longest, taken.hard[run].longest))),
  };
}
