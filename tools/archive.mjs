#!/usr/bin/env node
// Reads a Kestrova archive (.kva) outside the app, from docs/archive_format.md alone:
//   npm run archive -- list FILE
//   npm run archive -- extract FILE DIR
// The password comes from KESTROVA_ARCHIVE_PASSWORD, else from the terminal (not echoed), else from the first line
// of standard input. Only node:crypto and node:fs; nothing of the app's code.

import { createDecipheriv, createHmac, pbkdf2Sync, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';

const MAGIC = Buffer.from([0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEADER = 59;
const TAG = 16;
const MAX_RECORDS = 2 ** 32;
const MAX_META = 64 * 1024 * 1024;
const MAX_DATA = 1024 * 1024 * 1024;
const ENTRY = 1;
const CARD = 2;
const PHOTO = 3;
const MANIFEST = 0x7e;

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

// Controls, line and paragraph separators, bidirectional controls and lone surrogates would steer the terminal or
// forge a line; the backslash is escaped too, so that an escape in the output is never the archive's own text.
const UNSAFE = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/gu;

function escaped(text) {
  return text.replace(UNSAFE, (character) => {
    if (character === '\\') return '\\\\';
    const code = character.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Every line the tool prints goes through here. */
function say(stream, text) {
  stream.write(`${escaped(text)}\n`);
}

// The date-time texts the app reads back: a date, optionally a time (minutes, seconds and a fraction optional) and,
// after a time, a zone.
const DATE_TIME =
  /^(\d{4}|[+-]\d{6})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?([Zz]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;
/** The range of a JavaScript date, either side of the epoch. */
const LAST_MILLISECOND = 8_640_000_000_000_000;

function isDateTime(value) {
  if (typeof value !== 'string') return false;
  const match = DATE_TIME.exec(value);
  if (match === null) return false;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zone,
    sign,
    zoneHours,
    zoneMinutes,
  ] = match;
  const [year, month, day, hour, minute, second] = [yearText, monthText, dayText, hourText, minuteText, secondText].map(
    (part) => Number(part ?? 0),
  );
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  const [offsetHours, offsetMinutes] = [zoneHours, zoneMinutes].map((part) => Number(part ?? 0));
  if (yearText === '-000000' || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return false;
  if (offsetHours > 23 || offsetMinutes > 59) return false;
  // Without a zone it is a local time, as the app reads it.
  const date = new Date(0);
  const millisecond = Number((fraction ?? '').padEnd(3, '0').slice(0, 3));
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  }
  let time = date.getTime();
  if (sign !== undefined) time -= (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return Number.isFinite(time) && Math.abs(time) <= LAST_MILLISECOND;
}

const isText = (value) => typeof value === 'string';
const isAbsent = (value) => value === null || value === undefined;
/** A card side's length: a byte count, or null for no photo; a missing member is refused. */
const isSide = (value) => value === null || (Number.isSafeInteger(value) && value >= 0);

/** An entry's seven members, as the app takes them; anything else of the description is left out. */
function checkedEntry(meta) {
  const texts = ['siteName', 'username', 'password', 'category'];
  const sound =
    texts.every((key) => isText(meta[key])) &&
    (isAbsent(meta.note) || isText(meta.note)) &&
    isDateTime(meta.creationDate) &&
    (isAbsent(meta.lastPasswordChangeDate) || isDateTime(meta.lastPasswordChangeDate));
  if (!sound) refuse('badContent');
  return {
    siteName: meta.siteName,
    username: meta.username,
    password: meta.password,
    category: meta.category,
    note: meta.note ?? null,
    creationDate: meta.creationDate,
    lastPasswordChangeDate: meta.lastPasswordChangeDate ?? null,
  };
}

const cardSidesFit = (meta, dataLength) =>
  isSide(meta.frontLength) &&
  isSide(meta.backLength) &&
  (meta.frontLength ?? 0) + (meta.backLength ?? 0) === dataLength;

function checkedCard(meta, dataLength) {
  if (!isText(meta.storeName) || !isText(meta.barcode) || !cardSidesFit(meta, dataLength)) refuse('badContent');
  return {
    storeName: meta.storeName,
    barcode: meta.barcode,
    frontLength: meta.frontLength,
    backLength: meta.backLength,
  };
}

function checkedPhoto(meta) {
  if (!isDateTime(meta.creationDate)) refuse('badContent');
  return { creationDate: meta.creationDate };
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
  if (count > MAX_RECORDS) refuse('badHeader');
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

/** The item stream: `onItem(type, meta, dataLength)`, `onData(chunk)` per piece, `onEnd(type, meta, dataLength)`. */
function itemParser({ onItem, onData, onEnd }) {
  let state = 'type';
  let type = 0;
  let small = Buffer.alloc(0);
  let metaBytes = [];
  let want = 0;
  let meta = null;
  let length = 0;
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
          const big = small.readBigUInt64BE(0);
          if (big > BigInt(MAX_DATA)) refuse('badContent');
          want = Number(big);
          length = want;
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
    onEnd(type, meta, length);
    if (type === 0x7e) {
      state = 'padding';
      ended = true;
    } else state = 'type';
  };
  return { push, ended: () => ended };
}

/**
 * Reads the whole archive: `onItem(type, meta, dataLength)` and `onData(chunk)` as the bytes come, then, once an item
 * is whole and checked, `onEnd(type, value, dataLength)` with what the app would take of it. Checks the manifest.
 */
function readArchive(path, password, handlers) {
  const fd = openSync(path, 'r');
  const counted = { entries: 0, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 };
  try {
    const parser = itemParser({
      onItem: handlers.onItem,
      onData: handlers.onData,
      onEnd: (type, meta, dataLength) => {
        if (type === ENTRY) {
          handlers.onEnd(type, checkedEntry(meta), dataLength);
          counted.entries += 1;
        }
        if (type === CARD) {
          const card = checkedCard(meta, dataLength);
          for (const side of [card.frontLength, card.backLength]) {
            if (side === null) continue;
            counted.cardPhotos += 1;
            counted.cardPhotoBytes += side;
          }
          handlers.onEnd(type, card, dataLength);
          counted.cards += 1;
        }
        if (type === PHOTO) {
          handlers.onEnd(type, checkedPhoto(meta), dataLength);
          counted.photos += 1;
          counted.photoBytes += dataLength;
        }
        if (type === MANIFEST) {
          for (const key of Object.keys(counted)) if (meta[key] !== counted[key]) refuse('manifest');
        }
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
  const lines = [];
  const counted = readArchive(path, password, {
    onItem: () => {},
    onData: () => {},
    onEnd: (type, value, dataLength) => {
      if (type === ENTRY) lines.push(`entry  ${value.siteName}  ${value.username}  (${value.category})`);
      if (type === CARD) {
        const side = (n) => (n === null ? 'none' : `${n} bytes`);
        lines.push(
          `card   ${value.storeName}  ${value.barcode}  front: ${side(value.frontLength)}, back: ${side(value.backLength)}`,
        );
      }
      if (type === PHOTO) lines.push(`photo  ${value.creationDate}  ${dataLength} bytes`);
    },
  });
  for (const line of lines) say(process.stdout, line);
  say(process.stdout, summary(counted));
}

const ascii = (bytes, at, text) => bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The extension a photo's first bytes show: the app keeps any picked image as it is, whatever its format. */
function extensionOf(head) {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg';
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return '.png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return '.gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return '.webp';
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (['avif', 'avis'].includes(brand)) return '.avif';
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].includes(brand)) return '.heic';
    if (['mif1', 'msf1', 'heif'].includes(brand)) return '.heif';
  }
  if ((head[0] === 0xff && head[1] === 0x0a) || ascii(head, 0, '\0\0\0\x0cJXL ')) return '.jxl';
  if (ascii(head, 0, 'II*\0') || ascii(head, 0, 'MM\0*')) return '.tif';
  if (ascii(head, 0, '\0\0\x01\0')) return '.ico';
  if (ascii(head, 0, 'BM')) return '.bmp';
  if (/^(\xef\xbb\xbf)?\s*<[\s\S]*<svg[\s>]/.test(head.toString('latin1'))) return '.svg';
  return '.bin';
}

function writeAll(fd, bytes) {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
}

/** Bytes kept of each photo's start to tell its format. */
const HEAD = 512;
/** The layout `extract` writes into its folder, removed again when the read fails. */
const OWN_NAMES = ['cards', 'photos', 'entries.json', 'cards.json', 'photos.json'];

/** Writes entries.json, cards.json with cards/, photos.json with photos/ (layout in docs/archive_format.md). */
function extract(path, dir, password) {
  const firstMade = mkdirSync(dir, { recursive: true });
  const entries = [];
  const cards = [];
  const photos = [];
  // The files the current item's data goes to, in order; none for an item whose data is not a photo.
  let parts = [];
  const number = (list) => String(list.length + 1).padStart(3, '0');
  const startPart = (base, length) => {
    const part = { base, length, done: 0, head: Buffer.alloc(0), fd: openSync(`${dir}/${base}.part`, 'w'), name: null };
    if (length === 0) endPart(part);
    return part;
  };
  const endPart = (part) => {
    closeSync(part.fd);
    part.fd = null;
    part.name = `${part.base}${extensionOf(part.head)}`;
    renameSync(`${dir}/${part.base}.part`, `${dir}/${part.name}`);
  };
  // A fraction may have any number of digits; the name keeps to what a file system takes.
  const stampOf = (date) => date.slice(0, 40).replace(/[^0-9T.-]/g, '-');
  try {
    mkdirSync(`${dir}/cards`);
    mkdirSync(`${dir}/photos`);
    const counted = readArchive(path, password, {
      onItem: (type, meta, dataLength) => {
        parts = [];
        // An item the checks will refuse at its end gets no file: its data is passed over.
        if (type === CARD && cardSidesFit(meta, dataLength)) {
          const n = number(cards);
          if (meta.frontLength !== null) parts.push(startPart(`cards/${n}_front`, meta.frontLength));
          if (meta.backLength !== null) parts.push(startPart(`cards/${n}_back`, meta.backLength));
        }
        if (type === PHOTO && isDateTime(meta.creationDate)) {
          parts.push(startPart(`photos/${number(photos)}_${stampOf(meta.creationDate)}`, dataLength));
        }
      },
      onData: (chunk) => {
        // A card's data is its front photo, then its back photo.
        let at = 0;
        for (const part of parts) {
          const take = Math.min(part.length - part.done, chunk.length - at);
          if (take <= 0) continue;
          const piece = chunk.subarray(at, at + take);
          writeAll(part.fd, piece);
          if (part.head.length < HEAD)
            part.head = Buffer.concat([part.head, piece.subarray(0, HEAD - part.head.length)]);
          part.done += take;
          at += take;
          if (part.done === part.length) endPart(part);
        }
      },
      onEnd: (type, value) => {
        if (type === ENTRY) entries.push(value);
        if (type === CARD) {
          const [front, back] = [value.frontLength, value.backLength].map((side) =>
            side === null ? null : (parts.shift()?.name ?? null),
          );
          cards.push({ storeName: value.storeName, barcode: value.barcode, front, back });
        }
        if (type === PHOTO) photos.push({ creationDate: value.creationDate, file: parts[0]?.name ?? null });
        parts = [];
      },
    });
    const json = (name, value) => {
      const fd = openSync(`${dir}/${name}`, 'w');
      try {
        writeAll(fd, Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8'));
      } finally {
        closeSync(fd);
      }
    };
    json('entries.json', entries);
    json('cards.json', cards);
    json('photos.json', photos);
    say(process.stdout, `Extracted ${summary(counted)} into ${dir}`);
  } catch (error) {
    for (const part of parts) if (part.fd !== null) closeSync(part.fd);
    // Nothing half-extracted stays behind.
    if (firstMade !== undefined) rmSync(firstMade, { recursive: true, force: true });
    else for (const name of OWN_NAMES) rmSync(`${dir}/${name}`, { recursive: true, force: true });
    throw error;
  }
}

/** The folder above `path`, by its text alone. */
function parentOf(path) {
  const separators = process.platform === 'win32' ? /[\\/]+$/ : /\/+$/;
  const trimmed = path.replace(separators, '');
  const at = Math.max(trimmed.lastIndexOf('/'), process.platform === 'win32' ? trimmed.lastIndexOf('\\') : -1);
  if (at > 0) return trimmed.slice(0, at);
  return at === 0 ? path.slice(0, 1) : '.';
}

/** What a path is, or null when it or a folder above it does not exist. */
function statOf(path) {
  try {
    return statSync(path);
  } catch (error) {
    if (error?.code === 'ENOENT' || error?.code === 'ENOTDIR') return null;
    throw error;
  }
}

function checkArchiveFile(file) {
  const stat = statOf(file);
  if (stat === null) throw new Refused(`No such file: ${file}`);
  if (!stat.isFile()) throw new Refused(`${file} is not a file.`);
}

/** Before the password is asked: the folder is empty or can be made, and nothing in the way is a file. */
function checkFolder(dir) {
  let path = dir;
  for (;;) {
    const stat = statOf(path);
    if (stat !== null) {
      if (path === dir && !stat.isDirectory()) throw new Refused(`${dir} is not a folder.`);
      if (!stat.isDirectory()) throw new Refused(`${dir} cannot be made: ${path} is not a folder.`);
      if (path === dir && readdirSync(dir).length > 0) throw new Refused(`${dir} is not empty.`);
      return;
    }
    const parent = parentOf(path);
    if (parent === path) return;
    path = parent;
  }
}

const fileProblems = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the disk is read-only',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  ENOENT: 'it does not exist',
  EEXIST: 'it exists already',
  EIO: 'the disk could not be read or written',
};

/** A sentence for a file system error, or null for any other error (a fault of the tool, shown in full). */
function fileErrorSentence(error) {
  if (!(error instanceof Error) || typeof error.code !== 'string' || typeof error.syscall !== 'string') return null;
  const problem = fileProblems[error.code] ?? `error ${error.code}`;
  return typeof error.path === 'string'
    ? `Cannot use ${error.path}: ${problem}.`
    : `A file could not be used: ${problem}.`;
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

const usage = ['Usage: npm run archive -- list FILE', '       npm run archive -- extract FILE DIR'];

async function main() {
  const [command, file, dir, ...rest] = process.argv.slice(2);
  const known = (command === 'list' && file && dir === undefined) || (command === 'extract' && file && dir);
  if (!known || rest.length > 0) {
    for (const line of usage) say(process.stderr, line);
    return 2;
  }
  try {
    checkArchiveFile(file);
    if (command === 'extract') checkFolder(dir);
    const password = await readPassword();
    if (password === '') throw new Refused('The password must not be empty.');
    if (command === 'list') list(file, password);
    else extract(file, dir, password);
    return 0;
  } catch (error) {
    const sentence = error instanceof Refused ? error.message : fileErrorSentence(error);
    if (sentence === null) throw error;
    say(process.stderr, sentence);
    return 1;
  }
}

process.exitCode = await main();
