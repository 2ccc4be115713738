import { type ReactNode, useEffect } from 'react';
import { type AppServices, authProviderKey, startupProviderKey } from '../providers/app_stores';
import { enableSecureMode } from '../services/secure_mode';
import { afterFirstFrame } from '../toolkit/after_first_frame';
import { SnackBarHost } from '../toolkit/snack_bar_host';
import { StoreRegistry, useReadStore } from '../toolkit/store_registry';
import { AppServicesScope } from '../widgets/app_services_scope';
import { SessionTimeoutManager, sessionTimeoutMs } from '../widgets/session_timeout_manager';
import { TransferMessages } from '../widgets/transfer_messages';
import { AppShell } from './app_shell';

/**
 * Asks for AuthProvider during the first build, so its loading starts with the first frame; the start-up store's
 * checks start once that frame is drawn (the worker and SQLite would hold it up), long before a PIN can be typed.
 */
function StartAuth({ children }: { readonly children: ReactNode }): ReactNode {
  useReadStore(authProviderKey);
  const startup = useReadStore(startupProviderKey);
  useEffect(() => afterFirstFrame(() => startup.start()), [startup]);
  return children;
}

/** The root: the store registry, the session lock above the shell, the transfer messages, the secure-window request. */
export function KestrovaApp({ services }: { readonly services: AppServices }): ReactNode {
  useEffect(() => {
    void enableSecureMode();
  }, []);
  return (
    <AppServicesScope services={services}>
      <StoreRegistry services={services}>
        <StartAuth>
          <SnackBarHost>
            <TransferMessages />
            <SessionTimeoutManager timeoutMs={sessionTimeoutMs}>
              <AppShell />
            </SessionTimeoutManager>
          </SnackBarHost>
        </StartAuth>
      </StoreRegistry>
    </AppServicesScope>
  );
}
