import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { WorkerClient, type WorkerPort } from '../worker_client';
import { NoLongerWanted } from './decode_slots';
import type { DecodeOutcome, DecodeRequest, PhotoDecoder } from './photo_decoder';
import {
  type DecodeMessage,
  PHOTO_DECODER,
  type PhotoDecoderResponse,
  type PhotoDecoderResults,
  rebuiltDecoderError,
  releasePicture,
} from './photo_decoder_messages';

/** The side of the decoder's worker the page uses; a real `Worker` is one. */
export type DecoderWorker = WorkerPort<DecodeMessage, PhotoDecoderResponse>;

const givenUp = new NoLongerWanted();

export function startDecoderWorker(): DecoderWorker {
  if (typeof Worker === 'undefined') throw new PlatformUnsupportedError(PHOTO_DECODER, 'no Worker on this page');
  return new Worker(new URL('./photo_decoder_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kestrova-photo-decoder',
  });
}

/**
 * Decodes in one dedicated worker (`photo_decoder_worker.ts`). A request whose signal aborts settles at once with
 * `NoLongerWanted` and the worker is told to drop it; a picture that still arrives for it is let go. Once the worker
 * says it cannot decode, or fails to load, every request fails with `PlatformUnsupportedError`.
 */
export class WorkerPhotoDecoder implements PhotoDecoder {
  private readonly worker: WorkerClient<DecodeMessage, PhotoDecoderResults>;

  constructor(createWorker: () => DecoderWorker = startDecoderWorker) {
    this.worker = new WorkerClient({
      start: createWorker,
      notStarted: (error) =>
        error instanceof PlatformUnsupportedError
          ? error
          : new PlatformUnsupportedError(PHOTO_DECODER, error instanceof Error ? error.message : String(error)),
      died: (event) => new PlatformUnsupportedError(PHOTO_DECODER, event.message || event.type),
      rebuild: rebuiltDecoderError,
      fatal: (error) => error instanceof PlatformUnsupportedError,
      // One error for every request given up: a grid scrolled past gives up one a tile, and each new error would take
      // the page's stack with it.
      aborted: () => givenUp,
      release: (outcome) => {
        if (outcome.kind === 'drawn') releasePicture(outcome.picture);
      },
    });
  }

  decode(request: DecodeRequest, signal?: AbortSignal): Promise<DecodeOutcome> {
    return this.worker.request<'decode'>({ type: 'decode', request }, { signal });
  }
}
