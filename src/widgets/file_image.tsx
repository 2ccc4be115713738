import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { FileSystem } from '../platform/files/files';
import { decodeSize, type ImageFit, needsLargerDecode, type PixelSize } from './decode_size';
import { usePlatform } from './use_platform';

type Shown = { kind: 'loading' } | { kind: 'missing' } | { kind: 'ready'; bitmap: ImageBitmap };

export interface FileImageProps {
  /** Full path of the image file. */
  readonly path: string;
  /** The accessible name of the image. */
  readonly alt: string;
  readonly fit: ImageFit;
  /** Decode this many times finer than the box, for a view that zooms in. */
  readonly detail?: number;
  /** The box the image fills; it sets the size, the image never does. */
  readonly sx?: SxProps<Theme>;
}

/**
 * An image file shown at the size of its box: the file is decoded scaled down to the pixels the box needs (a
 * 12-megapixel photo in a tile costs a tile's pixels, not 48 MB), the right way up whatever orientation the camera
 * wrote. A missing or undecodable file shows the missing-image place.
 */
export function FileImage({ path, alt, fit, detail = 1, sx }: FileImageProps): ReactNode {
  const { files } = usePlatform();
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

  useEffect(() => {
    if (wanted === null) return undefined;
    let current = true;
    decodeFile(files, path, wanted, fit).then(
      (bitmap) => {
        if (current) setShown({ kind: 'ready', bitmap });
        else bitmap.close();
      },
      () => {
        if (current) setShown({ kind: 'missing' });
      },
    );
    return () => {
      current = false;
    };
  }, [files, path, wanted, fit]);

  return (
    <Box ref={boxRef} sx={[{ overflow: 'hidden', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {shown.kind === 'ready' ? <BitmapCanvas bitmap={shown.bitmap} alt={alt} fit={fit} /> : null}
      {shown.kind === 'missing' ? <MissingImage label={`${alt}: missing image`} /> : null}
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
      <BrokenImageOutlinedIcon fontSize="large" />
    </Box>
  );
}

/** The decoded pixels move into the canvas, which holds them until it leaves the page; then they are let go. */
export function BitmapCanvas({ bitmap, alt, fit }: { bitmap: ImageBitmap; alt: string; fit: ImageFit }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer !== null) {
      renderer.transferFromImageBitmap(bitmap);
    } else {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    return () => {
      // Zero size frees the canvas's pixels at once instead of at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    };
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
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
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
 * Reads the file and decodes it at the size wanted. The image's own size is read first through an object URL (the
 * browser reads the header without decoding the pixels); the URL is released as soon as that is known.
 */
async function decodeFile(files: FileSystem, path: string, wanted: PixelSize, fit: ImageFit): Promise<ImageBitmap> {
  return decodeImageBytes(await files.readBytes(path), wanted, fit);
}

/** Decodes image bytes held in memory at the size wanted, the right way up (see `decodeFile`). */
export async function decodeImageBytes(bytes: Uint8Array, wanted: PixelSize, fit: ImageFit): Promise<ImageBitmap> {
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
