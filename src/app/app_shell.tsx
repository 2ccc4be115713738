import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useRef } from 'react';
import { authProviderKey } from '../providers/app_stores';
import type { AuthProvider } from '../providers/auth_provider';
import { AuthScreen } from '../screens/auth_screen';
import { afterFirstFrame } from '../toolkit/after_first_frame';
import { preloadDeferredComponents } from '../toolkit/deferred_component';
import { firstPaintSettings } from '../toolkit/first_paint';
import { LocalizationsScope } from '../toolkit/localizations_scope';
import { useMuiLocale } from '../toolkit/mui_locale';
import { Navigator, type NavigatorController, type RouteTable, useNavigatorController } from '../toolkit/navigator';
import { SnackBarOutlet } from '../toolkit/snack_bar_host';
import { useStore } from '../toolkit/store_registry';
import { buildTheme } from '../toolkit/theme';
import { useAppServices } from '../widgets/app_services_scope';
import { HomeScreen } from './lazy_screens';

const routes: RouteTable = {
  '/auth': () => <AuthScreen />,
  '/home': () => <HomeScreen />,
};

/** The application shell, rebuilt whenever AuthProvider notifies: theme, language, routes. Starts on the lock screen. */
export function AppShell(): ReactNode {
  const auth = useStore(authProviderKey);
  // Until the stored settings are loaded (the store's first notice), the language and theme the page's own lock
  // screen was drawn in, read from the same storage: the app's first frames look exactly like it.
  const shown = (auth.version === 0 ? firstPaintSettings() : null) ?? auth;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = shown.themeMode === 'system' ? (prefersDark ? 'dark' : 'light') : shown.themeMode;
  const navigator = useNavigatorController(routes, '/auth');
  const muiLocale = useMuiLocale(shown.locale);
  useLockScreenOnLogout(auth, navigator);
  useKeepStorageOnUnlock(auth.isAuthenticated);
  useWarmUpAfterFirstFrame();
  const theme = buildTheme(brightness, muiLocale);
  useStatusBarColor(theme.m3.surface);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsScope locale={shown.locale}>
        <Navigator controller={navigator} />
        <SnackBarOutlet />
      </LocalizationsScope>
    </ThemeProvider>
  );
}

/**
 * The phone's status bar takes the colour of the top app bar in the theme in force. The page's own values (one per
 * system theme) only cover the first paint; once the app runs, its theme setting decides, whatever the system's.
 */
function useStatusBarColor(color: string): void {
  useEffect(() => {
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = color;
  }, [color]);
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

/** Once the lock screen is drawn, the next screens are fetched, so that unlocking does not wait for them. */
function useWarmUpAfterFirstFrame(): void {
  useEffect(() => afterFirstFrame(() => void preloadDeferredComponents()), []);
}
