// Start-up on a fresh profile each run: navigation to the PIN field drawn, beside a blank page with one field from
// the same server; and every byte sent before the PIN field was drawn, the service worker's requests included.
import { newProfileDir, withBrowser } from '../support/browser.mjs';
import { spread } from '../support/stats.mjs';
import { pinFieldProbe } from './probes.mjs';

async function coldLoad(site, path) {
  return withBrowser(newProfileDir(), site.base, async (page) => {
    await page.addInitScript(pinFieldProbe);
    const from = site.log.length;
    await page.goto(path);
    await page.waitForFunction(() => window.kestrovaProbe?.pinDrawn !== undefined, undefined, { timeout: 30_000 });
    const { drawn, seen, origin } = await page.evaluate(() => ({
      drawn: window.kestrovaProbe.pinDrawn,
      seen: window.kestrovaProbe.pinSeen,
      origin: performance.timeOrigin,
    }));
    // Let the service worker's precache run, so that the log shows whether it started before the field was drawn.
    await page.waitForTimeout(1_500);
    const before = site.log.slice(from).filter((entry) => entry.at <= origin + seen);
    const sum = (test) => before.filter(test).reduce((total, entry) => total + entry.bytes, 0) / 1024;
    return {
      drawn,
      jsKb: sum((e) => e.ext === '.js'),
      wasmKb: sum((e) => e.ext === '.wasm'),
      fontKb: sum((e) => e.ext === '.woff2' || e.ext === '.woff'),
      otherKb: sum((e) => !['.js', '.wasm', '.woff2', '.woff'].includes(e.ext)),
      files: before.map((e) => `${e.path} ${(e.bytes / 1024).toFixed(1)} kB`),
    };
  });
}

export async function startFigures(site, runs) {
  const app = [];
  const blank = [];
  for (let run = 0; run < runs; run++) {
    blank.push(await coldLoad(site, '/bench/page/blank.html'));
    app.push(await coldLoad(site, '/'));
    console.error(
      `  start run ${run + 1}: app ${app.at(-1).drawn.toFixed(0)} ms, blank ${blank.at(-1).drawn.toFixed(0)} ms`,
    );
  }
  const floor = await coldLoad(site, '/bench/page/floor.html');
  console.error(`  sent before the PIN field (last run):\n    ${app.at(-1).files.join('\n    ')}`);
  return {
    app: spread(app.map((r) => r.drawn)),
    blank: spread(blank.map((r) => r.drawn)),
    jsKb: spread(app.map((r) => r.jsKb)),
    wasmKb: spread(app.map((r) => r.wasmKb)),
    fontKb: spread(app.map((r) => r.fontKb)),
    files: app.at(-1).files,
    floor,
  };
}
