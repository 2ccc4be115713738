import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useRef } from 'react';
import type { AuthProvider } from '../providers/auth_provider';
import { authProviderKey } from '../providers/store_keys';
import { AuthScreen } from '../screens/auth_screen';
import { HomeScreen } from '../screens/home_screen';
import { LocalizationsScope } from '../toolkit/localizations_scope';
import { Navigator, type NavigatorController, type RouteTable, useNavigatorController } from '../toolkit/navigator';
import { SnackBarOutlet } from '../toolkit/snack_bar_host';
import { useStore } from '../toolkit/store_registry';
import { buildTheme, muiLocaleFor } from '../toolkit/theme';
import { useAppServices } from '../widgets/use_platform';

const routes: RouteTable = {
  '/auth': () => <AuthScreen />,
  '/home': () => <HomeScreen />,
};

/** The application shell, rebuilt whenever AuthProvider notifies: theme, language, routes. Starts on the lock screen. */
export function AppShell(): ReactNode {
  const auth = useStore(authProviderKey);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = auth.themeMode === 'system' ? (prefersDark ? 'dark' : 'light') : auth.themeMode;
  const navigator = useNavigatorController(routes, '/auth');
  useLockScreenOnLogout(auth, navigator);
  useKeepStorageOnUnlock(auth.isAuthenticated);

  return (
    <ThemeProvider theme={buildTheme(brightness, muiLocaleFor(auth.locale))}>
      <CssBaseline />
      <LocalizationsScope locale={auth.locale}>
        <Navigator controller={navigator} />
        <SnackBarOutlet />
      </LocalizationsScope>
    </ThemeProvider>
  );
}

/** After a logout the lock screen is the only route left; every page and dialog above is removed. */
function useLockScreenOnLogout(auth: AuthProvider, navigator: NavigatorController): void {
  const wasAuthenticated = useRef(auth.isAuthenticated);
  const isAuthenticated = auth.isAuthenticated;
  useEffect(() => {
    if (wasAuthenticated.current && !isAuthenticated) void navigator.pushNamedAndRemoveAll('/auth');
    wasAuthenticated.current = isAuthenticated;
  }, [isAuthenticated, navigator]);
}

/** The first unlock of a start asks the browser to keep the vault's storage. */
function useKeepStorageOnUnlock(isAuthenticated: boolean): void {
  const { storageKeeper } = useAppServices();
  useEffect(() => {
    if (isAuthenticated) void storageKeeper.onUnlock();
  }, [isAuthenticated, storageKeeper]);
}
