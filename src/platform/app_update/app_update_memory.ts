import type { AppUpdate } from './app_update';

/** A version that waits or not, and windows that are open or not, as the test says. */
export class MemoryAppUpdate implements AppUpdate {
  installed = false;
  waiting = false;
  otherWindowOpen = false;
  activations = 0;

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
}
