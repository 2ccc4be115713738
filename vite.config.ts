import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './build/content_security_policy.mjs';
import { firstPaintPlugin } from './build/first_paint_plugin.mjs';
import { resolveInitialPin } from './build/initial_pin.mjs';
import { serviceWorkerPlugin } from './build/service_worker_plugin.mjs';

// No other page may frame the app: a frame could disguise its buttons. A meta policy cannot say so, headers can.
const frameHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

// Mode "e2e" adds the adapter harness page; the production build leaves it out.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(), firstPaintPlugin(), serviceWorkerPlugin()],
  define: {
    __KESTROVA_INITIAL_PIN__: JSON.stringify(resolveInitialPin()),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    // React, MUI and the app ship as one start-up chunk; SQLite and its WASM load in the worker.
    chunkSizeWarningLimit: 800,
    outDir: mode === 'e2e' ? (process.env.KESTROVA_E2E_OUT ?? 'dist-e2e') : 'dist',
    rollupOptions: {
      input:
        mode === 'e2e'
          ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness.html') }
          : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  server: { host: 'localhost', headers: frameHeaders },
  preview: { host: 'localhost', headers: frameHeaders },
}));
