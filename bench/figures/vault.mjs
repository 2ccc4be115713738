// The photo vault: 200 12-megapixel photos scrolled through (longest main-thread task), the renderer's memory after
// scrolling a grid of 60 beside the same steps with the vault empty, and vaults of 200 and 2,000 opened and scrolled.
import { rmSync } from 'node:fs';
import { copyProfile, processMemoryMb, withBrowser } from '../support/browser.mjs';
import { row, spread } from '../support/stats.mjs';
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

// A vault of 2,000 photos beside one of 200: the same plain 12 MP photo stored under each row, encrypted on its own.

/**
 * A 4000 × 3000 JPEG of about 250 kB: a gradient, soft discs and a line of text. Decoding is about pixels, not
 * bytes (this decodes in about 85% of the time of the phone photo of 1.1 MiB), so 2,000 of them make a vault
 * the size of the target's at 500 MB of files instead of over 2 GB.
 */
export async function plainPhoto(page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1565c0');
    gradient.addColorStop(1, '#ffb300');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 60; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% ${35 + (i % 30)}%)`;
      g.beginPath();
      g.arc((i * 7919) % 4000, (i * 104729) % 3000, 80 + (i % 7) * 60, 0, Math.PI * 2);
      g.fill();
    }
    g.font = 'bold 400px sans-serif';
    g.fillStyle = '#ffffff';
    g.fillText('KESTROVA 1234', 300, 1600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

async function plainVaultProfile(site, photos) {
  let photoBytes = 0;
  const started = performance.now();
  const profile = await seededProfile(site, async (page) => {
    const photo = [...(await plainPhoto(page))];
    photoBytes = photo.length;
    await page.evaluate(
      async ({ photo, photos, vaultPin }) => {
        await window.kestrovaBenchPage.setVaultPin(vaultPin);
        await window.kestrovaBenchPage.seedPhotos(photo, photos);
      },
      { photo, photos, vaultPin },
    );
  });
  const seconds = (performance.now() - started) / 1000;
  console.error(`  seeded ${photos} photos of ${(photoBytes / 1024).toFixed(0)} KiB in ${seconds.toFixed(0)} s`);
  return { profile, photoBytes, seconds };
}

/** "Unlock" pressed to every tile in view drawn, in a cold browser on a copy of `template`. */
function openedOnce(site, template) {
  return withBrowser(copyProfile(template), site.base, async (page) => {
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(tilesProbe);
    await page.goto('/');
    await unlock(page);
    await openVault(page);
    await page.waitForFunction(() => window.kestrovaTiles.drawn !== undefined, undefined, { timeout: 120_000 });
    return page.evaluate(() => ({ ...window.kestrovaTiles, longest: window.kestrovaProbe.longest }));
  });
}

/**
 * In the page: the grid scrolled to its end and back a screen at a time, each screen's tiles all drawn before the
 * next (every photo decoded once on the way down and again on the way up); the longest main-thread task meanwhile
 * and how many tiles were seen drawn.
 */
async function walkThrough({ label, screenTimeout }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const list = document.querySelector(`[aria-label="${label}"]`);
  let scroller = list?.parentElement;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  if (!list || !scroller) throw new Error(`No scrolling list ${label}`);
  const view = scroller.getBoundingClientRect();
  const drawn = (tile) => [...tile.querySelectorAll('canvas')].some((canvas) => canvas.width > 0);
  const inView = (tile) => {
    const box = tile.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom && box.width > 0;
  };
  const screenDrawn = async () => {
    const until = performance.now() + screenTimeout;
    for (;;) {
      const tiles = [...list.querySelectorAll('[role="listitem"]')].filter(inView);
      if (tiles.length > 0 && tiles.every(drawn)) return tiles.length;
      if (performance.now() > until)
        throw new Error(`tiles at ${scroller.scrollTop}px not drawn in ${screenTimeout} ms`);
      await frame();
    }
  };
  const drag = () => scroller.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch' }));
  await screenDrawn();
  window.kestrovaProbe.longest = 0;
  const start = performance.now();
  let tiles = 0;
  const step = scroller.clientHeight;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += step;
    drag();
    tiles += await screenDrawn();
  }
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step;
    drag();
    tiles += await screenDrawn();
  }
  return { longest: window.kestrovaProbe.longest, ms: performance.now() - start, tiles };
}

/** The renderer's PSS while `work()` runs (peak, sampled every 200 ms) and 2 s after it ends (settled). */
async function memoryAround(page, profile, work) {
  let peak = processMemoryMb(profile, 'renderer');
  const sampler = setInterval(() => {
    peak = Math.max(peak, processMemoryMb(profile, 'renderer'));
  }, 200);
  let result;
  try {
    result = await work();
    await page.waitForTimeout(2_000);
  } finally {
    clearInterval(sampler);
  }
  const settled = processMemoryMb(profile, 'renderer');
  return { result, peak: Math.max(peak, settled), settled };
}

/**
 * Vaults of `small` and `large` plain 12 MP photos: "Unlock" to the tiles in view drawn (`runs` cold browsers
 * each), a quick fling through the large one to its end and back (`runs` times), and once each for the large vault
 * and an empty one, the grid walked to its end and back a screen at a time with every tile drawn, with the
 * renderer's memory after it.
 */
export async function vaultSizeFigures(site, { small, large, runs }) {
  console.error(`  seeding vaults of ${small} and ${large} plain 12 MP photos...`);
  const few = await plainVaultProfile(site, small);
  const many = await plainVaultProfile(site, large);
  const empty = await plainVaultProfile(site, 0);
  try {
    const opened = { [small]: [], [large]: [] };
    const openLongest = { [small]: [], [large]: [] };
    let tiles = 0;
    for (let run = 0; run < runs; run++) {
      for (const [count, template] of [
        [small, few.profile],
        [large, many.profile],
      ]) {
        const reading = await openedOnce(site, template);
        opened[count].push(reading.drawn);
        openLongest[count].push(reading.longest);
        tiles = reading.tiles;
        console.error(
          `  vault of ${count}, run ${run + 1}: tiles in view drawn ${reading.drawn.toFixed(0)} ms, longest task ${reading.longest.toFixed(0)} ms`,
        );
      }
    }
    const flings = [];
    for (let run = 0; run < runs; run++) {
      const fling = await inVault(site, copyProfile(many.profile), async (page) => {
        await page.getByRole('listitem').first().waitFor();
        return page.evaluate(scrollThrough, { label: 'Photos', step: 600 });
      });
      flings.push(fling.longest);
      console.error(`  fling through ${large}, run ${run + 1}: longest task ${fling.longest.toFixed(0)} ms`);
    }
    const walked = await inVault(site, copyProfile(many.profile), async (page, profile) => {
      await page.getByRole('listitem').first().waitFor();
      return memoryAround(page, profile, () => page.evaluate(walkThrough, { label: 'Photos', screenTimeout: 60_000 }));
    });
    console.error(
      `  walk through ${large}: ${walked.result.tiles} tiles drawn in ${(walked.result.ms / 1000).toFixed(0)} s, longest task ${walked.result.longest.toFixed(0)} ms; renderer ${walked.settled.toFixed(0)} MB after (peak ${walked.peak.toFixed(0)} MB)`,
    );
    const emptyWalk = await inVault(site, copyProfile(empty.profile), async (page, profile) => {
      await page.getByText('No photos in vault').waitFor();
      return memoryAround(page, profile, () => page.waitForTimeout(2_000));
    });
    console.error(`  empty vault: renderer ${emptyWalk.settled.toFixed(0)} MB (peak ${emptyWalk.peak.toFixed(0)} MB)`);
    return {
      photoBytes: many.photoBytes,
      seeding: many.seconds,
      opened: { small: spread(opened[small]), large: spread(opened[large]) },
      openLongest: { small: spread(openLongest[small]), large: spread(openLongest[large]) },
      tiles,
      flings: spread(flings),
      walk: walked.result,
      memory: { after: walked.settled, peak: walked.peak, empty: emptyWalk.settled, emptyPeak: emptyWalk.peak },
    };
  } finally {
    for (const seeded of [few, many, empty]) rmSync(seeded.profile, { recursive: true, force: true });
  }
}

/** The table's rows for the vaults of 200 and 2,000, in the CPU profile `cpu`. */
export async function vaultSizeRows(site, { cpu, runs }) {
  const small = 200;
  const large = 2_000;
  const v = await vaultSizeFigures(site, { small, large, runs });
  const photo = `the same plain 4000 × 3000 JPEG of ${(v.photoBytes / 1024).toFixed(0)} KiB under every row (bench/figures/vault.mjs)`;
  const at = (spec) => row({ ...spec, cpu });
  return [
    at({
      name: 'Vault of 2,000 plain 12 MP photos: "Unlock" to every tile in view drawn',
      value: v.opened.large,
      compare: 'none',
      ...(cpu === '4x' ? { limit: 1000, target: 'within 1 s' } : { target: 'no target (1 s at 4x)' }),
      note: `${v.tiles} tiles in view; longest task meanwhile ${v.openLongest.large.median.toFixed(0)} ms (${v.openLongest.large.min.toFixed(0)}-${v.openLongest.large.max.toFixed(0)}); ${photo}, seeded in ${v.seeding.toFixed(0)} s`,
    }),
    at({
      name: 'Vault of 2,000 beside 200 plain 12 MP photos: "Unlock" to every tile in view drawn',
      value: v.opened.large,
      baseline: v.opened.small,
      limit: 1.5,
      target: 'at most 1.5x (the grid costs no more per photo with more of them)',
      note: `longest task meanwhile with 200: ${v.openLongest.small.median.toFixed(0)} ms`,
    }),
    at({
      name: 'Fling through a vault of 2,000 plain 12 MP photos to the end and back: longest main-thread task',
      value: v.flings,
      compare: 'none',
      limit: 50,
      target: 'no task over 50 ms',
      note: '600 px a frame',
    }),
    at({
      name: 'Vault of 2,000 plain 12 MP photos walked to the end and back, every tile drawn: longest main-thread task',
      value: spread([v.walk.longest]),
      compare: 'none',
      limit: 50,
      target: 'no task over 50 ms',
      note: `a screen at a time, each screen's tiles drawn before the next: ${v.walk.tiles} tiles drawn in ${(v.walk.ms / 1000).toFixed(0)} s`,
    }),
    at({
      name: 'Renderer memory after a vault of 2,000 plain 12 MP photos walked to the end and back (PSS)',
      value: spread([v.memory.after]),
      baseline: spread([v.memory.empty]),
      unit: 'MB',
      compare: 'difference',
      limit: 300,
      target: 'at most +300 MB (baseline: the same steps, vault empty)',
      note: `2 s after the walk; peak during it ${v.memory.peak.toFixed(0)} MB (empty ${v.memory.emptyPeak.toFixed(0)} MB)`,
    }),
  ];
}
