// Steps through the app as a user would, shared by the figures.
import { copyProfile, newProfileDir, withBrowser } from '../support/browser.mjs';

export const pin = '246810';
export const vaultPin = '135790';

/** A closed profile holding what `seed(benchPage)` stored, with the app opened once so its offline copy is installed. */
export async function seededProfile(site, seed) {
  const profile = newProfileDir();
  await withBrowser(
    profile,
    site.base,
    async (page) => {
      await page.goto('/bench/page/bench.html');
      await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
      // A sound install: the database before any key, as the app's first start makes them. Keys beside no database
      // are what a browser that cleared the site's data leaves, and the app stops to say so.
      await page.evaluate(() => window.kestrovaBenchPage.openDatabase());
      await page.evaluate((pin) => window.kestrovaBenchPage.setLoginPin(pin), pin);
      await seed(page);
      await page.goto('/');
      await page.locator('input[data-kestrova="lock-pin"]').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready);
    },
    // Seeding is not measured: it runs at full speed whatever the profile.
    { remove: false, cpu: 1 },
  );
  return profile;
}

/** Runs `body(page)` in a cold browser on a copy of the profile `template`. */
export function onCopy(site, template, body) {
  return withBrowser(copyProfile(template), site.base, body);
}

/** A person takes a second or more to type six digits; the app reads its settings and opens its database meanwhile. */
export const typingPauseMs = 1_500;

export async function unlock(page) {
  const field = page.locator('input[data-kestrova="lock-pin"]');
  await field.waitFor();
  await page.waitForTimeout(typingPauseMs);
  await field.pressSequentially(pin);
  try {
    await page.getByRole('navigation').waitFor();
  } catch (error) {
    // The page's headings say where the app stopped instead (a notice, a refusal).
    const shown = await page
      .getByRole('heading')
      .allInnerTexts()
      .catch(() => []);
    const where = shown.length > 0 ? `; the page shows "${shown.join('", "')}"` : '';
    throw new Error(`no navigation bar after the PIN${where}`, { cause: error });
  }
}

/** A 4000 × 3000 JPEG with soft detail, as a phone camera takes, made by the browser. */
export async function phonePhoto(page) {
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
  return Buffer.from(bytes);
}

/** The same JPEG stored sideways with the EXIF orientation 6, as phones write portraits. */
export function withOrientation6(jpeg) {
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
