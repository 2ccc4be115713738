// 100 loyalty cards with 12-megapixel photos: the list scrolled through, a card opened with both photos drawn, a
// photo opened full screen; the pixels each photo is decoded at; the longest main-thread task meanwhile.

import { withBrowser } from '../support/browser.mjs';
import { spread } from '../support/stats.mjs';
import { phonePhoto, seededProfile, unlock, withOrientation6 } from './app_steps.mjs';
import { longTaskProbe, scrollThrough } from './probes.mjs';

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

const storeName = (i) => `Store ${String(i + 1).padStart(3, '0')}`;

export async function cardFigures(site, cards, opens) {
  const template = await seededProfile(site, async (page) => {
    const photo = [...withOrientation6(await phonePhoto(page))];
    await page.evaluate(
      async ({ cards, photo }) => {
        const seeded = [];
        for (let i = 0; i < cards; i++) {
          const front = `/documents/loyalty_${1766000000000 + i}_F.jpg`;
          const back = `/documents/loyalty_${1766000000000 + i}_B.jpg`;
          await window.kestrovaBenchPage.writeFile(front, photo);
          await window.kestrovaBenchPage.writeFile(back, photo);
          seeded.push({
            storeName: `Store ${String(i + 1).padStart(3, '0')}`,
            barcode: String(5940000000000 + i),
            frontImagePath: front,
            backImagePath: back,
          });
        }
        await window.kestrovaBenchPage.seedLoyaltyCards(seeded);
      },
      { cards, photo },
    );
  });
  // The template holds 200 photos: used once, in place, and removed with its browser.
  return withBrowser(template, site.base, async (page) => {
    await page.addInitScript(longTaskProbe);
    await page.goto('/');
    await unlock(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Cards' }).click();
    await page
      .getByRole('listitem')
      .filter({ hasText: storeName(cards - 1) })
      .waitFor({ state: 'attached' });
    const scroll = await page.evaluate(scrollThrough, { step: 1_000 });

    const detail = [];
    const longest = [];
    let sizes;
    for (let i = 0; i < opens; i++) {
      await page.evaluate(() => {
        window.kestrovaProbe.longest = 0;
      });
      const row = page
        .getByRole('listitem')
        .filter({ hasText: storeName(i) })
        .getByRole('button');
      await row.scrollIntoViewIfNeeded();
      const start = await page.evaluate(() => performance.now());
      await row.click();
      await drawn(page, ['Front photo', 'Back photo']);
      detail.push((await page.evaluate(() => performance.now())) - start);
      longest.push(await page.evaluate(() => window.kestrovaProbe.longest));
      sizes ??= await page.evaluate(() =>
        [...document.querySelectorAll('canvas[aria-label="Front photo"], canvas[aria-label="Back photo"]')].map(
          (canvas) => `${canvas.width} × ${canvas.height}`,
        ),
      );
      await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
      await page.getByRole('heading', { name: 'Loyalty Cards' }).waitFor();
    }

    const full = [];
    let fullSize;
    for (let i = 0; i < Math.min(5, opens); i++) {
      await page
        .getByRole('listitem')
        .filter({ hasText: storeName(i) })
        .getByRole('button')
        .click();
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
    return {
      scrollLongest: scroll.longest,
      detail: spread(detail),
      detailLongest: spread(longest),
      full: spread(full),
      sizes: `card photos decoded at ${sizes.join(' and ')}, full screen at ${fullSize} (each of 3000 × 4000 upright)`,
    };
  });
}
