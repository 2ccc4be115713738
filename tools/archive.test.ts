import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The command-line reader against archives the app wrote: the one committed here (written by the app in Chromium
// once, the app's own reader is held to it too) and whatever the end-to-end round trip left in
// test-results/archives/ on this machine.

interface Expected {
  password: string;
  entries: { siteName: string; username: string; password: string; note: string | null; category: string }[];
  cards: { storeName: string; barcode: string; front: string | null; back: string | null }[];
  photos: string[];
}

const tool = new URL('./archive.mjs', import.meta.url).pathname;
const fixture = new URL('./fixtures/app_archive.kva', import.meta.url).pathname;
const e2eArchives = 'test-results/archives';

const archives: [string, string][] = [['the committed archive', fixture]];
if (existsSync(e2eArchives)) {
  for (const name of readdirSync(e2eArchives).filter((n) => n.endsWith('.kva'))) {
    archives.push([`the end-to-end ${name}`, join(e2eArchives, name)]);
  }
}

function run(args: string[], password: string | null, stdin?: string) {
  const env = { ...process.env };
  delete env.KESTROVA_ARCHIVE_PASSWORD;
  if (password !== null) env.KESTROVA_ARCHIVE_PASSWORD = password;
  const result = spawnSync(process.execPath, [tool, ...args], { env, input: stdin ?? '', encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const expectedOf = (archive: string): Expected => JSON.parse(readFileSync(archive.replace(/\.kva$/, '.json'), 'utf8'));
const freshDir = () => join(mkdtempSync(join(tmpdir(), 'kva-')), 'out');

describe.each(archives)('reading %s', (_name, archive) => {
  const expected = expectedOf(archive);

  it('lists every item and the counts', () => {
    const { status, stdout } = run(['list', archive], expected.password);
    expect(status).toBe(0);
    expect(stdout.trim().split('\n').at(-1)).toBe(
      `${expected.entries.length} passwords, ${expected.cards.length} cards, ${expected.photos.length} photos`,
    );
    for (const entry of expected.entries) expect(stdout).toContain(`entry  ${entry.siteName}  ${entry.username}`);
  });

  it('extracts the entries in clear and the photos byte for byte', () => {
    const dir = freshDir();
    expect(run(['extract', archive, dir], expected.password).status).toBe(0);
    const entries = JSON.parse(readFileSync(join(dir, 'entries.json'), 'utf8')) as Expected['entries'];
    const key = (e: Expected['entries'][number]) => [e.siteName, e.username, e.password, e.note, e.category].join('|');
    expect(entries.map(key).sort()).toEqual(expected.entries.map(key).sort());

    const cards = JSON.parse(readFileSync(join(dir, 'cards.json'), 'utf8')) as Expected['cards'];
    const hashOf = (file: string | null) => (file === null ? null : sha256(readFileSync(join(dir, file))));
    const seen = cards.map((c) => ({
      storeName: c.storeName,
      barcode: c.barcode,
      front: hashOf(c.front),
      back: hashOf(c.back),
    }));
    expect(seen).toEqual(expected.cards);

    const photos = JSON.parse(readFileSync(join(dir, 'photos.json'), 'utf8')) as { file: string }[];
    expect(photos.map((p) => hashOf(p.file)).sort()).toEqual(expected.photos);
  });

  it('takes the password from standard input when no variable gives it', () => {
    const { status, stdout } = run(['list', archive], null, `${expected.password}\n`);
    expect(status).toBe(0);
    expect(stdout).toContain('passwords');
  });
});

describe('refusals', () => {
  const file = readFileSync(fixture);
  const { password } = expectedOf(fixture);
  const sealed = readFileSync(fixture).readUInt32BE(39) + 16;
  const flip = (at: number) => {
    const copy = Buffer.from(file);
    copy[at] = (copy[at] ?? 0) ^ 1;
    return copy;
  };
  const cases: [string, Buffer, string, string][] = [
    ['a wrong password', file, 'not it', 'The password is wrong for this archive.'],
    ['another kind of file', Buffer.from('{"format":"KVBK2"}'), password, 'This file is not a Kestrova archive.'],
    [
      'a changed byte',
      flip(file.length - 100),
      password,
      'The archive is damaged: a part of it was changed, removed or moved.',
    ],
    [
      'two records swapped',
      Buffer.concat([
        file.subarray(0, 59),
        file.subarray(59 + sealed, 59 + 2 * sealed),
        file.subarray(59, 59 + sealed),
        file.subarray(59 + 2 * sealed),
      ]),
      password,
      'The archive is damaged: a part of it was changed, removed or moved.',
    ],
    [
      'a cut-off end',
      file.subarray(0, file.length - sealed),
      password,
      'The archive is incomplete: its end is missing.',
    ],
    [
      'a cut inside a record',
      file.subarray(0, file.length - 10),
      password,
      'The archive is incomplete: its end is missing.',
    ],
  ];

  it.each(cases)('%s: one sentence, exit status 1, and nothing extracted', (_name, bytes, pw, message) => {
    const path = join(mkdtempSync(join(tmpdir(), 'kva-')), 'bad.kva');
    writeFileSync(path, bytes);
    const listed = run(['list', path], pw);
    expect([listed.status, listed.stderr.trim()]).toEqual([1, message]);
    const dir = freshDir();
    const extracted = run(['extract', path, dir], pw);
    expect([extracted.status, extracted.stderr.trim()]).toEqual([1, message]);
    expect(existsSync(dir)).toBe(false);
  });

  it('says how to use it when a word is missing', () => {
    expect(run(['list'], password).status).toBe(2);
    expect(run(['extract', fixture], password).stderr).toContain('npm run archive -- extract FILE DIR');
  });
});
