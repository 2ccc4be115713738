import { defineConfig } from 'vitest/config';
import { resolveInitialPin } from './build/initial_pin.mjs';

export default defineConfig({
  define: {
    __KESTROVA_INITIAL_PIN__: JSON.stringify(resolveInitialPin()),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['build/vitest_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
