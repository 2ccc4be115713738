/*
 * Runs the export service against an in-memory platform and inspects what reaches the share sheet,
 * the file store, the log and the print job. Encrypted exports are opened with node:crypto instead
 * of the app's own code, and imports are fed envelopes sealed the same way or stored fixtures, so
 * the two directions are checked separately. Failure cases also look for leftover files, since
 * exports and picked copies pass through temporary storage. PDF listings are read back as page
 * text to check fonts, repeated headers and row content.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfPages } from '../../../e2e/support/pdf_text';
import { DateTime } from '../../models/date_time';
import { FormatError } from '../../models/format_error';
import { PasswordItem } from '../../models/password_item';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { sealWithNodeCrypto } from '../test_fixtures/node_envelope';
import { BackupAuthException } from './backup_crypto';
import { BACKUP_SHARE_TEXT, ExportService, NOT_A_LIST } from './export_service';

/**
 * Must equal the bytes the app authenticates. A mismatch makes `final()` throw in openWithNode.
 */
const AAD = Buffer.from('KESTROVA-BACKUP-2', 'ascii');
/**
 * Resolved against this module's location, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../test_fixtures/${name}`, import.meta.url), 'utf8');

/**
 * The default creation date has six fractional digits, so a loss of microseconds would show in the
 * exported text. `note` and `lastPasswordChangeDate` are left unset.
 */
function entry(fields: Partial<ConstructorParameters<typeof PasswordItem>[0]> = {}): PasswordItem {
  return new PasswordItem({
    siteName: 'Site',
    username: 'me',
    password: 'pw',
    category: 'Email',
    creationDate: DateTime.parse('2024-01-02T03:04:05.123456'),
    ...fields,
  });
}

/**
 * Builds a new platform, service and log for each call, so files, shares and print jobs from one
 * test cannot appear in another.
 */
function setUp(): { platform: MemoryPlatform; service: ExportService; log: string[] } {
  const platform = createMemoryPlatform();
  const log: string[] = [];
  const service = new ExportService({
    files: platform.files,
    documentPicker: platform.documentPicker,
    fileShare: platform.fileShare,
    print: platform.print,
    log: (line) => log.push(line),
  });
  return { platform, service, log };
}

/** Opens an envelope with OpenSSL through node:crypto, as an independent reader. */
function openWithNode(envelopeText: string, password: string): string {
  const envelope = JSON.parse(envelopeText) as Record<string, string | number>;
  const sealed = Buffer.from(envelope.ciphertext as string, 'base64');
  // Takes salt and round count from the envelope itself, which proves that the file carries what a
  // reader needs besides the password.
  const key = pbkdf2Sync(
    password,
    Buffer.from(envelope.salt as string, 'base64'),
    envelope.iterations as number,
    32,
    'sha256',
  );
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.nonce as string, 'base64'));
  decipher.setAAD(AAD);
  // Web Crypto leaves the tag as the last 16 bytes of the ciphertext, while Node wants it apart.
  // For "[]" the 18 sealed bytes split into 2 of text and 16 of tag.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  // `final()` throws when the tag does not match, so text returned from here has been
  // authenticated.
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
}

/** An envelope of any payload text, sealed by node:crypto at the lowest accepted count. */
function sealWithNode(payload: string, password: string): string {
  // Salt and nonce are fixed, so equal payload and password give the same key and nonce on each
  // call. 100000 sits exactly on the accepted minimum.
  return sealWithNodeCrypto(payload, {
    salt: Buffer.alloc(16, 3),
    nonce: Buffer.alloc(12, 9),
    iterations: 100000,
    password,
  });
}

describe('exportEncrypted', () => {
  it('shares one file under its fixed name whose envelope holds the compact payload, then removes it', async () => {
    const { platform, service } = setUp();
    // The first entry has a note and no change date, the second the reverse. Together they cover
    // null in both optional members, dates of three and six fractional digits, and a date with and
    // without the "Z".
    const entries = [
      entry({ siteName: 'Bancă', password: 'ș1', category: 'Bănci', note: 'notă' }),
      entry({
        siteName: 'Plain',
        creationDate: DateTime.parse('2023-05-06T07:08:09.010Z'),
        lastPasswordChangeDate: DateTime.parse('2024-02-03T04:05:06.007'),
      }),
    ];
    await service.exportEncrypted(entries, 'parolă');
    const [shared] = platform.fileShare.shared;
    expect(shared?.path).toBe('/tmp/kestrova_secure_v2.enc');
    expect(shared?.name).toBe('kestrova_secure_v2.enc');
    expect(shared?.text).toBe(BACKUP_SHARE_TEXT);
    const envelope = new TextDecoder().decode(shared?.bytes);
    // Compares the keys in order, so reordering the envelope's members fails the test even though
    // JSON readers would not care.
    expect(Object.keys(JSON.parse(envelope) as object)).toEqual([
      'format',
      'version',
      'kdf',
      'iterations',
      'cipher',
      'salt',
      'nonce',
      'ciphertext',
    ]);
    // Pins the payload to the character: seven members in fixed order, null written out instead of
    // left out, no spaces, and dates with the precision and zone mark they were given.
    expect(openWithNode(envelope, 'parolă')).toBe(
      '[{"siteName":"Bancă","username":"me","password":"ș1","category":"Bănci","note":"notă",' +
        '"creationDate":"2024-01-02T03:04:05.123456","lastPasswordChangeDate":null},' +
        '{"siteName":"Plain","username":"me","password":"pw","category":"Email","note":null,' +
        '"creationDate":"2023-05-06T07:08:09.010Z","lastPasswordChangeDate":"2024-02-03T04:05:06.007"}]',
    );
    // The shared bytes stay readable above because the fake share keeps them; the file itself must
    // be gone.
    expect(platform.files.listFiles()).toEqual([]);
  });

  it('seals "[]" for no entries, which imports as an empty list', async () => {
    const { platform, service } = setUp();
    await service.exportEncrypted([], 'p');
    const envelope = new TextDecoder().decode(platform.fileShare.shared[0]?.bytes);
    expect(openWithNode(envelope, 'p')).toBe('[]');
    expect((await service.importEncryptedFromString(envelope, 'p')).items).toEqual([]);
  });

  it.each([
    [
      'the share fails',
      (platform: MemoryPlatform) => {
        // The hook throws during the share, when the file it was given still has to be cleaned up.
        platform.fileShare.onShare = () => {
          throw new Error('share refused');
        };
      },
      'share refused',
    ],
    [
      'the write fails',
      (platform: MemoryPlatform) => {
        // Bound to its owner because it is called as a plain function after the replacement.
        const original = platform.files.writeText.bind(platform.files);
        platform.files.writeText = async (path, text) => {
          // Writes the first 10 characters before failing, so a partial file really exists and the
          // cleanup has something to remove.
          await original(path, text.slice(0, 10));
          throw new Error('disk full');
        };
      },
      'disk full',
    ],
  ])('leaves no file and passes the error on when %s', async (_name, breakIt, message) => {
    const { platform, service } = setUp();
    breakIt(platform);
    await expect(service.exportEncrypted([entry()], 'p')).rejects.toThrow(message);
    expect(platform.files.listFiles()).toEqual([]);
  });

  it('refuses an empty password before any file exists', async () => {
    const { platform, service } = setUp();
    await expect(service.exportEncrypted([entry()], '')).rejects.toThrow('Password must not be empty');
    expect(platform.fileShare.shared).toEqual([]);
  });
});

describe('importing', () => {
  it('reads a picked backup into entries in file order, and keeps no copy of the file', async () => {
    const { platform, service, log } = setUp();
    // The fixture is a stored file, not one sealed during the test, so a change to the format or
    // its constants that locks out existing backups fails here.
    platform.documentPicker.willPick('backup.enc', fixture('backup_v2_frozen.enc'));
    const items = await service.pickAndImportEncrypted('Frozen-fixture-2026');
    expect(items.map((item) => [item.siteName, item.category, item.note])).toEqual([
      ['BRD Bancă', 'Bănci', 'cont curent'],
      ['example.com', 'General', null],
    ]);
    expect(items[0]?.creationDate.toIsoString()).toBe('2024-03-05T09:08:07.123');
    expect(items[1]?.lastPasswordChangeDate).toBeNull();
    expect(platform.files.listFiles()).toEqual([]);
    // A successful import writes nothing to the log.
    expect(log).toEqual([]);
  });

  // Cancelling counts as an empty choice, not as a failure: the promise resolves.
  it('a cancelled picker gives no entries and logs nothing', async () => {
    const { platform, service, log } = setUp();
    platform.documentPicker.willCancel();
    await expect(service.pickAndImportEncrypted('p')).resolves.toEqual([]);
    expect(log).toEqual([]);
  });

  // The log shows the error's text: the message, after the class name for an exception whose text form has it.
  const AUTH = 'Authentication failed: wrong password or tampered/corrupted backup';
  // `message` needs to be just a part of the error's text. A null in the last column means that
  // the logged text must equal the caught error's own message.
  it.each([
    [
      'a wrong password',
      () => fixture('backup_v2_frozen.enc'),
      BackupAuthException,
      AUTH,
      `BackupAuthException: ${AUTH}`,
    ],
    ['a payload that is an object', () => sealWithNode('{"siteName":"x"}', 'p'), FormatError, NOT_A_LIST, NOT_A_LIST],
    ['a payload that is not JSON', () => sealWithNode('[{', 'p'), SyntaxError, '', null],
    ['an element lacking "siteName"', () => sealWithNode('[{"username":"u"}]', 'p'), FormatError, 'siteName', null],
    ['an element that is a list', () => sealWithNode('[[1]]', 'p'), FormatError, 'not a JSON object', null],
  ])('logs and raises the failure for %s', async (_name, text, kind, message, logged) => {
    const { platform, service, log } = setUp();
    platform.documentPicker.willPick('x.enc', text());
    // Holds the rejection as a value so that its class, its message and the log can be compared
    // together.
    const error = await service.pickAndImportEncrypted('p').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toContain(message);
    expect(log).toEqual([`Import Encrypted Error: ${logged ?? (error as Error).message}`]);
    expect(platform.files.listFiles()).toEqual([]);
  });

  it.each([
    ['a backup that opens', () => fixture('backup_v2_frozen.enc'), 'Frozen-fixture-2026'],
    ['a wrong password', () => fixture('backup_v2_frozen.enc'), 'wrong'],
  ])('a copy that cannot be removed fails the import with that failure, for %s', async (_name, text, password) => {
    const { platform, service, log } = setUp();
    platform.documentPicker.willPick('x.enc', text());
    // With removal broken, the removal's error wins in both rows: it replaces a successful result
    // in the first and the authentication error in the second, and it is the single line logged.
    platform.files.deleteFile = async () => {
      throw new Error('copy stuck');
    };
    await expect(service.pickAndImportEncrypted(password)).rejects.toThrow('copy stuck');
    expect(log).toEqual(['Import Encrypted Error: copy stuck']);
  });

  it('a file that is not UTF-8 is refused and logged', async () => {
    const { platform, service, log } = setUp();
    // 0x7b is "{", so the file starts like an envelope, but 0xff cannot occur in UTF-8 and the
    // decoding refuses it before any JSON is read.
    platform.documentPicker.willPick('x.enc', new Uint8Array([0x7b, 0xff]));
    await expect(service.pickAndImportEncrypted('p')).rejects.toThrow('UTF-8');
    expect(log[0]).toMatch(/^Import Encrypted Error: .*UTF-8/);
  });

  it('imports a legacy backup like an envelope', async () => {
    const { service } = setUp();
    // "legacy-pass" has 11 ASCII characters and is filled with 21 asterisks to the 32 bytes the
    // old key needs.
    const { items } = await service.importEncryptedFromString(fixture('backup_v1_legacy.enc'), 'legacy-pass');
    expect(items.map((item) => item.siteName)).toEqual(['BRD Bancă', 'example.com']);
  });

  it('keeps an "id" carried by an entry', async () => {
    const { service } = setUp();
    // Sealed by hand because backupEntryOf writes no "id", so an export could not produce this
    // payload.
    const text = sealWithNode(
      '[{"id":12,"siteName":"a","username":"u","password":"p","category":"c","creationDate":"2024-01-01T00:00:00.000"}]',
      'p',
    );
    expect((await service.importEncryptedFromString(text, 'p')).items[0]?.id).toBe(12);
  });
});

describe('exportToPdf', () => {
  // Enough rows to run past one page. Zero-padding gives "Site 00" to "Site 59", so no site name
  // is the beginning of another.
  const many = Array.from({ length: 60 }, (_, i) =>
    entry({
      siteName: `Site ${String(i).padStart(2, '0')}`,
      password: `pw-${i}`,
      category: 'Bănci',
      note: i % 2 ? null : 'o notă',
    }),
  );

  it('prints one A4 job named "Document", the same bytes each time the service asks', async () => {
    const { platform, service } = setUp();
    await service.exportToPdf([entry()]);
    const [job] = platform.print.jobs;
    expect(job?.name).toBe('Document');
    // The fake print service asks for the document twice. `toBe` compares identity, so the second
    // request must return the same array, not an equal one built again.
    expect(job?.documents).toHaveLength(2);
    expect(job?.documents[0]).toBe(job?.documents[1]);
    const [page] = await pdfPages(job?.documents[0] ?? new Uint8Array());
    // A4 in PDF points: 210 mm / 25.4 * 72 is about 595.3 and 297 mm about 841.9, hence the
    // rounding.
    expect([page?.width, page?.height].map((n) => Math.round(n ?? 0))).toEqual([595, 842]);
  });

  it.each([
    ['a print dialog takes it', false, { kind: 'printed' }],
    ['it is saved as a download instead', true, { kind: 'downloaded', fileName: 'Document.pdf' }],
  ])('tells where the listing went when %s', async (_name, download, outcome) => {
    const { platform, service } = setUp();
    // Switches the fake from a print dialog to a download, and the service must pass on whichever
    // outcome it reports.
    platform.print.download = download;
    await expect(service.exportToPdf([entry()])).resolves.toEqual(outcome);
  });

  // FontFile2 is the PDF key for an embedded TrueType font. "é" and "©" exist in Windows-1252 and
  // need none, while "ă", "ș" and "ț" do not.
  it('a plain listing keeps the standard fonts; text outside Windows-1252 embeds a font and reads back whole', async () => {
    const plain = setUp();
    await plain.service.exportToPdf([entry({ category: 'Café ©' })]);
    const plainBytes = Buffer.from(plain.platform.print.jobs[0]?.documents[0] ?? []);
    expect(plainBytes.includes('FontFile2')).toBe(false);
    expect((await pdfPages(plainBytes))[0]?.text).toContain('Café ©');

    const romanian = setUp();
    await romanian.service.exportToPdf([entry({ siteName: 'Țară', category: 'Bănci', note: 'ș și ț' })]);
    const bytes = Buffer.from(romanian.platform.print.jobs[0]?.documents[0] ?? []);
    expect(bytes.includes('FontFile2')).toBe(true);
    const [page] = await pdfPages(bytes);
    // Extracting the text shows that the embedded font still maps its glyphs back to the right
    // characters, which the presence of the font alone would not.
    for (const text of ['Țară', 'Bănci', 'ș și ț']) expect(page?.text).toContain(text);
  });

  it('with no entries holds the title, the header row and the credit line', async () => {
    const { platform, service } = setUp();
    await service.exportToPdf([]);
    const pages = await pdfPages(platform.print.jobs[0]?.documents[0] ?? new Uint8Array());
    expect(pages).toHaveLength(1);
    // An exact match, so an empty listing can hold no stray row or placeholder text.
    expect(pages[0]?.text).toBe('Kestrova Export Site Username Password Category Note Powered by Brannoc');
  });

  it('over several pages repeats the header row, shows the title once, and the credit line on every page', async () => {
    const { platform, service } = setUp();
    await service.exportToPdf(many);
    const pages = await pdfPages(platform.print.jobs[0]?.documents[0] ?? new Uint8Array());
    // With a single page the check on later pages below would never run, so the test first makes
    // sure there is more than one.
    expect(pages.length).toBeGreaterThan(1);
    for (const [index, page] of pages.entries()) {
      // Page 0 starts with the title followed by the header row; later pages start straight with
      // the header row.
      expect(
        page.text.startsWith(
          index === 0 ? 'Kestrova Export Site Username Password Category Note' : 'Site Username Password Category Note',
        ),
      ).toBe(true);
      expect(page.text.endsWith('Powered by Brannoc')).toBe(true);
    }
    const all = pages.map((page) => page.text).join(' ');
    expect(all.match(/Kestrova Export/g)).toHaveLength(1);
    // Matches a whole row in column order. The category after the password keeps "pw-1" from being
    // satisfied by "pw-10", so a row lost at a page break is noticed.
    for (const item of many) expect(all).toContain(`${item.siteName} me ${item.password} Bănci`);
  });
});
