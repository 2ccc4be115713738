/*
 * Tests the photo store against an in-memory platform with a real database helper and encryption
 * service, so files, rows and keys can be checked directly. Before each test everything is rebuilt
 * and the encryption service is initialised, because adding a photo needs the master key. A test
 * puts clear bytes at a source path, adds them through the store and then looks at the vault
 * folder, the list, the log lines or the notifications. Failures are brought about by wrapping the
 * file system, dropping the table, damaging a vault file or using an encryption service that was
 * not initialised.
 */
import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import type { FileSystem } from '../platform/files/files';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { AuthProvider } from './auth_provider';
import { PhotoProvider } from './photo_provider';

const uuidV4File = /^\/documents\/vault\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.enc$/;
const source = '/tmp/picked.jpg';
/**
 * Not a real picture: byte i is (7i + 3) mod 256, so i = 36 gives 255 and i = 37 wraps to 6. The
 * length is not a multiple of 16, which leaves 8 bytes of padding.
 */
const jpeg = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) % 256);

/** Decrypts a vault file with node:crypto: 16-byte IV, AES-256-CTR over the whole IV, PKCS#7 padding. */
function openWithNode(masterKey: string, file: Uint8Array): Uint8Array {
  const key = Buffer.from(masterKey, 'base64url');
  const decipher = createDecipheriv('aes-256-ctr', key, file.subarray(0, 16));
  // Node handles no padding in counter mode, so it comes out with the clear bytes and has to be
  // checked and cut here.
  const padded = Buffer.concat([decipher.update(file.subarray(16)), decipher.final()]);
  // The last byte tells the padding's length: 1000 clear bytes are 62 blocks and 8 bytes, so eight
  // bytes of value 8 follow and 1008 come out.
  const count = padded[padded.length - 1] ?? 0;
  expect(padded.subarray(padded.length - count).every((b) => b === count)).toBe(true);
  return new Uint8Array(padded.subarray(0, padded.length - count));
}

/** A file system that records each call and may step in before one runs. */
function watched(
  files: FileSystem,
  calls: string[],
  before: Partial<Record<keyof FileSystem, (path: string) => Promise<void>>> = {},
) {
  return new Proxy(files, {
    get(target, name: keyof FileSystem) {
      const method = target[name];
      if (typeof method !== 'function') return method;
      return async (...args: [string, ...unknown[]]) => {
        // Recorded before the hook runs, so a call that the hook makes fail is still in the list.
        // A hook that throws keeps the real method from running.
        calls.push(`files.${name}`);
        await before[name]?.(args[0]);
        return (method as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

describe('PhotoProvider', () => {
  let platform: MemoryPlatform;
  let database: DatabaseHelper;
  let encryption: EncryptionService;
  let log: string[];
  let clock: DateTime;
  let notifications: number;

  function provider(files: FileSystem = platform.files, db: DatabaseHelper = database): PhotoProvider {
    const store = new PhotoProvider(db, encryption, files, {
      // Read at the moment of each add, so a test can move `clock` after the store was made.
      now: () => clock,
      log: (line) => log.push(line),
    });
    store.addListener(() => {
      notifications += 1;
    });
    return store;
  }

  // Writes to the platform directly, past any `watched` wrapper, so the setup neither shows in the
  // recorded calls nor sets off a hook. Adding twice from one path needs a second pick, since the
  // first add removes the source.
  async function pick(path = source, bytes: Uint8Array = jpeg): Promise<string> {
    await platform.files.writeBytes(path, bytes);
    return path;
  }

  const vaultFiles = () => platform.files.listFiles().filter((path) => path.startsWith('/documents/vault/'));
  const masterKey = () => platform.secureKeyStore.entries.get('master_key') ?? '';

  beforeEach(async () => {
    platform = createMemoryPlatform();
    database = new DatabaseHelper(platform.sqlite);
    encryption = new EncryptionService(platform.secureKeyStore);
    await encryption.init();
    log = [];
    clock = DateTime.parse('2026-03-04T05:06:07.123456');
    notifications = 0;
  });

  it('starts empty and loads nothing by itself', () => {
    const photos = provider();
    expect(photos.photos).toEqual([]);
    expect(platform.files.listFiles()).toEqual([]);
  });

  it('stores the picked bytes encrypted under a UUID name with one row, removes the source, notifies once', async () => {
    const photos = provider();
    await photos.addPhoto(await pick());

    const [file] = vaultFiles();
    expect(vaultFiles()).toHaveLength(1);
    expect(file).toMatch(uuidV4File);
    expect(await platform.files.exists(source)).toBe(false);
    const stored = await platform.files.readBytes(file ?? '');
    // 16 bytes of IV plus the padded text: floor(1000 / 16) + 1 = 63 blocks, so 16 + 1008 = 1024
    // bytes.
    expect(stored.length).toBe(16 + 16 * (Math.floor(jpeg.length / 16) + 1));
    // Decrypting outside the service catches a format error that its own encrypt and decrypt would
    // share.
    expect(openWithNode(masterKey(), stored)).toEqual(jpeg);

    expect(photos.photos).toHaveLength(1);
    expect(photos.photos[0]?.fileName).toBe(file?.slice('/documents/vault/'.length));
    expect(photos.photos[0]?.id).toBe(1);
    expect(photos.photos[0]?.creationDate.toIsoString()).toBe('2026-03-04T05:06:07.123456');
    expect(notifications).toBe(1);
    expect(log).toEqual([]);
    expect(await photos.getPhotoBytes(photos.photos[0] ?? fail())).toEqual(jpeg);
  });

  it('does its steps in order: the source goes only after the encrypted file and its row are stored', async () => {
    const calls: string[] = [];
    // Methods run on the real helper, so just the calls the store makes itself are recorded, in
    // one list with the file calls to show how the two interleave.
    const db = new Proxy(database, {
      get(target, name: keyof DatabaseHelper) {
        const member = target[name];
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          calls.push(`database.${String(name)}`);
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    await provider(watched(platform.files, calls), db).addPhoto(await pick());
    // The first call reads the source; the next four are the vault making its folder and writing
    // the encrypted file. Were deleteFile to come before createPhoto, a failed insert would leave
    // the photo with neither source nor row.
    expect(calls).toEqual([
      'files.readBytes',
      'files.documentsDirectory',
      'files.exists',
      'files.createDirectory',
      'files.writeBytes',
      'database.createPhoto',
      'files.exists',
      'files.deleteFile',
      'database.readAllPhotos',
    ]);
  });

  it('gives two photos added in the same millisecond two files and two rows', async () => {
    const photos = provider();
    // The second pick is awaited after the first add has started, so the two adds overlap. The
    // clock stands still, which leaves the random name to keep the files apart.
    await Promise.all([photos.addPhoto(await pick('/tmp/a.jpg')), photos.addPhoto(await pick('/tmp/b.jpg'))]);
    const files = vaultFiles();
    expect(files).toHaveLength(2);
    expect(new Set(files).size).toBe(2);
    expect(new Set(photos.photos.map((p) => p.fileName)).size).toBe(2);
    expect(photos.photos).toHaveLength(2);
    expect(platform.files.listFiles().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
  });

  it('writes the same image twice as two different files, each starting with its own IV', async () => {
    const photos = provider();
    await photos.addPhoto(await pick());
    await photos.addPhoto(await pick());
    const [first, second] = await Promise.all(vaultFiles().map((path) => platform.files.readBytes(path)));
    // Counter mode with one key must not repeat an IV: the same key stream would be used twice,
    // and the XOR of two files would give the XOR of their clear bytes.
    expect(first?.subarray(0, 16)).not.toEqual(second?.subarray(0, 16));
    expect(first).not.toEqual(second);
  });

  it('lists the newest photo first', async () => {
    const photos = provider();
    // Added in the order 1, 3, 2 January, so neither insertion order nor its reverse gives the
    // expected 3, 2, 1.
    for (const at of ['2026-01-01T10:00:00.000001', '2026-01-03T10:00:00.000001', '2026-01-02T10:00:00.000001']) {
      clock = DateTime.parse(at);
      await photos.addPhoto(await pick());
    }
    expect(photos.photos.map((p) => p.creationDate.toIsoString())).toEqual([
      '2026-01-03T10:00:00.000001',
      '2026-01-02T10:00:00.000001',
      '2026-01-01T10:00:00.000001',
    ]);
  });

  it('completes without a log line when the source disappears before it is removed', async () => {
    const calls: string[] = [];
    const files = watched(platform.files, calls, {
      // Runs just before the encrypted file is written, when the source has already been read, so
      // the add can go on without it. The later exists call then gives false and deleteFile is
      // skipped.
      writeBytes: async () => {
        if (await platform.files.exists(source)) await platform.files.deleteFile(source);
      },
    });
    const photos = provider(files);
    await photos.addPhoto(await pick());
    expect(photos.photos).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('logs a failed removal of the source and still stores and lists the photo', async () => {
    const files = watched(platform.files, [], {
      deleteFile: async () => {
        throw new Error('read-only media');
      },
    });
    const photos = provider(files);
    await photos.addPhoto(await pick());
    // addPhoto catches this error itself, since the encrypted copy and its row are already stored.
    // The prefix is the store's, the rest is the error's message.
    expect(log).toEqual(['Could not delete original file: read-only media']);
    expect(photos.photos).toHaveLength(1);
    expect(await platform.files.exists(source)).toBe(true);
  });

  it('keeps the source and the list when the row cannot be stored, leaving the encrypted file behind', async () => {
    const photos = provider();
    // Without the table createPhoto rejects after the vault file was written. The add ends there,
    // before the source is removed and before loadPhotos, so no listener hears of it.
    await (await database.database).execute('DROP TABLE photos');
    await expect(photos.addPhoto(await pick())).rejects.toThrow(/photos/);
    expect(await platform.files.exists(source)).toBe(true);
    expect(vaultFiles()).toHaveLength(1);
    expect(notifications).toBe(0);
  });

  it('passes on a missing master key before writing anything', async () => {
    // A service on the same key store but without init holds no key, even though the store has
    // one. encryptBytes rejects before writeNew is reached.
    const cold = new PhotoProvider(database, new EncryptionService(platform.secureKeyStore), platform.files);
    await expect(cold.addPhoto(await pick())).rejects.toThrow('Encryption Service not initialized');
    expect(vaultFiles()).toEqual([]);
    expect(await platform.files.exists(source)).toBe(true);
  });

  it('creates the vault folder on the first add and again after a factory reset has emptied the documents', async () => {
    const auth = new AuthProvider({
      storage: platform.secureKeyStore,
      preferences: platform.preferences,
      biometrics: platform.biometrics,
      encryption,
      database,
      files: platform.files,
      initialPin: '123456',
    });
    await auth.init();
    const photos = provider();
    expect(await platform.files.exists('/documents/vault')).toBe(false);
    await photos.addPhoto(await pick());
    expect(await platform.files.exists('/documents/vault')).toBe(true);

    await auth.factoryReset();
    expect(await platform.files.exists('/documents/vault')).toBe(false);
    await photos.loadPhotos();
    expect(photos.photos).toEqual([]);

    await photos.addPhoto(await pick());
    expect(vaultFiles()).toHaveLength(1);
    // Decrypts with the key the store holds now, so a file written under any other key, such as
    // one from before the reset, would fail here.
    expect(openWithNode(masterKey(), await platform.files.readBytes(vaultFiles()[0] ?? ''))).toEqual(jpeg);
  });

  describe('getPhotoBytes', () => {
    it('gives null without a log line when the file is missing', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      await platform.files.deleteFile(vaultFiles()[0] ?? '');
      expect(await photos.getPhotoBytes(photos.photos[0] ?? fail())).toBeNull();
      expect(log).toEqual([]);
    });

    // Each length stops at a different check: 10 bytes are fewer than an IV, 20 bytes after the IV
    // are not whole blocks of 16, and an IV alone leaves no padding to remove, though there must
    // be at least one byte of it.
    it.each([
      [
        'a file shorter than its IV',
        () => new Uint8Array(10),
        'Encrypted data of 10 bytes is shorter than its 16-byte IV',
      ],
      ['a cut-off file', () => new Uint8Array(16 + 20), "Input data length must be a multiple of cipher's block size"],
      ['an IV alone', () => new Uint8Array(16), 'Invalid or corrupted pad block'],
    ])('logs and gives null for %s', async (_case, content, message) => {
      const photos = provider();
      await photos.addPhoto(await pick());
      await platform.files.writeBytes(vaultFiles()[0] ?? '', content());
      expect(await photos.getPhotoBytes(photos.photos[0] ?? fail())).toBeNull();
      expect(log).toEqual([`Error decrypting photo: ${message}`]);
    });

    it('logs and gives null for a file whose padding no longer checks out', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      const path = vaultFiles()[0] ?? '';
      const damaged = await platform.files.readBytes(path);
      // In counter mode a flipped bit of cipher text flips the same bit of the padding count, past any block.
      damaged[damaged.length - 1] = (damaged[damaged.length - 1] ?? 0) ^ 0x80;
      // Padding for 1000 bytes is 8, so the last clear byte goes from 8 to 8 ^ 0x80 = 136, more
      // than the 16 a block can hold.
      await platform.files.writeBytes(path, damaged);
      expect(await photos.getPhotoBytes(photos.photos[0] ?? fail())).toBeNull();
      expect(log).toEqual(['Error decrypting photo: Invalid or corrupted pad block']);
    });

    it('logs and gives null while no master key is loaded', async () => {
      await provider().addPhoto(await pick());
      const cold = new PhotoProvider(database, new EncryptionService(platform.secureKeyStore), platform.files, {
        log: (line) => log.push(line),
      });
      await cold.loadPhotos();
      expect(await cold.getPhotoBytes(cold.photos[0] ?? fail())).toBeNull();
      expect(log).toEqual(['Error decrypting photo: Encryption Service not initialized']);
    });

    it('logs and gives null when the documents directory cannot be reached', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      // The add ended in loadPhotos, which forgot the folder, so the next file call is the one
      // that asks for the documents directory, and that call fails.
      platform.files.failNext(new Error('storage gone'));
      expect(await photos.getPhotoBytes(photos.photos[0] ?? fail())).toBeNull();
      expect(log).toEqual(['Error decrypting photo: storage gone']);
    });
  });

  describe('decodePhoto', () => {
    const shape = { box: { width: 30, height: 30 }, fit: 'cover', form: 'bitmap' } as const;

    it('hands the decoder the vault file and the master key, and gives back only the picture', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      const picture = await photos.decodePhoto(photos.photos[0] ?? fail(), platform.photoDecoder, shape);
      expect(picture?.form).toBe('bitmap');
      // The decoder saw the clear bytes as picked; the store handed out none of them.
      expect(platform.photoDecoder.made.map((bitmap) => [...bitmap.source])).toEqual([[...jpeg]]);
      expect(log).toEqual([]);
    });

    // The decoder gets the path and the key and reports an outcome, from which the store writes
    // these lines: a missing file gives none, and a failure before the picture stage is logged
    // under the prefix getPhotoBytes uses.
    it.each([
      ['a missing file', null, []],
      [
        'a file shorter than its IV',
        new Uint8Array(10),
        ['Error decrypting photo: Encrypted data of 10 bytes is shorter than its 16-byte IV'],
      ],
      ['a damaged file', new Uint8Array(32), ['Error decrypting photo: Invalid or corrupted pad block']],
    ])('gives null for %s, with the log line getPhotoBytes writes', async (_case, content, expected) => {
      const photos = provider();
      await photos.addPhoto(await pick());
      const path = vaultFiles()[0] ?? '';
      if (content === null) await platform.files.deleteFile(path);
      else await platform.files.writeBytes(path, content);
      expect(await photos.decodePhoto(photos.photos[0] ?? fail(), platform.photoDecoder, shape)).toBeNull();
      expect(log).toEqual(expected);
    });

    it('finds the vault folder once for a grid of photos and again after each load; a failure is not kept', async () => {
      const calls: string[] = [];
      const photos = provider(watched(platform.files, calls));
      for (const name of ['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg']) await photos.addPhoto(await pick(name));
      const asked = () => calls.filter((call) => call === 'files.documentsDirectory').length;
      const decodeAll = () =>
        Promise.all(photos.photos.map((photo) => photos.decodePhoto(photo, platform.photoDecoder, shape)));

      await photos.loadPhotos();
      // Adding photos asks for the documents directory too, so the test compares with the count at
      // this point.
      const before = asked();
      // All three decodes start before the folder is known. The store keeps the pending promise,
      // not the finished path, so they wait on one request.
      expect((await decodeAll()).map((picture) => picture?.form)).toEqual(['bitmap', 'bitmap', 'bitmap']);
      expect(asked() - before).toBe(1);
      await decodeAll();
      expect(asked() - before).toBe(1);
      await photos.loadPhotos();
      await decodeAll();
      expect(asked() - before).toBe(2);

      await photos.loadPhotos();
      // After a load the next file call is the request for the folder, so the failure falls there.
      // The store then drops the rejected promise; were it kept, the last decode would fail too,
      // as no load comes between.
      platform.files.failNext(new Error('storage gone'));
      expect(await photos.decodePhoto(photos.photos[0] ?? fail(), platform.photoDecoder, shape)).toBeNull();
      expect(log).toEqual(['Error decrypting photo: storage gone']);
      expect((await photos.decodePhoto(photos.photos[0] ?? fail(), platform.photoDecoder, shape))?.form).toBe('bitmap');
    });

    it('logs and gives null while no master key is loaded, asking the decoder nothing', async () => {
      await provider().addPhoto(await pick());
      const cold = new PhotoProvider(database, new EncryptionService(platform.secureKeyStore), platform.files, {
        log: (line) => log.push(line),
      });
      await cold.loadPhotos();
      expect(await cold.decodePhoto(cold.photos[0] ?? fail(), platform.photoDecoder, shape)).toBeNull();
      expect(log).toEqual(['Error decrypting photo: Encryption Service not initialized']);
      expect(platform.photoDecoder.made).toEqual([]);
    });
  });

  describe('deletePhoto', () => {
    it('removes the row and the file, and the last one leaves an empty list and the vault folder', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      await photos.addPhoto(await pick());
      // The clock stands still, so both photos have the same date and the names tell just the
      // place in the list; the checks hold whichever was added first.
      const [newest, oldest] = photos.photos;
      await photos.deletePhoto(newest ?? fail());
      expect(photos.photos.map((p) => p.id)).toEqual([oldest?.id]);
      expect(vaultFiles()).toEqual([`/documents/vault/${oldest?.fileName}`]);

      await photos.deletePhoto(oldest ?? fail());
      expect(photos.photos).toEqual([]);
      expect(await database.readAllPhotos()).toEqual([]);
      expect(vaultFiles()).toEqual([]);
      expect(await platform.files.exists('/documents/vault')).toBe(true);
      // Two adds and two deletes, each with one loadPhotos.
      expect(notifications).toBe(4);
    });

    it('removes a row whose file is already missing without an error', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      await platform.files.deleteFile(vaultFiles()[0] ?? '');
      await photos.deletePhoto(photos.photos[0] ?? fail());
      expect(photos.photos).toEqual([]);
      expect(log).toEqual([]);
    });

    it('keeps the file when the row cannot be deleted', async () => {
      const photos = provider();
      await photos.addPhoto(await pick());
      const photo = photos.photos[0] ?? fail();
      await (await database.database).execute('DROP TABLE photos');
      // The row is deleted first, so its failure ends the call before the file is touched. The
      // other way round, a row without its file would remain.
      await expect(photos.deletePhoto(photo)).rejects.toThrow(/photos/);
      expect(vaultFiles()).toHaveLength(1);
    });
  });
});

/**
 * Typed `never`, so `photos.photos[0] ?? fail()` is a plain PhotoItem, and an empty list stops the
 * test with a clear message rather than passing undefined on.
 */
function fail(): never {
  throw new Error('expected a photo');
}
