// The web adapters as the contract cases in src/platform/*/ expect them, one fresh target per case.
import { type ContractCase, casesFor, runCase, type TargetExtra } from '../../src/platform/adapter_contract';
import { type FilesContractTarget, filesContract } from '../../src/platform/files/files_contract';
import { OpfsFileSystem } from '../../src/platform/files/files_opfs';
import {
  type PreferencesContractTarget,
  preferencesContract,
} from '../../src/platform/preferences/preferences_contract';
import { LocalStoragePreferences } from '../../src/platform/preferences/preferences_web';
import {
  type SecureKeyStoreContractTarget,
  secureKeyStoreContract,
} from '../../src/platform/secure_key_store/secure_key_store_contract';
import { IndexedDbSecureKeyStore } from '../../src/platform/secure_key_store/secure_key_store_web';
import type { SqliteAccess } from '../../src/platform/sqlite/sqlite';
import { type SqliteContractTarget, sqliteContract } from '../../src/platform/sqlite/sqlite_contract';
import { type DatabaseWorker, startDatabaseWorker, WebSqliteAccess } from '../../src/platform/sqlite/sqlite_web';
import { listOpfsFiles } from './opfs_files';

interface WebContract {
  /** The cases the web target can run. */
  names: string[];
  /** Runs one case in the page, on a fresh target; null when it held, else what went wrong. */
  run: (name: string) => Promise<string | null>;
}

/** `target` is called in the page, on the empty storage of a new browser context. */
function webContract<T>(
  cases: readonly ContractCase<T>[],
  offers: readonly TargetExtra<T>[],
  target: () => T,
): WebContract {
  const runnable = casesFor(cases, offers);
  return { names: runnable.map((c) => c.name), run: (name) => runCase(runnable, name, target()) };
}

/**
 * The browser's SQLite over its own worker. A restart ends the worker, as closing the page does, which lets go of the
 * Web Lock and of the pool's files; the next worker then takes them as the next start of the app would.
 */
function sqliteTarget(): SqliteContractTarget {
  let worker: DatabaseWorker | undefined;
  const access = (): SqliteAccess =>
    new WebSqliteAccess(() => {
      worker = startDatabaseWorker();
      return worker;
    });
  return {
    access: access(),
    // The pool keeps its files by path for the life of the origin's storage: each case gets names of its own.
    newPath: async () => `/databases/contract-${crypto.randomUUID()}.db`,
    reopen: async () => {
      if (worker instanceof Worker) worker.terminate();
      worker = undefined;
      return access();
    },
  };
}

export const webContracts = {
  files: webContract<FilesContractTarget>(filesContract, ['reopen'], () => ({
    files: new OpfsFileSystem(),
    list: listOpfsFiles,
    reopen: () => new OpfsFileSystem(),
  })),
  secureKeyStore: webContract<SecureKeyStoreContractTarget>(secureKeyStoreContract, ['reopen', 'another'], () => ({
    store: new IndexedDbSecureKeyStore(),
    reopen: () => new IndexedDbSecureKeyStore(),
    another: () => new IndexedDbSecureKeyStore(),
  })),
  preferences: webContract<PreferencesContractTarget>(preferencesContract, ['reopen', 'neighbours'], () => ({
    preferences: new LocalStoragePreferences(),
    reopen: () => new LocalStoragePreferences(),
    neighbours: {
      write: (name, value) => localStorage.setItem(name, value),
      read: (name) => localStorage.getItem(name),
    },
  })),
  sqlite: webContract<SqliteContractTarget>(sqliteContract, ['reopen'], sqliteTarget),
};

export type ContractAdapter = keyof typeof webContracts;
