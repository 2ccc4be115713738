// Unlock to the first rows drawn with 10,000 varied entries and with none, and to the rows in view drawn with their
// strength dots, each run a cold browser on a copy of the seeded profile; then, on the 10,000, a quick scroll to the
// end and back: the longest task and what the DOM keeps.
import { spread } from '../support/stats.mjs';
import { onCopy, pin, seededProfile, typingPauseMs, unlock } from './app_steps.mjs';
import { scrollThrough, unlockProbe } from './probes.mjs';

async function timedUnlock(site, template, empty, scroll) {
  return onCopy(site, template, async (page) => {
    await page.addInitScript(unlockProbe, empty);
    await page.goto('/');
    const field = page.locator('input[data-kestrova="lock-pin"]');
    await field.waitFor();
    await page.waitForTimeout(typingPauseMs);
    // Playwright sets up its script in the page's own world at its first wait there: 40 ms of a slow phone's main
    // thread, which would otherwise fall inside the figure.
    await page.waitForFunction(() => true);
    await field.pressSequentially(pin);
    await page.waitForFunction(
      (empty) => window.kestrovaProbe?.firstRows !== undefined && (empty || window.kestrovaProbe.rated !== undefined),
      empty,
      { timeout: 60_000 },
    );
    const { firstRows, rated, ratedRows } = await page.evaluate(() => window.kestrovaProbe);
    const scrolled = scroll ? await page.evaluate(scrollThrough, { step: 2_000 }) : undefined;
    return { firstRows, rated, ratedRows, scrolled };
  });
}

/** The two closed profiles the figures start from: `entries` varied entries, and none. */
export async function passwordTemplates(site, entries) {
  console.error(`  seeding ${entries} varied entries...`);
  const full = await seededProfile(site, (page) =>
    page.evaluate((n) => window.kestrovaBenchPage.seedVaried(n), entries),
  );
  const none = await seededProfile(site, async () => {});
  return { full, none };
}

/** `templates`, from passwordTemplates, are seeded once for every profile. */
export async function passwordFigures(site, runs, entries, templates) {
  const { full, none } = templates ?? (await passwordTemplates(site, entries));
  const withRows = [];
  const without = [];
  const rated = [];
  let ratedRows = 0;
  const scrolls = [];
  for (let run = 0; run < runs; run++) {
    without.push((await timedUnlock(site, none, true, false)).firstRows);
    const result = await timedUnlock(site, full, false, run < 2);
    withRows.push(result.firstRows);
    rated.push(result.rated);
    ratedRows = result.ratedRows;
    if (result.scrolled) scrolls.push(result.scrolled);
    console.error(
      `  unlock run ${run + 1}: ${entries} entries ${withRows.at(-1).toFixed(0)} ms (dots in view ${rated.at(-1).toFixed(0)} ms), none ${without.at(-1).toFixed(0)} ms`,
    );
  }
  return {
    templates: { full, none },
    unlockFull: spread(withRows),
    unlockNone: spread(without),
    unlockRated: spread(rated),
    ratedRows,
    scrollLongest: spread(scrolls.map((s) => s.longest)),
    dom: scrolls[0],
  };
}

// For `unlock` users elsewhere: re-exported so the figures share one set of steps.
export { unlock };
