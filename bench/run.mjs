// `npm run bench`: the production build in Chromium and the native baselines in Node, in one run, in one table.
// Benchmarks assert nothing and do not run in CI; the machine is shared, so every target is a ratio or a difference
// against a baseline measured in the same run.
//
// Every page figure runs in two CPU profiles, the machine as it is (1x) and its page's main thread slowed 4 times
// through the DevTools protocol (4x, as on a mid-range phone); the throttle does not slow workers.
//
//   node bench/run.mjs [--runs 5] [--slow-runs 3] [--entries 10000]
//                      [--skip 4x,restore,csv,big-restore,cards,vault,archive,typing]
//                      [--only throttle,start,passwords,native,restore,csv,cards,vault,big-restore,archive,typing]
//
// A figure that fails is a row that says why, and the run goes on: the table always comes.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { archiveFigures, archiveRows } from './figures/archive.mjs';
import { cardFigures } from './figures/cards.mjs';
import { csvImportFigures } from './figures/csv_import.mjs';
import { flingFigures } from './figures/fling.mjs';
import { browserWork, nativeCrypto, nativeSqlite } from './figures/native.mjs';
import { noteTypingFigures } from './figures/note_typing.mjs';
import { passwordFigures, passwordTemplates } from './figures/passwords.mjs';
import { backupEntries, restoreFigures } from './figures/restore.mjs';
import { startFigures } from './figures/start.mjs';
import { throttleCheck } from './figures/throttle.mjs';
import { vaultMemoryFigures, vaultScrollFigures, vaultSizeRows, vaultUnlockFigures } from './figures/vault.mjs';
import { CPU_PROFILES, setCpuRate } from './support/browser.mjs';
import { startSite } from './support/site.mjs';
import { failedRow, median, reasonOf, row, spread, table } from './support/stats.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    // Repetitions in the slow profile, where each run takes several times longer.
    'slow-runs': { type: 'string', default: '3' },
    entries: { type: 'string', default: '10000' },
    skip: { type: 'string', default: '' },
    // Only these figures (the names of --skip, and throttle, start, passwords, native); the 4x profile unless skipped.
    only: { type: 'string', default: '' },
  },
});
const runs = Number(values.runs);
const slowRuns = Math.min(runs, Number(values['slow-runs']));
const entries = Number(values.entries);
const skip = new Set(values.skip.split(',').filter(Boolean));
const only = new Set(values.only.split(',').filter(Boolean));
const wanted = (name) => !skip.has(name) && (only.size === 0 || only.has(name));
const iterations = 210_000;
const photoSize = 5 * 1024 * 1024;

const rows = [];
const templates = [];

/**
 * Takes one figure: `work` pushes its rows. A failure becomes a row named `name` that says why, and the run goes
 * on; the value `work` returns comes back, or undefined when it failed.
 */
async function figure(name, cpu, work) {
  try {
    return await work();
  } catch (error) {
    console.error(`  not taken: ${name}${cpu ? ` (${cpu})` : ''}: ${reasonOf(error)}`);
    rows.push(failedRow({ name, cpu, error }));
    return undefined;
  }
}

/** What a figure needs from one taken before it; a failure there fails this one with the reason. */
function needs(value, what) {
  if (value === undefined) throw new Error(`needs ${what}, which was not taken`);
  return value;
}

let site;
try {
  site = await startSite();

  if (wanted('throttle')) {
    console.error('What the CPU throttle slows...');
    await figure('CPU throttle check', '4x', async () => {
      const throttled = await throttleCheck(site, CPU_PROFILES, 3);
      for (const [where, name] of [
        ['main', "the page's main thread"],
        ['worker', 'a dedicated worker of the page'],
      ]) {
        rows.push(
          row({
            name: `CPU throttle check: a fixed loop on ${name}, 4x beside 1x`,
            cpu: '4x',
            value: throttled[4][where],
            baseline: throttled[1][where],
            target: where === 'main' ? 'about 4x (the throttle in force)' : 'about 1x: workers are not slowed',
          }),
        );
      }
    });
  }

  const seeds = ['passwords', 'native', 'restore', 'csv', 'big-restore', 'typing'];
  let seeded;
  if (seeds.some(wanted)) {
    console.error('Seeding the password profiles...');
    seeded = await figure('Seeding the password profiles', undefined, async () => {
      const made = await passwordTemplates(site, entries);
      templates.push(made.full, made.none);
      return made;
    });
  }
  let work;

  for (const rate of CPU_PROFILES.filter((r) => r === 1 || !skip.has(`${r}x`))) {
    setCpuRate(rate);
    const cpu = `${rate}x`;
    const fast = rate === 1;
    const n = fast ? runs : slowRuns;
    const at = (spec) => row({ ...spec, cpu });
    console.error(`CPU profile ${cpu}, ${n} runs per figure`);

    if (wanted('start')) {
      console.error('Start-up...');
      await figure('Start-up', cpu, async () => {
        const start = await startFigures(site, n);
        rows.push(
          at({
            name: 'Start: fresh profile, navigation to the PIN field drawn',
            value: start.app,
            baseline: start.blank,
            compare: 'difference',
            limit: fast ? 60 : 200,
            target: `at most +${fast ? 60 : 200} ms (baseline: a blank page with one field, same server)`,
          }),
          at({
            name: 'JavaScript sent before the PIN field is drawn, gzip (service worker included)',
            value: start.jsKb,
            unit: 'kB',
            compare: 'none',
            limit: 120,
            target: 'at most 120 kB',
            note: `besides: wasm ${start.wasmKb.median.toFixed(0)} kB, fonts ${start.fontKb.median.toFixed(0)} kB. Files: ${start.files.join(', ')}. The floor of the stack (React, MUI theme, an outlined input, a button, an icon; bench/page/floor.tsx): ${start.floor.jsKb.toFixed(0)} kB, its field drawn at ${start.floor.drawn.toFixed(0)} ms`,
          }),
        );
        if (fast) {
          const copy = start.offline;
          const last = copy.at(-1);
          rows.push(
            row({
              name: 'First visit: sent into the offline copy, gzip',
              value: spread(copy.map((c) => c.mb)),
              unit: 'MB',
              compare: 'none',
              limit: 2.5,
              target: 'at most 2.5 MB',
              note: `${last.files} files, ${last.fonts} of them fonts (${last.fontMb.toFixed(2)} MB); the whole first visit was sent ${last.visitMb.toFixed(2)} MB (the page's own requests and the copy's)`,
            }),
          );
        }
      });
    }

    if (wanted('passwords')) {
      console.error('Passwords...');
      await figure('Passwords: unlock and scrolling', cpu, async () => {
        const passwords = await passwordFigures(site, n, entries, needs(seeded, 'the seeded password profiles'));
        const { dom } = passwords;
        rows.push(
          at({
            name: `Unlock to the first rows drawn, ${entries} varied entries`,
            value: passwords.unlockFull,
            baseline: passwords.unlockNone,
            compare: 'difference',
            limit: 150,
            target: 'at most +150 ms (baseline: unlock with no entries)',
          }),
          at({
            name: `Sixth digit → first rows drawn and strength dots of the rows in view, ${entries} varied entries`,
            value: passwords.unlockRated,
            compare: 'none',
            limit: 300,
            target: 'within 300 ms',
            note: `${passwords.ratedRows} rows in view`,
          }),
          at({
            name: `Scrolling ${entries} entries to the end and back: longest main-thread task`,
            value: passwords.scrollLongest,
            compare: 'none',
            limit: 50,
            target: 'no task over 50 ms',
          }),
        );
        if (fast) {
          rows.push(
            at({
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
        }
      });
    }

    if (wanted('passwords')) {
      console.error('Flings...');
      await figure('Passwords: flings', cpu, async () => {
        const flings = await flingFigures(site, Math.min(n, 3), needs(seeded, 'the seeded password profiles').full);
        for (const [kind, label] of [
          ['flicks', 'Quick touch flicks'],
          ['hard', 'Hard touch flings'],
        ]) {
          rows.push(
            at({
              name: `${label} over ${entries} entries: frames with a gap in the rows`,
              value: flings[kind].gaps,
              unit: 'frames',
              compare: 'none',
              limit: 0,
              target: 'no frame with a gap',
              note: flings[kind].note,
            }),
          );
        }
        rows.push(
          at({
            name: `Touch flicks and flings over ${entries} entries: longest main-thread task`,
            value: flings.longest,
            compare: 'none',
            limit: 50,
            target: 'no task over 50 ms',
          }),
        );
      });
    }

    // The restore's figures take the key derivation's time measured here off theirs.
    if (fast && (wanted('native') || wanted('restore'))) {
      console.error('readAll, key derivation, photo crypto...');
      work = await figure('readAll, key derivation and photo crypto in Chromium', cpu, () =>
        browserWork(site, needs(seeded, 'the seeded password profiles').full, { runs, iterations, size: photoSize }),
      );
      const readAllName = `readAll of ${work?.read.rows ?? entries} entries (OPFS), warm`;
      await figure(readAllName, cpu, async () => {
        const taken = needs(work, 'the readAll timed in Chromium');
        const sqlite = await nativeSqlite(taken.rows, runs);
        rows.push(
          at({
            name: readAllName,
            value: spread(taken.read.warm),
            baseline: sqlite.reads,
            limit: 2,
            target: 'at most 2x better-sqlite3 (file, same schema, query and rows)',
            note: `first call after start ${taken.read.first.toFixed(0)} ms (${(taken.read.first / sqlite.reads.median).toFixed(1)}x)`,
          }),
        );
      });
      await figure('PBKDF2 and photo crypto beside node:crypto', cpu, async () => {
        const taken = needs(work, 'the crypto timed in Chromium');
        const crypto = nativeCrypto(iterations, photoSize, runs);
        rows.push(
          at({
            name: `PBKDF2-HMAC-SHA256, ${iterations} iterations (WebCrypto in Chromium)`,
            value: spread(taken.pbkdf2),
            baseline: crypto.pbkdf2,
            limit: 1.2,
            target: 'at most 1.2x node:crypto pbkdf2Sync',
          }),
          at({
            name: 'Encrypt a 5 MiB photo (EncryptionService in Chromium)',
            value: spread(taken.photo.encrypt),
            baseline: crypto.encrypt,
            limit: 3,
            target: 'at most 3x node:crypto AES-256-CTR',
            note: `crypto.subtle.encrypt alone on the same bytes: ${spread(taken.photo.rawEncrypt).median.toFixed(1)} ms`,
          }),
          at({
            name: 'Decrypt a 5 MiB photo (EncryptionService in Chromium)',
            value: spread(taken.photo.decrypt),
            baseline: crypto.decrypt,
            limit: 3,
            target: 'at most 3x node:crypto AES-256-CTR',
            note: `crypto.subtle.decrypt alone on the same bytes: ${spread(taken.photo.rawDecrypt).median.toFixed(1)} ms`,
          }),
        );
      });
    }

    if (wanted('restore')) {
      console.error('Restore and export...');
      await figure('Restore and export of 1,000 and 5,000 entries', cpu, async () => {
        // The file's key is derived once per restore: its PBKDF2 time, measured at 1x in the same browser, is taken
        // off. WebCrypto derives it off the main thread, so the throttle leaves it as it is.
        const derivation = median(needs(work, 'the key derivation timed in Chromium').pbkdf2);
        const restore = await restoreFigures(
          site,
          needs(seeded, 'the seeded password profiles').none,
          n,
          [1_000, 5_000],
        );
        const less = (s) => ({ ...s, median: s.median - derivation, min: s.min - derivation, max: s.max - derivation });
        const r1000 = less(restore[1000].restore);
        const r5000 = less(restore[5000].restore);
        // Its own row first, with its own failure: the native baseline may be missing where the rest is not.
        const name = 'Restore of 5,000 entries through the settings screen, key derivation excluded';
        await figure(name, cpu, async () => {
          const inserts = (await nativeSqlite(backupEntries(5_000), runs)).inserts;
          rows.push(
            at({
              name,
              value: r5000,
              baseline: inserts,
              ...(fast
                ? { limit: 10, target: 'at most 10x the same 5,000 inserts in one better-sqlite3 transaction' }
                : { target: 'no target (the baseline runs unthrottled)' }),
              note: `from the picked file to the "Restored" message, less the PBKDF2 median (${derivation.toFixed(0)} ms)${fast ? `. Its 7,500 field encryptions alone, side by side with WebCrypto: ${median(work.fields).toFixed(0)} ms (${(median(work.fields) / inserts.median).toFixed(0)}x the inserts)` : ''}`,
            }),
          );
        });
        rows.push(
          at({
            name: 'Restore of 5,000 entries beside the restore of 1,000',
            value: r5000,
            baseline: r1000,
            limit: 6,
            target: 'at most 6x',
          }),
          at({
            name: 'Restore of 5,000 entries: longest main-thread task',
            value: restore[5000].longest,
            compare: 'none',
            target: 'no target',
          }),
          at({
            name: 'Encrypted export of 5,000 entries, from "Export" to the download',
            value: restore[5000].export,
            compare: 'none',
            target: 'no target',
          }),
        );
      });
    }

    if (wanted('csv')) {
      console.error('CSV import of 10,000 rows...');
      await figure('CSV import of 10,000 rows', cpu, async () => {
        const csv = await csvImportFigures(site, needs(seeded, 'the seeded password profiles').none, n);
        rows.push(
          at({
            name: 'Import of 10,000 password rows from a CSV file beside the restore of a backup of the same 10,000',
            value: csv.import,
            baseline: csv.restore,
            limit: 2,
            target: 'at most 2x',
            note: `both from the picked file to the message, the restore's key derivation included; the file ${csv.fileKb.toFixed(0)} KiB, read in the CSV worker`,
          }),
          at({
            name: 'Import of 10,000 password rows from a CSV file: longest main-thread task',
            value: csv.longest,
            compare: 'none',
            limit: 200,
            target: 'no task over 200 ms',
            note: `the restore of the backup beside it: ${csv.restoreLongest.median.toFixed(0)} ms`,
          }),
        );
      });
    }

    if (wanted('cards')) {
      console.error('Cards...');
      await figure('Cards: 100 cards with 12 MP photos', cpu, async () => {
        const cards = await cardFigures(site, 100, fast ? 20 : 10);
        const taskTarget = fast ? { limit: 50, target: 'no task over 50 ms' } : { target: 'no target' };
        rows.push(
          at({
            name: 'Scrolling 100 cards with 12 MP photos: longest main-thread task',
            value: spread([cards.scrollLongest]),
            compare: 'none',
            ...taskTarget,
          }),
          at({
            name: 'Open a card, both 12 MP photos drawn',
            value: cards.detail,
            compare: 'none',
            target: 'no target',
            note: cards.sizes,
          }),
          at({
            name: 'Open a card: longest main-thread task',
            value: cards.detailLongest,
            compare: 'none',
            ...taskTarget,
          }),
          at({ name: 'Open a card photo full screen', value: cards.full, compare: 'none', target: 'no target' }),
        );
      });
    }

    if (wanted('vault')) {
      console.error('Vault...');
      await figure('Vault of 30 12 MP photos opened', cpu, async () => {
        const opened = await vaultUnlockFigures(site, { photos: 30, runs: Math.min(n, 3) });
        rows.push(
          at({
            name: 'Vault of 30 12 MP photos: "Unlock" to every tile in view drawn',
            value: opened.drawn,
            compare: 'none',
            ...(fast ? { target: 'no target' } : { limit: 3000, target: 'within 3 s' }),
            note: `${opened.tiles} tiles in view`,
          }),
          at({
            name: 'Vault of 30 12 MP photos opened: longest main-thread task',
            value: opened.longest,
            compare: 'none',
            limit: fast ? 50 : 100,
            target: `no task over ${fast ? 50 : 100} ms`,
          }),
        );
      });
      const scrollName = 'Scrolling a vault of 200 12 MP photos: longest main-thread task';
      await figure(scrollName, cpu, async () => {
        const vault = await vaultScrollFigures(site, { scrolled: 200, runs: Math.min(n, 3) });
        rows.push(
          at({
            name: scrollName,
            value: spread(vault.scrolls),
            compare: 'none',
            ...(fast ? { limit: 50, target: 'no task over 50 ms' } : { target: 'no target' }),
          }),
        );
      });
      if (fast) {
        const memoryName = 'Renderer memory, vault grid of 60 12 MP photos scrolled through (peak PSS)';
        await figure(memoryName, cpu, async () => {
          const vault = await vaultMemoryFigures(site, { grid: 60 });
          rows.push(
            at({
              name: memoryName,
              value: spread([vault.full.peak]),
              baseline: spread([vault.empty.peak]),
              unit: 'MB',
              compare: 'difference',
              limit: 600,
              target: 'at most +600 MB (baseline: the same steps, vault empty)',
              note: `settled ${vault.full.settled.toFixed(0)} MB vs ${vault.empty.settled.toFixed(0)} MB; GPU process ${vault.full.gpu.toFixed(0)} MB vs ${vault.empty.gpu.toFixed(0)} MB`,
            }),
          );
        });
      }
      await figure('Vaults of 200 and 2,000 plain 12 MP photos', cpu, async () => {
        rows.push(...(await vaultSizeRows(site, { cpu, runs: Math.min(n, 3) })));
      });
    }
  }
  // What follows runs at full speed only.
  setCpuRate(1);

  if (wanted('big-restore')) {
    console.error('Restore of 200,000...');
    const name = 'Restore of 200,000 entries through the settings screen: longest main-thread task';
    await figure(name, '1x', async () => {
      const template = needs(seeded, 'the seeded password profiles').none;
      const big = (await restoreFigures(site, template, Math.min(runs, 2), [200_000], []))[200_000];
      rows.push(
        row({
          name,
          cpu: '1x',
          value: big.longest,
          compare: 'none',
          limit: 200,
          target: 'no task over 200 ms',
          note: `the whole restore, from the picked file to the "Restored" message: ${big.restore.median.toFixed(0)} ms (${big.restore.min.toFixed(0)}-${big.restore.max.toFixed(0)}); only at 1x, where it already takes seconds`,
        }),
      );
    });
  }

  if (wanted('archive')) {
    console.error('Complete archive...');
    let smaller;
    await figure('Complete archive of 200 12 MP photos and 5,000 entries', '1x', async () => {
      smaller = await archiveFigures(site, { photos: 200, entries: 5_000, runs: Math.min(runs, 2) });
      rows.push(...archiveRows(smaller));
    });
    // About 2.2 GB of photos: the vault, its copy for the run, the archive and the restored photos need 9 GB of disk.
    await figure('Complete archive of 2,000 12 MP photos and 5,000 entries', '1x', async () => {
      const larger = await archiveFigures(site, { photos: 2_000, entries: 5_000, runs: 1 });
      rows.push(...archiveRows(larger, needs(smaller, 'the archive of 200 photos')));
    });
  }

  if (wanted('typing')) {
    console.error('Note typing...');
    await figure('Key stroke to screen in the note field', '1x', async () => {
      const typing = await noteTypingFigures(site, needs(seeded, 'the seeded password profiles').none, {
        keys: 5,
        lengths: [1_000, 10_000, 40_000, 100_000],
      });
      for (const t of typing) {
        rows.push(
          row({
            cpu: '1x',
            name: `Key stroke to screen, note of ${t.length} characters (${t.kind})`,
            value: t.time,
            compare: 'none',
            target: 'no target',
          }),
        );
      }
    });
  }
} catch (error) {
  // Only the site itself: every figure catches its own failure.
  console.error(`The bench stopped: ${reasonOf(error)}`);
  rows.push(failedRow({ name: 'The bench site (the production build served on localhost)', error }));
  process.exitCode = 1;
} finally {
  for (const template of templates) rmSync(template, { recursive: true, force: true });
  await site?.close().catch((error) => console.error(`Could not stop the bench site: ${reasonOf(error)}`));
}

console.log(`\nKestrova bench, ${new Date().toISOString()}, ${runs} runs per figure\n`);
console.log(table(rows));
