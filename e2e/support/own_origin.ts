import { test as base, expect } from '@playwright/test';

// Chromium's built-in PDF viewer, which the browser itself loads into the frame that prints the listing.
const browserPdfViewer = 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/';

/**
 * Whether `url` stays on the device: the app's own origin, its in-memory blob: and data: URLs, or the browser's
 * own PDF viewer.
 */
export function isOwnOrigin(url: string, origin: string): boolean {
  return (
    url.startsWith(`${origin}/`) ||
    url.startsWith(`blob:${origin}/`) ||
    url.startsWith('data:') ||
    url.startsWith(browserPdfViewer)
  );
}

/**
 * The Playwright test with one automatic check: every request the pages and workers of the test's browser context
 * make, from its first page to its last, goes to the app's own origin. A test that asks for another origin on
 * purpose uses the plain test instead.
 */
export const test = base.extend<{ ownOriginOnly: undefined }>({
  ownOriginOnly: [
    async ({ context, baseURL }, use) => {
      const origin = new URL(baseURL ?? 'http://localhost').origin;
      const foreign: string[] = [];
      context.on('request', (request) => {
        if (!isOwnOrigin(request.url(), origin)) foreign.push(request.url());
      });
      await use(undefined);
      expect(foreign, 'requests to another origin').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
