import { spawnSync } from 'node:child_process';
import { createCipheriv, createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The command-line reader against archives the app wrote: the one committed here (written by the app in Chromium
// once, the app's own reader is held to it too) and whatever the end-to-end round trip left in
// test-results/archives/ on this machine; and archives sealed here with node:crypto from docs/archive_format.md.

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
      'stray bytes after the last record',
      Buffer.concat([file, Buffer.alloc(10)]),
      password,
      'The archive is incomplete: its end is missing.',
    ],
    [
      'a whole record after the last',
      Buffer.concat([file, file.subarray(59, 59 + sealed)]),
      password,
      'The archive is damaged: a part of it was changed, removed or moved.',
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

// An archive sealed here from the format page alone: the least iteration count and record size a reader takes.
const MAGIC = Buffer.from([0x89, 0x4b, 0x56, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]);
const ITERATIONS = 100_000;
const RECORD = 1024;
const PASSWORD = 'parolă';

interface Item {
  type: number;
  meta: unknown;
  data?: Buffer;
}

function itemBytes({ type, meta, data = Buffer.alloc(0) }: Item): Buffer {
  const json = Buffer.from(JSON.stringify(meta), 'utf8');
  const head = Buffer.alloc(5);
  head[0] = type;
  head.writeUInt32BE(json.length, 1);
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(BigInt(data.length));
  return Buffer.concat([head, json, length, data]);
}

/** The manifest that counts `items` as the format says: card sides that are not null, and their bytes. */
function manifestOf(items: Item[]) {
  const m = { entries: 0, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 };
  for (const { type, meta, data } of items) {
    if (type === 1) m.entries += 1;
    if (type === 2) {
      m.cards += 1;
      const card = meta as Record<string, unknown>;
      for (const side of [card.frontLength, card.backLength]) {
        if (typeof side !== 'number') continue;
        m.cardPhotos += 1;
        m.cardPhotoBytes += side;
      }
    }
    if (type === 3) {
      m.photos += 1;
      m.photoBytes += data?.length ?? 0;
    }
  }
  return m;
}

function seal(stream: Buffer, zeroRecords = 0): Buffer {
  const salt = randomBytes(16);
  const prefix = randomBytes(7);
  const secret = pbkdf2Sync(Buffer.from(PASSWORD, 'utf8'), salt, ITERATIONS, 32, 'sha256');
  const labelled = (label: string) => createHmac('sha256', secret).update(label, 'ascii').digest();
  const header = Buffer.alloc(59);
  MAGIC.copy(header, 0);
  header.writeUInt16BE(1, 8);
  header[10] = 1;
  header[11] = 1;
  header.writeUInt32BE(ITERATIONS, 12);
  salt.copy(header, 16);
  prefix.copy(header, 32);
  header.writeUInt32BE(RECORD, 39);
  labelled('Kestrova archive v1 key check').copy(header, 43, 0, 16);
  const key = labelled('Kestrova archive v1 record key');
  const count = Math.max(1, Math.ceil(stream.length / RECORD)) + zeroRecords;
  const plain = Buffer.concat([stream, Buffer.alloc(count * RECORD - stream.length)]);
  const records = [header];
  for (let i = 0; i < count; i++) {
    const nonce = Buffer.alloc(12);
    prefix.copy(nonce, 0);
    nonce.writeUInt32BE(i, 7);
    nonce[11] = i === count - 1 ? 1 : 0;
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    cipher.setAAD(header);
    records.push(cipher.update(plain.subarray(i * RECORD, (i + 1) * RECORD)), cipher.final(), cipher.getAuthTag());
  }
  return Buffer.concat(records);
}

/** Writes the archive of `items` and its manifest (counted, unless given) and gives its path. */
function archiveFile(items: Item[], options: { manifest?: unknown; zeroRecords?: number; raw?: Buffer } = {}): string {
  const manifest: Item = { type: 0x7e, meta: options.manifest ?? manifestOf(items) };
  const stream = Buffer.concat([...items.map(itemBytes), options.raw ?? Buffer.alloc(0), itemBytes(manifest)]);
  const path = join(mkdtempSync(join(tmpdir(), 'kva-')), 'built.kva');
  writeFileSync(path, seal(stream, options.zeroRecords));
  return path;
}

const entry = {
  siteName: 'BRD',
  username: 'ana',
  password: 'Ș1ț',
  category: 'Bănci',
  note: null,
  creationDate: '2026-03-04T05:06:07.123',
  lastPasswordChangeDate: null,
};
const card = { storeName: 'Lidl', barcode: '4001234567890', frontLength: 3, backLength: null };
const photo = { creationDate: '2026-03-04T05:06:07.123456' };
const unreadable = 'The archive holds an item that cannot be read.';
/** A photo over several records. */
const big: Item = { type: 3, meta: photo, data: randomBytes(5000) };

describe('items of the wrong kind', () => {
  const cases: [string, Item][] = [
    ['a numeric password', { type: 1, meta: { ...entry, password: 5 } }],
    ['a null site name', { type: 1, meta: { ...entry, siteName: null } }],
    ['no username', { type: 1, meta: { ...entry, username: undefined } }],
    ['a category that is a list', { type: 1, meta: { ...entry, category: ['Bănci'] } }],
    ['a numeric note', { type: 1, meta: { ...entry, note: 7 } }],
    ['a numeric creation date', { type: 1, meta: { ...entry, creationDate: 20260304 } }],
    ['an unparsable creation date', { type: 1, meta: { ...entry, creationDate: 'yesterday' } }],
    ['the 30th of February', { type: 1, meta: { ...entry, creationDate: '2026-02-30T05:06:07.123' } }],
    ['no creation date', { type: 1, meta: { ...entry, creationDate: undefined } }],
    [
      'a thirteenth month of change',
      { type: 1, meta: { ...entry, lastPasswordChangeDate: '2026-13-01T00:00:00.000' } },
    ],
    ['a numeric barcode', { type: 2, meta: { ...card, barcode: 4001234567890 }, data: Buffer.from('abc') }],
    ['a null store name', { type: 2, meta: { ...card, storeName: null }, data: Buffer.from('abc') }],
    ['a side length as text', { type: 2, meta: { ...card, frontLength: '3' }, data: Buffer.from('abc') }],
    ['no back length', { type: 2, meta: { ...card, backLength: undefined }, data: Buffer.from('abc') }],
    [
      'a negative side length',
      { type: 2, meta: { ...card, frontLength: -3, backLength: 6 }, data: Buffer.from('abc') },
    ],
    [
      'a fractional side length',
      { type: 2, meta: { ...card, frontLength: 1.5, backLength: 1.5 }, data: Buffer.from('abc') },
    ],
    ['sides that do not add up to the data', { type: 2, meta: card, data: Buffer.from('abcd') }],
    ['a numeric photo date', { type: 3, meta: { creationDate: 1772600767 }, data: Buffer.from('x') }],
    ['an hour 25 photo date', { type: 3, meta: { creationDate: '2026-03-04T25:00' }, data: Buffer.from('x') }],
    ['an unknown item type', { type: 4, meta: {} }],
  ];

  it.each(cases)('%s: refused with the format sentence by list and extract, nothing written', (_name, item) => {
    const path = archiveFile([{ type: 1, meta: entry }, item]);
    const listed = run(['list', path], PASSWORD);
    expect([listed.status, listed.stdout, listed.stderr]).toEqual([1, '', `${unreadable}\n`]);
    const dir = freshDir();
    const extracted = run(['extract', path, dir], PASSWORD);
    expect([extracted.status, extracted.stderr]).toEqual([1, `${unreadable}\n`]);
    expect(existsSync(dir)).toBe(false);
  });
});

describe('what the format leaves open, read as the app reads it', () => {
  const extractOf = (path: string) => {
    const dir = freshDir();
    const result = run(['extract', path, dir], PASSWORD);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const read = (name: string) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
    return { dir, entries: read('entries.json'), cards: read('cards.json'), photos: read('photos.json') };
  };

  it('takes a missing note or change date as null, passes over other members and writes the seven members', () => {
    const { note: _n, lastPasswordChangeDate: _l, ...bare } = entry;
    const { entries } = extractOf(archiveFile([{ type: 1, meta: { id: 'x', ...bare, colour: 'red' } }]));
    expect(entries).toEqual([entry]);
  });

  it('passes over the data of an entry and of the manifest when d is not 0', () => {
    const raw = itemBytes({ type: 1, meta: entry, data: Buffer.from('ignored') });
    const path = archiveFile([], { raw, manifest: { ...manifestOf([{ type: 1, meta: entry }]) } });
    expect(extractOf(path).entries).toEqual([entry]);
    const stream = Buffer.concat([itemBytes({ type: 0x7e, meta: manifestOf([]), data: Buffer.from('ignored') })]);
    const withData = join(mkdtempSync(join(tmpdir(), 'kva-')), 'm.kva');
    writeFileSync(withData, seal(stream));
    expect(run(['list', withData], PASSWORD).stdout).toBe('0 passwords, 0 cards, 0 photos\n');
  });

  it.each([
    '2026-03-04T05:06:07.123',
    '2026-03-04T05:06:07.123456',
    '2026-03-04T05:06:07.5',
    '2026-03-04T05:06:07',
    '2026-03-04 05:06',
    '2026-03-04',
    '2026-03-04T05:06:07.123Z',
    '2026-03-04T05:06:07+02:00',
    '+012026-03-04T05:06:07.000',
  ])('takes the date-time %s', (creationDate) => {
    const path = archiveFile([{ type: 1, meta: { ...entry, creationDate } }]);
    expect(run(['list', path], PASSWORD).status).toBe(0);
  });

  it('takes whole records of zeros after the manifest, and nothing else there', () => {
    const path = archiveFile([{ type: 1, meta: entry }], { zeroRecords: 2 });
    expect(run(['list', path], PASSWORD).stdout).toContain('1 passwords');
    const stream = Buffer.concat([itemBytes({ type: 0x7e, meta: manifestOf([]) }), Buffer.from([0, 0, 7])]);
    const bad = join(mkdtempSync(join(tmpdir(), 'kva-')), 'm.kva');
    writeFileSync(bad, seal(stream, 1));
    expect(run(['list', bad], PASSWORD).stderr).toBe(`${unreadable}\n`);
  });

  it('counts a card side of 0 bytes as a card photo', () => {
    const items = [{ type: 2, meta: { ...card, frontLength: 0, backLength: null } }];
    const { dir, cards } = extractOf(archiveFile(items));
    expect(readFileSync(join(dir, cards[0].front)).length).toBe(0);
    const uncounted = archiveFile(items, { manifest: { ...manifestOf(items), cardPhotos: 0 } });
    expect(run(['list', uncounted], PASSWORD).stderr).toBe(
      'The archive does not hold what its list of contents says.\n',
    );
  });

  it.each([
    [
      'a type byte of 0 where an item starts',
      Buffer.from([0]),
      'The archive does not hold what its list of contents says.',
    ],
    ['a description over 64 MiB', Buffer.from([1, 0x04, 0, 0, 1]), unreadable],
    ['a description of 0 bytes', Buffer.from([1, 0, 0, 0, 0]), unreadable],
    [
      'data over 1 GiB',
      Buffer.concat([itemBytes({ type: 3, meta: photo }).subarray(0, -8), Buffer.from([0, 0, 0, 0, 0x40, 0, 0, 1])]),
      unreadable,
    ],
  ])('refuses %s', (_name, raw, message) => {
    const stream = Buffer.concat([itemBytes({ type: 1, meta: entry }), raw]);
    const path = join(mkdtempSync(join(tmpdir(), 'kva-')), 'm.kva');
    writeFileSync(path, seal(stream));
    expect(run(['list', path], PASSWORD).stderr).toBe(`${message}\n`);
  });
  it.each([
    [
      'an unreadable item before a damaged record',
      [{ type: 1, meta: { ...entry, password: 5 } }, big],
      -20,
      unreadable,
    ],
    [
      'a damaged record before an unreadable item',
      [big, { type: 1, meta: { ...entry, password: 5 } }],
      100,
      'The archive is damaged: a part of it was changed, removed or moved.',
    ],
  ])('refuses for what comes first in the file: %s', (_name, items, at, message) => {
    const path = archiveFile(items);
    const bytes = readFileSync(path);
    const index = at < 0 ? bytes.length + at : at;
    bytes[index] = (bytes[index] ?? 0) ^ 1;
    writeFileSync(path, bytes);
    expect(run(['list', path], PASSWORD).stderr).toBe(`${message}\n`);
  });
});

describe('photo files', () => {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(3000)]);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(100)]);
  const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), randomBytes(40)]);
  const webp = Buffer.concat([Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'), randomBytes(40)]);
  const other = Buffer.from('not an image');

  it('get the extension their bytes show, with the bytes unchanged', () => {
    const photos = [png, jpeg, gif, webp, other].map((data) => ({ type: 3, meta: photo, data }));
    const cardItem = {
      type: 2,
      meta: { ...card, frontLength: png.length, backLength: jpeg.length },
      data: Buffer.concat([png, jpeg]),
    };
    const dir = freshDir();
    expect(run(['extract', archiveFile([cardItem, ...photos]), dir], PASSWORD).status).toBe(0);
    const listed = JSON.parse(readFileSync(join(dir, 'photos.json'), 'utf8')) as { file: string }[];
    expect(listed.map((p) => p.file.replace(/^.*\./, ''))).toEqual(['png', 'jpg', 'gif', 'webp', 'bin']);
    expect(listed.map((p) => readFileSync(join(dir, p.file)))).toEqual([png, jpeg, gif, webp, other]);
    const [sides] = JSON.parse(readFileSync(join(dir, 'cards.json'), 'utf8')) as { front: string; back: string }[];
    expect([sides?.front, sides?.back]).toEqual(['cards/001_front.png', 'cards/001_back.jpg']);
    expect(readFileSync(join(dir, 'cards/001_front.png'))).toEqual(png);
    expect(readFileSync(join(dir, 'cards/001_back.jpg'))).toEqual(jpeg);
    expect(readdirSync(join(dir, 'photos')).sort()).toEqual(listed.map((p) => p.file.slice('photos/'.length)).sort());
  });
});

describe('what the tool prints', () => {
  // Every C0 control but the line feed that ends each line, DEL, C1 controls, line and paragraph separators and
  // bidirectional overrides, none of which may reach the terminal as they are.
  const unsafe = new Set([
    0x7f, 0x2028, 0x2029, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
  ]);
  const rawControl = (text: string) =>
    Array.from(text).some((c) => {
      const code = c.codePointAt(0) ?? 0;
      return (code < 0x20 && code !== 0x0a) || (code >= 0x80 && code <= 0x9f) || unsafe.has(code);
    });
  const name = 'a\x1b[2Jb\x07c\rd\ne\u2028f\x7fg\x9bh\\i\u202ej';
  const shown = 'a\\x1b[2Jb\\x07c\\x0dd\\x0ae\\u2028f\\x7fg\\x9bh\\\\i\\u202ej';

  it('escapes control characters in every listed field, one line per item', () => {
    const items = [
      { type: 1, meta: { ...entry, siteName: name, username: `\0${name}`, category: '\u0085' } },
      { type: 2, meta: { ...card, storeName: name, barcode: '\x1b]0;title\x07' }, data: Buffer.from('abc') },
    ];
    const { status, stdout } = run(['list', archiveFile(items)], PASSWORD);
    expect(status).toBe(0);
    expect(rawControl(stdout)).toBe(false);
    expect(stdout.split('\n')).toEqual([
      `entry  ${shown}  \\x00${shown}  (\\x85)`,
      `card   ${shown}  \\x1b]0;title\\x07  front: 3 bytes, back: none`,
      '1 passwords, 1 cards, 0 photos',
      '',
    ]);
  });

  it.each([
    ['a missing archive', ['list', `${name}.kva`], `No such file: ${shown}.kva`],
    ['a folder for an archive', ['list', name], `${shown} is not a file.`],
    ['a folder that is not empty', ['extract', fixture, name], `${shown} is not empty.`],
    [
      'a file in the way',
      ['extract', fixture, `${name}/kept/out`],
      `${shown}/kept/out cannot be made: ${shown}/kept is not a folder.`,
    ],
  ])('escapes them in its messages: %s', (_case, args, message) => {
    const parent = mkdtempSync(join(tmpdir(), 'kva-'));
    mkdirSync(join(parent, name));
    writeFileSync(join(parent, name, 'kept'), 'x');
    const result = spawnSync(process.execPath, [tool, ...args], {
      cwd: parent,
      env: { ...process.env, KESTROVA_ARCHIVE_PASSWORD: expectedOf(fixture).password },
      encoding: 'utf8',
    });
    expect(rawControl(result.stderr)).toBe(false);
    expect([result.status, result.stderr]).toEqual([1, `${message}\n`]);
  });

  it('escapes them in what it says after extracting', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'kva-')), name);
    const { status, stdout } = run(['extract', fixture, dir], expectedOf(fixture).password);
    expect(status).toBe(0);
    expect(rawControl(stdout)).toBe(false);
    expect(stdout).toBe(`Extracted 5 passwords, 2 cards, 2 photos into ${dir.slice(0, -name.length)}${shown}\n`);
  });
});

describe('a folder that cannot be made', () => {
  it.each([
    ['a regular file', (file: string) => file, (file: string) => `${file} is not a folder.`],
    [
      'a folder under a regular file',
      (file: string) => join(file, 'out'),
      (file: string) => `${join(file, 'out')} cannot be made: ${file} is not a folder.`,
    ],
  ])('%s: one sentence, a non-zero exit status, nothing written', (_name, dirOf, message) => {
    const parent = mkdtempSync(join(tmpdir(), 'kva-'));
    const file = join(parent, 'notes.txt');
    writeFileSync(file, 'mine');
    const result = run(['extract', fixture, dirOf(file)], expectedOf(fixture).password);
    expect([result.status, result.stdout, result.stderr]).toEqual([1, '', `${message(file)}\n`]);
    expect(readdirSync(parent)).toEqual(['notes.txt']);
    expect(readFileSync(file, 'utf8')).toBe('mine');
  });
});
