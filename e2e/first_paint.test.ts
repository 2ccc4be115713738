// Pass: with the app's script held back, index.html alone draws a working lock screen (the stored language and theme,
// else Romanian and the system theme; a field that takes the keys at once; no axe violation), and once the script
// is in, the app's lock screen stands exactly where it stood (title, prompt, field and button boxes equal, the
// pixels too) with the digits typed, the focus and the caret kept; six digits or a reset tap made before are acted
// on as the app's own lock screen would. Without the app (its script blocked, or not answering for a few seconds)
// the page says in its language that the app could not be loaded, and takes no PIN; an app that comes late takes over.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, settle } from './support/accessibility';
import { initialPin, lockPinField } from './support/app';
import { everyText, fullAxTree } from './support/ax_tree';
import { ro } from './support/ro_texts';

const resetButton = (page: Page) => page.getByRole('button', { name: 'Forgot PIN / Reset App' });
const title = (page: Page) => page.getByRole('heading', { name: 'Kestrova' });

interface Swap {
  readonly prompt: string;
  readonly lang: string;
  readonly background: string;
  readonly boxes: readonly (readonly number[])[];
}

/**
 * Records the page at the moment the app replaced the first paint's lock screen, before the browser drew anything
 * of it: a mutation observer runs before the next frame.
 */
function recordSwap(): void {
  const rounded = (element: Element | null | undefined) => {
    const found = element?.getBoundingClientRect();
    return found ? [found.x, found.y, found.width, found.height].map((value) => Math.round(value * 100) / 100) : [];
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('main') || document.querySelector('[data-kestrova-first-paint]')) return;
    observer.disconnect();
    const field = document.querySelector('input[data-kestrova="lock-pin"]');
    const prompt = document.querySelector('main p');
    const swap: Swap = {
      prompt: prompt?.textContent ?? '',
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      boxes: [document.querySelector('h1'), prompt, field, document.querySelector('main button')].map(rounded),
    };
    Object.assign(window, { kestrovaSwap: swap });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function swapRecorded(page: Page): Promise<Swap> {
  return page.evaluate(() => (window as unknown as { kestrovaSwap: Swap }).kestrovaSwap);
}

/** The app's entry chunk, as the e2e build names it. */
const appChunk = /\/assets\/main-[\w-]+\.js$/;

/** Holds the app's entry chunk back until the returned function lets it through and the app has taken over. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(recordSwap);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(appChunk, async (route) => {
    await released;
    await route.continue();
  });
  return async () => {
    release();
    // The page's own lock screen carries this mark; the app's does not.
    await expect(page.locator('[data-kestrova-first-paint]')).toHaveCount(0);
  };
}

/** Opens the app without waiting for its script, which a held chunk would keep from ever loading. */
async function openHeld(page: Page): Promise<() => Promise<void>> {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(lockPinField(page)).toBeVisible();
  return release;
}

/** Preferences as the app stores them in local storage: the app's prefix, then the value with its kind. */
async function storePreferences(page: Page, stored: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`kestrova.${key}`, value);
  }, stored);
}

async function box(locator: Locator): Promise<readonly number[]> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return [found.x, found.y, found.width, found.height].map((value) => Math.round(value * 100) / 100);
}

async function layout(page: Page, prompt: string) {
  return {
    title: await box(title(page)),
    prompt: await box(page.getByRole('paragraph').filter({ hasText: prompt })),
    field: await box(lockPinField(page)),
    button: await box(resetButton(page)),
  };
}

async function bodyLuminance(page: Page): Promise<number> {
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3;
}

async function picture(page: Page): Promise<Buffer> {
  await settle(page);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** How many pixels of two same-sized screenshots differ by more than a trace in any channel. */
async function differingPixels(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await context.newPage();
  const differing = await scratch.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context2d = canvas.getContext('2d');
        if (!context2d) throw new Error('no 2d context');
        context2d.drawImage(bitmap, 0, 0);
        return context2d.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const channels = [0, 1, 2].map((c) => Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)));
        if (Math.max(...channels) > 8) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
  await scratch.close();
  return differing;
}

test.describe('the lock screen of the first paint', () => {
  const looks = [
    { name: 'nothing stored, light system', stored: {}, scheme: 'light', lang: 'ro', prompt: ro.enterPin, dark: false },
    { name: 'nothing stored, dark system', stored: {}, scheme: 'dark', lang: 'ro', prompt: ro.enterPin, dark: true },
    {
      name: 'stored "it" and dark, light system',
      stored: { language_code: 's:it', theme_mode: 'i:2' },
      scheme: 'light',
      lang: 'it',
      prompt: 'Inserisci PIN',
      dark: true,
    },
    {
      name: 'stored "en" and light, dark system',
      stored: { language_code: 's:en', theme_mode: 'i:1' },
      scheme: 'dark',
      lang: 'en',
      prompt: 'Enter PIN',
      dark: false,
    },
  ] as const;

  for (const look of looks) {
    test(`${look.name}: drawn before the app, which takes over without a jump`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: look.scheme });
      await storePreferences(page, look.stored);
      const release = await openHeld(page);

      await expect(page.getByText(look.prompt, { exact: true })).toBeVisible();
      await expect(lockPinField(page)).toHaveAccessibleName(look.prompt);
      await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
      await expect(lockPinField(page)).toBeFocused();
      if (look.dark) expect(await bodyLuminance(page)).toBeLessThan(60);
      else expect(await bodyLuminance(page)).toBeGreaterThan(200);
      const before = await layout(page, look.prompt);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const drawnFirst = await picture(page);

      await release();
      // The app's first frame: the same texts, colours and places, before its settings are even loaded.
      expect(await swapRecorded(page)).toEqual({
        prompt: look.prompt,
        lang: look.lang,
        background,
        boxes: [before.title, before.prompt, before.field, before.button],
      });
      await expect(page.getByText(look.prompt, { exact: true })).toBeVisible();
      await expect(lockPinField(page)).toHaveAccessibleName(look.prompt);
      await expect(lockPinField(page)).toBeFocused();
      expect(await layout(page, look.prompt)).toEqual(before);
      expect(await differingPixels(context, drawnFirst, await picture(page))).toBe(0);
      await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes the audit in the ${scheme} theme before the app is in`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHeld(page);
      await expectAccessible(page, `the first paint's lock screen (${scheme})`);
    });
  }

  test('digits typed before the app is in stay, with the focus and the caret; the rest unlocks', async ({ page }) => {
    const release = await openHeld(page);
    const field = lockPinField(page);
    // No click first: the field has the keys as soon as it is drawn.
    await page.keyboard.type(initialPin.slice(0, 3));
    await page.keyboard.press('ArrowLeft');
    await expect(field).toHaveValue(initialPin.slice(0, 3));

    await release();
    await expect(field).toHaveValue(initialPin.slice(0, 3));
    await expect(field).toBeFocused();
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
      2, 2,
    ]);
    await page.keyboard.press('End');
    await page.keyboard.type(initialPin.slice(3));
    await expect(page.getByRole('dialog')).toContainText(
      `For security, please change the default PIN (${initialPin}) now.`,
    );
  });

  test('digits typed before the app is in reach a screen reader only as bullets', async ({ page }) => {
    await openHeld(page);
    // Digits no address or name on the page holds, so only the field could give them.
    await page.keyboard.type('9073');
    const tree = await fullAxTree(page);
    expect(everyText(tree).filter((text) => text.includes('9073'))).toEqual([]);
    expect(tree.find((node) => node.role === 'textbox' && node.properties.get('focused') === 'true')?.value).toBe(
      '••••',
    );
  });

  const sixDigits = [
    { name: 'the initial PIN unlocks', pin: initialPin, wrong: false },
    { name: 'a wrong PIN fails as usual and empties the field', pin: '000000', wrong: true },
  ] as const;
  for (const { name, pin, wrong } of sixDigits) {
    test(`six digits typed before the app is in: ${name}`, async ({ page }) => {
      const release = await openHeld(page);
      await lockPinField(page).pressSequentially(pin);
      // The page itself submits nothing; the field is full and holds no more.
      await lockPinField(page).press('1');
      await expect(lockPinField(page)).toHaveValue(pin);
      await release();
      if (wrong) {
        await expect(page.getByText(ro.authenticationFailed)).toBeVisible();
        await expect(lockPinField(page)).toHaveValue('');
      } else {
        await expect(page.getByRole('dialog')).toContainText(
          `For security, please change the default PIN (${initialPin}) now.`,
        );
      }
    });
  }

  test('a tap on "Forgot PIN / Reset App" before the app is in opens the reset dialog once it is', async ({ page }) => {
    const release = await openHeld(page);
    await resetButton(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await release();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Reset Application?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('held in a frame, the page draws no lock screen while the app is held back', async ({ page, baseURL }) => {
    await holdApp(page);
    const app = new URL('/', baseURL).href;
    // The app's page without the headers that forbid framing, so that the page's own check is what is proven.
    await page.route(app, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['x-frame-options'];
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.route(new URL('/framing.html', baseURL).href, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><title>Another page</title><iframe title="Framed" src="${app}"></iframe>`,
      }),
    );
    await page.goto('/framing.html', { waitUntil: 'commit' });
    const frame = page.getByTitle('Framed').contentFrame();
    // The page's own heading is there, so the frame has its document; its lock screen is not drawn.
    await expect(frame.locator('h1')).toHaveCount(1);
    await expect(frame.getByRole('heading', { name: 'Kestrova' })).toHaveCount(0);
    await expect(frame.getByRole('textbox')).toHaveCount(0);
    await expect(frame.getByRole('button')).toHaveCount(0);
  });

  test('blocked local storage: Romanian in the system theme, then the refusal in its place', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window'.", 'SecurityError');
        },
      });
    });
    const release = await openHeld(page);
    await expect(page.getByText(ro.enterPin, { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
    expect(await bodyLuminance(page)).toBeLessThan(60);
    await release();
    await expect(page.getByRole('alert')).toContainText('Kestrova cannot read its settings here');
    await expect(lockPinField(page)).toHaveCount(0);
  });
});

test.describe('the lock screen of the first paint without the app', () => {
  const unloaded = {
    ro: 'Kestrova nu a putut fi încărcată. Reîncărcați pagina pentru a încerca din nou.',
    en: 'Kestrova could not be loaded. Reload the page to try again.',
    it: 'Impossibile caricare Kestrova. Ricarica la pagina per riprovare.',
  } as const;

  /** Stops the page's clock a moment after the page began, so that no timer of its own fires unless told. */
  async function pauseClock(page: Page): Promise<void> {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
  }

  async function expectUnloaded(page: Page, lang: keyof typeof unloaded): Promise<void> {
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(unloaded[lang]);
    await expect(alert).toHaveAttribute('lang', lang);
    // The title stays; nothing that asks for a PIN or takes a tap does.
    await expect(title(page)).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('input[data-kestrova="lock-pin"]')).toBeDisabled();
  }

  const languages = [
    { stored: {}, lang: 'ro' },
    { stored: { language_code: 's:en' }, lang: 'en' },
    { stored: { language_code: 's:it' }, lang: 'it' },
  ] as const;
  for (const { stored, lang } of languages) {
    test(`the app's script blocked: the page says at once, in "${lang}", that it could not be loaded`, async ({
      page,
    }) => {
      await storePreferences(page, stored);
      // With the page's clock stopped only the request's failure can bring the message.
      await page.clock.install();
      await page.route(appChunk, (route) => route.abort('blockedbyclient'));
      await page.goto('/', { waitUntil: 'commit' });
      await pauseClock(page);
      await expectUnloaded(page, lang);
      // The audit waits for frames, which a stopped clock holds back.
      await page.clock.resume();
      await expectAccessible(page, `the first paint without the app (${lang})`);
    });
  }

  test("the app's script never answering: the page says so after a few seconds, and the app takes over when it comes", async ({
    page,
  }) => {
    await page.clock.install();
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await pauseClock(page);
    const field = lockPinField(page);
    await expect(field).toBeFocused();
    await page.keyboard.type(initialPin.slice(0, 3));
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.clock.runFor(8_000);
    await expectUnloaded(page, 'ro');

    await page.clock.resume();
    await release();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(ro.enterPin, { exact: true })).toBeVisible();
    await expect(field).toHaveValue(initialPin.slice(0, 3));
    await expect(field).toBeFocused();
    await page.keyboard.type(initialPin.slice(3));
    await expect(page.getByRole('dialog')).toContainText(
      `For security, please change the default PIN (${initialPin}) now.`,
    );
  });
});
