import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { DateTime } from '../models/date_time';
import type { PasswordItem } from '../models/password_item';
import { passwordProviderKey } from '../providers/app_stores';
import type { Strength } from '../providers/password_rules';
import { ListCard, ListCardAvatar, ListCardIcon, ListCardMark, ListCardPlaceholder } from '../toolkit/list_card';
import { listCardIconPaths as icons } from '../toolkit/list_card_icons';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { type RowDetailQueue, useRowDetail } from '../toolkit/row_detail_queue';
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

/** The dot's colour and name; none for a value that does not decrypt, which has nothing to rate. */
function dotStyle(
  state: RowStrength,
  colors: Readonly<Record<StrengthHue, string>>,
): { color: string; label: string } | null {
  switch (state.kind) {
    case 'pending':
      return { color: grey[400], label: 'Strength: pending' };
    case 'unreadable':
      return null;
    case 'rated':
      if (state.strength === 2) return { color: colors.green, label: 'Strength: strong' };
      if (state.strength === 1) return { color: colors.amber, label: 'Strength: medium' };
      return { color: colors.red, label: 'Strength: weak' };
  }
}

/**
 * How long a row must stay built before its password is decrypted: a quick scroll builds and drops rows each frame,
 * and those never need their dot.
 */
const strengthDelayMs = 100;

/**
 * Decrypts the row's password and rates it, each time the row is built: rows exist only while on screen, so the
 * work follows what is visible, not the length of the list. `atOnce` skips the wait (the rows a list opens with).
 */
function useRowStrength(storedPassword: string, atOnce: boolean): RowStrength {
  const passwords = useReadStore(passwordProviderKey);
  const [state, setState] = useState<{ readonly source: string; readonly value: RowStrength }>({
    source: storedPassword,
    value: pending,
  });
  useEffect(() => {
    let shown = true;
    const rate = () =>
      passwords.decryptPassword(storedPassword).then(
        (plain) => {
          if (shown)
            setState({
              source: storedPassword,
              value: { kind: 'rated', strength: passwords.calculateStrength(plain) },
            });
        },
        () => {
          if (shown) setState({ source: storedPassword, value: { kind: 'unreadable' } });
        },
      );
    const timer = atOnce ? undefined : setTimeout(rate, strengthDelayMs);
    if (atOnce) void rate();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [passwords, storedPassword, atOnce]);
  // A row reused for a changed entry shows the neutral dot until its new value is rated.
  return state.source === storedPassword ? state.value : pending;
}

/** How the list has its rows built: the queue, whether the row built now starts bare, whether a row is in view. */
export interface PasswordRowDetail {
  readonly queue: RowDetailQueue;
  readonly startsBare: (index: number) => boolean;
  readonly inView: (index: number) => boolean;
}

export interface PasswordRowProps {
  readonly item: PasswordItem;
  readonly index: number;
  readonly detail: PasswordRowDetail;
  /** Read as the row is built in full: whether it rates its password at once rather than after a moment. */
  readonly ratedAtOnce: () => boolean;
}

/** One entry of the password list; one a fling brings is a bare card until its turn to be built comes. */
export const PasswordRow = memo(function PasswordRow({
  item,
  index,
  detail,
  ratedAtOnce,
}: PasswordRowProps): ReactNode {
  const built = useRowDetail(detail.queue, !detail.startsBare(index), () => detail.inView(index));
  return built ? <BuiltPasswordRow item={item} ratedAtOnce={ratedAtOnce} /> : <ListCardPlaceholder />;
});

/** The entry built in full: strength dot, old-password mark, site and user name. */
function BuiltPasswordRow({
  item,
  ratedAtOnce,
}: {
  readonly item: PasswordItem;
  readonly ratedAtOnce: () => boolean;
}): ReactNode {
  const navigator = useNavigator();
  const [atOnce] = useState(ratedAtOnce);
  const strength = useRowStrength(item.password, atOnce);
  const colors = useStrengthColors();
  const theme = useTheme();
  const dot = dotStyle(strength, colors);
  const old = isOldPassword(item.lastPasswordChangeDate, DateTime.now());

  const open = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen item={item} />));
  };

  return (
    <ListCard
      onClick={open}
      leading={
        <ListCardAvatar {...(dot === null ? {} : { badgeColor: dot.color, badgeLabel: dot.label })}>
          <ListCardIcon path={icons.lock} />
        </ListCardAvatar>
      }
      title={item.siteName}
      marks={
        <>
          {old && (
            <ListCardMark title={oldPasswordTooltip}>
              <ListCardIcon path={icons.warning} style={{ color: colors.orange }} />
            </ListCardMark>
          )}
          {strength.kind === 'unreadable' && (
            <ListCardMark title={undecryptableLabel}>
              <ListCardIcon path={icons.errorOutline} style={{ color: theme.palette.error.main }} />
            </ListCardMark>
          )}
        </>
      }
      subtitle={item.username}
    />
  );
}
