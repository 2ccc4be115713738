import type { ReactNode } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { VirtualGrid } from '../toolkit/virtual_list';
import { PhotoTile } from './photo_tile';

/** Room below the last row, so the add button never covers it. */
const addButtonRoom = 80;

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
  return (
    <VirtualGrid
      count={photos.length}
      columns={3}
      gap={8}
      label="Photos"
      itemKey={(index) => {
        const photo = photos[index];
        return photo === undefined ? index : (photo.id ?? photo.fileName);
      }}
      endRoom={addButtonRoom}
    >
      {(index, tile) => {
        const photo = photos[index];
        return (
          photo !== undefined && (
            <PhotoTile photo={photo} label={`Photo ${index + 1}`} side={tile} generation={generation} onOpen={onOpen} />
          )
        );
      }}
    </VirtualGrid>
  );
}
