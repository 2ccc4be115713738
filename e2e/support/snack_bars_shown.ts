import type { Page } from '@playwright/test';

/**
 * From now on, notes the text of every snack bar (role "alert") that comes on screen, in order, however briefly: an
 * informing message is replaced at once by the next, often before an assertion's next look. Those on screen already
 * are not noted. Gives the function that reads the texts noted so far.
 */
export async function watchSnackBars(page: Page): Promise<() => Promise<string[]>> {
  const key = `kestrovaSnackBars${Date.now()}`;
  await page.evaluate((key) => {
    const shown: string[] = [];
    const noted = new WeakSet<Element>();
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
    };
    const look = (note: boolean) => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (noted.has(alert) || !onScreen(alert)) continue;
        noted.add(alert);
        if (note) shown.push(alert.textContent ?? '');
      }
    };
    look(false);
    Object.assign(window, { [key]: shown });
    new MutationObserver(() => look(true)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }, key);
  return () => page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], key);
}
