import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { passwordProviderKey } from '../providers/app_stores';
import type { PasswordListing } from '../providers/password_provider';
import { ListCardPlaceholder } from '../toolkit/list_card';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useStore } from '../toolkit/store_registry';
import { VirtualList } from '../toolkit/virtual_list';
import { TabAddButton } from '../widgets/tab_add_button';
import { AddEditPasswordScreen } from './add_edit_password_screen';
import { PasswordRow } from './password_row';

/** A row's height before it is measured: the card's list item and its vertical margins. */
const estimatedRowHeight = 88;
/** Room below the last row, so the add button never covers it. */
const addButtonRoom = 80;

/** The first tab of the home screen: every entry in the store's order, and the button to add one. */
export function PasswordTab(): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { listing } = useStore(passwordProviderKey);

  const add = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen />));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {listing.count === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{texts.searchHint}</Typography>
        </Box>
      ) : (
        <PasswordList listing={listing} />
      )}
      <TabAddButton label={texts.addPasswordTitle} icon={<AddIcon />} onClick={add} />
    </Box>
  );
}

/**
 * True until the list's first frame is drawn: the rows built for it rate their passwords at once, those a scroll
 * brings later only once they have stayed a moment.
 */
function useBeforeFirstFrame(): () => boolean {
  const drawn = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      drawn.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return useCallback(() => !drawn.current, []);
}

/**
 * Only the rows in view (and a few either side) exist; each decrypts its own password when it is built. Rows past
 * the entries read so far are bare cards until the rest are in.
 */
function PasswordList({ listing }: { readonly listing: PasswordListing }): ReactNode {
  const { count, first } = listing;
  const beforeFirstFrame = useBeforeFirstFrame();
  return (
    <VirtualList
      count={count}
      estimatedRowHeight={estimatedRowHeight}
      // Ids are integers: no entry's row has the key of a row not read yet.
      itemKey={(index) => first[index]?.id ?? index + 0.5}
      endRoom={addButtonRoom}
    >
      {(index, building) => {
        const item = first[index];
        return item === undefined ? (
          <ListCardPlaceholder />
        ) : (
          <PasswordRow item={item} index={index} detail={building} ratedAtOnce={beforeFirstFrame} />
        );
      }}
    </VirtualList>
  );
}
