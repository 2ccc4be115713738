import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LoyaltyCard } from '../models/loyalty_card';
import { logError } from '../platform/debug_log';
import { loyaltyProviderKey } from '../providers/app_stores';
import { pageRoute, useNavigator, useRoute } from '../toolkit/navigator';
import { useReadStore } from '../toolkit/store_registry';
import { MissingImage } from '../widgets/decoded_image';
import { FileImage } from '../widgets/file_image';
import { PageScaffold } from '../widgets/page_scaffold';
import { AddLoyaltyCardScreen } from './add_loyalty_card_screen';
import { FullScreenImagePage } from './full_screen_image_page';

/** One card as shown at the till. It shows the card as it was when opened: edits show in the list, not here. */
export function CardDetailScreen({ card }: { readonly card: LoyaltyCard }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const loyalty = useReadStore(loyaltyProviderKey);

  const edit = () => void navigator.push(pageRoute(() => <AddLoyaltyCardScreen card={card} />));
  const showFullScreenImage = (path: string, alt: string) =>
    void navigator.push(pageRoute(() => <FullScreenImagePage path={path} alt={alt} />));

  const confirmDelete = async () => {
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteCardDialog />);
    if (confirmed !== true || card.id === null) return;
    loyalty.deleteCard(card.id).catch((error: unknown) => logError('Could not delete the card: ', error));
    route.pop();
  };

  return (
    <PageScaffold
      title={card.storeName}
      actions={
        <>
          <IconButton aria-label="Edit" onClick={edit}>
            <EditIcon />
          </IconButton>
          <IconButton edge="end" aria-label="Delete" onClick={() => void confirmDelete()}>
            <DeleteIcon />
          </IconButton>
        </>
      }
    >
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {/* White in both themes: it is held up to a till's scanner. */}
        <Paper elevation={3} sx={{ bgcolor: '#ffffff', color: '#000000', borderRadius: '12px', p: 2, mb: 3 }}>
          <Box
            // At least 80: larger reading sizes make the two lines taller than that.
            sx={{
              minHeight: 80,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              color: '#616161',
            }}
          >
            <Typography variant="bodyMedium">Barcode Visualization Unavailable</Typography>
            <Typography variant="bodyMedium">(Dependency Conflict)</Typography>
          </Box>
          <Typography
            sx={{
              color: '#000000',
              fontWeight: 700,
              fontSize: '1.25rem',
              lineHeight: 1.4,
              textAlign: 'center',
              wordBreak: 'break-all',
            }}
          >
            {card.barcode}
          </Typography>
        </Paper>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <CardPhoto label="Front" path={card.frontImagePath} onOpen={showFullScreenImage} />
          <CardPhoto label="Back" path={card.backImagePath} onOpen={showFullScreenImage} />
        </Box>
      </Box>
    </PageScaffold>
  );
}

function CardPhoto({
  label,
  path,
  onOpen,
}: {
  readonly label: string;
  readonly path: string | null;
  readonly onOpen: (path: string, alt: string) => void;
}): ReactNode {
  const alt = `${label} photo`;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="titleSmall" sx={{ mb: 1 }}>
        {label}
      </Typography>
      {path === null ? (
        <MissingImage label={`${alt}: missing image`} sx={{ height: 150, borderRadius: 2 }} />
      ) : (
        <ButtonBase
          aria-label={`Open ${alt} full screen`}
          onClick={() => onOpen(path, alt)}
          sx={{ width: '100%', height: 150, borderRadius: 2, overflow: 'hidden', display: 'block' }}
        >
          <FileImage path={path} alt={alt} fit="cover" />
        </ButtonBase>
      )}
    </Box>
  );
}

function DeleteCardDialog(): ReactNode {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Delete Card?</DialogTitle>
      <DialogContent>
        <DialogContentText>Confirm deletion of this card.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Cancel</Button>
        <Button color="error" onClick={() => route.pop(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
