import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { logError } from './platform/debug_log';
import { SecureWindowHost, secureWindowStyle } from './platform/secure_window_host';
import { createWebPlatform } from './platform/web_platform';
import { DatabaseHelper } from './services/database_helper';
import { EncryptionService } from './services/encryption_service';
import { SnackBarHost } from './toolkit/snack_bar_host';
import { StoreRegistry, useReadStore } from './toolkit/store_registry';
import { AppShell } from './widgets/app_shell';
import { type AppServices, authProviderKey } from './widgets/app_stores';
import { enableSecureMode, secureWindowChannel } from './widgets/secure_mode';
import { SessionTimeoutManager, sessionTimeoutMs } from './widgets/session_timeout_manager';
import { StartupGate } from './widgets/startup_gate';
import { AppServicesScope } from './widgets/use_platform';

/** Asks for AuthProvider during the first build, so its loading starts with the first frame. */
function StartAuth({ children }: { readonly children: ReactNode }): ReactNode {
  useReadStore(authProviderKey);
  return children;
}

/** The root: the store registry, the session lock above the shell, and the secure-window request. */
export function KestrovaApp({ services }: { readonly services: AppServices }): ReactNode {
  useEffect(() => {
    void enableSecureMode();
  }, []);
  return (
    <AppServicesScope services={services}>
      <StartupGate>
        <StoreRegistry services={services}>
          <StartAuth>
            <SnackBarHost>
              <SessionTimeoutManager timeoutMs={sessionTimeoutMs}>
                <AppShell />
              </SessionTimeoutManager>
            </SnackBarHost>
          </StartAuth>
        </StoreRegistry>
      </StartupGate>
    </AppServicesScope>
  );
}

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
    database: DatabaseHelper.configure(platform.sqlite),
    initialPin: __KESTROVA_INITIAL_PIN__,
  };
  const style = document.createElement('style');
  style.textContent = secureWindowStyle;
  document.head.append(style);
  new SecureWindowHost().register(secureWindowChannel);

  installOfflineCopy();

  const root = document.getElementById('root');
  if (root) createRoot(root).render(<KestrovaApp services={services} />);
}

start();
