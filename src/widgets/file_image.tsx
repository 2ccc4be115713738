import type { ReactNode } from 'react';
import type { ImageFit } from '../platform/photo_decoder/decode_size';
import { usePlatform } from './app_services_scope';
import { DecodedImage } from './decoded_image';

export interface FileImageProps {
  /** Full path of the image file. */
  readonly path: string;
  readonly alt: string;
  readonly fit: ImageFit;
  readonly detail?: number;
}

/** A plain image file shown at the size of its parent's box; a missing or undecodable file shows the missing-image place. */
export function FileImage({ path, ...shown }: FileImageProps): ReactNode {
  const { files, photoDecoder } = usePlatform();
  return (
    <DecodedImage
      source={{
        key: path,
        async decode(shape, signal) {
          const outcome = await photoDecoder.decode({ path, key: null, ...shape }, signal);
          return outcome.kind === 'drawn' ? outcome.picture : null;
        },
        load: () => files.readBytes(path),
      }}
      {...shown}
    />
  );
}
