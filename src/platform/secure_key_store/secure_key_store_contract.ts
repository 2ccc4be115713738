/*
 * Defines the behaviour a secure key store must show, as a list of named cases that a test runner
 * applies to any implementation. Each case receives a target whose store starts empty, drives it
 * through the public methods, and compares what reads back with the expected entries. Cases that
 * need a restart or a second handle say so in `needs`, and take the matching factory from the
 * target. The cases share the sample secrets and the two bulk helpers, but no store state, so each
 * run needs a fresh target.
 */
import { type ContractCase, ContractMismatch, expectSame, required, show } from '../adapter_contract';
import type { SecureKeyStore } from './secure_key_store';

/** What the secure key store contract runs on: a store holding no key. */
export interface SecureKeyStoreContractTarget {
  store: SecureKeyStore;
  /** A new handle on what the latest handle stored, as after a restart; only the new one is used afterwards. */
  reopen?: () => SecureKeyStore;
  /** A second handle on the same entries, used alongside the first, as another tab's is. */
  another?: () => SecureKeyStore;
}

type Case = ContractCase<SecureKeyStoreContractTarget>;

/**
 * Fixture values under three distinct keys, so a case can change one and see that the others stay
 * as they were.
 */
const secrets = {
  user_pin: '482913',
  vault_pin: '707070',
  master_key: 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJA=',
};

async function writeAll(store: SecureKeyStore, entries: Record<string, string>): Promise<void> {
  // Awaits each write before the next, so a failing write stops the rest; overlapping calls have
  // their own case below.
  for (const [key, value] of Object.entries(entries)) await store.write(key, value);
}

/**
 * Keeps null for an absent key, so a comparison tells a missing entry from an empty text.
 */
async function readAll(store: SecureKeyStore, keys: readonly string[]): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const key of keys) out[key] = await store.read(key);
  return out;
}

const keys = Object.keys(secrets);
/**
 * The expected result of reading `keys` from an empty store; cases spread it and override what
 * they wrote.
 */
const none = { user_pin: null, vault_pin: null, master_key: null };

/** How every secure key store the app uses behaves, the browser's and the test stand-in alike. */
export const secureKeyStoreContract: readonly Case[] = [
  {
    name: 'a key never written reads as null',
    run: async ({ store }) => {
      // The empty string is a legal key too, and must read as absent rather than fail.
      expectSame(
        await readAll(store, [...keys, '', 'never_written']),
        { ...none, '': null, never_written: null },
        'read',
      );
    },
  },
  {
    name: 'each value reads back exactly as written',
    run: async ({ store }) => {
      // Each extra value targets a way text can be lost: an empty value mistaken for absent,
      // characters outside ASCII, line ends and a NUL, a leading byte order mark that a UTF-8
      // decoder drops by default, and 16 × 4096 = 65536 characters. The last entry uses the empty
      // key.
      const values = {
        ...secrets,
        empty: '',
        text: 'Țară, șir, „ghilimele” 🔐',
        lines: 'a\nb\r\n\tc\0d',
        bom: '\uFEFFstarts with a byte order mark',
        long: '0123456789abcdef'.repeat(4096),
        '': 'under the empty name',
      };
      await writeAll(store, values);
      expectSame(await readAll(store, Object.keys(values)), values, 'read');
    },
  },
  {
    name: 'writing again replaces that value only',
    run: async ({ store }) => {
      await writeAll(store, secrets);
      // Two overwrites in a row, so the latest must win and not merely the second write ever made.
      await store.write('user_pin', '111111');
      await store.write('user_pin', '222222');
      expectSame(await readAll(store, keys), { ...secrets, user_pin: '222222' }, 'read');
    },
  },
  {
    name: 'keys are told apart by their exact name',
    run: async ({ store }) => {
      // The names differ by case, a trailing space and a prefix, so a store that trims, folds case
      // or strips prefixes would merge two of them.
      const entries = { user_pin: 'a', User_pin: 'b', 'user_pin ': 'c', 'kestrova.user_pin': 'd' };
      await writeAll(store, entries);
      expectSame(await readAll(store, Object.keys(entries)), entries, 'read');
    },
  },
  {
    name: 'deleteAll removes every key, and the store takes new values afterwards',
    run: async ({ store }) => {
      // Deleting from a store that holds nothing must succeed as well.
      await store.deleteAll();
      await writeAll(store, secrets);
      await store.deleteAll();
      expectSame(await readAll(store, keys), none, 'after deleteAll');
      await store.write('user_pin', '111111');
      expectSame(await readAll(store, keys), { ...none, user_pin: '111111' }, 'after a new write');
    },
  },
  {
    name: 'an unpaired surrogate comes back as U+FFFD, as UTF-8 has no form for it',
    run: async ({ store }) => {
      // A high surrogate followed by "b" and a low one at the end are both unpaired, so each is
      // replaced separately while the letters stay.
      await store.write('broken', 'a\uD800b\uDC00');
      expectSame(await store.read('broken'), 'a\uFFFDb\uFFFD', 'read');
    },
  },
  {
    name: 'calls take effect in the order they are made, awaited or not',
    run: async ({ store }) => {
      // None of these calls is awaited before the next is made, so a store that lets them overlap
      // could answer the first read with null or let the delete remove a later write.
      const written = store.write('user_pin', '482913');
      const read = store.read('user_pin');
      const emptied = store.deleteAll();
      const afterDelete = store.read('user_pin');
      const rewritten = store.write('vault_pin', '1');
      const last = store.write('vault_pin', '2');
      // The two reads are left out because their answers are awaited just below.
      await Promise.all([written, emptied, rewritten, last]);
      expectSame([await read, await afterDelete], ['482913', null], 'the reads made between the calls');
      expectSame(await readAll(store, keys), { ...none, vault_pin: '2' }, 'in the end');
    },
  },
  {
    name: 'putIfAbsent stores a value only where none is, and answers the value that is stored',
    run: async ({ store }) => {
      expectSame(await store.putIfAbsent('master_key', secrets.master_key), secrets.master_key, 'first putIfAbsent');
      // The answer must be the earlier value, not the argument, since callers go on to use what is
      // returned.
      expectSame(await store.putIfAbsent('master_key', 'another key'), secrets.master_key, 'second putIfAbsent');
      await store.write('user_pin', '482913');
      // A value stored by a plain `write` blocks `putIfAbsent` just as one stored by an earlier
      // `putIfAbsent` does.
      expectSame(await store.putIfAbsent('user_pin', '123456'), '482913', 'putIfAbsent over a written value');
      expectSame(await readAll(store, keys), { ...none, master_key: secrets.master_key, user_pin: '482913' }, 'read');
      await store.deleteAll();
      expectSame(await store.putIfAbsent('user_pin', '123456'), '123456', 'putIfAbsent after deleteAll');
    },
  },
  {
    name: 'two handles racing with putIfAbsent both end up with the one value stored',
    needs: ['another'],
    run: async ({ store, another }) => {
      const other = required(another, 'another')();
      // Both calls start before either is awaited. Either may win, so the case compares the
      // answers with what is stored instead of naming a winner.
      const answers = await Promise.all([
        store.putIfAbsent('master_key', 'made in the first tab'),
        other.putIfAbsent('master_key', 'made in the second tab'),
      ]);
      const stored = await store.read('master_key');
      expectSame([answers[0], answers[1], await other.read('master_key')], [stored, stored, stored], 'answers');
      // Agreement alone is not enough: both handles could agree on a value that neither of them
      // offered.
      if (stored !== 'made in the first tab' && stored !== 'made in the second tab') {
        throw new ContractMismatch(`stored ${show(stored)}, which neither handle wrote`);
      }
    },
  },
  {
    name: 'values survive a restart, and so does a deleteAll',
    needs: ['reopen'],
    run: async ({ store, reopen }) => {
      const restart = required(reopen, 'reopen');
      await writeAll(store, secrets);
      // From here on `store` is left alone, because `reopen` allows only the newest handle to be
      // used.
      const second = restart();
      expectSame(await readAll(second, [...keys, 'never_written']), { ...secrets, never_written: null }, 'restarted');
      await second.write('user_pin', '999999');
      // The delete sits between two writes, so the last restart must show the later write without
      // bringing back the earlier values.
      await second.deleteAll();
      await second.write('vault_pin', '111111');
      expectSame(await readAll(restart(), keys), { ...none, vault_pin: '111111' }, 'restarted after deleteAll');
    },
  },
];
