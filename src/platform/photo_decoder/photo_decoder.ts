import type { ImageFit, PixelSize } from './decode_size';

/** How a decoded picture comes back: a bitmap for a canvas, or an encoded picture for an `<img>`. */
export type PictureForm = 'bitmap' | 'blob';

export interface DecodeRequest {
  /** Full path of the file in the app's directories. */
  readonly path: string;
  /** The key of a vault file in the encrypted file layout; null for a plain image file. */
  readonly key: CryptoKey | null;
  /** The box the picture fills, in device pixels. */
  readonly box: PixelSize;
  readonly fit: ImageFit;
  readonly form: PictureForm;
}

/** The picture at the size asked for, the right way up. */
export type DecodedPicture =
  { readonly form: 'bitmap'; readonly bitmap: ImageBitmap } | { readonly form: 'blob'; readonly blob: Blob };

/** Which step failed: a vault photo's reading and decryption failures are logged, an undecodable image is not. */
export type DecodeStage = 'read' | 'decrypt' | 'decode';

export type DecodeOutcome =
  | { readonly kind: 'drawn'; readonly picture: DecodedPicture }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly stage: DecodeStage; readonly message: string };

/**
 * Reads, decrypts and decodes image files away from the page, which gets only the picture at the size it shows.
 * A browser without what this needs fails with `PlatformUnsupportedError`, and the caller decodes as it can.
 */
export interface PhotoDecoder {
  /** Settles with `NoLongerWanted` once `signal` aborts before the picture is handed over. */
  decode(request: DecodeRequest, signal?: AbortSignal): Promise<DecodeOutcome>;
}
