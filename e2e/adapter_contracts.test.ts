import { expect, test } from '@playwright/test';
import { type ContractAdapter, webContracts } from './harness/contract_targets';

// The contract cases the in-memory fakes keep in Vitest, run here against the browser's adapters: one test per case,
// each in a new browser context, so each starts on empty storage.
for (const adapter of Object.keys(webContracts) as ContractAdapter[]) {
  test.describe(`${adapter} contract`, () => {
    for (const name of webContracts[adapter].names) {
      test(name, async ({ page }) => {
        await page.goto('/harness.html');
        await expect(page.locator('#status')).toHaveText('ready');
        expect(await page.evaluate(([a, n]) => window.kestrovaContract(a, n), [adapter, name] as const)).toBeNull();
      });
    }
  });
}
