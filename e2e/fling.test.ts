import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/own_origin';
import { seedAndUnlock } from './support/seed_and_unlock';

// Pass: however far the password list moves in a frame, at every animation frame its rows (bare cards while it
// flies) cover the scroller's visible range: no empty band shows. Once it stops, the rows in view are built in full.

const entryCount = 2_000;

/** What the page saw over the frames of one flight: frames counted, those with a gap, and the most moved in one. */
interface Flight {
  readonly frames: number;
  readonly gaps: readonly string[];
  readonly fastest: number;
}

/**
 * Starts, in the page, a check at every animation frame of whether the rows of the password list cover its
 * scroller's visible range; `window.kestrovaFlight()` ends it and returns what it saw. `steps` moves the list by each
 * step in turn, one a frame, from inside the animation frame callbacks (the check of a frame sees the step the frame
 * before made); with no steps the list is left to whatever moves it.
 */
function watchFrames(page: Page, steps: readonly number[]): Promise<void> {
  return page.getByRole('list').evaluate((list, steps) => {
    const scroller = list.parentElement as HTMLElement;
    const flight = { frames: 0, gaps: [] as string[], fastest: 0 };
    let running = true;
    let last = scroller.scrollTop;
    let step = 0;
    const check = () => {
      if (!running) return;
      const view = scroller.getBoundingClientRect();
      const ul = list.getBoundingClientRect();
      const top = Math.max(view.top, ul.top);
      const bottom = Math.min(view.top + scroller.clientHeight, ul.bottom);
      const spans = [...list.children].map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      let reach = top;
      for (const span of spans) {
        if (span.height === 0 || span.top > reach + 1) continue;
        reach = Math.max(reach, span.bottom);
      }
      flight.frames++;
      if (reach < bottom - 1) {
        flight.gaps.push(`frame ${flight.frames} at ${scroller.scrollTop}: ${Math.round(bottom - reach)} px uncovered`);
      }
      flight.fastest = Math.max(flight.fastest, Math.abs(scroller.scrollTop - last));
      last = scroller.scrollTop;
      if (step < steps.length) scroller.scrollTop += steps[step++] ?? 0;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const win = window as unknown as { kestrovaFlight: () => Promise<typeof flight> };
    win.kestrovaFlight = async () => {
      // Until the last step has been seen, then one frame more.
      while (step < steps.length) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      running = false;
      return flight;
    };
  }, steps);
}

function endFlight(page: Page): Promise<Flight> {
  return page.evaluate(() => (window as unknown as { kestrovaFlight: () => Promise<Flight> }).kestrovaFlight());
}

/** One finger stroke up the list through the touch screen, released while moving, so the browser flings on. */
async function flick(session: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  const moves = 6;
  // The events carry the finger's pace (300 px in 60 ms), whatever the time they take to send.
  let at = Date.now() / 1000;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }], timestamp: at });
  for (let move = 1; move <= moves; move++) {
    at += 0.01;
    const y = fromY - (distance * move) / moves;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.001 });
}

const bareRows = (page: Page) => page.getByRole('list').locator('li:not(:has(button))');

/**
 * The list at rest: no bare row left, the rows cover the view, and each row in view is its entry built in full, in
 * its place (row i holds "Entry i+1").
 */
async function expectBuiltAtRest(page: Page): Promise<void> {
  await expect(bareRows(page)).toHaveCount(0);
  await watchFrames(page, []);
  expect((await endFlight(page)).gaps).toEqual([]);
  const shown = await page.getByRole('list').evaluate((list) => {
    const view = (list.parentElement as HTMLElement).getBoundingClientRect();
    return [...list.querySelectorAll('li')]
      .filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > view.top && rect.top < view.bottom;
      })
      .map((row) => ({ index: Number(row.dataset.index), text: row.querySelector('button')?.textContent ?? '' }));
  });
  expect(shown.length).toBeGreaterThan(4);
  for (const { index, text } of shown) expect(text).toContain(`Entry ${String(index + 1).padStart(4, '0')}`);
}

test.describe('a password list flung', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await seedAndUnlock(page, [], { count: entryCount, prefix: 'Entry' });
    await expect(page.getByRole('listitem').filter({ hasText: 'Entry 0001' })).toBeVisible();
  });

  // A screenful is about 700 px; the rows beyond each edge of the view are about 350 px.
  for (const { name, steps } of [
    { name: 'two screenfuls a frame, down then up', steps: [...Array(20).fill(1_500), ...Array(20).fill(-1_500)] },
    { name: 'just under a screenful a frame', steps: Array(30).fill(650) },
    { name: 'half a screenful a frame, back and forth', steps: [...Array(10).fill(380), ...Array(10).fill(-380)] },
  ]) {
    test(`${name}: the rows cover the view at every frame, and are built in full once it stops`, async ({ page }) => {
      await watchFrames(page, steps);
      const flight = await endFlight(page);
      expect(flight.frames).toBeGreaterThan(steps.length);
      expect(flight.gaps).toEqual([]);
      await expectBuiltAtRest(page);
    });
  }

  test('quick touch flicks, each boosting the fling: the rows cover the view at every frame', async ({
    page,
    context,
  }) => {
    const session = await context.newCDPSession(page);
    const box = await page.getByRole('list').evaluate((list) => {
      const rect = (list.parentElement as HTMLElement).getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height * 0.9, height: rect.height };
    });
    await watchFrames(page, []);
    for (let stroke = 0; stroke < 8; stroke++) {
      await flick(session, Math.round(box.x), Math.round(box.y), Math.round(box.height * 0.45));
      // The next stroke while the list still runs.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    }
    // Until the fling has run out.
    await expect
      .poll(() =>
        page.getByRole('list').evaluate(async (list) => {
          const scroller = list.parentElement as HTMLElement;
          const before = scroller.scrollTop;
          for (let i = 0; i < 20; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
          return scroller.scrollTop === before;
        }),
      )
      .toBe(true);
    const flight = await endFlight(page);
    // A fling that moved the list further than the rows beyond the view in one frame, or the check proved nothing.
    expect(flight.fastest).toBeGreaterThan(400);
    expect(flight.gaps).toEqual([]);
    await expectBuiltAtRest(page);
  });
});
