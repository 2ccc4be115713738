import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PasswordItem } from '../models/password_item';
import { passwordProviderKey } from '../providers/store_keys';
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
  const { passwords } = useStore(passwordProviderKey);

  const add = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen />));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {passwords.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{texts.searchHint}</Typography>
        </Box>
      ) : (
        <PasswordList items={passwords} />
      )}
      <TabAddButton label={texts.addPasswordTitle} icon={<AddIcon />} onClick={add} />
    </Box>
  );
}

/** Only the rows in view (and a few either side) exist; each decrypts its own password when it is built. */
function PasswordList({ items }: { readonly items: readonly PasswordItem[] }): ReactNode {
  return (
    <VirtualList
      count={items.length}
      estimatedRowHeight={estimatedRowHeight}
      itemKey={(index) => items[index]?.id ?? index}
      endRoom={addButtonRoom}
    >
      {(index, building) => {
        const item = items[index];
        return item === undefined ? null : <PasswordRow item={item} index={index} detail={building} />;
      }}
    </VirtualList>
  );
}
