import type { Page } from '@playwright/test';
import { changedPin, enterPin, openApp } from './support/app';
import { withExifOrientation } from './support/oriented_jpeg';
import { expect, test } from './support/own_origin';
import { unlockVault, vaultPin, vaultTile } from './support/vault_steps';

// Pass: a photo large enough to be decoded scaled down fills its tile the right way up in each of the eight EXIF
// orientations, as the browser's own image element shows the same file; and tiles scrolled far away and back show
// their own photos again, however the canvases they are drawn in were used in between.

const colours = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], yellow: [255, 255, 0] } as const;
type Colour = keyof typeof colours;

/** A JPEG made by the browser, `width` × `height`, its quarters red, green (top), blue, yellow (bottom). */
async function quartersJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const quarters = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
      quarters.forEach((colour, i) => {
        context.fillStyle = colour;
        context.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
      });
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** A plain JPEG of one colour. */
async function plainJpeg(page: Page, colour: string, width = 600, height = 400): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ colour, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { colour, width, height },
  );
  return Buffer.from(bytes);
}

/** Stores the PINs and the photos through the harness, in the order given (so the last is the newest, tile 1). */
async function seedVault(page: Page, photos: readonly Buffer[]): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, vaultPin, photos }) => {
      const seeder = window.kestrovaSeeder;
      await seeder.setLoginPin(pin);
      await seeder.setVaultPin(vaultPin);
      for (const photo of photos) await seeder.seedPhotos(1, photo);
    },
    { pin: changedPin, vaultPin, photos: photos.map((photo) => [...photo]) },
  );
}

/** Where each quarter of a picture is sampled: its middle, top left first. */
const quarterMiddles = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

/** The nearest of the four colours to each sample. */
function named(samples: readonly (readonly number[])[]): Colour[] {
  return samples.map(([r = 0, g = 0, b = 0]) => {
    const distance = ([cr, cg, cb]: readonly number[]) =>
      (r - (cr ?? 0)) ** 2 + (g - (cg ?? 0)) ** 2 + (b - (cb ?? 0)) ** 2;
    const [best] = (Object.keys(colours) as Colour[]).sort((a, c) => distance(colours[a]) - distance(colours[c]));
    return best ?? 'red';
  });
}

test('a large photo fills its tile the right way up in every EXIF orientation, as an image element shows it', async ({
  page,
}) => {
  await page.goto('/harness.html');
  // 1600 × 1200: a tile needs three eighths of it, so it is decoded scaled down.
  const stored = await quartersJpeg(page, 1600, 1200);
  const orientations = [1, 2, 3, 4, 5, 6, 7, 8];
  const files = orientations.map((orientation) => withExifOrientation(stored, orientation));
  await seedVault(page, files);
  await openApp(page);
  await enterPin(page, changedPin);
  await unlockVault(page);

  for (const [i, orientation] of orientations.entries()) {
    // Newest first: the last stored is tile 1.
    const picture = vaultTile(page, orientations.length - i).getByRole('img', { name: 'Photo', exact: true });
    await expect(picture).toBeVisible();
    const seen = await picture.evaluate((canvas: HTMLCanvasElement, middles) => {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      return {
        width: canvas.width,
        height: canvas.height,
        tile: Math.round(canvas.getBoundingClientRect().width * devicePixelRatio),
        samples: middles.map(([x, y]) => [
          ...context.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data,
        ]),
      };
    }, quarterMiddles);
    // The browser's own decoding of the same file, turned as it turns an <img>, drawn at the same size.
    const expected = await page.evaluate(
      async ({ bytes, width, height, middles }) => {
        const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        const image = new Image();
        image.src = url;
        await image.decode();
        URL.revokeObjectURL(url);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0, width, height);
        return {
          upright: { width: image.naturalWidth, height: image.naturalHeight },
          samples: middles.map(([x, y]) => [
            ...context.getImageData(Math.floor(width * x), Math.floor(height * y), 1, 1).data,
          ]),
        };
      },
      { bytes: [...(files[i] ?? stored)], width: seen.width, height: seen.height, middles: quarterMiddles },
    );
    expect(named(seen.samples), `orientation ${orientation}`).toEqual(named(expected.samples));
    // Covering the square tile at its device pixels: the short side is the tile's, the long one keeps the shape.
    const portrait = expected.upright.height > expected.upright.width;
    const [short, long] = portrait ? [seen.width, seen.height] : [seen.height, seen.width];
    expect(Math.abs(short - seen.tile), `orientation ${orientation}`).toBeLessThanOrEqual(1);
    expect(Math.abs(long - (seen.tile * 4) / 3), `orientation ${orientation}`).toBeLessThanOrEqual(1);
  }
});

test('tiles scrolled far away and back show their own photos again', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/harness.html');
  const red = await plainJpeg(page, '#ff0000');
  const blue = await plainJpeg(page, '#0000ff');
  const count = 90;
  // Tile n is red for odd n, blue for even n (tile 1 is the last stored).
  await seedVault(
    page,
    Array.from({ length: count }, (_, i) => ((count - i) % 2 === 1 ? red : blue)),
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await unlockVault(page);

  const colourOf = async (n: number): Promise<Colour | string> => {
    const picture = vaultTile(page, n).getByRole('img', { name: 'Photo', exact: true });
    await expect(picture).toBeVisible();
    return picture.evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      const [r = 0, g = 0, b = 0] = context
        ? [...context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data]
        : [];
      if (r > 200 && g < 60 && b < 60) return 'red';
      if (b > 200 && r < 60 && g < 60) return 'blue';
      return `rgb(${r}, ${g}, ${b}) at ${canvas.width} × ${canvas.height}`;
    });
  };
  const expectedOf = (n: number) => (n % 2 === 1 ? 'red' : 'blue');
  const scrollTo = (where: 'end' | 'top') =>
    page.getByRole('list', { name: 'Photos' }).evaluate((list, where) => {
      let scroller: Element | null = list;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
    }, where);

  const first = [1, 2, 3, 4, 5, 6];
  const last = [count - 5, count - 4, count - 3, count - 2, count - 1, count];
  for (const n of first) expect(await colourOf(n), `tile ${n}`).toBe(expectedOf(n));
  // Far enough that every tile drawn at the top has gone from the page, and their canvases with them.
  await scrollTo('end');
  await expect(vaultTile(page, 1)).toHaveCount(0);
  for (const n of last) expect(await colourOf(n), `tile ${n}`).toBe(expectedOf(n));
  await scrollTo('top');
  await expect(vaultTile(page, count)).toHaveCount(0);
  for (const n of first) expect(await colourOf(n), `tile ${n}`).toBe(expectedOf(n));
});

test('scrolling the grid sets up no observer of sizes: the tiles are told theirs, the scroll box keeps its own', async ({
  page,
}) => {
  // Each observer set up during a scroll lays the page out to read a size, at every frame.
  await page.addInitScript(() => {
    const Native = window.ResizeObserver;
    const made = { count: 0 };
    Object.assign(window, { resizeObserversMade: made });
    window.ResizeObserver = class extends Native {
      constructor(callback: ResizeObserverCallback) {
        super(callback);
        made.count += 1;
      }
    };
  });
  await page.goto('/harness.html');
  const photo = await plainJpeg(page, '#ff0000');
  await seedVault(
    page,
    Array.from({ length: 60 }, () => photo),
  );
  await openApp(page);
  await enterPin(page, changedPin);
  await unlockVault(page);
  await expect(vaultTile(page, 1).getByRole('img', { name: 'Photo', exact: true })).toBeVisible();

  const made = await page.getByRole('list', { name: 'Photos' }).evaluate(async (list) => {
    const counter = (window as unknown as { resizeObserversMade: { count: number } }).resizeObserversMade;
    let scroller: Element | null = list;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scroll box');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = counter.count;
    for (let step = 0; step < 20; step++) {
      scroller.scrollTop += 200;
      await frame();
    }
    return counter.count - before;
  });
  expect(made).toBe(0);
  // The scroll reached the end, where the last tiles are built.
  await expect(vaultTile(page, 60)).toBeVisible();
});
