// Time from typing the sixth PIN digit to the first password rows on screen, with 10,000 entries stored.
// Not a test: it prints figures and asserts nothing about them.
//
//   node bench/unlock_to_first_rows.mjs [--runs 5] [--entries 10000]
import { parseArgs } from 'node:util';
import { median, withBenchApp } from './bench_app.mjs';

const pin = '246810';

// Runs in the page before the app: notes when the sixth digit is typed, then when the first rows have been
// painted (the frame after they enter the document) and when every row drawn has its strength dot rated.
function installProbe() {
  const probe = { typed: undefined, firstRows: undefined, rated: undefined, rows: 0 };
  window.kestrovaBench = probe;
  document.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.dataset.kestrova === 'lock-pin' && target.value.length === 6) {
        probe.typed = performance.now();
      }
    },
    true,
  );
  const watch = () => {
    if (probe.typed !== undefined) {
      const rows = document.querySelectorAll('[role="listitem"]');
      if (probe.firstRows === undefined && rows.length > 0) {
        requestAnimationFrame(() => {
          probe.firstRows ??= performance.now() - probe.typed;
        });
      }
      if (probe.rated === undefined && rows.length > 0 && !document.querySelector('[aria-label="Strength: pending"]')) {
        probe.rated = performance.now() - probe.typed;
        probe.rows = rows.length;
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function main() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '5' }, entries: { type: 'string', default: '10000' } },
  });
  const runs = Number(values.runs);
  const entries = Number(values.entries);
  await withBenchApp(async (page) => {
    await page.goto('/harness.html');
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const stored = await page.evaluate(
      async ({ pin, entries }) => {
        await window.kestrovaSeeder.setLoginPin(pin);
        return window.kestrovaSeeder.seedMany(entries, 'Entry', 'Str0ng!pass');
      },
      { pin, entries },
    );
    console.log(`Seeded ${stored} entries; ${runs} runs.`);
    await page.addInitScript(installProbe);

    const firstRows = [];
    const rated = [];
    for (let run = 1; run <= runs; run++) {
      // A new page load each time: a cold start of the app on the same stored data.
      await page.goto('/');
      const field = page.locator('input[data-kestrova="lock-pin"]');
      await field.waitFor();
      await field.pressSequentially(pin);
      await page.waitForFunction(
        () => window.kestrovaBench?.rated !== undefined && window.kestrovaBench.firstRows !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const probe = await page.evaluate(() => window.kestrovaBench);
      firstRows.push(probe.firstRows);
      rated.push(probe.rated);
      console.log(
        `  run ${run}: first rows ${probe.firstRows.toFixed(1)} ms, rated ${probe.rated.toFixed(1)} ms (${probe.rows} rows built)`,
      );
    }
    console.log(`unlock to first rows (${entries} entries): median ${median(firstRows).toFixed(1)} ms`);
    console.log(`unlock to rated rows (${entries} entries): median ${median(rated).toFixed(1)} ms`);
  });
}

await main();
