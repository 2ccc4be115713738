/**
 * Whether the file at `path` (a URL's path), served as `contentType`, with these bytes, is the font its name says:
 * its type allows a font, it starts with its format's signature, and its header gives its whole length.
 */
export function isFontFile(path: string, contentType: string | null, bytes: Uint8Array): boolean;
