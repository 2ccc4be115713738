// The dedicated worker that reads, decrypts and decodes the photos; the page gets only the pictures.
import { parseAppPath } from '../files/file_paths';
import { postAnswer, type WorkerScope } from '../worker_answers';
import { decodeSize, type ImageFit, type PixelSize } from './decode_size';
import type { DecodedPicture, PictureForm } from './photo_decoder';
import { type PhotoDecoderRequest, type PhotoDecoderResponse, transferablesOf } from './photo_decoder_messages';
import { PhotoDecoderWorkerHost } from './photo_decoder_worker_host';
import { decodeJpegScaled } from './scaled_jpeg_decode';

const scope = globalThis as unknown as WorkerScope<PhotoDecoderRequest, PhotoDecoderResponse>;

function missingWhy(): string | null {
  if (typeof createImageBitmap !== 'function') return 'no createImageBitmap in workers';
  if (typeof OffscreenCanvas !== 'function') return 'no OffscreenCanvas in workers';
  if (typeof navigator.storage?.getDirectory !== 'function') return 'no private file system in workers';
  return null;
}

function isNotFound(error: unknown): boolean {
  return (error instanceof DOMException || error instanceof Error) && error.name === 'NotFoundError';
}

/** The same path rules as the page's file system: only the app's own directories are reached. */
async function readFile(path: string): Promise<Blob | null> {
  const target = parseAppPath(path);
  const name = target.names.at(-1);
  if (name === undefined) throw new Error(`${path}: is a directory, not a file`);
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(target.root);
    for (const part of target.names.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return await (await dir.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function decodeImage(encoded: Blob, box: PixelSize, fit: ImageFit, form: PictureForm): Promise<DecodedPicture> {
  // A JPEG is decoded scaled by eighths where the browser can; else once at full size. Either is turned the right way
  // up, then scaled to the box: the size to scale to needs the upright shape.
  const full =
    (await decodeJpegScaled(encoded, box, fit)) ??
    (await createImageBitmap(encoded, { imageOrientation: 'from-image' }));
  let bitmap = full;
  try {
    const size = decodeSize({ width: full.width, height: full.height }, box, fit, 1);
    if (size.width !== full.width || size.height !== full.height) {
      bitmap = await createImageBitmap(full, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    }
  } finally {
    if (bitmap !== full) full.close();
  }
  if (form === 'bitmap') return { form, bitmap };
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context on an OffscreenCanvas');
    context.drawImage(bitmap, 0, 0);
    // Lossless: the page shows these pixels, not a second loss of the photo's own compression.
    return { form, blob: await canvas.convertToBlob({ type: 'image/png' }) };
  } finally {
    bitmap.close();
  }
}

const host = new PhotoDecoderWorkerHost({ unsupported: missingWhy(), readFile, decodeImage }, (response) =>
  postAnswer((message, transfer) => scope.postMessage(message, transfer), response, transferablesOf(response)),
);

scope.onmessage = (event) => {
  void host.handle(event.data);
};
