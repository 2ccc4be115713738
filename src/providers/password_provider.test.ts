import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { MemorySecureKeyStore } from '../platform/secure_key_store/secure_key_store_memory';
import { MemorySqliteAccess } from '../platform/sqlite/sqlite_memory';
import { holdBackSqliteRefusals } from '../platform/sqlite/sqlite_refusal_lines';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { recordLostKeySeals } from '../services/lost_key_seals';
import { chanceSeal, randomWithKey } from '../services/test_fixtures/chance_seal';
import { FIRST_ROWS, PasswordProvider } from './password_provider';

const fieldCipherText = /^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]+={0,2}$/;

function entry(fields: Partial<ConstructorParameters<typeof PasswordItem>[0]> = {}): PasswordItem {
  return new PasswordItem({
    siteName: 'Site',
    username: 'me',
    password: 'secret-1',
    category: 'Email',
    creationDate: DateTime.parse('2024-01-02T03:04:05.123456'),
    ...fields,
  });
}

describe('PasswordProvider', () => {
  let database: DatabaseHelper;
  let encryption: EncryptionService;
  let provider: PasswordProvider;
  let notifications: number;
  let clock: DateTime;

  beforeEach(async () => {
    database = new DatabaseHelper(new MemorySqliteAccess());
    encryption = new EncryptionService(new MemorySecureKeyStore());
    await encryption.init();
    clock = DateTime.parse('2025-06-01T10:00:00.000001');
    provider = new PasswordProvider(database, encryption, () => clock);
    notifications = 0;
    provider.addListener(() => {
      notifications += 1;
    });
  });

  it('starts empty without touching storage', () => {
    const untouched = new PasswordProvider(
      new DatabaseHelper(new MemorySqliteAccess()),
      new EncryptionService(new MemorySecureKeyStore()),
    );
    expect(untouched.passwords).toEqual([]);
  });

  it('stores password and note as field cipher text and keeps an absent note absent', async () => {
    await provider.addPassword(entry({ siteName: 'A', password: 'pw-a', note: 'my note' }));
    await provider.addPassword(entry({ siteName: 'B', password: 'pw-b' }));
    const [a, b] = await database.readAll();
    expect(a?.password).toMatch(fieldCipherText);
    expect(a?.password).not.toContain('pw-a');
    expect(a?.note).toMatch(fieldCipherText);
    expect(await provider.decryptPassword(a?.password ?? '')).toBe('pw-a');
    expect(await provider.decryptPassword(a?.note ?? '')).toBe('my note');
    expect(b?.note).toBeNull();
  });

  it('lists every field but the note, and reads the note of one entry by its id', async () => {
    await provider.addPassword(entry({ siteName: 'A', password: 'pw-a', note: 'my note' }));
    await provider.addPassword(entry({ siteName: 'B', password: 'pw-b' }));
    const [storedA, storedB] = await database.readAll();
    expect(provider.passwords.map((item) => item.note)).toEqual([null, null]);
    expect(provider.passwords.map((item) => ({ ...item.toMap(), note: undefined }))).toEqual(
      [storedA, storedB].map((item) => ({ ...item?.toMap(), note: undefined })),
    );
    expect(await provider.decryptPassword(provider.passwords[0]?.password ?? '')).toBe('pw-a');
    const note = await provider.readNote(storedA?.id ?? -1);
    expect(note).toBe(storedA?.note);
    expect(await provider.decryptPassword(note ?? '')).toBe('my note');
    expect(await provider.readNote(storedB?.id ?? -1)).toBeNull();
  });

  it.each([
    ['General', 'Facebook', 'Social Media'],
    ['Altele', 'My Gmail', 'Email'],
    ['', 'Notes', 'General'],
    ['Email', 'Facebook', 'Email'],
    ['Other', 'Router Digi', 'Other'],
  ])('settles category %j for %s as %j on add', async (category, siteName, stored) => {
    await provider.addPassword(entry({ siteName, category }));
    expect(provider.passwords[0]?.category).toBe(stored);
  });

  it('stamps the change date on add and keeps the creation date from the item', async () => {
    await provider.addPassword(entry({ lastPasswordChangeDate: DateTime.parse('2000-01-01T00:00:00.000') }));
    const [stored] = provider.passwords;
    expect(stored?.lastPasswordChangeDate?.toIsoString()).toBe(clock.toIsoString());
    expect(stored?.creationDate.toIsoString()).toBe('2024-01-02T03:04:05.123456');
  });

  it('re-encrypts with a new IV and restamps on an update of the user name alone, without guessing a category', async () => {
    await provider.addPassword(entry({ siteName: 'Facebook', category: 'Email' }));
    const before = provider.passwords[0];
    if (!before?.id) throw new Error('no id');
    clock = DateTime.parse('2025-07-01T10:00:00.000002');
    const plain = await provider.decryptPassword(before.password);
    await provider.updatePassword(
      new PasswordItem({ ...before, username: 'other', password: plain, category: 'General', note: null }),
    );
    const after = provider.passwords[0];
    expect(after?.username).toBe('other');
    expect(after?.password).not.toBe(before.password);
    expect(await provider.decryptPassword(after?.password ?? '')).toBe(plain);
    expect(after?.category).toBe('General');
    expect(after?.lastPasswordChangeDate?.toIsoString()).toBe('2025-07-01T10:00:00.000002');
    expect(after?.creationDate.toIsoString()).toBe(before.creationDate.toIsoString());
  });

  it('keeps site-name byte order after every change and notifies once per operation', async () => {
    await provider.addPassword(entry({ siteName: 'beta' }));
    await provider.addPassword(entry({ siteName: 'Zeta' }));
    await provider.addPassword(entry({ siteName: 'alpha' }));
    expect(notifications).toBe(3);
    expect(provider.passwords.map((p) => p.siteName)).toEqual(['Zeta', 'alpha', 'beta']);

    const zeta = provider.passwords[0];
    if (!zeta?.id) throw new Error('no id');
    await provider.updatePassword(new PasswordItem({ ...zeta, siteName: 'gamma', password: 'x', note: null }));
    expect(provider.passwords.map((p) => p.siteName)).toEqual(['alpha', 'beta', 'gamma']);
    await provider.deletePassword(provider.passwords[1]?.id ?? -1);
    expect(provider.passwords.map((p) => p.siteName)).toEqual(['alpha', 'gamma']);
    expect(notifications).toBe(5);
  });

  it('returns a value without the field cipher text form unchanged', async () => {
    expect(await provider.decryptPassword('plain password')).toBe('plain password');
  });

  it('passes an encryption failure on and keeps the list', async () => {
    await provider.addPassword(entry({ siteName: 'kept' }));
    const cold = new PasswordProvider(database, new EncryptionService(new MemorySecureKeyStore()));
    await cold.loadDisplayItems();
    await expect(cold.addPassword(entry())).rejects.toThrow('Encryption Service not initialized');
    expect(cold.passwords.map((p) => p.siteName)).toEqual(['kept']);
    expect(await database.readAll()).toHaveLength(1);
  });

  describe('restorePasswords', () => {
    it('stores every entry as addPassword would, in one pass, and notifies once', async () => {
      const restored = [
        entry({ siteName: 'Facebook', category: 'General', password: 'p1', note: 'n1' }),
        entry({ siteName: 'Zed', category: 'Custom', password: 'p2' }),
        entry({ id: 40, siteName: 'Mail', category: 'Email', password: 'p3' }),
      ];
      const viaAdd = new PasswordProvider(new DatabaseHelper(new MemorySqliteAccess()), encryption, () => clock);
      for (const item of restored) await viaAdd.addPassword(item);

      await expect(provider.restorePasswords(restored)).resolves.toBe(3);
      expect(notifications).toBe(1);
      const plain = async (list: readonly PasswordItem[]) =>
        Promise.all(
          list.map(async (item) => ({
            ...item.toMap(),
            password: await provider.decryptPassword(item.password),
            note: item.note === null ? null : await provider.decryptPassword(item.note),
          })),
        );
      expect(await plain(await provider.readAllStored())).toEqual(await plain(await viaAdd.readAllStored()));
      expect(provider.passwords.map((item) => [item.siteName, item.category])).toEqual([
        ['Facebook', 'Social Media'],
        ['Mail', 'Email'],
        ['Zed', 'Custom'],
      ]);
      expect(provider.passwords.find((item) => item.siteName === 'Mail')?.id).toBe(40);
      expect(provider.passwords[0]?.password).toMatch(fieldCipherText);
    });

    it('stamps the change dates in the order of the entries, every field sealed with its own IV', async () => {
      let tick = 0;
      const counting = new PasswordProvider(database, encryption, () =>
        DateTime.parse('2025-06-01T10:00:00.000').add({ seconds: tick++ }),
      );
      const names = Array.from({ length: 40 }, (_, i) => `Site ${String(i).padStart(2, '0')}`);
      await counting.restorePasswords(names.map((siteName) => entry({ siteName, note: 'same note' })));
      expect(counting.passwords.map((item) => item.lastPasswordChangeDate?.toIsoString().slice(17, 19))).toEqual(
        names.map((_, i) => String(i).padStart(2, '0')),
      );
      const stored = await counting.readAllStored();
      const ivs = stored.flatMap((item) => [item.password, item.note].map((field) => field?.split(':')[0]));
      expect(new Set(ivs).size).toBe(80);
    });

    it('seals and stores more entries than one slice holds, in order, each field with its own IV', async () => {
      let tick = 0;
      const counting = new PasswordProvider(database, encryption, () =>
        DateTime.parse('2025-06-01T10:00:00.000').add({ seconds: tick++ }),
      );
      const names = Array.from({ length: 1_100 }, (_, i) => `Site ${String(i).padStart(4, '0')}`);
      await expect(
        counting.restorePasswords(names.map((siteName) => entry({ siteName, password: siteName }))),
      ).resolves.toBe(1_100);
      expect(counting.passwords.map((item) => [item.siteName, item.lastPasswordChangeDate?.toIsoString()])).toEqual(
        names.map((name, i) => [name, DateTime.parse('2025-06-01T10:00:00.000').add({ seconds: i }).toIsoString()]),
      );
      const stored = await counting.readAllStored();
      expect(await Promise.all(stored.map((item) => counting.decryptPassword(item.password)))).toEqual(names);
      expect(new Set(stored.map((item) => item.password.split(':')[0])).size).toBe(1_100);
    });

    it('adds nothing when the fields cannot be sealed, however many slices there are', async () => {
      await provider.addPassword(entry({ siteName: 'kept' }));
      const cold = new PasswordProvider(database, new EncryptionService(new MemorySecureKeyStore()));
      const attempt = cold.restorePasswords(Array.from({ length: 1_100 }, (_, i) => entry({ siteName: `S${i}` })));
      await expect(attempt).rejects.toThrow('Encryption Service not initialized');
      expect((await database.readAll()).map((item) => item.siteName)).toEqual(['kept']);
    });

    it('keeps the entries before an insert that fails, adds none after it, and raises the failure', async () => {
      await provider.addPassword(entry({ siteName: 'Taken' }));
      const takenId = provider.passwords[0]?.id ?? null;
      notifications = 0;
      const attempt = provider.restorePasswords([
        entry({ siteName: 'Before' }),
        entry({ id: takenId, siteName: 'Clash' }),
        entry({ siteName: 'After' }),
      ]);
      await expect(attempt).rejects.toThrow(/UNIQUE/);
      expect(provider.passwords.map((item) => item.siteName)).toEqual(['Before', 'Taken']);
      expect(notifications).toBe(1);
    });

    it('restoring the same entries twice stores them twice; nothing for an empty list', async () => {
      await provider.restorePasswords([entry({ siteName: 'Twice' })]);
      await provider.restorePasswords([entry({ siteName: 'Twice' })]);
      expect(provider.passwords.map((item) => item.siteName)).toEqual(['Twice', 'Twice']);
      notifications = 0;
      await expect(provider.restorePasswords([])).resolves.toBe(0);
      expect(notifications).toBe(0);
    });
  });
});

describe('PasswordProvider: the first load of a long list', () => {
  interface Seen {
    readonly count: number;
    readonly first: string[];
    readonly passwords: number;
  }

  /** A provider over `stored` entries named out of order, and what each notification showed. */
  async function setUp(stored: number, database = new DatabaseHelper(new MemorySqliteAccess())) {
    const encryption = new EncryptionService(new MemorySecureKeyStore());
    await encryption.init();
    const names = Array.from({ length: stored }, (_, i) => `site ${String((i * 37) % stored).padStart(3, '0')}`);
    await database.createAll(names.map((siteName) => entry({ siteName })));
    const provider = new PasswordProvider(database, encryption);
    const seen: Seen[] = [];
    provider.addListener(() => {
      const { count, first } = provider.listing;
      seen.push({ count, first: first.map((item) => item.siteName), passwords: provider.passwords.length });
    });
    return { provider, seen, sorted: [...names].sort() };
  }

  it('shows the first rows and the count, then the whole list, each in the list order', async () => {
    const stored = FIRST_ROWS + 25;
    const { provider, seen, sorted } = await setUp(stored);
    await provider.loadDisplayItems();
    expect(seen).toEqual([
      { count: stored, first: sorted.slice(0, FIRST_ROWS), passwords: 0 },
      { count: stored, first: sorted, passwords: stored },
    ]);
    expect(provider.listing.first).toBe(provider.passwords);
  });

  it.each([0, 3, FIRST_ROWS])('reads %i entries at once and notifies once', async (stored) => {
    const { provider, seen, sorted } = await setUp(stored);
    await provider.loadDisplayItems();
    expect(seen).toEqual([{ count: stored, first: sorted, passwords: stored }]);
  });

  it('with something listed, reloads the whole list and notifies once', async () => {
    const stored = FIRST_ROWS + 5;
    const { provider, seen, sorted } = await setUp(stored);
    await provider.loadDisplayItems();
    seen.length = 0;
    await provider.addPassword(entry({ siteName: 'site 999' }));
    expect(seen).toEqual([{ count: stored + 1, first: [...sorted, 'site 999'], passwords: stored + 1 }]);
  });

  it('when the rest cannot be read, shows the list as it was and fails', async () => {
    class RestUnreadable extends DatabaseHelper {
      override readAllListedInSlices(): Promise<PasswordItem[]> {
        return Promise.reject(new Error('the rest is unreadable'));
      }
    }
    const stored = FIRST_ROWS + 1;
    const { provider, seen, sorted } = await setUp(stored, new RestUnreadable(new MemorySqliteAccess()));
    await expect(provider.loadDisplayItems()).rejects.toThrow('the rest is unreadable');
    expect(seen).toEqual([
      { count: stored, first: sorted.slice(0, FIRST_ROWS), passwords: 0 },
      { count: 0, first: [], passwords: 0 },
    ]);
  });
});

describe('PasswordProvider with ids the app cannot read back', () => {
  const path = '/databases/kestrova.db';

  async function setUp() {
    const access = new MemorySqliteAccess();
    const encryption = new EncryptionService(new MemorySecureKeyStore());
    await encryption.init();
    return { access, provider: new PasswordProvider(new DatabaseHelper(access), encryption) };
  }

  it.each([0, -1, 2 ** 52 + 1, Number.MAX_SAFE_INTEGER])(
    'a restore stops at an entry with the id %s: those before stay, the list reads, and the next add is saved',
    async (id) => {
      const { provider } = await setUp();
      const attempt = provider.restorePasswords([
        entry({ siteName: 'Before' }),
        entry({ id, siteName: 'Bad id' }),
        entry({ siteName: 'After' }),
      ]);
      await expect(attempt).rejects.toThrow(`cannot take the id ${id}`);
      expect(provider.passwords.map((item) => item.siteName)).toEqual(['Before']);
      await provider.addPassword(entry({ siteName: 'Added' }));
      await provider.loadDisplayItems();
      expect(provider.passwords.map((item) => [item.siteName, item.id])).toEqual([
        ['Added', 2],
        ['Before', 1],
      ]);
    },
  );

  it('an add after a stored id at the limit fails as a failed save, and the list still loads', async () => {
    const refused = holdBackSqliteRefusals();
    const { access, provider } = await setUp();
    await provider.addPassword(entry({ siteName: 'First' }));
    // As a file from an older build could hold it; the highest id the app still reads.
    await (await access.rawExecutor(path)).execute('UPDATE passwords SET id = ?', [Number.MAX_SAFE_INTEGER]);
    await expect(provider.addPassword(entry({ siteName: 'Second' }))).rejects.toThrow(/must have an id from 1 to/);
    await provider.loadDisplayItems();
    expect(provider.passwords.map((item) => [item.siteName, item.id])).toEqual([['First', Number.MAX_SAFE_INTEGER]]);
    expect(refused()).toEqual(['SQLITE_CONSTRAINT_TRIGGER']);
  });
});

describe('PasswordProvider and the fonts of other scripts', () => {
  it('hands the keeper every printed field in plain text on save and restore, and the listed fields on a load', async () => {
    const encryption = new EncryptionService(new MemorySecureKeyStore());
    await encryption.init();
    const seen: string[][] = [];
    const provider = new PasswordProvider(new DatabaseHelper(new MemorySqliteAccess()), encryption, undefined, {
      keepFor: async (texts) => void seen.push([...texts]),
    });
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const korean = entry({ siteName: '은행', username: '민수', password: '비밀번호', category: '금융', note: '메모' });

    await provider.addPassword(korean);
    await settled();
    expect(seen).toEqual([
      ['은행', '민수', '비밀번호', '금융', '메모'],
      // The reload after the save: what the list shows, with no password or note decrypted.
      ['은행', '민수', '금융'],
    ]);

    seen.length = 0;
    await provider.updatePassword(new PasswordItem({ ...korean, id: provider.passwords[0]?.id, password: '새것' }));
    await provider.restorePasswords([entry({ siteName: 'Bank', password: 'ธนาคาร', note: null })]);
    await settled();
    expect(seen).toEqual(
      expect.arrayContaining([
        ['은행', '민수', '새것', '금융', '메모'],
        ['Bank', 'me', 'ธนาคาร', 'Email', ''],
      ]),
    );
  });
});

describe('PasswordProvider after a new key replaced a lost one', () => {
  const newKey = new Uint8Array(32).fill(0x42);
  // Stored under the lost key, yet its padding passes under the new one: unmarked, it decrypts to this noise.
  const noise = 'Zq\u0007';

  let database: DatabaseHelper;
  let provider: PasswordProvider;

  const secretsOf = async (siteName: string) => {
    const item = provider.passwords.find((listed) => listed.siteName === siteName);
    if (item === undefined) throw new Error(`${siteName} is not listed`);
    return provider.readSecrets(item);
  };

  beforeEach(async () => {
    database = new DatabaseHelper(new MemorySqliteAccess());
    const lost = new EncryptionService(new MemorySecureKeyStore());
    await lost.init();
    const before = new PasswordProvider(database, lost);
    await before.addPassword(entry({ siteName: 'Old', password: 'old-pass1', note: 'old note' }));
    await before.addPassword(entry({ siteName: 'Bare', password: 'bare-pass1', note: null }));
    await database.create(
      entry({
        siteName: 'Chance',
        password: chanceSeal(newKey, new Uint8Array(16).fill(7), noise),
        note: chanceSeal(newKey, new Uint8Array(16).fill(9), noise),
      }),
    );
    // The key store deleted; "Go on with a new key" records what is stored, then the new key is made.
    const storage = new MemorySecureKeyStore();
    await recordLostKeySeals(database, storage);
    const encryption = new EncryptionService(storage, randomWithKey(newKey));
    await encryption.init();
    provider = new PasswordProvider(database, encryption);
    await provider.loadDisplayItems();
  });

  it('gives no secret of an entry stored before, never the noise of a chance decryption, and the list nothing to rate', async () => {
    expect(
      await Promise.all(['Old', 'Bare', 'Chance'].map(async (siteName) => [siteName, await secretsOf(siteName)])),
    ).toEqual([
      ['Old', { password: null, note: null }],
      ['Bare', { password: null, note: '' }],
      ['Chance', { password: null, note: null }],
    ]);
    for (const item of provider.passwords) await expect(provider.decryptPassword(item.password)).rejects.toThrow();
  });

  it('reads an old entry in full once a new password is saved; a note not typed again is then no note', async () => {
    const chance = provider.passwords.find((item) => item.siteName === 'Chance');
    const old = provider.passwords.find((item) => item.siteName === 'Old');
    if (chance === undefined || old === undefined) throw new Error('not listed');
    await provider.updatePassword(new PasswordItem({ ...chance, password: 'new-pass1', note: null }));
    await provider.updatePassword(new PasswordItem({ ...old, password: 'again-pass1', note: 'new note' }));

    expect(await secretsOf('Chance')).toEqual({ password: 'new-pass1', note: '' });
    expect(await secretsOf('Old')).toEqual({ password: 'again-pass1', note: 'new note' });
    expect(await secretsOf('Bare')).toEqual({ password: null, note: '' });
    const listed = provider.passwords.find((item) => item.siteName === 'Chance');
    expect(provider.calculateStrength(await provider.decryptPassword(listed?.password ?? ''))).toBe(1);
  });

  it('reads entries added or restored under the new key as any other', async () => {
    await provider.addPassword(entry({ siteName: 'Added', password: 'added-pass1', note: 'a note' }));
    await provider.restorePasswords([entry({ siteName: 'Restored', password: 'restored-pass1', note: 'r' })]);
    expect(await secretsOf('Added')).toEqual({ password: 'added-pass1', note: 'a note' });
    expect(await secretsOf('Restored')).toEqual({ password: 'restored-pass1', note: 'r' });
  });
});
