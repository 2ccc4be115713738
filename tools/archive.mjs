#!/usr/bin/env node
// Reads a Kestrova archive (.kva) outside the app, from docs/archive_format.md alone:
//   npm run archive -- list FILE
//   npm run archive -- extract FILE DIR
// The password comes from KESTROVA_ARCHIVE_PASSWORD, else from the terminal (not echoed), else from the first line
// of standard input. Only node:crypto and node:fs; nothing of the app's code.

import { createDecipheriv, createHmac, pbkdf2Sync, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

const MAGIC = Buffer.from([0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEADER = 59;
const TAG = 16;
const MAX_META = 64 * 1024 * 1024;
const MAX_DATA = 1024 * 1024 * 1024;

const refusals = {
  notArchive: 'This file is not a Kestrova archive.',
  unsupportedVersion: 'This archive was written by a newer version of Kestrova and cannot be read here.',
  badHeader: 'The archive cannot be read because its header is damaged.',
  wrongPassword: 'The password is wrong for this archive.',
  damaged: 'The archive is damaged: a part of it was changed, removed or moved.',
  incomplete: 'The archive is incomplete: its end is missing.',
  manifest: 'The archive does not hold what its list of contents says.',
  badContent: 'The archive holds an item that cannot be read.',
};

class Refused extends Error {}

function refuse(kind) {
  throw new Refused(refusals[kind]);
}

function readAt(fd, offset, length) {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const n = readSync(fd, buffer, done, length - done, offset + done);
    if (n === 0) break;
    done += n;
  }
  return buffer.subarray(0, done);
}

/** Opens every record in order and hands its plain bytes to `onPlain`; refuses as the format document says. */
function openRecords(fd, password, onPlain) {
  const size = fstatSync(fd).size;
  const header = readAt(fd, 0, Math.min(HEADER, size));
  if (header.length < 8 || !header.subarray(0, 8).equals(MAGIC)) refuse('notArchive');
  if (header.length < HEADER) refuse('incomplete');
  if (header.readUInt16BE(8) !== 1) refuse('unsupportedVersion');
  if (header[10] !== 1 || header[11] !== 1) refuse('badHeader');
  const iterations = header.readUInt32BE(12);
  if (iterations < 100_000 || iterations > 10_000_000) refuse('badHeader');
  const recordSize = header.readUInt32BE(39);
  if (recordSize < 1024 || recordSize > 16 * 1024 * 1024) refuse('badHeader');
  const salt = header.subarray(16, 32);
  const prefix = header.subarray(32, 39);
  const secret = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const key = createHmac('sha256', secret).update('Kestrova archive v1 record key').digest();
  const check = createHmac('sha256', secret).update('Kestrova archive v1 key check').digest().subarray(0, 16);
  if (!timingSafeEqual(check, header.subarray(43, 59))) refuse('wrongPassword');
  const sealedSize = recordSize + TAG;
  const body = size - HEADER;
  if (body === 0 || body % sealedSize !== 0) refuse('incomplete');
  const count = body / sealedSize;
  const open = (sealed, index, last) => {
    const nonce = Buffer.alloc(12);
    prefix.copy(nonce, 0);
    nonce.writeUInt32BE(index, 7);
    nonce[11] = last ? 1 : 0;
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAAD(header);
    decipher.setAuthTag(sealed.subarray(recordSize));
    const plain = decipher.update(sealed.subarray(0, recordSize));
    decipher.final(); // throws on a tag mismatch: nothing of `plain` is used before this line
    return plain;
  };
  for (let index = 0; index < count; index++) {
    const sealed = readAt(fd, HEADER + index * sealedSize, sealedSize);
    const last = index === count - 1;
    let plain;
    try {
      plain = open(sealed, index, last);
    } catch {
      if (last) {
        let inner = false;
        try {
          open(sealed, index, false);
          inner = true;
        } catch {}
        if (inner) refuse('incomplete');
      }
      refuse('damaged');
    }
    onPlain(plain, last);
  }
}

/** The item stream: calls `onItem(type, meta, dataLength)` then `onData(chunk)` per piece, `onEnd()` after each item. */
function itemParser({ onItem, onData, onEnd }) {
  let state = 'type';
  let type = 0;
  let small = Buffer.alloc(0);
  let metaBytes = [];
  let want = 0;
  let meta = null;
  let ended = false;
  const need = (n) => {
    small = Buffer.alloc(0);
    want = n;
  };
  const push = (bytes) => {
    let at = 0;
    while (at < bytes.length) {
      if (state === 'padding') {
        for (let i = at; i < bytes.length; i++) if (bytes[i] !== 0) refuse('badContent');
        return;
      }
      if (state === 'type') {
        type = bytes[at++];
        if (type === 0) refuse('manifest');
        if (![1, 2, 3, 0x7e].includes(type)) refuse('badContent');
        state = 'metaLength';
        need(4);
        continue;
      }
      if (state === 'metaLength' || state === 'dataLength') {
        const take = Math.min(want - small.length, bytes.length - at);
        small = Buffer.concat([small, bytes.subarray(at, at + take)]);
        at += take;
        if (small.length < want) continue;
        if (state === 'metaLength') {
          want = small.readUInt32BE(0);
          if (want > MAX_META) refuse('badContent');
          metaBytes = [];
          state = 'meta';
          if (want === 0) refuse('badContent');
        } else {
          const length = small.readBigUInt64BE(0);
          if (length > BigInt(MAX_DATA)) refuse('badContent');
          want = Number(length);
          onItem(type, meta, want);
          state = 'data';
          if (want === 0) finishItem();
        }
        continue;
      }
      const take = Math.min(want, bytes.length - at);
      const piece = bytes.subarray(at, at + take);
      at += take;
      want -= take;
      if (state === 'meta') {
        metaBytes.push(piece);
        if (want === 0) {
          try {
            meta = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(metaBytes)));
          } catch {
            refuse('badContent');
          }
          if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) refuse('badContent');
          state = 'dataLength';
          need(8);
        }
      } else {
        onData(piece);
        if (want === 0) finishItem();
      }
    }
  };
  const finishItem = () => {
    onEnd(type, meta);
    if (type === 0x7e) {
      state = 'padding';
      ended = true;
    } else state = 'type';
  };
  return { push, ended: () => ended };
}

/** Reads the whole archive, handing items to `handlers`; checks the manifest against what was read. */
function readArchive(path, password, handlers) {
  const fd = openSync(path, 'r');
  const counted = { entries: 0, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 };
  try {
    const parser = itemParser({
      onItem: (type, meta, length) => handlers.onItem(type, meta, length),
      onData: (chunk) => handlers.onData(chunk),
      onEnd: (type, meta) => {
        if (type === 1) counted.entries += 1;
        if (type === 2) {
          const front = meta.frontLength;
          const back = meta.backLength;
          for (const side of [front, back]) {
            if (side === null) continue;
            if (!Number.isSafeInteger(side) || side < 0) refuse('badContent');
            counted.cardPhotos += 1;
            counted.cardPhotoBytes += side;
          }
          counted.cards += 1;
        }
        if (type === 3) {
          counted.photos += 1;
          counted.photoBytes += handlers.lastLength();
        }
        if (type === 0x7e) {
          for (const key of Object.keys(counted)) if (meta[key] !== counted[key]) refuse('manifest');
        }
        handlers.onEnd(type, meta);
      },
    });
    openRecords(fd, password, (plain, last) => {
      parser.push(plain);
      if (last && !parser.ended()) refuse('manifest');
    });
  } finally {
    closeSync(fd);
  }
  return counted;
}

const summary = (c) => `${c.entries} passwords, ${c.cards} cards, ${c.photos} photos`;

function list(path, password) {
  let length = 0;
  const lines = [];
  const counted = readArchive(path, password, {
    onItem: (_type, _meta, dataLength) => {
      length = dataLength;
    },
    onData: () => {},
    lastLength: () => length,
    onEnd: (type, meta) => {
      if (type === 1) lines.push(`entry  ${meta.siteName}  ${meta.username}  (${meta.category})`);
      if (type === 2) {
        const side = (n) => (n === null ? 'none' : `${n} bytes`);
        lines.push(
          `card   ${meta.storeName}  ${meta.barcode}  front: ${side(meta.frontLength)}, back: ${side(meta.backLength)}`,
        );
      }
      if (type === 3) lines.push(`photo  ${meta.creationDate}  ${length} bytes`);
    },
  });
  for (const line of lines) process.stdout.write(`${line}\n`);
  process.stdout.write(`${summary(counted)}\n`);
}

/** Writes entries.json, cards.json with cards/, photos.json with photos/; removes what it wrote if the read fails. */
function extract(path, dir, password) {
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new Refused(`${dir} is not empty.`);
  const createdDir = !existsSync(dir);
  mkdirSync(join(dir, 'cards'), { recursive: true });
  mkdirSync(join(dir, 'photos'), { recursive: true });
  const entries = [];
  const cards = [];
  const photos = [];
  let length = 0;
  let out = null;
  let sideFiles = [];
  let written = 0;
  const openOut = (name) => {
    out = openSync(join(dir, name), 'w');
  };
  const closeOut = () => {
    if (out !== null) closeSync(out);
    out = null;
  };
  try {
    const counted = readArchive(path, password, {
      onItem: (type, meta, dataLength) => {
        length = dataLength;
        written = 0;
        if (type === 2) {
          const n = String(cards.length + 1).padStart(3, '0');
          sideFiles = [];
          if (meta.frontLength !== null) sideFiles.push({ name: `cards/${n}_front.jpg`, length: meta.frontLength });
          if (meta.backLength !== null) sideFiles.push({ name: `cards/${n}_back.jpg`, length: meta.backLength });
          if (sideFiles.reduce((s, f) => s + f.length, 0) !== dataLength) refuse('badContent');
          for (const file of sideFiles) if (file.length === 0) closeSync(openSync(join(dir, file.name), 'w'));
        }
        if (type === 3) {
          const n = String(photos.length + 1).padStart(3, '0');
          const stamp = String(meta.creationDate).replace(/[^0-9T.-]/g, '-');
          openOut(`photos/${n}_${stamp}.jpg`);
        }
      },
      onData: (chunk) => {
        if (out !== null) {
          writeSync(out, chunk);
          return;
        }
        // A card's data is its front photo, then its back photo.
        let at = 0;
        while (at < chunk.length) {
          let offset = written;
          const file = sideFiles.find((f) => {
            if (offset < f.length) return true;
            offset -= f.length;
            return false;
          });
          const take = Math.min(file.length - offset, chunk.length - at);
          const fd = openSync(join(dir, file.name), offset === 0 ? 'w' : 'a');
          writeSync(fd, chunk.subarray(at, at + take));
          closeSync(fd);
          at += take;
          written += take;
        }
      },
      lastLength: () => length,
      onEnd: (type, meta) => {
        closeOut();
        if (type === 1) entries.push(meta);
        if (type === 2) {
          const n = String(cards.length + 1).padStart(3, '0');
          cards.push({
            storeName: meta.storeName,
            barcode: meta.barcode,
            front: meta.frontLength === null ? null : `cards/${n}_front.jpg`,
            back: meta.backLength === null ? null : `cards/${n}_back.jpg`,
          });
        }
        if (type === 3) {
          const n = String(photos.length + 1).padStart(3, '0');
          const stamp = String(meta.creationDate).replace(/[^0-9T.-]/g, '-');
          photos.push({ creationDate: meta.creationDate, file: `photos/${n}_${stamp}.jpg` });
        }
      },
    });
    const json = (name, value) => {
      const fd = openSync(join(dir, name), 'w');
      writeSync(fd, `${JSON.stringify(value, null, 2)}\n`);
      closeSync(fd);
    };
    json('entries.json', entries);
    json('cards.json', cards);
    json('photos.json', photos);
    process.stdout.write(`Extracted ${summary(counted)} into ${dir}\n`);
  } catch (error) {
    closeOut();
    // Nothing half-extracted stays behind.
    for (const name of ['cards', 'photos']) rmSync(join(dir, name), { recursive: true, force: true });
    if (createdDir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

async function readPassword() {
  const fromEnv = process.env.KESTROVA_ARCHIVE_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const input = process.stdin;
  if (!input.isTTY) {
    const chunks = [];
    for await (const chunk of input) chunks.push(chunk);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write('Archive password: ');
  input.setRawMode(true);
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (data) => {
      for (const character of data.toString('utf8')) {
        if (character === '\r' || character === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (character === '\u0003') {
          input.setRawMode(false);
          reject(new Refused('Cancelled.'));
          return;
        }
        if (character === '\u007f' || character === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

const usage = 'Usage: npm run archive -- list FILE\n       npm run archive -- extract FILE DIR\n';

async function main() {
  const [command, file, dir] = process.argv.slice(2);
  if (!((command === 'list' && file && !dir) || (command === 'extract' && file && dir))) {
    process.stderr.write(usage);
    return 2;
  }
  if (!existsSync(file)) {
    process.stderr.write(`No such file: ${file}\n`);
    return 1;
  }
  try {
    const password = await readPassword();
    if (password === '') throw new Refused('The password must not be empty.');
    if (command === 'list') list(file, password);
    else extract(file, dir, password);
    return 0;
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
}

process.exitCode = await main();
