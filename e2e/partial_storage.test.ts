import type { BrowserContext, Page } from '@playwright/test';
import { keysLostTexts } from '../src/widgets/startup_messages';
import { changedPin, enterPin, initialPin, lockPinField, openApp } from './support/app';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';
import { harnessWithDatabase, openHarness, rawKeyStore, seedInstallation, siteName } from './support/storage_loss';
import { addFromGallery, makeJpeg, unlockVault } from './support/vault_steps';

// Pass: what a browser does to storage between runs (a crash at a chosen moment, its key store or database deleted,
// a factory reset cut short) never leaves photo bytes in the clear, never makes a new master key beside data the old
// one opens without the user's word, and always ends in a start that works and says what happened.

const forcedPrompt = `For security, please change the default PIN (${initialPin}) now.`;

/** Crashes the page (renderer and database worker) once it posts the worker a request whose text holds `sql`. */
async function crashOnStatement(page: Page, context: BrowserContext, sql: string): Promise<{ crashed: Promise<void> }> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash').then(() => undefined);
  await page.exposeFunction('kestrovaCrashNow', () => {
    cdp.send('Page.crash').catch(() => undefined);
  });
  await page.addInitScript((text) => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      post.apply(this, args);
      if (JSON.stringify(args[0] ?? null).includes(text)) {
        void (window as unknown as { kestrovaCrashNow: () => Promise<void> }).kestrovaCrashNow();
      }
    } as Worker['postMessage'];
  }, sql);
  return { crashed };
}

test('a crash while a vault photo is stored leaves no clear copy and no file without a row', async ({ context }) => {
  const page = await context.newPage();
  await seedInstallation(page);
  const jpeg = await makeJpeg(page, 64, 48);
  const { crashed } = await crashOnStatement(page, context, 'INSERT INTO photos');
  await openApp(page);
  await enterPin(page, changedPin);
  await unlockVault(page);
  await addFromGallery(page, jpeg);
  await crashed;

  const after = await context.newPage();
  await openHarness(after);
  // The crash came with the picked copy in the clear and the encrypted copy both written.
  const left = await after.evaluate(() => window.kestrovaInspector.appFiles());
  expect(left.filter((path) => path.startsWith('/tmp/picked_'))).toHaveLength(1);
  expect(left.filter((path) => path.startsWith('/documents/vault/'))).toHaveLength(1);

  await expect(async () => {
    await openApp(after);
  }).toPass();
  await enterPin(after, changedPin);
  await expect(after.getByRole('navigation')).toBeVisible();
  await after.close();

  const inspector = await harnessWithDatabase(context);
  const files = await inspector.evaluate(() => window.kestrovaInspector.appFiles());
  const rows = await inspector.evaluate(() => window.kestrovaInspector.photoFileNames());
  expect(files.filter((path) => path.startsWith('/tmp/'))).toEqual([]);
  expect(files.filter((path) => path.startsWith('/documents/vault/'))).toEqual(
    rows.map((name) => `/documents/vault/${name}`),
  );
});

test.describe('keys gone while the data they open is kept', () => {
  const damages = [
    {
      name: 'the whole key store deleted',
      damage: () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('kestrova-secure-store');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    },
    {
      name: 'only the key that seals the key store deleted',
      damage: () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('kestrova-secure-store');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').delete('wrapping-key');
            tx.oncomplete = () => {
              request.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    },
  ];

  for (const { name, damage } of damages) {
    test(`${name}: the start says so and writes no key; "Go on" opens with the initial PIN, the entries kept`, async ({
      context,
    }) => {
      const page = await context.newPage();
      await seedInstallation(page);
      await page.close();
      const harness = await context.newPage();
      await openHarness(harness);
      await harness.evaluate(damage);
      const damaged = await rawKeyStore(harness);

      const app = await context.newPage();
      await app.goto('/');
      const notice = app.getByRole('alertdialog', { name: keysLostTexts.title });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText(keysLostTexts.kept);
      // Beneath it the lock screen takes nothing.
      await expect(app.locator('[inert] input[data-kestrova="lock-pin"]')).toHaveCount(1);
      await app.keyboard.type(changedPin);
      await expect(lockPinField(app)).toHaveValue('');
      expect((await rawKeyStore(harness)) ?? {}).toEqual(damaged ?? {});

      await notice.getByRole('button', { name: keysLostTexts.goOn }).click();
      await expect(notice).toHaveCount(0);
      await enterPin(app, initialPin);
      await expect(app.getByRole('dialog')).toContainText(forcedPrompt);
      await expect(app.getByText(siteName)).toBeVisible();
    });
  }

  test('"Factory reset" asks once more, then starts as a first start', async ({ context }) => {
    const page = await context.newPage();
    await seedInstallation(page);
    await page.evaluate(() => indexedDB.deleteDatabase('kestrova-secure-store'));
    await page.close();

    const app = await context.newPage();
    await app.goto('/');
    const notice = app.getByRole('alertdialog', { name: keysLostTexts.title });
    await notice.getByRole('button', { name: keysLostTexts.reset }).click();
    await expect(notice).toContainText(keysLostTexts.confirmReset(initialPin));
    await notice.getByRole('button', { name: keysLostTexts.resetAll }).click();
    await expect(notice).toHaveCount(0);
    await enterPin(app, initialPin);
    await expect(app.getByRole('dialog')).toContainText(forcedPrompt);
    await expect(app.getByText(siteName)).toHaveCount(0);
  });
});

test('the database deleted while the keys are kept is said once, and the PIN still opens', async ({ context }) => {
  const page = await context.newPage();
  await seedInstallation(page);
  await page.close();

  const harness = await context.newPage();
  await openHarness(harness);
  // The SQLite pool, once no page holds it any more.
  await expect(async () => {
    await harness.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('.opfs-sahpool', { recursive: true });
    });
  }).toPass();
  await harness.close();

  const app = await context.newPage();
  await app.goto('/');
  const notice = app.getByRole('alertdialog', { name: 'Your stored data was cleared' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await enterPin(app, changedPin);
  await expect(app.getByRole('navigation')).toBeVisible();

  await app.reload();
  await expect(lockPinField(app)).toBeVisible();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
});

test('a factory reset cut short by a crash is finished at the next start', async ({ context }) => {
  const page = await context.newPage();
  await seedInstallation(page);
  await page.evaluate((bytes) => window.kestrovaSeeder.seedPhotos(2, bytes), [0xff, 0xd8, 0xff, 0xd9]);
  // The vault files go first; the crash comes as the rows are about to go.
  const { crashed } = await crashOnStatement(page, context, 'DELETE FROM passwords');
  await openApp(page);
  await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'RESET ALL' }).click();
  await crashed;

  const after = await context.newPage();
  await expect(async () => {
    await openApp(after);
  }).toPass();
  // The old PIN no longer opens anything: the reset was carried to its end.
  await enterPin(after, changedPin);
  await expect(after.getByText(ro.authenticationFailed)).toBeVisible();
  await enterPin(after, initialPin);
  await expect(after.getByRole('dialog')).toContainText(forcedPrompt);
  await expect(after.getByText(siteName)).toHaveCount(0);
  await after.close();

  const inspector = await harnessWithDatabase(context);
  expect(await inspector.evaluate(() => window.kestrovaInspector.storedEntries())).toEqual([]);
  expect(await inspector.evaluate(() => window.kestrovaInspector.appFiles())).toEqual([]);
});
