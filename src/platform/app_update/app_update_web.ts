import type { AppUpdate } from './app_update';
import { isFontFile } from './font_file.mjs';

const takeOverTimeoutMs = 10_000;

/** The cache the service worker keeps on-demand fonts in across versions (named alike in its build). */
export const KEPT_FILES_CACHE = 'kestrova-fonts';

/** The service worker of the build (sw.js): it takes over only when asked at start-up. */
export class ServiceWorkerAppUpdate implements AppUpdate {
  constructor(private readonly _scriptUrl = './sw.js') {}

  async install(): Promise<void> {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    await container.register(this._scriptUrl);
  }

  async hasWaitingVersion(): Promise<boolean> {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    return Boolean(registration?.waiting && registration.active);
  }

  async activateWaitingVersion(): Promise<boolean> {
    const container = globalThis.navigator?.serviceWorker;
    const waiting = (await container?.getRegistration())?.waiting;
    if (!container || !waiting) return false;
    return new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      const done = (taken: boolean) => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', onChange);
        channel.port1.close();
        resolve(taken);
      };
      const onChange = () => done(true);
      // No answer in time: the old version goes on, and the next start asks again.
      const timer = setTimeout(() => done(false), takeOverTimeoutMs);
      // The worker refuses while another window is open; then the old version goes on at once.
      channel.port1.onmessage = (event: MessageEvent<{ accepted?: boolean }>) => {
        if (event.data.accepted !== true) done(false);
      };
      container.addEventListener('controllerchange', onChange);
      waiting.postMessage({ type: 'take-over' }, [channel.port2]);
    });
  }

  async keepForOffline(urls: readonly string[]): Promise<void> {
    const storage = globalThis.caches;
    if (!storage) return;
    const cache = await storage.open(KEPT_FILES_CACHE);
    const failures: unknown[] = [];
    for (const url of urls) {
      try {
        // Already kept, here or in the offline copy; what stands in a font's place without being one goes.
        const kept = await storage.match(url, { ignoreVary: true });
        if (kept && (await fontBytesOf(url, kept))) continue;
        if (kept) await dropEverywhere(storage, url);
        const { response } = await fetchFont(url, kept ? 'reload' : 'default');
        await cache.put(url, response);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Could not keep every file for offline use');
  }

  async readFont(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Font file ${url} could not be read: ${response.status}`);
    const bytes = await fontBytesOf(url, response);
    if (bytes) return bytes;
    // A page kept in the font's place (a rewrite, a captive portal): it goes, and the network is asked again.
    const storage = globalThis.caches;
    if (storage) await dropEverywhere(storage, url);
    const fresh = await fetchFont(url, 'reload');
    await storage
      ?.open(KEPT_FILES_CACHE)
      .then((cache) => cache.put(url, fresh.response))
      .catch(() => undefined);
    return fresh.bytes;
  }
}

/** The body of a response that is the font file at `url`, or null when its type or first bytes say otherwise. */
async function fontBytesOf(url: string, response: Response): Promise<Uint8Array | null> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = new URL(url, globalThis.location?.href).pathname;
  return isFontFile(path, response.headers.get('content-type'), bytes) ? bytes : null;
}

/** The font file at `url` from the network (or the service worker), with a copy of the response to keep. */
async function fetchFont(url: string, cache: RequestCache): Promise<{ bytes: Uint8Array; response: Response }> {
  const response = await fetch(url, { cache });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const copy = response.clone();
  const bytes = await fontBytesOf(url, response);
  if (!bytes) throw new Error(`${url}: not a font (${response.headers.get('content-type') ?? 'no type'})`);
  return { bytes, response: copy };
}

/** Removes every copy of `url` from the origin's caches, the offline copy's and the kept fonts'. */
async function dropEverywhere(storage: CacheStorage, url: string): Promise<void> {
  for (const name of await storage.keys()) await (await storage.open(name)).delete(url, { ignoreVary: true });
}
