// The one rule the page and the service worker keep a font by; the build writes this text into the worker, which
// cannot import the app's modules, so it stays plain JavaScript with no import. A server that answers a font's URL
// with something else (a page from a rewrite to the app, a captive portal) must not leave that in the font's place.

/** The signature each format the app ships a font in starts with, by the file's extension. */
const FONT_SIGNATURES = new Map([
  ['woff', 'wOFF'],
  ['woff2', 'wOF2'],
]);

// A type that names a font, or none at all; servers without a type for fonts send the generic binary one.
const FONT_TYPE = /^(?:font\/[\w.+-]+|application\/(?:x-)?font-[\w.+-]+|application\/octet-stream|)$/;

/**
 * Whether the file at `path` (a URL's path), served as `contentType`, with these bytes, is the font its name says:
 * its type allows a font, it starts with its format's signature, and its header gives its whole length (a copy cut
 * short fails).
 */
export function isFontFile(path, contentType, bytes) {
  const signature = FONT_SIGNATURES.get(/\.(\w+)$/.exec(path)?.[1]?.toLowerCase() ?? '');
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (signature === undefined || !FONT_TYPE.test(type) || bytes.length < 12) return false;
  for (let i = 0; i < 4; i++) if (bytes[i] !== signature.charCodeAt(i)) return false;
  // WOFF and WOFF2 headers hold the file's length, big-endian, at byte 8.
  const length = ((bytes[8] << 24) | (bytes[9] << 16) | (bytes[10] << 8) | bytes[11]) >>> 0;
  return length === bytes.length;
}
