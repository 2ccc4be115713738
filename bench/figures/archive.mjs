// The complete archive of a vault of 12 MP photos and 5,000 entries: written through the settings screen (from
// "Export" to the download saved whole) and restored (from the picked file to the "Restored" message), beside the
// same work done natively (bench/figures/archive_native.mjs: every vault file read and decrypted, sealed into records,
// written; and back) and beside node:crypto only sealing and opening the same records; and the renderer's peak memory
// during each, beside the same steps on an empty vault.
import { createCipheriv, createDecipheriv, createHmac, pbkdf2Sync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyProfile, processMemoryMb, withBrowser } from '../support/browser.mjs';
import { row, spread } from '../support/stats.mjs';
import { phonePhoto, seededProfile, unlock } from './app_steps.mjs';
import { nativeArchive } from './archive_native.mjs';

const password = 'bench-archive-password';
const HEADER = 59;

/** Peak PSS of the profile's renderer while `work()` runs, sampled every 100 ms. */
async function peakWhile(profile, work) {
  let peak = processMemoryMb(profile, 'renderer');
  const sampler = setInterval(() => {
    peak = Math.max(peak, processMemoryMb(profile, 'renderer'));
  }, 100);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, processMemoryMb(profile, 'renderer')) };
  } finally {
    clearInterval(sampler);
  }
}

async function openSettings(page) {
  // As in Firefox and on phones: the temporary file and a download, so that the bench can read the archive back.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await page.goto('/');
  await unlock(page);
  await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
  await page.getByRole('button', { name: /Restore Complet/ }).waitFor();
}

/** From "Export" to the download saved whole (a streamed download ends after the message); gives its path too. */
async function writeArchive(page) {
  await page.getByRole('button', { name: /Backup Complet/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByLabel('Repeat the password').fill(password);
  const download = page.waitForEvent('download', { timeout: 900_000 });
  const start = performance.now();
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  const [path] = await Promise.all([
    download.then((file) => file.path()),
    page.getByText(/^Archive written/).waitFor({ timeout: 900_000 }),
  ]);
  return { ms: performance.now() - start, path };
}

async function restoreArchive(page, path) {
  await page.getByRole('button', { name: /Restore Complet/ }).click();
  const chooser = page.waitForEvent('filechooser');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('File password').fill(password);
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  const picker = await chooser;
  const start = performance.now();
  await picker.setFiles(path);
  await page.getByText(/^Restored \d+ passwords/).waitFor({ timeout: 900_000 });
  return performance.now() - start;
}

/**
 * node:crypto on the same file: the key derived once, then every record opened, and its plain bytes sealed again under
 * the same nonces (the bytes the app sealed). Only the crypto is timed, not the reading of the file.
 */
function nativeRecords(path) {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(HEADER);
    readSync(fd, header, 0, HEADER, 0);
    const recordSize = header.readUInt32BE(39);
    const sealedSize = recordSize + 16;
    const count = (statSync(path).size - HEADER) / sealedSize;
    let t = performance.now();
    const secret = pbkdf2Sync(password, header.subarray(16, 32), header.readUInt32BE(12), 32, 'sha256');
    const key = createHmac('sha256', secret).update('Kestrova archive v1 record key').digest();
    const derive = performance.now() - t;
    let open = derive;
    let seal = derive;
    const sealed = Buffer.alloc(sealedSize);
    for (let i = 0; i < count; i++) {
      readSync(fd, sealed, 0, sealedSize, HEADER + i * sealedSize);
      const nonce = Buffer.alloc(12);
      header.copy(nonce, 0, 32, 39);
      nonce.writeUInt32BE(i, 7);
      nonce[11] = i === count - 1 ? 1 : 0;
      t = performance.now();
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAAD(header);
      decipher.setAuthTag(sealed.subarray(recordSize));
      const plain = Buffer.concat([decipher.update(sealed.subarray(0, recordSize)), decipher.final()]);
      open += performance.now() - t;
      t = performance.now();
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      cipher.setAAD(header);
      Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      seal += performance.now() - t;
    }
    return { open, seal };
  } finally {
    closeSync(fd);
  }
}

export async function archiveFigures(site, { photos, entries, runs }) {
  console.error(`  seeding ${photos} 12 MP photos and ${entries} entries...`);
  let photo;
  const full = await seededProfile(site, async (page) => {
    photo = await phonePhoto(page);
    await page.evaluate(
      async ({ photo, photos, entries }) => {
        await window.kestrovaBenchPage.seedVaried(entries);
        await window.kestrovaBenchPage.seedPhotos(photo, photos);
      },
      { photo: [...photo], photos, entries },
    );
  });
  const empty = await seededProfile(site, async () => {});
  const work = mkdtempSync(join(tmpdir(), 'kestrova-archives-'));
  try {
    const writes = [];
    const restores = [];
    const writePeaks = [];
    const restorePeaks = [];
    const nativeOpen = [];
    const nativeSeal = [];
    const emptyPeaks = [];
    let size = 0;
    for (let run = 0; run < runs; run++) {
      const profile = copyProfile(full);
      await withBrowser(profile, site.base, async (page) => {
        await openSettings(page);
        const written = await peakWhile(profile, () => writeArchive(page));
        writes.push(written.result.ms);
        writePeaks.push(written.peak);
        const path = written.result.path;
        const restored = await peakWhile(profile, () => restoreArchive(page, path));
        restores.push(restored.result);
        restorePeaks.push(restored.peak);
        size = statSync(path).size;
        const native = nativeRecords(path);
        nativeOpen.push(native.open);
        nativeSeal.push(native.seal);
        rmSync(path, { force: true });
      });
      console.error(
        `  archive run ${run + 1}: write ${writes.at(-1).toFixed(0)} ms (peak ${writePeaks.at(-1).toFixed(0)} MB), restore ${restores.at(-1).toFixed(0)} ms (peak ${restorePeaks.at(-1).toFixed(0)} MB); node:crypto open ${nativeOpen.at(-1).toFixed(0)} ms, seal ${nativeSeal.at(-1).toFixed(0)} ms`,
      );
      const emptyProfile = copyProfile(empty);
      await withBrowser(emptyProfile, site.base, async (page) => {
        await openSettings(page);
        const written = await peakWhile(emptyProfile, () => writeArchive(page));
        const restored = await peakWhile(emptyProfile, () => restoreArchive(page, written.result.path));
        emptyPeaks.push(Math.max(written.peak, restored.peak));
      });
    }
    rmSync(full, { recursive: true, force: true });
    console.error(`  the same vault natively, ${runs} runs...`);
    const native = nativeArchive(work, photo, photos, entries, runs, password);
    console.error(
      `  native: write ${native.writes.map((ms) => ms.toFixed(0)).join(', ')} ms, restore ${native.restores.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    return {
      photos,
      entries,
      size,
      photoBytes: photo.length,
      write: spread(writes),
      restore: spread(restores),
      nativeWrite: spread(native.writes),
      nativeRestore: spread(native.restores),
      nativeOpen: spread(nativeOpen),
      nativeSeal: spread(nativeSeal),
      writePeak: spread(writePeaks),
      restorePeak: spread(restorePeaks),
      emptyPeak: spread(emptyPeaks),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(full, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  }
}

const ms = (value) => `${(value.median / 1000).toFixed(2)} s`;

/** The table's rows for one vault; `smaller`, the figures of a vault a tenth the size, gives the growth rows. */
export function archiveRows(archive, smaller) {
  const what = `Complete archive of ${archive.photos.toLocaleString('en')} 12 MP photos and ${archive.entries.toLocaleString('en')} entries`;
  const sizes = `archive ${(archive.size / 2 ** 20).toFixed(0)} MiB, photo ${(archive.photoBytes / 2 ** 20).toFixed(1)} MiB`;
  const rows = [
    row({
      cpu: '1x',
      name: `${what} written, from "Export" to the download saved`,
      value: archive.write,
      baseline: archive.nativeWrite,
      limit: 3,
      target: 'at most 3x node:crypto doing the same (each vault file read and decrypted, sealed in records, written)',
      note: `${sizes}; node:crypto sealing the ready records alone: ${ms(archive.nativeSeal)}`,
    }),
    row({
      cpu: '1x',
      name: `${what} restored, from the picked file to "Restored"`,
      value: archive.restore,
      baseline: archive.nativeRestore,
      limit: 3,
      target: 'at most 3x node:crypto doing the same (records read and opened, each photo sealed into a file)',
      note: `the app also stores the ${archive.entries.toLocaleString('en')} rows; node:crypto opening the records alone: ${ms(archive.nativeOpen)}`,
    }),
    row({
      cpu: '1x',
      name: `Renderer memory while the ${what.replace('Complete', 'complete')} is written (peak PSS)`,
      value: archive.writePeak,
      baseline: archive.emptyPeak,
      unit: 'MB',
      compare: 'difference',
      limit: 300,
      target: 'at most +300 MB (baseline: the same steps on an empty vault)',
    }),
    row({
      cpu: '1x',
      name: `Renderer memory while the ${what.replace('Complete', 'complete')} is restored (peak PSS)`,
      value: archive.restorePeak,
      baseline: archive.emptyPeak,
      unit: 'MB',
      compare: 'difference',
      limit: 300,
      target: 'at most +300 MB (baseline: the same steps on an empty vault)',
    }),
  ];
  if (smaller === undefined) return rows;
  const times = archive.photos / smaller.photos;
  const limit = times * 1.1;
  for (const [done, key] of [
    ['written', 'write'],
    ['restored', 'restore'],
  ]) {
    rows.push(
      row({
        cpu: '1x',
        name: `${what} ${done}, beside ${smaller.photos.toLocaleString('en')} photos`,
        value: archive[key],
        baseline: smaller[key],
        limit,
        target: `at most ${limit}x (linear)`,
      }),
    );
  }
  return rows;
}
