// Time of a restore of 1,000 and of 5,000 entries through the settings screen (from the picked file to the
// "Restored" message), and of the encrypted export of 5,000 (from "Export" to the file's download).
// Not a test: it prints figures and asserts nothing about them.
//
//   node bench/restore_and_export.mjs [--runs 3]
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { median, withBenchApp } from './bench_app.mjs';

const pin = '246810';
const filePassword = 'bench-file-password';
const sizes = [1000, 5000];

/** A backup of `count` entries, sealed here with node:crypto as the app writes it. */
function backupOf(count) {
  const entries = Array.from({ length: count }, (_, i) => ({
    siteName: `Entry ${String(i + 1).padStart(5, '0')}`,
    username: `user${i}@example.com`,
    password: `Str0ng!pass-${i}`,
    category: i % 3 === 0 ? 'General' : 'Bănci',
    note: i % 2 === 0 ? `notă ${i}` : null,
    creationDate: '2024-01-02T03:04:05.000',
    lastPasswordChangeDate: null,
  }));
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const key = pbkdf2Sync(filePassword, salt, 210000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from('KESTROVA-BACKUP-2'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({
    format: 'KVBK2',
    version: 2,
    kdf: 'PBKDF2-HMAC-SHA256',
    iterations: 210000,
    cipher: 'AES-256-GCM',
    salt: salt.toString('base64'),
    nonce: nonce.toString('base64'),
    ciphertext: sealed.toString('base64'),
  });
}

/** Empties the password table through the harness page, then opens the app on the settings page. */
async function freshSettings(page) {
  await page.goto('/harness.html');
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
  await page.evaluate(async (pin) => {
    await window.kestrovaSeeder.setLoginPin(pin);
    // Opens (and on a new profile creates) the database the app's way; the connection below is the same one.
    await window.kestrovaSeeder.seedPasswords([]);
    const sqlite = window.kestrovaHarness.sqlite;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/kestrova.db`, {
      version: 2,
      onCreate: async () => {},
      onUpgrade: async () => {},
    });
    await db.execute('DELETE FROM passwords');
  }, pin);
  await page.goto('/');
  await page.locator('input[data-kestrova="lock-pin"]').pressSequentially(pin);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await page.getByRole('button', { name: /Restore Date/ }).waitFor();
}

async function filePasswordDialog(page, action) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Parolă fișier').fill(filePassword);
  return dialog.getByRole('button', { name: action, exact: true });
}

async function timeRestore(page, path, count) {
  await page.getByRole('button', { name: /Restore Date/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await (await filePasswordDialog(page, 'Import')).click();
  const picker = await chooser;
  const start = performance.now();
  await picker.setFiles(path);
  await page.getByText(`Restored ${count} passwords`).waitFor({ timeout: 300_000 });
  return performance.now() - start;
}

async function timeExport(page) {
  await page.getByRole('button', { name: /Backup Criptat/ }).click();
  const button = await filePasswordDialog(page, 'Export');
  const download = page.waitForEvent('download', { timeout: 300_000 });
  const start = performance.now();
  await button.click();
  await (await download).path();
  return performance.now() - start;
}

async function main() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Number(values.runs);
  const work = mkdtempSync(join(tmpdir(), 'kestrova-backups-'));
  try {
    const files = Object.fromEntries(
      sizes.map((count) => {
        const path = join(work, `backup_${count}.enc`);
        writeFileSync(path, backupOf(count));
        return [count, path];
      }),
    );
    await withBenchApp(async (page) => {
      const results = {};
      for (const count of sizes) {
        const restores = [];
        const exports = [];
        for (let run = 1; run <= runs; run++) {
          await freshSettings(page);
          const restore = await timeRestore(page, files[count], count);
          restores.push(restore);
          let line = `  ${count} entries, run ${run}: restore ${restore.toFixed(0)} ms`;
          if (count === 5000) {
            const exported = await timeExport(page);
            exports.push(exported);
            line += `, export ${exported.toFixed(0)} ms`;
          }
          console.log(line);
        }
        results[count] = median(restores);
        console.log(`restore of ${count} entries: median ${median(restores).toFixed(0)} ms`);
        if (exports.length > 0) console.log(`export of ${count} entries: median ${median(exports).toFixed(0)} ms`);
      }
      console.log(`restore of 5000 / restore of 1000: ${(results[5000] / results[1000]).toFixed(2)}`);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
