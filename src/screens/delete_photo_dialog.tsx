import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { logError } from '../platform/debug_log';
import { photoProviderKey } from '../providers/app_stores';
import { useIsMounted } from '../toolkit/mounted';
import { useRoute } from '../toolkit/navigator';
import { useReadStore } from '../toolkit/store_registry';

/** Asks before a photo is deleted; pops true once its row and file are gone and the list is reloaded. */
export function DeletePhotoDialog({ photo }: { readonly photo: PhotoItem }): ReactNode {
  const photos = useReadStore(photoProviderKey);
  const route = useRoute();
  const isMounted = useIsMounted();
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await photos.deletePhoto(photo);
    } catch (error) {
      // The dialog and the page stay; the photo is still there, or its file alone is.
      logError('Could not delete photo: ', error);
      if (isMounted()) setDeleting(false);
      return;
    }
    route.pop(true);
  };

  return (
    <>
      <DialogTitle>Delete Photo?</DialogTitle>
      <DialogContent>
        <DialogContentText>This cannot be undone.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Cancel</Button>
        <Button color="error" onClick={() => void remove()} disabled={deleting}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
