import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { resolveInitialPin } from './build/initial_pin.mjs';

// Mode "e2e" adds the adapter harness page; the production build leaves it out.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __KESTROVA_INITIAL_PIN__: JSON.stringify(resolveInitialPin()),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rollupOptions: {
      input:
        mode === 'e2e'
          ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness.html') }
          : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
}));
