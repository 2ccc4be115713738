export type ImageFit = 'cover' | 'contain';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The pixel size to decode an image of `natural` size at so it fills a `box` of CSS pixels as `fit` draws it, at
 * `pixelRatio` device pixels per CSS pixel: never larger than the image itself, never below one pixel.
 */
export function decodeSize(natural: PixelSize, box: PixelSize, fit: ImageFit, pixelRatio: number): PixelSize {
  const width = box.width * pixelRatio;
  const height = box.height * pixelRatio;
  const scaleX = width / natural.width;
  const scaleY = height / natural.height;
  const scale = Math.min(1, fit === 'cover' ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY));
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** Whether an image decoded at `decoded` is too small to draw sharply at `wanted`. */
export function needsLargerDecode(decoded: PixelSize, wanted: PixelSize): boolean {
  return wanted.width > decoded.width * 1.1 || wanted.height > decoded.height * 1.1;
}

/** The scale at which an image of `natural` size fills `box` as `fit` draws it (above 1 when the box is larger). */
function fillScale(natural: PixelSize, box: PixelSize, fit: ImageFit): number {
  const scaleX = box.width / natural.width;
  const scaleY = box.height / natural.height;
  return fit === 'cover' ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
}

/**
 * The size to ask of a decoder that scales a JPEG by eighths as it decodes it: the fewest eighths of the `upright` size
 * (the picture turned as its EXIF orientation says) that still fill `box` (device pixels) as `fit` draws it; null when
 * only the full size does.
 */
export function eighthsDecodeSize(upright: PixelSize, box: PixelSize, fit: ImageFit): PixelSize | null {
  // The small margin keeps a scale of exactly n eighths at n.
  const eighths = Math.max(1, Math.ceil(fillScale(upright, box, fit) * 8 - 1e-9));
  if (eighths >= 8) return null;
  return { width: Math.ceil((upright.width * eighths) / 8), height: Math.ceil((upright.height * eighths) / 8) };
}

/**
 * Whether a picture decoded at `decoded` is the `upright` picture scaled (its shape kept, not stretched or turned
 * otherwise) and holds every pixel `box` needs: a decoder asked for a size may give another.
 */
export function coversBox(decoded: PixelSize, upright: PixelSize, box: PixelSize, fit: ImageFit): boolean {
  // A pixel either way is rounding.
  const shapeKept = Math.abs(decoded.height - (upright.height * decoded.width) / upright.width) <= 1;
  const needed = decodeSize(upright, box, fit, 1);
  return shapeKept && decoded.width >= needed.width - 1 && decoded.height >= needed.height - 1;
}
