import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { decodeSize, type ImageFit, needsLargerDecode, type PixelSize } from './decode_size';
import { DecodeSlots, NoLongerWanted } from './decode_slots';

// A few decodes at a time keep the cores busy without holding every full-size decode of a grid at once.
const decodeSlots = new DecodeSlots(3);

type Shown = { kind: 'loading' } | { kind: 'missing' } | { kind: 'ready'; bitmap: ImageBitmap };

export interface DecodedImageProps {
  /** Gives the image's encoded bytes; null, or a failure, shows the missing-image place. */
  readonly load: () => Promise<Uint8Array | null>;
  /** Names what `load` reads: a new key starts a new decode. */
  readonly sourceKey: string;
  /** The accessible name of the image. */
  readonly alt: string;
  readonly fit: ImageFit;
  /** Decode this many times finer than the box, for a view that zooms in. */
  readonly detail?: number;
  /** The box the image fills; it sets the size, the image never does. */
  readonly sx?: SxProps<Theme>;
  /** Shown centred until the first decode has ended, such as a progress indicator; nothing when absent. */
  readonly pending?: ReactNode;
}

/**
 * An encoded image shown at the size of its box: decoded scaled down to the pixels the box needs (a 12-megapixel
 * photo in a tile costs a tile's pixels, not 48 MB), the right way up whatever orientation the camera wrote. Bytes
 * that are missing or do not decode show the missing-image place.
 */
export function DecodedImage({ load, sourceKey, alt, fit, detail = 1, sx, pending }: DecodedImageProps): ReactNode {
  const loadRef = useRef(load);
  loadRef.current = load;
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(boxRef);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [wanted, setWanted] = useState<PixelSize | null>(null);

  // The size to decode at only grows: shrinking the box keeps the sharper picture already made.
  useEffect(() => {
    if (box === null) return;
    const pixelRatio = (globalThis.devicePixelRatio || 1) * detail;
    const next = { width: box.width * pixelRatio, height: box.height * pixelRatio };
    setWanted((current) => (current === null || needsLargerDecode(current, next) ? next : current));
  }, [box, detail]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is named by sourceKey; load may be a new function each render.
  useEffect(() => {
    if (wanted === null) return undefined;
    let current = true;
    decodeSlots
      .run(
        () => decode(loadRef.current, wanted, fit),
        () => current,
      )
      .then(
        (bitmap) => {
          if (current) setShown({ kind: 'ready', bitmap });
          else bitmap.close();
        },
        (error: unknown) => {
          if (current && !(error instanceof NoLongerWanted)) setShown({ kind: 'missing' });
        },
      );
    return () => {
      current = false;
    };
  }, [sourceKey, wanted, fit]);

  return (
    <Box ref={boxRef} sx={[{ overflow: 'hidden', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {shown.kind === 'ready' ? <BitmapCanvas bitmap={shown.bitmap} alt={alt} fit={fit} /> : null}
      {shown.kind === 'missing' ? <MissingImage label={`${alt}: missing image`} /> : null}
      {shown.kind === 'loading' && pending !== undefined ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {pending}
        </Box>
      ) : null}
    </Box>
  );
}

/** The place of an image that is not there: a grey box with the missing-image icon. */
export function MissingImage({ label, sx }: { readonly label: string; readonly sx?: SxProps<Theme> }): ReactNode {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={[
        {
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
          color: 'text.secondary',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ImageNotSupportedOutlinedIcon fontSize="large" />
    </Box>
  );
}

/**
 * The decoded pixels are drawn once into the canvas, which keeps them while it is on the page; the bitmap is let go
 * at once. (A "bitmaprenderer" canvas would skip the copy, but Chromium reads such a canvas back wrongly.)
 */
function BitmapCanvas({ bitmap, alt, fit }: { bitmap: ImageBitmap; alt: string; fit: ImageFit }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    // A closed bitmap is 0 × 0: already drawn (React's development run does effects twice).
    if (canvas === null || bitmap.width === 0) return;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }, [bitmap]);
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={alt}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/** The box's size in CSS pixels once it has one; a hidden box (size 0) waits until it is shown. */
function useBoxSize(ref: RefObject<HTMLDivElement | null>): PixelSize | null {
  const [size, setSize] = useState<PixelSize | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // The layout size, not the drawn one: a zoom view's scaling must not make the image decode again.
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      if (width > 0 && height > 0) {
        setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Decodes the bytes at the size wanted. The image's own size is read first through an object URL (the browser reads
 * the header without decoding the pixels); the URL is released as soon as that is known.
 */
async function decode(load: () => Promise<Uint8Array | null>, wanted: PixelSize, fit: ImageFit): Promise<ImageBitmap> {
  const bytes = await load();
  if (bytes === null) throw new Error('No image.');
  const blob = new Blob([bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice()]);
  const natural = await naturalSize(blob);
  const size = decodeSize(natural, wanted, fit, 1);
  return createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
}

/** The image's size the right way up (browsers apply the EXIF orientation to an image's natural size). */
function naturalSize(blob: Blob): Promise<PixelSize> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<PixelSize>((resolve, reject) => {
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('The image could not be read.'));
    image.src = url;
  }).finally(() => {
    URL.revokeObjectURL(url);
    image.src = '';
  });
}
