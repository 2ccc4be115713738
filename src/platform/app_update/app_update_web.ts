import type { AppUpdate } from './app_update';

const takeOverTimeoutMs = 3000;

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
      const done = (taken: boolean) => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', onChange);
        resolve(taken);
      };
      const onChange = () => done(true);
      // The worker stays waiting when another window is open; the old version goes on.
      const timer = setTimeout(() => done(false), takeOverTimeoutMs);
      container.addEventListener('controllerchange', onChange);
      waiting.postMessage({ type: 'take-over' });
    });
  }
}
