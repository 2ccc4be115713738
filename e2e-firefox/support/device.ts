import type { Page } from 'puppeteer-core';
import { dispatchJolt, dispatchStillReading, standardGravity } from '../../e2e/support/in_page';

/** One accelerometer event of `g` times gravity along x. */
export async function jolt(page: Page, g = 3): Promise<void> {
  await page.evaluate(dispatchJolt, g * standardGravity);
}

/** One reading of a phone lying still. */
export async function stillReading(page: Page): Promise<void> {
  await page.evaluate(dispatchStillReading);
}
