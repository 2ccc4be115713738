import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KestrovaApp } from './app/kestrova_app';
import { SecureWindowHost, secureWindowStyle } from './platform/secure_window/secure_window_host';
import { isTopWindow } from './platform/top_window';
import { createWebPlatform } from './platform/web_platform';
import type { AppServices } from './providers/app_stores';
import { backupOpening } from './services/backup/backup_opening_work';
import { DatabaseHelper } from './services/database/database_helper';
import { EncryptionService } from './services/encryption_service';
import { secureWindowChannel } from './services/secure_mode';
import { AppUpdater } from './services/startup/app_updater';
import { StartupCheck } from './services/startup/startup_check';
import { StorageKeeper } from './services/startup/storage_keeper';
import { afterFirstFrame } from './toolkit/after_first_frame';
import { adoptFirstPaint } from './toolkit/first_paint';

async function start(): Promise<void> {
  // A page that frames the app could disguise its buttons: a frame gets this line and nothing is opened.
  if (!isTopWindow()) {
    const message = document.createElement('p');
    message.lang = 'en';
    message.textContent = 'Kestrova only runs in its own window. Open it directly.';
    document.body.replaceChildren(message);
    return;
  }
  const platform = createWebPlatform({ backupOpening });
  const updater = new AppUpdater(platform.appUpdate);
  // A version fetched during an earlier run takes over now, before the database opens or anything is shown.
  if (import.meta.env.PROD && (await updater.takeOverAtStart())) {
    location.reload();
    return;
  }

  const databaseHelper = DatabaseHelper.configure(platform.sqlite);
  const services: AppServices = {
    platform,
    encryption: EncryptionService.configure(platform.secureKeyStore),
    databaseHelper,
    initialPin: __KESTROVA_INITIAL_PIN__,
    storageKeeper: new StorageKeeper(platform.storagePersistence),
    startupCheck: new StartupCheck({
      database: databaseHelper,
      files: platform.files,
      storage: platform.secureKeyStore,
      preferences: platform.preferences,
    }),
  };
  const style = document.createElement('style');
  style.textContent = secureWindowStyle;
  document.head.append(style);
  new SecureWindowHost().register(secureWindowChannel);

  const root = document.getElementById('root');
  if (!root) return;
  // The lock screen of index.html is drawn already; the app's own takes over what was typed there.
  adoptFirstPaint(root);
  const app = <KestrovaApp services={services} />;
  // Development renders twice and re-runs effects, so the guards written for that actually run.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);

  // The offline copy is fetched once the lock screen is drawn, so that it does not compete with it.
  if (import.meta.env.PROD) {
    afterFirstFrame(() => void updater.installInBackground());
  }
}

void start();
