import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KestrovaApp } from './app/kestrova_app';
import { logError } from './platform/debug_log';
import { SecureWindowHost, secureWindowStyle } from './platform/secure_window/secure_window_host';
import { createWebPlatform } from './platform/web_platform';
import type { AppServices } from './providers/store_keys';
import { DatabaseHelper } from './services/database_helper';
import { EncryptionService } from './services/encryption_service';
import { secureWindowChannel } from './services/secure_mode';
import { StorageKeeper } from './services/storage_keeper';

/** The service worker keeps every file of this build, so the installed app starts without a network. */
function installOfflineCopy(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    logError('Could not keep an offline copy: ', error);
  });
}

function start(): void {
  const platform = createWebPlatform();
  const services: AppServices = {
    platform,
    encryption: EncryptionService.configure(platform.secureKeyStore),
    databaseHelper: DatabaseHelper.configure(platform.sqlite),
    initialPin: __KESTROVA_INITIAL_PIN__,
    storageKeeper: new StorageKeeper(platform.storagePersistence),
  };
  const style = document.createElement('style');
  style.textContent = secureWindowStyle;
  document.head.append(style);
  new SecureWindowHost().register(secureWindowChannel);

  installOfflineCopy();

  const root = document.getElementById('root');
  if (!root) return;
  const app = <KestrovaApp services={services} />;
  // Development renders twice and re-runs effects, so the guards written for that actually run.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

start();
