import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { FileImage } from '../widgets/file_image';
import { PageScaffold } from '../widgets/page_scaffold';

/** Decoded finer than the screen, so that zooming in shows detail the screen's pixels alone would not. */
const zoomDetail = 2;

/** One image file alone on the page, centred, with pinch to zoom and drag to pan. */
export function FullScreenImagePage({ path, alt }: { readonly path: string; readonly alt: string }): ReactNode {
  return (
    <PageScaffold title={alt} titleHidden>
      {/* Placed absolutely so the zoom view and the image get the page's whole remaining height. */}
      <Box sx={{ flex: 1, position: 'relative', bgcolor: 'common.black' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <TransformWrapper minScale={1} maxScale={5} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <FileImage path={path} alt={alt} fit="contain" detail={zoomDetail} />
            </TransformComponent>
          </TransformWrapper>
        </Box>
      </Box>
    </PageScaffold>
  );
}
