import type { Preferences } from './preferences';
import { requireInteger } from './preferences_web';

export type PreferenceValue = string | number | boolean;

/** In-memory preferences for tests. A number is an integer preference; `failNext` makes the next call fail once. */
export class MemoryPreferences implements Preferences {
  /** The stored values; tests may read and seed them directly. */
  readonly values: Map<string, PreferenceValue>;
  private _failure: Error | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next call of any operation rejects with `error` and changes nothing. */
  failNext(error: Error): void {
    this._failure = error;
  }

  async getString(key: string): Promise<string | null> {
    this._throwIfFailing();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    this._throwIfFailing();
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    this._throwIfFailing();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._throwIfFailing();
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this._throwIfFailing();
    requireInteger(key, value);
    // Stored as text in the browser, where -0 comes back as 0.
    this.values.set(key, value === 0 ? 0 : value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._throwIfFailing();
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this._throwIfFailing();
    this.values.clear();
  }

  private _throwIfFailing(): void {
    const failure = this._failure;
    if (failure === null) return;
    this._failure = null;
    throw failure;
  }
}
