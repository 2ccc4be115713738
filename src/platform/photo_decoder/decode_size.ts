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
