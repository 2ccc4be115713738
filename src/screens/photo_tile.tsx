import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, type ReactNode, useEffect, useState } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { logError } from '../platform/debug_log';
import { photoProviderKey } from '../providers/store_keys';
import { useReadStore } from '../toolkit/store_registry';
import { BitmapCanvas, decodeImageBytes } from '../widgets/file_image';

export const unreadablePhotoLabel = 'Photo cannot be read';

type TileState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly bitmap: ImageBitmap }
  | { readonly kind: 'unreadable' };

const loading: TileState = { kind: 'loading' };
const unreadable: TileState = { kind: 'unreadable' };

/**
 * Reads, decrypts and decodes the tile's photo while the tile exists, again whenever the list is reloaded (a file
 * that has gone since shows as such). The last picture stays up until the new reading is done; each bitmap is
 * closed when the next one replaces it or the tile goes.
 */
function useTileBitmap(photo: PhotoItem, size: number): TileState {
  const photos = useReadStore(photoProviderKey);
  const [state, setState] = useState<{ readonly fileName: string; readonly value: TileState }>({
    fileName: photo.fileName,
    value: loading,
  });
  useEffect(() => {
    if (size <= 0) return undefined;
    let shown = true;
    let held: ImageBitmap | null = null;
    const settle = (value: TileState) => setState({ fileName: photo.fileName, value });
    void (async () => {
      const bytes = await photos.getPhotoBytes(photo);
      if (!shown) return;
      if (bytes === null) {
        settle(unreadable);
        return;
      }
      try {
        const bitmap = await decodeImageBytes(bytes, { width: size, height: size }, 'cover');
        if (!shown) {
          bitmap.close();
          return;
        }
        held = bitmap;
        settle({ kind: 'shown', bitmap });
      } catch (error) {
        // Decrypted, but not a picture this browser can draw.
        logError('Could not show photo: ', error);
        if (shown) settle(unreadable);
      }
    })();
    return () => {
      shown = false;
      held?.close();
    };
  }, [photos, photo, size]);
  // A tile reused for another photo shows the spinner until that one is read.
  return state.fileName === photo.fileName ? state.value : loading;
}

export interface PhotoTileProps {
  readonly photo: PhotoItem;
  readonly label: string;
  /** The tile's side in device pixels. */
  readonly pixelSize: number;
  readonly onOpen: (photo: PhotoItem) => void;
}

/** One square of the vault grid: a spinner, the picture, or the error icon when the photo cannot be read. */
export const PhotoTile = memo(function PhotoTile({ photo, label, pixelSize, onOpen }: PhotoTileProps): ReactNode {
  const state = useTileBitmap(photo, pixelSize);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => onOpen(photo)}
      sx={{ width: '100%', height: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}
    >
      {state.kind === 'shown' ? (
        <BitmapCanvas bitmap={state.bitmap} alt="Photo" fit="cover" />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
          {state.kind === 'loading' ? (
            <CircularProgress size={24} aria-label="Decrypting photo" />
          ) : (
            <BrokenImageIcon color="error" role="img" aria-label={unreadablePhotoLabel} aria-hidden={false} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
});
