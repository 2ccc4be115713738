import { InvalidArgumentError } from '../../models/invalid_argument_error';

/**
 * The sealed layer of the archive (docs/archive_format.md): a header, then records of one fixed size, each sealed on
 * its own with AES-256-GCM under a nonce made of a random prefix, the record's counter and a last-record flag, with
 * the whole header as associated data. Records are written and read a few at a time, never the whole file.
 */

export const ARCHIVE_MAGIC = Uint8Array.of(0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a);
export const ARCHIVE_VERSION = 1;
export const KDF_PBKDF2_SHA256 = 1;
export const CIPHER_AES_256_GCM = 1;
export const ARCHIVE_ITERATIONS = 210_000;
export const MIN_ARCHIVE_ITERATIONS = 100_000;
/** As for the backup: more rounds than we write may come, but not so many that opening the file hangs the app. */
export const MAX_ARCHIVE_ITERATIONS = 10_000_000;
export const RECORD_SIZE = 64 * 1024;
export const MIN_RECORD_SIZE = 1024;
export const MAX_RECORD_SIZE = 16 * 1024 * 1024;
export const HEADER_LENGTH = 59;
export const TAG_LENGTH = 16;
const SALT_LENGTH = 16;
const PREFIX_LENGTH = 7;
const CHECK_LENGTH = 16;
const MAX_RECORDS = 2 ** 32;
/** Records sealed or opened ahead of the one being written or handed on. */
const IN_FLIGHT = 4;
/**
 * Sealed records go to the sink, and are read from the source, this many bytes at a time: each write to a file and
 * each read of a picked file is a round trip to the browser's file process, and one per record made a 2 GB archive
 * take minutes.
 */
export const IO_CHUNK = 4 * 1024 * 1024;

const utf8 = new TextEncoder();
const RECORD_KEY_LABEL = utf8.encode('Kestrova archive v1 record key');
const KEY_CHECK_LABEL = utf8.encode('Kestrova archive v1 key check');

export type ArchiveFailure =
  | 'notArchive'
  | 'unsupportedVersion'
  | 'badHeader'
  | 'wrongPassword'
  | 'damaged'
  | 'incomplete'
  | 'manifest'
  | 'badContent';

/** One plain sentence per way an archive is refused. */
export const archiveMessages: Readonly<Record<ArchiveFailure, string>> = {
  notArchive: 'This file is not a Kestrova archive.',
  unsupportedVersion: 'This archive was written by a newer version of Kestrova and cannot be read here.',
  badHeader: 'The archive cannot be read because its header is damaged.',
  wrongPassword: 'The password is wrong for this archive.',
  damaged: 'The archive is damaged: a part of it was changed, removed or moved.',
  incomplete: 'The archive is incomplete: its end is missing.',
  manifest: 'The archive does not hold what its list of contents says.',
  badContent: 'The archive holds an item that cannot be read.',
};

/** An archive refused; `failure` tells which check refused it. */
export class ArchiveError extends Error {
  constructor(
    readonly failure: ArchiveFailure,
    detail?: string,
  ) {
    super(detail === undefined ? archiveMessages[failure] : `${archiveMessages[failure]} (${detail})`);
    this.name = 'ArchiveError';
  }
}

/** Where a written archive goes, a record at a time. */
export interface ArchiveSink {
  /** True when the file is built whole in the app's own storage: the write first checks there is room for it. */
  readonly inAppStorage?: boolean;
  /** Takes the bytes and their buffer: the writer does not touch either again, so a sink may hand them on. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Takes several pieces at once, in order, on the same terms; a sink that has it is given its records uncopied. */
  writeParts?(parts: Uint8Array<ArrayBuffer>[]): Promise<void>;
}

/** An archive to read: its size and any range of its bytes (a picked file, say). */
export interface ArchiveSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
}

/** A picked file (or any Blob) as a source, read by slices so that the file never sits in memory whole. */
export function blobSource(blob: Blob): ArchiveSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

export interface ArchiveHeader {
  version: number;
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  noncePrefix: Uint8Array<ArrayBuffer>;
  recordSize: number;
  keyCheck: Uint8Array<ArrayBuffer>;
}

export function encodeHeader(header: ArchiveHeader): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(HEADER_LENGTH);
  const view = new DataView(bytes.buffer);
  bytes.set(ARCHIVE_MAGIC, 0);
  view.setUint16(8, header.version);
  bytes[10] = KDF_PBKDF2_SHA256;
  bytes[11] = CIPHER_AES_256_GCM;
  view.setUint32(12, header.iterations);
  bytes.set(header.salt, 16);
  bytes.set(header.noncePrefix, 32);
  view.setUint32(39, header.recordSize);
  bytes.set(header.keyCheck, 43);
  return bytes;
}

/** Reads and checks the header, in the order the format gives; the first check that fails refuses the file. */
export function decodeHeader(bytes: Uint8Array, fileSize: number): ArchiveHeader {
  if (bytes.length < ARCHIVE_MAGIC.length || ARCHIVE_MAGIC.some((value, i) => bytes[i] !== value)) {
    throw new ArchiveError('notArchive');
  }
  if (bytes.length < HEADER_LENGTH || fileSize < HEADER_LENGTH) throw new ArchiveError('incomplete');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(8);
  if (version !== ARCHIVE_VERSION) throw new ArchiveError('unsupportedVersion');
  if (bytes[10] !== KDF_PBKDF2_SHA256 || bytes[11] !== CIPHER_AES_256_GCM) {
    throw new ArchiveError('badHeader', 'unknown key derivation or cipher');
  }
  const iterations = view.getUint32(12);
  if (iterations < MIN_ARCHIVE_ITERATIONS || iterations > MAX_ARCHIVE_ITERATIONS) {
    throw new ArchiveError('badHeader', 'iteration count out of bounds');
  }
  const recordSize = view.getUint32(39);
  if (recordSize < MIN_RECORD_SIZE || recordSize > MAX_RECORD_SIZE) {
    throw new ArchiveError('badHeader', 'record size out of bounds');
  }
  return {
    version,
    iterations,
    salt: bytes.slice(16, 32),
    noncePrefix: bytes.slice(32, 39),
    recordSize,
    keyCheck: bytes.slice(43, 59),
  };
}

interface ArchiveKeys {
  recordKey: CryptoKey;
  keyCheck: Uint8Array<ArrayBuffer>;
}

/** PBKDF2-HMAC-SHA256 of the password gives one secret; HMAC-SHA256 of it under two labels gives the keys. */
export async function deriveArchiveKeys(password: string, salt: Uint8Array, iterations: number): Promise<ArchiveKeys> {
  if (password === '') throw new InvalidArgumentError('Password must not be empty');
  const base = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits']);
  const secret = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    base,
    256,
  );
  const hmac = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const [recordKeyBytes, check] = await Promise.all([
    crypto.subtle.sign('HMAC', hmac, RECORD_KEY_LABEL),
    crypto.subtle.sign('HMAC', hmac, KEY_CHECK_LABEL),
  ]);
  const recordKey = await crypto.subtle.importKey('raw', recordKeyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return { recordKey, keyCheck: new Uint8Array(check).slice(0, CHECK_LENGTH) };
}

/** The prefix, the counter (4 bytes, big-endian) and the last-record flag. */
export function recordNonce(prefix: Uint8Array, counter: number, last: boolean): Uint8Array<ArrayBuffer> {
  const nonce = new Uint8Array(12);
  nonce.set(prefix, 0);
  new DataView(nonce.buffer).setUint32(PREFIX_LENGTH, counter);
  nonce[11] = last ? 1 : 0;
  return nonce;
}

export interface ArchiveWriterOptions {
  iterations?: number;
  recordSize?: number;
  /** Tests fix the salt and the nonce prefix with it. */
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
}

/**
 * Seals a stream of plain bytes into the archive: the header first, then each record once it is full and more bytes
 * follow, so that the last record (padded with zeros) is only sealed at `finish`. A few records are sealed at once.
 * WebCrypto copies what it seals as it is called, so records are sealed straight from the bytes appended, or from the
 * one buffer that gathers the bytes across their boundaries, never from a copy made here.
 */
export class ArchiveWriter {
  private readonly _buffer: Uint8Array<ArrayBuffer>;
  private _filled = 0;
  private _counter = 0;
  private readonly _pending: Promise<Uint8Array<ArrayBuffer>>[] = [];
  private _bytesWritten = 0;

  private constructor(
    private readonly _sink: ArchiveSink,
    private readonly _header: Uint8Array<ArrayBuffer>,
    private readonly _prefix: Uint8Array,
    private readonly _key: CryptoKey,
    recordSize: number,
  ) {
    this._buffer = new Uint8Array(recordSize);
  }

  static async create(sink: ArchiveSink, password: string, options: ArchiveWriterOptions = {}): Promise<ArchiveWriter> {
    const random = options.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
    const iterations = options.iterations ?? ARCHIVE_ITERATIONS;
    const recordSize = options.recordSize ?? RECORD_SIZE;
    const salt = random(SALT_LENGTH);
    const noncePrefix = random(PREFIX_LENGTH);
    const { recordKey, keyCheck } = await deriveArchiveKeys(password, salt, iterations);
    const header = encodeHeader({ version: ARCHIVE_VERSION, iterations, salt, noncePrefix, recordSize, keyCheck });
    const writer = new ArchiveWriter(sink, header, noncePrefix, recordKey, recordSize);
    // A copy: a sink may take the buffer it is given, and every record is sealed with the header.
    await writer._emit(header.slice());
    return writer;
  }

  /** Bytes handed to the sink so far. */
  get bytesWritten(): number {
    return this._bytesWritten;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const size = this._buffer.length;
    let offset = 0;
    while (offset < bytes.length) {
      if (this._filled === size) await this._sealBuffer(false);
      // Whole records of the bytes themselves, as long as more bytes follow each (the last is only sealed at finish).
      while (this._filled === 0 && bytes.length - offset > size) {
        await this._seal(bytes.subarray(offset, offset + size) as Uint8Array<ArrayBuffer>, false);
        offset += size;
      }
      const take = Math.min(bytes.length - offset, size - this._filled);
      this._buffer.set(bytes.subarray(offset, offset + take), this._filled);
      this._filled += take;
      offset += take;
    }
  }

  /** Seals the last record and waits until every record has reached the sink. */
  async finish(): Promise<void> {
    await this._sealBuffer(true);
    while (this._pending.length > 0) {
      await this._emit(await (this._pending.shift() as Promise<Uint8Array<ArrayBuffer>>));
    }
    await this._flush();
  }

  private async _sealBuffer(last: boolean): Promise<void> {
    this._buffer.fill(0, this._filled);
    this._filled = 0;
    await this._seal(this._buffer, last);
  }

  /** Seals one record's plain bytes, which may be reused once this returns: WebCrypto has its own copy. */
  private async _seal(plain: Uint8Array<ArrayBuffer>, last: boolean): Promise<void> {
    if (this._counter >= MAX_RECORDS) throw new RangeError('The archive has more records than its counter can number');
    const iv = recordNonce(this._prefix, this._counter, last);
    this._counter += 1;
    const sealing = crypto.subtle
      .encrypt({ name: 'AES-GCM', iv, additionalData: this._header, tagLength: TAG_LENGTH * 8 }, this._key, plain)
      .then((sealed) => new Uint8Array(sealed));
    // Rejections are awaited in order below; this keeps an early one from being reported as unhandled.
    sealing.catch(() => undefined);
    this._pending.push(sealing);
    while (this._pending.length > IN_FLIGHT) {
      await this._emit(await (this._pending.shift() as Promise<Uint8Array<ArrayBuffer>>));
    }
  }

  private _chunk: Uint8Array<ArrayBuffer> | null = null;
  private _chunkFilled = 0;
  private _parts: Uint8Array<ArrayBuffer>[] = [];

  private async _emit(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this._sink.writeParts !== undefined) {
      if (this._chunkFilled + bytes.length > IO_CHUNK) await this._flush();
      this._parts.push(bytes);
      this._chunkFilled += bytes.length;
      this._bytesWritten += bytes.length;
      return;
    }
    if (this._chunk !== null && this._chunkFilled + bytes.length > this._chunk.length) await this._flush();
    this._chunk ??= new Uint8Array(Math.max(IO_CHUNK, bytes.length));
    this._chunk.set(bytes, this._chunkFilled);
    this._chunkFilled += bytes.length;
    this._bytesWritten += bytes.length;
  }

  /** Hands the gathered chunk to the sink, which may keep its buffer: the next chunk is a new one. */
  private async _flush(): Promise<void> {
    if (this._sink.writeParts !== undefined) {
      const parts = this._parts;
      this._parts = [];
      this._chunkFilled = 0;
      if (parts.length > 0) await this._sink.writeParts(parts);
      return;
    }
    if (this._chunk === null || this._chunkFilled === 0) return;
    const full = this._chunk.subarray(0, this._chunkFilled);
    this._chunk = null;
    this._chunkFilled = 0;
    await this._sink.write(full);
  }
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

function isGcmFailure(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'OperationError';
}

/**
 * Opens an archive record by record and hands each record's plain bytes on, in order; the last one is flagged.
 * Refuses, each with its own failure: another kind of file, a newer version, a damaged header, a wrong password, a
 * changed, moved, duplicated or removed record, and a cut-off end.
 */
export async function openArchive(
  source: ArchiveSource,
  password: string,
  onRecord: (plain: Uint8Array<ArrayBuffer>, last: boolean, bytesRead: number) => Promise<void> | void,
): Promise<ArchiveHeader> {
  if (password === '') throw new InvalidArgumentError('Password must not be empty');
  const headerBytes = await source.read(0, Math.min(HEADER_LENGTH, source.size));
  const header = decodeHeader(headerBytes, source.size);
  const { recordKey, keyCheck } = await deriveArchiveKeys(password, header.salt, header.iterations);
  if (!sameBytes(keyCheck, header.keyCheck)) throw new ArchiveError('wrongPassword');
  const sealedSize = header.recordSize + TAG_LENGTH;
  const body = source.size - HEADER_LENGTH;
  // Every record has the same length, the last one included: a body of any other length was cut off.
  if (body === 0 || body % sealedSize !== 0) throw new ArchiveError('incomplete');
  const count = body / sealedSize;
  if (count > MAX_RECORDS) throw new ArchiveError('badHeader', 'more records than the counter can number');

  // Records are read a window at a time; the window of the record asked for is kept until the next one is needed.
  const perWindow = Math.max(1, Math.floor(IO_CHUNK / sealedSize));
  let held: { first: number; bytes: Promise<Uint8Array<ArrayBuffer>> } | null = null;
  const sealedRecord = async (index: number): Promise<Uint8Array<ArrayBuffer>> => {
    const first = index - (index % perWindow);
    if (held?.first !== first) {
      const length = Math.min(perWindow, count - first) * sealedSize;
      held = { first, bytes: source.read(HEADER_LENGTH + first * sealedSize, length) };
    }
    const bytes = await held.bytes;
    const at = (index - first) * sealedSize;
    return bytes.subarray(at, at + sealedSize);
  };

  const open = async (index: number): Promise<Uint8Array<ArrayBuffer>> => {
    const sealed = await sealedRecord(index);
    const last = index === count - 1;
    const attempt = (flag: boolean) =>
      crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: recordNonce(header.noncePrefix, index, flag),
          additionalData: headerBytes,
          tagLength: TAG_LENGTH * 8,
        },
        recordKey,
        sealed,
      );
    try {
      return new Uint8Array(await attempt(last));
    } catch (error) {
      if (!isGcmFailure(error)) throw error;
    }
    // The final record present opens as an inner one: the file was cut off at a record's end.
    if (last) {
      try {
        await attempt(false);
        throw new ArchiveError('incomplete');
      } catch (error) {
        if (error instanceof ArchiveError) throw error;
        if (!isGcmFailure(error)) throw error;
      }
    }
    throw new ArchiveError('damaged', `record ${index}`);
  };

  const ahead: Promise<Uint8Array<ArrayBuffer>>[] = [];
  let next = 0;
  const fill = () => {
    while (next < count && ahead.length < IN_FLIGHT) {
      const opening = open(next);
      opening.catch(() => undefined);
      ahead.push(opening);
      next += 1;
    }
  };
  for (let index = 0; index < count; index++) {
    fill();
    const plain = await (ahead.shift() as Promise<Uint8Array<ArrayBuffer>>);
    await onRecord(plain, index === count - 1, HEADER_LENGTH + (index + 1) * sealedSize);
  }
  return header;
}
