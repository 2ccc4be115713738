// Loyalty cards with 12-megapixel phone photos: the time to show the list, to open a card with both photos drawn,
// and to open a photo full screen; the pixels each photo is decoded at; the longest main-thread task meanwhile.
// Not a test: it prints figures and asserts nothing about them.
//
//   node bench/card_photos.mjs [--cards 100] [--opens 20]
import { parseArgs } from 'node:util';
import { median, withBenchApp } from './bench_app.mjs';

const pin = '246810';

// Runs in the page before the app: keeps the longest task of the main thread since the last reset.
function installProbe() {
  const probe = { longest: 0 };
  window.kestrovaBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** A 4000 × 3000 picture with soft detail, stored sideways with the EXIF orientation 6 as phones write portraits. */
async function phonePhoto(page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1565c0');
    gradient.addColorStop(1, '#ffb300');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 40)}%)`;
      g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 12 + (i % 90), 12 + ((i * 3) % 90));
    }
    g.font = 'bold 400px sans-serif';
    g.fillStyle = '#ffffff';
    g.fillText('KESTROVA 1234', 300, 1600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const jpeg = Buffer.from(bytes);
  const at = 2 + jpeg.readUInt16BE(4) + 2;
  // biome-ignore format: one field of the segment per line
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  return Buffer.concat([jpeg.subarray(0, at), exif, jpeg.subarray(at)]);
}

/** Waits until the images named `names` are drawn on the page shown, then one more frame so they are on screen. */
async function drawn(page, names) {
  await page.waitForFunction(
    (labels) =>
      labels.every((label) =>
        [...document.querySelectorAll(`canvas[aria-label="${label}"]`)].some(
          (canvas) => canvas instanceof HTMLCanvasElement && canvas.width > 0 && canvas.offsetParent !== null,
        ),
      ),
    names,
    { timeout: 60_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
}

async function main() {
  const { values } = parseArgs({
    options: { cards: { type: 'string', default: '100' }, opens: { type: 'string', default: '20' } },
  });
  const cards = Number(values.cards);
  const opens = Math.min(cards, Number(values.opens));
  await withBenchApp(async (page) => {
    await page.goto('/harness.html');
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const photo = await phonePhoto(page);
    console.log(`Photo: 4000 × 3000, ${(photo.length / 1e6).toFixed(1)} MB. Seeding ${cards} cards, two files each...`);
    await page.evaluate(
      async ({ pin, cards, photo }) => {
        await window.kestrovaSeeder.setLoginPin(pin);
        const bytes = new Uint8Array(photo);
        const seeded = [];
        for (let i = 0; i < cards; i++) {
          const front = `/documents/loyalty_${1766000000000 + i}_F.jpg`;
          const back = `/documents/loyalty_${1766000000000 + i}_B.jpg`;
          await window.kestrovaHarness.files.writeBytes(front, bytes);
          await window.kestrovaHarness.files.writeBytes(back, bytes);
          seeded.push({
            storeName: `Store ${String(i + 1).padStart(3, '0')}`,
            barcode: String(5940000000000 + i),
            frontImagePath: front,
            backImagePath: back,
          });
        }
        await window.kestrovaSeeder.seedLoyaltyCards(seeded);
      },
      { pin, cards, photo: [...photo] },
    );
    await page.addInitScript(installProbe);
    await page.goto('/');
    const field = page.locator('input[data-kestrova="lock-pin"]');
    await field.waitFor();
    await field.pressSequentially(pin);
    await page.getByRole('navigation').waitFor();

    const listStart = Date.now();
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page
      .getByRole('listitem')
      .nth(cards - 1)
      .waitFor({ state: 'attached' });
    console.log(`Cards tab to ${cards} rows: ${Date.now() - listStart} ms`);

    const detail = [];
    const longest = [];
    let sizes;
    for (let i = 0; i < opens; i++) {
      const name = `Store ${String(i + 1).padStart(3, '0')}`;
      await page.evaluate(() => {
        window.kestrovaBench.longest = 0;
      });
      const row = page.getByRole('listitem').filter({ hasText: name }).getByRole('button');
      await row.scrollIntoViewIfNeeded();
      const start = await page.evaluate(() => performance.now());
      await row.click();
      await drawn(page, ['Front photo', 'Back photo']);
      detail.push((await page.evaluate(() => performance.now())) - start);
      longest.push(await page.evaluate(() => window.kestrovaBench.longest));
      sizes ??= await page.evaluate(() =>
        [...document.querySelectorAll('canvas[aria-label="Front photo"], canvas[aria-label="Back photo"]')].map(
          (canvas) => `${canvas.width} × ${canvas.height}`,
        ),
      );
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await page.getByRole('heading', { name: 'Loyalty Cards' }).waitFor();
    }
    console.log(`Open a card, both photos drawn: median ${median(detail).toFixed(1)} ms over ${opens} cards`);
    console.log(`  decoded at ${sizes.join(' and ')} (each of 3000 × 4000 shown the right way up)`);
    console.log(`  longest main-thread task while opening: median ${median(longest).toFixed(1)} ms`);

    const full = [];
    let fullSize;
    for (let i = 0; i < Math.min(5, opens); i++) {
      const name = `Store ${String(i + 1).padStart(3, '0')}`;
      await page.getByRole('listitem').filter({ hasText: name }).getByRole('button').click();
      await drawn(page, ['Front photo']);
      const start = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Open Front photo full screen' }).click();
      // The detail page below is hidden, so the only Front photo on screen is the full-screen one.
      await drawn(page, ['Front photo']);
      full.push((await page.evaluate(() => performance.now())) - start);
      fullSize ??= await page.evaluate(() =>
        [...document.querySelectorAll('canvas[aria-label="Front photo"]')]
          .map((c) => `${c.width} × ${c.height}`)
          .at(-1),
      );
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await page.getByRole('heading', { name: 'Loyalty Cards' }).waitFor();
    }
    console.log(`Open a photo full screen: median ${median(full).toFixed(1)} ms, decoded at ${fullSize}`);
  });
}

await main();
