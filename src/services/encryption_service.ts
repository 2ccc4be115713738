import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import { decodeBase64, decodeBase64Url, encodeBase64, encodeBase64Url, FormatError } from './base64';

/** Fills a new array of `length` bytes from a cryptographically secure source. */
export type RandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

const MASTER_KEY = 'master_key';
const KEY_LENGTH = 32;
const BLOCK = 16;

export const NOT_INITIALIZED = 'Encryption Service not initialized';
export const BAD_PADDING = 'Invalid or corrupted pad block';
export const BAD_LENGTH = "Input data length must be a multiple of cipher's block size";

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

// Decoding never fails: malformed sequences become U+FFFD, and a leading U+FEFF is kept as part of the text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/**
 * Keeps the vault's master key and encrypts text fields and files with it:
 * AES-256 in counter mode over PKCS#7-padded data, a fresh random 16-byte IV per encryption.
 * There is no authentication tag, so a wrong key or altered data shows only as bad padding.
 */
export class EncryptionService {
  private static _instance: EncryptionService | null = null;

  /** Makes the process-wide instance on `storage`; a second call with the same store returns it again. */
  static configure(storage: SecureKeyStore): EncryptionService {
    const existing = EncryptionService._instance;
    if (existing) {
      if (existing._storage !== storage) throw new Error('EncryptionService is already configured with another store.');
      return existing;
    }
    EncryptionService._instance = new EncryptionService(storage);
    return EncryptionService._instance;
  }

  /** The process-wide instance made by `configure`. */
  static get instance(): EncryptionService {
    const instance = EncryptionService._instance;
    if (instance === null) throw new Error('EncryptionService.configure has not been called');
    return instance;
  }

  private readonly _storage: SecureKeyStore;
  private readonly _randomBytes: RandomBytes;
  private _key: CryptoKey | null = null;

  /** `randomBytes` replaces the secure random source; only tests pass one, to fix the IVs and the key. */
  constructor(storage: SecureKeyStore, randomBytes: RandomBytes = secureRandomBytes) {
    this._storage = storage;
    this._randomBytes = randomBytes;
  }

  /** Loads the master key from the secure key store, or makes and stores a new one when none is there. */
  async init(): Promise<void> {
    // Nothing may be encrypted with an old key while a new one is being settled (the factory reset runs this again).
    this._key = null;
    let stored = await this._storage.read(MASTER_KEY);
    if (stored === null) {
      // Another tab starting at the same moment may store its key first; then that one is used here too.
      stored = await this._storage.putIfAbsent(MASTER_KEY, encodeBase64Url(this._randomBytes(KEY_LENGTH)));
    }
    const raw = decodeBase64Url(stored);
    if (raw.length !== KEY_LENGTH) {
      throw new FormatError(`The master key is ${raw.length} bytes long instead of ${KEY_LENGTH}`);
    }
    this._key = await crypto.subtle.importKey('raw', raw, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
  }

  /** The field cipher text of `text`: base64 of the IV, ":", base64 of the cipher text. */
  async encryptData(text: string): Promise<string> {
    const key = this._requireKey();
    const iv = this._randomBytes(BLOCK);
    const cipherText = await encrypt(key, iv, utf8Encoder.encode(text));
    return `${encodeBase64(iv)}:${encodeBase64(cipherText)}`;
  }

  /** The plain text of a field cipher text; a text that does not have exactly one ":" is returned unchanged. */
  async decryptData(text: string): Promise<string> {
    const key = this._requireKey();
    const parts = text.split(':');
    if (parts.length !== 2) return text;
    const iv = decodeBase64(parts[0] as string);
    const cipherText = decodeBase64(parts[1] as string);
    return utf8Decoder.decode(await decrypt(key, iv, cipherText));
  }

  /** The encrypted file layout of `bytes`: the IV followed by the cipher text. */
  async encryptBytes(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = this._requireKey();
    const iv = this._randomBytes(BLOCK);
    const cipherText = await encrypt(key, iv, bytes);
    const out = new Uint8Array(BLOCK + cipherText.length);
    out.set(iv, 0);
    out.set(cipherText, BLOCK);
    return out;
  }

  /** The plain bytes of an encrypted file layout. */
  async decryptBytes(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = this._requireKey();
    if (bytes.length < BLOCK) {
      throw new RangeError(`Encrypted data of ${bytes.length} bytes is shorter than its ${BLOCK}-byte IV`);
    }
    return decrypt(key, bytes.slice(0, BLOCK), bytes.slice(BLOCK));
  }

  private _requireKey(): CryptoKey {
    if (this._key === null) throw new Error(NOT_INITIALIZED);
    return this._key;
  }
}

// The whole 16-byte IV is the counter (length 128), so the increment carries through every byte and wraps at 2^128.
function ctr(iv: Uint8Array<ArrayBuffer>): AesCtrParams {
  return { name: 'AES-CTR', counter: iv, length: 128 };
}

async function encrypt(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.encrypt(ctr(iv), key, pad(plain)));
}

async function decrypt(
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
