import AddCardIcon from '@mui/icons-material/AddCard';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useEffect } from 'react';
import type { LoyaltyCard } from '../models/loyalty_card';
import { logError } from '../platform/debug_log';
import { loyaltyProviderKey } from '../providers/app_stores';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useReadStore, useStore } from '../toolkit/store_registry';
import { TabAddButton } from '../widgets/tab_add_button';
import { AddLoyaltyCardScreen } from './add_loyalty_card_screen';
import { CardDetailScreen } from './card_detail_screen';

/** The home screen's second tab: every card in the store's order, and the button to add one. */
export function LoyaltyCardsScreen(): ReactNode {
  const navigator = useNavigator();
  const loyalty = useReadStore(loyaltyProviderKey);
  const { cards } = useStore(loyaltyProviderKey);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the tab is first built.
  useEffect(() => {
    queueMicrotask(() => {
      loyalty.loadItems().catch((error: unknown) => logError('Could not load the loyalty cards: ', error));
    });
  }, []);

  const add = () => void navigator.push(pageRoute(() => <AddLoyaltyCardScreen />));

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {cards.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No loyalty cards</Typography>
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <List sx={{ pb: 10 }}>
            {cards.map((card) => (
              <CardRow key={card.id ?? card.storeName} card={card} />
            ))}
          </List>
        </Box>
      )}
      <TabAddButton label="Add Card" icon={<AddCardIcon />} onClick={add} />
    </Box>
  );
}

const CardRow = memo(function CardRow({ card }: { readonly card: LoyaltyCard }): ReactNode {
  const navigator = useNavigator();
  const open = () => void navigator.push(pageRoute(() => <CardDetailScreen card={card} />));
  return (
    // 16 on both sides, as the password rows stand: the list item's own gutters would put 24 after the card.
    <ListItem disablePadding disableGutters sx={{ px: 2, py: 1 }}>
      <Card sx={{ width: '100%' }}>
        <ListItemButton onClick={open}>
          <ListItemIcon sx={{ minWidth: 56 }}>
            <CreditCardIcon sx={{ fontSize: 40 }} />
          </ListItemIcon>
          <ListItemText
            primary={card.storeName}
            secondary={card.barcode}
            slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          />
          <ChevronRightIcon />
        </ListItemButton>
      </Card>
    </ListItem>
  );
});
