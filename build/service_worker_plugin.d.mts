import type { Plugin } from 'vite';
export function serviceWorkerPlugin(): Plugin;
export function serviceWorkerVersion(files: ReadonlyMap<string, string | Uint8Array>): string;
