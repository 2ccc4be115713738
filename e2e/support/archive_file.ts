import { createCipheriv, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import type { BackupEntry } from './backup_envelope';

// A complete archive sealed with node:crypto from docs/archive_format.md, independently of the app.

export interface ArchiveCard {
  storeName: string;
  barcode: string;
  front: Buffer | null;
  back: Buffer | null;
}

export interface ArchiveContents {
  entries?: readonly BackupEntry[];
  cards?: readonly ArchiveCard[];
}

const MAGIC = Buffer.from([0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]);

function item(type: number, meta: unknown, data: readonly Buffer[] = []): Buffer[] {
  const json = Buffer.from(JSON.stringify(meta), 'utf8');
  const head = Buffer.alloc(5);
  head[0] = type;
  head.writeUInt32BE(json.length, 1);
  const dataLength = Buffer.alloc(8);
  dataLength.writeBigUInt64BE(BigInt(data.reduce((sum, part) => sum + part.length, 0)));
  return [head, json, dataLength, ...data];
}

/** The item stream: entries, cards, then the manifest that counts them. */
function itemStream({ entries = [], cards = [] }: ArchiveContents): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) parts.push(...item(1, entry));
  let cardPhotos = 0;
  let cardPhotoBytes = 0;
  for (const { storeName, barcode, front, back } of cards) {
    const sides = [front, back].filter((side) => side !== null);
    const meta = { storeName, barcode, frontLength: front?.length ?? null, backLength: back?.length ?? null };
    parts.push(...item(2, meta, sides));
    cardPhotos += sides.length;
    cardPhotoBytes += sides.reduce((sum, side) => sum + side.length, 0);
  }
  const manifest = {
    entries: entries.length,
    cards: cards.length,
    cardPhotos,
    photos: 0,
    cardPhotoBytes,
    photoBytes: 0,
  };
  parts.push(...item(0x7e, manifest));
  return Buffer.concat(parts);
}

/** The `.kva` file's bytes, records of `recordSize` (64 KiB as the app writes them). */
export function sealArchive(contents: ArchiveContents, password: string, iterations = 100_000): Buffer {
  const recordSize = 65_536;
  const salt = randomBytes(16);
  const noncePrefix = randomBytes(7);
  const secret = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const recordKey = createHmac('sha256', secret).update('Kestrova archive v1 record key').digest();
  const keyCheck = createHmac('sha256', secret).update('Kestrova archive v1 key check').digest().subarray(0, 16);
  const header = Buffer.alloc(59);
  MAGIC.copy(header, 0);
  header.writeUInt16BE(1, 8);
  header[10] = 1;
  header[11] = 1;
  header.writeUInt32BE(iterations, 12);
  salt.copy(header, 16);
  noncePrefix.copy(header, 32);
  header.writeUInt32BE(recordSize, 39);
  keyCheck.copy(header, 43);

  const stream = itemStream(contents);
  const count = Math.max(1, Math.ceil(stream.length / recordSize));
  const plain = Buffer.alloc(count * recordSize);
  stream.copy(plain);
  const records: Buffer[] = [header];
  for (let i = 0; i < count; i++) {
    const nonce = Buffer.alloc(12);
    noncePrefix.copy(nonce, 0);
    nonce.writeUInt32BE(i, 7);
    nonce[11] = i === count - 1 ? 1 : 0;
    const cipher = createCipheriv('aes-256-gcm', recordKey, nonce);
    cipher.setAAD(header);
    records.push(
      cipher.update(plain.subarray(i * recordSize, (i + 1) * recordSize)),
      cipher.final(),
      cipher.getAuthTag(),
    );
  }
  return Buffer.concat(records);
}
