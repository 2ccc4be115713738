// Finding elements by role and accessible name inside the page, as Playwright's getByRole and getByLabel do. Firefox's
// own accessibility locator (puppeteer's ::-p-aria) answers in two to three seconds per query, which every wait
// repeats; this answers at once, with the roles and names dom-accessibility-api computes (in_page/accessible.ts).
import { Puppeteer } from 'puppeteer-core';
import { inject } from 'vitest';

let registered = false;

/** Makes ::-p-role("role|name") and ::-p-label("|label") available to every page's selectors. */
export function registerAccessibleQueries(): void {
  if (registered) return;
  registered = true;
  // Puppeteer sends the handler's source text to each page once; the library it carries is set up on first use.
  const queryAll = new Function(
    'root',
    'selector',
    `globalThis.kestrovaAccessibleQuery ??= (() => {
      ${inject('inPageScripts').accessibleQuery}
      return kestrovaInPage.queryAccessible;
    })();
    return globalThis.kestrovaAccessibleQuery(root, selector);`,
  ) as (root: Node, selector: string) => Element[];
  Puppeteer.registerCustomQueryHandler('role', { queryAll });
  Puppeteer.registerCustomQueryHandler('label', { queryAll });
}
