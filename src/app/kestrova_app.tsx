import { type ReactNode, useEffect } from 'react';
import { type AppServices, authProviderKey } from '../providers/store_keys';
import { enableSecureMode } from '../services/secure_mode';
import { SnackBarHost } from '../toolkit/snack_bar_host';
import { StoreRegistry, useReadStore } from '../toolkit/store_registry';
import { SessionTimeoutManager, sessionTimeoutMs } from '../widgets/session_timeout_manager';
import { StartupGate } from '../widgets/startup_gate';
import { AppServicesScope } from '../widgets/use_platform';
import { AppShell } from './app_shell';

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
