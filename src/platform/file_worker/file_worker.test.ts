import { describe, expect, it } from 'vitest';
import type { FileReading } from './file_worker';
import { MemoryFileReader } from './file_worker_memory';
import { WorkerFileReader } from './file_worker_web';

/** A stand-in reading: each line of the text is a part, and the end is how many bytes there were. */
const lines: FileReading<string, number> = async (bytes, send) => {
  for (const line of new TextDecoder().decode(bytes).split('\n')) send(line);
  return bytes.byteLength;
};
const bytesOf = (text: string) => new TextEncoder().encode(text);

class ReadingError extends Error {
  override name = 'ReadingError';
}

describe('the file reader', () => {
  it('hands a file to its worker, takes the parts in order and the end, and ends the worker', async () => {
    const reader = new MemoryFileReader(lines);
    const file = bytesOf('a\nb\nc');
    expect(await reader.read(file)).toEqual({ parts: ['a', 'b', 'c'], end: 5 });
    // A buffer of its own is handed over, not copied.
    expect(file.byteLength).toBe(0);
    // A view into a larger buffer is copied: the rest of the buffer is not the reader's to take.
    const inside = new Uint8Array(16);
    inside.set(bytesOf('x\ny'), 4);
    expect(await reader.read(inside.subarray(4, 7))).toEqual({ parts: ['x', 'y'], end: 3 });
    expect(inside.byteLength).toBe(16);
    expect(reader.workers.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('carries a failure of the reading back by its name and text, and ends the worker', async () => {
    const reader = new MemoryFileReader<string, number>(async (_bytes, send) => {
      send('before');
      throw new ReadingError('line 7 is broken');
    });
    const error = await reader.read(bytesOf('x')).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('ReadingError: line 7 is broken');
    expect(reader.workers[0]?.terminated).toBe(true);
  });

  it('reads a small file in the page, and any file where no worker starts', async () => {
    let started = 0;
    const small = new WorkerFileReader(
      {
        readHere: lines,
        startWorker: () => {
          started += 1;
          throw new ReferenceError('Worker is not defined');
        },
      },
      4,
    );
    const below = bytesOf('abc');
    expect(await small.read(below)).toEqual({ parts: ['abc'], end: 3 });
    expect(started).toBe(0);
    // Read here, the page's bytes stay as they are.
    expect(below.byteLength).toBe(3);
    expect(await small.read(bytesOf('a\nbcd'))).toEqual({ parts: ['a', 'bcd'], end: 5 });
    expect(started).toBe(1);
  });
});
