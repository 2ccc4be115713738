/*
 * Runs the font keeping and reading of ServiceWorkerAppUpdate against cache storage and a fetch
 * held in maps. A test seeds named caches through `device`, calls the adapter, then checks how
 * often the network was asked and which copies remain. The adapter looks the globals up at each
 * call, so `device` has to run before its methods do, not before its constructor.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FILES_CACHE, ServiceWorkerAppUpdate } from './app_update_web';

type Body = { bytes: Uint8Array; type: string };
/**
 * A real font, since isFontFile compares the signature and the length in the header with the
 * bytes; arbitrary bytes would be refused.
 */
const FONT: Body = {
  bytes: new Uint8Array(readFileSync('node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-118-400-normal.woff')),
  type: 'font/woff',
};
// What a server that rewrites every path to the app, or a captive portal, answers for a font.
const PAGE: Body = { bytes: new TextEncoder().encode('<!doctype html><title>Kestrova</title>'), type: 'text/html' };
const OFFLINE_COPY = 'kestrova-0123456789abcdef';
const kr = 'https://app.test/assets/noto-sans-kr-118-400-normal-DaFo_x1Z.woff';

/**
 * A new Response each time, because a body can be read only once.
 */
const responseOf = (body: Body) => new Response(body.bytes.slice(), { headers: { 'content-type': body.type } });

/**
 * The origin's caches held in maps, and a fetch that answers as the service worker does: from any cache, else from
 * the network, which answers with `served` (or fails while it is null).
 */
function device(stored: Record<string, Record<string, Body>>) {
  const caches = new Map(Object.entries(stored).map(([name, bodies]) => [name, new Map(Object.entries(bodies))]));
  const network = { served: FONT as Body | null, asked: 0 };
  // Opening creates a missing cache, as the browser does. An empty one adds no row to `copies`.
  const cacheOf = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Body>();
    caches.set(name, entries);
    return {
      delete: async (url: string) => entries.delete(url),
      put: async (url: string, response: Response) =>
        void entries.set(url, {
          bytes: new Uint8Array(await response.arrayBuffer()),
          type: response.headers.get('content-type') ?? '',
        }),
    };
  };
  const match = async (url: string) => {
    for (const entries of caches.values()) {
      const body = entries.get(url);
      if (body) return responseOf(body);
    }
    return undefined;
  };
  vi.stubGlobal('caches', {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...caches.keys()],
    match,
  });
  // The cache mode is ignored, so even a 'reload' is answered from a cache first. A page left
  // behind in any cache would therefore come back and fail the second fetch.
  vi.stubGlobal('fetch', async (url: string) => {
    const kept = await match(url);
    if (kept) return kept;
    network.asked++;
    if (!network.served) throw new TypeError('Failed to fetch');
    return responseOf(network.served);
  });
  const copies = () => [...caches].flatMap(([name, entries]) => [...entries].map(([url, body]) => [name, url, body]));
  return { network, copies };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ServiceWorkerAppUpdate keeping fonts', () => {
  it('asks nothing of the network for a font kept whole, here or in the offline copy', async () => {
    const update = new ServiceWorkerAppUpdate();
    const { network, copies } = device({ [OFFLINE_COPY]: { [kr]: FONT } });
    await update.keepForOffline([kr]);
    expect(await update.readFont(kr)).toEqual(FONT.bytes);
    expect(network.asked).toBe(0);
    // The copy found in the offline cache suffices: none is added to the kept fonts.
    expect(copies()).toEqual([[OFFLINE_COPY, kr, FONT]]);
  });

  it.each<[string, (update: ServiceWorkerAppUpdate) => Promise<unknown>, Uint8Array | undefined]>([
    ['keeping', (update) => update.keepForOffline([kr]), undefined],
    ['reading', (update) => update.readFont(kr), FONT.bytes],
  ])('%s drops a page kept in the font’s place and fetches the font again', async (_case, use, expected) => {
    // The page stands in both caches, so dropping it from one alone would not be enough.
    const { network, copies } = device({ [OFFLINE_COPY]: { [kr]: PAGE }, [KEPT_FILES_CACHE]: { [kr]: PAGE } });
    expect(await use(new ServiceWorkerAppUpdate())).toEqual(expected);
    // When reading, the first fetch gets the kept page without counting; only the fetch after the
    // drop reaches the network.
    expect(network.asked).toBe(1);
    expect(copies()).toEqual([[KEPT_FILES_CACHE, kr, FONT]]);
  });

  it.each<[string, Body | null]>([
    ['answers a page', PAGE],
    ['answers a font cut short', { ...FONT, bytes: FONT.bytes.subarray(0, 1000) }],
    ['cannot be reached', null],
  ])('keeps nothing and fails, keeping or reading, while the server %s', async (_case, served) => {
    const update = new ServiceWorkerAppUpdate();
    const { network, copies } = device({ [KEPT_FILES_CACHE]: { [kr]: PAGE } });
    network.served = served;
    await expect(update.keepForOffline([kr])).rejects.toThrow(AggregateError);
    // The failed keeping has already dropped the page, so this read starts from empty caches.
    await expect(update.readFont(kr)).rejects.toThrow();
    expect(copies()).toEqual([]);
  });
});
