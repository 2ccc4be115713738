import type { Plugin } from 'vite';
export function firstPaintCss(): string;
export function firstPaintPlugin(): Plugin;
