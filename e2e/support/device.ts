import type { Page } from '@playwright/test';

const standardGravity = 9.80665;

/** One accelerometer event of `g` times gravity along x. */
export async function jolt(page: Page, g = 3): Promise<void> {
  await page.evaluate((x) => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y: 0, z: 0 }, interval: 16 }),
    );
  }, g * standardGravity);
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
