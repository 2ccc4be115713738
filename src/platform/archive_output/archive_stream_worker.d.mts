/** Where, under the worker's scope, a streamed archive is answered. */
export const ARCHIVE_STREAM_PATH: string;

/** A page's offer of a stream, kept by the worker; gives whether the message was one. */
export function takeArchiveStream(data: unknown, ports: readonly MessagePort[] | undefined): boolean;

/** The id of a streamed archive's URL, or null when the URL is not one; `workerUrl` is the worker script's own. */
export function archiveStreamId(url: URL, workerUrl: string): string | null;

/** The response for the stream `id`: the file, or 404 when no page offered it. */
export function archiveStreamResponse(id: string): Response;
