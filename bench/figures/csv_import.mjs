// Import of a password CSV file of 10,000 rows through the settings screen, from the picked file to the "Imported"
// message, beside the restore of an encrypted backup of the same 10,000 entries; each run a cold browser on an empty
// vault. The restore's time includes its key derivation: it is what a restore of the backup takes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spread } from '../support/stats.mjs';
import { onCopy, unlock } from './app_steps.mjs';
import { restoreProbe } from './probes.mjs';
import { backupEntries, restoreFigures } from './restore.mjs';

/** One field as RFC 4180 writes it. */
const quoted = (field) => (/[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field);

/** The entries of the backup of `count` as a Chromium browser's password file. */
function csvOf(count) {
  const rows = backupEntries(count).map((entry) =>
    [entry.siteName, '', entry.username, entry.password, entry.note ?? ''].map(quoted).join(','),
  );
  return `name,url,username,password,note\r\n${rows.join('\r\n')}\r\n`;
}

/** The longest stall of a timer ticking every 10 ms between the picked file and the message (see restore.mjs). */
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

async function timeImport(page, path, count) {
  const message = `Imported ${count} passwords`;
  await page.addInitScript(restoreProbe, message);
  await page.addInitScript(stallProbe);
  await page.goto('/');
  await unlock(page);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  const row = page.getByRole('button', { name: /Importă parole \(CSV\)/ });
  await row.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(path);
  await page.waitForFunction(() => window.kestrovaProbe.restored !== undefined, undefined, { timeout: 300_000 });
  await page.getByText(message, { exact: true }).waitFor();
  // The page was frozen for the longer of the longest task and the longest stall (less the timer's own 10 ms).
  return page.evaluate(() => ({
    time: window.kestrovaProbe.restored,
    longest: Math.max(window.kestrovaProbe.longest, window.kestrovaStall.longest - 10),
  }));
}

/** `emptyTemplate`: a closed profile with the login PIN set and no entries. */
export async function csvImportFigures(site, emptyTemplate, runs, count = 10_000) {
  const work = mkdtempSync(join(tmpdir(), 'kestrova-csv-'));
  try {
    const path = join(work, 'passwords.csv');
    const text = csvOf(count);
    writeFileSync(path, text);
    const times = [];
    const longest = [];
    for (let run = 0; run < runs; run++) {
      await onCopy(site, emptyTemplate, async (page) => {
        const imported = await timeImport(page, path, count);
        times.push(imported.time);
        longest.push(imported.longest);
      });
      console.error(
        `  CSV import of ${count}, run ${run + 1}: ${times.at(-1).toFixed(0)} ms, longest task ${longest.at(-1).toFixed(0)} ms`,
      );
    }
    const restore = (await restoreFigures(site, emptyTemplate, runs, [count], []))[count];
    return {
      import: spread(times),
      longest: spread(longest),
      restore: restore.restore,
      restoreLongest: restore.longest,
      fileKb: Buffer.byteLength(text) / 1024,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
