import { test as base, expect, inject } from 'vitest';
import { type FirefoxSession, launchFirefox, problemsIn } from './firefox';

export { describe, expect } from 'vitest';

/**
 * A test with its own Firefox and profile. The flow passes only if no page of it wrote a console error, threw an
 * uncaught error or sent a request off the app's origin.
 */
export const test = base.extend<{ firefox: FirefoxSession }>({
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's own fixtures from this pattern.
  firefox: async ({}, use) => {
    const session = await launchFirefox(inject('baseURL'));
    try {
      await use(session);
    } finally {
      await session.close();
    }
    expect(
      problemsIn(session.log, session.tolerated),
      'console errors, uncaught errors or requests off the device',
    ).toEqual([]);
  },
});
