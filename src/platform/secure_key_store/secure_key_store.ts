/** The device's protected key-value store: the PINs and the master key live here. */
export interface SecureKeyStore {
  /** The text stored under `key`, or null when none is. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Stores `value` under `key` only when nothing is stored there, checking and writing as one step, and returns the
   * value that is stored afterwards: `value`, or the one another caller (another tab) stored first. For values made
   * once on a first start, so two starts racing both end up with the same one.
   */
  putIfAbsent(key: string, value: string): Promise<string>;
  /** Removes every key of the app. */
  deleteAll(): Promise<void>;
}
