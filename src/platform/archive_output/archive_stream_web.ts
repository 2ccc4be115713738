import type { ArchiveTarget } from './archive_output';
import { ARCHIVE_STREAM_PATH } from './archive_stream_worker.mjs';

/** How long the worker has to answer each step before the archive goes the way without it. */
const ANSWER_MS = 5_000;
/** A worker with no event for 30 s may be stopped, and the stream with it: the page sends one more often. */
const KEEP_ALIVE_MS = 10_000;

type WorkerMessage = { type?: string };

/** What the stream needs of the browser; tests hand in their own. */
export interface ArchiveStreamHost {
  /** The service worker that controls the page, or null when none does (a first visit, a forced reload). */
  worker(): Pick<ServiceWorker, 'postMessage'> | null;
  /** The URL that starts the download of the stream `id`. */
  urlOf(id: string, fileName: string): string;
  /** Opens the URL, which starts the download. */
  openLink(url: string): void;
}

export const webArchiveStreamHost: ArchiveStreamHost = {
  worker: () => globalThis.navigator?.serviceWorker?.controller ?? null,
  urlOf: (id, fileName) =>
    new URL(`${ARCHIVE_STREAM_PATH}${id}/${encodeURIComponent(fileName)}`, document.baseURI).href,
  // A hidden frame rather than a link: Chromium fetches a link with a `download` name past the service worker, and a
  // plain link would navigate the app's own page. The worker answers with an attachment, so the browser saves it and
  // the frame shows nothing; it stays until the next archive, as a download is not to be cut off by its frame going.
  openLink: (url) => {
    for (const earlier of document.querySelectorAll('iframe[data-kestrova-archive-stream]')) earlier.remove();
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('data-kestrova-archive-stream', '');
    frame.src = url;
    document.body.append(frame);
  },
};

/** The next message of `type` on the port, or null when none comes in time. */
function answer(port: MessagePort, type: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), ANSWER_MS);
    const done = (arrived: boolean) => {
      clearTimeout(timer);
      port.onmessage = null;
      resolve(arrived);
    };
    port.onmessage = (event: MessageEvent<WorkerMessage>) => {
      if (event.data?.type === type) done(true);
    };
  });
}

/**
 * A download fed as the archive is sealed: the service worker answers a link of the app's own origin with a response
 * whose body is what the page writes here, a chunk each time the browser asks for more, so the archive never sits in
 * memory or in the app's storage whole. Null when no worker controls the page or the browser does not route the
 * download through it; the archive then goes the way without it.
 */
export async function openArchiveStream(
  fileName: string,
  host: ArchiveStreamHost = webArchiveStreamHost,
): Promise<ArchiveTarget | null> {
  const worker = host.worker();
  if (worker === null) return null;
  const id = crypto.randomUUID();
  const channel = new MessageChannel();
  const port = channel.port1;
  const ready = answer(port, 'ready');
  worker.postMessage({ type: 'archive-stream', id, fileName }, [channel.port2]);
  if (!(await ready)) {
    port.close();
    return null;
  }
  const started = answer(port, 'started');
  host.openLink(host.urlOf(id, fileName));
  if (!(await started)) {
    port.close();
    return null;
  }
  return new StreamTarget(port, worker);
}

class StreamTarget implements ArchiveTarget {
  readonly direct = false;
  readonly inAppStorage = false;
  private _pulls = 0;
  private _cancelled = false;
  private _closed = false;
  private _wake: (() => void) | null = null;
  private readonly _keepAlive: ReturnType<typeof setInterval>;

  constructor(
    private readonly _port: MessagePort,
    worker: Pick<ServiceWorker, 'postMessage'>,
  ) {
    _port.onmessage = (event: MessageEvent<WorkerMessage>) => {
      if (event.data?.type === 'pull') this._pulls += 1;
      else if (event.data?.type === 'cancelled') this._cancelled = true;
      else return;
      this._wake?.();
    };
    this._keepAlive = setInterval(() => worker.postMessage({ type: 'archive-stream-alive' }), KEEP_ALIVE_MS);
  }

  /** Hands `bytes` on once the browser asks for more; their buffer moves to the worker, uncopied. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.writeParts([bytes]);
  }

  /** Hands the pieces on together once the browser asks for more; their buffers move to the worker, uncopied. */
  async writeParts(parts: Uint8Array<ArrayBuffer>[]): Promise<void> {
    while (this._pulls === 0 && !this._cancelled) {
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
      this._wake = null;
    }
    this._throwIfCancelled();
    this._pulls -= 1;
    const pieces = parts.map(({ buffer, byteOffset, byteLength }) => ({
      buffer,
      offset: byteOffset,
      length: byteLength,
    }));
    this._port.postMessage({ type: 'chunk', parts: pieces }, [...new Set(pieces.map((piece) => piece.buffer))]);
  }

  async finish(): Promise<void> {
    this._throwIfCancelled();
    this._close('end');
  }

  async abort(): Promise<void> {
    this._close('abort');
  }

  private _throwIfCancelled(): void {
    if (!this._cancelled) return;
    this._close('abort');
    throw new DOMException('The download was cancelled', 'AbortError');
  }

  private _close(type: 'end' | 'abort'): void {
    if (this._closed) return;
    this._closed = true;
    clearInterval(this._keepAlive);
    this._port.postMessage({ type });
    this._port.close();
  }
}
