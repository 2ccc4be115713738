import type { AppUpdate } from './app_update';

const takeOverTimeoutMs = 10_000;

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
}
