import { BAD_LENGTH, BAD_PADDING, BLOCK, decrypt, decryptInPieces, encrypt } from '../platform/ctr_cipher';
import type { SecureKeyStore } from '../platform/secure_key_store/secure_key_store';
import { decodeBase64, decodeBase64Url, encodeBase64, encodeBase64Url, FormatError } from './base64';
import { readLostKeySeals, SealedUnderLostKeyError, sealMark } from './lost_key_seals';
import { keyNames } from './storage_layout';

/** Fills a new array of `length` bytes from a cryptographically secure source. */
export type RandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

const KEY_LENGTH = 32;

export const NOT_INITIALIZED = 'Encryption Service not initialized';
export { BAD_LENGTH, BAD_PADDING };

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

// Decoding never fails: malformed sequences become U+FFFD, and a leading U+FEFF is kept as part of the text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/**
 * Keeps the vault's master key and encrypts text fields and files with it:
 * AES-256 in counter mode over PKCS#7-padded data, a fresh random 16-byte IV per encryption.
 * There is no authentication tag, so a wrong key or altered data shows only as bad padding, and not always: text
 * fields sealed under a master key that was lost are known by their marks (`lost_key_seals.ts`) and refused.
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
  private _lostSeals: ReadonlySet<string> = new Set();

  /** `randomBytes` replaces the secure random source; only tests pass one, to fix the IVs and the key. */
  constructor(storage: SecureKeyStore, randomBytes: RandomBytes = secureRandomBytes) {
    this._storage = storage;
    this._randomBytes = randomBytes;
  }

  /** Loads the master key from the secure key store, or makes and stores a new one when none is there. */
  async init(): Promise<void> {
    // Nothing may be encrypted with an old key while a new one is being settled (the factory reset runs this again).
    this._key = null;
    let stored = await this._storage.read(keyNames.masterKey);
    if (stored === null) {
      // Another tab starting at the same moment may store its key first; then that one is used here too.
      stored = await this._storage.putIfAbsent(keyNames.masterKey, encodeBase64Url(this._randomBytes(KEY_LENGTH)));
    }
    const raw = decodeBase64Url(stored);
    if (raw.length !== KEY_LENGTH) {
      throw new FormatError(`The master key is ${raw.length} bytes long instead of ${KEY_LENGTH}`);
    }
    const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
    // Read before the key is usable: nothing may decrypt an old seal in between.
    this._lostSeals = await readLostKeySeals(this._storage);
    this._key = key;
  }

  /** The field cipher text of `text`: base64 of the IV, ":", base64 of the cipher text. */
  async encryptData(text: string): Promise<string> {
    const key = this._requireKey();
    const iv = this._randomBytes(BLOCK);
    const cipherText = await encrypt(key, iv, utf8Encoder.encode(text));
    return `${encodeBase64(iv)}:${encodeBase64(cipherText)}`;
  }

  /**
   * The plain text of a field cipher text; a text that does not have exactly one ":" is returned unchanged. One
   * sealed under a lost master key fails with `SealedUnderLostKeyError`, even where its padding would pass.
   */
  async decryptData(text: string): Promise<string> {
    const key = this._requireKey();
    const parts = text.split(':');
    if (parts.length !== 2) return text;
    const mark = sealMark(text);
    if (mark !== null && this._lostSeals.has(mark)) throw new SealedUnderLostKeyError();
    const iv = decodeBase64(parts[0] as string);
    const cipherText = decodeBase64(parts[1] as string);
    return utf8Decoder.decode(await decrypt(key, iv, cipherText));
  }

  /** The encrypted file layout of `bytes`: the IV followed by the cipher text. */
  async encryptBytes(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = this._requireKey();
    const iv = this._randomBytes(BLOCK);
    const out = await encrypt(key, iv, bytes, BLOCK);
    out.set(iv, 0);
    return out;
  }

  /** The plain bytes of an encrypted file layout. */
  async decryptBytes(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = this._requireKey();
    if (bytes.length < BLOCK) {
      throw new RangeError(`Encrypted data of ${bytes.length} bytes is shorter than its ${BLOCK}-byte IV`);
    }
    // Views, not copies: a photo is megabytes, and WebCrypto copies what it reads anyway.
    const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
    return decrypt(key, own.slice(0, BLOCK), own.subarray(BLOCK));
  }

  /**
   * The plain bytes of an encrypted file layout as the pieces they were decrypted in, in order, for a reader that
   * takes them one after the other (the archive) without a copy that joins them.
   */
  async decryptBytesInPieces(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>[]> {
    const key = this._requireKey();
    if (bytes.length < BLOCK) {
      throw new RangeError(`Encrypted data of ${bytes.length} bytes is shorter than its ${BLOCK}-byte IV`);
    }
    const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
    return decryptInPieces(key, own.slice(0, BLOCK), own.subarray(BLOCK));
  }

  /**
   * The master key itself, for a worker that decrypts vault files off the page. It was imported as not extractable,
   * so whoever holds it can use it but never read its bytes.
   */
  masterKey(): CryptoKey {
    return this._requireKey();
  }

  private _requireKey(): CryptoKey {
    if (this._key === null) throw new Error(NOT_INITIALIZED);
    return this._key;
  }
}
