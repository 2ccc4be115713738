/** The device's protected key-value store: the PINs and the master key live here. */
export interface SecureKeyStore {
  /** The text stored under `key`, or null when none is. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes every key of the app. */
  deleteAll(): Promise<void>;
}
