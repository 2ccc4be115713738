// What every benchmark needs: the e2e bundle built into a scratch folder, served on a free port, and a phone-sized
// Chromium with a persistent profile (the default context keeps the private file system in memory, much slower).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds and serves the app, opens a phone-sized browser on it, runs `body(page)`, and cleans everything up. */
export async function withBenchApp(body) {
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
      { cwd: root, stdio: 'inherit' },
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

    const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
    const executablePath = findChromium();
    context = await chromium.launchPersistentContext(profile, {
      ...phone,
      ...(executablePath ? { executablePath } : {}),
      headless: true,
      baseURL: base,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await body(page);
  } finally {
    await context?.close();
    if (preview && preview.exitCode === null) process.kill(preview.pid);
    rmSync(work, { recursive: true, force: true });
  }
}
