import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, devices, expect, type Page, test } from '@playwright/test';
import { changedPin, enterPin, lockPinField, startWithChangedPin } from './support/app';
import { SwitchableServer } from './support/static_server';

const builtApp = resolve(process.env.KESTROVA_E2E_OUT ?? 'dist-e2e');

/** Build 2: build 1 with a changed page and therefore a changed service worker, as a new release would be. */
function makeSecondBuild(first: string, second: string): void {
  cpSync(first, second, { recursive: true });
  const index = join(second, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>', '<meta name="kestrova-build" content="2" />\n<title>'),
  );
  const worker = join(second, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/const CACHE = 'kestrova-/, "const CACHE = 'kestrova-2-"));
}

// Asked while the page may be loading again, which counts as no answer yet.
const buildOfPage = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="kestrova-build"]')?.getAttribute('content') ?? '1')
    .catch(() => 'loading');

async function waitForWaitingVersion(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update().catch(() => undefined);
        return Boolean(registration?.waiting);
      }),
    )
    .toBe(true);
}

/**
 * Starts the app again until build 2 runs. The next start takes over as a rule; on a loaded machine the worker
 * may still count a closed window, or answer late, and then a later start does.
 */
async function startAgainUntilBuild2(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        // The take-over loads the page once more itself, which cuts this reload short.
        await page.reload().catch(() => undefined);
        await page.waitForLoadState();
        return buildOfPage(page);
      },
      { timeout: 30_000 },
    )
    .toBe('2');
}

async function unlockWithChangedPin(page: Page): Promise<void> {
  await expect(lockPinField(page)).toBeVisible();
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test.describe('a new version', () => {
  let work: string;
  let server: SwitchableServer;
  let second: string;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    work = mkdtempSync(join(tmpdir(), 'kestrova-update-'));
    const first = join(work, 'build1');
    second = join(work, 'build2');
    cpSync(builtApp, first, { recursive: true });
    makeSecondBuild(first, second);
    server = new SwitchableServer(first);
    // The app's own origin is this server's, so the page helpers' paths lead there.
    const { defaultBrowserType: _engine, ...phone } = devices['Pixel 7'];
    context = await browser.newContext({ ...phone, baseURL: await server.listen() });
    page = await context.newPage();
  });

  test.afterEach(async () => {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('waits through the session and takes over on the next start, with the data intact', async () => {
    await startWithChangedPin(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Before update');
    await page.getByLabel('Nume Utilizator', { exact: true }).fill('ana');
    await page.getByLabel('Parolă', { exact: true }).fill('Str0ng!pass');
    await page.getByRole('button', { name: 'Salvează' }).click();
    await expect(page.getByText('Before update', { exact: true })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);

    server.root = second;
    await waitForWaitingVersion(page);
    // The running session keeps its version.
    expect(await buildOfPage(page)).toBe('1');
    await expect(page.getByText('Before update', { exact: true })).toBeVisible();

    await startAgainUntilBuild2(page);
    await unlockWithChangedPin(page);
    await expect(page.getByText('Before update', { exact: true })).toBeVisible();
  });

  test('does not take over while another window of the app is open', async () => {
    await page.goto('/');
    await expect(lockPinField(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    server.root = second;
    await waitForWaitingVersion(page);

    const other = await context.newPage();
    await other.goto('/');
    await page.reload();
    await expect(lockPinField(page)).toBeVisible();
    expect(await buildOfPage(page)).toBe('1');

    await other.close();
    await startAgainUntilBuild2(page);
  });
});
