import { memo, type ReactNode } from 'react';
import type { PhotoItem } from '../models/photo_item';
import { photoProviderKey } from '../providers/app_stores';
import { LightSpinner } from '../toolkit/light_spinner';
import { useReadStore } from '../toolkit/store_registry';
import { tileClasses } from '../toolkit/tile_styles';
import { usePlatform } from '../widgets/app_services_scope';
import { DecodedImage } from '../widgets/decoded_image';

/**
 * A tile shows its spinner only once its photo has taken this long: most are drawn sooner, and a quick scroll passes
 * tiles that never get theirs. Every spinner is two animations the page computes at every frame and disposes of in its
 * garbage collector's pause once the tile goes; a scroll through a vault of thousands built one a tile.
 */
const spinnerDelayMs = 300;

export interface PhotoTileProps {
  readonly photo: PhotoItem;
  readonly label: string;
  /** The tile's side in CSS pixels. */
  readonly side: number;
  /** Changes with every reload of the list: the tile then reads its photo again (its file may have gone since). */
  readonly generation: number;
  readonly onOpen: (photo: PhotoItem) => void;
}

/**
 * One square of the vault grid: a spinner while the photo is decrypted, then the picture decoded at the tile's size
 * and cropped to cover it, or the missing-image place when the photo cannot be read. The photo is read, decrypted
 * and decoded in the decoder's worker: only the tile-sized picture reaches the page.
 */
export const PhotoTile = memo(function PhotoTile({
  photo,
  label,
  side,
  generation,
  onOpen,
}: PhotoTileProps): ReactNode {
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
        size={{ width: side, height: side }}
        pending={<LightSpinner size={24} label="Decrypting photo" />}
        pendingAfter={spinnerDelayMs}
      />
    </button>
  );
});
