/*
 * Keeps typed preferences in a string-only key-value storage by putting a one-letter kind before
 * each value. Writes go through `encodePreference` and reads through `decodePreference`, and a
 * getter answers null unless the decoded kind is its own. The storage is fetched anew for each
 * operation, so a page without access fails at the call, not at construction. The methods are
 * async, so their failures reach callers as rejections.
 */
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { Preferences } from './preferences';

/**
 * The closing dot is part of the boundary: `clear` matches on this text, so "kestrova-x" is not
 * taken for an app key.
 */
export const appPreferencesPrefix = 'kestrova.';

/**
 * The kind letter is also the first character of the stored text, so changing one orphans values
 * already saved.
 */
type Stored = { kind: 's'; value: string } | { kind: 'i'; value: number } | { kind: 'b'; value: boolean };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Refuses what an integer preference cannot hold. */
export function requireInteger(key: string, value: number): void {
  // NaN, infinities, fractions and integers beyond ±(2 ** 53 - 1) all fail this one check.
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" takes an integer, not ${value}`);
}

/** The stored form carries its kind ("s:", "i:", "b:"), so a value read as another kind is simply absent. */
export function encodePreference(stored: Stored): string {
  // For example, the integer 2 becomes "i:2" and false becomes "b:false".
  return `${stored.kind}:${String(stored.value)}`;
}

export function decodePreference(raw: string | null): Stored | null {
  // An empty or one-character text also ends here, since `charAt(1)` is then ''.
  if (raw === null || raw.charAt(1) !== ':') return null;
  // Only the first colon separates, so "s:a:b" gives "a:b" and "s:" gives an empty text, not null.
  const text = raw.slice(2);
  switch (raw.charAt(0)) {
    case 's':
      return { kind: 's', value: text };
    case 'i': {
      const value = Number(text);
      // The pattern is needed beside `Number`, which would read '' as 0 and "1e3" as 1000.
      return /^-?\d+$/.test(text) && Number.isSafeInteger(value) ? { kind: 'i', value } : null;
    }
    case 'b':
      return text === 'true' || text === 'false' ? { kind: 'b', value: text === 'true' } : null;
    default:
      return null;
  }
}

/** Preferences in localStorage, each key under the app's prefix so that `clear` leaves everyone else's alone. */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly _prefix: string = appPreferencesPrefix,
    private readonly _storage: () => Storage = () => globalThis.localStorage,
  ) {}

  async getString(key: string): Promise<string | null> {
    const stored = this._read(key);
    return stored?.kind === 's' ? stored.value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const stored = this._read(key);
    return stored?.kind === 'i' ? stored.value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const stored = this._read(key);
    return stored?.kind === 'b' ? stored.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._write(key, { kind: 's', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before the storage is touched, so a refused number leaves the old value in place.
    requireInteger(key, value);
    this._write(key, { kind: 'i', value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._write(key, { kind: 'b', value });
  }

  async clear(): Promise<void> {
    const storage = this._store();
    // Names are gathered first because removing while walking by index would shift later keys down
    // and skip some.
    const ours: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(this._prefix)) ours.push(name);
    }
    for (const name of ours) storage.removeItem(name);
  }

  /** The browser's local storage; a page whose site data is blocked gets a typed error instead of a raw one. */
  private _store(): Storage {
    let storage: Storage | null | undefined;
    try {
      // Merely reading `localStorage` can throw when site data is blocked, so the getter is called
      // inside the try.
      storage = this._storage();
    } catch (error) {
      throw new PlatformUnsupportedError('Preferences', `local storage is blocked: ${describe(error)}`);
    }
    if (!storage) throw new PlatformUnsupportedError('Preferences', 'this browser has no local storage');
    return storage;
  }

  private _read(key: string): Stored | null {
    const storage = this._store();
    let raw: string | null;
    try {
      raw = storage.getItem(this._prefix + key);
    } catch (error) {
      throw new PlatformUnsupportedError('Preferences', `local storage cannot be read: ${describe(error)}`);
    }
    return decodePreference(raw);
  }

  private _write(key: string, stored: Stored): void {
    // Fetched outside the try, so a missing storage keeps its PlatformUnsupportedError instead of
    // being rewrapped as a failed write.
    const storage = this._store();
    try {
      storage.setItem(this._prefix + key, encodePreference(stored));
    } catch (error) {
      throw new Error(`Could not store preference "${key}": ${describe(error)}`);
    }
  }
}
