import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import LanguageIcon from '@mui/icons-material/Language';
import LockResetIcon from '@mui/icons-material/LockReset';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { authProviderKey } from '../providers/app_stores';
import { toggleSecureMode } from '../services/secure_mode';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator } from '../toolkit/navigator';
import { useStore } from '../toolkit/store_registry';
import { PageScaffold } from '../widgets/page_scaffold';
import { ChangePinDialog } from './change_pin_dialog';
import { SettingsArchiveRows } from './settings_archive_rows';
import { SettingsBackupRows } from './settings_backup_rows';
import { LanguageDialog, ThemeDialog } from './settings_choice_dialogs';
import { SettingsCsvRows } from './settings_csv_rows';

/** Language, theme, the secure window, the login PIN, the exports and the restore; then the version and credit lines. */
export function SettingsScreen(): ReactNode {
  const auth = useStore(authProviderKey);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The window is protected at every start, so the switch shows on whenever the page opens.
  const [secureModeEnabled, setSecureModeEnabled] = useState(true);

  const onSecureModeSwitch = async (value: boolean) => {
    if ((await toggleSecureMode(value)) && isMounted()) setSecureModeEnabled(value);
  };

  return (
    <PageScaffold title={texts.settingsTitle}>
      {/* A column of rows, not a list: the rows are buttons and a switch, with dividers between groups. */}
      <List component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <ListItemButton onClick={() => void navigator.showDialog(() => <LanguageDialog />)}>
          <ListItemIcon>
            <LanguageIcon />
          </ListItemIcon>
          <ListItemText primary={texts.languageLabel} secondary={auth.locale.toUpperCase()} />
        </ListItemButton>
        <ListItemButton onClick={() => void navigator.showDialog(() => <ThemeDialog />)}>
          <ListItemIcon>
            <BrightnessMediumIcon />
          </ListItemIcon>
          <ListItemText primary="Tema" secondary={auth.themeMode} />
        </ListItemButton>
        <Divider />
        {/* The whole row toggles; the switch sits beside the row's button, so a tap on it toggles once. */}
        <ListItem
          component="div"
          disablePadding
          // The row's text keeps clear of the switch (52 wide, 24 from the edge) by 16, however large the text.
          sx={{ '& > .MuiListItemButton-root': { paddingRight: '92px' } }}
          secondaryAction={
            <Switch
              edge="end"
              checked={secureModeEnabled}
              onChange={(_event, checked) => void onSecureModeSwitch(checked)}
              slotProps={{ input: { 'aria-label': 'Mod Incognito' } }}
            />
          }
        >
          <ListItemButton onClick={() => void onSecureModeSwitch(!secureModeEnabled)}>
            <ListItemIcon>
              <SecurityIcon />
            </ListItemIcon>
            <ListItemText primary="Mod Incognito" secondary="Blochează capturile de ecran" />
          </ListItemButton>
        </ListItem>
        <ListItemButton onClick={() => void navigator.showDialog(() => <ChangePinDialog />)}>
          <ListItemIcon>
            <LockResetIcon />
          </ListItemIcon>
          <ListItemText primary={texts.setNewPin} />
        </ListItemButton>
        <Divider />
        <SettingsBackupRows />
        <SettingsArchiveRows />
        <SettingsCsvRows />
        <Box sx={{ height: 40 }} />
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Version 1.0.0 build 1</Typography>
          <Box sx={{ height: 5 }} />
          <Typography sx={{ fontWeight: 'bold' }}>Powered by Brannoc</Typography>
        </Box>
        <Box sx={{ height: 20 }} />
      </List>
    </PageScaffold>
  );
}
