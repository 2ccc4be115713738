import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, devices, expect, test } from '@playwright/test';
import { changedPin, enterPin, initialPin, openApp } from './support/app';
import { ro } from './support/ro_texts';
import { harnessWithDatabase, seedInstallation, siteName } from './support/storage_loss';

// Pass: a browser killed outright (not a page crash: the whole process, as a phone ends an app) in the middle of a
// factory reset never leaves the old PIN opening a half-wiped vault; the next start carries the reset to its end.

/** The browser's own process (not a renderer or helper) for this profile, read from /proc. */
function browserProcessId(profile: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    const ours = command.some((arg) => arg === `--user-data-dir=${profile}`);
    if (ours && !command.some((arg) => arg.startsWith('--type='))) return Number(name);
  }
  throw new Error(`no browser process for ${profile}`);
}

test('a browser killed just after "RESET ALL" began deleting finishes the reset at the next start', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  const profile = await mkdtemp(join(tmpdir(), 'kestrova-killed-'));
  const { defaultBrowserType: _engine, ...phone } = devices['Pixel 7'];
  const launch = (): Promise<BrowserContext> =>
    playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...phone,
      ...(baseURL === undefined ? {} : { baseURL }),
    });
  try {
    const context = await launch();
    const page = await context.newPage();
    await seedInstallation(page);
    await page.evaluate((bytes) => window.kestrovaSeeder.seedPhotos(2, bytes), [0xff, 0xd8, 0xff, 0xd9]);
    const pid = browserProcessId(profile);
    const killed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    await page.exposeFunction('kestrovaKillNow', () => {
      process.kill(pid, 'SIGKILL');
    });
    // The vault files go first; the whole browser dies as the rows are about to go.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        post.apply(this, args);
        if (JSON.stringify(args[0] ?? null).includes('DELETE FROM passwords')) {
          void (window as unknown as { kestrovaKillNow: () => Promise<void> }).kestrovaKillNow();
        }
      } as Worker['postMessage'];
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'RESET ALL' })
      .click()
      .catch(() => undefined);
    await killed;

    const again = await launch();
    const after = await again.newPage();
    await openApp(after);
    await enterPin(after, changedPin);
    await expect(after.getByText(ro.authenticationFailed)).toBeVisible();
    await enterPin(after, initialPin);
    await expect(after.getByRole('dialog')).toContainText(
      `For security, please change the default PIN (${initialPin}) now.`,
    );
    await expect(after.getByText(siteName)).toHaveCount(0);
    await after.close();
    const inspector = await harnessWithDatabase(again);
    expect(await inspector.evaluate(() => window.kestrovaInspector.storedEntries())).toEqual([]);
    expect(await inspector.evaluate(() => window.kestrovaInspector.appFiles())).toEqual([]);
    await again.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
