import type { Page } from '@playwright/test';
import { dispatchJolt, standardGravity } from './in_page';

/** One accelerometer event of `g` times gravity along x. */
export async function jolt(page: Page, g = 3): Promise<void> {
  await page.evaluate(dispatchJolt, g * standardGravity);
}

/** Chromium's virtual platform authenticator, verifying the user on every check. */
export async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
