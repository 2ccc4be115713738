import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { type CancelRequest, type CarriedError, rebuiltByName, type WorkerAnswer } from '../worker_messages';
import { NoLongerWanted } from './decode_slots';
import type { DecodedPicture, DecodeOutcome, DecodeRequest } from './photo_decoder';

/** Page → worker: decode one picture. */
export interface DecodeMessage {
  readonly type: 'decode';
  readonly id: number;
  readonly request: DecodeRequest;
}

/** Page → worker, in the worker messages. A cancel ends a decode still waiting for its turn and drops one running. */
export type PhotoDecoderRequest = DecodeMessage | CancelRequest;

/** What a decode answers. */
export interface PhotoDecoderResults {
  decode: DecodeOutcome;
}

/**
 * Worker → page: one answer per decode, whatever happens to it: its outcome; `PlatformUnsupportedError` where the
 * worker cannot decode; `NoLongerWanted` once cancelled.
 */
export type PhotoDecoderResponse = WorkerAnswer<DecodeOutcome>;

/** The service the decoder's refusals name. */
export const PHOTO_DECODER = 'Photo decoder';

/** Why this worker cannot decode, as it crosses: what was missing goes as the detail. */
export function unsupportedError(why: string): CarriedError {
  const { name, message } = new PlatformUnsupportedError(PHOTO_DECODER, why);
  return { name, message, detail: why };
}

/** A decoder's failure again on the page: its refusal, or a cancelled decode. */
export function rebuiltDecoderError(error: CarriedError): Error {
  if (error.name === 'PlatformUnsupportedError') return new PlatformUnsupportedError(PHOTO_DECODER, error.detail ?? '');
  if (error.name === 'NoLongerWanted') return new NoLongerWanted();
  return rebuiltByName(error);
}

/** What an answer hands over rather than copies: the bitmap's pixels leave the worker with it. */
export function transferablesOf(response: PhotoDecoderResponse): Transferable[] {
  return response.ok && response.value.kind === 'drawn' && response.value.picture.form === 'bitmap'
    ? [response.value.picture.bitmap]
    : [];
}

/** Lets go of a picture nobody will draw. */
export function releasePicture(picture: DecodedPicture): void {
  if (picture.form === 'bitmap') picture.bitmap.close();
}
