import type { Plugin } from 'vite';
export function serviceWorkerPlugin(): Plugin;
export function serviceWorkerVersion(files: ReadonlyMap<string, string | Uint8Array>): string;
/** The cache of fonts kept on demand, which outlives versions. */
export const KEPT_FONTS_CACHE: string;
/** The code point of the mark that ends each wrapped password line in the PDF listing. */
export const CONTINUATION_MARK_CODE_POINT: number;
/** A font file of the other scripts, left out of the offline copy and kept once an entry needs it. */
export function isOnDemand(name: string): boolean;
