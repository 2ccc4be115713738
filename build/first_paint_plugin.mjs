// Writes the first paint's stylesheet into index.html: the lock screen there is drawn before any script of the app
// runs. Its colours are the theme's own schemes, so the page and the app's lock screen cannot drift apart.
import { readFileSync } from 'node:fs';
import { darkScheme, lightScheme } from '../src/toolkit/m3_schemes.ts';
import { fontFamily } from '../src/toolkit/theme_typography.ts';

/** The colour roles the lock screen uses, as custom properties. */
function colors(scheme) {
  return [
    `--kfp-surface: ${scheme.surface}`,
    `--kfp-on-surface: ${scheme.onSurface}`,
    `--kfp-on-surface-variant: ${scheme.onSurfaceVariant}`,
    `--kfp-primary: ${scheme.primary}`,
    `--kfp-outline: ${scheme.outline}`,
  ].join('; ');
}

/** The whole stylesheet: the system's theme unless first_paint.js found a stored one, then the page itself. */
export function firstPaintCss() {
  const page = readFileSync(new URL('./first_paint.css', import.meta.url), 'utf8');
  return [
    `:root { --kfp-font: ${fontFamily}; ${colors(lightScheme)} }`,
    `@media (prefers-color-scheme: dark) { :root { ${colors(darkScheme)} } }`,
    `:root[data-kestrova-theme="light"] { ${colors(lightScheme)} }`,
    `:root[data-kestrova-theme="dark"] { ${colors(darkScheme)} }`,
    page.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\n\s*\n/g, '\n'),
  ].join('\n');
}

/** @returns {import('vite').Plugin} */
export function firstPaintPlugin() {
  return {
    name: 'kestrova-first-paint',
    transformIndexHtml(html) {
      // Only the app's page; the test harness has no lock screen.
      if (!html.includes('data-kestrova-first-paint')) return undefined;
      return [{ tag: 'style', children: firstPaintCss(), injectTo: 'head' }];
    },
  };
}
