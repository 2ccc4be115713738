/*
 * Ties the formulas sealedArchiveSize and restoreNeeds to what the archive service does with a
 * filled vault. seed fills an installation with rows and files, sink collects the written parts,
 * and source hands joined bytes back to a restore. The tests steer the outcome through
 * platform.storageSpace.room, which has to be set before the call it should affect. refusal turns
 * the expected rejection into an error whose figures can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { LoyaltyCard } from '../../models/loyalty_card';
import { PasswordItem } from '../../models/password_item';
import { PhotoItem } from '../../models/photo_item';
import { type ArchiveInstallation, archiveInstallation } from '../test_fixtures/archive_installation';
import { HEADER_LENGTH, MIN_RECORD_SIZE, RECORD_SIZE, TAG_LENGTH } from './archive_format';
import { NotEnoughSpaceError, restoreNeeds, sealedArchiveSize } from './archive_space';

// Pass: the room an archive needs is counted before any byte is written (the writer's own output is never larger),
// a write into the app's storage or a restore that would not fit fails with NotEnoughSpaceError and leaves
// everything as it was, and a write that goes elsewhere (a chosen file, a streamed download) checks nothing.

const PASSWORD = 'spațiu';
const MiB = 1024 * 1024;

/**
 * Repeatable content without randomness: seed 7 gives 5, 12, 19 and so on, wrapping at 256, while
 * seed 0 gives a run of fives.
 */
const bytesOf = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * seed + 5) % 256);

async function seed({ platform, database, encryption }: ArchiveInstallation): Promise<void> {
  // The notes cover text whose UTF-8 is longer than its string length (ă, ș and ț take two bytes
  // each), no note, and a long one.
  for (const [n, note] of ['notă ășț "citat" \\ \u0001', null, 'x'.repeat(3000)].entries()) {
    await database.create(
      new PasswordItem({
        siteName: `Site ${n} 🔑`,
        username: 'ana',
        password: await encryption.encryptData(`parolă ${n}`),
        category: 'General',
        note: note === null ? null : await encryption.encryptData(note),
        creationDate: DateTime.parse('2024-01-02T03:04:05.678'),
      }),
    );
  }
  // Stored in the clear, because card photos are read as they are; without this file the card
  // would be archived with no front photo.
  await platform.files.writeBytes('/documents/loyalty_1_F.jpg', bytesOf(2500, 7));
  await database.createLoyaltyCard(
    new LoyaltyCard({ storeName: 'Lidl', barcode: '1', frontImagePath: '/documents/loyalty_1_F.jpg' }),
  );
  await platform.files.createDirectory('/documents/vault');
  for (const [n, length] of [9000, 1, 70_000].entries()) {
    // Vault photos are stored encrypted, since the archive writer decrypts each one and skips
    // those that fail.
    await platform.files.writeBytes(`/documents/vault/p${n}.enc`, await encryption.encryptBytes(bytesOf(length, n)));
    await database.createPhoto(new PhotoItem({ fileName: `p${n}.enc`, creationDate: DateTime.now() }));
  }
}

/** A sink that keeps what it is given. */
function sink(inAppStorage: boolean) {
  const parts: Uint8Array[] = [];
  return {
    inAppStorage,
    parts,
    size: () => parts.reduce((n, part) => n + part.length, 0),
    write: async (bytes: Uint8Array<ArrayBuffer>) => {
      // A copy, so the kept part stays as it was even if the caller reuses its buffer.
      parts.push(bytes.slice());
    },
  };
}

function source(bytes: Uint8Array) {
  return { size: bytes.length, read: async (at: number, n: number) => bytes.slice(at, at + n) };
}

async function refusal(work: Promise<unknown>): Promise<NotEnoughSpaceError> {
  // Success becomes null, which fails the instance check below, so work that wrongly succeeds
  // cannot pass as a refusal.
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(NotEnoughSpaceError);
  return error as NotEnoughSpaceError;
}

describe('the room an archive needs', () => {
  // Zero plain bytes still take one record, and RECORD_SIZE + 1 rounds up to two.
  it.each([
    ['nothing', 0, 1],
    ['one byte', 1, 1],
    ['a full record', RECORD_SIZE, 1],
    ['a byte more', RECORD_SIZE + 1, 2],
    ['2.2 GB', 2.2e9, Math.ceil(2.2e9 / RECORD_SIZE)],
  ])('a sealed archive of %s is the header and whole records with their tags', (_, plain, records) => {
    expect(sealedArchiveSize(plain)).toBe(HEADER_LENGTH + records * (RECORD_SIZE + TAG_LENGTH));
  });

  // The eighth overtakes the floor at 128 MiB: for 100 MiB it is only 12.5, so 16 is added, while
  // 200 MiB adds 25.
  it.each([
    ['an empty archive', 0, 16 * MiB],
    ['100 MiB', 100 * MiB, 100 * MiB + 16 * MiB],
    ['200 MiB', 200 * MiB, 225 * MiB],
    ['2.2 GB', 2.2e9, 2.475e9],
  ])('a restore of %s needs the archive again and its rows: an eighth more, 16 MiB at least', (_, size, needed) => {
    expect(restoreNeeds(size)).toBe(needed);
  });

  it('counts, before writing, at least what the writer writes, and less than a record more', async () => {
    const app = await archiveInstallation({ checksSpace: true });
    await seed(app);
    // No room at all forces the refusal, whose error carries the counted size.
    app.platform.storageSpace.room = 0;
    const counted = (await refusal(app.service.writeArchive(sink(true), PASSWORD))).needed;
    const written = sink(false);
    await app.service.writeArchive(written, PASSWORD);
    expect(counted).toBeGreaterThanOrEqual(written.size());
    // Every entry's seal is counted for its text, and each vault file's IV and padding for its photo.
    expect(counted - written.size()).toBeLessThan(MIN_RECORD_SIZE + TAG_LENGTH + 3 * 32 + 3 * 200);
  });

  it('a write into the app storage that would not fit says how much is missing and writes no byte', async () => {
    const app = await archiveInstallation({ checksSpace: true });
    await seed(app);
    // Far too little: the vault photos alone hold 79,001 bytes.
    app.platform.storageSpace.room = 10_000;
    const into = sink(true);
    const error = await refusal(app.service.writeArchive(into, PASSWORD));
    expect(error.available).toBe(10_000);
    expect(error.missing).toBe(error.needed - 10_000);
    expect(into.parts).toEqual([]);

    // Room equal to the need is enough, as ensureRoom refuses only when the need is greater.
    app.platform.storageSpace.room = error.needed;
    await app.service.writeArchive(into, PASSWORD);
    expect(into.size()).toBeGreaterThan(0);
  });

  it('a write that goes elsewhere, or a browser that does not say, checks no room', async () => {
    const app = await archiveInstallation({ checksSpace: true });
    await seed(app);
    app.platform.storageSpace.room = 0;
    const elsewhere = sink(false);
    await app.service.writeArchive(elsewhere, PASSWORD);
    expect(elsewhere.size()).toBeGreaterThan(0);
    // Null means the browser gives no figure, which ensureRoom lets pass even for a sink in the
    // app's storage.
    app.platform.storageSpace.room = null;
    const unknown = sink(true);
    await app.service.writeArchive(unknown, PASSWORD);
    expect(unknown.size()).toBe(elsewhere.size());
  });

  it('a restore that would not fit says how much is missing and adds nothing', async () => {
    const from = await archiveInstallation({ checksSpace: true });
    await seed(from);
    const archive = sink(false);
    await from.service.writeArchive(archive, PASSWORD);
    const bytes = new Uint8Array(archive.size());
    let at = 0;
    for (const part of archive.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    const to = await archiveInstallation({ checksSpace: true });
    // One byte short of the need, so missing must be exactly 1.
    to.platform.storageSpace.room = restoreNeeds(bytes.length) - 1;
    const error = await refusal(to.service.restoreArchive(source(bytes), PASSWORD));
    expect({ needed: error.needed, missing: error.missing }).toEqual({
      needed: restoreNeeds(bytes.length),
      missing: 1,
    });
    expect(to.platform.files.listFiles()).toEqual([]);
    expect(await to.database.readAll()).toEqual([]);

    // The same installation is tried again, which also shows that the refused attempt left nothing
    // in the way.
    to.platform.storageSpace.room = restoreNeeds(bytes.length);
    expect(await to.service.restoreArchive(source(bytes), PASSWORD)).toEqual({ entries: 3, cards: 1, photos: 3 });
  });
});
