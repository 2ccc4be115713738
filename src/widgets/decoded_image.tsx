import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PlatformUnsupportedError } from '../models/platform_unsupported_error';
import { decodeSize, type ImageFit, needsLargerDecode, type PixelSize } from '../platform/photo_decoder/decode_size';
import { DecodeSlots, NoLongerWanted } from '../platform/photo_decoder/decode_slots';
import type { DecodedPicture, PictureForm } from '../platform/photo_decoder/photo_decoder';
import { CanvasPool } from './canvas_pool';

// Decoding on the page: a few at a time keep the cores busy without holding every full-size decode of a grid at once.
const decodeSlots = new DecodeSlots(3);
// More than a grid shows at once, with the rows built beyond its view.
const canvases = new CanvasPool(48);

type Shown =
  { kind: 'loading' } | { kind: 'missing' } | { kind: 'bitmap'; bitmap: ImageBitmap } | { kind: 'url'; url: string };

/** What a picture is drawn from. */
export interface PictureSource {
  /** Names the source: a new key starts a new decode. */
  readonly key: string;
  /**
   * The picture decoded off the page at the size of `box` (device pixels); null shows the missing-image place. Fails
   * with `PlatformUnsupportedError` where the browser cannot decode off the page; `load` is used then.
   */
  readonly decode: (
    shape: { box: PixelSize; fit: ImageFit; form: PictureForm },
    signal: AbortSignal,
  ) => Promise<DecodedPicture | null>;
  /** The image's encoded bytes, for decoding on the page; null, or a failure, shows the missing-image place. */
  readonly load: () => Promise<Uint8Array | null>;
}

export interface DecodedImageProps {
  readonly source: PictureSource;
  /** The accessible name of the image. */
  readonly alt: string;
  readonly fit: ImageFit;
  /** Decode this many times finer than the box, for a view that zooms in. */
  readonly detail?: number;
  /** Shown centred until the first decode has ended, such as a progress indicator; nothing when absent. */
  readonly pending?: ReactNode;
  /**
   * Shows `pending` only once the decode has taken this many milliseconds: a tile a quick scroll passes builds no
   * animated indicator, and most pictures are there sooner. At once when absent.
   */
  readonly pendingAfter?: number;
  /** The box's size in CSS pixels where the caller knows it (a grid's tiles); else the box is measured. */
  readonly size?: PixelSize;
}

/**
 * An encoded image shown at the size of its box, which fills its parent: decoded scaled down to the pixels the box needs (a 12-megapixel
 * photo in a tile costs a tile's pixels, not 48 MB), the right way up whatever orientation the camera wrote. Bytes
 * that are missing or do not decode show the missing-image place.
 */
export function DecodedImage({
  source,
  alt,
  fit,
  detail = 1,
  pending,
  pendingAfter = 0,
  size,
}: DecodedImageProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(boxRef, size === undefined);
  const shown = useDecodedPicture(size ?? measured, source, fit, detail, 'bitmap');
  const waited = useWaited(pendingAfter, source.key, shown.kind === 'loading');
  return (
    // Plain elements: a grid shows a screenful of these at once.
    <div ref={boxRef} style={fillBox}>
      {shown.kind === 'bitmap' ? <BitmapCanvas bitmap={shown.bitmap} alt={alt} fit={fit} /> : null}
      {shown.kind === 'missing' ? <MissingImage label={`${alt}: missing image`} /> : null}
      {shown.kind === 'loading' && pending !== undefined && waited ? <div style={pendingPlace}>{pending}</div> : null}
    </div>
  );
}

/**
 * Whether `ms` milliseconds have gone by, while `waiting`, since `key` was last new; at once for 0. Nothing is timed,
 * and nothing drawn again, once the wait is over another way.
 */
function useWaited(ms: number, key: string, waiting: boolean): boolean {
  const [waitedFor, setWaitedFor] = useState<string | null>(null);
  useEffect(() => {
    if (ms <= 0 || !waiting) return undefined;
    const timer = setTimeout(() => setWaitedFor(key), ms);
    return () => clearTimeout(timer);
  }, [ms, key, waiting]);
  return ms <= 0 || waitedFor === key;
}

// The box fills its parent, which sets the size; the image never does.
const fillBox: CSSProperties = { width: '100%', height: '100%', overflow: 'hidden', position: 'relative' };
const pendingPlace: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A picture shown whole in its box, at its own size and scaled down to fit when larger, as an `<img>` (a zoom view
 * scales it smoothly). Until it is there, and when it cannot be read, `pending` stays.
 */
export function WholeImage({
  source,
  alt,
  detail = 1,
  pending,
}: {
  readonly source: PictureSource;
  readonly alt: string;
  readonly detail?: number;
  readonly pending: ReactNode;
}): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const shown = useDecodedPicture(useBoxSize(boxRef, true), source, 'contain', detail, 'blob');
  return (
    <Box
      ref={boxRef}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {shown.kind === 'url' ? (
        <img
          src={shown.url}
          alt={alt}
          // Never wider than the image itself: decoding only ever scales down, so a small image keeps its size.
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        pending
      )}
    </Box>
  );
}

/** A box of CSS pixels in device pixels, `detail` times finer; null before it has a size. */
function devicePixels(width: number, height: number, detail: number): PixelSize | null {
  if (width <= 0 || height <= 0) return null;
  const pixelRatio = (globalThis.devicePixelRatio || 1) * detail;
  return { width: width * pixelRatio, height: height * pixelRatio };
}

// Why a decode is given up, given to each: aborting without a reason makes a new error, with the page's stack, for
// every tile a scroll passes.
const noLongerShown = new NoLongerWanted();

/** The picture for a box (CSS pixels): decoded once the box has a size, again when the box grows well beyond it. */
function useDecodedPicture(
  box: PixelSize | null,
  source: PictureSource,
  fit: ImageFit,
  detail: number,
  form: PictureForm,
): Shown {
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  // A box whose size is known at once is decoded for at once, not after a second build.
  const [wanted, setWanted] = useState<PixelSize | null>(() => devicePixels(width, height, detail));

  // The size to decode at only grows: shrinking the box keeps the sharper picture already made.
  useEffect(() => {
    const next = devicePixels(width, height, detail);
    if (next === null) return;
    setWanted((current) => (current === null || needsLargerDecode(current, next) ? next : current));
  }, [width, height, detail]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is named by its key; it may be a new object each render.
  useEffect(() => {
    if (wanted === null) return undefined;
    const stop = new AbortController();
    let made: string | null = null;
    const show = (picture: DecodedPicture | null) => {
      if (stop.signal.aborted) {
        if (picture?.form === 'bitmap') picture.bitmap.close();
        return;
      }
      if (picture === null) setShown({ kind: 'missing' });
      else if (picture.form === 'bitmap') setShown({ kind: 'bitmap', bitmap: picture.bitmap });
      else {
        made = URL.createObjectURL(picture.blob);
        setShown({ kind: 'url', url: made });
      }
    };
    sourceRef.current
      .decode({ box: wanted, fit, form }, stop.signal)
      .catch((error: unknown) => {
        if (!(error instanceof PlatformUnsupportedError)) throw error;
        return decodeOnPage(sourceRef.current.load, wanted, fit, form, () => !stop.signal.aborted);
      })
      .then(show, (error: unknown) => {
        if (!stop.signal.aborted && !(error instanceof NoLongerWanted)) setShown({ kind: 'missing' });
      });
    return () => {
      stop.abort(noLongerShown);
      // The clear picture's URL goes with the picture: nothing on the page can read it afterwards.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [source.key, wanted, fit, form]);

  return shown;
}

/**
 * Where the browser cannot decode in a worker: the bytes come to the page and are decoded here, a few at a time.
 * A whole picture is shown from its own bytes, as the browser decodes an `<img>` at the size it is drawn.
 */
async function decodeOnPage(
  load: () => Promise<Uint8Array | null>,
  wanted: PixelSize,
  fit: ImageFit,
  form: PictureForm,
  stillWanted: () => boolean,
): Promise<DecodedPicture | null> {
  if (form === 'blob') {
    const bytes = await load();
    if (bytes === null) return null;
    return { form, blob: new Blob([bytes.slice()]) };
  }
  try {
    return { form, bitmap: await decodeSlots.run(() => decode(load, wanted, fit), stillWanted) };
  } catch (error) {
    if (error instanceof NoLongerWanted) throw error;
    return null;
  }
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
 * The decoded pixels are drawn once into a canvas, which keeps them while it is on the page; the bitmap is let go at
 * once. The canvas is one of the pool's, put in its place here and given back once this place has left the page.
 * (A "bitmaprenderer" canvas would skip the copy, but Chromium reads such a canvas back wrongly.)
 */
function BitmapCanvas({ bitmap, alt, fit }: { bitmap: ImageBitmap; alt: string; fit: ImageFit }): ReactNode {
  const placeRef = useRef<HTMLSpanElement>(null);
  // Drawn as the picture is put in, in the task that brought it: an effect after the paint would wait for the next
  // build, a scroll's, and make that frame draw every picture that came meanwhile.
  useLayoutEffect(() => {
    const place = placeRef.current;
    if (place === null) return undefined;
    const child = place.firstElementChild;
    const canvas = child instanceof HTMLCanvasElement ? child : canvases.take();
    if (canvas !== child) place.append(canvas);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', alt);
    canvas.setAttribute('style', `display: block; width: 100%; height: 100%; object-fit: ${fit}`);
    // A closed bitmap is 0 × 0: already drawn (React's development run does effects twice, on the same page).
    if (bitmap.width > 0) {
      const context = canvas.getContext('2d');
      // A canvas of the same size is cleared, not sized again: sizing it makes its pixels anew.
      if (canvas.width === bitmap.width && canvas.height === bitmap.height) {
        context?.clearRect(0, 0, canvas.width, canvas.height);
      } else {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
      }
      context?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    return () => {
      // Only once this place has left the page: the development run's second pass keeps it, and its picture.
      queueMicrotask(() => {
        if (!place.isConnected) canvases.giveBack(canvas);
      });
    };
  }, [bitmap, alt, fit]);
  // Its only child is the canvas put here; React draws none.
  return <span ref={placeRef} style={canvasPlace} />;
}

const canvasPlace: CSSProperties = { display: 'contents' };

/**
 * The box's size in CSS pixels once it has one; a hidden box (size 0) waits until it is shown. Not `observed`: null,
 * and no observer.
 */
function useBoxSize(ref: RefObject<HTMLDivElement | null>, observed: boolean): PixelSize | null {
  const [size, setSize] = useState<PixelSize | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null || !observed) return undefined;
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
  }, [ref, observed]);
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
