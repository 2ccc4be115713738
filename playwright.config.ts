import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The Chromium found here: CHROMIUM_PATH, else chromium on PATH, else Playwright's own. Never downloaded.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = findChromium();
// Two runs side by side need their own port and output folder (and Vite's one-preview-per-project lock lifted).
const port = Number(process.env.KESTROVA_E2E_PORT ?? 4174);
const outDir = process.env.KESTROVA_E2E_OUT ?? 'dist-e2e';
// KESTROVA_E2E_BUILT=1: `npm run build:e2e` has just built the folder, so the run serves it as it is.
const built = process.env.KESTROVA_E2E_BUILT === '1';
if (built && !['index.html', 'harness.html'].every((page) => existsSync(join(outDir, page)))) {
  throw new Error(`KESTROVA_E2E_BUILT=1 but ${outDir} holds no e2e build: run \`npm run build:e2e\` first.`);
}
const serve = `npx vite preview --mode e2e --outDir ${outDir} --host localhost --port ${port} --strictPort --bypass-lock`;

// Tests that watch the page's long tasks and timer stalls run in a project of their own, one at a time, after the
// others (`npm run test:e2e` runs the two projects one after the other): beside three other browsers a busy machine
// stalls any page.
const alone = ['**/big_restore.test.ts', '**/archive_big_restore.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Each run cleans its output folder first, so side-by-side runs keep their own.
  outputDir: process.env.KESTROVA_E2E_PORT ? `test-results-${port}` : 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: alone },
    { name: 'alone', use: { browserName: 'chromium' }, testMatch: alone, workers: 1 },
  ],
  webServer: {
    command: built ? serve : `npx vite build --mode e2e --logLevel warn && ${serve}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
