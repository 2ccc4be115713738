import type { Page } from '@playwright/test';

declare global {
  interface Window {
    kestrovaViolations: string[];
  }
}

/** Records every Content Security Policy violation of the page, from its first script on. */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.kestrovaViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.kestrovaViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.kestrovaViolations);
}

/** Every URL the page and its workers ask for, as they go out. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (request) => urls.push(request.url()));
  return urls;
}
