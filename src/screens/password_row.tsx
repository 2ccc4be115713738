import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import WarningIcon from '@mui/icons-material/Warning';
import { grey } from '@mui/material/colors';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { DateTime } from '../models/date_time';
import type { PasswordItem } from '../models/password_item';
import type { Strength } from '../providers/password_rules';
import { passwordProviderKey } from '../providers/store_keys';
import { ListCard, ListCardAvatar, ListCardMark } from '../toolkit/list_card';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useReadStore } from '../toolkit/store_registry';
import { AddEditPasswordScreen } from './add_edit_password_screen';
import { isOldPassword } from './password_age';
import { type StrengthHue, useStrengthColors } from './strength_colors';

export const oldPasswordTooltip = 'Old Password (> 6 months)';
export const undecryptableLabel = 'Cannot be decrypted';

/** What the dot knows: still decrypting, the rating, or a stored value that does not decrypt. */
type RowStrength =
  | { readonly kind: 'pending' }
  | { readonly kind: 'rated'; readonly strength: Strength }
  | { readonly kind: 'unreadable' };

const pending: RowStrength = { kind: 'pending' };

function dotStyle(state: RowStrength, colors: Readonly<Record<StrengthHue, string>>): { color: string; label: string } {
  switch (state.kind) {
    case 'pending':
      return { color: grey[400], label: 'Strength: pending' };
    case 'unreadable':
      return { color: colors.red, label: 'Strength: unknown' };
    case 'rated':
      if (state.strength === 2) return { color: colors.green, label: 'Strength: strong' };
      if (state.strength === 1) return { color: colors.amber, label: 'Strength: medium' };
      return { color: colors.red, label: 'Strength: weak' };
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

export interface PasswordRowProps {
  readonly item: PasswordItem;
}

/** One entry of the password list: strength dot, old-password mark, site and user name. */
export const PasswordRow = memo(function PasswordRow({ item }: PasswordRowProps): ReactNode {
  const navigator = useNavigator();
  const strength = useRowStrength(item.password);
  const colors = useStrengthColors();
  const dot = dotStyle(strength, colors);
  const old = isOldPassword(item.lastPasswordChangeDate, DateTime.now());

  const open = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen item={item} />));
  };

  return (
    <ListCard
      onClick={open}
      leading={
        <ListCardAvatar badgeColor={dot.color} badgeLabel={dot.label}>
          <LockIcon />
        </ListCardAvatar>
      }
      title={item.siteName}
      marks={
        <>
          {old && (
            <ListCardMark title={oldPasswordTooltip}>
              <WarningIcon fontSize="inherit" style={{ color: colors.orange }} />
            </ListCardMark>
          )}
          {strength.kind === 'unreadable' && (
            <ListCardMark title={undecryptableLabel}>
              <ErrorOutlineIcon fontSize="inherit" color="error" />
            </ListCardMark>
          )}
        </>
      }
      subtitle={item.username}
    />
  );
});
