import { FormatError } from '../models/format_error';

// AES-256 in counter mode over PKCS#7-padded data: the field and file cipher, and the legacy backup form.

export const BLOCK = 16;
export const BAD_PADDING = 'Invalid or corrupted pad block';
export const BAD_LENGTH = "Input data length must be a multiple of cipher's block size";

// The whole 16-byte IV is the counter (length 128), so the increment carries through every byte and wraps at 2^128.
function ctr(iv: Uint8Array<ArrayBuffer>): AesCtrParams {
  return { name: 'AES-CTR', counter: iv, length: 128 };
}

export async function encrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.encrypt(ctr(iv), key, pad(plain)));
}

export async function decrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  cipherText: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (iv.length !== BLOCK) {
    throw new FormatError(`The IV is ${iv.length} bytes long instead of ${BLOCK}`);
  }
  if (cipherText.length % BLOCK !== 0) throw new Error(BAD_LENGTH);
  if (cipherText.length === 0) throw new Error(BAD_PADDING);
  return unpad(new Uint8Array(await crypto.subtle.decrypt(ctr(iv), key, cipherText)));
}

/** PKCS#7: always adds 1 to 16 bytes, each holding the number added. */
function pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + count);
  out.set(data, 0);
  out.fill(count, data.length);
  return out;
}

function unpad(data: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const count = data[data.length - 1] ?? 0;
  if (count === 0 || count > data.length) throw new Error(BAD_PADDING);
  for (let i = data.length - count; i < data.length; i++) {
    if (data[i] !== count) throw new Error(BAD_PADDING);
  }
  // A copy, so that the buffer handed back holds the plain bytes and nothing else.
  return data.slice(0, data.length - count);
}
