import LockIcon from '@mui/icons-material/Lock';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import StyleIcon from '@mui/icons-material/Style';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logError } from '../platform/debug_log';
import { authProviderKey, passwordProviderKey } from '../providers/app_stores';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useSnackBar, useSnackBarClearance } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { TopAppBar } from '../toolkit/top_app_bar';
import { usePlatform } from '../widgets/app_services_scope';
import { ChangePinPromptDialog } from './change_pin_prompt_dialog';
import { LoyaltyCardsScreen } from './loyalty_cards_screen';
import { PasswordTab } from './password_tab';
import { PhotoVaultTab } from './photo_vault_screen';
import { SettingsScreen } from './settings_screen';

const tabTitles = ['Kestrova', 'Loyalty Cards', 'Photo Vault'] as const;

const tabs: readonly { readonly label: string; readonly icon: ReactNode }[] = [
  { label: 'Passwords', icon: <LockIcon /> },
  { label: 'Cards', icon: <StyleIcon /> },
  { label: 'Vault', icon: <PhotoLibraryIcon /> },
];

export const fingerprintOfferMs = 10_000;

/** After unlocking: the three tabs, the settings action, and the start-up prompts. */
export function HomeScreen(): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const openSettings = () => void navigator.push(pageRoute(() => <SettingsScreen />));
  useStartUpPrompts(openSettings);
  const bottomBar = useRef<HTMLElement>(null);
  useSnackBarClearance(bottomBar);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopAppBar>
        <Typography variant="titleLarge" component="h1" sx={{ flexGrow: 1 }}>
          {tabTitles[currentIndex]}
        </Typography>
        <IconButton edge="end" aria-label={texts.settingsTitle} onClick={openSettings}>
          <SettingsIcon />
        </IconButton>
      </TopAppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabPanel visible={currentIndex === 0}>
          <PasswordTab />
        </TabPanel>
        <TabPanel visible={currentIndex === 1}>
          <LoyaltyCardsScreen />
        </TabPanel>
        <TabPanel visible={currentIndex === 2}>
          <PhotoVaultTab />
        </TabPanel>
      </Box>
      <BottomNavigation
        ref={bottomBar}
        component="nav"
        showLabels
        value={currentIndex}
        onChange={(_event, index: number) => setCurrentIndex(index)}
      >
        {tabs.map(({ label, icon }, index) => (
          // The tab shown is told by more than its colour.
          <BottomNavigationAction
            key={label}
            label={label}
            icon={icon}
            aria-current={index === currentIndex ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** Every tab stays mounted and keeps its state; only the selected one is shown. */
function TabPanel({ visible, children }: { readonly visible: boolean; readonly children: ReactNode }): ReactNode {
  return (
    <Box hidden={!visible} sx={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}>
      {children}
    </Box>
  );
}

/** Loads the list, then forces the PIN change while the initial PIN is in force, or offers fingerprint login. */
function useStartUpPrompts(openSettings: () => void): void {
  const auth = useReadStore(authProviderKey);
  const passwords = useReadStore(passwordProviderKey);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { biometrics } = usePlatform();
  const isMounted = useIsMounted();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per home screen, like its initialisation.
  useEffect(() => {
    passwords.loadDisplayItems().catch((error: unknown) => logError('Could not load passwords: ', error));

    if (auth.isDefaultPin) {
      void navigator
        .showDialog<boolean>(() => <ChangePinPromptDialog initialPin={auth.initialPin} />, {
          barrierDismissible: false,
        })
        .then((goToSettings) => {
          if (goToSettings && isMounted()) openSettings();
        });
      return;
    }
    if (auth.biometricEnabled) return;
    void biometrics
      .canCheckBiometrics()
      .catch(() => false)
      .then((canCheck) => {
        if (!canCheck || !isMounted()) return;
        snackBar.show({
          kind: 'offer',
          message: 'Setup Fingerprint Login?',
          durationMs: fingerprintOfferMs,
          action: {
            label: 'YES',
            onPressed: () => {
              auth.setBiometricEnabled().catch((error: unknown) => {
                logError('Could not set up fingerprint login: ', error);
                if (isMounted()) snackBar.show({ message: 'Fingerprint login could not be set up.' });
              });
            },
          },
        });
      });
  }, []);
}
