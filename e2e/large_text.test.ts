import { expect, type Locator, type Page, test } from '@playwright/test';
import { settle, textAtDoubleSize } from './support/accessibility';
import { seedAndUnlock } from './support/seed_and_unlock';

/**
 * Pass: with the reader's text at 200 % (the root font size doubled, as a browser's text size setting does; every
 * size in the theme is in rem) nothing on the settings screen or in its file password dialogs overlaps or is cut
 * off, on a phone held upright, on a screen 320 wide and held sideways; at the normal size the dialogs' labels still
 * rest inside their fields.
 */

const screens = [
  { name: 'a phone', viewport: { width: 412, height: 839 } },
  { name: 'a screen 320 wide', viewport: { width: 320, height: 640 } },
  { name: 'a phone held sideways', viewport: { width: 839, height: 412 } },
] as const;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  });

async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((percent) => {
    document.documentElement.style.fontSize = percent === 100 ? '' : `${percent}%`;
  }, percent);
  await settle(page);
}

async function openSettings(page: Page): Promise<void> {
  await seedAndUnlock(page);
  await page.getByRole('button', { name: 'Setări', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
}

const labelOf = (dialog: Locator, text: string) => dialog.locator('label', { hasText: text });

const dialogs = [
  { row: /Backup Complet \(parole/, title: 'Backup Complet', labels: ['File password', 'Repeat the password'] },
  { row: /Restore Complet/, title: 'Restore Complet', labels: ['File password'] },
  { row: /Backup Criptat/, title: 'Backup Criptat', labels: ['Parolă fișier'] },
  { row: /Restore Date/, title: 'Restore Backup', labels: ['Parolă fișier'] },
] as const;

for (const { name, viewport } of screens) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('"Mod Incognito" and its subtitle keep clear of the switch', async ({ page }) => {
      await openSettings(page);
      await setTextSize(page, 200);
      const row = page.locator('.MuiListItem-root', { has: page.getByRole('switch', { name: 'Mod Incognito' }) });
      const toggle = await boxOf(row.locator('.MuiSwitch-root'));
      // The room the two lines are laid out in, not only the words now in it: a longer word would fill it.
      for (const text of ['Mod Incognito', 'Blochează capturile de ecran']) {
        const box = await boxOf(row.getByText(text, { exact: true }));
        expect(box.right, `"${text}" ends before the switch begins`).toBeLessThanOrEqual(toggle.left);
      }
      await setTextSize(page, 100);
      expect(await textAtDoubleSize(page), 'text at 200 % on the settings screen').toEqual([]);
    });

    for (const { row, title, labels } of dialogs) {
      test(`the "${title}" dialog: every label whole, typed or not`, async ({ page }) => {
        await openSettings(page);
        await page.getByRole('button', { name: row }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
        // Reaching the row scrolled the page under the top bar, which rows pass under by design: back to its top.
        await page.evaluate(() => window.scrollTo(0, 0));
        await settle(page);
        // The normal size: each empty label rests inside its field.
        for (const label of labels.slice(1)) {
          const field = await boxOf(dialog.getByLabel(label));
          const text = await boxOf(labelOf(dialog, label));
          expect(text.top, `"${label}" rests inside its field`).toBeGreaterThan(field.top - 1);
        }

        expect(await textAtDoubleSize(page), `text at 200 % in "${title}", the first field focused`).toEqual([]);
        await setTextSize(page, 200);
        for (const label of labels) {
          const shown = await labelOf(dialog, label).evaluate((element) => ({
            whole: element.scrollWidth <= element.clientWidth + 1,
            within:
              element.getBoundingClientRect().right <=
              (element.closest('.MuiPaper-root')?.getBoundingClientRect().right ?? 0),
          }));
          expect(shown, `"${label}" at 200 %`).toEqual({ whole: true, within: true });
        }
        await setTextSize(page, 100);

        for (const label of labels) await dialog.getByLabel(label).fill('file-pass');
        expect(await textAtDoubleSize(page), `text at 200 % in "${title}", every field filled`).toEqual([]);
      });
    }
  });
}
