import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { Downloads } from './downloads';

/** Long enough for the browser to start reading the blob; the clear copy leaves memory soon after. */
const releaseAfterMs = 10_000;

/** Hands the browser a file to save through a link with a `download` name, as a page must. */
export function downloadBlob(file: Blob, fileName: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new PlatformUnsupportedError('Downloads', 'this browser cannot save a file from a page');
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
}

/**
 * Saves through a link with a `download` name: the browser writes the file to its downloads folder (or asks where, as
 * its settings say).
 */
export class WebDownloads implements Downloads {
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    downloadBlob(new Blob([bytes.slice()], { type: mimeType }), fileName);
  }
}
