import type { DecodedPicture, DecodeOutcome, DecodeRequest } from './photo_decoder';

/** Page → worker. A cancel ends a decode still waiting for its turn and drops one already running. */
export type PhotoDecoderRequest =
  | { readonly type: 'decode'; readonly id: number; readonly request: DecodeRequest }
  | { readonly type: 'cancel'; readonly id: number };

/** Worker → page: one answer per decode, whatever happens to it. */
export type PhotoDecoderResponse =
  | ({ readonly id: number } & DecodeOutcome)
  | { readonly id: number; readonly kind: 'unsupported'; readonly message: string }
  | { readonly id: number; readonly kind: 'cancelled' };

/** What an answer hands over rather than copies: the bitmap's pixels leave the worker with it. */
export function transferablesOf(response: PhotoDecoderResponse): Transferable[] {
  return response.kind === 'drawn' && response.picture.form === 'bitmap' ? [response.picture.bitmap] : [];
}

/** Lets go of a picture nobody will draw. */
export function releasePicture(picture: DecodedPicture): void {
  if (picture.form === 'bitmap') picture.bitmap.close();
}
