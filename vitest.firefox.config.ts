import { defineConfig } from 'vitest/config';

// The end-to-end flows in Debian's Firefox ESR, driven over WebDriver BiDi; each test starts its own browser.
export default defineConfig({
  test: {
    include: ['e2e-firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-firefox/support/global_setup.ts'],
    // Two browsers at a time: the machine is shared.
    maxWorkers: 2,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
