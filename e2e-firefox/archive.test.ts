import { createDecipheriv, createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import type { SeedEntry } from '../e2e/harness/seed';
import { changedPin, enterPin, homeNavigation, initialPin, openApp, ro, unlockToForcedPinChange } from './support/app';
import { chooseFile, downloaded } from './support/files';
import type { FirefoxSession } from './support/firefox';
import { byRole, byText, click, dialog, field, fill, gone, visible } from './support/page';
import { describe, expect, test } from './support/test';

// Pass: in Firefox (no save dialog for pages, no share sheet) the complete archive is saved as the download
// kestrova_archive_<yyyyMMdd_HHmm>.kva (streamed through the service worker once it controls the page, else built in
// the temporary folder first); after a factory reset, restoring it brings back every entry (decrypting to the same
// text), every card photo and every vault photo byte for byte.

const password = 'arhivă ✓ firefox';
const archiveRow = byText('Backup Complet (parole, carduri, poze)');
const restoreRow = byText('Restore Complet');
const progressBar = '[role="progressbar"]';
const entries: SeedEntry[] = [
  { siteName: 'BRD', username: 'ana', password: 'Ș1ț-parolă', category: 'Bănci', note: 'cont ș ț ă î â' },
  { siteName: 'Яндекс', username: 'иван', password: 'пароль', note: 'Заметка' },
  { siteName: 'שלום', username: 'דוד', password: 'סיסמה', note: 'הערה עם عربي' },
  { siteName: '微信', username: '王', password: '密码🔑', note: '笔记 नमस्ते สวัสดี 한국어' },
];
const bytes = (length: number, seed: number) => Array.from({ length }, (_, i) => (i * seed + (i >> 8)) % 256);
const cardPhotos = { front: bytes(12_000, 7), back: bytes(8_000, 11) };
const vaultPhotos = [bytes(90_000, 3), bytes(30_001, 5)];
const sha256 = (data: Uint8Array | number[]) => createHash('sha256').update(Buffer.from(data)).digest('hex');

async function openHarness(session: FirefoxSession): Promise<void> {
  const { page } = session;
  await page.goto(`${session.baseURL}/harness.html`);
  await expect.poll(() => page.evaluate(() => document.getElementById('status')?.textContent)).toBe('ready');
}

async function seedAll(session: FirefoxSession): Promise<void> {
  await openHarness(session);
  await session.page.evaluate(
    async (pin, entries, cardPhotos, vaultPhotos) => {
      const { files } = window.kestrovaHarness;
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.seedPasswords(entries);
      await files.writeBytes('/documents/loyalty_1000_F.jpg', new Uint8Array(cardPhotos.front));
      await files.writeBytes('/documents/loyalty_1000_B.jpg', new Uint8Array(cardPhotos.back));
      await window.kestrovaSeeder.seedLoyaltyCards([
        {
          storeName: 'Lidl Plus',
          barcode: '4001234567890',
          frontImagePath: '/documents/loyalty_1000_F.jpg',
          backImagePath: '/documents/loyalty_1000_B.jpg',
        },
      ]);
      for (const photo of vaultPhotos) await window.kestrovaSeeder.seedPhotos(1, photo);
    },
    changedPin,
    entries,
    cardPhotos,
    vaultPhotos,
  );
  await openApp(session);
  await enterPin(session.page, changedPin);
  await visible(session.page, homeNavigation);
  await click(session.page, byRole('button', ro.settings));
  await visible(session.page, restoreRow);
}

async function answer(page: Page, title: string, first: string, repeat: string | null, action: string) {
  await visible(page, `${dialog} ${byRole('heading', title)}`);
  await fill(page, `${dialog} ${field('File password')}`, first);
  if (repeat !== null) await fill(page, `${dialog} ${field('Repeat the password')}`, repeat);
  await click(page, `${dialog} ${byRole('button', action)}`);
}

function openVaultFile(masterKey: string, file: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(masterKey, 'base64url'), file.subarray(0, 16));
  const padded = Buffer.concat([decipher.update(file.subarray(16)), decipher.final()]);
  return padded.subarray(0, padded.length - (padded.at(-1) ?? 0));
}

const comparable = (entry: { siteName: string; username?: string; password: string; note?: string | null }) => ({
  siteName: entry.siteName,
  username: entry.username ?? '',
  password: entry.password,
  note: entry.note ?? null,
});
const bySite = (a: { siteName: string }, b: { siteName: string }) =>
  Buffer.compare(Buffer.from(a.siteName), Buffer.from(b.siteName));

describe('the complete archive in Firefox', () => {
  test('downloaded, the vault reset, restored: every entry, card photo and vault photo comes back', async ({
    firefox,
  }) => {
    const { page } = firefox;
    await seedAll(firefox);
    await click(page, archiveRow);
    await answer(page, 'Backup Complet', password, password, 'Export');
    await visible(page, byText('Archive written: 4 passwords, 1 cards, 2 photos'));
    await gone(page, progressBar);
    const file = await downloaded(firefox);
    expect(file.name).toMatch(/^kestrova_archive_\d{8}_\d{4}\.kva$/);
    // For the command-line reader's tests.
    mkdirSync('test-results/archives', { recursive: true });
    writeFileSync('test-results/archives/firefox_round_trip.kva', file.bytes);
    writeFileSync(
      'test-results/archives/firefox_round_trip.json',
      JSON.stringify({
        password,
        entries: entries.map((e) => ({ ...comparable(e), category: e.category ?? 'General' })),
        cards: [
          {
            storeName: 'Lidl Plus',
            barcode: '4001234567890',
            front: sha256(cardPhotos.front),
            back: sha256(cardPhotos.back),
          },
        ],
        photos: vaultPhotos.map(sha256).sort(),
      }),
    );

    await page.reload();
    await click(page, byRole('button', 'Forgot PIN / Reset App'));
    await click(page, `${dialog} ${byRole('button', 'RESET ALL')}`);
    await visible(page, byText(`App Reset. PIN is ${initialPin}`));
    await unlockToForcedPinChange(firefox);
    await gone(page, dialog);

    await click(page, restoreRow);
    await chooseFile(
      firefox,
      page,
      () => answer(page, 'Restore Complet', password, null, 'Import'),
      file.name,
      file.bytes,
    );
    await visible(page, byText('Restored 4 passwords, 1 cards, 2 photos'));
    await gone(page, progressBar);

    await openHarness(firefox);
    const stored = await page.evaluate(async () => {
      const { files, secureKeyStore } = window.kestrovaHarness;
      const read = async (path: string) => Array.from(await files.readBytes(path));
      const all = await window.kestrovaInspector.appFiles();
      const cards = all.filter((path) => /^\/documents\/loyalty_\d+_[FB]\.jpg$/.test(path));
      const vault = (await window.kestrovaInspector.photoFileNames()).map((name) => `/documents/vault/${name}`);
      return {
        entries: await window.kestrovaInspector.storedEntries(),
        cards: await Promise.all(cards.map(read)),
        vault: await Promise.all(vault.map(read)),
        key: (await secureKeyStore.read('master_key')) ?? '',
        integrity: await window.kestrovaInspector.integrityCheck(),
      };
    });
    expect(stored.integrity).toEqual(['ok']);
    expect(stored.entries.map(comparable).sort(bySite)).toEqual(entries.map(comparable).sort(bySite));
    // Only the restored card photos are left: the reset removed the seeded ones.
    expect(stored.cards.map(sha256).sort()).toEqual([cardPhotos.front, cardPhotos.back].map(sha256).sort());
    expect(stored.vault.map((f) => sha256(openVaultFile(stored.key, Buffer.from(f)))).sort()).toEqual(
      vaultPhotos.map(sha256).sort(),
    );
  });
});
