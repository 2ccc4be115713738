// Exposes the web adapters on window for the end-to-end adapter tests.
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web_platform';
import { backupOpening } from '../../src/services/backup/backup_opening_work';
import { type ContractAdapter, webContracts } from './contract_targets';
import { createSeeder } from './seed';
import { createInspector } from './stored_state';
import './first_start';

export type KestrovaHarness = Platform;

declare global {
  interface Window {
    kestrovaHarness: KestrovaHarness;
    /** Runs one contract case against a fresh web adapter; null when it held, else what went wrong. */
    kestrovaContract: (adapter: ContractAdapter, name: string) => Promise<string | null>;
  }
}

window.kestrovaHarness = createWebPlatform({ backupOpening });
// Test data goes in through the same adapters, before the app page is opened.
window.kestrovaSeeder = createSeeder(window.kestrovaHarness);
window.kestrovaInspector = createInspector(window.kestrovaHarness);
window.kestrovaContract = (adapter, name) => webContracts[adapter].run(name);

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
