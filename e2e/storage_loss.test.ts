/*
 * Plays out what happens when the browser has deleted either the key store or the database pool of
 * an existing installation. Each test seeds an installation on one page, deletes one part of its
 * storage, closes that page, and then starts the app on a fresh page in the same context. Pages
 * are closed between steps because a second page is refused while another has the database open.
 * What the app shows is checked first, and in the tests about keys or photo files the storage is
 * then read back through a harness page.
 */
import type { BrowserContext } from '@playwright/test';
import { DATABASE_ALREADY_OPEN_MESSAGE } from '../src/platform/sqlite/sqlite_errors';
import { dataClearedTexts, keysLostTexts } from '../src/widgets/startup_messages';
import { expectAccessible } from './support/accessibility';
import { changedPin, enterPin, initialPin, lockPinField } from './support/app';
import { contrast } from './support/colors';
import { expect, test } from './support/own_origin';
import {
  deleteDatabasePool,
  deleteKeyStore,
  harnessWithDatabase,
  openHarness,
  rawKeyStore,
  seedInstallation,
  siteName,
} from './support/storage_loss';
import { unlockVault, vaultTile } from './support/vault_steps';

// Pass: when the browser deleted part of the site's storage, nothing the app does on its own (a second tab, its own
// clean-up) makes it worse, and the statement it shows is readable in the theme in force and says what the browser did.

test('a second tab at the "keys gone" statement writes no key, and the next start still asks', async ({ context }) => {
  const page = await context.newPage();
  await seedInstallation(page);
  await deleteKeyStore(page);
  await page.close();

  const first = await context.newPage();
  await first.goto('/');
  // Waiting for the statement here makes sure the first tab has the database before the second one
  // starts; otherwise either of them could be the one refused.
  await expect(first.getByRole('alertdialog', { name: keysLostTexts.title })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(DATABASE_ALREADY_OPEN_MESSAGE);
  await expect(lockPinField(second)).toHaveCount(0);
  // Give a late write every chance to land before the key store is read.
  await second.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await second.close();
  await first.close();

  const harness = await harnessWithDatabase(context);
  // A key store that is missing and one that is there but empty both count as no key written.
  expect((await rawKeyStore(harness)) ?? {}).toEqual({});
  await harness.close();

  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByRole('alertdialog', { name: keysLostTexts.title })).toBeVisible();
});

/** An installation with `photos` vault photos whose database pool the browser then deleted; gives their files. */
async function poolDeletedWithPhotos(context: BrowserContext, photos: number): Promise<string[]> {
  // Photo paths are listed before the pool is deleted, so the caller can compare them with what is
  // left after the app has run.
  const page = await context.newPage();
  await seedInstallation(page);
  await page.evaluate((count) => window.kestrovaSeeder.seedPhotos(count, [0xff, 0xd8, 0xff, 0xd9]), photos);
  const vaultFiles = (await page.evaluate(() => window.kestrovaInspector.appFiles())).filter((path) =>
    path.includes('/vault/'),
  );
  await page.close();
  const harness = await context.newPage();
  await openHarness(harness);
  await deleteDatabasePool(harness);
  await harness.close();
  return vaultFiles;
}

test('the database pool deleted: the vault photos stay, the statement says so, and the vault shows them', async ({
  context,
}) => {
  const vaultFiles = await poolDeletedWithPhotos(context, 2);
  // Without this count, a seeding that stored nothing would let the last comparison pass on two
  // empty lists.
  expect(vaultFiles).toHaveLength(2);

  const app = await context.newPage();
  await app.goto('/');
  const notice = app.getByRole('alertdialog', { name: dataClearedTexts.title });
  await expect(notice).toContainText(dataClearedTexts.statementPhotosKept);
  await expect(notice).toContainText(dataClearedTexts.photosKept(2));
  await notice.getByRole('button', { name: dataClearedTexts.ok }).click();
  // The changed PIN still opens the app after the pool is gone; after the loss of the key store,
  // further down, it is the initial PIN that does.
  await enterPin(app, changedPin);
  await unlockVault(app);
  await expect(vaultTile(app, 2)).toBeVisible();
  await app.close();

  const inspector = await harnessWithDatabase(context);
  const files = await inspector.evaluate(() => window.kestrovaInspector.appFiles());
  // The paths themselves are compared, in order, so a photo rewritten under another name would
  // fail even though the count is still two.
  expect(files.filter((path) => path.includes('/vault/'))).toEqual(vaultFiles);
});

test('"Remove these photos" removes the vault files the statement kept', async ({ context }) => {
  await poolDeletedWithPhotos(context, 1);

  const app = await context.newPage();
  await app.goto('/');
  const notice = app.getByRole('alertdialog', { name: dataClearedTexts.title });
  await expect(notice).toContainText(dataClearedTexts.photosKept(1));
  await notice.getByRole('button', { name: dataClearedTexts.removePhotos }).click();
  await expect(notice).toHaveCount(0);
  await expect(lockPinField(app)).toBeFocused();
  await app.close();

  const inspector = await harnessWithDatabase(context);
  const files = await inspector.evaluate(() => window.kestrovaInspector.appFiles());
  expect(files.filter((path) => path.includes('/vault/'))).toEqual([]);
});

for (const scheme of ['dark', 'light'] as const) {
  test(`the "keys gone" statement is drawn in the ${scheme} theme in force, with the app's buttons`, async ({
    context,
  }) => {
    const page = await context.newPage();
    await seedInstallation(page);
    await deleteKeyStore(page);
    await page.close();

    const app = await context.newPage();
    // The scheme is set before the app loads, so the statement is drawn in it from the start
    // rather than switched to it later.
    await app.emulateMedia({ colorScheme: scheme });
    await app.goto('/');
    const notice = app.getByRole('alertdialog', { name: keysLostTexts.title });
    await expect(notice).toBeVisible();
    const look = await notice.evaluate((element) => {
      const style = (node: Element) => getComputedStyle(node);
      const title = element.querySelector('h1');
      // The button is found by part of its text; if it or the title is missing, the error below
      // says so instead of a failure on a null style.
      const goOn = [...element.querySelectorAll('button')].find((button) => button.textContent?.includes('Go on'));
      if (!title || !goOn) throw new Error('the statement lacks its title or its button');
      return {
        background: style(element).backgroundColor,
        title: style(title).color,
        paragraphs: [...element.querySelectorAll('p')].map((p) => style(p).color),
        button: {
          transform: style(goOn).textTransform,
          font: style(goOn).fontFamily,
          height: goOn.getBoundingClientRect().height,
        },
      };
    });
    const pageBackground = await app.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Both are computed colour strings, so a statement left transparent over an opaque page fails
    // here as well.
    expect(look.background).toBe(pageBackground);
    for (const color of [look.title, ...look.paragraphs]) {
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect(contrast(color, look.background)).toBeGreaterThanOrEqual(4.5);
    }
    expect(look.button.transform).toBe('none');
    // The computed font family is the whole list with its fallbacks, so only the presence of the
    // name is checked.
    expect(look.button.font).toContain('Outfit');
    expect(look.button.height).toBeGreaterThanOrEqual(40);
    await expectAccessible(app, `the keys-gone statement, ${scheme} theme`);

    await notice.getByRole('button', { name: keysLostTexts.goOn }).click();
    await expect(notice).toHaveCount(0);
    await expect(lockPinField(app)).toBeFocused();
    await enterPin(app, initialPin);
    // Going on without the keys must still leave the seeded entry in the list.
    await expect(app.getByText(siteName)).toBeVisible();
  });
}
