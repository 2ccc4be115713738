import { type ContractCase, expectRejection, expectSame, required } from '../adapter_contract';
import type { Preferences } from './preferences';

/** Entries in the same storage that belong to someone else. */
export interface NeighbourEntries {
  write(name: string, value: string): void;
  read(name: string): string | null;
}

/** What the preferences contract runs on: preferences holding no value. */
export interface PreferencesContractTarget {
  preferences: Preferences;
  /** A new handle on what the latest handle stored, as after a restart; only the new one is used afterwards. */
  reopen?: () => Preferences;
  /** Where the storage is shared with others, a way to put and read their entries. */
  neighbours?: NeighbourEntries;
}

type Case = ContractCase<PreferencesContractTarget>;
type Kind = 'string' | 'int' | 'bool';
type Value = string | number | boolean;

async function get(prefs: Preferences, kind: Kind, key: string): Promise<Value | null> {
  switch (kind) {
    case 'string':
      return prefs.getString(key);
    case 'int':
      return prefs.getInt(key);
    case 'bool':
      return prefs.getBool(key);
  }
}

async function set(prefs: Preferences, key: string, value: Value): Promise<void> {
  if (typeof value === 'string') await prefs.setString(key, value);
  else if (typeof value === 'number') await prefs.setInt(key, value);
  else await prefs.setBool(key, value);
}

function kindOf(value: Value): Kind {
  return typeof value === 'string' ? 'string' : typeof value === 'number' ? 'int' : 'bool';
}

/** Every kind read under each key: the value as written under its own kind, null under the others. */
async function readAll(prefs: Preferences, keys: readonly string[]): Promise<Record<string, (Value | null)[]>> {
  const out: Record<string, (Value | null)[]> = {};
  for (const key of keys) {
    out[key] = [await get(prefs, 'string', key), await get(prefs, 'int', key), await get(prefs, 'bool', key)];
  }
  return out;
}

function asRead(entries: Record<string, Value>): Record<string, (Value | null)[]> {
  const kinds: Kind[] = ['string', 'int', 'bool'];
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [key, kinds.map((kind) => (kind === kindOf(value) ? value : null))]),
  );
}

function absent(keys: readonly string[]): Record<string, (Value | null)[]> {
  return Object.fromEntries(keys.map((key) => [key, [null, null, null]]));
}

const settings = { language_code: 'it', theme_mode: 2, biometric_enabled: true };

/** Values of each kind that must come back unchanged, with their kind. */
const values: Record<string, Value> = {
  empty: '',
  text: 'Țară, șir 🔐',
  lone: 'a\uD800b',
  nul: 'a\0b',
  looksTagged: 'i:12',
  looksInt: '12',
  looksBool: 'true',
  zero: 0,
  negative: -3,
  largest: Number.MAX_SAFE_INTEGER,
  smallest: Number.MIN_SAFE_INTEGER,
  yes: true,
  no: false,
};

/** How every preferences store the app uses behaves, the browser's and the test stand-in alike. */
export const preferencesContract: readonly Case[] = [
  {
    name: 'nothing stored reads as null of every kind',
    run: async ({ preferences }) => {
      expectSame(await readAll(preferences, ['language_code', '']), absent(['language_code', '']), 'read');
    },
  },
  {
    name: 'each value reads back only as the kind it was written',
    run: async ({ preferences }) => {
      for (const [key, value] of Object.entries(values)) await set(preferences, key, value);
      expectSame(await readAll(preferences, Object.keys(values)), asRead(values), 'read as each kind');
    },
  },
  {
    name: 'a negative zero is stored as 0',
    run: async ({ preferences }) => {
      await preferences.setInt('theme_mode', -0);
      expectSame(await preferences.getInt('theme_mode'), 0, 'getInt');
    },
  },
  {
    name: 'writing another kind under a key replaces the value',
    run: async ({ preferences }) => {
      await preferences.setInt('theme_mode', 2);
      await preferences.setString('theme_mode', 'dark');
      await preferences.setString('language_code', 'ro');
      await preferences.setBool('language_code', false);
      await preferences.setInt('language_code', 1);
      expectSame(
        await readAll(preferences, ['theme_mode', 'language_code']),
        asRead({ theme_mode: 'dark', language_code: 1 }),
        'read',
      );
    },
  },
  {
    name: 'keys are told apart by their exact name',
    run: async ({ preferences }) => {
      const entries = { theme_mode: 1, Theme_mode: 2, 'theme_mode ': 3, 'kestrova.theme_mode': 4 };
      for (const [key, value] of Object.entries(entries)) await set(preferences, key, value);
      expectSame(await readAll(preferences, Object.keys(entries)), asRead(entries), 'read');
    },
  },
  ...[1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, -(2 ** 53)].map(
    (bad): Case => ({
      name: `refuses ${bad} as an integer and keeps the value before`,
      run: async ({ preferences }) => {
        await preferences.setInt('theme_mode', 1);
        await expectRejection(
          preferences.setInt('theme_mode', bad),
          { name: 'RangeError', message: `Preference "theme_mode" takes an integer, not ${bad}` },
          `setInt(${bad})`,
        );
        await expectRejection(
          preferences.setInt('never_written', bad),
          { name: 'RangeError', message: `Preference "never_written" takes an integer, not ${bad}` },
          `setInt(${bad}) under a new key`,
        );
        expectSame(
          await readAll(preferences, ['theme_mode', 'never_written']),
          { ...asRead({ theme_mode: 1 }), ...absent(['never_written']) },
          'read',
        );
      },
    }),
  ),
  {
    name: 'clear removes every value of the app, and new values can be written afterwards',
    run: async ({ preferences }) => {
      await preferences.clear();
      for (const [key, value] of Object.entries(settings)) await set(preferences, key, value);
      await preferences.clear();
      expectSame(await readAll(preferences, Object.keys(settings)), absent(Object.keys(settings)), 'read after clear');
      await preferences.setString('language_code', 'en');
      expectSame(await preferences.getString('language_code'), 'en', 'a value written after clear');
    },
  },
  {
    name: 'clear leaves the entries of others alone, and never reads them as ours',
    needs: ['neighbours'],
    run: async ({ preferences, neighbours }) => {
      const others = required(neighbours, 'neighbours');
      const theirs = {
        'another-app.theme': 'dark',
        'kestrova-webauthn.credential-id': 'AAAA',
        language_code: 's:ro',
        kestrova: 'b:true',
      };
      for (const [name, value] of Object.entries(theirs)) others.write(name, value);
      expectSame(
        await readAll(preferences, ['language_code', 'kestrova']),
        absent(['language_code', 'kestrova']),
        'their entries read as ours',
      );
      for (const [key, value] of Object.entries(settings)) await set(preferences, key, value);
      await preferences.clear();
      const left = Object.fromEntries(Object.keys(theirs).map((name) => [name, others.read(name)]));
      expectSame(left, theirs, 'their entries after clear');
    },
  },
  {
    name: 'values keep their kinds across a restart, and so does a clear',
    needs: ['reopen'],
    run: async ({ preferences, reopen }) => {
      const restart = required(reopen, 'reopen');
      for (const [key, value] of Object.entries(values)) await set(preferences, key, value);
      await preferences.setInt('negative_zero', -0);
      const second = restart();
      expectSame(await readAll(second, Object.keys(values)), asRead(values), 'restarted');
      expectSame(await second.getInt('negative_zero'), 0, 'a negative zero restarted');
      await second.clear();
      await second.setBool('biometric_enabled', true);
      expectSame(
        await readAll(restart(), ['text', 'zero', 'yes', 'biometric_enabled']),
        { ...absent(['text', 'zero', 'yes']), ...asRead({ biometric_enabled: true }) },
        'restarted after clear',
      );
    },
  },
];
