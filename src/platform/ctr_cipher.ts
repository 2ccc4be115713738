import { FormatError } from '../models/format_error';

// AES-256 in counter mode over PKCS#7-padded data: the field and file cipher, and the legacy backup form.

export const BLOCK = 16;
export const BAD_PADDING = 'Invalid or corrupted pad block';
export const BAD_LENGTH = "Input data length must be a multiple of cipher's block size";

/**
 * Chromium's WebCrypto takes about two and a half times longer per byte on a call of a megabyte or more than on
 * smaller ones, so a large input goes as pieces of this size, side by side. Counter mode lets each piece start at
 * its own counter, and the result is byte for byte that of one call.
 */
export const PIECE = 256 * 1024;

// The whole 16-byte IV is the counter (length 128), so the increment carries through every byte and wraps at 2^128.
function ctr(counter: Uint8Array<ArrayBuffer>): AesCtrParams {
  return { name: 'AES-CTR', counter, length: 128 };
}

/** The counter `blocks` blocks after `iv`, modulo 2^128. */
export function counterAfter(iv: Uint8Array, blocks: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(BLOCK);
  out.set(iv);
  let carry = blocks;
  for (let i = BLOCK - 1; i >= 0 && carry > 0; i--) {
    const sum = (out[i] as number) + (carry % 256);
    out[i] = sum % 256;
    carry = Math.floor(carry / 256) + (sum >= 256 ? 1 : 0);
  }
  return out;
}

/** Counter mode over `input`, in pieces side by side when it is large: the result of each piece, in order. */
function pieces(
  operation: 'encrypt' | 'decrypt',
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  input: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer[]> {
  const calls: Promise<ArrayBuffer>[] = [];
  for (let start = 0; start < input.length; start += PIECE) {
    const counter = start === 0 ? iv : counterAfter(iv, start / BLOCK);
    calls.push(crypto.subtle[operation](ctr(counter), key, input.subarray(start, start + PIECE)));
  }
  return Promise.all(calls);
}

/** Copies `parts` one after the other into `out` from `at`, as far as `out` reaches. */
function gather(parts: readonly ArrayBuffer[], out: Uint8Array, at: number): void {
  let offset = at;
  for (const part of parts) {
    const room = out.length - offset;
    if (room <= 0) return;
    out.set(new Uint8Array(part, 0, Math.min(part.byteLength, room)), offset);
    offset += part.byteLength;
  }
}

/**
 * The cipher text of `plain` with its padding, placed after `headerLength` bytes left for the caller (the file
 * layout puts the IV there).
 */
export async function encrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array,
  headerLength = 0,
): Promise<Uint8Array<ArrayBuffer>> {
  if (plain.length < PIECE) {
    const cipherText = new Uint8Array(await crypto.subtle.encrypt(ctr(iv), key, pad(plain)));
    if (headerLength === 0) return cipherText;
    const out = new Uint8Array(headerLength + cipherText.length);
    out.set(cipherText, headerLength);
    return out;
  }
  // The whole blocks are read where they lie; only the last one, with its padding, is copied.
  const whole = plain.length - (plain.length % BLOCK);
  const body =
    plain.buffer instanceof ArrayBuffer ? (plain.subarray(0, whole) as Uint8Array<ArrayBuffer>) : plain.slice(0, whole);
  const [bodyParts, last] = await Promise.all([
    pieces('encrypt', key, iv, body),
    crypto.subtle.encrypt(ctr(counterAfter(iv, whole / BLOCK)), key, pad(plain.subarray(whole))),
  ]);
  const out = new Uint8Array(headerLength + whole + BLOCK);
  gather(bodyParts, out, headerLength);
  out.set(new Uint8Array(last), headerLength + whole);
  return out;
}

/** The plain bytes of `cipherText`, its padding checked and taken off. */
export async function decrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  cipherText: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const { parts, length } = await decryptedPieces(key, iv, cipherText);
  // A buffer of the plain bytes and nothing else: whoever takes its buffer gets no padding with it.
  const out = new Uint8Array(length);
  gather(parts, out, 0);
  return out;
}

/**
 * The plain bytes of `cipherText`, its padding checked and taken off, as the pieces they were decrypted in, in
 * order: for a reader that takes them one after the other, without a copy that joins them.
 */
export async function decryptInPieces(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  cipherText: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const { parts, length } = await decryptedPieces(key, iv, cipherText);
  const views: Uint8Array<ArrayBuffer>[] = [];
  let left = length;
  for (const part of parts) {
    if (left <= 0) break;
    const view = new Uint8Array(part, 0, Math.min(part.byteLength, left));
    views.push(view);
    left -= view.length;
  }
  return views;
}

/** Counter mode's pieces of the padded plain bytes, and the length of those bytes without their padding. */
async function decryptedPieces(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  cipherText: Uint8Array<ArrayBuffer>,
): Promise<{ parts: ArrayBuffer[]; length: number }> {
  if (iv.length !== BLOCK) {
    throw new FormatError(`The IV is ${iv.length} bytes long instead of ${BLOCK}`);
  }
  if (cipherText.length % BLOCK !== 0) throw new Error(BAD_LENGTH);
  if (cipherText.length === 0) throw new Error(BAD_PADDING);
  const parts = await pieces('decrypt', key, iv, cipherText);
  const views = parts.map((part) => new Uint8Array(part));
  const byteAt = (index: number) => views[Math.floor(index / PIECE)]?.[index % PIECE] ?? 0;
  const length = cipherText.length;
  const count = byteAt(length - 1);
  if (count === 0 || count > length) throw new Error(BAD_PADDING);
  for (let i = length - count; i < length; i++) {
    if (byteAt(i) !== count) throw new Error(BAD_PADDING);
  }
  return { parts, length: length - count };
}

/** PKCS#7: always adds 1 to 16 bytes, each holding the number added. */
function pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + count);
  out.set(data, 0);
  out.fill(count, data.length);
  return out;
}
