import { describe, it } from 'vitest';
import { casesFor } from '../adapter_contract';
import { preferencesContract } from './preferences_contract';
import { MemoryPreferences } from './preferences_memory';

// The same cases run against LocalStoragePreferences in Chromium (e2e/adapter_contracts.test.ts).
describe('MemoryPreferences keeps the preferences contract', () => {
  for (const { name, run } of casesFor(preferencesContract, ['reopen'])) {
    it(name, async () => {
      let latest = new MemoryPreferences();
      // A restart as unit tests model one: new preferences seeded with what the last ones held.
      const reopen = () => {
        latest = new MemoryPreferences(Object.fromEntries(latest.values));
        return latest;
      };
      await run({ preferences: latest, reopen });
    });
  }
});
