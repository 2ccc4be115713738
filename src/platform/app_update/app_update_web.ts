import type { AppUpdate } from './app_update';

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
        // Already kept, here or in the offline copy.
        if (await storage.match(url, { ignoreVary: true })) continue;
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        await cache.put(url, response);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Could not keep every file for offline use');
  }
}
