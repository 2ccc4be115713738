import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { LoyaltyCard } from '../models/loyalty_card';
import { logError } from '../platform/debug_log';
import { loyaltyProviderKey } from '../providers/app_stores';
import { type CardSide, storeCardPhoto } from '../services/card_photos';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { usePlatform } from '../widgets/app_services_scope';
import { FileImage } from '../widgets/file_image';
import { FormTextField } from '../widgets/form_text_field';
import { showImageSourceSheet } from '../widgets/image_source_sheet';
import { PageScaffold } from '../widgets/page_scaffold';

export const cardNotSavedMessage = 'The card was not saved';
export const cardPhotoNotSavedMessage = 'The photo was not saved';

/** Adds a card when given none, else edits the given one; saves through the store and closes itself. */
export function AddLoyaltyCardScreen({ card }: { readonly card?: LoyaltyCard }): ReactNode {
  const loyalty = useReadStore(loyaltyProviderKey);
  const route = useRoute();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { files, imagePicker } = usePlatform();
  const [storeName, setStoreName] = useState(card?.storeName ?? '');
  const [barcode, setBarcode] = useState(card?.barcode ?? '');
  const [frontImagePath, setFrontImagePath] = useState(card?.frontImagePath ?? null);
  const [backImagePath, setBackImagePath] = useState(card?.backImagePath ?? null);
  const [errors, setErrors] = useState({ storeName: false, barcode: false });
  const [saving, setSaving] = useState(false);

  const pickImage = async (side: CardSide) => {
    const source = await showImageSourceSheet(navigator);
    if (source === null) return;
    let path: string;
    try {
      const picked = await imagePicker.pickImage(source);
      if (picked === null) return;
      path = await storeCardPhoto(files, picked, side);
    } catch (error) {
      logError('Could not add the card photo: ', error);
      if (route.isActive()) snackBar.show({ message: cardPhotoNotSavedMessage });
      return;
    }
    if (!route.isActive()) return;
    if (side === 'front') setFrontImagePath(path);
    else setBackImagePath(path);
  };

  const save = async () => {
    const invalid = { storeName: storeName === '', barcode: barcode === '' };
    setErrors(invalid);
    if (invalid.storeName || invalid.barcode) return;
    // Stored exactly as typed: a name of only spaces is a name.
    const saved = new LoyaltyCard({ id: card?.id ?? null, storeName, barcode, frontImagePath, backImagePath });
    setSaving(true);
    try {
      await (card === undefined ? loyalty.addCard(saved) : loyalty.updateCard(saved));
    } catch (error) {
      // The editor stays open with the input, so the user can try again.
      logError('Could not save the card: ', error);
      if (route.isActive()) {
        setSaving(false);
        snackBar.show({ message: cardNotSavedMessage });
      }
      return;
    }
    route.pop();
  };

  return (
    <PageScaffold
      title={card === undefined ? 'Add Card' : 'Edit Card'}
      actions={
        <IconButton edge="end" aria-label="Save" disabled={saving} onClick={() => void save()}>
          <SaveIcon />
        </IconButton>
      }
    >
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <FormTextField
            label="Store Name (Negozio)"
            value={storeName}
            onValueChange={setStoreName}
            missing={errors.storeName}
          />
          <FormTextField
            label="Barcode Number"
            value={barcode}
            onValueChange={setBarcode}
            missing={errors.barcode}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label="Scan barcode"
                      onClick={() => snackBar.show({ message: 'Scanner not implemented yet' })}
                    >
                      <QrCodeScannerIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <PhotoBox label="Front Image" path={frontImagePath} onPick={() => pickPhoto('front')} />
            <PhotoBox label="Back Image" path={backImagePath} onPick={() => pickPhoto('back')} />
          </Box>
        </Stack>
      </Box>
    </PageScaffold>
  );

  function pickPhoto(side: CardSide): void {
    void pickImage(side);
  }
}

function PhotoBox({
  label,
  path,
  onPick,
}: {
  readonly label: string;
  readonly path: string | null;
  readonly onPick: () => void;
}): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodyMedium" sx={{ mb: 1 }}>
        {label}
      </Typography>
      <ButtonBase
        aria-label={label}
        onClick={onPick}
        sx={{
          width: '100%',
          height: 100,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: 'action.hover',
          color: 'text.secondary',
        }}
      >
        {path === null ? (
          <AddAPhotoIcon />
        ) : (
          // Keyed by path: a new photo starts its own decode instead of showing the old one meanwhile.
          <FileImage key={path} path={path} alt={label} fit="cover" />
        )}
      </ButtonBase>
    </Box>
  );
}
