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

const turned = (size: PixelSize): PixelSize => ({ width: size.height, height: size.width });

/**
 * The size to ask of a decoder that scales a JPEG by eighths as it decodes it: the fewest eighths of the `coded` size
 * (the frame as stored, before any turn the camera wrote) that still fill `box` (device pixels) as `fit` draws it,
 * whichever way up the picture turns out to be; null when only the full size does.
 */
export function eighthsDecodeSize(coded: PixelSize, box: PixelSize, fit: ImageFit): PixelSize | null {
  const scale = Math.max(fillScale(coded, box, fit), fillScale(turned(coded), box, fit));
  // The small margin keeps a scale of exactly n eighths at n.
  const eighths = Math.max(1, Math.ceil(scale * 8 - 1e-9));
  if (eighths >= 8) return null;
  return { width: Math.ceil((coded.width * eighths) / 8), height: Math.ceil((coded.height * eighths) / 8) };
}

/**
 * Whether a picture decoded upright at `decoded` holds every pixel `box` needs of an image coded at `coded`: a decoder
 * asked for a size may give another.
 */
export function coversBox(decoded: PixelSize, coded: PixelSize, box: PixelSize, fit: ImageFit): boolean {
  const sameWay = decoded.width >= decoded.height === coded.width >= coded.height;
  const needed = decodeSize(sameWay ? coded : turned(coded), box, fit, 1);
  // One pixel short is rounding, not a smaller picture.
  return decoded.width >= needed.width - 1 && decoded.height >= needed.height - 1;
}
