import { coversBox, eighthsDecodeSize, type ImageFit, type PixelSize } from './decode_size';
import { jpegFrame } from './jpeg_frame';

/**
 * A JPEG decoded at a few eighths of its size, as few as `box` (device pixels) needs, the right way up: WebCodecs'
 * `ImageDecoder` scales a JPEG while it decodes it, so a 12-megapixel photo in a tile costs an eighth of its width and
 * height instead of 48 MB of pixels and five times the time. Null where that cannot help or cannot be had (no such
 * decoder here, no JPEG, only the full size will do, a failure, or a picture of another size or shape than asked
 * for: the size is the browser's choice, and one browser stretches a turned photo to the size asked); the caller
 * then decodes at full size.
 */
export async function decodeJpegScaled(encoded: Blob, box: PixelSize, fit: ImageFit): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const frame = jpegFrame(bytes);
  if (frame === null) return null;
  const { coded, orientation } = frame;
  const upright = orientation >= 5 ? { width: coded.height, height: coded.width } : coded;
  const desired = eighthsDecodeSize(upright, box, fit);
  if (desired === null) return null;
  let decoder: ImageDecoder | undefined;
  let image: VideoFrame | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      // Handed over rather than copied: nothing here reads the bytes again.
      transfer: [bytes.buffer],
      type: 'image/jpeg',
      desiredWidth: desired.width,
      desiredHeight: desired.height,
    });
    image = (await decoder.decode()).image;
    const bitmap = await createImageBitmap(image);
    if (coversBox({ width: bitmap.width, height: bitmap.height }, upright, box, fit)) return bitmap;
    bitmap.close();
    return null;
  } catch {
    // Whatever this decoder refuses, the full decode tries again and says why.
    return null;
  } finally {
    image?.close();
    decoder?.close();
  }
}
