/*
 * Holds BackupCrypto to results made independently with node:crypto, for both the JSON envelope
 * (PBKDF2 and AES-256-GCM) and the legacy "iv:ciphertext" text. The reference helpers build inputs
 * from fixed salts, nonces and passwords, and fixedDraws feeds the same values to the writer so
 * that whole envelopes can be compared. Most refusal and tampering cases start from fastEnvelope
 * and change one member through withMember or withRaw. failure then hands back the rejection, so
 * that both its class and its words can be checked. The case tables are built while the module
 * loads, so the constants and envelopes they use have to be defined above them.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/format_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { sealWithNodeCrypto } from '../test_fixtures/node_envelope';
import { BackupAuthException, BackupCrypto, type BackupRandomBytes } from './backup_crypto';

/**
 * These 17 ASCII bytes are authenticated but not encrypted. A payload sealed by hand must use the
 * same ones, or its tag will not verify.
 */
const AAD = Buffer.from('KESTROVA-BACKUP-2', 'ascii');
/**
 * The salt is 16 bytes and the nonce below 12, the lengths the reader asks for: a 15-byte salt and
 * a 13-byte nonce are refused further down.
 */
const SALT = Buffer.from('f0e1d2c3b4a5968778695a4b3c2d1e0f', 'hex');
const NONCE = Buffer.from('0102030405060708090a0b0c', 'hex');
/**
 * The final ă lies outside ASCII, so key derivation agrees with the reference only if both encode
 * the password as UTF-8.
 */
const PASSWORD = 'corect cal baterie capsă';
/**
 * Resolved against this module's own URL, so the tests do not depend on the directory they are
 * started from.
 */
const fixture = (name: string) => readFileSync(new URL(`../test_fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Replays the given buffers in order as the random source. Passing SALT and then NONCE therefore
 * also fixes the order of the writer's draws: 16 bytes first, then 12.
 */
function fixedDraws(...draws: Buffer[]): BackupRandomBytes {
  const queue = [...draws];
  return (length) => {
    const next = queue.shift();
    // An empty queue gives undefined here, which differs from any length, so one draw too many
    // fails just like a draw of the wrong size.
    if (next?.length !== length) throw new Error(`unexpected draw of ${length} bytes`);
    // Handed out as a copy, so the code under test cannot change the shared SALT or NONCE.
    return new Uint8Array(next);
  };
}

/**
 * Fields left out fall back to 210000 iterations, SALT, NONCE and PASSWORD. That count has to
 * equal the writer's own, because the two envelopes are compared as text.
 */
interface ReferenceFields {
  iterations?: number;
  salt?: Buffer;
  nonce?: Buffer;
  password?: string;
}

/** The envelope made by OpenSSL through node:crypto, member order as written by the app. */
function referenceEnvelope(payload: string, fields: ReferenceFields = {}): string {
  return sealWithNodeCrypto(payload, {
    iterations: fields.iterations ?? 210000,
    salt: fields.salt ?? SALT,
    nonce: fields.nonce ?? NONCE,
    password: fields.password ?? PASSWORD,
  });
}

/** The legacy form: padded with PKCS#7 here, AES-256-CTR by OpenSSL. */
function referenceLegacy(payload: Buffer, keyText: string, iv: Buffer): string {
  // PKCS#7 adds 1 to 16 bytes, each holding the count: the 4 bytes of "same" get twelve bytes of
  // value 12, and a payload of exactly 16 would get a whole extra block. CTR mode itself needs no
  // padding, but the legacy form carries it.
  const count = 16 - (payload.length % 16);
  // AES-256 takes exactly 32 key bytes and createCipheriv throws otherwise, so callers pass key
  // text already filled or cut to 32 ASCII characters.
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), iv);
  const sealed = Buffer.concat([cipher.update(Buffer.concat([payload, Buffer.alloc(count, count)])), cipher.final()]);
  // The colon is not in the base64 alphabet, so it can only be the separator between IV and
  // ciphertext.
  return `${iv.toString('base64')}:${sealed.toString('base64')}`;
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`threw a non-error: ${String(error)}`);
  }
  // Stands outside the try block, so this error is not caught above and returned as if it were the
  // expected failure.
  throw new Error('did not fail');
}

// Envelopes at the lowest accepted count keep the many failing opens below quick.
const FAST = 100000;
const payloadText = '[{"siteName":"Bănci"}]';
const fastEnvelope = referenceEnvelope(payloadText, { iterations: FAST });

/**
 * Replaces one member and leaves the others as they were. A value of undefined removes the member,
 * because JSON.stringify leaves such properties out; the "no salt" and "no iterations" cases rely
 * on that.
 */
function withMember(name: string, value: unknown): string {
  return JSON.stringify({ ...(JSON.parse(fastEnvelope) as object), [name]: value });
}

/**
 * Puts number spellings into the text that JSON.stringify would not keep: 210000.0 and 2.1e5 would
 * both come out as 210000. The member is found by its exact serialized form, so
 * "iterations":100000 becomes "iterations":2.1e5 and the rest of the envelope is unchanged.
 */
function withRaw(name: string, raw: string): string {
  const envelope = JSON.parse(fastEnvelope) as Record<string, unknown>;
  return JSON.stringify(envelope).replace(`"${name}":${JSON.stringify(envelope[name])}`, `"${name}":${raw}`);
}

describe('known answers against node:crypto', () => {
  it('deriveKey is PBKDF2-HMAC-SHA256 over the UTF-8 password, 32 bytes', async () => {
    // The spaced password shows that nothing is trimmed, and the e with a separate combining
    // accent that the text is not normalized to a single character. The count of 1000 shows that
    // the reader's minimum does not apply to deriveKey.
    for (const password of ['a', PASSWORD, ' spaced ', 'e\u0301']) {
      const key = await BackupCrypto.deriveKey(password, SALT, 1000);
      expect(Buffer.from(key).equals(pbkdf2Sync(password, SALT, 1000, 32, 'sha256'))).toBe(true);
    }
  });

  it.each([
    ['an ASCII payload', '[]'],
    ['an empty payload', ''],
    ['a payload outside ASCII', 'Parolă: ș ț 🔑'],
  ])('encryptBackup of %s is the reference envelope byte for byte', async (_name, payload) => {
    const envelope = await BackupCrypto.encryptBackup(payload, PASSWORD, fixedDraws(SALT, NONCE));
    // Equality of the whole text fixes the member order, the base64 form and the iteration count,
    // not only the cipher's result.
    expect(envelope).toBe(referenceEnvelope(payload));
    const sealed = Buffer.from((JSON.parse(envelope) as { ciphertext: string }).ciphertext, 'base64');
    // GCM adds no padding, only its 16-byte tag. The empty payload seals to 16 bytes, and the one
    // outside ASCII, 14 UTF-16 units but 19 UTF-8 bytes, to 35.
    expect(sealed.length).toBe(Buffer.byteLength(payload, 'utf8') + 16);
    await expect(BackupCrypto.decryptBackup(envelope, PASSWORD)).resolves.toEqual({
      plaintext: payload,
      version: 2,
      isLegacy: false,
    });
  });

  it('opens an envelope written with another iteration count, deriving with the stored count', async () => {
    // The envelope stores 100000 iterations while the writer uses 210000; deriving with the
    // writer's count would give another key and fail authentication.
    const result = await BackupCrypto.decryptBackup(fastEnvelope, PASSWORD);
    expect(result.plaintext).toBe(payloadText);
  });

  it('each envelope draws a fresh salt and nonce', async () => {
    // No random source is passed, so these two calls use the default one. With payload and
    // password the same, only the draws can make the envelopes differ.
    const a = JSON.parse(await BackupCrypto.encryptBackup('x', 'p')) as Record<string, string>;
    const b = JSON.parse(await BackupCrypto.encryptBackup('x', 'p')) as Record<string, string>;
    expect(a.salt).not.toBe(b.salt);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.ciphertext).not.toBe(b.ciphertext);
    // Sixteen bytes encode to 22 base64 characters and two padding signs; the 12 nonce bytes below
    // fill 16 characters with no padding.
    expect(a.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(a.nonce).toMatch(/^[A-Za-z0-9+/]{16}$/);
  });

  // The legacy key is the password's own text brought to 32 characters, with no derivation:
  // "scurt" gains 27 asterisks, and a longer password loses everything past the 32nd character.
  it.each([
    ['a short password, filled with "*"', 'scurt', 'scurt'.padEnd(32, '*')],
    ['a password of exactly 32 characters', 'p'.repeat(32), 'p'.repeat(32)],
    ['a longer password, cut to 32', `${'k'.repeat(32)}-ignored`, 'k'.repeat(32)],
  ])('reads the legacy form with %s', async (_name, password, keyText) => {
    const plain = Buffer.from('[{"note":"ț"}]', 'utf8');
    const text = referenceLegacy(plain, keyText, Buffer.from('000102030405060708090a0b0c0d0eff', 'hex'));
    await expect(BackupCrypto.decryptBackup(text, password)).resolves.toEqual({
      plaintext: '[{"note":"ț"}]',
      version: 1,
      isLegacy: true,
    });
  });

  it('legacy passwords sharing their first 32 characters open the same backup', async () => {
    // Sealed under the 32 shared characters alone, so both passwords below must be cut down to
    // that same key.
    const text = referenceLegacy(Buffer.from('same'), 'q'.repeat(32), Buffer.alloc(16, 7));
    for (const password of [`${'q'.repeat(32)}A`, `${'q'.repeat(32)}Bcd`]) {
      expect((await BackupCrypto.decryptBackup(text, password)).plaintext).toBe('same');
    }
  });

  it('legacy malformed UTF-8 comes back with U+FFFD', async () => {
    // The byte 0xff cannot occur in UTF-8. The legacy reader replaces it, whereas the envelope
    // reader refuses a payload that is not UTF-8, so the two decoders must stay different.
    const text = referenceLegacy(Buffer.from([0x61, 0xff, 0x62]), 'x'.padEnd(32, '*'), Buffer.alloc(16, 1));
    expect((await BackupCrypto.decryptBackup(text, 'x')).plaintext).toBe('a\uFFFDb');
  });
});

describe('the frozen fixtures', () => {
  // A stored file catches a change that the reader and the reference helpers would otherwise
  // share. Regenerating it together with such a change would remove that protection for backups
  // people already have.
  it('the committed envelope still opens with its password to the committed payload', async () => {
    const result = await BackupCrypto.decryptBackup(fixture('backup_v2_frozen.enc'), 'Frozen-fixture-2026');
    expect(result).toEqual({ plaintext: fixture('backup_payload.json'), version: 2, isLegacy: false });
  });

  it('the committed legacy file still opens', async () => {
    const result = await BackupCrypto.decryptBackup(fixture('backup_v1_legacy.enc'), 'legacy-pass');
    expect(result).toEqual({ plaintext: fixture('backup_payload.json'), version: 1, isLegacy: true });
  });
});

/**
 * The error classes themselves, not instances, so that a table row can name the one to check
 * against.
 */
type Kind = typeof FormatError | typeof BackupAuthException;

// The class tells the caller what went wrong. FormatError covers text that can be rejected by its
// shape alone, while BackupAuthException covers an empty password, failed authentication and each
// legacy failure that comes after the text has split into two pieces.
describe('decryptBackup refuses, in order', () => {
  // Each row holds a name, the text, the password, the expected class and the message. Rows with
  // two possible complaints fix the order of checks: an empty text with an empty password reports
  // the password. Patterns are used where the message ends in a varying detail, plain strings
  // where the whole wording is fixed. The iteration limits are tested from just outside, with
  // 99999 and 10,000,001.
  const cases: [string, string, string, Kind, string | RegExp][] = [
    ['an empty password, even for an empty text', '', '', BackupAuthException, 'Password must not be empty'],
    ['an empty password before a valid envelope', fastEnvelope, '', BackupAuthException, 'Password must not be empty'],
    ['nothing but white space', ' \n\t ', PASSWORD, FormatError, 'Backup file is empty'],
    ['a "{" text that is not JSON', '{"format":', PASSWORD, FormatError, /^Corrupted KVBK2 JSON envelope: .+/],
    ['a "{" text with a colon, never tried as legacy', '{a:b}', PASSWORD, FormatError, /^Corrupted KVBK2 JSON/],
    ['another format', withMember('format', 'KVBK3'), PASSWORD, FormatError, 'Unsupported backup format or version'],
    [
      'version 1 in an envelope',
      withMember('version', 1),
      PASSWORD,
      FormatError,
      'Unsupported backup format or version',
    ],
    ['version as text', withMember('version', '2'), PASSWORD, FormatError, 'Unsupported backup format or version'],
    ['another KDF', withMember('kdf', 'scrypt'), PASSWORD, FormatError, 'Unsupported KDF or cipher algorithm'],
    [
      'another cipher',
      withMember('cipher', 'AES-128-GCM'),
      PASSWORD,
      FormatError,
      'Unsupported KDF or cipher algorithm',
    ],
    ['no iterations', withMember('iterations', undefined), PASSWORD, FormatError, 'Invalid KDF iteration count'],
    ['99999 iterations', withMember('iterations', 99999), PASSWORD, FormatError, 'Invalid KDF iteration count'],
    ['iterations as text', withMember('iterations', '210000'), PASSWORD, FormatError, 'Invalid KDF iteration count'],
    [
      'iterations with a fraction',
      withRaw('iterations', '210000.0'),
      PASSWORD,
      FormatError,
      'Invalid KDF iteration count',
    ],
    [
      'iterations with an exponent',
      withRaw('iterations', '2.1e5'),
      PASSWORD,
      FormatError,
      'Invalid KDF iteration count',
    ],
    [
      'iterations above the cap',
      withMember('iterations', 10_000_001),
      PASSWORD,
      FormatError,
      'Invalid KDF iteration count',
    ],
    [
      'iterations far above the cap',
      withRaw('iterations', '9'.repeat(40)),
      PASSWORD,
      FormatError,
      'Invalid KDF iteration count',
    ],
    [
      'no salt',
      withMember('salt', undefined),
      PASSWORD,
      FormatError,
      'Missing or invalid base64 fields in KVBK2 backup',
    ],
    [
      'a numeric nonce',
      withMember('nonce', 12),
      PASSWORD,
      FormatError,
      'Missing or invalid base64 fields in KVBK2 backup',
    ],
    [
      'a null ciphertext',
      withMember('ciphertext', null),
      PASSWORD,
      FormatError,
      'Missing or invalid base64 fields in KVBK2 backup',
    ],
    [
      'a salt that is not base64',
      withMember('salt', 'not base64!'),
      PASSWORD,
      FormatError,
      /^Invalid base64 fields in backup: .+/,
    ],
    [
      'a nonce that is not base64',
      withMember('nonce', 'AAAA*AAA'),
      PASSWORD,
      FormatError,
      /^Invalid base64 fields in backup: .+/,
    ],
    [
      'a ciphertext that is not base64',
      withMember('ciphertext', 'abc'),
      PASSWORD,
      FormatError,
      /^Invalid base64 fields in backup: /,
    ],
    [
      'a 15-byte salt',
      withMember('salt', Buffer.alloc(15).toString('base64')),
      PASSWORD,
      FormatError,
      'Corrupted salt, nonce, or ciphertext length',
    ],
    [
      'a 13-byte nonce',
      withMember('nonce', Buffer.alloc(13).toString('base64')),
      PASSWORD,
      FormatError,
      'Corrupted salt, nonce, or ciphertext length',
    ],
    [
      '15 sealed bytes',
      withMember('ciphertext', Buffer.alloc(15).toString('base64')),
      PASSWORD,
      FormatError,
      'Corrupted salt, nonce, or ciphertext length',
    ],
    [
      'a wrong password',
      fastEnvelope,
      `${PASSWORD}!`,
      BackupAuthException,
      'Authentication failed: wrong password or tampered/corrupted backup',
    ],
    [
      '16 zero sealed bytes',
      withMember('ciphertext', Buffer.alloc(16).toString('base64')),
      PASSWORD,
      BackupAuthException,
      'Authentication failed: wrong password or tampered/corrupted backup',
    ],
    ['legacy text of one piece', 'QUJD', PASSWORD, FormatError, 'Invalid backup format'],
    ['legacy text of three pieces', 'QQ==:QQ==:QQ==', PASSWORD, FormatError, 'Invalid backup format'],
    ['legacy bad base64', 'QQ=:QQ==', PASSWORD, BackupAuthException, /^Legacy v1 decryption failed: .+/],
    [
      'legacy IV longer than 16 bytes',
      `${Buffer.alloc(17).toString('base64')}:${Buffer.alloc(16).toString('base64')}`,
      PASSWORD,
      BackupAuthException,
      /^Legacy v1 decryption failed: .+/,
    ],
    [
      'legacy bad padding',
      referenceLegacy(Buffer.from('x'), 'other'.padEnd(32, '*'), Buffer.alloc(16)),
      'mine',
      BackupAuthException,
      /^Legacy v1 decryption failed: .+/,
    ],
    [
      'legacy key refused (non-ASCII password)',
      referenceLegacy(Buffer.from('x'), 'a'.padEnd(32, '*'), Buffer.alloc(16)),
      'ă',
      BackupAuthException,
      /^Legacy v1 decryption failed: .+/,
    ],
  ];

  it.each(cases)('%s', async (_name, text, password, kind, message) => {
    const error = await failure(BackupCrypto.decryptBackup(text, password));
    expect(error).toBeInstanceOf(kind);
    // A plain string has to match in full; toMatch would accept it as a mere part of a longer
    // message.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
  });

  it('an authenticated payload that is not UTF-8 is refused', async () => {
    // Derived with the salt and count that fastEnvelope stores, since only its ciphertext is
    // replaced below; any other value would end in an authentication failure instead.
    const key = pbkdf2Sync(PASSWORD, SALT, FAST, 32, 'sha256');
    const cipher = createCipheriv('aes-256-gcm', key, NONCE);
    // Associated data has to be set before the first update call.
    cipher.setAAD(AAD);
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue. The tag exists only after
    // final(), and the array is evaluated from left to right, which also puts the tag last, where
    // the reader expects it.
    const sealed = Buffer.concat([cipher.update(Buffer.from([0xc3, 0x28])), cipher.final(), cipher.getAuthTag()]);
    const error = await failure(
      BackupCrypto.decryptBackup(withMember('ciphertext', sealed.toString('base64')), PASSWORD),
    );
    expect(error).toBeInstanceOf(BackupAuthException);
    // This message, unlike the one for a wrong password, shows that the tag was accepted and only
    // the decoding failed.
    expect(error.message).toBe('Decrypted payload is not valid UTF-8');
  });

  it('BackupAuthException reads as its class name and message', () => {
    // String() on an error begins with its name property, which would be plain "Error" if the
    // class did not set its own.
    expect(String(new BackupAuthException('Password must not be empty'))).toBe(
      'BackupAuthException: Password must not be empty',
    );
  });
});

describe('what the reader accepts', () => {
  const members = JSON.parse(fastEnvelope) as Record<string, unknown>;
  // Reversing the members shows that they are found by name and not by position. The nested
  // "iterations" of 1.5 comes first in the text, so a search for the first number under that name
  // would wrongly refuse the envelope.
  const reversed = Object.fromEntries(Object.entries(members).reverse());
  it.each([
    ['100000 iterations', fastEnvelope],
    ['white space and line breaks around it', `\n\t ${fastEnvelope}  \r\n`],
    [
      'members reordered, with nested and added ones',
      JSON.stringify({ extra: { iterations: 1.5 }, ...reversed, more: [1] }),
    ],
  ])('%s', async (_name, text) => {
    expect((await BackupCrypto.decryptBackup(text, PASSWORD)).plaintext).toBe(payloadText);
  });

  it('the writer refuses an empty password with an invalid-argument error of the same words', async () => {
    // Writing and deriving report a caller's mistake, so the class differs from the
    // BackupAuthException that decryptBackup gives for the same words. deriveKey refuses the
    // password even with a count of 1.
    for (const attempt of [BackupCrypto.encryptBackup('[]', ''), BackupCrypto.deriveKey('', SALT, 1)]) {
      const error = await failure(attempt);
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(error.message).toBe('Password must not be empty');
    }
  });

  it('the associated data is the same fixed 17 bytes every time', () => {
    // The associated data does not depend on the envelope. Existing backups open only while these
    // bytes stay the same, as the tag is computed over them.
    expect(BackupCrypto._aadFor()).toEqual(BackupCrypto._aadFor());
    expect(BackupCrypto._aadFor().length).toBe(17);
  });
});

describe('tampering', () => {
  const envelope = JSON.parse(fastEnvelope) as Record<string, string>;
  // First, middle and last byte. The sealed payload is 23 bytes and a 16-byte tag, so positions 0
  // and 19 fall in the encrypted text and 38 in the tag.
  const positions = (length: number) => [0, Math.floor(length / 2), length - 1];
  const cases = (['salt', 'nonce', 'ciphertext'] as const).flatMap((field) =>
    positions(Buffer.from(envelope[field] as string, 'base64').length).map((at) => [field, at] as const),
  );

  it.each(cases)('one byte of the decoded %s changed at %i fails authentication', async (field, at) => {
    const bytes = Buffer.from(envelope[field] as string, 'base64');
    // Flipping the lowest bit is sure to change the byte and keeps the length, so the envelope
    // passes the base64 and length checks and fails only at authentication. A changed salt gives
    // another key, and a changed nonce another tag, so all three fields end in the same message.
    bytes[at] = (bytes[at] as number) ^ 0x01;
    const error = await failure(BackupCrypto.decryptBackup(withMember(field, bytes.toString('base64')), PASSWORD));
    expect(error).toBeInstanceOf(BackupAuthException);
    expect(error.message).toBe('Authentication failed: wrong password or tampered/corrupted backup');
  });
});
