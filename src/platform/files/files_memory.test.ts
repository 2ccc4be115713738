import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files_memory';

const utf8 = new TextEncoder();

async function seeded(options: { capacityBytes?: number } = {}) {
  const files = new MemoryFileSystem(options);
  await files.createDirectory('/documents/vault');
  await files.writeText('/documents/note.txt', 'Țară și mare');
  await files.writeBytes('/documents/vault/photo.enc', new Uint8Array([0, 1, 2, 255]));
  return files;
}

describe('MemoryFileSystem', () => {
  it('round-trips bytes and UTF-8 text, and copies byte for byte', async () => {
    const files = await seeded();
    expect(await files.readText('/documents/note.txt')).toBe('Țară și mare');
    expect(await files.readBytes('/documents/note.txt')).toEqual(utf8.encode('Țară și mare'));
    await files.copy('/documents/vault/photo.enc', '/tmp/copy.enc');
    expect(await files.readBytes('/tmp/copy.enc')).toEqual(new Uint8Array([0, 1, 2, 255]));
    await files.writeText('/documents/note.txt', 'shorter');
    expect(await files.readText('/documents/note.txt')).toBe('shorter');
  });

  it('keeps its own copy of what it is given and what it hands out', async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes('/tmp/a', bytes);
    bytes[0] = 9;
    const read = await files.readBytes('/tmp/a');
    read[1] = 9;
    expect(await files.readBytes('/tmp/a')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['/documents', true],
    ['/tmp', true],
    ['/documents/vault', true],
    ['/documents/vault/photo.enc', true],
    ['/documents/other.txt', false],
    ['/documents/nowhere/x', false],
    ['/documents/note.txt/x', false],
  ])('exists(%s) is %s', async (path, expected) => {
    expect(await (await seeded()).exists(path)).toBe(expected);
  });

  it('deletes a file, and clears a directory down to nothing while keeping it', async () => {
    const files = await seeded();
    await files.writeText('/tmp/kestrova_secure_v2.enc', '{}');
    await files.deleteFile('/documents/note.txt');
    expect(await files.exists('/documents/note.txt')).toBe(false);
    await files.clearDirectory('/documents');
    expect(await files.exists('/documents')).toBe(true);
    expect(await files.exists('/documents/vault')).toBe(false);
    expect(files.listFiles()).toEqual(['/tmp/kestrova_secure_v2.enc']);
  });

  it('creates a directory once and again without complaint', async () => {
    const files = await seeded();
    await files.createDirectory('/documents/vault');
    expect(await files.exists('/documents/vault/photo.enc')).toBe(true);
  });

  it.each([
    [
      'reading a missing file',
      (f: MemoryFileSystem) => f.readBytes('/documents/missing.jpg'),
      '/documents/missing.jpg: no such file',
    ],
    [
      'reading in a missing directory',
      (f: MemoryFileSystem) => f.readText('/documents/none/a.txt'),
      '/documents/none/a.txt: no such file',
    ],
    [
      'reading a directory',
      (f: MemoryFileSystem) => f.readBytes('/documents/vault'),
      '/documents/vault: is a directory, not a file',
    ],
    [
      'reading text that is not UTF-8',
      (f: MemoryFileSystem) => f.readText('/documents/vault/photo.enc'),
      '/documents/vault/photo.enc: is not valid UTF-8 text',
    ],
    [
      'writing into a missing directory',
      (f: MemoryFileSystem) => f.writeText('/documents/none/a.txt', 'x'),
      '/documents/none/a.txt: its directory /documents/none does not exist',
    ],
    [
      'writing below a file',
      (f: MemoryFileSystem) => f.writeText('/documents/note.txt/a.txt', 'x'),
      '/documents/note.txt/a.txt: /documents/note.txt is a file, not a directory',
    ],
    [
      'writing over a directory',
      (f: MemoryFileSystem) => f.writeText('/documents/vault', 'x'),
      '/documents/vault: is a directory, not a file',
    ],
    [
      'copying from a missing file',
      (f: MemoryFileSystem) => f.copy('/tmp/gone.jpg', '/documents/card.jpg'),
      '/tmp/gone.jpg: no such file',
    ],
    [
      'copying into a missing directory',
      (f: MemoryFileSystem) => f.copy('/documents/note.txt', '/documents/cards/a.jpg'),
      '/documents/cards/a.jpg: its directory /documents/cards does not exist',
    ],
    [
      'deleting a missing file',
      (f: MemoryFileSystem) => f.deleteFile('/documents/vault/gone.enc'),
      '/documents/vault/gone.enc: no such file',
    ],
    [
      'deleting a directory',
      (f: MemoryFileSystem) => f.deleteFile('/documents/vault'),
      '/documents/vault: is a directory, not a file',
    ],
    [
      'making a directory in a missing one',
      (f: MemoryFileSystem) => f.createDirectory('/documents/a/b'),
      '/documents/a/b: its directory /documents/a does not exist',
    ],
    [
      'making a directory over a file',
      (f: MemoryFileSystem) => f.createDirectory('/documents/note.txt'),
      '/documents/note.txt: is a file, not a directory',
    ],
    [
      'clearing a missing directory',
      (f: MemoryFileSystem) => f.clearDirectory('/documents/none'),
      '/documents/none: no such directory',
    ],
    [
      'clearing a file',
      (f: MemoryFileSystem) => f.clearDirectory('/documents/note.txt'),
      '/documents/note.txt: is a file, not a directory',
    ],
    [
      'a relative path',
      (f: MemoryFileSystem) => f.readText('documents/note.txt'),
      'documents/note.txt: bad path: it must start with "/"',
    ],
    [
      'a path climbing out',
      (f: MemoryFileSystem) => f.readText('/documents/../x'),
      '/documents/../x: bad path: ".." is not allowed',
    ],
    [
      'a doubled "/"',
      (f: MemoryFileSystem) => f.exists('/documents//note.txt'),
      '/documents//note.txt: bad path: it has an empty name between two "/"',
    ],
    [
      'the storage root',
      (f: MemoryFileSystem) => f.clearDirectory('/'),
      '/: bad path: it lies outside /documents and /tmp',
    ],
    [
      'a path outside the app directories',
      (f: MemoryFileSystem) => f.writeText('/.opfs-sahpool/x', ''),
      '/.opfs-sahpool/x: bad path: it lies outside /documents and /tmp',
    ],
  ])('%s fails naming the file and the reason', async (_case, operation, message) => {
    const files = await seeded();
    const before = files.listFiles();
    await expect(operation(files)).rejects.toMatchObject({ name: 'FileSystemError', message });
    expect(files.listFiles()).toEqual(before);
  });

  it('fails a write beyond its capacity as a full disk, keeping the old content', async () => {
    const files = new MemoryFileSystem({ capacityBytes: 8 });
    await files.writeText('/tmp/a.txt', '12345');
    await files.writeText('/tmp/a.txt', '12345678');
    await expect(files.writeText('/tmp/b.txt', 'x')).rejects.toMatchObject({
      path: '/tmp/b.txt',
      message: '/tmp/b.txt: not enough storage space (QuotaExceededError)',
    });
    expect(await files.readText('/tmp/a.txt')).toBe('12345678');
    expect(await files.exists('/tmp/b.txt')).toBe(false);
  });
});
