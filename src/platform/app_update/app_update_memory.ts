import type { AppUpdate } from './app_update';

/** A version that waits or not, and windows that are open or not, as the test says. */
export class MemoryAppUpdate implements AppUpdate {
  installed = false;
  waiting = false;
  otherWindowOpen = false;
  activations = 0;
  /** The files kept for offline use, by URL. */
  readonly kept = new Set<string>();
  /** URLs whose fetch fails, as without a network. */
  readonly unreachable = new Set<string>();
  /** The font files the network answers with, by URL; any other fetch fails. */
  readonly served = new Map<string, Uint8Array>();

  async install(): Promise<void> {
    this.installed = true;
  }

  async hasWaitingVersion(): Promise<boolean> {
    return this.waiting;
  }

  async activateWaitingVersion(): Promise<boolean> {
    this.activations++;
    if (!this.waiting || this.otherWindowOpen) return false;
    this.waiting = false;
    return true;
  }

  async keepForOffline(urls: readonly string[]): Promise<void> {
    const failed = urls.filter((url) => this.unreachable.has(url));
    for (const url of urls) if (!this.unreachable.has(url)) this.kept.add(url);
    if (failed.length > 0) throw new Error(`Could not fetch ${failed.join(', ')}`);
  }

  async readFont(url: string): Promise<Uint8Array> {
    const bytes = this.unreachable.has(url) ? undefined : this.served.get(url);
    if (!bytes) throw new Error(`Could not fetch ${url}`);
    this.kept.add(url);
    return bytes;
  }
}
