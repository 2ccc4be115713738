import type { FileSystem } from '../files/files';
import { decodeSize, type ImageFit, type PixelSize } from './decode_size';
import type { DecodedPicture, DecodeOutcome, DecodeRequest, PhotoDecoder, PictureForm } from './photo_decoder';
import type { PhotoDecoderRequest, PhotoDecoderResponse } from './photo_decoder_messages';
import { type DecoderWorker, WorkerPhotoDecoder } from './photo_decoder_web';
import { PhotoDecoderWorkerHost } from './photo_decoder_worker_host';

/** The stand-in for a decoded bitmap: its size, and whether it was let go. */
export class MemoryBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    /** The encoded bytes it was made from. */
    readonly source: Uint8Array,
  ) {}
  close(): void {
    this.closed = true;
  }
}

export interface MemoryPhotoDecoderOptions {
  /** Set to say why this decoder cannot work, as a browser without worker decoding would. */
  unsupported?: string;
  /** The upright size of the image in `bytes`, or null when they are no image; every byte string is 100 × 100 by default. */
  sizeOf?: (bytes: Uint8Array) => PixelSize | null;
  limit?: number;
}

/**
 * The decoder's protocol and worker logic run in the same thread over the in-memory files. "Decoding" makes a
 * `MemoryBitmap` of the size a browser would give, keeping the clear bytes it saw for a test to look at.
 */
export class MemoryPhotoDecoder implements PhotoDecoder {
  /** The bitmaps made, in order, including those dropped for a cancelled request. */
  readonly made: MemoryBitmap[] = [];
  private readonly decoder: WorkerPhotoDecoder;
  private readonly host: PhotoDecoderWorkerHost;

  constructor(files: FileSystem, options: MemoryPhotoDecoderOptions = {}) {
    const sizeOf = options.sizeOf ?? (() => ({ width: 100, height: 100 }));
    const worker: DecoderWorker = {
      onmessage: null,
      onerror: null,
      postMessage: (message: PhotoDecoderRequest) => {
        // A real worker answers on a later turn; so does this one.
        queueMicrotask(() => void this.host.handle(message));
      },
    };
    const decodeImage = async (encoded: Blob, box: PixelSize, fit: ImageFit, form: PictureForm) => {
      const bytes = new Uint8Array(await encoded.arrayBuffer());
      const natural = sizeOf(bytes);
      if (natural === null) throw new Error('The source image cannot be decoded.');
      const size = decodeSize(natural, box, fit, 1);
      const bitmap = new MemoryBitmap(size.width, size.height, bytes);
      this.made.push(bitmap);
      const picture: DecodedPicture =
        form === 'bitmap' ? { form, bitmap: bitmap as unknown as ImageBitmap } : { form, blob: new Blob([bytes]) };
      return picture;
    };
    this.host = new PhotoDecoderWorkerHost(
      {
        unsupported: options.unsupported ?? null,
        async readFile(path) {
          if (!(await files.exists(path))) return null;
          return new Blob([(await files.readBytes(path)).slice()]);
        },
        decodeImage,
      },
      (response: PhotoDecoderResponse) => worker.onmessage?.({ data: response } as MessageEvent<PhotoDecoderResponse>),
      options.limit,
    );
    this.decoder = new WorkerPhotoDecoder(() => worker);
  }

  decode(request: DecodeRequest, signal?: AbortSignal): Promise<DecodeOutcome> {
    return this.decoder.decode(request, signal);
  }
}
