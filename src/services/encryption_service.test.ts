/*
 * Checks EncryptionService against cipher text that node:crypto computes separately, so an error
 * made alike in encryption and decryption still shows. A test puts a key, or nothing, in an
 * in-memory store, builds a service on it and awaits init before encrypting or decrypting; the
 * tests of the uninitialized state leave that call out. Passing a RandomBytes function fixes the
 * IV and makes whole outputs comparable, while the default source serves tests that need fresh IVs
 * or just decrypt. The later groups cover how init reads, creates and shares the stored key, and
 * which state a failure leaves behind.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PIECE } from '../platform/ctr_cipher';
import { MemorySecureKeyStore } from '../platform/secure_key_store/secure_key_store_memory';
import { FormatError } from './base64';
import { BAD_LENGTH, BAD_PADDING, EncryptionService, NOT_INITIALIZED, type RandomBytes } from './encryption_service';

const KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => i));
/**
 * Fixed rather than random, so that the wrong-key tests give the same result on each run. The
 * largest product is 31 * 7 = 217, so each value fits in a byte without truncation.
 */
const OTHER_KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => 0xa5 ^ (i * 7)));
const IV = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');

/** Padded URL-safe base64, made with Node's encoder rather than ours. */
function urlSafe(bytes: Buffer): string {
  return bytes.toString('base64').replaceAll('+', '-').replaceAll('/', '_');
}

/** The expected cipher text: PKCS#7 padding applied here, AES-256-CTR by OpenSSL. */
function reference(key: Buffer, iv: Buffer, plain: Uint8Array): Buffer {
  // The count runs from 1 to 16 and is never 0: 15 bytes get one byte of 0x01, while 16 bytes get
  // a whole extra block of 0x10. Without that extra block, the end of the data could be mistaken
  // for padding.
  const count = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(count, count)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]);
}

/**
 * Throws on a draw of another length, so a service that asked for a 32-byte key while one is
 * already stored would fail the test. Each call returns a new copy, which keeps the shared IV
 * constant intact if the caller writes to the result.
 */
function fixedIv(iv: Buffer): RandomBytes {
  return (length) => {
    if (length !== iv.length) throw new Error(`unexpected draw of ${length} bytes`);
    return new Uint8Array(iv);
  };
}

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // i * 31 alone repeats every 256 bytes modulo 256; adding i >>> 8 shifts each following run by
  // one. Byte 0 is 7 and byte 256 is 8, so data moved by 256 bytes does not compare equal.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >>> 8) + 7) & 0xff;
  return bytes;
}

/**
 * Stores the key in the form init expects, padded URL-safe base64 under master_key, and returns a
 * service that is ready for use. Without randomBytes the constructor's own default source applies.
 */
async function serviceWithKey(key: Buffer, randomBytes?: RandomBytes): Promise<EncryptionService> {
  const store = new MemorySecureKeyStore({ master_key: urlSafe(key) });
  const service = randomBytes === undefined ? new EncryptionService(store) : new EncryptionService(store, randomBytes);
  await service.init();
  return service;
}

describe('known answers against node:crypto', () => {
  // The expected length is 16 for the IV plus the padded size: 15 bytes pad to 16 and give 32,
  // while 16 bytes pad to 32 and give 48.
  it.each([
    [0, 32],
    [15, 32],
    [16, 48],
    [17, 48],
    [5 * 1024 * 1024, 5 * 1024 * 1024 + 32],
  ])('encryptBytes of %i bytes is the IV and the padded CTR cipher text (%i bytes)', async (size, encryptedLength) => {
    const service = await serviceWithKey(KEY, fixedIv(IV));
    const plain = pattern(size);
    const encrypted = await service.encryptBytes(plain);
    expect(encrypted.length).toBe(encryptedLength);
    expect(Buffer.from(encrypted).equals(Buffer.concat([IV, reference(KEY, IV, plain)]))).toBe(true);
    expect(Buffer.from(await service.decryptBytes(encrypted)).equals(plain)).toBe(true);
  });

  // The 80 bytes pad to 96, which is six blocks, so the counter advances past the carry within one
  // call. From all 0xff the second block uses counter zero; in the second row the high half goes
  // from 0123456789abcdef to 0123456789abcdf0. A counter narrower than 128 bits would differ from
  // OpenSSL from that block on.
  it.each([
    ['all sixteen bytes at 0xff, wrapping at 2^128', 'ffffffffffffffffffffffffffffffff'],
    ['the low 64 bits at 0xff, carrying into the high half', '0123456789abcdefffffffffffffffff'],
    ['the low 32 bits at 0xff', '00000000000000000000fffffffffffe'],
  ])('the counter carries through the whole IV: %s', async (_, hex) => {
    const iv = Buffer.from(hex, 'hex');
    const service = await serviceWithKey(KEY, fixedIv(iv));
    const plain = pattern(80);
    const encrypted = await service.encryptBytes(plain);
    // Comparing hex strings makes a failure show the block where the two streams part.
    expect(Buffer.from(encrypted.subarray(16)).toString('hex')).toBe(reference(KEY, iv, plain).toString('hex'));
    expect(Buffer.from(await service.decryptBytes(encrypted)).equals(plain)).toBe(true);
  });

  // Lengths follow from the UTF-8 byte count, not the character count. The last text takes 28
  // bytes, pads to 32 and encodes to 44 characters; ten bytes pad to 16 and encode to 24.
  it.each([
    ['', 24],
    ['fifteen bytes!!', 24],
    ['sixteen bytes!!!', 44],
    ['parolă ș', 24],
    ['mot de passe très sûr 🔐', 44],
  ])('encryptData(%j) is base64(IV) ":" base64(cipher text), %i characters after the colon', async (text, length) => {
    const service = await serviceWithKey(KEY, fixedIv(IV));
    const field = await service.encryptData(text);
    const expected = `${IV.toString('base64')}:${reference(KEY, IV, Buffer.from(text, 'utf8')).toString('base64')}`;
    expect(field).toBe(expected);
    // Standard base64 contains no colon, so the split yields exactly two parts. Sixteen IV bytes
    // encode to 22 characters plus "==".
    const [ivPart, cipherPart] = field.split(':');
    expect(ivPart).toHaveLength(24);
    expect(ivPart?.endsWith('==')).toBe(true);
    expect(cipherPart).toHaveLength(length);
    expect(await service.decryptData(field)).toBe(text);
  });

  // Large inputs go to WebCrypto in pieces, each from its own counter: the file must still be one CTR stream, also
  // where the counter wraps at 2^128 right at a piece's start.
  const wrapsAtSecondPiece = Buffer.from(`${'ff'.repeat(14)}${(0x10000 - PIECE / 16).toString(16)}`, 'hex');
  // The wrapping IV is 2^128 - PIECE / 16, so the first piece uses up the last counters and the
  // second starts at zero. Its final group must come out as four hex digits for the IV to be 16
  // bytes, which holds while PIECE / 16 is at most 0xf000; keep this in mind when changing PIECE.
  it.each([
    [PIECE - 1, IV],
    [PIECE, IV],
    [PIECE + 15, IV],
    [3 * PIECE + 17, IV],
    [3 * PIECE + 17, wrapsAtSecondPiece],
    [2 * PIECE, wrapsAtSecondPiece],
  ])('encryptBytes and decryptBytes of %i bytes match node:crypto (IV %s)', async (size, iv) => {
    const service = await serviceWithKey(KEY, fixedIv(iv));
    const plain = pattern(size);
    const encrypted = await service.encryptBytes(plain);
    expect(Buffer.from(encrypted).equals(Buffer.concat([iv, reference(KEY, iv, plain)]))).toBe(true);
    // Decrypts the reference output instead of the service's own, so decryption is checked
    // independently of encryption.
    const decrypted = await service.decryptBytes(Buffer.concat([iv, reference(KEY, iv, plain)]));
    expect(Buffer.from(decrypted).equals(plain)).toBe(true);
    expect(decrypted.buffer.byteLength).toBe(size);
  });

  it('decrypts a field cipher text made by node:crypto', async () => {
    // No IV source is passed because decryption takes the IV from the field itself.
    const service = await serviceWithKey(KEY);
    const iv = Buffer.from('f0e1d2c3b4a5968778695a4b3c2d1e0f', 'hex');
    const text = 'Șapte iezi + 7 ţapi / 100%';
    const field = `${iv.toString('base64')}:${reference(KEY, iv, Buffer.from(text, 'utf8')).toString('base64')}`;
    expect(await service.decryptData(field)).toBe(text);
  });
});

describe('decryptData', () => {
  // Splitting on ":" gives one part for text without a colon and three or more for the other rows,
  // "::" included. Such text passes through as it is, without an error.
  it.each(['hunter2', '', 'a:b:c', '::', 'user:name:pass', 'ends with two colons::'])(
    'returns %j unchanged when it does not split into exactly two parts',
    async (text) => {
      const service = await serviceWithKey(KEY);
      expect(await service.decryptData(text)).toBe(text);
    },
  );

  // Exactly two parts means the text is treated as cipher text, even if it was a plain password.
  // "user" is valid base64 but decodes to 3 bytes, not 16. In the last two rows just one side is
  // malformed, so each side's decoding is checked on its own.
  it.each([
    ['a clear password with one colon', 'my:password'],
    ['base64 of the wrong IV length', 'user:pass'],
    ['the URL-safe alphabet', `${IV.toString('base64')}:${'_'.repeat(24)}`],
    ['missing padding', `${IV.toString('base64').slice(0, 22)}:${'A'.repeat(24)}`],
  ])('fails with a format error for %s', async (_, text) => {
    const service = await serviceWithKey(KEY);
    await expect(service.decryptData(text)).rejects.toThrow(FormatError);
  });

  it('fails on a cipher text that is not whole blocks', async () => {
    const service = await serviceWithKey(KEY);
    // Both parts are valid base64 here; 20 bytes fail because they are not a multiple of 16.
    const field = `${IV.toString('base64')}:${Buffer.alloc(20).toString('base64')}`;
    await expect(service.decryptData(field)).rejects.toThrow(BAD_LENGTH);
  });

  it('fails on an empty cipher text', async () => {
    const service = await serviceWithKey(KEY);
    // Zero bytes count as whole blocks, so the length check passes and the missing padding is what
    // fails.
    await expect(service.decryptData(`${IV.toString('base64')}:`)).rejects.toThrow(BAD_PADDING);
  });

  it('replaces malformed UTF-8 with U+FFFD', async () => {
    const service = await serviceWithKey(KEY);
    // 0xff can't occur in UTF-8. 0xc3 opens a two-byte sequence, but 0x28 doesn't continue it, so
    // one U+FFFD appears and "(" survives. The cut-off pair e2 82 at the end becomes a single
    // U+FFFD.
    const plain = Buffer.from([0x61, 0xff, 0x62, 0xc3, 0x28, 0x63, 0xe2, 0x82]);
    const field = `${IV.toString('base64')}:${reference(KEY, IV, plain).toString('base64')}`;
    expect(await service.decryptData(field)).toBe('a\uFFFDb\uFFFD(c\uFFFD');
  });

  it('keeps a leading byte order mark', async () => {
    const service = await serviceWithKey(KEY);
    // TextDecoder drops a leading U+FEFF unless ignoreBOM is set, which would silently shorten the
    // text by one character.
    expect(await service.decryptData(await service.encryptData('\uFEFFnote'))).toBe('\uFEFFnote');
  });
});

describe('wrong key and altered data', () => {
  it('a field encrypted under another master key fails on its padding', async () => {
    // CTR has no integrity check, so a wrong key shows up just through the padding, and random
    // bytes can form valid padding by chance. Fixed keys and a fixed IV keep this outcome
    // repeatable.
    const writer = await serviceWithKey(OTHER_KEY, fixedIv(IV));
    const reader = await serviceWithKey(KEY);
    const field = await writer.encryptData('correct horse battery staple');
    await expect(reader.decryptData(field)).rejects.toThrow(BAD_PADDING);
  });

  it('a file encrypted under another master key fails on its padding', async () => {
    const writer = await serviceWithKey(OTHER_KEY, fixedIv(IV));
    const reader = await serviceWithKey(KEY);
    await expect(reader.decryptBytes(await writer.encryptBytes(pattern(1000)))).rejects.toThrow(BAD_PADDING);
  });

  it('a flipped bit in the last byte breaks the padding', async () => {
    const service = await serviceWithKey(KEY);
    // Empty input encrypts to the IV and one block of sixteen 0x10 bytes. In CTR a flipped cipher
    // bit flips the same plain bit, so the last byte becomes 0x11, or 17, above the largest valid
    // count of 16. This holds for any IV.
    const encrypted = await service.encryptBytes(new Uint8Array(0));
    encrypted[31] = (encrypted[31] as number) ^ 0x01;
    await expect(service.decryptBytes(encrypted)).rejects.toThrow(BAD_PADDING);
  });
});

describe('decryptBytes', () => {
  it.each([0, 1, 15])('rejects %i bytes, shorter than the IV, with a RangeError', async (size) => {
    const service = await serviceWithKey(KEY);
    await expect(service.decryptBytes(new Uint8Array(size))).rejects.toThrow(RangeError);
  });

  // All three sizes hold a whole IV, so the error depends on what follows it: 1 and 31 bytes are
  // not whole blocks, and 0 bytes are, but carry no padding.
  it.each([
    [17, BAD_LENGTH],
    [16 + 31, BAD_LENGTH],
    [16, BAD_PADDING],
  ])('rejects %i bytes with %j', async (size, message) => {
    const service = await serviceWithKey(KEY);
    await expect(service.decryptBytes(new Uint8Array(size))).rejects.toThrow(message);
  });

  it('finds bad padding at the end of a file of several pieces', async () => {
    const service = await serviceWithKey(KEY);
    const encrypted = await service.encryptBytes(pattern(2 * PIECE + 3));
    // Here the padding is thirteen bytes of 0x0d and the flip turns the last into 0x0c. Twelve is
    // a count within range, so the fault is found just by comparing the other padding bytes too.
    encrypted[encrypted.length - 1] = (encrypted[encrypted.length - 1] as number) ^ 0x01;
    await expect(service.decryptBytes(encrypted)).rejects.toThrow(BAD_PADDING);
  });

  it('hands back a buffer that holds only the plain bytes', async () => {
    const service = await serviceWithKey(KEY);
    const plain = await service.decryptBytes(await service.encryptBytes(pattern(20)));
    // Twenty bytes are padded to 32 before encryption. A view over the larger decrypted buffer
    // would have the right length but expose the padding to a caller that uses its buffer.
    expect(plain.buffer.byteLength).toBe(20);
  });
});

describe('decryptBytesInPieces', () => {
  const iv = Buffer.from('00112233445566778899aabbccddeeff', 'hex');

  // The sizes put the padding on different sides of a piece boundary. PIECE - 1 pads to exactly
  // one piece, while PIECE adds 16 bytes that are all padding, and these must not come back as an
  // empty piece. For 0 bytes the result has to be an empty list.
  it.each([0, 1, 15, 16, PIECE - 1, PIECE, PIECE + 1, 3 * PIECE - 16, 3 * PIECE + 17])(
    'gives a file node:crypto made of %i bytes back, in pieces that join to the bytes',
    async (size) => {
      const service = await serviceWithKey(KEY);
      const plain = pattern(size);
      const file = Buffer.concat([iv, reference(KEY, iv, plain)]);
      const pieces = await service.decryptBytesInPieces(new Uint8Array(file));
      expect(pieces.every((piece) => piece.length > 0 && piece.length <= PIECE)).toBe(true);
      expect(Buffer.concat(pieces).equals(Buffer.from(plain))).toBe(true);
    },
  );

  it('finds bad padding, and a length that is not whole blocks, as decryptBytes does', async () => {
    const service = await serviceWithKey(KEY);
    const encrypted = await service.encryptBytes(pattern(2 * PIECE + 3));
    encrypted[encrypted.length - 1] = (encrypted[encrypted.length - 1] as number) ^ 0x01;
    await expect(service.decryptBytesInPieces(encrypted)).rejects.toThrow(BAD_PADDING);
    await expect(service.decryptBytesInPieces(new Uint8Array(16 + 31))).rejects.toThrow(BAD_LENGTH);
  });
});

describe('fresh IV per encryption', () => {
  it('the same text encrypted twice gives two field cipher texts that both decrypt', async () => {
    const service = await serviceWithKey(KEY);
    const first = await service.encryptData('same text');
    const second = await service.encryptData('same text');
    expect(first).not.toBe(second);
    // The first 24 characters are the encoded IV, so this shows that the IV itself changed and not
    // just the cipher text.
    expect(first.slice(0, 24)).not.toBe(second.slice(0, 24));
    expect(await service.decryptData(first)).toBe('same text');
    expect(await service.decryptData(second)).toBe('same text');
  });

  it('the same bytes encrypted twice give different files', async () => {
    const service = await serviceWithKey(KEY);
    const bytes = pattern(40);
    const first = await service.encryptBytes(bytes);
    const second = await service.encryptBytes(bytes);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });
});

describe('before init', () => {
  // Some inputs would end differently on a ready service: text without a colon would come back
  // unchanged, and 3 bytes would give a RangeError. Getting the not-initialized error shows that
  // the key check comes first.
  const operations: [string, (service: EncryptionService) => Promise<unknown>][] = [
    ['encryptData', (s) => s.encryptData('text')],
    ['decryptData', (s) => s.decryptData('no colon here')],
    ['encryptBytes', (s) => s.encryptBytes(new Uint8Array(3))],
    ['decryptBytes', (s) => s.decryptBytes(new Uint8Array(3))],
  ];

  it.each(operations)('%s fails with the not-initialized error', async (_, operation) => {
    const service = new EncryptionService(new MemorySecureKeyStore());
    await expect(operation(service)).rejects.toThrow(NOT_INITIALIZED);
  });

  it('draws no IV before the key check', async () => {
    let draws = 0;
    const service = new EncryptionService(new MemorySecureKeyStore(), (length) => {
      draws++;
      return new Uint8Array(length);
    });
    await expect(service.encryptData('text')).rejects.toThrow(NOT_INITIALIZED);
    await expect(service.encryptBytes(new Uint8Array(1))).rejects.toThrow(NOT_INITIALIZED);
    expect(draws).toBe(0);
  });
});

describe('init', () => {
  it('stores a new key as 44 characters of padded URL-safe base64, and a second init reuses it', async () => {
    const store = new MemorySecureKeyStore();
    // 0xfb bytes encode to "+" and "/" in the standard alphabet, so the URL-safe one must show.
    const keyBytes = Buffer.alloc(32, 0xfb);
    // The source fills whatever length is asked for, so it serves both the 32-byte key and the
    // 16-byte IV.
    const first = new EncryptionService(store, (length) => new Uint8Array(Buffer.alloc(length, 0xfb)));
    await first.init();
    const stored = store.entries.get('master_key');
    expect(stored).toBe(urlSafe(keyBytes));
    expect(stored).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    const field = await first.encryptData('kept across restarts');
    // Has its own random source, so it can decrypt the field only by loading the stored key.
    const second = new EncryptionService(store);
    await second.init();
    expect(store.entries.get('master_key')).toBe(stored);
    expect(await second.decryptData(field)).toBe('kept across restarts');
  });

  it('two services starting at once on an empty store both use the one key that ended up stored', async () => {
    const store = new MemorySecureKeyStore();
    const draws = [Buffer.alloc(32, 0x11), Buffer.alloc(32, 0x22)];
    let drawn = 0;
    // Each service draws its own distinct key, so a replaced key cannot go unnoticed.
    const randomBytes: RandomBytes = (length) =>
      new Uint8Array(length === 32 ? (draws[drawn++] as Buffer) : Buffer.alloc(length, 0x01));
    const [first, second] = [new EncryptionService(store, randomBytes), new EncryptionService(store, randomBytes)];
    // Both calls start before either is awaited, so both can find the store empty.
    await Promise.all([first.init(), second.init()]);
    // Two draws prove that the race took place. The first key stays stored, so the second service
    // has to drop its own draw and adopt that one.
    expect(drawn).toBe(2);
    expect(store.entries.get('master_key')).toBe(urlSafe(draws[0] as Buffer));

    // Reads its key from the store alone, as after a restart. Data from a service that had kept a
    // key of its own would not decrypt here.
    const restarted = new EncryptionService(store);
    await restarted.init();
    for (const service of [first, second]) {
      expect(await restarted.decryptData(await service.encryptData('saved in the first session'))).toBe(
        'saved in the first session',
      );
    }
  });

  it('makes a different random key after the store is emptied', async () => {
    const store = new MemorySecureKeyStore();
    const service = new EncryptionService(store);
    await service.init();
    const before = store.entries.get('master_key');
    await store.deleteAll();
    // init reads the store again on a service that already has a key, so an emptied store leads to
    // a new one.
    await service.init();
    expect(store.entries.get('master_key')).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(store.entries.get('master_key')).not.toBe(before);
  });

  // The second row swaps the final "=" for "+", which keeps the length at 44 and leaves just the
  // alphabet wrong. The last row is well-formed base64 of the wrong key size.
  it.each([
    ['not base64 at all', 'this is not a key'],
    ['the standard alphabet', KEY.toString('base64').replace(/.$/, '+')],
    ['missing padding', urlSafe(KEY).slice(0, 43)],
    ['a 16-byte key', urlSafe(KEY.subarray(0, 16))],
  ])('a stored key in %s fails init and leaves the key absent', async (_, stored) => {
    const store = new MemorySecureKeyStore({ master_key: stored });
    const service = new EncryptionService(store);
    await expect(service.init()).rejects.toThrow(FormatError);
    await expect(service.encryptData('text')).rejects.toThrow(NOT_INITIALIZED);
    // The unusable entry must stay as it was: replacing it with a new key would make everything
    // encrypted under the old one unreadable.
    expect(store.entries.get('master_key')).toBe(stored);
  });

  it('a failing read ends init with that error', async () => {
    const store = new MemorySecureKeyStore();
    const failure = new Error('keystore locked');
    store.failNext(failure);
    const service = new EncryptionService(store);
    // toBe compares identity, so the store's error has to arrive unwrapped.
    await expect(service.init()).rejects.toBe(failure);
    await expect(service.encryptData('text')).rejects.toThrow(NOT_INITIALIZED);
  });

  it('a failing write of a new key ends init with that error and keeps no key', async () => {
    const store = new MemorySecureKeyStore();
    const service = new EncryptionService(store);
    const failure = new Error('disk full');
    // Taken before the method is replaced, since the replacement would otherwise call itself; bind
    // keeps the store as its this.
    const read = store.read.bind(store);
    store.read = async (key) => {
      const value = await read(key);
      // Armed after the read has succeeded, so the failure hits the next store operation, the
      // write, instead of the read.
      store.failNext(failure);
      return value;
    };
    await expect(service.init()).rejects.toBe(failure);
    expect(store.entries.size).toBe(0);
    await expect(service.encryptData('text')).rejects.toThrow(NOT_INITIALIZED);
  });

  it('a failed second init does not leave the earlier key in use', async () => {
    const store = new MemorySecureKeyStore();
    const service = new EncryptionService(store);
    await service.init();
    store.failNext(new Error('keystore locked'));
    await expect(service.init()).rejects.toThrow('keystore locked');
    // The key from the first init was good, yet it must be gone: a service whose latest init
    // failed counts as uninitialized.
    await expect(service.encryptData('text')).rejects.toThrow(NOT_INITIALIZED);
  });
});

describe('process-wide instance', () => {
  it('instance answers the service made by configure', async () => {
    const store = new MemorySecureKeyStore({ master_key: urlSafe(KEY) });
    // Sets state that outlasts this test. A later test in this module that configures a different
    // store would get the "already configured" error. configure doesn't load the key, so init is
    // still called separately.
    const configured = EncryptionService.configure(store);
    expect(EncryptionService.instance).toBe(configured);
    await EncryptionService.instance.init();
    const field = await configured.encryptData('shared');
    expect(await (await serviceWithKey(KEY)).decryptData(field)).toBe('shared');
    // A second call keeps the one instance, as DatabaseHelper.configure does.
    expect(EncryptionService.configure(store)).toBe(configured);
    expect(() => EncryptionService.configure(new MemorySecureKeyStore())).toThrow('already configured');
  });
});

describe('masterKey', () => {
  it('fails before init, then gives a key that decrypts the vault files and whose bytes cannot be read', async () => {
    const store = new MemorySecureKeyStore();
    await store.write('master_key', urlSafe(KEY));
    const service = new EncryptionService(store);
    // masterKey throws synchronously instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => service.masterKey()).toThrow(NOT_INITIALIZED);
    await service.init();
    const key = service.masterKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const plain = Uint8Array.from([1, 2, 3]);
    // Web Crypto's AES-CTR removes no padding, so 16 bytes come back: the three plain ones and
    // thirteen of 0x0d, which the subarray below leaves out. length: 128 makes the whole block the
    // counter, as OpenSSL does.
    const decrypted = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-CTR', counter: IV, length: 128 },
        key,
        new Uint8Array(reference(KEY, IV, plain)),
      ),
    );
    expect([...decrypted.subarray(0, 3)]).toEqual([1, 2, 3]);
  });
});
