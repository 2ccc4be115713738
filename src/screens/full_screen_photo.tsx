import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { PhotoItem } from '../models/photo_item';
import { errorText } from '../platform/debug_log';
import { photoProviderKey } from '../providers/app_stores';
import { useIsMounted } from '../toolkit/mounted';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { usePlatform } from '../widgets/app_services_scope';
import { WholeImage } from '../widgets/decoded_image';
import { PageScaffold } from '../widgets/page_scaffold';
import { DeletePhotoDialog } from './delete_photo_dialog';

/** Decoded finer than the screen, so that zooming in shows detail the screen's pixels alone would not. */
const zoomDetail = 2;

export const exportTooltip = 'Export to Gallery/Downloads';

/** The name an exported photo is saved under: always ".jpg", whatever the stored format. */
export function exportFileName(nowMs: number): string {
  return `Kestrova_Export_${Math.trunc(nowMs)}.jpg`;
}

/** One vault photo, large, with pinch to zoom and drag to pan; export it in clear, or delete it. */
export function FullScreenPhoto({ photo }: { readonly photo: PhotoItem }): ReactNode {
  const photos = useReadStore(photoProviderKey);
  const { downloads, photoDecoder } = usePlatform();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();

  const exportPhoto = async () => {
    const bytes = await photos.getPhotoBytes(photo);
    if (bytes === null) return;
    const name = exportFileName(Date.now());
    try {
      await downloads.save(name, bytes, 'image/jpeg');
    } catch (error) {
      if (isMounted()) snackBar.show({ message: `Error saving: ${errorText(error)}` });
      return;
    }
    if (isMounted()) snackBar.show({ message: `Saved to Downloads: ${name}` });
  };

  const confirmDelete = async () => {
    const deleted = await navigator.showDialog<boolean>(() => <DeletePhotoDialog photo={photo} />);
    if (deleted === true) route.pop();
  };

  return (
    <PageScaffold
      title="Secure Photo"
      actions={
        <>
          <Tooltip title={exportTooltip}>
            <IconButton aria-label={exportTooltip} onClick={() => void exportPhoto()}>
              <DownloadIcon />
            </IconButton>
          </Tooltip>
          <IconButton edge="end" aria-label="Delete" onClick={() => void confirmDelete()}>
            <DeleteIcon />
          </IconButton>
        </>
      }
    >
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, bgcolor: 'common.black' }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TransformWrapper minScale={1} maxScale={8} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
            >
              <WholeImage
                source={{
                  key: photo.fileName,
                  decode: (shape, signal) => photos.decodePhoto(photo, photoDecoder, shape, signal),
                  load: () => photos.getPhotoBytes(photo),
                }}
                alt="Vault content"
                detail={zoomDetail}
                // A photo that cannot be read keeps the indicator: there is nothing else to show.
                pending={<CircularProgress aria-label="Decrypting photo" />}
              />
            </TransformComponent>
          </TransformWrapper>
        </Box>
      </Box>
    </PageScaffold>
  );
}
