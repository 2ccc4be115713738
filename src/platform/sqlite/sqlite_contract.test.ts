import { describe, it } from 'vitest';
import { casesFor } from '../adapter_contract';
import { sqliteContract } from './sqlite_contract';
import { MemorySqliteAccess } from './sqlite_memory';
import { holdBackSqliteRefusals } from './sqlite_refusal_lines';

// The same cases run against WebSqliteAccess and its worker in Chromium (e2e/adapter_contracts.test.ts).
describe('MemorySqliteAccess keeps the SQLite contract', () => {
  for (const { name, run } of casesFor(sqliteContract, ['reopen'])) {
    it(name, async () => {
      // Several cases have SQLite refuse a statement on purpose.
      holdBackSqliteRefusals();
      let latest = new MemorySqliteAccess();
      let count = 0;
      await run({
        access: latest,
        newPath: async () => `${await latest.getDatabasesPath()}/contract-${++count}.db`,
        reopen: async () => {
          latest = await latest.restarted();
          return latest;
        },
      });
    });
  }
});
