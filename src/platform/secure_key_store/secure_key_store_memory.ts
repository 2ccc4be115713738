import type { SecureKeyStore } from './secure_key_store';

/** An in-memory secure key store for tests. `failNext` makes the next call of any operation fail once. */
export class MemorySecureKeyStore implements SecureKeyStore {
  /** The stored entries; tests may read and seed them directly. */
  readonly entries: Map<string, string>;
  private _failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** The next read, write or deleteAll rejects with `error` and changes nothing. */
  failNext(error: Error): void {
    this._failure = error;
  }

  async read(key: string): Promise<string | null> {
    this._throwIfFailing();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._throwIfFailing();
    this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this._throwIfFailing();
    this.entries.clear();
  }

  private _throwIfFailing(): void {
    const failure = this._failure;
    if (failure === null) return;
    this._failure = null;
    throw failure;
  }
}
