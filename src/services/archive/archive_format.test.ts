/*
 * Checks the archive's record format from both sides: what ArchiveWriter seals and what
 * openArchive accepts or refuses. A second sealer built on node:crypto gives the reference bytes,
 * and fixed salt and nonce draws make the writer's output repeatable so the two can be compared
 * exactly. The refusal tests seal one sample of four records, alter the file in a single way and
 * look at which failure comes back. In-memory sinks and sources stand between the two halves, one
 * of them detaching the buffers it is given.
 */
import { createCipheriv, createHmac, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  ArchiveError,
  type ArchiveFailure,
  type ArchiveSink,
  type ArchiveSource,
  ArchiveWriter,
  archiveMessages,
  HEADER_LENGTH,
  IO_CHUNK,
  MIN_RECORD_SIZE,
  openArchive,
  TAG_LENGTH,
} from './archive_format';

// Small records and the lowest accepted count keep the key derivation and the files small.
const RECORD = MIN_RECORD_SIZE;
/**
 * A sealed record is its ciphertext, as long as the plain record, plus the tag. The slicing and
 * damage offsets below depend on this size.
 */
const SEALED = RECORD + TAG_LENGTH;
const ITERATIONS = 100_000;
const PASSWORD = 'parolă fișier ✓';
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const PREFIX = Uint8Array.of(0xa0, 0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6);

/** The salt first, then the nonce prefix, as the writer draws them. */
function fixedRandom(): (n: number) => Uint8Array<ArrayBuffer> {
  // The queue checks the order and size of the draws: 16 bytes, then 7. A third draw finds it
  // empty and throws, and each draw is a copy, so the constants cannot be changed through it.
  const draws = [SALT, PREFIX];
  return (n) => {
    const next = draws.shift();
    if (next === undefined || next.length !== n) throw new Error(`unexpected draw of ${n} bytes`);
    return new Uint8Array(next);
  };
}

function memorySink(): ArchiveSink & { bytes(): Uint8Array<ArrayBuffer> } {
  const parts: Uint8Array[] = [];
  return {
    write: async (bytes) => {
      // Copied at once, so that a buffer the writer fills again later cannot change what was
      // already taken.
      parts.push(bytes.slice());
    },
    bytes: () => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of parts) {
        out.set(part, at);
        at += part.length;
      }
      return out;
    },
  };
}

/** A sink given its records in parts, whose buffers move away as the streamed download's do. */
function partsSink() {
  const sink = memorySink();
  const writeParts = async (parts: Uint8Array<ArrayBuffer>[]) => {
    // The transfer detaches the part's buffer, leaving the writer's view with length zero. A
    // writer that reads a buffer after handing it over, or passes two parts of one buffer, fails
    // here.
    for (const part of parts) await sink.write(structuredClone(part, { transfer: [part.buffer] }));
  };
  return Object.assign(sink, { writeParts });
}

function bytesSource(bytes: Uint8Array): ArchiveSource {
  // A slice stops at the end of the bytes, so a read past the end gives fewer bytes than asked and
  // does not throw.
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

async function seal(plain: Uint8Array, password = PASSWORD): Promise<Uint8Array<ArrayBuffer>> {
  const sink = memorySink();
  const writer = await ArchiveWriter.create(sink, password, {
    iterations: ITERATIONS,
    recordSize: RECORD,
    randomBytes: fixedRandom(),
  });
  // In uneven pieces, as items come.
  for (let at = 0; at < plain.length; at += 777) await writer.append(plain.subarray(at, at + 777));
  // For empty input the loop above appends nothing, so finishing alone has to produce the single
  // zero-filled record the reference expects.
  await writer.finish();
  return sink.bytes();
}

async function open(file: Uint8Array, password = PASSWORD): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  await openArchive(bytesSource(file), password, (plain) => {
    // Kept without a copy, so this works only while a piece handed over earlier is not overwritten
    // by a later one.
    parts.push(plain);
  });
  return Buffer.concat(parts);
}

/** The archive built with node:crypto alone, from the layout the format document gives. */
function sealWithNode(plain: Uint8Array): Buffer {
  // The password is stretched once, and two HMACs with different labels split the result: one
  // gives the record key, the other the check stored in the header. The check can thus tell a
  // wrong password without a record being opened.
  const secret = pbkdf2Sync(Buffer.from(PASSWORD, 'utf8'), SALT, ITERATIONS, 32, 'sha256');
  const recordKey = createHmac('sha256', secret).update('Kestrova archive v1 record key').digest();
  const check = createHmac('sha256', secret).update('Kestrova archive v1 key check').digest().subarray(0, 16);
  // The fields fill the 59 bytes without a gap: magic at 0, version at 8, two single bytes at 10
  // and 11, iterations at 12, salt at 16, nonce prefix at 32, record size at 39 and the 16-byte
  // key check at 43. Numbers are big-endian.
  const header = Buffer.alloc(59);
  Buffer.from([0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt16BE(1, 8);
  header[10] = 1;
  header[11] = 1;
  header.writeUInt32BE(ITERATIONS, 12);
  Buffer.from(SALT).copy(header, 16);
  Buffer.from(PREFIX).copy(header, 32);
  header.writeUInt32BE(RECORD, 39);
  check.copy(header, 43);
  // Rounds up, but never to zero: 0 bytes give one record, RECORD bytes also give one, and RECORD
  // + 1 give two. An exact multiple gets no extra empty record.
  const count = Math.floor(plain.length / RECORD) + (plain.length % RECORD === 0 && plain.length > 0 ? 0 : 1);
  const padded = Buffer.alloc(count * RECORD);
  Buffer.from(plain).copy(padded);
  const records = [header];
  for (let i = 0; i < count; i++) {
    // The 12-byte nonce is the 7-byte prefix, the record's index in bytes 7 to 10, and a last byte
    // that is 1 only for the final record. Position and ending are thereby bound into the
    // encryption: with four records, index 3 ends in 3 and then 1.
    const nonce = Buffer.concat([Buffer.from(PREFIX), Buffer.alloc(5)]);
    nonce.writeUInt32BE(i, 7);
    nonce[11] = i === count - 1 ? 1 : 0;
    const cipher = createCipheriv('aes-256-gcm', recordKey, nonce);
    // The whole header is authenticated with each record, so changing any header byte makes the
    // tags fail even where the key stays the same.
    cipher.setAAD(header);
    records.push(cipher.update(padded.subarray(i * RECORD, (i + 1) * RECORD)), cipher.final(), cipher.getAuthTag());
  }
  return Buffer.concat(records);
}

async function failureOf(file: Uint8Array, password = PASSWORD): Promise<ArchiveFailure | string> {
  try {
    await open(file, password);
    // A file that opens gives a word that is no failure name, so a refusal test fails with a
    // readable difference. Errors of another class come back as text for the same reason.
    return 'opened';
  } catch (error) {
    return error instanceof ArchiveError ? error.failure : String(error);
  }
}

/**
 * Three full records and 100 bytes make four records, the last mostly padding. The damage cases
 * count on exactly four.
 */
const plain = Uint8Array.from({ length: RECORD * 3 + 100 }, (_, i) => (i * 31 + 7) % 251);

function records(file: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = HEADER_LENGTH; at < file.length; at += SEALED) out.push(file.slice(at, at + SEALED));
  return out;
}

function assemble(header: Uint8Array, parts: readonly Uint8Array[]): Uint8Array {
  return Buffer.concat([header, ...parts]);
}

describe('archive records', () => {
  it('match, byte for byte, an archive sealed with node:crypto from the documented layout', async () => {
    // These lengths sit on both sides of a record boundary, where padding and the record count
    // change, and include the empty archive.
    for (const length of [0, 1, RECORD - 1, RECORD, RECORD + 1, plain.length]) {
      const bytes = plain.subarray(0, length);
      expect(Buffer.from(await seal(bytes)).equals(sealWithNode(bytes)), `${length} bytes`).toBe(true);
    }
  });

  it('match node:crypto whatever pieces the bytes come in, the caller reusing its buffer after each, given to a sink whole or in parts', async () => {
    const long = Uint8Array.from({ length: RECORD * 5 }, (_, i) => (i * 17 + 3) % 253);
    // Each row adds up to five records. The cuts fall on boundaries, just beside them and across
    // several records, so both leftover bytes and whole records taken straight from the input are
    // exercised.
    const cuts = [
      [long.length],
      [1, RECORD * 3, RECORD * 2 - 1],
      [RECORD, RECORD, RECORD * 3],
      [RECORD - 5, 5, RECORD * 2 + 7, RECORD * 2 - 7],
      [RECORD * 2 + 1, 10, RECORD * 3 - 11],
    ];
    for (const [sizes, sink] of cuts.flatMap((cut) => [[cut, memorySink()] as const, [cut, partsSink()] as const])) {
      const writer = await ArchiveWriter.create(sink, PASSWORD, {
        iterations: ITERATIONS,
        recordSize: RECORD,
        randomBytes: fixedRandom(),
      });
      const reused = new Uint8Array(long.length);
      let at = 0;
      for (const size of sizes) {
        reused.set(long.subarray(at, at + size));
        await writer.append(reused.subarray(0, size));
        // Overwriting the caller's buffer after each append shows up as wrong ciphertext if the
        // writer still refers to it instead of holding its own copy.
        reused.fill(0xee);
        at += size;
      }
      await writer.finish();
      expect(Buffer.from(sink.bytes()).equals(sealWithNode(long)), sizes.join(' + ')).toBe(true);
    }
  });

  it('seal every record with the header even once a sink has taken the buffers it was given', async () => {
    // Longer than one IO_CHUNK, so sealing goes on after the first buffers are detached. The
    // header is needed for every record's tag, and would be lost if its only copy had gone to the
    // sink.
    const long = Uint8Array.from({ length: IO_CHUNK + 3 * RECORD }, (_, i) => (i * 7 + 1) % 251);
    const sink = partsSink();
    const writer = await ArchiveWriter.create(sink, PASSWORD, {
      iterations: ITERATIONS,
      recordSize: RECORD,
      randomBytes: fixedRandom(),
    });
    await writer.append(long);
    await writer.finish();
    expect(Buffer.from(sink.bytes()).equals(sealWithNode(long))).toBe(true);
  });

  it('open to the bytes sealed, followed by zeros to the end of the last record', async () => {
    const opened = await open(await seal(plain));
    // The padding is handed over too: the last record yields 100 sealed bytes and RECORD - 100
    // zeros. The reader of the plain bytes must know by itself where the content ends.
    expect(opened.length).toBe(4 * RECORD);
    expect(Buffer.from(opened.subarray(0, plain.length)).equals(Buffer.from(plain))).toBe(true);
    expect(opened.subarray(plain.length).every((b) => b === 0)).toBe(true);
  });

  it('open an archive node:crypto sealed', async () => {
    const opened = await open(sealWithNode(plain));
    expect(Buffer.from(opened.subarray(0, plain.length)).equals(Buffer.from(plain))).toBe(true);
  });

  it('reach the sink in pieces of at most a few MiB, whole records each, and are read back the same way', async () => {
    const large = Uint8Array.from({ length: IO_CHUNK + 3 * RECORD + 5 }, (_, i) => (i * 13) % 256);
    const writes: number[] = [];
    const parts: Uint8Array[] = [];
    // Without fixed draws the writer picks its own random bytes, so this test compares the opened
    // content and not the file.
    const writer = await ArchiveWriter.create(
      {
        write: async (bytes) => {
          writes.push(bytes.length);
          parts.push(bytes.slice());
        },
      },
      PASSWORD,
      { iterations: ITERATIONS, recordSize: RECORD },
    );
    await writer.append(large);
    await writer.finish();
    expect(writes.length).toBe(2);
    expect(writes.every((length) => length <= IO_CHUNK)).toBe(true);
    const file = Buffer.concat(parts);
    const reads: number[] = [];
    const source = bytesSource(file);
    const opened = await open(file);
    expect(Buffer.from(opened.subarray(0, large.length)).equals(Buffer.from(large))).toBe(true);
    const counted: ArchiveSource = {
      size: source.size,
      read: (offset, length) => {
        reads.push(length);
        return source.read(offset, length);
      },
    };
    await openArchive(counted, PASSWORD, () => {});
    expect(reads.length).toBe(3);
  });

  it('flag only the last record as last, and hand records over in order', async () => {
    const flags: boolean[] = [];
    await openArchive(bytesSource(await seal(plain)), PASSWORD, (_plain, last) => {
      flags.push(last);
    });
    expect(flags).toEqual([false, false, false, true]);
  });
});

describe('archive refusals', () => {
  const damage: [string, (file: Uint8Array) => Uint8Array, ArchiveFailure][] = [
    ['a backup envelope', () => new TextEncoder().encode('{"format":"KVBK2","version":2}'), 'notArchive'],
    ['a JPEG', () => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(200)), 'notArchive'],
    ['an empty file', () => new Uint8Array(0), 'notArchive'],
    ['the magic alone', (file) => file.slice(0, 8), 'incomplete'],
    [
      'a newer version',
      (file) => {
        const copy = file.slice();
        // Byte 9 is the low half of the big-endian version, so the file now claims version 2.
        copy[9] = 2;
        return copy;
      },
      'unsupportedVersion',
    ],
    [
      'an iteration count below the floor',
      (file) => {
        const copy = file.slice();
        // One below the accepted minimum. The key check was made with 100,000 iterations, so a
        // count let through would look like a wrong password; badHeader shows it was refused for
        // itself.
        new DataView(copy.buffer).setUint32(12, 99_999);
        return copy;
      },
      'badHeader',
    ],
    [
      'a changed salt',
      (file) => {
        const copy = file.slice();
        // Byte 20 lies in the salt. Another salt derives another secret, the key check no longer
        // matches, and the result cannot be told from a mistyped password.
        copy[20] = (copy[20] as number) ^ 1;
        return copy;
      },
      'wrongPassword',
    ],
    [
      'a changed nonce prefix',
      (file) => {
        const copy = file.slice();
        // Byte 33 lies in the nonce prefix, which the key check does not cover. The password is
        // accepted and the first record then fails its tag.
        copy[33] = (copy[33] as number) ^ 1;
        return copy;
      },
      'damaged',
    ],
    [
      'a changed byte in the second record',
      (file) => {
        const copy = file.slice();
        const at = HEADER_LENGTH + SEALED + 10;
        copy[at] = (copy[at] as number) ^ 0x40;
        return copy;
      },
      'damaged',
    ],
    [
      'a changed tag of the last record',
      (file) => {
        const copy = file.slice();
        copy[copy.length - 1] = (copy[copy.length - 1] as number) ^ 1;
        return copy;
      },
      'damaged',
    ],
    [
      'two records swapped',
      (file) => {
        const [a, b, c, d] = records(file) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
        // Each record is intact, but c now stands at index 1 while its nonce was made with index
        // 2, so its tag fails.
        return assemble(file.slice(0, HEADER_LENGTH), [a, c, b, d]);
      },
      'damaged',
    ],
    [
      'a record duplicated',
      (file) => {
        const [a, b, c, d] = records(file) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
        return assemble(file.slice(0, HEADER_LENGTH), [a, b, b, c, d]);
      },
      'damaged',
    ],
    [
      'a middle record removed',
      (file) => {
        const [a, , c, d] = records(file) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
        return assemble(file.slice(0, HEADER_LENGTH), [a, c, d]);
      },
      'damaged',
    ],
    [
      'the last record duplicated',
      (file) => {
        const all = records(file);
        // The former last record was sealed with the last flag set and is now followed by another,
        // so it is opened with a different nonce.
        return assemble(file.slice(0, HEADER_LENGTH), [...all, all.at(-1) as Uint8Array]);
      },
      'damaged',
    ],
    ['cut off at a record boundary', (file) => file.slice(0, HEADER_LENGTH + 2 * SEALED), 'incomplete'],
    ['cut off inside a record', (file) => file.slice(0, file.length - 100), 'incomplete'],
    ['the header alone', (file) => file.slice(0, HEADER_LENGTH), 'incomplete'],
  ];

  // Each case changes a newly sealed file, so damage does not carry over. A cut at a record
  // boundary leaves only intact records, but the one now at the end was not sealed as the last; it
  // must be reported as incomplete, not damaged.
  it.each(damage)('refuse %s', async (_name, change, failure) => {
    expect(await failureOf(change(await seal(plain)))).toBe(failure);
  });

  it('refuse a wrong password before opening any record', async () => {
    const file = await seal(plain);
    let opened = 0;
    await expect(
      openArchive(bytesSource(file), 'another password', () => {
        opened += 1;
      }),
    ).rejects.toThrow(archiveMessages.wrongPassword);
    expect(opened).toBe(0);
  });

  it('hand over no record after a damaged one', async () => {
    const file = await seal(plain);
    file[HEADER_LENGTH + SEALED + 3] = (file[HEADER_LENGTH + SEALED + 3] as number) ^ 1;
    let opened = 0;
    await expect(
      openArchive(bytesSource(file), PASSWORD, () => {
        opened += 1;
      }),
    ).rejects.toThrow(archiveMessages.damaged);
    // The first record was already handed over when the second failed, so whoever receives records
    // must be ready to drop what came before an error.
    expect(opened).toBe(1);
  });

  it('give each refusal its own sentence', () => {
    const sentences = Object.values(archiveMessages);
    expect(new Set(sentences).size).toBe(sentences.length);
  });
});
