// Exposes the web adapters on window for the end-to-end adapter tests.
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web_platform';

export type KestrovaHarness = Platform;

declare global {
  interface Window {
    kestrovaHarness: KestrovaHarness;
  }
}

window.kestrovaHarness = createWebPlatform();

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
