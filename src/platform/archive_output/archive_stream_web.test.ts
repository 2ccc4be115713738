import { describe, expect, it, vi } from 'vitest';
import type { ArchiveTarget } from './archive_output';
import { type ArchiveStreamHost, openArchiveStream } from './archive_stream_web';
import { archiveStreamId, archiveStreamResponse, takeArchiveStream } from './archive_stream_worker.mjs';

// The page's side and the service worker's side of a streamed download, joined by a real message channel: what the
// page writes is the body the browser reads, in order, with the browser's pace; a download cancelled in the browser
// stops the page's next write; a write given up errors the body; a page no worker answers goes the other way.

const WORKER_URL = 'https://app.test/sw.js';

/** A host whose worker runs the worker's side here, and whose link gives the response the browser would read. */
function hostWithWorker(answers = true) {
  const responses: Response[] = [];
  const opened: string[] = [];
  const host: ArchiveStreamHost = {
    worker: () => ({
      postMessage: (message: unknown, transfer?: unknown) => {
        if (answers) takeArchiveStream(message, transfer as MessagePort[]);
      },
    }),
    urlOf: (id, fileName) => `https://app.test/archive-stream/${id}/${encodeURIComponent(fileName)}`,
    openLink: (url) => {
      opened.push(url);
      const id = archiveStreamId(new URL(url), WORKER_URL);
      if (id !== null) responses.push(archiveStreamResponse(id));
    },
  };
  return { host, responses, opened };
}

async function readAll(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

const chunk = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * seed) % 251);

describe('the streamed archive download', () => {
  it('gives the browser every byte written, in order, named as an attachment', async () => {
    const { host, responses } = hostWithWorker();
    const target = (await openArchiveStream('kestrova_archive_20260301_0930.kva', host)) as ArchiveTarget;
    expect(target).not.toBeNull();
    expect(target.inAppStorage).toBe(false);
    const [response] = responses;
    if (response === undefined) throw new Error('no response');
    expect(response.headers.get('Content-Disposition')).toBe(
      "attachment; filename*=UTF-8''kestrova_archive_20260301_0930.kva",
    );
    const body = readAll(response);
    const parts = [chunk(1000, 3), chunk(70_000, 7), chunk(1, 11), chunk(4096, 13)];
    // The view of a larger buffer is written as itself, not as its whole buffer; the buffer moves, uncopied.
    const larger = chunk(500, 17);
    const expected = Buffer.concat([...parts, larger.subarray(100, 300)]);
    for (const part of parts) await target.write(part.slice());
    await target.write(larger.subarray(100, 300) as Uint8Array<ArrayBuffer>);
    expect(larger.byteLength).toBe(0);
    await target.finish('');
    expect(Buffer.from(await body).equals(expected)).toBe(true);
  });

  it('holds a write until the browser asks for more', async () => {
    const { host, responses } = hostWithWorker();
    const target = (await openArchiveStream('a.kva', host)) as ArchiveTarget;
    const reader = ((responses[0] as Response).body as ReadableStream<Uint8Array>).getReader();
    const written: number[] = [];
    const writes = (async () => {
      for (let n = 0; n < 8; n++) {
        await target.write(chunk(10, n + 1));
        written.push(n);
      }
      await target.finish('');
    })();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing read yet: the worker's queue holds a few chunks, the rest waits in the page.
    expect(written.length).toBeLessThan(8);
    let read = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.length;
    }
    await writes;
    expect(read).toBe(80);
  });

  it('a download cancelled in the browser fails the next write, and one given up fails the download', async () => {
    const cancelled = hostWithWorker();
    const first = (await openArchiveStream('a.kva', cancelled.host)) as ArchiveTarget;
    await first.write(chunk(10, 1));
    await cancelled.responses[0]?.body?.cancel();
    await expect(first.write(chunk(10, 2))).rejects.toThrow('cancelled');

    const givenUp = hostWithWorker();
    const second = (await openArchiveStream('b.kva', givenUp.host)) as ArchiveTarget;
    const body = readAll(givenUp.responses[0] as Response);
    await second.write(chunk(10, 1));
    await second.abort();
    await expect(body).rejects.toThrow();
  });

  it('gives no target, and opens no link, when no worker controls the page or none answers', async () => {
    const none: ArchiveStreamHost = { ...hostWithWorker().host, worker: () => null };
    expect(await openArchiveStream('a.kva', none)).toBeNull();

    vi.useFakeTimers();
    try {
      const silent = hostWithWorker(false);
      const opening = openArchiveStream('a.kva', silent.host);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await opening).toBeNull();
      expect(silent.opened).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers only its own path, and each stream once', () => {
    expect(archiveStreamId(new URL('https://app.test/archive-stream/abc/x.kva'), WORKER_URL)).toBe('abc');
    expect(archiveStreamId(new URL('https://app.test/assets/archive-stream/abc'), WORKER_URL)).toBeNull();
    expect(archiveStreamId(new URL('https://other.test/archive-stream/abc/x.kva'), WORKER_URL)).toBeNull();
    expect(archiveStreamResponse('never-offered').status).toBe(404);
  });
});
