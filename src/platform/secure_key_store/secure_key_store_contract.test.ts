import { describe, it } from 'vitest';
import { casesFor } from '../adapter_contract';
import { secureKeyStoreContract } from './secure_key_store_contract';
import { MemorySecureKeyStore } from './secure_key_store_memory';

// The same cases run against IndexedDbSecureKeyStore in Chromium (e2e/adapter_contracts.test.ts).
describe('MemorySecureKeyStore keeps the secure key store contract', () => {
  for (const { name, run } of casesFor(secureKeyStoreContract, ['reopen', 'another'])) {
    it(name, async () => {
      let latest = new MemorySecureKeyStore();
      // A restart as unit tests model one: a new store seeded with what the last one held.
      const reopen = () => {
        latest = new MemorySecureKeyStore(Object.fromEntries(latest.entries));
        return latest;
      };
      // One process has one set of entries: the second handle is the same store.
      const first = latest;
      await run({ store: first, reopen, another: () => first });
    });
  }
});
