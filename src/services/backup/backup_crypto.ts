/*
 * Seals text under a password into a JSON envelope and opens it again, along with an older form
 * made of two base64 pieces joined by a colon. Sealing draws a salt and a nonce, derives a key
 * from them and the password, and writes salt, nonce and round count beside the ciphertext, so
 * opening needs just the file and the password. decryptBackup chooses the form by the first
 * character. The envelope path checks header, round count and field lengths before the slow key
 * derivation, and reports a bad shape as FormatError but a failed authentication as
 * BackupAuthException.
 */
import { BackupAuthException } from '../../models/backup_auth_exception';
import { FormatError } from '../../models/format_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { decrypt as decryptCtr } from '../../platform/ctr_cipher';
import { decodeBase64, encodeBase64 } from '../base64';
import { topLevelMemberSource } from './json_member_source';

/** Fills a new array of `length` bytes from a cryptographically secure source. */
export type BackupRandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

/**
 * FORMAT, VERSION, KDF and CIPHER are written into the envelope and compared strictly on opening,
 * so changing one makes files written under the old value unreadable.
 */
export const FORMAT = 'KVBK2';
export const VERSION = 2;
export const KDF = 'PBKDF2-HMAC-SHA256';
export const CIPHER = 'AES-256-GCM';
/**
 * The count travels in the file, so it can change without losing older backups while their counts
 * stay within the two bounds below.
 */
export const ITERATIONS = 210000;
export const MIN_ITERATIONS = 100000;
/** A file may ask for more rounds than we write, but not so many that opening it hangs the app. */
export const MAX_ITERATIONS = 10_000_000;
/**
 * Lengths count decoded bytes, not base64 characters. Opening demands exactly these salt and nonce
 * lengths.
 */
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const KEY_LENGTH = 32;
const TAG_BYTES = 16;
const LEGACY_KEY_CHARACTERS = 32;
/**
 * Authenticated with the ciphertext but not stored in the envelope: sealing and opening must
 * supply identical bytes or the tag check fails.
 */
const AAD = 'KESTROVA-BACKUP-2';

// The backup's own refusal lives with the errors several layers share: the backup opener rebuilds it on the page.
export { BackupAuthException };

/**
 * Texts ending in ": " are prefixes; the cause is appended where they are thrown.
 */
export const messages = {
  emptyPassword: 'Password must not be empty',
  emptyFile: 'Backup file is empty',
  corruptedJson: 'Corrupted KVBK2 JSON envelope: ',
  unsupportedFormat: 'Unsupported backup format or version',
  unsupportedAlgorithm: 'Unsupported KDF or cipher algorithm',
  badIterations: 'Invalid KDF iteration count',
  missingFields: 'Missing or invalid base64 fields in KVBK2 backup',
  badBase64: 'Invalid base64 fields in backup: ',
  badLengths: 'Corrupted salt, nonce, or ciphertext length',
  authFailed: 'Authentication failed: wrong password or tampered/corrupted backup',
  notUtf8: 'Decrypted payload is not valid UTF-8',
  legacyFormat: 'Invalid backup format',
  legacyFailed: 'Legacy v1 decryption failed: ',
} as const;

export interface BackupDecryptResult {
  plaintext: string;
  version: number;
  isLegacy: boolean;
}

const utf8 = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw, and `ignoreBOM: true` keeps a leading byte order mark in
 * the text instead of dropping it.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * Malformed bytes become U+FFFD here, so decoding a legacy payload does not throw on them.
 */
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
/**
 * Tests the number as written: 210000 matches, while 210000.0 and 2.1e5 do not, though JSON.parse
 * gives the same value for all three.
 */
const INTEGER = /^-?(0|[1-9][0-9]*)$/;

/**
 * Falls back to the error's name when its message is empty, so a prefix is not left without a
 * cause.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Web Crypto reports a failed tag check as an OperationError.
 */
function isGcmFailure(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'OperationError';
}

/** The backup envelope: PBKDF2-HMAC-SHA256 and AES-256-GCM under a file password. Holds no state. */
// biome-ignore lint/complexity/noStaticOnlyClass: one stateless name for the envelope operations, as callers use it
export class BackupCrypto {
  static _aadFor(): Uint8Array<ArrayBuffer> {
    return utf8.encode(AAD);
  }

  static _randomBytes(n: number): Uint8Array<ArrayBuffer> {
    return crypto.getRandomValues(new Uint8Array(n));
  }

  static async deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
    if (password === '') throw new InvalidArgumentError(messages.emptyPassword);
    const base = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits']);
    // deriveBits takes its length in bits: 32 * 8 = 256.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      base,
      KEY_LENGTH * 8,
    );
    return new Uint8Array(bits);
  }

  /** `randomBytes` replaces the secure source; only tests pass one, to fix the salt and the nonce. */
  static async encryptBackup(
    payload: string,
    password: string,
    randomBytes: BackupRandomBytes = BackupCrypto._randomBytes,
  ): Promise<string> {
    if (password === '') throw new InvalidArgumentError(messages.emptyPassword);
    // A fresh pair for each call, because GCM must not reuse a nonce under one key. An injected
    // source is asked for 16 bytes first, then 12.
    const salt = randomBytes(SALT_LENGTH);
    const nonce = randomBytes(NONCE_LENGTH);
    const key = await gcmKey(await BackupCrypto.deriveKey(password, salt, ITERATIONS), 'encrypt');
    // Web Crypto appends the tag to the ciphertext, so the two-byte payload "[]" gives 18 bytes.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: BackupCrypto._aadFor(), tagLength: TAG_BYTES * 8 },
      key,
      utf8.encode(payload),
    );
    return JSON.stringify({
      format: FORMAT,
      version: VERSION,
      kdf: KDF,
      iterations: ITERATIONS,
      cipher: CIPHER,
      salt: encodeBase64(salt),
      nonce: encodeBase64(nonce),
      ciphertext: encodeBase64(new Uint8Array(sealed)),
    });
  }

  static async decryptBackup(text: string, password: string): Promise<BackupDecryptResult> {
    // An empty password is a BackupAuthException here, not the InvalidArgumentError that deriveKey
    // and encryptBackup throw.
    if (password === '') throw new BackupAuthException(messages.emptyPassword);
    const trimmed = text.trim();
    if (trimmed === '') throw new FormatError(messages.emptyFile);
    // "{" is not a base64 character, so a legacy file cannot start with it.
    if (trimmed.startsWith('{')) return openEnvelope(trimmed, password);
    return openLegacy(trimmed, password);
  }
}

function gcmKey(raw: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, [usage]);
}

/**
 * Needs the same text the envelope was parsed from: the parsed value gives the number, the source
 * text shows how it was written. Both bounds are inclusive, so 100000 passes and 99999 is refused.
 */
function iterationsOf(text: string, envelope: Record<string, unknown>): number {
  const value = envelope.iterations;
  const source = topLevelMemberSource(text, 'iterations');
  if (typeof value !== 'number' || source === undefined || !INTEGER.test(source)) {
    throw new FormatError(messages.badIterations);
  }
  if (value < MIN_ITERATIONS || value > MAX_ITERATIONS) throw new FormatError(messages.badIterations);
  return value;
}

function decodeField(value: string): Uint8Array<ArrayBuffer> {
  try {
    return decodeBase64(value);
  } catch (error) {
    throw new FormatError(`${messages.badBase64}${errorText(error)}`);
  }
}

async function openEnvelope(text: string, password: string): Promise<BackupDecryptResult> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`${messages.corruptedJson}${errorText(error)}`);
  }
  // A text that opens with "{" but parses to something else cannot be an object; it is corrupted all the same.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FormatError(`${messages.corruptedJson}not a JSON object`);
  }
  const envelope = parsed as Record<string, unknown>;
  // Strict comparison: a version written as the string "2" is refused.
  if (envelope.format !== FORMAT || envelope.version !== VERSION) throw new FormatError(messages.unsupportedFormat);
  if (envelope.kdf !== KDF || envelope.cipher !== CIPHER) throw new FormatError(messages.unsupportedAlgorithm);
  const iterations = iterationsOf(text, envelope);
  const { salt: saltText, nonce: nonceText, ciphertext: sealedText } = envelope;
  if (typeof saltText !== 'string' || typeof nonceText !== 'string' || typeof sealedText !== 'string') {
    throw new FormatError(messages.missingFields);
  }
  const salt = decodeField(saltText);
  const nonce = decodeField(nonceText);
  const sealed = decodeField(sealedText);
  // Exactly 16 sealed bytes are allowed: that is an empty payload with its tag.
  if (salt.length !== SALT_LENGTH || nonce.length !== NONCE_LENGTH || sealed.length < TAG_BYTES) {
    throw new FormatError(messages.badLengths);
  }
  // Uses the file's own round count, not ITERATIONS.
  const key = await gcmKey(await BackupCrypto.deriveKey(password, salt, iterations), 'decrypt');
  let opened: ArrayBuffer;
  try {
    opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: BackupCrypto._aadFor(), tagLength: TAG_BYTES * 8 },
      key,
      sealed,
    );
  } catch (error) {
    // A wrong password and altered bytes fail the same tag check, so one message covers both.
    // Other errors pass through unchanged.
    if (isGcmFailure(error)) throw new BackupAuthException(messages.authFailed);
    throw error;
  }
  let plaintext: string;
  try {
    plaintext = strictUtf8.decode(opened);
  } catch {
    throw new BackupAuthException(messages.notUtf8);
  }
  return { plaintext, version: 2, isLegacy: false };
}

/** The legacy key: the first 32 characters of the password, filled on the right with "*". */
function legacyKeyBytes(password: string): Uint8Array<ArrayBuffer> {
  // Splits by code point, so an emoji counts once. "ab" gains 30 asterisks and makes 32 bytes;
  // "ș1" also becomes 32 characters but 33 bytes, which openLegacy refuses.
  const characters = Array.from(password);
  while (characters.length < LEGACY_KEY_CHARACTERS) characters.push('*');
  return utf8.encode(characters.slice(0, LEGACY_KEY_CHARACTERS).join(''));
}

async function openLegacy(text: string, password: string): Promise<BackupDecryptResult> {
  const pieces = text.split(':');
  // Exactly one colon is required. This is the one FormatError of the legacy path; failures inside
  // the try, bad base64 included, become BackupAuthException.
  if (pieces.length !== 2) throw new FormatError(messages.legacyFormat);
  try {
    const iv = decodeBase64(pieces[0] as string);
    const sealed = decodeBase64(pieces[1] as string);
    const raw = legacyKeyBytes(password);
    if (raw.length !== KEY_LENGTH) {
      throw new InvalidArgumentError(`the key is ${raw.length} bytes long instead of ${KEY_LENGTH}`);
    }
    const key = await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['decrypt']);
    const plain = await decryptCtr(key, iv, sealed);
    return { plaintext: lenientUtf8.decode(plain), version: 1, isLegacy: true };
  } catch (error) {
    throw new BackupAuthException(`${messages.legacyFailed}${errorText(error)}`);
  }
}
