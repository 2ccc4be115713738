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
    const offline = path === '/' ? await offlineCopy(page, site.log.slice(from)) : undefined;
    const sum = (test) => before.filter(test).reduce((total, entry) => total + entry.bytes, 0) / 1024;
    return {
      drawn,
      jsKb: sum((e) => e.ext === '.js'),
      wasmKb: sum((e) => e.ext === '.wasm'),
      fontKb: sum((e) => e.ext === '.woff2' || e.ext === '.woff'),
      otherKb: sum((e) => !['.js', '.wasm', '.woff2', '.woff'].includes(e.ext)),
      files: before.map((e) => `${e.path} ${(e.bytes / 1024).toFixed(1)} kB`),
      offline,
    };
  });
}

/**
 * What the first visit put into the offline copy, once it is installed: every file in the origin's caches and the
 * bytes the server sent for it (gzip where a server compresses); and everything the visit was sent until then.
 */
async function offlineCopy(page, visit) {
  const paths = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const all = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(new URL(request.url).pathname);
    }
    return all;
  });
  const sent = new Map();
  for (const entry of visit) sent.set(entry.path, entry.bytes);
  const bytes = paths.reduce((total, path) => total + (sent.get(path === '/' ? '/index.html' : path) ?? 0), 0);
  const fonts = paths.filter((path) => /\.woff2?$/.test(path));
  return {
    files: paths.length,
    mb: bytes / 2 ** 20,
    visitMb: visit.reduce((total, entry) => total + entry.bytes, 0) / 2 ** 20,
    fonts: fonts.length,
    fontMb: fonts.reduce((total, path) => total + (sent.get(path) ?? 0), 0) / 2 ** 20,
  };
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
    offline: app.map((r) => r.offline),
  };
}
