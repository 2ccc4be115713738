// The app's readAll, key derivation and photo encryption in Chromium, beside better-sqlite3 and node:crypto on this
// machine doing the same work with the same data.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqlite } from '../support/better_sqlite.mjs';
import { spread } from '../support/stats.mjs';
import { onCopy } from './app_steps.mjs';

const CREATE_PASSWORDS = `CREATE TABLE passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  siteName TEXT NOT NULL,
  username TEXT NOT NULL,
  password TEXT NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  creationDate TEXT NOT NULL,
  lastPasswordChangeDate TEXT
)`;
const columns = [
  'id',
  'siteName',
  'username',
  'password',
  'category',
  'note',
  'creationDate',
  'lastPasswordChangeDate',
];

function timed(work) {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** better-sqlite3 on a file: the inserts in one transaction, and the app's query read into objects. */
export async function nativeSqlite(rows, runs) {
  const Database = await betterSqlite();
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-native-'));
  try {
    const inserts = [];
    let db;
    for (let run = 0; run < runs; run++) {
      db?.close();
      rmSync(join(dir, 'native.db'), { force: true });
      db = new Database(join(dir, 'native.db'));
      db.pragma('secure_delete = ON');
      db.exec(CREATE_PASSWORDS);
      const insert = db.prepare(
        `INSERT INTO passwords (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      const all = db.transaction((list) => {
        for (const r of list) insert.run(columns.map((c) => r[c] ?? null));
      });
      inserts.push(timed(() => all(rows)));
    }
    const select = db.prepare('SELECT * FROM passwords ORDER BY siteName ASC');
    select.all();
    const reads = Array.from({ length: runs }, () => timed(() => select.all()));
    db.close();
    return { inserts: spread(inserts), reads: spread(reads) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function nodeEncrypt(key, iv, plain) {
  const count = 16 - (plain.length % 16);
  const padded = Buffer.alloc(plain.length + count, count);
  padded.set(plain, 0);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([iv, cipher.update(padded), cipher.final()]);
}

function nodeDecrypt(key, file) {
  const decipher = createDecipheriv('aes-256-ctr', key, file.subarray(0, 16));
  const padded = Buffer.concat([decipher.update(file.subarray(16)), decipher.final()]);
  return padded.subarray(0, padded.length - padded[padded.length - 1]);
}

export function nativeCrypto(iterations, size, runs) {
  const salt = randomBytes(16);
  pbkdf2Sync('correct horse', salt, iterations, 32, 'sha256');
  const pbkdf2 = Array.from({ length: runs }, () =>
    timed(() => pbkdf2Sync('correct horse', salt, iterations, 32, 'sha256')),
  );
  const photo = randomBytes(size);
  const key = randomBytes(32);
  const file = nodeEncrypt(key, randomBytes(16), photo);
  nodeDecrypt(key, file);
  const encrypt = Array.from({ length: runs }, () => timed(() => nodeEncrypt(key, randomBytes(16), photo)));
  const decrypt = Array.from({ length: runs }, () => timed(() => nodeDecrypt(key, file)));
  return { pbkdf2: spread(pbkdf2), encrypt: spread(encrypt), decrypt: spread(decrypt) };
}

/** In a cold browser on the seeded profile: the bench page's readAll (first call, then warm), PBKDF2, photo crypto. */
export async function browserWork(site, template, { runs, iterations, size }) {
  return onCopy(site, template, async (page) => {
    await page.goto('/bench/page/bench.html');
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const read = await page.evaluate((runs) => window.kestrovaBenchPage.timeReadAll(runs), runs);
    const rows = await page.evaluate(() => window.kestrovaBenchPage.passwordRows());
    const pbkdf2 = await page.evaluate(([i, r]) => window.kestrovaBenchPage.timePbkdf2(i, r), [iterations, runs]);
    const photo = await page.evaluate(([s, r]) => window.kestrovaBenchPage.timePhotoCrypto(s, r), [size, runs]);
    // A restore of 5,000 seals 7,500 fields (a note on every other entry).
    const fields = await page.evaluate((r) => window.kestrovaBenchPage.timeFieldEncryptions(7_500, r), runs);
    return { read, rows, pbkdf2, photo, fields };
  });
}
