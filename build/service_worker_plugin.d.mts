import type { Plugin } from 'vite';
export function serviceWorkerPlugin(): Plugin;
export function serviceWorkerVersion(files: ReadonlyMap<string, string | Uint8Array>): string;
/** The cache of fonts kept on demand, which outlives versions. */
export const KEPT_FONTS_CACHE: string;
/** A font file of the other scripts, left out of the offline copy and kept once an entry needs it. */
export function isOnDemand(name: string): boolean;
