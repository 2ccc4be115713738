/*
 * Spells out how a FileSystem must behave as a list of named cases, each of which runs against
 * whatever adapter it is handed. The cases come in two groups: written-out ones that store, read,
 * copy, list and clear, and ones generated from a table of operations that must fail. Many cases
 * call seed first and rely on its two files, one with text and one with raw bytes, so their
 * expected lists and sizes follow from that tree. For the table, the expected path and error code
 * are cut out of the expected message, so one string fixes the whole error. The cases write into
 * the adapter they get and do not tidy up, so each needs app directories that start empty.
 */
import { type ContractCase, expectRejection, expectSame, required } from '../adapter_contract';
import type { FileSystem } from './files';

/** What the file system contract runs on: an adapter over empty app directories. */
export interface FilesContractTarget {
  files: FileSystem;
  /** Every file path held under the app directories, sorted; for checking that a failure changed nothing. */
  list: () => Promise<string[]>;
  /** A new handle on what the latest handle stored, as after a restart; only the new one is used afterwards. */
  reopen?: () => FileSystem;
}

type Case = ContractCase<FilesContractTarget>;

/**
 * The four bytes also serve as text that cannot be decoded: 255 never occurs in valid UTF-8, so
 * reading this file as text must fail. The size case counts on the length of 4.
 */
const photo = new Uint8Array([0, 1, 2, 255]);
/**
 * The text has 12 characters but 15 bytes, since Ț, ă and ș take two bytes each in UTF-8. The size
 * case expects 15, so a change here must be carried over there.
 */
const noteText = 'Țară și mare';

/** A small tree most cases start from. */
async function seed(files: FileSystem): Promise<void> {
  // The directory comes first because writing into a missing one is an error by this same
  // contract.
  await files.createDirectory('/documents/vault');
  await files.writeText('/documents/note.txt', noteText);
  await files.writeBytes('/documents/vault/photo.enc', photo);
}

async function expectBytes(files: FileSystem, path: string, expected: Uint8Array | readonly number[]): Promise<void> {
  // Rebuilding the expected values as a Uint8Array lets callers pass a plain number list and still
  // compare like with like.
  expectSame(await files.readBytes(path), Uint8Array.from(expected), `the bytes of ${path}`);
}

const roundTrips: Case[] = [
  {
    name: 'the app directories are /documents and /tmp, and exist from the start',
    run: async ({ files }) => {
      expectSame(await files.documentsDirectory(), '/documents', 'documentsDirectory()');
      expectSame(await files.temporaryDirectory(), '/tmp', 'temporaryDirectory()');
      expectSame([await files.exists('/documents'), await files.exists('/tmp')], [true, true], 'exists');
    },
  },
  {
    name: 'bytes round-trip exactly, every byte value',
    run: async ({ files }) => {
      const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
      await files.writeBytes('/documents/all.bin', everyByte);
      // The expected values are built anew instead of reusing the written array, so an adapter
      // that altered its input could not make both sides agree.
      await expectBytes(files, '/documents/all.bin', [...Array(256).keys()]);
    },
  },
  {
    name: 'text is stored as UTF-8 and read back the same',
    run: async ({ files }) => {
      await files.writeText('/tmp/text.txt', 'Ță🔐');
      // Ț is c8 9a, ă is c4 83 and the lock emoji is f0 9f 94 90, so these eight bytes also show
      // that no byte order mark is put in front.
      await expectBytes(files, '/tmp/text.txt', [0xc8, 0x9a, 0xc4, 0x83, 0xf0, 0x9f, 0x94, 0x90]);
      expectSame(await files.readText('/tmp/text.txt'), 'Ță🔐', 'readText');
      // This goes the other way, bytes in and text out: c8 99 is ș, then 69 and 72 are i and r.
      // Both pairs of methods must work on the same stored bytes.
      await files.writeBytes('/tmp/bytes.txt', new Uint8Array([0xc8, 0x99, 0x69, 0x72]));
      expectSame(await files.readText('/tmp/bytes.txt'), 'șir', 'readText of bytes written');
    },
  },
  {
    name: 'an empty file is a file',
    run: async ({ files }) => {
      await files.writeBytes('/tmp/empty', new Uint8Array(0));
      await files.writeText('/tmp/empty.txt', '');
      // An empty file must not be taken for a missing one, as a check on the truthiness or length
      // of its content would do.
      expectSame(await files.exists('/tmp/empty'), true, 'exists');
      await expectBytes(files, '/tmp/empty', []);
      expectSame(await files.readText('/tmp/empty.txt'), '', 'readText');
    },
  },
  {
    name: 'writing again replaces the whole content, shorter or longer',
    run: async ({ files }) => {
      await files.writeText('/documents/note.txt', 'a longer first content');
      // The shorter write is the telling one. An adapter that wrote in place without cutting the
      // file would leave "shortger first content".
      await files.writeText('/documents/note.txt', 'short');
      expectSame(await files.readText('/documents/note.txt'), 'short', 'after a shorter write');
      await files.writeBytes('/documents/note.txt', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
      await expectBytes(files, '/documents/note.txt', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    },
  },
  {
    name: 'a view into a larger buffer writes only the bytes it shows',
    run: async ({ files }) => {
      // The view starts at offset 1 and is 2 bytes long over a 5-byte buffer. An adapter that
      // stored the underlying buffer would write all five bytes instead of 2 and 3.
      await files.writeBytes('/tmp/view', new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 3));
      await expectBytes(files, '/tmp/view', [2, 3]);
    },
  },
  {
    name: 'a file keeps the bytes as they were when the write was called, and reads hand out copies',
    run: async ({ files }) => {
      const bytes = new Uint8Array([1, 2, 3]);
      // The write is deliberately not awaited yet. The adapter has to take its copy before its
      // first pause, or the change on the next line ends up in the file.
      const writing = files.writeBytes('/tmp/a', bytes);
      bytes[0] = 9;
      await writing;
      // This second change comes after the write is done, and catches an adapter that keeps the
      // caller's array as its storage. Each edit uses its own index, so the position of a 9 in the
      // result tells which copy was not made.
      bytes[1] = 9;
      const read = await files.readBytes('/tmp/a');
      // Changing what a read returned must not reach the stored file, so the adapter cannot hand
      // out its own array.
      read[2] = 9;
      await expectBytes(files, '/tmp/a', [1, 2, 3]);
    },
  },
  {
    name: 'copy duplicates byte for byte, and the copy is a file of its own',
    run: async ({ files }) => {
      await seed(files);
      await files.copy('/documents/vault/photo.enc', '/tmp/copy.enc');
      await expectBytes(files, '/tmp/copy.enc', photo);
      // Changing the source afterwards shows that the copy does not share its storage.
      await files.writeText('/documents/vault/photo.enc', 'changed');
      await expectBytes(files, '/tmp/copy.enc', photo);
      // The target now holds 4 bytes and the source 15, so the old content must be replaced as a
      // whole.
      await files.copy('/documents/note.txt', '/tmp/copy.enc');
      expectSame(await files.readText('/tmp/copy.enc'), noteText, 'a copy over an existing file');
      // An adapter that empties the target before it has read the source would lose the file here.
      await files.copy('/tmp/copy.enc', '/tmp/copy.enc');
      expectSame(await files.readText('/tmp/copy.enc'), noteText, 'a copy onto itself');
    },
  },
  {
    name: 'exists tells files and directories from nothing',
    run: async ({ files }) => {
      await seed(files);
      // A path below a missing directory or below a file answers false instead of failing. Only a
      // malformed path makes exists reject, which the failure table covers.
      const table: [string, boolean][] = [
        ['/documents', true],
        ['/tmp', true],
        ['/documents/vault', true],
        ['/documents/vault/photo.enc', true],
        ['/documents/note.txt', true],
        ['/documents/other.txt', false],
        ['/tmp/note.txt', false],
        ['/documents/nowhere/x', false],
        ['/documents/note.txt/x', false],
        ['/documents/note.txt/x/y', false],
      ];
      const seen = [];
      for (const [path] of table) seen.push([path, await files.exists(path)]);
      expectSame(seen, table, 'exists');
    },
  },
  {
    name: 'createDirectory makes one level, again without complaint, keeping what it holds',
    run: async ({ files }) => {
      await seed(files);
      // Creating a directory that is already there must succeed without emptying it, and the photo
      // read below proves that. The app directories follow the same rule.
      await files.createDirectory('/documents/vault');
      await files.createDirectory('/documents');
      await files.createDirectory('/tmp');
      await expectBytes(files, '/documents/vault/photo.enc', photo);
      await files.createDirectory('/documents/vault/thumbs');
      await files.writeText('/documents/vault/thumbs/a', 'a');
      expectSame(await files.readText('/documents/vault/thumbs/a'), 'a', 'a file in the new directory');
    },
  },
  {
    name: 'deleteFile removes that file only, and the name can be written again',
    run: async ({ files, list }) => {
      await seed(files);
      await files.deleteFile('/documents/note.txt');
      expectSame(await files.exists('/documents/note.txt'), false, 'exists after the delete');
      // The vault directory remains but is not listed, because list gives files only.
      expectSame(await list(), ['/documents/vault/photo.enc'], 'the files left');
      await files.writeText('/documents/note.txt', 'again');
      expectSame(await files.readText('/documents/note.txt'), 'again', 'written again');
    },
  },
  {
    name: 'clearDirectory empties a directory down to nothing and keeps it, leaving the rest alone',
    run: async ({ files, list }) => {
      await seed(files);
      // A nested directory with a file in it makes the clear go deeper than one level, while the
      // file in /tmp shows that it stays within its own directory.
      await files.createDirectory('/documents/vault/deep');
      await files.writeText('/documents/vault/deep/x', 'x');
      await files.writeText('/tmp/kestrova_secure_v2.enc', '{}');
      await files.clearDirectory('/documents/vault');
      expectSame(await files.exists('/documents/vault'), true, 'the cleared subdirectory');
      expectSame(await list(), ['/documents/note.txt', '/tmp/kestrova_secure_v2.enc'], 'after clearing the vault');
      await files.clearDirectory('/documents');
      expectSame(
        [await files.exists('/documents'), await files.exists('/documents/vault')],
        [true, false],
        'after clearing /documents',
      );
      expectSame(await list(), ['/tmp/kestrova_secure_v2.enc'], 'after clearing /documents');
      // Clearing a directory that is already empty must succeed, and the write that follows needs
      // /documents itself to be still there.
      await files.clearDirectory('/documents');
      await files.writeText('/documents/new.txt', 'new');
      expectSame(await files.readText('/documents/new.txt'), 'new', 'a file written after the clear');
    },
  },
  {
    name: 'fileNamesIn names the files directly inside a directory, sorted, without its subdirectories',
    run: async ({ files }) => {
      await seed(files);
      await files.createDirectory('/documents/vault/deep');
      await files.writeText('/documents/vault/deep/x', 'x');
      // The names are written out of order on purpose: in order of creation the list would be
      // photo.enc, b.enc, A.enc. By code unit the capital A comes before b.
      await files.writeBytes('/documents/vault/b.enc', photo);
      await files.writeBytes('/documents/vault/A.enc', photo);
      expectSame(await files.fileNamesIn('/documents/vault'), ['A.enc', 'b.enc', 'photo.enc'], 'the vault');
      expectSame(await files.fileNamesIn('/documents'), ['note.txt'], 'the documents directory');
      expectSame(await files.fileNamesIn('/tmp'), [], 'an empty directory');
      await files.deleteFile('/documents/vault/b.enc');
      expectSame(await files.fileNamesIn('/documents/vault'), ['A.enc', 'photo.enc'], 'after a delete');
    },
  },
  {
    name: 'fileSizesIn gives the size of each file directly inside a directory, by name',
    run: async ({ files }) => {
      await seed(files);
      await files.createDirectory('/documents/vault/deep');
      await files.writeText('/documents/vault/deep/x', 'x');
      await files.writeBytes('/documents/vault/big.enc', new Uint8Array(70_001));
      await files.writeBytes('/documents/vault/empty.enc', new Uint8Array(0));
      const sizes = Object.fromEntries(await files.fileSizesIn('/documents/vault'));
      expectSame(sizes, { 'big.enc': 70_001, 'empty.enc': 0, 'photo.enc': 4 }, 'the vault');
      // The size is 15 and not 12 because it counts stored bytes, not characters.
      expectSame(Object.fromEntries(await files.fileSizesIn('/documents')), { 'note.txt': 15 }, 'the documents');
    },
  },
  {
    name: 'names are told apart by case and by Unicode form, and may hold spaces, dots and emoji',
    run: async ({ files, list }) => {
      // The third and fourth names look the same on screen, but one is a single code point and the
      // other an e with a combining accent. Each file holds its own name as text, so if a store
      // merged two names, the later write would show up when the earlier name is read back.
      const names = ['A.txt', 'a.txt', '\u00e9', 'e\u0301', 'card (1).jpg', 'x.', ' lead', '🔐'];
      for (const name of names) await files.writeText(`/tmp/${name}`, name);
      const back = [];
      for (const name of names) back.push(await files.readText(`/tmp/${name}`));
      expectSame(back, names, 'the text of each name');
      // The default sort compares by code unit, the order in which list must return its paths.
      expectSame(await list(), names.map((name) => `/tmp/${name}`).sort(), 'the files held');
    },
  },
  {
    name: 'files survive a restart',
    needs: ['reopen'],
    run: async ({ files, reopen }) => {
      await seed(files);
      await files.writeText('/tmp/kestrova_secure_v2.enc', 'Țară, șir, „ghilimele” 🔐');
      // From here on only the new handle is used. Whatever the old one kept in memory alone would
      // be missing from it.
      const again = required(reopen, 'reopen')();
      await expectBytes(again, '/documents/vault/photo.enc', photo);
      expectSame(await again.readText('/tmp/kestrova_secure_v2.enc'), 'Țară, șir, „ghilimele” 🔐', 'text');
      expectSame(await again.exists('/documents/vault'), true, 'the directory');
    },
  },
];

/** What is tried, and the error it must fail with: the path it names, ": ", the reason. */
type Failure = [what: string, operation: (files: FileSystem) => Promise<unknown>, message: string];

/**
 * A message starts with the path the error must name, which for a copy is whichever side is at
 * fault. With a missing source and a bad target the bad target wins, so both paths are checked
 * before the source is looked up. When several levels are missing, the highest one is named:
 * /tmp/a for /tmp/a/b/c. No path here may contain ": ", since the cases below split the message at
 * its first one.
 */
const failures: Failure[] = [
  ['reading a missing file', (f) => f.readBytes('/documents/missing.jpg'), '/documents/missing.jpg: no such file'],
  [
    'reading text from a missing file',
    (f) => f.readText('/tmp/kestrova_secure_v2.enc'),
    '/tmp/kestrova_secure_v2.enc: no such file',
  ],
  ['reading in a missing directory', (f) => f.readText('/documents/none/a.txt'), '/documents/none/a.txt: no such file'],
  [
    'reading below a file',
    (f) => f.readBytes('/documents/note.txt/a'),
    '/documents/note.txt/a: /documents/note.txt is a file, not a directory',
  ],
  ['reading a directory', (f) => f.readBytes('/documents/vault'), '/documents/vault: is a directory, not a file'],
  ['reading an app directory', (f) => f.readText('/documents'), '/documents: is a directory, not a file'],
  [
    'reading text that is not UTF-8',
    (f) => f.readText('/documents/vault/photo.enc'),
    '/documents/vault/photo.enc: is not valid UTF-8 text',
  ],
  [
    'writing into a missing directory',
    (f) => f.writeText('/documents/none/a.txt', 'x'),
    '/documents/none/a.txt: its directory /documents/none does not exist',
  ],
  [
    'writing two levels into missing directories',
    (f) => f.writeBytes('/tmp/a/b/c', photo),
    '/tmp/a/b/c: its directory /tmp/a does not exist',
  ],
  [
    'writing below a file',
    (f) => f.writeText('/documents/note.txt/a.txt', 'x'),
    '/documents/note.txt/a.txt: /documents/note.txt is a file, not a directory',
  ],
  [
    'writing over a directory',
    (f) => f.writeText('/documents/vault', 'x'),
    '/documents/vault: is a directory, not a file',
  ],
  ['writing over an app directory', (f) => f.writeBytes('/tmp', photo), '/tmp: is a directory, not a file'],
  ['copying from a missing file', (f) => f.copy('/tmp/gone.jpg', '/documents/card.jpg'), '/tmp/gone.jpg: no such file'],
  [
    'copying from a directory',
    (f) => f.copy('/documents/vault', '/tmp/vault'),
    '/documents/vault: is a directory, not a file',
  ],
  [
    'copying into a missing directory',
    (f) => f.copy('/documents/note.txt', '/documents/cards/a.jpg'),
    '/documents/cards/a.jpg: its directory /documents/cards does not exist',
  ],
  [
    'copying over a directory',
    (f) => f.copy('/documents/note.txt', '/documents/vault'),
    '/documents/vault: is a directory, not a file',
  ],
  [
    'copying a missing file to a bad path',
    (f) => f.copy('/tmp/gone.jpg', '/tmp/../x'),
    '/tmp/../x: bad path: ".." is not allowed',
  ],
  [
    'deleting a missing file',
    (f) => f.deleteFile('/documents/vault/gone.enc'),
    '/documents/vault/gone.enc: no such file',
  ],
  [
    'deleting in a missing directory',
    (f) => f.deleteFile('/documents/none/gone.enc'),
    '/documents/none/gone.enc: no such file',
  ],
  [
    'deleting below a file',
    (f) => f.deleteFile('/documents/note.txt/a'),
    '/documents/note.txt/a: /documents/note.txt is a file, not a directory',
  ],
  ['deleting a directory', (f) => f.deleteFile('/documents/vault'), '/documents/vault: is a directory, not a file'],
  ['deleting an app directory', (f) => f.deleteFile('/documents'), '/documents: is a directory, not a file'],
  [
    'making a directory in a missing one',
    (f) => f.createDirectory('/documents/a/b'),
    '/documents/a/b: its directory /documents/a does not exist',
  ],
  [
    'making a directory below a file',
    (f) => f.createDirectory('/documents/note.txt/inner'),
    '/documents/note.txt/inner: /documents/note.txt is a file, not a directory',
  ],
  [
    'making a directory over a file',
    (f) => f.createDirectory('/documents/note.txt'),
    '/documents/note.txt: is a file, not a directory',
  ],
  ['clearing a missing directory', (f) => f.clearDirectory('/documents/none'), '/documents/none: no such directory'],
  ['listing a missing directory', (f) => f.fileNamesIn('/documents/none'), '/documents/none: no such directory'],
  ['listing a file', (f) => f.fileNamesIn('/documents/note.txt'), '/documents/note.txt: is a file, not a directory'],
  ['sizing a missing directory', (f) => f.fileSizesIn('/documents/none'), '/documents/none: no such directory'],
  [
    'clearing a file',
    (f) => f.clearDirectory('/documents/note.txt'),
    '/documents/note.txt: is a file, not a directory',
  ],
  ['a relative path', (f) => f.readText('documents/note.txt'), 'documents/note.txt: bad path: it must start with "/"'],
  ['a path climbing out', (f) => f.readText('/documents/../x'), '/documents/../x: bad path: ".." is not allowed'],
  [
    'a "." name',
    (f) => f.writeText('/documents/./note.txt', 'x'),
    '/documents/./note.txt: bad path: "." is not allowed',
  ],
  [
    'a doubled "/"',
    (f) => f.exists('/documents//note.txt'),
    '/documents//note.txt: bad path: it has an empty name between two "/"',
  ],
  [
    'a trailing "/"',
    (f) => f.createDirectory('/documents/vault/'),
    '/documents/vault/: bad path: it has an empty name between two "/"',
  ],
  [
    'a backslash in a name',
    (f) => f.writeText('/documents/a\\b', 'x'),
    '/documents/a\\b: bad path: a name holds "\\" or a NUL character',
  ],
  ['a NUL in a name', (f) => f.writeText('/tmp/a\0', 'x'), '/tmp/a\0: bad path: a name holds "\\" or a NUL character'],
  [
    'a lone surrogate in a name',
    (f) => f.writeText('/tmp/a\uD800', 'x'),
    '/tmp/a\uD800: bad path: a name holds half of a surrogate pair',
  ],
  ['the storage root', (f) => f.clearDirectory('/'), '/: bad path: it lies outside /documents and /tmp'],
  [
    'a path outside the app directories',
    (f) => f.writeText('/.opfs-sahpool/x', ''),
    '/.opfs-sahpool/x: bad path: it lies outside /documents and /tmp',
  ],
];

/** Whether `path` names something, or "bad path" when the adapter refuses to look. */
async function presence(files: FileSystem, path: string): Promise<boolean | 'bad path'> {
  // A rejection becomes a plain value because the failure cases ask this both before and after the
  // operation, also for malformed paths, where an uncaught rejection would end the case too early.
  return files.exists(path).catch(() => 'bad path' as const);
}

/** The code each reason's words stand for, so a caller can act on it without reading the message. */
function codeOf(reason: string): string {
  // The anchors keep similar reasons apart. "is a file, not a directory" speaks of the path
  // itself, while the same words after a leading "/" and a path speak of a parent, so no reason
  // matches both patterns.
  const codes: [RegExp, string][] = [
    [/^no such file$/, 'missingFile'],
    [/^no such directory$/, 'missingDirectory'],
    [/^its directory .* does not exist$/, 'missingParent'],
    [/^is a directory, not a file$/, 'isDirectory'],
    [/^is a file, not a directory$/, 'notDirectory'],
    [/^\/.* is a file, not a directory$/, 'parentNotDirectory'],
    [/^is not valid UTF-8 text$/, 'notUtf8'],
    [/^bad path: /, 'badPath'],
  ];
  // A reason that fits no pattern is expected to carry the code 'other', so a new wording in the
  // table needs its pattern here as well.
  return codes.find(([words]) => words.test(reason))?.[1] ?? 'other';
}

const failureCases: Case[] = failures.map(([what, operation, message]) => {
  // For "/tmp/../x: bad path: ".." is not allowed" the first ": " ends the path /tmp/../x, and the
  // later one stays inside the reason.
  const path = message.slice(0, message.indexOf(': '));
  // Adding 2 skips the colon and the space, so the reason starts at its first word, as the
  // anchored patterns need.
  const code = codeOf(message.slice(message.indexOf(': ') + 2));
  return {
    name: `${what} fails naming the file and the reason, and changes nothing`,
    run: async ({ files, list }) => {
      await seed(files);
      // The target's presence is noted beside the file list because list does not show
      // directories: a directory left behind by a failed call would otherwise go unnoticed.
      const before = { files: await list(), target: await presence(files, path) };
      // The operation starts only here, after the snapshot, and must fail with the exact message
      // as well as the path and code taken from it.
      await expectRejection(operation(files), { name: 'FileSystemError', message, fields: { path, code } }, what);
      expectSame({ files: await list(), target: await presence(files, path) }, before, `the storage after ${what}`);
      // The list compares paths and not content, so both seeded files are read again to catch one
      // that was cut short or overwritten by the failed call.
      expectSame(await files.readText('/documents/note.txt'), noteText, 'the seeded note');
      await expectBytes(files, '/documents/vault/photo.enc', photo);
    },
  };
});

/** How every file system the app uses behaves, the browser's and the test stand-in alike. */
export const filesContract: readonly Case[] = [...roundTrips, ...failureCases];
