import { memo, type ReactNode } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { photoProviderKey } from '../providers/store_keys';
import { LightSpinner } from '../toolkit/light_spinner';
import { useReadStore } from '../toolkit/store_registry';
import { tileClasses } from '../toolkit/tile_styles';
import { DecodedImage } from '../widgets/decoded_image';
import { usePlatform } from '../widgets/use_platform';

export interface PhotoTileProps {
  readonly photo: PhotoItem;
  readonly label: string;
  /** Changes with every reload of the list: the tile then reads its photo again (its file may have gone since). */
  readonly generation: number;
  readonly onOpen: (photo: PhotoItem) => void;
}

/**
 * One square of the vault grid: a spinner while the photo is decrypted, then the picture decoded at the tile's size
 * and cropped to cover it, or the missing-image place when the photo cannot be read. The photo is read, decrypted
 * and decoded in the decoder's worker: only the tile-sized picture reaches the page.
 */
export const PhotoTile = memo(function PhotoTile({ photo, label, generation, onOpen }: PhotoTileProps): ReactNode {
  const photos = useReadStore(photoProviderKey);
  const { photoDecoder } = usePlatform();
  return (
    <button type="button" className={tileClasses.tile} aria-label={label} onClick={() => onOpen(photo)}>
      <DecodedImage
        source={{
          key: `${photo.fileName}#${generation}`,
          decode: (shape, signal) => photos.decodePhoto(photo, photoDecoder, shape, signal),
          load: () => photos.getPhotoBytes(photo),
        }}
        alt="Photo"
        fit="cover"
        pending={<LightSpinner size={24} label="Decrypting photo" />}
      />
    </button>
  );
});
