// The bench's own page, built apart from the app and served beside it on the same origin: it seeds the app's storage
// through the app's own adapters and services, and times what the app cannot be asked to time.
import { createSeeder, type SeedEntry } from '../../e2e/harness/seed';
import { DateTime } from '../../src/models/date_time';
import { PasswordItem } from '../../src/models/password_item';
import { PhotoItem } from '../../src/models/photo_item';
import { createWebPlatform } from '../../src/platform/web_platform';
import { backupOpening } from '../../src/services/backup/backup_opening_work';
import { DatabaseHelper } from '../../src/services/database/database_helper';
import { EncryptionService } from '../../src/services/encryption_service';
import { vaultDirectoryName } from '../../src/services/storage_layout';

const platform = createWebPlatform({ backupOpening });
const seeder = createSeeder(platform);
const database = new DatabaseHelper(platform.sqlite);
const encryption = new EncryptionService(platform.secureKeyStore);
let ready: Promise<void> | undefined;
const init = () => {
  ready ??= encryption.init();
  return ready;
};

const words = ['alpha', 'mail', 'bank', 'shop', 'cloud', 'forum', 'news', 'work', 'club', 'travel', 'game', 'music'];

/** Entry `i` of a varied set: names, users and passwords of several lengths, a note on most, dates over six years. */
function variedEntry(i: number, now: number): SeedEntry {
  const word = words[i % words.length] ?? 'site';
  const day = 86_400_000;
  const noteLength = [0, 12, 80, 400, 2_000][i % 5] ?? 0;
  return {
    siteName: `${word}${'x'.repeat(i % 17)} ${String(i).padStart(5, '0')}`,
    username: `user${i}${i % 3 === 0 ? '@example.org' : ''}`,
    password: `P${'w0rd!'.repeat(1 + (i % 6))}${i}`,
    category: ['General', 'Email', 'Banking', 'Social', 'Shopping'][i % 5] ?? 'General',
    note:
      noteLength === 0 ? null : `Note ${i}: ${'lorem ipsum '.repeat(Math.ceil(noteLength / 12))}`.slice(0, noteLength),
    creationDate: now - ((i * 7919) % (6 * 365)) * day - (i % 86_400) * 1000,
    lastPasswordChangeDate: i % 4 === 0 ? null : now - ((i * 104_729) % (365 * 2)) * day,
  };
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export interface BenchPage {
  /** Makes the app's database, empty, as the app's first start does before it keeps any key. */
  openDatabase(): Promise<void>;
  setLoginPin(pin: string): Promise<void>;
  setVaultPin(pin: string): Promise<void>;
  /** Inserts `count` varied entries, each password and note encrypted on its own; returns the rows stored. */
  seedVaried(count: number): Promise<number>;
  seedLoyaltyCards: typeof seeder.seedLoyaltyCards;
  writeFile(path: string, bytes: number[]): Promise<void>;
  /** Stores `count` copies of the photo in the vault, each encrypted on its own as the app stores a picked photo. */
  seedPhotos(bytes: number[], count: number): Promise<void>;
  /** The stored entries as their rows, for the native baseline to hold the same data. */
  passwordRows(): Promise<Record<string, unknown>[]>;
  /** Milliseconds of `DatabaseHelper.readAll`, the first call of this page first. */
  timeReadAll(runs: number): Promise<{ first: number; warm: number[]; rows: number }>;
  /** Where readAll's time goes: the JSON query in the worker and its transfer, the parse, the records; and the old way. */
  readAllParts(): Promise<Record<string, number>>;
  /** Milliseconds of `encryptData` on `count` short texts side by side, as a restore seals its fields. */
  timeFieldEncryptions(count: number, runs: number): Promise<number[]>;
  /** Milliseconds of PBKDF2-HMAC-SHA256 with WebCrypto: 32 bytes, a 16-byte salt. */
  timePbkdf2(iterations: number, runs: number): Promise<number[]>;
  /** Milliseconds of `encryptBytes` and `decryptBytes` of `size` random bytes. */
  timePhotoCrypto(
    size: number,
    runs: number,
  ): Promise<{ encrypt: number[]; decrypt: number[]; rawEncrypt: number[]; rawDecrypt: number[] }>;
}

const page: BenchPage = {
  async openDatabase() {
    await database.database;
  },
  setLoginPin: (pin) => seeder.setLoginPin(pin),
  async setVaultPin(pin) {
    await platform.secureKeyStore.write('vault_pin', pin);
  },
  async seedVaried(count) {
    const now = Date.now();
    return seeder.seedPasswords(Array.from({ length: count }, (_, i) => variedEntry(i, now)));
  },
  seedLoyaltyCards: (cards) => seeder.seedLoyaltyCards(cards),
  writeFile: (path, bytes) => platform.files.writeBytes(path, new Uint8Array(bytes)),
  async seedPhotos(bytes, count) {
    await init();
    const clear = new Uint8Array(bytes);
    const vault = `${await platform.files.documentsDirectory()}/${vaultDirectoryName}`;
    if (!(await platform.files.exists(vault))) await platform.files.createDirectory(vault);
    const now = DateTime.now();
    for (let i = 0; i < count; i++) {
      const fileName = `${crypto.randomUUID()}.enc`;
      await platform.files.writeBytes(`${vault}/${fileName}`, await encryption.encryptBytes(clear));
      await database.createPhoto(new PhotoItem({ fileName, creationDate: now.subtract({ minutes: i }) }));
    }
  },
  async passwordRows() {
    const db = await database.database;
    return db.query('SELECT * FROM passwords ORDER BY id');
  },
  async timeReadAll(runs) {
    await database.database;
    let rows = 0;
    const first = await time(async () => {
      rows = (await database.readAll()).length;
    });
    const warm: number[] = [];
    for (let run = 0; run < runs; run++) warm.push(await time(() => database.readAll()));
    return { first, warm, rows };
  },
  async readAllParts() {
    const db = await database.database;
    const columns = 'id, siteName, username, password, category, note, creationDate, lastPasswordChangeDate';
    let text = '';
    const query = await time(async () => {
      const [row] = await db.query(
        `SELECT json_group_array(json_array(${columns}) ORDER BY siteName ASC) AS list FROM passwords`,
      );
      text = String(row?.list);
    });
    let rows: unknown[][] = [];
    const parse = await time(async () => {
      rows = JSON.parse(text);
    });
    const names = columns.split(', ');
    const records = await time(async () => {
      rows.map((values) => PasswordItem.fromMap(Object.fromEntries(names.map((name, i) => [name, values[i]]))));
    });
    const cellByCell = await time(() => db.query('SELECT * FROM passwords ORDER BY siteName ASC'));
    const emptyQuery = await time(() => db.query('SELECT 1'));
    return { query, parse, records, cellByCell, emptyQuery, megabytes: text.length / 1e6 };
  },
  async timeFieldEncryptions(count, runs) {
    await init();
    const texts = Array.from({ length: count }, (_, i) => `Str0ng!pass-${i}`);
    await Promise.all(texts.map((text) => encryption.encryptData(text)));
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(await time(() => Promise.all(texts.map((text) => encryption.encryptData(text)))));
    }
    return times;
  },
  async timePbkdf2(iterations, runs) {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('correct horse'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const derive = () => crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    await derive();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await time(derive));
    return times;
  },
  async timePhotoCrypto(size, runs) {
    await init();
    const photo = new Uint8Array(size);
    for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(photo.subarray(at, at + 65_536));
    const file = await encryption.encryptBytes(photo);
    await encryption.decryptBytes(file);
    // WebCrypto alone on the same bytes, for the part of the time the browser itself takes.
    const key = await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, ['encrypt', 'decrypt']);
    const params = { name: 'AES-CTR', counter: new Uint8Array(16), length: 128 };
    const encrypt: number[] = [];
    const decrypt: number[] = [];
    const rawEncrypt: number[] = [];
    const rawDecrypt: number[] = [];
    for (let run = 0; run < runs; run++) {
      encrypt.push(await time(() => encryption.encryptBytes(photo)));
      decrypt.push(await time(() => encryption.decryptBytes(file)));
      rawEncrypt.push(await time(() => crypto.subtle.encrypt(params, key, photo)));
      rawDecrypt.push(await time(() => crypto.subtle.decrypt(params, key, photo)));
    }
    return { encrypt, decrypt, rawEncrypt, rawDecrypt };
  },
};

declare global {
  interface Window {
    kestrovaBenchPage: BenchPage;
  }
}

window.kestrovaBenchPage = page;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
