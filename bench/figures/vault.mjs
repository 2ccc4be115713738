// The photo vault: 200 12-megapixel photos scrolled through (longest main-thread task), and the renderer's memory
// after scrolling a grid of 60 beside the same steps with the vault empty.
import { rmSync } from 'node:fs';
import { copyProfile, processMemoryMb, withBrowser } from '../support/browser.mjs';
import { spread } from '../support/stats.mjs';
import { phonePhoto, seededProfile, unlock, vaultPin } from './app_steps.mjs';
import { longTaskProbe, scrollThrough } from './probes.mjs';

async function vaultProfile(site, photos) {
  return seededProfile(site, async (page) => {
    const photo = [...(await phonePhoto(page))];
    await page.evaluate(
      async ({ photo, photos, vaultPin }) => {
        await window.kestrovaBenchPage.setVaultPin(vaultPin);
        await window.kestrovaBenchPage.seedPhotos(photo, photos);
      },
      { photo, photos, vaultPin },
    );
  });
}

async function openVault(page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Vault' }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByLabel('Enter Vault PIN');
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Unlock / Setup' }).click();
  await field.fill(vaultPin);
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The vault opened in a cold browser on `profile` (removed afterwards); `body(page, profile)` does the rest. */
function inVault(site, profile, body) {
  return withBrowser(profile, site.base, async (page) => {
    await page.addInitScript(longTaskProbe);
    await page.goto('/');
    await unlock(page);
    await openVault(page);
    return body(page, profile);
  });
}

/**
 * From the vault PIN dialog's "Unlock" pressed to the frame after every tile in view has its photo drawn, and the
 * longest main-thread task meanwhile (the probe's `longest` is reset as the button is pressed).
 */
function tilesProbe() {
  const probe = { pressed: undefined, drawn: undefined };
  window.kestrovaTiles = probe;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() !== 'Unlock' || !button.closest('[role="dialog"]')) return;
      probe.pressed = performance.now();
      window.kestrovaProbe.longest = 0;
      const inView = (element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      };
      const shown = (tile) =>
        [...tile.querySelectorAll('canvas, img')].some((image) =>
          image instanceof HTMLCanvasElement ? image.width > 0 : image.complete && image.naturalWidth > 0,
        );
      const watch = () => {
        const tiles = [
          ...document.querySelectorAll('[aria-label="Photos"] [role="listitem"], [aria-label="Photos"] li'),
        ];
        const visible = tiles.filter(inView);
        if (visible.length > 0 && visible.every(shown)) {
          requestAnimationFrame(() => {
            probe.drawn ??= performance.now() - probe.pressed;
            probe.tiles = visible.length;
          });
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
}

/** A seeded vault of `photos` 12 MP photos, opened `runs` times, each in a cold browser on a copy. */
export async function vaultUnlockFigures(site, { photos, runs }) {
  console.error(`  seeding a vault of ${photos} photos...`);
  const template = await vaultProfile(site, photos);
  const times = [];
  const longest = [];
  let tiles;
  try {
    for (let run = 0; run < runs; run++) {
      const reading = await withBrowser(copyProfile(template), site.base, async (page) => {
        await page.addInitScript(longTaskProbe);
        await page.addInitScript(tilesProbe);
        await page.goto('/');
        await unlock(page);
        await openVault(page);
        await page.waitForFunction(() => window.kestrovaTiles.drawn !== undefined, undefined, { timeout: 120_000 });
        return page.evaluate(() => ({ ...window.kestrovaTiles, longest: window.kestrovaProbe.longest }));
      });
      times.push(reading.drawn);
      longest.push(reading.longest);
      tiles = reading.tiles;
      console.error(
        `  vault of ${photos}, run ${run + 1}: tiles in view drawn ${reading.drawn.toFixed(0)} ms, longest task ${reading.longest.toFixed(0)} ms`,
      );
    }
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  return { drawn: spread(times), longest: spread(longest), tiles };
}

async function memoryAfterScroll(site, photos) {
  const profile = await vaultProfile(site, photos);
  return inVault(site, profile, async (page) => {
    if (photos > 0) await page.getByRole('listitem').first().waitFor();
    let peak = processMemoryMb(profile, 'renderer');
    const sampler = setInterval(() => {
      peak = Math.max(peak, processMemoryMb(profile, 'renderer'));
    }, 200);
    try {
      if (photos > 0) await page.evaluate(scrollThrough, { label: 'Photos', step: 300 });
      else await page.waitForTimeout(2_000);
    } finally {
      clearInterval(sampler);
    }
    return { peak, settled: processMemoryMb(profile, 'renderer'), gpu: processMemoryMb(profile, 'gpu-process') };
  });
}

/** The longest task of a fling through a seeded vault of `scrolled` photos, `runs` times. */
export async function vaultScrollFigures(site, { scrolled, runs }) {
  console.error(`  seeding a vault of ${scrolled} photos...`);
  const big = await vaultProfile(site, scrolled);
  // Each run a cold browser on a copy of the seeded vault: one fling alone says little on a shared machine.
  const scrolls = [];
  try {
    for (let run = 0; run < runs; run++) {
      const scroll = await inVault(site, copyProfile(big), async (page) => {
        await page.getByRole('listitem').first().waitFor();
        return page.evaluate(scrollThrough, { label: 'Photos', step: 600 });
      });
      scrolls.push(scroll.longest);
      console.error(`  vault scroll run ${run + 1}: longest task ${scroll.longest.toFixed(0)} ms`);
    }
  } finally {
    rmSync(big, { recursive: true, force: true });
  }
  return { scrolls };
}

/** The renderer's memory through a grid of `grid` photos scrolled, and through the same steps on an empty vault. */
export async function vaultMemoryFigures(site, { grid }) {
  console.error(`  vault memory: ${grid} photos and empty...`);
  const full = await memoryAfterScroll(site, grid);
  const empty = await memoryAfterScroll(site, 0);
  return { full, empty };
}
