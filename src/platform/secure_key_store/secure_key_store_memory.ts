import type { SecureKeyStore } from './secure_key_store';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** An in-memory secure key store for tests. `failNext` makes the next call of any operation fail once. */
export class MemorySecureKeyStore implements SecureKeyStore {
  /** The stored entries; tests may read and seed them directly. */
  readonly entries: Map<string, string>;
  private _failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** The next read, write, putIfAbsent or deleteAll rejects with `error` and changes nothing. */
  failNext(error: Error): void {
    this._failure = error;
  }

  async read(key: string): Promise<string | null> {
    this._throwIfFailing();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._throwIfFailing();
    // The browser keeps the value as UTF-8, which turns an unpaired surrogate into U+FFFD.
    this.entries.set(key, utf8Decoder.decode(utf8Encoder.encode(value)));
  }

  async putIfAbsent(key: string, value: string): Promise<string> {
    this._throwIfFailing();
    const stored = this.entries.get(key);
    if (stored !== undefined) return stored;
    this.entries.set(key, value);
    return value;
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
