import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { DatabaseHelper } from '../database/database_helper';
import { EncryptionService } from '../encryption_service';
import { type ArchiveSource, ArchiveWriter, MIN_RECORD_SIZE } from './archive_format';
import { encodeItemHead, ITEM_CARD, ITEM_ENTRY, ITEM_MANIFEST } from './archive_items';
import { ArchiveService } from './archive_service';

// What the page's turns see: how many fields had gone to be encrypted each time the restore let the page in.
const turns = vi.hoisted(() => ({ encryptCalls: 0, callsAtTurn: [] as number[] }));
vi.mock('../yield_to_page', async (importOriginal) => {
  const real = await importOriginal<typeof import('../yield_to_page')>();
  return {
    yieldToPage: () => {
      turns.callsAtTurn.push(turns.encryptCalls);
      return real.yieldToPage();
    },
  };
});

afterEach(() => {
  turns.encryptCalls = 0;
  turns.callsAtTurn = [];
  vi.restoreAllMocks();
});

const PASSWORD = 'arhivă';

interface Installation {
  platform: MemoryPlatform;
  database: DatabaseHelper;
  encryption: EncryptionService;
  log: string[];
}

async function installation(): Promise<Installation> {
  const platform = createMemoryPlatform();
  const encryption = new EncryptionService(platform.secureKeyStore);
  await encryption.init();
  return { platform, database: new DatabaseHelper(platform.sqlite), encryption, log: [] };
}

function serviceOn(
  { platform, database, encryption, log }: Installation,
  extra: { database?: DatabaseHelper; nowMillis?: () => number } = {},
): ArchiveService {
  return new ArchiveService({ database, encryption, files: platform.files, log: (line) => log.push(line), ...extra });
}

interface Card {
  storeName: string;
  front: Uint8Array | null;
  back: Uint8Array | null;
}

const entryMeta = (i: number) => ({
  siteName: `site ${i}`,
  username: `user ${i}`,
  password: `pw ${i} ș`,
  category: 'General',
  note: `notă ${i}`,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
});

/** An archive of `entries` numbered entries (each with a note) and the cards, written record by record. */
async function archiveOf(entries: number, cards: readonly Card[] = []): Promise<ArchiveSource> {
  const parts: Uint8Array[] = [];
  const writer = await ArchiveWriter.create({ write: async (bytes) => void parts.push(bytes.slice()) }, PASSWORD, {
    iterations: 100_000,
    recordSize: MIN_RECORD_SIZE,
  });
  for (let i = 0; i < entries; i++) await writer.append(encodeItemHead(ITEM_ENTRY, entryMeta(i), 0));
  let cardPhotos = 0;
  let cardPhotoBytes = 0;
  for (const { storeName, front, back } of cards) {
    const sides = [front, back].filter((side) => side !== null);
    const meta = { storeName, barcode: '1', frontLength: front?.length ?? null, backLength: back?.length ?? null };
    await writer.append(
      encodeItemHead(
        ITEM_CARD,
        meta,
        sides.reduce((sum, side) => sum + side.length, 0),
      ),
    );
    for (const side of sides) await writer.append(side);
    cardPhotos += sides.length;
    cardPhotoBytes += sides.reduce((sum, side) => sum + side.length, 0);
  }
  const manifest = { entries, cards: cards.length, cardPhotos, photos: 0, cardPhotoBytes, photoBytes: 0 };
  await writer.append(encodeItemHead(ITEM_MANIFEST, manifest, 0));
  await writer.finish();
  const bytes = new Uint8Array(Buffer.concat(parts));
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

const photo = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * seed + 3) % 256);
const cards: Card[] = [
  { storeName: 'Lidl', front: photo(3000, 7), back: photo(1500, 11) },
  { storeName: 'Kaufland', front: null, back: photo(700, 13) },
  { storeName: 'Mega', front: photo(900, 17), back: null },
];
const cardPhotoPath = /^\/documents\/loyalty_\d+_[FB]\.jpg$/;

describe('restoring many entries', () => {
  it('seals them 500 at a time, the page getting its turn before each slice, and stores every one', async () => {
    const count = 1_250;
    const target = await installation();
    const encrypt = target.encryption.encryptData.bind(target.encryption);
    vi.spyOn(target.encryption, 'encryptData').mockImplementation((value) => {
      turns.encryptCalls += 1;
      return encrypt(value);
    });

    const counts = await serviceOn(target).restoreArchive(await archiveOf(count), PASSWORD);

    expect(counts).toEqual({ entries: count, cards: 0, photos: 0 });
    // Two fields (password and note) per entry; never more than one slice's between two turns of the page.
    const marks = [0, ...turns.callsAtTurn, turns.encryptCalls];
    expect(turns.encryptCalls).toBe(2 * count);
    const between = marks.slice(1).map((mark, i) => mark - (marks[i] as number));
    expect(Math.max(...between)).toBeLessThanOrEqual(2 * 500);
    const stored = await target.database.readAll();
    expect(stored).toHaveLength(count);
    const first = stored.find((item) => item.siteName === 'site 0');
    const last = stored.find((item) => item.siteName === `site ${count - 1}`);
    expect(await target.encryption.decryptData(first?.password ?? '')).toBe('pw 0 ș');
    expect(await target.encryption.decryptData(last?.note ?? '')).toBe(`notă ${count - 1}`);
  });
});

describe('restored card photos', () => {
  it('wait in the temporary folder until the rows are stored: a crash before leaves none in the documents', async () => {
    const target = await installation();
    const { files } = target.platform;
    let atRows: string[] = [];
    // The moment the rows go to the database is the latest a crash can come and still add no card.
    const crashing = new Proxy(target.database, {
      get(database, name, receiver) {
        if (name === 'createArchiveRows') {
          return async () => {
            atRows = files.listFiles();
            throw new Error('the page crashed');
          };
        }
        return Reflect.get(database, name, receiver);
      },
    });
    const restoring = serviceOn(target, { database: crashing }).restoreArchive(await archiveOf(2, cards), PASSWORD);
    await expect(restoring).rejects.toThrow('the page crashed');

    expect(atRows.filter((path) => path.startsWith('/documents/'))).toEqual([]);
    expect(atRows.filter((path) => path.startsWith('/tmp/'))).toHaveLength(4);
    // A failure that is not a crash removes them at once.
    expect(files.listFiles()).toEqual([]);
  });

  it('go into place once the rows are in, under the names the cards hold, and nothing stays behind', async () => {
    const target = await installation();
    const { files } = target.platform;
    // A photo already under the first name the clock gives: the restored one takes the next millisecond.
    await files.writeBytes('/documents/loyalty_1000_B.jpg', photo(10, 1));

    await serviceOn(target, { nowMillis: () => 1000 }).restoreArchive(await archiveOf(0, cards), PASSWORD);

    const stored = await target.database.readAllLoyaltyCards();
    const byName = new Map(stored.map((card) => [card.storeName, card]));
    const expected: [string, string | null, string | null][] = [
      ['Lidl', '/documents/loyalty_1000_F.jpg', '/documents/loyalty_1001_B.jpg'],
      ['Kaufland', null, '/documents/loyalty_1002_B.jpg'],
      ['Mega', '/documents/loyalty_1001_F.jpg', null],
    ];
    for (const [storeName, front, back] of expected) {
      expect([byName.get(storeName)?.frontImagePath, byName.get(storeName)?.backImagePath], storeName).toEqual([
        front,
        back,
      ]);
    }
    for (const card of cards) {
      const restored = byName.get(card.storeName);
      if (card.front) expect(await files.readBytes(restored?.frontImagePath ?? '')).toEqual(card.front);
      if (card.back) expect(await files.readBytes(restored?.backImagePath ?? '')).toEqual(card.back);
    }
    expect(await files.readBytes('/documents/loyalty_1000_B.jpg')).toEqual(photo(10, 1));
    expect(files.listFiles().filter((path) => !cardPhotoPath.test(path))).toEqual([]);
    expect(files.listFiles()).toHaveLength(5);
  });

  it('a photo that cannot be moved once the rows are in is said, and the others still go', async () => {
    const target = await installation();
    const { files } = target.platform;
    const write = files.writeBytes.bind(files);
    let refused = '';
    vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      if (refused === '' && path.startsWith('/documents/loyalty_')) {
        refused = path;
        throw new Error('the disk failed');
      }
      return write(path, bytes);
    });

    const counts = await serviceOn(target).restoreArchive(await archiveOf(1, cards), PASSWORD);

    expect(counts).toEqual({ entries: 1, cards: 3, photos: 0 });
    expect(target.log.filter((line) => line.includes('the disk failed'))).toHaveLength(1);
    const placed = files.listFiles();
    expect(placed.filter((path) => cardPhotoPath.test(path))).toHaveLength(3);
    expect(placed).not.toContain(refused);
    expect(placed.filter((path) => path.startsWith('/tmp/'))).toEqual([]);
  });
});
