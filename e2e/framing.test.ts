// Pass: a page of the same site (another port of localhost) that holds the app in a frame shows only the app's
// message inside it, and the frame opened nothing of the app's storage: no IndexedDB database, no entry in the
// private file system, no database worker, no service worker, no preference; a frame that forbids scripts shows
// nothing of the lock screen. The app itself is served here
// without the headers that forbid framing, so that its own check is what is proven; the preview server's headers
// are checked on their own.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, devices, expect, type Page, test } from '@playwright/test';
import { lockPinField } from './support/app';
import { SwitchableServer } from './support/static_server';

const builtApp = resolve(process.env.KESTROVA_E2E_OUT ?? 'dist-e2e');
const framedMessage = 'Kestrova only runs in its own window. Open it directly.';
const frameTitle = 'Kestrova in a frame';

/** What the app's origin holds, read from a plain page of that origin that does not run the app. */
async function storedByApp(page: Page, appOrigin: string) {
  await page.goto(`${appOrigin}/probe.html`);
  return page.evaluate(async () => {
    const entries: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) entries.push(name);
    return {
      databases: (await indexedDB.databases()).map(({ name }) => name),
      privateFiles: entries,
      serviceWorkers: (await navigator.serviceWorker.getRegistrations()).map(({ scope }) => scope),
      preferences: Object.keys(localStorage),
    };
  });
}

test.describe('held in a frame by another page of the same site', () => {
  let work: string;
  let appServer: SwitchableServer;
  let framingServer: SwitchableServer;
  let appOrigin: string;
  let framingOrigin: string;
  let context: BrowserContext;

  test.beforeEach(async ({ browser }) => {
    work = mkdtempSync(join(tmpdir(), 'kestrova-framing-'));
    const app = join(work, 'app');
    const framing = join(work, 'framing');
    cpSync(builtApp, app, { recursive: true });
    writeFileSync(join(app, 'probe.html'), '<!doctype html><title>Probe</title>');
    mkdirSync(framing);
    appServer = new SwitchableServer(app);
    framingServer = new SwitchableServer(framing);
    appOrigin = await appServer.listen();
    framingOrigin = await framingServer.listen();
    // The app in a plain frame, and in a frame that forbids scripts, where not even the first paint's script runs.
    const pages = [
      ['index.html', ''],
      ['sandboxed.html', ' sandbox'],
    ] as const;
    for (const [name, attributes] of pages) {
      writeFileSync(
        join(framing, name),
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Another page</title></head><body>` +
          `<iframe${attributes} title="${frameTitle}" src="${appOrigin}/" width="380" height="700"></iframe></body></html>`,
      );
    }
    const { defaultBrowserType: _engine, ...phone } = devices['Pixel 7'];
    context = await browser.newContext(phone);
  });

  test.afterEach(async () => {
    await context.close();
    await appServer.close();
    await framingServer.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('the app shows only its message and opens nothing', async () => {
    const page = await context.newPage();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(`${framingOrigin}/`);
    const frame = page.getByTitle(frameTitle).contentFrame();

    await expect(frame.getByText(framedMessage, { exact: true })).toBeVisible();
    await expect(frame.getByRole('textbox')).toHaveCount(0);
    await expect(frame.getByRole('button')).toHaveCount(0);
    await expect(frame.getByText('Forgot PIN / Reset App')).toHaveCount(0);
    expect(workers).toEqual([]);

    expect(await storedByApp(await context.newPage(), appOrigin)).toEqual({
      databases: [],
      privateFiles: [],
      serviceWorkers: [],
      preferences: [],
    });
  });

  test('in a frame that forbids scripts, nothing of the lock screen is drawn', async () => {
    const page = await context.newPage();
    await page.goto(`${framingOrigin}/sandboxed.html`);
    const frame = page.getByTitle(frameTitle).contentFrame();
    // The page's lock screen is in the frame's document, so the document is there; none of it is drawn.
    await expect(frame.locator('input[data-kestrova="lock-pin"]')).toHaveCount(1);
    await expect(frame.locator('body')).toHaveText('', { useInnerText: true });
    await expect(frame.getByRole('heading')).toHaveCount(0);
    await expect(frame.getByRole('textbox')).toHaveCount(0);
    await expect(frame.getByRole('button')).toHaveCount(0);
    await expect(frame.locator('svg')).toBeHidden();
  });

  test('the same app opened directly still shows the lock screen', async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await expect(lockPinField(page)).toBeVisible();
    await expect(page.getByText(framedMessage)).toHaveCount(0);
  });
});

test('the preview server tells browsers that no page may frame the app', async ({ baseURL }) => {
  const response = await fetch(new URL('/', baseURL));
  expect(response.ok).toBe(true);
  expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  expect(response.headers.get('x-frame-options')).toBe('DENY');
});
