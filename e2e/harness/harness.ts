// Exposes the web adapters on window for the end-to-end adapter tests.
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web_platform';
import { createSeeder } from './seed';

export type KestrovaHarness = Platform;

declare global {
  interface Window {
    kestrovaHarness: KestrovaHarness;
  }
}

window.kestrovaHarness = createWebPlatform();
// Test data goes in through the same adapters, before the app page is opened.
window.kestrovaSeeder = createSeeder(window.kestrovaHarness);

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
