import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import WarningIcon from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { amber, green, grey, red } from '@mui/material/colors';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { DateTime } from '../models/date_time';
import type { PasswordItem } from '../models/password_item';
import type { Strength } from '../providers/password_rules';
import { passwordProviderKey } from '../providers/store_keys';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useReadStore } from '../toolkit/store_registry';
import { AddEditPasswordScreen } from './add_edit_password_screen';
import { isOldPassword } from './password_age';

export const oldPasswordTooltip = 'Old Password (> 6 months)';
export const undecryptableLabel = 'Cannot be decrypted';

/** What the dot knows: still decrypting, the rating, or a stored value that does not decrypt. */
type RowStrength =
  | { readonly kind: 'pending' }
  | { readonly kind: 'rated'; readonly strength: Strength }
  | { readonly kind: 'unreadable' };

const pending: RowStrength = { kind: 'pending' };

function dotStyle(state: RowStrength): { color: string; label: string } {
  switch (state.kind) {
    case 'pending':
      return { color: grey[400], label: 'Strength: pending' };
    case 'unreadable':
      return { color: red[500], label: 'Strength: unknown' };
    case 'rated':
      if (state.strength === 2) return { color: green[500], label: 'Strength: strong' };
      if (state.strength === 1) return { color: amber[500], label: 'Strength: medium' };
      return { color: red[500], label: 'Strength: weak' };
  }
}

/**
 * Decrypts the row's password and rates it, each time the row is built: rows exist only while on screen, so the
 * work follows what is visible, not the length of the list.
 */
function useRowStrength(storedPassword: string): RowStrength {
  const passwords = useReadStore(passwordProviderKey);
  const [state, setState] = useState<{ readonly source: string; readonly value: RowStrength }>({
    source: storedPassword,
    value: pending,
  });
  useEffect(() => {
    let shown = true;
    passwords.decryptPassword(storedPassword).then(
      (plain) => {
        if (shown)
          setState({ source: storedPassword, value: { kind: 'rated', strength: passwords.calculateStrength(plain) } });
      },
      () => {
        if (shown) setState({ source: storedPassword, value: { kind: 'unreadable' } });
      },
    );
    return () => {
      shown = false;
    };
  }, [passwords, storedPassword]);
  // A row reused for a changed entry shows the neutral dot until its new value is rated.
  return state.source === storedPassword ? state.value : pending;
}

function StrengthDot({ state }: { readonly state: RowStrength }): ReactNode {
  const { color, label } = dotStyle(state);
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 12,
        height: 12,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid white',
        backgroundColor: color,
      }}
    />
  );
}

/** A small icon with a tooltip, named by its tooltip for assistive technology. */
function MarkIcon({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  return (
    <Tooltip title={title}>
      <Box component="span" role="img" aria-label={title} sx={{ display: 'inline-flex', flexShrink: 0, ml: 0.5 }}>
        {children}
      </Box>
    </Tooltip>
  );
}

export interface PasswordRowProps {
  readonly item: PasswordItem;
}

/** One entry of the password list: strength dot, old-password mark, site and user name. */
export const PasswordRow = memo(function PasswordRow({ item }: PasswordRowProps): ReactNode {
  const navigator = useNavigator();
  const strength = useRowStrength(item.password);
  const old = isOldPassword(item.lastPasswordChangeDate, DateTime.now());

  const open = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen item={item} />));
  };

  return (
    <Card sx={{ mx: 2, my: 1 }}>
      <ListItemButton onClick={open}>
        <ListItemAvatar>
          <Box sx={{ position: 'relative', width: 40, height: 40 }}>
            <Avatar>
              <LockIcon />
            </Avatar>
            <StrengthDot state={strength} />
          </Box>
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <Typography variant="bodyLarge" component="span" noWrap sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>
                {item.siteName}
              </Typography>
              {old && (
                <MarkIcon title={oldPasswordTooltip}>
                  <WarningIcon sx={{ fontSize: 16, color: '#FF9800' }} />
                </MarkIcon>
              )}
              {strength.kind === 'unreadable' && (
                <MarkIcon title={undecryptableLabel}>
                  <ErrorOutlineIcon sx={{ fontSize: 16 }} color="error" />
                </MarkIcon>
              )}
            </Box>
          }
          secondary={
            <Typography component="span" variant="bodyMedium" color="text.secondary" noWrap sx={{ display: 'block' }}>
              {item.username}
            </Typography>
          }
        />
        <ChevronRightIcon color="action" />
      </ListItemButton>
    </Card>
  );
});
