import { BLOCK, decrypt } from '../ctr_cipher';
import { errorText } from '../debug_log';
import { carried } from '../worker_messages';
import type { ImageFit, PixelSize } from './decode_size';
import { DecodeSlots, NoLongerWanted } from './decode_slots';
import type { DecodedPicture, DecodeRequest, DecodeStage, PictureForm } from './photo_decoder';
import {
  type PhotoDecoderRequest,
  type PhotoDecoderResponse,
  releasePicture,
  unsupportedError,
} from './photo_decoder_messages';

/** What the worker takes from its surroundings: the browser's in the worker, stand-ins in unit tests. */
export interface PhotoDecoderEnvironment {
  /** Why this worker cannot decode (no createImageBitmap or OffscreenCanvas here), or null when it can. */
  readonly unsupported: string | null;
  /** The file's content, or null when no file is at `path`. */
  readFile(path: string): Promise<Blob | null>;
  /** The image in `encoded` at the size that fills `box` as `fit` draws it, the right way up. */
  decodeImage(encoded: Blob, box: PixelSize, fit: ImageFit, form: PictureForm): Promise<DecodedPicture>;
}

/** The plain bytes of a file in the encrypted file layout: the IV, then the cipher text. */
export function decryptFileLayout(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (bytes.length < BLOCK) {
    throw new RangeError(`Encrypted data of ${bytes.length} bytes is shorter than its ${BLOCK}-byte IV`);
  }
  return decrypt(key, bytes.slice(0, BLOCK), bytes.subarray(BLOCK));
}

/** A step's failure, with the step it failed in. */
class StageError extends Error {
  constructor(
    readonly stage: DecodeStage,
    cause: unknown,
  ) {
    super(errorText(cause));
  }
}

async function step<T>(stage: DecodeStage, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StageError(stage, error);
  }
}

/**
 * The decoder worker's logic. A few decodes run at a time (each holds a full-size decode of its photo for a moment);
 * the rest wait in the order asked, and a cancelled one is skipped at its turn or, when already running, its picture
 * is let go instead of sent.
 */
export class PhotoDecoderWorkerHost {
  private readonly slots: DecodeSlots;
  private readonly cancelled = new Set<number>();
  private readonly open = new Set<number>();

  constructor(
    private readonly env: PhotoDecoderEnvironment,
    private readonly post: (response: PhotoDecoderResponse) => void,
    limit = 3,
  ) {
    this.slots = new DecodeSlots(limit);
  }

  handle(message: PhotoDecoderRequest): Promise<void> {
    if (message.type === 'cancel') {
      if (this.open.has(message.id)) this.cancelled.add(message.id);
      return Promise.resolve();
    }
    if (message.type === 'decode') return this.decode(message.id, message.request);
    // A garbled message or one from another build must not leave the page waiting; it has no id to answer.
    return Promise.resolve();
  }

  private async decode(id: number, request: DecodeRequest): Promise<void> {
    if (this.env.unsupported !== null) {
      this.post({ id, ok: false, error: unsupportedError(this.env.unsupported) });
      return;
    }
    this.open.add(id);
    const wanted = () => !this.cancelled.has(id);
    const cancelled = () => this.post({ id, ok: false, error: carried(new NoLongerWanted()) });
    try {
      const picture = await this.slots.run(() => this.draw(request), wanted);
      if (picture === null) this.post({ id, ok: true, value: { kind: 'missing' } });
      else if (!wanted()) {
        releasePicture(picture);
        cancelled();
      } else this.post({ id, ok: true, value: { kind: 'drawn', picture } });
    } catch (error) {
      if (error instanceof NoLongerWanted) cancelled();
      else {
        const stage = error instanceof StageError ? error.stage : 'decode';
        this.post({ id, ok: true, value: { kind: 'failed', stage, message: errorText(error) } });
      }
    } finally {
      this.open.delete(id);
      this.cancelled.delete(id);
    }
  }

  private async draw(request: DecodeRequest): Promise<DecodedPicture | null> {
    const file = await step('read', () => this.env.readFile(request.path));
    if (file === null) return null;
    const { key } = request;
    let encoded: Blob = file;
    if (key !== null) {
      const encrypted = new Uint8Array(await step('read', () => file.arrayBuffer()));
      // The clear bytes stay in this worker; only the picture made from them leaves it.
      encoded = new Blob([await step('decrypt', () => decryptFileLayout(key, encrypted))]);
    }
    return step('decode', () => this.env.decodeImage(encoded, request.box, request.fit, request.form));
  }
}
