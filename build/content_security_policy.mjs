// The page may load and reach only its own origin. WebAssembly needs 'wasm-unsafe-eval'; the style engine
// inserts <style> elements and the lists position rows with style attributes, hence 'unsafe-inline' for styles
// only. Photos are shown from blob: URLs made in the page, and the PDF listing is printed from a blob: frame; a
// streamed archive download is opened in a frame of the app's own origin, which its service worker answers.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy into index.html of a build. The development server is left alone: its module preamble is an
 * inline script.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicyPlugin() {
  return {
    name: 'kestrova-content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
