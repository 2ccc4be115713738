// `npm run bench`: the production build in Chromium and the native baselines in Node, in one run, in one table.
// Benchmarks assert nothing and do not run in CI; the machine is shared, so every target is a ratio or a difference
// against a baseline measured in the same run.
//
//   node bench/run.mjs [--runs 5] [--entries 10000] [--skip restore,cards,vault,archive,typing]
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { archiveFigures } from './figures/archive.mjs';
import { cardFigures } from './figures/cards.mjs';
import { browserWork, nativeCrypto, nativeSqlite } from './figures/native.mjs';
import { noteTypingFigures } from './figures/note_typing.mjs';
import { passwordFigures } from './figures/passwords.mjs';
import { backupEntries, restoreFigures } from './figures/restore.mjs';
import { startFigures } from './figures/start.mjs';
import { vaultFigures } from './figures/vault.mjs';
import { startSite } from './support/site.mjs';
import { median, row, spread, table } from './support/stats.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    entries: { type: 'string', default: '10000' },
    skip: { type: 'string', default: '' },
  },
});
const runs = Number(values.runs);
const entries = Number(values.entries);
const skip = new Set(values.skip.split(',').filter(Boolean));
const iterations = 210_000;
const photoSize = 5 * 1024 * 1024;

const site = await startSite();
const rows = [];
const templates = [];
try {
  console.error('Start-up...');
  const start = await startFigures(site, runs);
  rows.push(
    row({
      name: 'Start: fresh profile, navigation to the PIN field drawn',
      value: start.app,
      baseline: start.blank,
      compare: 'difference',
      limit: 150,
      target: 'at most +150 ms (baseline: a blank page with one field, same server)',
    }),
    row({
      name: 'JavaScript sent before the PIN field is drawn, gzip (service worker included)',
      value: start.jsKb,
      unit: 'kB',
      compare: 'none',
      limit: 120,
      target: 'at most 120 kB',
      note: `besides: wasm ${start.wasmKb.median.toFixed(0)} kB, fonts ${start.fontKb.median.toFixed(0)} kB. Files: ${start.files.join(', ')}. The floor of the stack (React, MUI theme, an outlined input, a button, an icon; bench/page/floor.tsx): ${start.floor.jsKb.toFixed(0)} kB, its field drawn at ${start.floor.drawn.toFixed(0)} ms`,
    }),
  );

  console.error('Passwords...');
  const passwords = await passwordFigures(site, runs, entries);
  templates.push(passwords.templates.full, passwords.templates.none);
  const { dom } = passwords;
  rows.push(
    row({
      name: `Unlock to the first rows drawn, ${entries} varied entries`,
      value: passwords.unlockFull,
      baseline: passwords.unlockNone,
      compare: 'difference',
      limit: 150,
      target: 'at most +150 ms (baseline: unlock with no entries)',
    }),
    row({
      name: `Scrolling ${entries} entries to the end and back: longest main-thread task`,
      value: passwords.scrollLongest,
      compare: 'none',
      limit: 50,
      target: 'no task over 50 ms',
    }),
    row({
      name: `DOM after scrolling ${entries} entries to the end and back: rows kept`,
      value: spread([dom.after.rows]),
      baseline: spread([dom.before.rows]),
      unit: '',
      compare: 'difference',
      limit: 0,
      target: 'no more rows than before',
      note: `elements ${dom.before.nodes} before, ${dom.atEnd.nodes} at the end, ${dom.after.nodes} after; rows ${dom.before.rows}, ${dom.atEnd.rows}, ${dom.after.rows}`,
    }),
  );

  console.error('readAll, key derivation, photo crypto...');
  const work = await browserWork(site, passwords.templates.full, { runs, iterations, size: photoSize });
  const sqlite = nativeSqlite(work.rows, runs);
  const crypto = nativeCrypto(iterations, photoSize, runs);
  rows.push(
    row({
      name: `readAll of ${work.read.rows} entries (OPFS), warm`,
      value: spread(work.read.warm),
      baseline: sqlite.reads,
      limit: 2,
      target: 'at most 2x better-sqlite3 (file, same schema, query and rows)',
      note: `first call after start ${work.read.first.toFixed(0)} ms (${(work.read.first / sqlite.reads.median).toFixed(1)}x)`,
    }),
    row({
      name: `PBKDF2-HMAC-SHA256, ${iterations} iterations (WebCrypto in Chromium)`,
      value: spread(work.pbkdf2),
      baseline: crypto.pbkdf2,
      limit: 1.2,
      target: 'at most 1.2x node:crypto pbkdf2Sync',
    }),
    row({
      name: 'Encrypt a 5 MiB photo (EncryptionService in Chromium)',
      value: spread(work.photo.encrypt),
      baseline: crypto.encrypt,
      limit: 3,
      target: 'at most 3x node:crypto AES-256-CTR',
      note: `crypto.subtle.encrypt alone on the same bytes: ${spread(work.photo.rawEncrypt).median.toFixed(1)} ms`,
    }),
    row({
      name: 'Decrypt a 5 MiB photo (EncryptionService in Chromium)',
      value: spread(work.photo.decrypt),
      baseline: crypto.decrypt,
      limit: 3,
      target: 'at most 3x node:crypto AES-256-CTR',
      note: `crypto.subtle.decrypt alone on the same bytes: ${spread(work.photo.rawDecrypt).median.toFixed(1)} ms`,
    }),
  );

  if (!skip.has('restore')) {
    console.error('Restore and export...');
    const restore = await restoreFigures(site, passwords.templates.none, runs, [1_000, 5_000]);
    // The file's key is derived once per restore: its PBKDF2 time, measured above in the same browser, is taken off.
    const derivation = median(work.pbkdf2);
    const less = (s) => ({ ...s, median: s.median - derivation, min: s.min - derivation, max: s.max - derivation });
    const r1000 = less(restore[1000].restore);
    const r5000 = less(restore[5000].restore);
    const inserts = nativeSqlite(backupEntries(5_000), runs).inserts;
    rows.push(
      row({
        name: 'Restore of 5,000 entries through the settings screen, key derivation excluded',
        value: r5000,
        baseline: inserts,
        limit: 10,
        target: 'at most 10x the same 5,000 inserts in one better-sqlite3 transaction',
        note: `from the picked file to the "Restored" message, less the PBKDF2 median (${derivation.toFixed(0)} ms). Its 7,500 field encryptions alone, side by side with WebCrypto: ${median(work.fields).toFixed(0)} ms (${(median(work.fields) / inserts.median).toFixed(0)}x the inserts)`,
      }),
      row({
        name: 'Restore of 5,000 entries beside the restore of 1,000',
        value: r5000,
        baseline: r1000,
        limit: 6,
        target: 'at most 6x',
      }),
      row({
        name: 'Encrypted export of 5,000 entries, from "Export" to the download',
        value: restore[5000].export,
        compare: 'none',
        target: 'no target',
      }),
    );
  }

  if (!skip.has('cards')) {
    console.error('Cards...');
    const cards = await cardFigures(site, 100, 20);
    rows.push(
      row({
        name: 'Scrolling 100 cards with 12 MP photos: longest main-thread task',
        value: spread([cards.scrollLongest]),
        compare: 'none',
        limit: 50,
        target: 'no task over 50 ms',
      }),
      row({
        name: 'Open a card, both 12 MP photos drawn',
        value: cards.detail,
        compare: 'none',
        target: 'no target',
        note: cards.sizes,
      }),
      row({
        name: 'Open a card: longest main-thread task',
        value: cards.detailLongest,
        compare: 'none',
        limit: 50,
        target: 'no task over 50 ms',
      }),
      row({ name: 'Open a card photo full screen', value: cards.full, compare: 'none', target: 'no target' }),
    );
  }

  if (!skip.has('vault')) {
    console.error('Vault...');
    const vault = await vaultFigures(site, { scrolled: 200, grid: 60, runs: Math.min(runs, 3) });
    rows.push(
      row({
        name: 'Scrolling a vault of 200 12 MP photos: longest main-thread task',
        value: spread(vault.scrolls),
        compare: 'none',
        limit: 50,
        target: 'no task over 50 ms',
      }),
      row({
        name: 'Renderer memory, vault grid of 60 12 MP photos scrolled through (peak PSS)',
        value: spread([vault.full.peak]),
        baseline: spread([vault.empty.peak]),
        unit: 'MB',
        compare: 'difference',
        limit: 600,
        target: 'at most +600 MB (baseline: the same steps, vault empty)',
        note: `settled ${vault.full.settled.toFixed(0)} MB vs ${vault.empty.settled.toFixed(0)} MB; GPU process ${vault.full.gpu.toFixed(0)} MB vs ${vault.empty.gpu.toFixed(0)} MB`,
      }),
    );
  }

  if (!skip.has('archive')) {
    console.error('Complete archive...');
    const archive = await archiveFigures(site, { photos: 200, entries: 5_000, runs: Math.min(runs, 2) });
    const sizes = `archive ${(archive.size / 2 ** 20).toFixed(0)} MiB, photo ${(archive.photoBytes / 2 ** 20).toFixed(1)} MiB`;
    rows.push(
      row({
        name: 'Complete archive of 200 12 MP photos and 5,000 entries written, from "Export" to the download',
        value: archive.write,
        baseline: archive.nativeSeal,
        limit: 3,
        target: 'at most 3x node:crypto sealing the same records (AES-256-GCM, key derivation included)',
        note: `${sizes}; the app's time includes reading and decrypting every vault file and writing the archive to disk`,
      }),
      row({
        name: 'Complete archive of 200 12 MP photos and 5,000 entries restored, from the picked file to "Restored"',
        value: archive.restore,
        baseline: archive.nativeOpen,
        limit: 3,
        target: 'at most 3x node:crypto opening the same records (key derivation included)',
        note: "the app's time includes encrypting every photo with the master key, writing it, and the 5,000 rows",
      }),
      row({
        name: 'Renderer memory while the complete archive is written (peak PSS)',
        value: archive.writePeak,
        baseline: archive.emptyPeak,
        unit: 'MB',
        compare: 'difference',
        limit: 300,
        target: 'at most +300 MB (baseline: the same steps on an empty vault)',
      }),
      row({
        name: 'Renderer memory while the complete archive is restored (peak PSS)',
        value: archive.restorePeak,
        baseline: archive.emptyPeak,
        unit: 'MB',
        compare: 'difference',
        limit: 300,
        target: 'at most +300 MB (baseline: the same steps on an empty vault)',
      }),
    );
  }

  if (!skip.has('typing')) {
    console.error('Note typing...');
    const typing = await noteTypingFigures(site, passwords.templates.none, {
      keys: 5,
      lengths: [1_000, 10_000, 40_000, 100_000],
    });
    for (const t of typing) {
      rows.push(
        row({
          name: `Key stroke to screen, note of ${t.length} characters (${t.kind})`,
          value: t.time,
          compare: 'none',
          target: 'no target',
        }),
      );
    }
  }
} finally {
  for (const template of templates) rmSync(template, { recursive: true, force: true });
  await site.close();
}

console.log(`\nKestrova bench, ${new Date().toISOString()}, ${runs} runs per figure\n`);
console.log(table(rows));
