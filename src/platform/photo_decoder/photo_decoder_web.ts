import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { NoLongerWanted } from './decode_slots';
import type { DecodeOutcome, DecodeRequest, PhotoDecoder } from './photo_decoder';
import { type PhotoDecoderRequest, type PhotoDecoderResponse, releasePicture } from './photo_decoder_messages';

/** The side of the decoder's worker the page uses; a real `Worker` is one. */
export interface DecoderWorker {
  postMessage(message: PhotoDecoderRequest): void;
  onmessage: ((event: MessageEvent<PhotoDecoderResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export function startDecoderWorker(): DecoderWorker {
  if (typeof Worker === 'undefined') throw new PlatformUnsupportedError('Photo decoder', 'no Worker on this page');
  return new Worker(new URL('./photo_decoder_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kestrova-photo-decoder',
  });
}

interface Pending {
  resolve(outcome: DecodeOutcome): void;
  reject(error: Error): void;
  signal: AbortSignal | undefined;
  onAbort: () => void;
}

/**
 * Decodes in one dedicated worker (`photo_decoder_worker.ts`). A request whose signal aborts settles at once with
 * `NoLongerWanted` and the worker is told to drop it; a picture that still arrives for it is let go. Once the worker
 * says it cannot decode, or fails to load, every request fails with `PlatformUnsupportedError`.
 */
export class WorkerPhotoDecoder implements PhotoDecoder {
  private worker: DecoderWorker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => DecoderWorker = startDecoderWorker) {}

  decode(request: DecodeRequest, signal?: AbortSignal): Promise<DecodeOutcome> {
    return new Promise<DecodeOutcome>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new NoLongerWanted());
        return;
      }
      let worker: DecoderWorker;
      try {
        worker = this.connectedWorker();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = this.nextId++;
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ type: 'cancel', id });
        reject(new NoLongerWanted());
      };
      this.pending.set(id, { resolve, reject, signal, onAbort });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        worker.postMessage({ type: 'decode', id, request });
      } catch (error) {
        // A key that cannot be cloned never reaches the worker, so no answer would come.
        this.settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private connectedWorker(): DecoderWorker {
    if (this.failure) throw this.failure;
    if (this.worker) return this.worker;
    let worker: DecoderWorker;
    try {
      worker = this.createWorker();
    } catch (error) {
      this.failure =
        error instanceof PlatformUnsupportedError
          ? error
          : new PlatformUnsupportedError('Photo decoder', error instanceof Error ? error.message : String(error));
      throw this.failure;
    }
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => this.fail(event.message || event.type);
    this.worker = worker;
    return worker;
  }

  private fail(why: string): void {
    this.failure = new PlatformUnsupportedError('Photo decoder', why);
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(this.failure);
  }

  /** Takes the request out of the waiting ones; undefined when it is no longer waited for. */
  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (pending === undefined) return undefined;
    this.pending.delete(id);
    pending.signal?.removeEventListener('abort', pending.onAbort);
    return pending;
  }

  private receive(response: PhotoDecoderResponse): void {
    const pending = this.settle(response.id);
    if (pending === undefined) {
      if (response.kind === 'drawn') releasePicture(response.picture);
      return;
    }
    switch (response.kind) {
      case 'unsupported':
        this.fail(response.message);
        pending.reject(this.failure ?? new PlatformUnsupportedError('Photo decoder', response.message));
        return;
      case 'cancelled':
        pending.reject(new NoLongerWanted());
        return;
      default: {
        const { id: _id, ...outcome } = response;
        pending.resolve(outcome);
      }
    }
  }
}
