/*
 * Drives the photo vault through the real interface and checks the result both on screen and in
 * the browser's private file system. The helpers cover the steps the tests share: opening the tab,
 * setting and entering the vault PIN, making a picture, picking it and listing the stored files. A
 * test starts by getting past the app's own lock, then sets up the vault, since photos can be
 * added once it is unlocked. From there the tests cover the PIN gate, a photo's path from picking
 * to deletion, storing failures, a factory reset, and a scan of the stored bytes for clear data.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  changedPin,
  enterPin,
  goBack,
  initialPin,
  reloadAndUnlock,
  setPinInSettings,
  startWithChangedPin,
} from './support/app';
import { expect, test } from './support/own_origin';
import { expectHidden } from './support/secret_field';
import { canariesFound, readEverythingStored } from './support/stored_bytes';

const vaultPin = '135790';
const crypting = 'Crypting... (Please delete original manually if needed)';
const photoNotSaved = 'The photo was not saved';

const dialog = (page: Page) => page.getByRole('dialog');
const addButton = (page: Page) => page.getByRole('button', { name: 'Add photo' });
/**
 * The exact match keeps "Photo 1" from also matching "Photo 10". The number is a position in the
 * grid, not an identity: adding a photo moves the older ones up by one.
 */
const tile = (page: Page, n: number) => page.getByRole('button', { name: `Photo ${n}`, exact: true });

async function openVaultTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Vault' }).click();
  await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
}

/** The vault PIN dialog: type the PIN and press "Unlock". */
async function enterVaultPin(page: Page, pin: string): Promise<void> {
  // Waiting for the heading matters after setup, when this dialog takes the place of the one that
  // saved the PIN. The outcome is left to the caller, so the helper serves wrong PINs as well as
  // right ones.
  await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
  await dialog(page).getByLabel('Enter Vault PIN').fill(pin);
  await dialog(page).getByRole('button', { name: 'Unlock' }).click();
}

/** First use: set the vault PIN through the setup dialogs, then unlock with it. */
async function setUpAndUnlockVault(page: Page): Promise<void> {
  // Needs a vault without a stored PIN; otherwise the button leads straight to the unlock dialog
  // and "Setează PIN" is not found. Saving the PIN does not unlock the vault, hence the separate
  // entry after it.
  await openVaultTab(page);
  await page.getByRole('button', { name: 'Unlock / Setup' }).click();
  await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
  await dialog(page).getByLabel('New 6-digit PIN').fill(vaultPin);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await enterVaultPin(page, vaultPin);
  await expect(dialog(page)).toHaveCount(0);
}

/** A real picture made by the browser, so the tiles and the page can decode it. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#2196f3';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ff9800';
      context.fillRect(0, 0, width / 2, height / 2);
      // The encoder belongs to the browser, so the exact bytes are not known beforehand. Tests
      // compare against the buffer returned here, not against a fixed file.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** "Add photo" → "Gallery" → the file chooser gets `buffer`. */
async function addFromGallery(page: Page, buffer: Buffer, name = 'IMG_0001.jpg'): Promise<void> {
  await addButton(page).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  // A store that fails at once replaces the message by its failure at once.
  await expect(page.getByText(crypting).or(page.getByText(photoNotSaved, { exact: true }))).toBeVisible();
}

/** The names of the files in the vault folder and the temporary folder of the private file system. */
async function storedFiles(page: Page): Promise<{ vault: string[]; tmp: string[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = async (dir: FileSystemDirectoryHandle | null) => {
      const out: string[] = [];
      if (dir) for await (const name of dir.keys()) out.push(name);
      // Directory iteration promises no useful order, so the names are sorted to make the lists
      // comparable.
      return out.sort();
    };
    const open = async (path: string[]) => {
      try {
        let dir = root;
        // Without the create option a missing folder throws, and so does a file standing where a
        // folder is expected. Both end as null and then as an empty list, so an empty result means
        // "no files there" and not "the folder exists".
        for (const name of path) dir = await dir.getDirectoryHandle(name);
        return dir;
      } catch {
        return null;
      }
    };
    return { vault: await names(await open(['documents', 'vault'])), tmp: await names(await open(['tmp'])) };
  });
}

async function removeVaultFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const vault = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('vault');
    // The names are collected first and removed afterwards, so the folder does not change while it
    // is being iterated. The app's own records of the photos are not touched, which is what leaves
    // tiles without files.
    const names: string[] = [];
    for await (const name of vault.keys()) names.push(name);
    for (const name of names) await vault.removeEntry(name);
  });
}

/** Whether `url` still gives a picture (the content policy lets images, not fetches, read blob: URLs). */
function loadsAsImage(url: string | null): Promise<boolean> {
  // Passed to the page as a function, so it has to stay self-contained. A failed load resolves to
  // false instead of rejecting, which lets a test expect either answer.
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url ?? '';
  });
}

test.describe('the vault gate', () => {
  test('first use, five characters doing nothing, a wrong PIN, the right PIN; open after switching tabs', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    await openVaultTab(page);
    await expect(page.getByText('Vault Locked')).toBeVisible();
    // The disabled button serves as the sign of a locked vault throughout this test, and it is
    // checked again after each way of leaving the setup dialogs.
    await expect(addButton(page)).toBeDisabled();

    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Setup Vault PIN' })).toBeVisible();
    await expect(dialog(page)).toContainText('Pentru securitate, trebuie să setați un PIN separat pentru Seif.');
    await dialog(page).getByRole('button', { name: 'Anulează' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(addButton(page)).toBeDisabled();

    // "Set Vault PIN" closes on a tap outside (here Escape) and leaves the vault locked.
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Set Vault PIN' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(addButton(page)).toBeDisabled();

    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Setup Vault PIN' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Setează PIN' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Set Vault PIN' })).toBeVisible();
    const newPin = dialog(page).getByLabel('New 6-digit PIN');
    await expectHidden(newPin, true);
    await expect(newPin).toHaveAttribute('inputmode', 'numeric');
    await newPin.fill('13579');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Set Vault PIN' })).toBeVisible();
    // The short PIN is neither saved nor cleared: the dialog stays open with the five characters
    // still in it.
    await expect(newPin).toHaveValue('13579');
    // At most six characters go in.
    await newPin.fill(`${vaultPin}1`);
    // Seven characters were offered, 1357901, and the first six remain, 135790, which is the PIN
    // the rest of the test relies on.
    await expect(newPin).toHaveValue(vaultPin);
    await dialog(page).getByRole('button', { name: 'Save' }).click();

    await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
    const pinField = dialog(page).getByLabel('Enter Vault PIN');
    // The PIN just chosen is not carried over into the unlock dialog; the user has to type it
    // again.
    await expect(pinField).toHaveValue('');
    await enterVaultPin(page, '000000');
    await expect(page.getByText('PIN Incorect')).toBeVisible();
    // A wrong PIN empties the field and leaves the dialog open, so the next attempt can start
    // without pressing "Unlock / Setup" again.
    await expect(pinField).toHaveValue('');
    await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();

    await enterVaultPin(page, vaultPin);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('No photos in vault')).toBeVisible();
    await expect(addButton(page)).toBeEnabled();

    await page.getByRole('navigation').getByRole('button', { name: 'Passwords' }).click();
    await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
    await openVaultTab(page);
    await expect(page.getByText('No photos in vault')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a stored vault PIN is asked for on the next start; "Exit" keeps the vault locked', async ({ page }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    // The reload ends the unlocked state but keeps the stored PIN, so the button now leads to the
    // unlock dialog and not to the setup.
    await reloadAndUnlock(page);
    await openVaultTab(page);
    await expect(page.getByText('Vault Locked')).toBeVisible();
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Vault Locked' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Exit' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(addButton(page)).toBeDisabled();
    await page.getByRole('button', { name: 'Unlock / Setup' }).click();
    await enterVaultPin(page, vaultPin);
    await expect(page.getByText('No photos in vault')).toBeVisible();
  });
});

test.describe('photos', () => {
  test('add from the gallery, view, export the same bytes as a download, delete', async ({ page }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    // Far larger than a tile and wider than high, so that a full-size decode or a wrong aspect
    // ratio shows up in the measurements below.
    const original = await makeJpeg(page, 2400, 1600);

    // Closing the sheet stores nothing and says nothing.
    await addButton(page).click();
    await expect(dialog(page).getByRole('button', { name: 'Camera' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('No photos in vault')).toBeVisible();

    await addFromGallery(page, original);
    const picture = tile(page, 1).getByRole('img', { name: 'Photo' });
    await expect(picture).toBeVisible();
    // Decoded at the tile's size in device pixels (its short side), not at the picture's 2400 × 1600.
    const sizes = await picture.evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      height: canvas.height,
      tile: canvas.getBoundingClientRect().height * devicePixelRatio,
    }));
    expect(Math.abs(sizes.height - sizes.tile)).toBeLessThanOrEqual(1);
    // The width follows from the picture's 3:2 shape: a tile 300 device pixels high needs a canvas
    // 450 wide. One pixel either way is allowed for rounding.
    expect(Math.abs(sizes.width - (sizes.tile * 2400) / 1600)).toBeLessThanOrEqual(1);
    const files = await storedFiles(page);
    expect(files.vault).toHaveLength(1);
    // The stored name is a random version 4 UUID, so nothing of the picked file's name,
    // IMG_0001.jpg, shows in the folder.
    expect(files.vault[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.enc$/);
    // The picked copy is gone once the encrypted one is stored.
    expect(files.tmp).toEqual([]);

    await tile(page, 1).click();
    await expect(page.getByRole('heading', { name: 'Secure Photo' })).toBeVisible();
    const shown = page.getByRole('img', { name: 'Vault content' });
    await expect(shown).toBeVisible();
    // Whole and scaled down to the screen's width; a double tap zooms in.
    const fitted = await shown.boundingBox();
    const viewport = page.viewportSize();
    expect(Math.round(fitted?.width ?? 0)).toBe(viewport?.width);
    // The zoom view takes the pointer over the picture.
    await page.mouse.dblclick(
      (fitted?.x ?? 0) + (fitted?.width ?? 0) / 2,
      (fitted?.y ?? 0) + (fitted?.height ?? 0) / 2,
    );
    // The width is polled because the zoom may take a moment. A picture 400 pixels wide when
    // fitted has to grow beyond 480 to pass.
    await expect.poll(async () => (await shown.boundingBox())?.width ?? 0).toBeGreaterThan((fitted?.width ?? 0) * 1.2);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to Gallery/Downloads' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^Kestrova_Export_\d{13}\.jpg$/);
    // Compared byte for byte, so the export has to be the picked file itself and not a re-encoded
    // or scaled-down copy of it.
    expect(await readFile(await saved.path())).toEqual(original);
    await expect(page.getByText(`Saved to Downloads: ${saved.suggestedFilename()}`)).toBeVisible();

    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Delete Photo?' })).toBeVisible();
    await expect(dialog(page)).toContainText('This cannot be undone.');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();

    // Read while the page is still open, because the element that holds the address disappears
    // with the deletion.
    const shownUrl = await page.getByRole('img', { name: 'Vault content' }).getAttribute('src');
    expect(shownUrl).toMatch(/^blob:/);
    // The control for the last check of this test: as the address loads now, a failure after the
    // deletion means it was released, not that the page could not load it in the first place.
    expect(await page.evaluate(loadsAsImage, shownUrl)).toBe(true);
    await page.getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
    await expect(page.getByText('No photos in vault')).toBeVisible();
    // Looks at the file system as well, since an empty grid alone would not show that the
    // encrypted file went too.
    expect((await storedFiles(page)).vault).toEqual([]);
    // The page has gone, and the clear picture's object URL with it.
    expect(await page.evaluate(loadsAsImage, shownUrl)).toBe(false);
  });

  test('a photo that cannot be stored leaves no clear copy of the picked file behind', async ({ page }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    // A file where the vault folder should be: the encrypted copy cannot be written.
    await page.evaluate(async () => {
      // The parent folder may not exist yet, so it is created here. This has to come before the
      // first photo is added: once a folder named "vault" exists, a file of that name cannot be
      // created.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
        create: true,
      });
      await documents.getFileHandle('vault', { create: true });
    });
    await addFromGallery(page, await makeJpeg(page, 300, 200));
    await expect(page.getByText(photoNotSaved, { exact: true })).toBeVisible();
    // Polled, because the temporary copy may be removed shortly after the message appears. The
    // vault list is of no use here, as a file in the folder's place reads as empty.
    await expect.poll(async () => (await storedFiles(page)).tmp).toEqual([]);
    await expect(page.getByText('No photos in vault')).toBeVisible();
  });

  test('after a factory reset the vault asks for a new PIN, is empty, and takes new photos', async ({ page }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    await addFromGallery(page, await makeJpeg(page, 300, 200));
    await expect(tile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();

    // The reset button sits on the lock screen, and a reload leads back there.
    await page.reload();
    await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
    await dialog(page).getByRole('button', { name: 'RESET ALL' }).click();
    await expect(page.getByText(`App Reset. PIN is ${initialPin}`)).toBeVisible();
    // Checked once without polling, so the files have to be gone by the time the message is shown.
    expect(await storedFiles(page)).toEqual({ vault: [], tmp: [] });
    // The reset also puts the login PIN back to its initial value, and the app then asks for a new
    // one. The PIN is changed in the settings before the test returns to the vault.
    await enterPin(page, initialPin);
    await dialog(page).getByRole('button', { name: 'Go to Settings' }).click();
    await setPinInSettings(page, changedPin);
    await goBack(page);

    // This helper passes through the setup dialogs, so its success also shows that the old vault
    // PIN is gone.
    await setUpAndUnlockVault(page);
    await expect(page.getByText('No photos in vault')).toBeVisible();
    await addFromGallery(page, await makeJpeg(page, 200, 300));
    await expect(tile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    await expect(tile(page, 2)).toHaveCount(0);
    expect((await storedFiles(page)).vault).toHaveLength(1);
  });

  test('newest first; a photo whose file is missing shows the error icon, a spinner, exports nothing', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    await setUpAndUnlockVault(page);
    await addFromGallery(page, await makeJpeg(page, 200, 300), 'first.jpg');
    await expect(tile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    // The first photo's tile has to be visible before this runs, so that its file is already
    // stored and there is something to remove.
    await removeVaultFiles(page);
    await addFromGallery(page, await makeJpeg(page, 300, 300), 'second.jpg');
    // The new photo comes first; the old tile is rebuilt in second place and finds its file gone.
    await expect(tile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    await expect(tile(page, 2).getByRole('img', { name: 'Photo: missing image' })).toBeVisible();

    const downloads: string[] = [];
    // The listener is attached before the photo is opened, so a download started by the export
    // click would be recorded.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await tile(page, 2).click();
    await expect(page.getByRole('heading', { name: 'Secure Photo' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: 'Export to Gallery/Downloads' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Delete Photo?' })).toBeVisible();
    // The absence of a download and of a message is checked after the delete dialog has opened,
    // which gives the export click time to have had an effect.
    expect(downloads).toEqual([]);
    await expect(page.getByText(/Saved to Downloads|Error saving/)).toHaveCount(0);

    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Photo Vault' })).toBeVisible();
    await expect(tile(page, 2)).toHaveCount(0);
    await expect(tile(page, 1).getByRole('img', { name: 'Photo' })).toBeVisible();
    // The missing file does not stop the deletion, and the file left over belongs to the second
    // photo, whose tile is still shown.
    expect((await storedFiles(page)).vault).toHaveLength(1);
  });
});

test('a vault photo and the vault PIN are stored only in encrypted form', async ({ page, context }) => {
  const console: string[] = [];
  // Attached to the context before the app starts, so messages logged during the PIN setup are
  // collected too.
  context.on('console', (message) => console.push(message.text()));
  await startWithChangedPin(page);
  await setUpAndUnlockVault(page);
  const original = await makeJpeg(page, 640, 480);
  await addFromGallery(page, original);
  // The photo is opened as well, so that anything the app might store while showing the clear
  // picture is part of the scan.
  await tile(page, 1).click();
  await expect(page.getByRole('img', { name: 'Vault content' })).toBeVisible();
  await page.close();

  // The app's page is closed first, and a new page of the same context reads the storage, which
  // pages of one context share.
  const stored = await readEverythingStored(await context.newPage());
  const files = stored.filter(({ where }) => where.startsWith('opfs /documents/vault/'));
  // Finding the one vault file proves that the scan reaches the vault folder; without this, the
  // empty results below could come from having read nothing.
  expect(files).toHaveLength(1);
  // Any 64 bytes of the picture would give it away; the scan looks for three stretches of it.
  const stretches = [0, Math.floor(original.length / 2), original.length - 64].map((at) =>
    original.subarray(at, at + 64).toString('latin1'),
  );
  expect(stored.filter(({ bytes }) => stretches.some((stretch) => bytes.includes(stretch)))).toEqual([]);
  expect(canariesFound(stored, [vaultPin])).toEqual([]);
  expect(console.filter((line) => line.includes(vaultPin))).toEqual([]);
});
