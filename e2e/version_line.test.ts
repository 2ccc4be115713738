import { expect, test } from '@playwright/test';
import { darkScheme, lightScheme } from '../src/toolkit/m3_schemes';
import { cssRgb } from './support/colors';
import { seedAndUnlock } from './support/seed_and_unlock';

/** Pass: at the foot of the settings screen the version line is grey (on-surface variant), the credit line under it the body's colour and bold, in both themes. */

for (const [brightness, scheme] of [
  ['light', lightScheme],
  ['dark', darkScheme],
] as const) {
  test(`the ${brightness} theme: the version line is grey, the credit line the body's colour, bold`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: brightness });
    await seedAndUnlock(page);
    await page.getByRole('button', { name: 'Setări', exact: true }).click();
    const version = page.getByText('Version 1.0.0 build 1', { exact: true });
    const credit = page.getByText('Powered by Brannoc', { exact: true });
    await expect(version).toHaveCSS('color', cssRgb(scheme.onSurfaceVariant));
    await expect(credit).toHaveCSS('color', cssRgb(scheme.onSurface));
    await expect(credit).toHaveCSS('font-weight', '700');
    expect(scheme.onSurfaceVariant).not.toBe(scheme.onSurface);
  });
}
