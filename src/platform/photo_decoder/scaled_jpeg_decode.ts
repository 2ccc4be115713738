import { coversBox, eighthsDecodeSize, type ImageFit, type PixelSize } from './decode_size';
import { jpegFrameSize } from './jpeg_frame';

/**
 * A JPEG decoded at a few eighths of its size, as few as `box` (device pixels) needs, the right way up: WebCodecs'
 * `ImageDecoder` scales a JPEG while it decodes it, so a 12-megapixel photo in a tile costs an eighth of its width and
 * height instead of 48 MB of pixels and five times the time. Null where that cannot help or cannot be had (no such
 * decoder here, no JPEG, only the full size will do, a failure, or a picture smaller than asked for: the size is the
 * browser's choice); the caller then decodes at full size.
 */
export async function decodeJpegScaled(encoded: Blob, box: PixelSize, fit: ImageFit): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const coded = jpegFrameSize(bytes);
  if (coded === null) return null;
  const desired = eighthsDecodeSize(coded, box, fit);
  if (desired === null) return null;
  let decoder: ImageDecoder | undefined;
  let frame: VideoFrame | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      // Handed over rather than copied: nothing here reads the bytes again.
      transfer: [bytes.buffer],
      type: 'image/jpeg',
      desiredWidth: desired.width,
      desiredHeight: desired.height,
    });
    frame = (await decoder.decode()).image;
    // The display size is the frame turned as the EXIF orientation says, as the bitmap made from it is.
    const upright = { width: frame.displayWidth, height: frame.displayHeight };
    if (!coversBox(upright, coded, box, fit)) return null;
    return await createImageBitmap(frame);
  } catch {
    // Whatever this decoder refuses, the full decode tries again and says why.
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}
