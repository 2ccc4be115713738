// The complete archive's work done natively, as a fair baseline for the app's: the same vault (each photo a file
// sealed with AES-256-CTR as the app stores it, each entry's password and note sealed on their own) read, decrypted
// and sealed into the archive's 64 KiB AES-256-GCM records, written to a file; and the reverse: the archive read,
// opened, each photo sealed again into a file of its own and each entry's fields sealed again. node:crypto and
// node:fs only, in one thread; the key derivation (PBKDF2, 210,000 rounds) is part of each, as in the app.
import { createCipheriv, createDecipheriv, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

const HEADER = 59;
const RECORD = 64 * 1024;
const TAG = 16;
const IO_CHUNK = 4 * 1024 * 1024;
const ITERATIONS = 210_000;
const ENTRY = 1;
const PHOTO = 3;
const MANIFEST = 0x7e;

const words = ['alpha', 'mail', 'bank', 'shop', 'cloud', 'forum', 'news', 'work', 'club', 'travel', 'game', 'music'];

/** Entry `i` of the bench page's varied set (bench/page/bench_page.ts), as its stored fields. */
function variedEntry(i) {
  const noteLength = [0, 12, 80, 400, 2_000][i % 5] ?? 0;
  return {
    siteName: `${words[i % words.length]}${'x'.repeat(i % 17)} ${String(i).padStart(5, '0')}`,
    username: `user${i}${i % 3 === 0 ? '@example.org' : ''}`,
    password: `P${'w0rd!'.repeat(1 + (i % 6))}${i}`,
    category: ['General', 'Email', 'Banking', 'Social', 'Shopping'][i % 5],
    note:
      noteLength === 0 ? null : `Note ${i}: ${'lorem ipsum '.repeat(Math.ceil(noteLength / 12))}`.slice(0, noteLength),
    creationDate: '2024-01-02T03:04:05.678',
    lastPasswordChangeDate: null,
  };
}

/** The app's vault file: a 16-byte IV, then AES-256-CTR of the bytes padded as PKCS#7. */
function sealCtr(key, bytes) {
  const iv = randomBytes(16);
  const pad = 16 - (bytes.length % 16);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([iv, cipher.update(bytes), cipher.update(Buffer.alloc(pad, pad)), cipher.final()]);
}

function openCtr(key, sealed) {
  const decipher = createDecipheriv('aes-256-ctr', key, sealed.subarray(0, 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(16)), decipher.final()]);
  return padded.subarray(0, padded.length - padded[padded.length - 1]);
}

/** A stored field as the app keeps it: "<iv>:<cipher text>" in base64. */
function sealField(key, text) {
  const sealed = sealCtr(key, Buffer.from(text, 'utf8'));
  return `${sealed.subarray(0, 16).toString('base64')}:${sealed.subarray(16).toString('base64')}`;
}

function openField(key, field) {
  const [iv, text] = field.split(':');
  return openCtr(key, Buffer.concat([Buffer.from(iv, 'base64'), Buffer.from(text, 'base64')])).toString('utf8');
}

function itemHead(type, meta, dataLength) {
  const json = Buffer.from(JSON.stringify(meta), 'utf8');
  const head = Buffer.alloc(5 + json.length + 8);
  head[0] = type;
  head.writeUInt32BE(json.length, 1);
  json.copy(head, 5);
  head.writeBigUInt64BE(BigInt(dataLength), 5 + json.length);
  return head;
}

function recordKey(password, salt) {
  const secret = pbkdf2Sync(password, salt, ITERATIONS, 32, 'sha256');
  return createHmac('sha256', secret).update('Kestrova archive v1 record key').digest();
}

function nonceOf(prefix, counter, last) {
  const nonce = Buffer.alloc(12);
  prefix.copy(nonce, 0);
  nonce.writeUInt32BE(counter, 7);
  nonce[11] = last ? 1 : 0;
  return nonce;
}

/** A vault of `photos` copies of `photo` and `entries` varied entries, stored as the app stores them; not timed. */
export function nativeVault(dir, photo, photos, entries) {
  const key = randomBytes(32);
  const vault = join(dir, 'vault');
  mkdirSync(vault, { recursive: true });
  const files = [];
  for (let i = 0; i < photos; i++) {
    const path = join(vault, `${i}.enc`);
    writeFileSync(path, sealCtr(key, photo));
    files.push(path);
  }
  const stored = Array.from({ length: entries }, (_, i) => {
    const entry = variedEntry(i);
    return {
      ...entry,
      password: sealField(key, entry.password),
      note: entry.note === null ? null : sealField(key, entry.note),
    };
  });
  return { key, files, stored };
}

/** Writes the archive of the vault to `path`; gives the milliseconds. */
export function nativeWrite(vault, path, password) {
  const start = performance.now();
  const salt = randomBytes(16);
  const prefix = randomBytes(7);
  const key = recordKey(password, salt);
  const header = Buffer.alloc(HEADER);
  header.writeUInt16BE(1, 8);
  header.writeUInt32BE(ITERATIONS, 12);
  salt.copy(header, 16);
  prefix.copy(header, 32);
  header.writeUInt32BE(RECORD, 39);
  const fd = openSync(path, 'w');
  const out = Buffer.alloc(IO_CHUNK + RECORD + TAG);
  let outFilled = 0;
  const emit = (bytes) => {
    if (outFilled + bytes.length > out.length) {
      writeSync(fd, out, 0, outFilled);
      outFilled = 0;
    }
    bytes.copy(out, outFilled);
    outFilled += bytes.length;
  };
  emit(header);
  const record = Buffer.alloc(RECORD);
  let filled = 0;
  let counter = 0;
  const seal = (last) => {
    record.fill(0, filled);
    const cipher = createCipheriv('aes-256-gcm', key, nonceOf(prefix, counter, last));
    cipher.setAAD(header);
    emit(cipher.update(record));
    cipher.final();
    emit(cipher.getAuthTag());
    counter += 1;
    filled = 0;
  };
  const append = (bytes) => {
    let at = 0;
    while (at < bytes.length) {
      if (filled === RECORD) seal(false);
      const take = Math.min(bytes.length - at, RECORD - filled);
      bytes.copy(record, filled, at, at + take);
      filled += take;
      at += take;
    }
  };
  for (const entry of vault.stored) {
    const clear = {
      ...entry,
      password: openField(vault.key, entry.password),
      note: entry.note === null ? null : openField(vault.key, entry.note),
    };
    append(itemHead(ENTRY, clear, 0));
  }
  let photoBytes = 0;
  for (const file of vault.files) {
    const bytes = openCtr(vault.key, readFileSync(file));
    append(itemHead(PHOTO, { creationDate: '2024-01-02T03:04:05.678' }, bytes.length));
    append(bytes);
    photoBytes += bytes.length;
  }
  const manifest = { entries: vault.stored.length, cards: 0, cardPhotos: 0, photos: vault.files.length };
  append(itemHead(MANIFEST, { ...manifest, cardPhotoBytes: 0, photoBytes }, 0));
  seal(true);
  writeSync(fd, out, 0, outFilled);
  closeSync(fd);
  return performance.now() - start;
}

/** Restores the archive at `path` into `dir`: each photo sealed again into a file, each entry's fields sealed again. */
export function nativeRestore(path, dir, password, masterKey) {
  const start = performance.now();
  mkdirSync(dir, { recursive: true });
  const fd = openSync(path, 'r');
  const header = Buffer.alloc(HEADER);
  readSync(fd, header, 0, HEADER, 0);
  const key = recordKey(password, header.subarray(16, 32));
  const prefix = header.subarray(32, 39);
  const sealedSize = RECORD + TAG;
  const records = (fstatSync(fd).size - HEADER) / sealedSize;
  const window = Buffer.alloc(Math.floor(IO_CHUNK / sealedSize) * sealedSize);
  const sealedEntries = [];
  let photos = 0;
  // The item being read: its head, then its description, then its data, each gathered into a buffer of its size.
  let state = 'head';
  let part = Buffer.alloc(5);
  let partFilled = 0;
  let type = 0;
  let meta = null;
  const onPart = () => {
    if (state === 'head') {
      type = part[0];
      state = 'meta';
      part = Buffer.alloc(part.readUInt32BE(1));
    } else if (state === 'meta') {
      meta = JSON.parse(part.toString('utf8'));
      state = 'length';
      part = Buffer.alloc(8);
    } else if (state === 'length') {
      state = 'data';
      part = Buffer.alloc(Number(part.readBigUInt64BE(0)));
    } else {
      if (type === ENTRY) {
        sealedEntries.push({
          ...meta,
          password: sealField(masterKey, meta.password),
          note: meta.note === null ? null : sealField(masterKey, meta.note),
        });
      } else if (type === PHOTO) {
        writeFileSync(join(dir, `${photos++}.enc`), sealCtr(masterKey, part));
      }
      state = type === MANIFEST ? 'end' : 'head';
      part = Buffer.alloc(5);
    }
    partFilled = 0;
    if (state !== 'end' && part.length === 0) onPart();
  };
  let counter = 0;
  let at = HEADER;
  for (;;) {
    const read = readSync(fd, window, 0, window.length, at);
    if (read === 0) break;
    at += read;
    const count = read / sealedSize;
    for (let r = 0; r < count; r++) {
      const sealed = window.subarray(r * sealedSize, (r + 1) * sealedSize);
      const decipher = createDecipheriv('aes-256-gcm', key, nonceOf(prefix, counter, counter === records - 1));
      decipher.setAAD(header);
      decipher.setAuthTag(sealed.subarray(RECORD));
      const plain = decipher.update(sealed.subarray(0, RECORD));
      decipher.final();
      counter += 1;
      let offset = 0;
      while (offset < plain.length && state !== 'end') {
        const take = Math.min(part.length - partFilled, plain.length - offset);
        plain.copy(part, partFilled, offset, offset + take);
        partFilled += take;
        offset += take;
        if (partFilled === part.length) onPart();
      }
    }
  }
  closeSync(fd);
  return { ms: performance.now() - start, entries: sealedEntries.length, photos };
}

/** Both baselines on one vault: milliseconds of the write and of the restore, each run. */
export function nativeArchive(dir, photo, photos, entries, runs, password) {
  const vault = nativeVault(dir, photo, photos, entries);
  const writes = [];
  const restores = [];
  try {
    for (let run = 0; run < runs; run++) {
      const path = join(dir, 'native.kva');
      writes.push(nativeWrite(vault, path, password));
      const restored = nativeRestore(path, join(dir, 'restored'), password, vault.key);
      if (restored.photos !== photos || restored.entries !== entries) throw new Error('the native restore lost items');
      restores.push(restored.ms);
      rmSync(path, { force: true });
      rmSync(join(dir, 'restored'), { recursive: true, force: true });
    }
  } finally {
    rmSync(join(dir, 'vault'), { recursive: true, force: true });
  }
  return { writes, restores };
}
