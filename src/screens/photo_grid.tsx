import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { focusKey } from '../toolkit/page_focus';
import { PhotoTile } from './photo_tile';

const columns = 3;
const gap = 8;
/** Rows built beyond each edge of the view. */
const overscanRows = 2;

/**
 * The width of the grid's box, kept while the box is not displayed (another tab or page on top), when it reads 0:
 * taking that would rebuild every tile at no size.
 */
function useShownWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => {
      const next = element.clientWidth;
      if (next > 0) setWidth(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Three square tiles a row, 8 apart with 8 around; only the rows in view (and a few beyond) exist. */
export function PhotoGrid({
  photos,
  generation,
  onOpen,
}: {
  readonly photos: readonly PhotoItem[];
  /** The store's version: every reload makes the tiles read their photos again. */
  readonly generation: number;
  readonly onOpen: (photo: PhotoItem) => void;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useShownWidth(scrollRef);
  const tile = Math.max(0, (width - gap * (columns + 1)) / columns);
  const rowCount = Math.ceil(photos.length / columns);
  const virtualizer = useVirtualizer({
    count: width > 0 ? rowCount : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tile + gap,
    overscan: overscanRows,
  });
  // Tiles change size with the width; every row's place follows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the tile size changes.
  useEffect(() => virtualizer.measure(), [tile]);

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box
        role="list"
        aria-label="Photos"
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + gap + 80 }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: gap,
              left: gap,
              right: gap,
              height: tile,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              columnGap: gap,
            }}
          >
            {photos.slice(row.index * columns, row.index * columns + columns).map((photo, column) => {
              const index = row.index * columns + column;
              return (
                // biome-ignore lint/a11y/useSemanticElements: the positioned rows stand between the list and its items, where an li may not.
                <div
                  key={photo.id ?? photo.fileName}
                  role="listitem"
                  {...focusKey(photo.id ?? photo.fileName)}
                  style={{ width: tile, height: tile }}
                >
                  <PhotoTile photo={photo} label={`Photo ${index + 1}`} generation={generation} onOpen={onOpen} />
                </div>
              );
            })}
          </div>
        ))}
      </Box>
    </Box>
  );
}
