import type { Page } from 'puppeteer-core';
import type { SeedEntry } from '../e2e/harness/seed';
import {
  changedPin,
  goBack,
  initialPin,
  reloadAndUnlock,
  ro,
  setPinInSettings,
  startSeeded,
  unlockToForcedPinChange,
} from './support/app';
import { chooseFile, downloaded } from './support/files';
import type { FirefoxSession } from './support/firefox';
import { byRole, byText, click, count, dialog, field, gone, inputValue, visible } from './support/page';
import { describe, expect, test } from './support/test';

// Pass: in Firefox, what "Exportă parole (CSV)" writes (the browsers' header, UTF-8 without a byte-order mark) comes
// back through "Importă parole (CSV)" after a factory reset, every entry's site name, user name, password and note
// exactly, a file past the size read in the page going through the CSV worker.

const importRow = byText('Importă parole (CSV)');
const exportRow = byText('Exportă parole (CSV)');
const progressBar = '[role="progressbar"]';

const entries: SeedEntry[] = [
  { siteName: 'Alpha 東京', username: 'שלום', password: 'ș,"ț"-🔑', note: 'PIN: 1234\nSucursala, "Unirii"' },
  { siteName: 'Banca Română', username: 'ion', password: 'пароль', note: null },
  { siteName: 'Email ✉', username: 'ana@example.com', password: 'mail-pw', note: 'Ελληνικά 😀' },
];
const many = 8_000;

/** Opens the listed entry `siteName` and reads its fields in the editor, its password and note decrypted. */
async function editorFields(page: Page, siteName: string): Promise<Record<string, string | null>> {
  await click(page, `li ${byText(siteName)}`);
  await visible(page, byRole('heading', ro.edit));
  await page.waitForSelector(`${byRole('button', ro.save)}:not([disabled])`);
  const fields = {
    siteName: await inputValue(page, field(ro.siteName)),
    username: await inputValue(page, field(ro.username)),
    password: await inputValue(page, field(ro.password)),
    note: (await inputValue(page, field(ro.note))) || null,
  };
  await goBack(page);
  await visible(page, 'nav');
  return fields;
}

async function exportCsv(session: FirefoxSession): Promise<{ name: string; bytes: Buffer }> {
  const { page } = session;
  await click(page, exportRow);
  await visible(page, `${dialog} ${byText('every password and note in the clear')}`);
  await click(page, `${dialog} ${byRole('button', 'Export')}`);
  const file = await downloaded(session);
  // The downloads panel may have the focus: the message is looked for in the page, not on screen.
  await expect.poll(() => count(page, byText(`Saved to Downloads: ${file.name}`))).toBe(1);
  return file;
}

describe('the passwords CSV file in Firefox', () => {
  test('exported and imported again after a factory reset, every entry comes back exactly', async ({ firefox }) => {
    const { page } = firefox;
    await startSeeded(firefox, undefined, { entries, many: { count: many, prefix: 'Intrare' } });
    await click(page, byRole('button', ro.settings));
    await visible(page, importRow);

    const file = await exportCsv(firefox);
    expect(file.name).toMatch(/^kestrova_passwords_\d{8}_\d{4}\.csv$/);
    const text = file.bytes.toString('utf8');
    expect(
      text.startsWith(
        'name,url,username,password,note\r\n' +
          'Alpha 東京,,שלום,"ș,""ț""-🔑","PIN: 1234\nSucursala, ""Unirii"""\r\n' +
          'Banca Română,,ion,пароль,\r\n' +
          'Email ✉,,ana@example.com,mail-pw,Ελληνικά 😀\r\n',
      ),
    ).toBe(true);
    expect(text.split('\r\n')).toHaveLength(entries.length + many + 2);
    expect(file.bytes.length).toBeGreaterThan(256 * 1024);

    // A reset throws everything away: the file alone brings the entries back.
    await page.reload();
    await click(page, byRole('button', 'Forgot PIN / Reset App'));
    await click(page, `${dialog} ${byRole('button', 'RESET ALL')}`);
    await visible(page, byText(`App Reset. PIN is ${initialPin}`));
    await unlockToForcedPinChange(firefox);
    await gone(page, dialog);

    await chooseFile(firefox, page, () => click(page, importRow), file.name, file.bytes);
    await visible(page, byText(`Imported ${entries.length + many} passwords`));
    await visible(page, `${dialog} ${byRole('heading', 'Delete the CSV file')}`);
    await click(page, `${dialog} ${byRole('button', 'OK')}`);
    await gone(page, dialog);
    await gone(page, progressBar);

    // A PIN of its own, so that the next start asks for no change.
    await setPinInSettings(page, changedPin);
    await reloadAndUnlock(page);
    for (const entry of entries) {
      expect(await editorFields(page, entry.siteName)).toEqual({ ...entry, note: entry.note ?? null });
    }
    expect(await editorFields(page, 'Intrare 0001')).toEqual({
      siteName: 'Intrare 0001',
      username: 'user1',
      password: 'Str0ng!pass',
      note: null,
    });
  });
});
