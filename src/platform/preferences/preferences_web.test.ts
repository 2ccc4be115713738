/*
 * Exercises the localStorage-backed preferences entirely in memory. Tests that need a working
 * storage build a fresh Map-backed one through `preferences`, so nothing carries over between
 * cases, and they keep a handle on it to inspect raw entries beside the adapter's answers. The
 * cases cover kind checking on read, malformed stored text, the reach of `clear`, refused
 * integers, and the errors raised when a write or the storage itself fails.
 */
import { describe, expect, it } from 'vitest';
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { LocalStoragePreferences } from './preferences_web';

/** The Storage shape over a Map, as localStorage behaves. */
class MapStorage implements Storage {
  private readonly _items = new Map<string, string>();
  [name: string]: unknown;
  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    // The index follows the Map's insertion order, and removing an entry shifts the later ones
    // down. An index past the end gives null, as Storage does.
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
}

/**
 * Seed names are raw storage names, so a seed the adapter should find must already include the
 * prefix.
 */
function preferences(seed: Record<string, string> = {}) {
  const storage = new MapStorage();
  for (const [key, value] of Object.entries(seed)) storage.setItem(key, value);
  return { storage, prefs: new LocalStoragePreferences('kestrova.', () => storage) };
}

describe('LocalStoragePreferences', () => {
  it('reads each value back only as the kind it was written', async () => {
    const { prefs } = preferences();
    await prefs.setString('language_code', 'it');
    await prefs.setInt('theme_mode', 2);
    await prefs.setBool('biometric_enabled', false);
    expect(await prefs.getString('language_code')).toBe('it');
    expect(await prefs.getInt('theme_mode')).toBe(2);
    expect(await prefs.getBool('biometric_enabled')).toBe(false);
    expect(await prefs.getInt('language_code')).toBeNull();
    expect(await prefs.getBool('theme_mode')).toBeNull();
    expect(await prefs.getString('biometric_enabled')).toBeNull();
    expect(await prefs.getString('never_written')).toBeNull();
  });

  // In the safe-range row, 9007199254740993 parses to 9007199254740992, so the reader answers null
  // rather than a silently rounded number.
  it.each([
    ['a text that looks like a number', 's:12', 'getInt', null],
    ['an integer written negative', 'i:-3', 'getInt', -3],
    ['a fraction under the integer kind', 'i:1.5', 'getInt', null],
    ['an integer beyond the safe range', 'i:9007199254740993', 'getInt', null],
    ['a boolean spelled otherwise', 'b:yes', 'getBool', null],
    ['a raw value with no kind', 'dark', 'getString', null],
    ['an empty text', 's:', 'getString', ''],
  ] as const)('stored %s reads as expected', async (_case, raw, getter, expected) => {
    const { prefs } = preferences({ 'kestrova.key': raw });
    expect(await prefs[getter]('key')).toBe(expected);
  });

  it('clear removes the app keys and nothing else', async () => {
    // The second seed has a hyphen where the prefix has its dot, so a prefix match that ignored
    // the dot would delete it.
    const { storage, prefs } = preferences({ other: 'kept', 'kestrova-webauthn.credential-id': 'abc' });
    await prefs.setString('language_code', 'ro');
    await prefs.setInt('theme_mode', 1);
    await prefs.setBool('biometric_enabled', true);
    await prefs.clear();
    expect(await prefs.getString('language_code')).toBeNull();
    // Five entries went in, two seeded and three written; the two seeds remain.
    expect(storage.length).toBe(2);
    expect(storage.getItem('other')).toBe('kept');
    expect(storage.getItem('kestrova-webauthn.credential-id')).toBe('abc');
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, so it is the smallest positive integer that is
  // refused.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses %s as an integer and stores nothing', async (value) => {
    const { storage, prefs } = preferences();
    await expect(prefs.setInt('theme_mode', value)).rejects.toThrow(RangeError);
    expect(storage.length).toBe(0);
  });

  it('names the key when the storage refuses a write', async () => {
    const { storage, prefs } = preferences();
    // Shadows the method on this one instance, which is the same object the adapter writes to.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(prefs.setString('language_code', 'en')).rejects.toThrow(
      'Could not store preference "language_code": QuotaExceededError: The quota has been exceeded.',
    );
  });

  it.each<[string, () => Storage]>([
    [
      'the page is denied local storage',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['the browser has none', () => null as unknown as Storage],
  ])('fails every operation with a typed error when %s', async (_name, blocked) => {
    // Construction must not touch the storage: `blocked` is called only when an operation runs, so
    // the failure arrives as a rejection.
    const prefs = new LocalStoragePreferences('kestrova.', blocked);
    for (const operation of [
      () => prefs.getString('language_code'),
      () => prefs.getBool('biometric_enabled'),
      () => prefs.setInt('theme_mode', 1),
      () => prefs.clear(),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(PlatformUnsupportedError);
    }
  });
});
