import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { logError } from '../platform/debug_log';
import { authProviderKey, photoProviderKey } from '../providers/app_stores';
import { yieldToPage } from '../services/yield_to_page';
import { useIsMounted } from '../toolkit/mounted';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore, useStore } from '../toolkit/store_registry';
import { usePlatform } from '../widgets/app_services_scope';
import { showImageSourceSheet } from '../widgets/image_source_sheet';
import { TabAddButton } from '../widgets/tab_add_button';
import { FullScreenPhoto } from './full_screen_photo';
import { PhotoGrid } from './photo_grid';
import { SetupVaultPinDialog, SetVaultPinDialog, VaultPinDialog } from './vault_pin_dialogs';

export const photoNotSavedMessage = 'The photo was not saved';

/** The home screen's third tab. */
export function PhotoVaultTab(): ReactNode {
  return <PhotoVaultScreen />;
}

/**
 * The photos behind the vault PIN. Each new screen starts locked; once the PIN is accepted it stays open for as long
 * as the screen lives (the home screen keeps its tabs alive, so switching tabs does not lock it again).
 */
export function PhotoVaultScreen(): ReactNode {
  const [isUnlocked, setIsUnlocked] = useState(false);
  const auth = useReadStore(authProviderKey);
  const photos = useReadStore(photoProviderKey);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { imagePicker, files } = usePlatform();
  const isMounted = useIsMounted();

  const load = () => {
    queueMicrotask(() => {
      photos.loadPhotos().catch((error: unknown) => logError('Could not load photos: ', error));
    });
  };

  const showPinDialog = async () => {
    const matched = await navigator.showDialog<boolean>(() => <VaultPinDialog />, { barrierDismissible: false });
    if (matched !== true || !isMounted()) return;
    // The grid is built in a task of its own, not in the tap's: on a slow phone closing the dialog and building the
    // grid in one task held the page past a tenth of a second.
    await yieldToPage();
    if (!isMounted()) return;
    setIsUnlocked(true);
    load();
  };

  const showChangeVaultPinDialog = async () => {
    const pin = await navigator.showDialog<string>(() => <SetVaultPinDialog />);
    if (pin === undefined) return;
    try {
      await auth.setVaultPin(pin);
    } catch (error) {
      // The vault stays locked; the next "Unlock / Setup" starts the setup again.
      logError('Could not store the vault PIN: ', error);
      return;
    }
    checkVaultSecurity();
  };

  const showSetupPinDialog = async () => {
    const setUp = await navigator.showDialog<boolean>(() => <SetupVaultPinDialog />, { barrierDismissible: false });
    if (setUp === true && isMounted()) await showChangeVaultPinDialog();
  };

  const checkVaultSecurity = () => {
    if (auth.hasVaultPin) {
      setTimeout(() => {
        if (isMounted()) void showPinDialog();
      }, 0);
    } else if (isMounted()) {
      void showSetupPinDialog();
    }
  };

  const addPhoto = async () => {
    const source = await showImageSourceSheet(navigator);
    if (source === null) return;
    let path: string | null = null;
    try {
      // The picker's copy fails first on a full disk; the user is told either way.
      path = await imagePicker.pickImage(source);
      if (path === null) return;
      if (isMounted()) snackBar.show({ message: 'Crypting... (Please delete original manually if needed)' });
      await photos.addPhoto(path);
    } catch (error) {
      logError('Could not add photo: ', error);
      if (isMounted()) snackBar.show({ message: photoNotSavedMessage });
      // The picked file is the picker's own copy; the user still has the original. No clear copy may stay behind.
      if (path !== null && (await files.exists(path))) await files.deleteFile(path);
    }
  };

  const viewPhoto = (photo: PhotoItem) => {
    void navigator.push(pageRoute(() => <FullScreenPhoto photo={photo} />));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {isUnlocked ? <UnlockedBody onOpen={viewPhoto} /> : <LockedPanel onUnlock={checkVaultSecurity} />}
      <TabAddButton
        label="Add photo"
        icon={<AddAPhotoIcon />}
        disabled={!isUnlocked}
        onClick={() => {
          addPhoto().catch((error: unknown) => logError('Could not add photo: ', error));
        }}
        sx={{ '&.Mui-disabled': { bgcolor: 'grey.400' } }}
      />
    </Box>
  );
}

function LockedPanel({ onUnlock }: { readonly onUnlock: () => void }): ReactNode {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <LockIcon sx={{ fontSize: 60, color: 'grey.500' }} />
      <Typography variant="titleLarge" component="p">
        Vault Locked
      </Typography>
      <Button variant="contained" onClick={onUnlock}>
        Unlock / Setup
      </Button>
    </Box>
  );
}

/** Subscribes to the store only once open, so a locked vault does not redraw on its changes. */
function UnlockedBody({ onOpen }: { readonly onOpen: (photo: PhotoItem) => void }): ReactNode {
  const store = useStore(photoProviderKey);
  const { photos } = store;
  if (photos.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="bodyLarge">No photos in vault</Typography>
      </Box>
    );
  }
  return <PhotoGrid photos={photos} generation={store.version} onOpen={onOpen} />;
}
