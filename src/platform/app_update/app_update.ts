/** The installed copy of the app and the newer version that may be waiting to replace it. */
export interface AppUpdate {
  /** Keeps an offline copy of this version and looks for a newer one; it waits until the next start. */
  install(): Promise<void>;
  /** Whether a newer version has been fetched and waits to take over. */
  hasWaitingVersion(): Promise<boolean>;
  /**
   * Lets the waiting version take over the app; true once it serves this page. It refuses while another window of
   * the app is open, so no running session is ever switched to new files.
   */
  activateWaitingVersion(): Promise<boolean>;
  /**
   * Keeps font files of the app's own origin that the offline copy leaves out (the fonts of other scripts) for
   * offline use, fetching those not kept yet; they stay across versions while the app ships them. Only a font is
   * kept: a kept copy that is not one is dropped and fetched again. Fails when one cannot be had, keeping the others.
   */
  keepForOffline(urls: readonly string[]): Promise<void>;
  /**
   * The bytes of a font file of the app's own origin, from the copy kept for offline use or the network. A kept copy
   * that is not a font is dropped and fetched again; fails when no font can be had (offline and not kept, or the
   * server answers with something else).
   */
  readFont(url: string): Promise<Uint8Array>;
}
