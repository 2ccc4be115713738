import type { AppUpdate } from '../../platform/app_update/app_update';
import { logError } from '../../platform/debug_log';

/**
 * A new version takes over only as the app starts, before anything is shown or unlocked, so that no session,
 * save or restore ever runs across two versions.
 */
export class AppUpdater {
  constructor(
    private readonly _update: AppUpdate,
    private readonly _log = logError,
  ) {}

  /** True when a newer version now serves the page and the page must load again to run it. */
  async takeOverAtStart(): Promise<boolean> {
    try {
      if (!(await this._update.hasWaitingVersion())) return false;
      return await this._update.activateWaitingVersion();
    } catch (error) {
      this._log('Could not start the new version: ', error);
      return false;
    }
  }

  /** After the first screen: keep this version offline and fetch a newer one for the next start. */
  async installInBackground(): Promise<void> {
    try {
      await this._update.install();
    } catch (error) {
      this._log('Could not keep an offline copy: ', error);
    }
  }
}
