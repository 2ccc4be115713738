// Time from typing the sixth PIN digit to the first password rows on screen, with 10,000 entries stored.
// Not a test: it prints figures and asserts nothing about them.
//
//   node bench/unlock_to_first_rows.mjs [--runs 5] [--entries 10000]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const pin = '246810';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url, child) {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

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
  const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const outDir = join(work, 'dist');
  const profile = join(work, 'profile');
  let preview;
  let context;
  try {
    console.log('Building the e2e bundle...');
    execFileSync(
      process.execPath,
      [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    const port = await freePort();
    preview = spawn(
      process.execPath,
      [
        vite,
        'preview',
        '--mode',
        'e2e',
        '--outDir',
        outDir,
        '--host',
        'localhost',
        '--port',
        String(port),
        '--strictPort',
        // Another preview of this project (the e2e server) may be running; this one has its own port and files.
        '--bypass-lock',
      ],
      { cwd: root, stdio: 'ignore' },
    );
    const base = `http://localhost:${port}`;
    await waitForServer(`${base}/`, preview);

    // A persistent profile: the default context keeps the private file system in memory, which is much slower.
    const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
    const executablePath = findChromium();
    context = await chromium.launchPersistentContext(profile, {
      ...phone,
      ...(executablePath ? { executablePath } : {}),
      headless: true,
      baseURL: base,
    });
    const page = context.pages()[0] ?? (await context.newPage());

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
  } finally {
    await context?.close();
    if (preview && preview.exitCode === null) process.kill(preview.pid);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
