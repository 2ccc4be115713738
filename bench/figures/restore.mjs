// Restore of 1,000 and 5,000 entries through the settings screen, from the picked file to the "Restored" message,
// and the encrypted export of 5,000, from "Export" to the download; each run a cold browser on an empty vault.
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spread } from '../support/stats.mjs';
import { onCopy, unlock } from './app_steps.mjs';
import { restoreProbe } from './probes.mjs';

const filePassword = 'bench-file-password';

/** The entries of a backup of `count`, as the app writes them. */
export function backupEntries(count) {
  return Array.from({ length: count }, (_, i) => ({
    siteName: `Entry ${String(i + 1).padStart(5, '0')}`,
    username: `user${i}@example.com`,
    password: `Str0ng!pass-${i}`,
    category: i % 3 === 0 ? 'General' : 'Bănci',
    note: i % 2 === 0 ? `notă ${i}` : null,
    creationDate: '2024-01-02T03:04:05.000',
    lastPasswordChangeDate: null,
  }));
}

/** A backup file of the entries, sealed here with node:crypto in the app's envelope. */
function backupOf(entries) {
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

const restoredMessage = (count) => `Restored ${count} passwords`;

/**
 * The longest stall of a timer ticking every 10 ms while the restore runs. A run of promise callbacks that never
 * ends its task (the 200,000 field seals once froze the page for 5.5 s so) is no long task to the observer.
 */
function stallProbe() {
  const stall = { longest: 0 };
  window.kestrovaStall = stall;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    const probe = window.kestrovaProbe;
    if (probe?.picked !== undefined && probe.restored === undefined)
      stall.longest = Math.max(stall.longest, now - last);
    last = now;
    setTimeout(tick, 10);
  };
  setTimeout(tick, 10);
}

async function openSettings(page, count) {
  await page.addInitScript(restoreProbe, restoredMessage(count));
  await page.addInitScript(stallProbe);
  await page.goto('/');
  await unlock(page);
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
  await picker.setFiles(path);
  await page.waitForFunction(() => window.kestrovaProbe.restored !== undefined, undefined, { timeout: 300_000 });
  await page.getByText(restoredMessage(count)).waitFor();
  // The page was frozen for the longer of the longest task and the longest stall (less the timer's own 10 ms).
  return page.evaluate(() => ({
    time: window.kestrovaProbe.restored,
    longest: Math.max(window.kestrovaProbe.longest, window.kestrovaStall.longest - 10),
  }));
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

/** `emptyTemplate`: a closed profile with the login PIN set and no entries; the export is timed after `exportSizes`. */
export async function restoreFigures(site, emptyTemplate, runs, sizes, exportSizes = [Math.max(...sizes)]) {
  const work = mkdtempSync(join(tmpdir(), 'kestrova-backups-'));
  try {
    const results = {};
    for (const count of sizes) {
      const path = join(work, `backup_${count}.enc`);
      writeFileSync(path, backupOf(backupEntries(count)));
      const restores = [];
      const longest = [];
      const exports = [];
      for (let run = 0; run < runs; run++) {
        await onCopy(site, emptyTemplate, async (page) => {
          await openSettings(page, count);
          const restored = await timeRestore(page, path, count);
          restores.push(restored.time);
          longest.push(restored.longest);
          if (exportSizes.includes(count)) exports.push(await timeExport(page));
        });
        console.error(
          `  restore of ${count}, run ${run + 1}: ${restores.at(-1).toFixed(0)} ms, longest task ${longest.at(-1).toFixed(0)} ms`,
        );
      }
      results[count] = {
        restore: spread(restores),
        longest: spread(longest),
        export: exports.length > 0 ? spread(exports) : undefined,
      };
    }
    return results;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
