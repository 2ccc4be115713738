/*
 * Runs whole archives between in-memory installations, each with its own database, files and
 * encryption. The usual path is to seed one installation, collect its archive in a memory sink,
 * restore it into another, then read back the rows and files and compare them with the seed data.
 * The refusal tests feed in damaged or hand-built archives, or make storage fail partway, then
 * check that neither rows nor files stay behind. The helpers share the constant seed data, so
 * expected counts such as 3 entries, 2 cards and 3 photos follow from it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { LoyaltyCard } from '../../models/loyalty_card';
import { PasswordItem } from '../../models/password_item';
import { PhotoItem } from '../../models/photo_item';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { DatabaseHelper } from '../database/database_helper';
import { EncryptionService } from '../encryption_service';
import {
  type ArchiveInstallation,
  archiveInstallation,
  testWriterOptions,
} from '../test_fixtures/archive_installation';
import {
  ArchiveError,
  type ArchiveFailure,
  type ArchiveSink,
  type ArchiveSource,
  ArchiveWriter,
  MIN_RECORD_SIZE,
  TAG_LENGTH,
} from './archive_format';
import { encodeItemHead, ITEM_ENTRY, ITEM_MANIFEST } from './archive_items';
import { ArchiveService } from './archive_service';

/**
 * The last letter lies outside ASCII, so writing and restoring must turn the password into the
 * same bytes.
 */
const PASSWORD = 'arhivă';
const cardPhoto = /^\/documents\/loyalty_\d+_[FB]\.jpg$/;
/**
 * The seeded names, such as p0.enc, do not match this, so a match shows that the restore gave the
 * photo a new name.
 */
const vaultFile = /^\/documents\/vault\/[0-9a-f-]{36}\.enc$/;

/**
 * Repeatable content that differs by seed: bytesOf(3, 7) gives 11, 18, 25. Mixed-up photos
 * therefore fail a comparison instead of passing by chance.
 */
const bytesOf = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * seed + 11) % 256);

/**
 * Covers several scripts, right-to-left text, an emoji, a line break, a null note and a null
 * change date. Tests count on there being three.
 */
const entries = [
  { siteName: 'Mail', username: 'ana', password: 'p:ss', note: 'Notă: ăîșț', changed: '2025-01-02T03:04:05.678' },
  { siteName: 'Банк', username: 'иван', password: 'пароль', note: null, changed: null },
  { siteName: '銀行', username: 'שלום', password: '🔑 مرحبا', note: 'नमस्ते\nสวัสดี', changed: '2024-12-31T23:59:59.999' },
];
/**
 * The two sides differ in length and content. In the archive they share one 4,500-byte data block,
 * which the restore must cut at 3,000.
 */
const frontBytes = bytesOf(3000, 7);
const backBytes = bytesOf(1500, 13);
/**
 * The sizes include one byte and none at all: an empty photo is still a photo and has to come back
 * as one.
 */
const photoBytes = [bytesOf(5000, 3), bytesOf(1, 5), bytesOf(0, 1)];

/** Entries sealed as the store seals them, a card with both photos, one without, and three vault photos. */
async function seed({ platform, database, encryption }: ArchiveInstallation): Promise<void> {
  for (const entry of entries) {
    await database.create(
      new PasswordItem({
        siteName: entry.siteName,
        username: entry.username,
        password: await encryption.encryptData(entry.password),
        category: 'Email',
        note: entry.note === null ? null : await encryption.encryptData(entry.note),
        creationDate: DateTime.parse('2020-05-06T07:08:09.123456'),
        lastPasswordChangeDate: entry.changed === null ? null : DateTime.parse(entry.changed),
      }),
    );
  }
  // Card photos are stored as plain bytes under the paths their row names, unlike the vault photos
  // below, which are encrypted first.
  await platform.files.writeBytes('/documents/loyalty_1_F.jpg', frontBytes);
  await platform.files.writeBytes('/documents/loyalty_1_B.jpg', backBytes);
  await database.createLoyaltyCard(
    new LoyaltyCard({
      storeName: 'Lidl',
      barcode: '123',
      frontImagePath: '/documents/loyalty_1_F.jpg',
      backImagePath: '/documents/loyalty_1_B.jpg',
    }),
  );
  // No image paths, so both must stay null, and a barcode of two spaces, which must come back
  // untrimmed.
  await database.createLoyaltyCard(new LoyaltyCard({ storeName: 'Kaufland', barcode: '  ' }));
  await platform.files.createDirectory('/documents/vault');
  for (const [i, bytes] of photoBytes.entries()) {
    await platform.files.writeBytes(`/documents/vault/p${i}.enc`, await encryption.encryptBytes(bytes));
    // The day is the photo's index plus one. The round trip test relies on this to find the bytes
    // that belong to a restored photo.
    await database.createPhoto(
      new PhotoItem({ fileName: `p${i}.enc`, creationDate: DateTime.parse(`2026-01-0${i + 1}T10:00:00.000`) }),
    );
  }
}

function memorySink(): ArchiveSink & { bytes(): Uint8Array<ArrayBuffer>; writes: number } {
  const parts: Uint8Array[] = [];
  const sink = {
    writes: 0,
    write: async (bytes: Uint8Array) => {
      sink.writes += 1;
      // The copy keeps the collected bytes unchanged even if the caller reuses its buffer after
      // the write.
      parts.push(bytes.slice());
    },
    // Buffer.concat returns a Buffer; the new array copies it into a plain Uint8Array with an
    // ArrayBuffer of its own.
    bytes: () => new Uint8Array(Buffer.concat(parts)),
  };
  return sink;
}

function source(bytes: Uint8Array): ArchiveSource {
  // A read past the end gives fewer bytes rather than an error: with 10 bytes, offset 8 and length
  // 5 yield 2. This is how a cut-off archive looks to the reader.
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

async function written(from: ArchiveInstallation): Promise<Uint8Array<ArrayBuffer>> {
  const sink = memorySink();
  await from.service.writeArchive(sink, PASSWORD);
  return sink.bytes();
}

/**
 * Decrypts with the given installation's own key, so rows sealed under another key would fail
 * here. Promise.all keeps the order of readAll. Category and creation date are left out of the
 * comparison.
 */
async function contentsOf({ database, encryption }: ArchiveInstallation) {
  const stored = await database.readAll();
  return Promise.all(
    stored.map(async (item) => ({
      siteName: item.siteName,
      username: item.username,
      password: await encryption.decryptData(item.password),
      note: item.note === null ? null : await encryption.decryptData(item.note),
      changed: item.lastPasswordChangeDate?.toIsoString() ?? null,
    })),
  );
}

/**
 * Success gives 'restored' and an error of another kind gives its text, so neither can be mistaken
 * for an expected ArchiveFailure and a mismatch shows what happened.
 */
async function failureOf(promise: Promise<unknown>): Promise<ArchiveFailure | string> {
  try {
    await promise;
    return 'restored';
  } catch (error) {
    return error instanceof ArchiveError ? error.failure : String(error);
  }
}

/**
 * Only fits a target that started empty. The file list covers the whole memory file system, so a
 * leftover vault photo or staged card photo also fails it.
 */
async function expectNothingAdded(target: ArchiveInstallation): Promise<void> {
  expect(await target.database.readAll()).toEqual([]);
  expect(await target.database.readAllLoyaltyCards()).toEqual([]);
  expect(await target.database.readAllPhotos()).toEqual([]);
  expect(target.platform.files.listFiles()).toEqual([]);
}

describe('ArchiveService round trip', () => {
  it('brings every entry, card photo and vault photo back on another installation, byte for byte', async () => {
    const from = await archiveInstallation();
    await seed(from);
    const archive = await written(from);
    const to = await archiveInstallation();

    const counts = await to.service.restoreArchive(source(archive), PASSWORD);

    expect(counts).toEqual({ entries: 3, cards: 2, photos: 3 });
    const expected = [...entries]
      .map(({ siteName, username, password, note, changed }) => ({ siteName, username, password, note, changed }))
      .sort((a, b) => (Buffer.from(a.siteName) < Buffer.from(b.siteName) ? -1 : 1));
    expect(await contentsOf(to)).toEqual(expected);
    // Sealed with the new installation's own key, not copied.
    const [first] = await to.database.readAll();
    expect(first?.password).not.toBe((await from.database.readAll())[0]?.password);

    const cards = await to.database.readAllLoyaltyCards();
    // Kaufland comes first although the seed stored Lidl first. The checks below pick cards by
    // their position in this list.
    expect(cards.map((c) => [c.storeName, c.barcode])).toEqual([
      ['Kaufland', '  '],
      ['Lidl', '123'],
    ]);
    expect(cards[0]?.frontImagePath).toBeNull();
    const lidl = cards[1] as LoyaltyCard;
    expect(lidl.frontImagePath).toMatch(cardPhoto);
    expect(lidl.backImagePath).toMatch(cardPhoto);
    expect(await to.platform.files.readBytes(lidl.frontImagePath ?? '')).toEqual(frontBytes);
    expect(await to.platform.files.readBytes(lidl.backImagePath ?? '')).toEqual(backBytes);

    const photos = await to.database.readAllPhotos();
    // Newest first, the reverse of the order in which the seed stored them.
    expect(photos.map((p) => p.creationDate.toIsoString())).toEqual([
      '2026-01-03T10:00:00.000',
      '2026-01-02T10:00:00.000',
      '2026-01-01T10:00:00.000',
    ]);
    for (const photo of photos) {
      expect(`/documents/vault/${photo.fileName}`).toMatch(vaultFile);
      const plain = await to.encryption.decryptBytes(
        await to.platform.files.readBytes(`/documents/vault/${photo.fileName}`),
      );
      // Character 9 is the last digit of the day: 2026-01-03 gives 3, hence index 2, the empty
      // photo.
      const index = Number(photo.creationDate.toIsoString().slice(9, 10)) - 1;
      expect(plain).toEqual(photoBytes[index]);
    }
  });

  it('adds to what the vault holds: a second restore doubles everything, with new card photo names', async () => {
    const from = await archiveInstallation();
    await seed(from);
    const archive = await written(from);
    // Restores into the installation the archive came from, so nothing is merged or replaced: 3
    // entries become 6 and 2 cards become 4.
    await from.service.restoreArchive(source(archive), PASSWORD);
    expect(await from.database.readAll()).toHaveLength(6);
    const cards = await from.database.readAllLoyaltyCards();
    expect(cards).toHaveLength(4);
    const paths = cards.flatMap((c) => [c.frontImagePath, c.backImagePath]).filter((p) => p !== null);
    // Only the Lidl card has photos, two in each copy. Four distinct paths show that the second
    // copy did not take over the files of the first.
    expect(new Set(paths).size).toBe(4);
    expect(await from.database.readAllPhotos()).toHaveLength(6);
  });

  it('writes an empty vault as an archive of nothing, and leaves out a photo whose file is gone', async () => {
    const from = await archiveInstallation();
    const sink = memorySink();
    expect(await from.service.writeArchive(sink, PASSWORD)).toEqual({
      entries: 0,
      cards: 0,
      photos: 0,
      skippedPhotos: 0,
    });
    const to = await archiveInstallation();
    expect(await to.service.restoreArchive(source(sink.bytes()), PASSWORD)).toEqual({
      entries: 0,
      cards: 0,
      photos: 0,
    });

    await seed(from);
    // Only the file goes; its row stays, so the writer still meets the photo, finds no file and
    // counts it as skipped.
    await from.platform.files.deleteFile('/documents/vault/p1.enc');
    const result = await from.service.writeArchive(memorySink(), PASSWORD);
    expect(result).toMatchObject({ photos: 2, skippedPhotos: 1 });
  });

  it('reports progress that only grows, up to 1', async () => {
    const from = await archiveInstallation();
    await seed(from);
    const progress: number[] = [];
    await from.service.writeArchive(memorySink(), PASSWORD, (fraction) => progress.push(fraction));
    // The estimates made along the way stay below 1 because their divisor has one added; the exact
    // 1 is reported after the writer has finished.
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((value, i) => value >= 0 && value <= 1 && (i === 0 || value >= (progress[i - 1] ?? 0)))).toBe(
      true,
    );
  });
});

describe('ArchiveService refusals add nothing', () => {
  /** An archive whose plain stream a test writes itself. */
  async function crafted(parts: readonly Uint8Array[]): Promise<Uint8Array<ArrayBuffer>> {
    // Going past ArchiveService straight to the writer gives properly sealed archives with
    // contents the service would not produce, so the refusal must come from the content checks.
    const sink = memorySink();
    const writer = await ArchiveWriter.create(sink, PASSWORD, testWriterOptions);
    for (const part of parts) await writer.append(part);
    await writer.finish();
    return sink.bytes();
  }

  const entry = encodeItemHead(
    ITEM_ENTRY,
    {
      siteName: 'a',
      username: 'b',
      password: 'c',
      category: 'General',
      note: null,
      creationDate: '2020-01-01T00:00:00.000',
      lastPasswordChangeDate: null,
    },
    0,
  );
  // Only the entry count varies. The zeros are needed too, as the restore compares each key of its
  // own tally with the manifest.
  const manifest = (entries: number) =>
    encodeItemHead(ITEM_MANIFEST, { entries, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 }, 0);

  // Each row holds a name, a function that builds the archive when its test runs, the password to
  // open it with and the expected failure.
  const cases: [string, () => Promise<Uint8Array>, string, ArchiveFailure][] = [
    ['a wrong password', async () => written(await seeded()), 'another', 'wrongPassword'],
    [
      'a changed record near the end',
      async () => {
        const file = await written(await seeded());
        // Flips a single bit 40 bytes before the end, so everything ahead of it still opens and
        // the restore has already done work when it fails.
        file[file.length - 40] = (file[file.length - 40] as number) ^ 1;
        return file;
      },
      PASSWORD,
      'damaged',
    ],
    [
      'a cut-off end',
      async () => {
        const file = await written(await seeded());
        // The bytes that remain are unchanged, so the loss has to be noticed from the missing end.
        return file.slice(0, file.length - (MIN_RECORD_SIZE + TAG_LENGTH));
      },
      PASSWORD,
      'incomplete',
    ],
    ['a manifest that counts another number', () => crafted([entry, entry, manifest(3)]), PASSWORD, 'manifest'],
    ['no manifest', () => crafted([entry, entry]), PASSWORD, 'manifest'],
    [
      'an entry without its site name',
      () => crafted([encodeItemHead(ITEM_ENTRY, { username: 'x' }, 0), manifest(1)]),
      PASSWORD,
      'badContent',
    ],
    ['bytes after the manifest', () => crafted([entry, manifest(1), Uint8Array.of(9)]), PASSWORD, 'badContent'],
  ];

  async function seeded(): Promise<ArchiveInstallation> {
    const from = await archiveInstallation();
    await seed(from);
    return from;
  }

  it.each(cases)('%s', async (_name, archive, password, failure) => {
    const to = await archiveInstallation();
    expect(await failureOf(to.service.restoreArchive(source(await archive()), password))).toBe(failure);
    await expectNothingAdded(to);
  });

  it('removes the photos it wrote when the rows cannot be stored, and keeps what the vault held', async () => {
    const from = await archiveInstallation();
    await seed(from);
    const archive = await written(from);
    const to = await archiveInstallation();
    await to.database.create(
      new PasswordItem({
        siteName: 'kept',
        username: 'u',
        password: await to.encryption.encryptData('x'),
        category: 'General',
        creationDate: DateTime.now(),
      }),
    );
    const before = to.platform.files.listFiles();
    // Only the storing of the rows fails; other calls reach the real database. By that point the
    // vault photos are written and the card photos staged, so both kinds have to be cleaned up.
    const failing = new Proxy(to.database, {
      get(target, name, receiver) {
        if (name === 'createArchiveRows') return async () => Promise.reject(new Error('disk full'));
        return Reflect.get(target, name, receiver);
      },
    });
    const service = new ArchiveService({ database: failing, encryption: to.encryption, files: to.platform.files });
    await expect(service.restoreArchive(source(archive), PASSWORD)).rejects.toThrow('disk full');
    // Compared with the list taken before the restore, so a clean-up that removed too much would
    // fail as well as one that removed too little.
    expect(to.platform.files.listFiles()).toEqual(before);
    expect(await to.database.readAll()).toHaveLength(1);
  });

  it('removes every file it wrote when the disk fills up in the middle, and adds no row', async () => {
    const from = await archiveInstallation();
    await seed(from);
    const archive = await written(from);
    // The card photos take 4,500 bytes and the vault photos 5,001 before encryption, 9,501 in all,
    // so 8,000 run out partway.
    const platform = createMemoryPlatform({ files: { capacityBytes: 8_000 } });
    const database = new DatabaseHelper(platform.sqlite);
    const encryption = new EncryptionService(platform.secureKeyStore);
    await encryption.init();
    // No space is passed, so the check for room beforehand does not step in and the error comes
    // from a write during the restore.
    const service = new ArchiveService({ database, encryption, files: platform.files });
    await expect(service.restoreArchive(source(archive), PASSWORD)).rejects.toThrow('not enough storage space');
    expect(platform.files.listFiles()).toEqual([]);
    expect(await database.readAllLoyaltyCards()).toEqual([]);
    expect(await database.readAllPhotos()).toEqual([]);
  });

  it('adds no row when one row of many fails inside the database', async () => {
    const { database, encryption } = await archiveInstallation();
    const good = new PasswordItem({
      siteName: 's',
      username: 'u',
      password: await encryption.encryptData('p'),
      category: 'General',
      creationDate: DateTime.now(),
    });
    // A NOT NULL column given null fails in the middle of the statement.
    const bad = new LoyaltyCard({ storeName: null as unknown as string, barcode: '1' });
    // Calls the database directly. The two valid entries must disappear along with the failing
    // card, which holds only if all the rows share one transaction.
    await expect(database.createArchiveRows([good, good], [bad], [])).rejects.toThrow();
    expect(await database.readAll()).toEqual([]);
    expect(await database.readAllLoyaltyCards()).toEqual([]);
  });
});
