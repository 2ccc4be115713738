/*
 * Exercises the two things a test can set on the in-memory file system, a byte limit and a failure
 * for the next call. Each case builds its own instance, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files_memory';

// What every file system does is in files_contract.ts (run by files_contract.test.ts); here only what the stand-in
// adds for tests.
describe('MemoryFileSystem', () => {
  it('fails a write beyond its capacity as a full disk, keeping the old content', async () => {
    const files = new MemoryFileSystem({ capacityBytes: 8 });
    await files.writeText('/tmp/a.txt', '12345');
    // The 5 bytes being replaced are not counted against the new content, so 8 bytes fill the
    // capacity of 8 exactly and the next single byte is refused.
    await files.writeText('/tmp/a.txt', '12345678');
    await expect(files.writeText('/tmp/b.txt', 'x')).rejects.toMatchObject({
      path: '/tmp/b.txt',
      code: 'full',
      message: '/tmp/b.txt: not enough storage space (QuotaExceededError)',
    });
    expect(await files.readText('/tmp/a.txt')).toBe('12345678');
    expect(await files.exists('/tmp/b.txt')).toBe(false);
  });

  it('fails the next call once with the error it was given, changing nothing', async () => {
    const files = new MemoryFileSystem();
    const error = new Error('disk unplugged');
    files.failNext(error);
    await expect(files.writeText('/tmp/a.txt', 'x')).rejects.toBe(error);
    expect(files.listFiles()).toEqual([]);
    await files.writeText('/tmp/a.txt', 'x');
    expect(files.listFiles()).toEqual(['/tmp/a.txt']);
  });
});
