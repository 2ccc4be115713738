/*
 * Runs the shared file system contract against the in-memory adapter, with a fresh instance for
 * each case so that no files carry over from one to the next.
 */
import { describe, it } from 'vitest';
import { casesFor } from '../adapter_contract';
import { filesContract } from './files_contract';
import { MemoryFileSystem } from './files_memory';

// The same cases run against OpfsFileSystem in Chromium (e2e/adapter_contracts.test.ts).
describe('MemoryFileSystem keeps the file system contract', () => {
  for (const { name, run } of casesFor(filesContract, [])) {
    it(name, async () => {
      const files = new MemoryFileSystem();
      await run({ files, list: async () => files.listFiles() });
    });
  }
});
