import { logError } from '../platform/debug_log';
import type { Platform } from '../platform/platform';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { lazyFontKeeper } from '../services/fonts/lazy_font_keeper';
import type { StartupCheck } from '../services/startup/startup_check';
import type { StorageKeeper } from '../services/startup/storage_keeper';
import { defineStore } from '../toolkit/store_key';
import { AuthProvider } from './auth_provider';
import { LoyaltyProvider } from './loyalty_provider';
import { PasswordProvider } from './password_provider';
import { PhotoProvider } from './photo_provider';
import { StartupProvider } from './startup_provider';
import { TransferProvider } from './transfer_provider';

/** What the store factories are built from: the device adapters and the process-wide services. */
export interface AppServices {
  platform: Platform;
  encryption: EncryptionService;
  databaseHelper: DatabaseHelper;
  initialPin: string;
  storageKeeper: StorageKeeper;
  /** What the start found in storage; the keys wait for it. */
  startupCheck: StartupCheck;
}

/** Created on the root's first build; its checks start once the lock screen's first frame is drawn. */
export const startupProviderKey = defineStore<StartupProvider, AppServices>(
  'StartupProvider',
  ({ services }) =>
    new StartupProvider({
      check: services.startupCheck,
      preferences: services.platform.preferences,
      storage: services.platform.secureKeyStore,
      warmUp: () => services.databaseHelper.warmUp(),
    }),
);

/** Created on the root's first build; its loading starts at once and is not awaited. */
export const authProviderKey = defineStore<AuthProvider, AppServices>('AuthProvider', ({ services }) => {
  const auth = new AuthProvider({
    storage: services.platform.secureKeyStore,
    preferences: services.platform.preferences,
    biometrics: services.platform.biometrics,
    encryption: services.encryption,
    database: services.databaseHelper,
    files: services.platform.files,
    initialPin: services.initialPin,
    startup: services.startupCheck,
  });
  auth.init().catch((error: unknown) => {
    // A failed start keeps the defaults; the lock screen sees it through whenInitialized().
    logError('Could not load the settings: ', error);
  });
  return auth;
});

export const passwordProviderKey = defineStore<PasswordProvider, AppServices>(
  'PasswordProvider',
  ({ services }) =>
    new PasswordProvider(
      services.databaseHelper,
      services.encryption,
      undefined,
      lazyFontKeeper(services.platform.appUpdate),
    ),
);

export const loyaltyProviderKey = defineStore<LoyaltyProvider, AppServices>(
  'LoyaltyProvider',
  ({ services }) => new LoyaltyProvider(services.databaseHelper),
);

export const photoProviderKey = defineStore<PhotoProvider, AppServices>(
  'PhotoProvider',
  ({ services }) => new PhotoProvider(services.databaseHelper, services.encryption, services.platform.files),
);

/**
 * Made with the lock screen, which says while work runs; the workflows' code and the stores a restore fills come
 * with the first work.
 */
export const transferProviderKey = defineStore<TransferProvider, AppServices>(
  'TransferProvider',
  ({ services, read }) =>
    new TransferProvider({
      session: read(authProviderKey),
      loadWorkflows: async () => {
        const { transferWorkflowsOn } = await import('./transfer_workflows');
        return transferWorkflowsOn({
          platform: services.platform,
          databaseHelper: services.databaseHelper,
          encryption: services.encryption,
          passwords: read(passwordProviderKey),
          cards: read(loyaltyProviderKey),
          photos: read(photoProviderKey),
        });
      },
    }),
);
