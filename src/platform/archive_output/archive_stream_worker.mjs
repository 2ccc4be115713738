// The service worker's side of a streamed archive download; the build writes this text into the worker, which cannot
// import the app's modules, so it stays plain JavaScript with no import. The page hands the worker a message port
// and a name, then opens a link under ARCHIVE_STREAM_PATH; the worker answers that request with a response whose
// body the page feeds through the port, a chunk each time the browser asks for more.

/** Where, under the worker's scope, a streamed archive is answered. */
export const ARCHIVE_STREAM_PATH = 'archive-stream/';

/** Chunks the browser may hold ahead of what it has written: the page's chunks are a few megabytes each. */
const STREAM_CHUNKS_AHEAD = 2;

/** Streams offered by a page and not yet asked for, by id. */
const offeredStreams = new Map();

/**
 * A page's offer of a stream: `{ type: 'archive-stream', id, fileName }` with its port. Answers "ready" through the
 * port, so the page knows the worker holds it before it opens the link. Gives whether the message was one.
 */
export function takeArchiveStream(data, ports) {
  if (data?.type !== 'archive-stream') return false;
  const port = ports?.[0];
  if (!port || typeof data.id !== 'string' || typeof data.fileName !== 'string') return true;
  offeredStreams.set(data.id, { port, fileName: data.fileName });
  port.postMessage({ type: 'ready' });
  return true;
}

/** The id of a streamed archive's URL, or null when the URL is not one; `workerUrl` is the worker script's own. */
export function archiveStreamId(url, workerUrl) {
  const base = new URL(ARCHIVE_STREAM_PATH, workerUrl);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  return url.pathname.slice(base.pathname.length).split('/')[0] || null;
}

/** The response for the stream `id`: the file, or 404 when no page offered it (or it was asked for already). */
export function archiveStreamResponse(id) {
  const offer = offeredStreams.get(id);
  offeredStreams.delete(id);
  if (!offer) return new Response('', { status: 404 });
  const { port, fileName } = offer;
  let delivered = null;
  const body = new ReadableStream(
    {
      start(controller) {
        port.onmessage = (event) => {
          const message = event.data;
          if (message?.type === 'chunk') {
            for (const part of message.parts) controller.enqueue(new Uint8Array(part.buffer, part.offset, part.length));
            delivered?.();
          } else if (message?.type === 'end') {
            controller.close();
            delivered?.();
            port.close();
          } else if (message?.type === 'abort') {
            controller.error(new Error('The archive was not written'));
            delivered?.();
            port.close();
          }
        };
        port.postMessage({ type: 'started' });
      },
      // One chunk asked for at a time; the next pull comes once it is in.
      pull() {
        return new Promise((resolve) => {
          delivered = () => {
            delivered = null;
            resolve();
          };
          port.postMessage({ type: 'pull' });
        });
      },
      // The download was cancelled in the browser, or failed writing: the page stops.
      cancel() {
        port.postMessage({ type: 'cancelled' });
        port.close();
      },
    },
    { highWaterMark: STREAM_CHUNKS_AHEAD },
  );
  return new Response(body, {
    headers: {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
