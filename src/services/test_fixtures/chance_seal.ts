import { createCipheriv } from 'node:crypto';

/**
 * A field cipher text ("iv:cipher text") that decrypts under `key` to `text` with valid padding: what a value
 * sealed under another key turns into, once in about 256 tries, when its padding passes by chance. Built with
 * node:crypto alone (AES-256 in counter mode from the IV), not with the app's cipher.
 */
export function chanceSeal(key: Uint8Array, iv: Uint8Array, text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  const sealed = Buffer.concat([cipher.update(padded), cipher.final()]);
  return `${Buffer.from(iv).toString('base64')}:${sealed.toString('base64')}`;
}

/** A random source that hands out `key` for the master key (32 bytes) and fresh random bytes for everything else. */
export function randomWithKey(key: Uint8Array): (length: number) => Uint8Array<ArrayBuffer> {
  return (length) => (length === 32 ? Uint8Array.from(key) : crypto.getRandomValues(new Uint8Array(length)));
}
