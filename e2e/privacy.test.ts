/*
 * Checks in a browser that the app keeps to its own origin, once by watching an ordinary session
 * and once by trying to step outside it. The first test starts both recorders before the app, adds
 * an entry, then examines what they gathered. The second reads the policy from the page's meta tag
 * and provokes a violation on purpose.
 */
import { expect, test } from '@playwright/test';
import { startWithChangedPin } from './support/app';
import { recordPolicyViolations, recordRequests } from './support/privacy';

test.describe('own origin only', () => {
  test('a session asks nothing of another origin and breaks no rule of the content policy', async ({ page }) => {
    const urls = recordRequests(page);
    const violations = await recordPolicyViolations(page);
    await startWithChangedPin(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Exemplu');
    await page.getByLabel('Nume Utilizator', { exact: true }).fill('ana');
    await page.getByLabel('Parolă', { exact: true }).fill('Str0ng!pass');
    await page.getByRole('button', { name: 'Salvează' }).click();
    await expect(page.getByText('Exemplu', { exact: true })).toBeVisible();

    expect(await violations()).toEqual([]);
    const origin = new URL(page.url()).origin;
    // The slash after the origin makes the match exact: without it, an origin on port 80 would
    // also accept port 8080.
    const foreign = urls.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('blob:'));
    expect(foreign).toEqual([]);
  });

  test('the page cannot reach another origin, run plugins or rebase its links', async ({ page }) => {
    const violations = await recordPolicyViolations(page);
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    const reached = await page.evaluate(() =>
      fetch('http://localhost:9/').then(
        () => true,
        () => false,
      ),
    );
    expect(reached).toBe(false);
    // A refused connection would also make the fetch give false, so this recorded violation shows
    // that the policy stopped it. Polled, as the report may arrive after the fetch fails.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^connect-src http:\/\/localhost:9/));
  });
});
