/*
 * Runs the worker-backed opening of backup files from end to end in one thread, with a JSON parser
 * in place of the real format. Each opener here is built with an opening or with none; with one, a
 * file travels as a cloned message to an in-process worker, and its parts or its error travel back
 * the same way. The cases check the results, who owns the bytes afterwards, and that the worker is
 * ended on success and on failure.
 */
import { describe, expect, it } from 'vitest';
import { BackupAuthException } from '../../models/backup_auth_exception';
import { FormatError } from '../../models/format_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { BackupOpening } from './backup_opener';
import { MemoryBackupOpener } from './backup_opener_memory';

/** A stand-in opening: the file is the JSON text of its parts. */
const plainParts: BackupOpening = async (bytes) => JSON.parse(new TextDecoder().decode(bytes));
const fileOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * Its name has no case in `rebuiltBackupError`, so it exercises the default branch, which rebuilds
 * by name and text.
 */
class FileSystemError extends Error {
  override name = 'FileSystemError';
}

describe('the in-memory backup opener', () => {
  it('hands the file over to its stand-in worker, which sends the entries back in their parts and is ended', async () => {
    const opener = new MemoryBackupOpener(plainParts);
    const parts = [[{ siteName: 'a' }, { siteName: 'b' }], [{ siteName: 'c' }]];
    const file = fileOf(parts);
    expect(await opener.open(file, '/tmp/picked', 'pw')).toEqual(parts);
    // A buffer of its own is handed over, not copied.
    expect(file.byteLength).toBe(0);
    // A view into a larger buffer is copied: the rest of the buffer is not the opener's to take.
    const inside = new Uint8Array(64);
    const text = fileOf([[{ siteName: 'd' }]]);
    // At offset 8 the view does not span its 64-byte buffer, so the transfer list stays empty and
    // the buffer keeps its length.
    inside.set(text, 8);
    expect(await opener.open(inside.subarray(8, 8 + text.length), '/tmp/other', 'pw')).toEqual([[{ siteName: 'd' }]]);
    expect(inside.byteLength).toBe(64);
    expect(opener.opened).toEqual(['/tmp/picked', '/tmp/other']);
    expect(opener.workers.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it.each<[string, Error, new (...args: never[]) => Error]>([
    ['the wrong password', new BackupAuthException('Authentication failed'), BackupAuthException],
    ['a damaged envelope', new FormatError('Unsupported backup format or version'), FormatError],
    ['an empty password', new InvalidArgumentError('Password must not be empty'), InvalidArgumentError],
    ['a payload that is not JSON', new SyntaxError('Unexpected end of JSON input'), SyntaxError],
    ['an error of another class', new FileSystemError('/tmp/picked: is not valid UTF-8 text'), Error],
  ])('fails for %s with that error, rebuilt on this side by its name', async (_case, thrown, kind) => {
    const opener = new MemoryBackupOpener(async () => {
      throw thrown;
    });
    // Even the two bytes of `[]` go to the worker, since the in-memory opener sets the in-page
    // limit to 0.
    const error = await opener.open(fileOf([]), '/tmp/picked', 'pw').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(kind);
    // A different object shows that the error crossed as data instead of being rethrown directly.
    expect(error).not.toBe(thrown);
    expect(String(error)).toBe(String(thrown));
    expect((error as Error).name).toBe(thrown.name);
    expect(opener.workers[0]?.terminated).toBe(true);
  });

  it('refuses every file when it was given no opening', async () => {
    await expect(new MemoryBackupOpener().open(fileOf([]), '/tmp/picked', 'pw')).rejects.toThrow(
      PlatformUnsupportedError,
    );
  });
});
