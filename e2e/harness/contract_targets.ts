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

/** Every file under the app's directories, read straight from the origin private file system. */
async function listOpfsFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') out.push(`${prefix}/${name}`);
      else await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
    }
  };
  const root = await navigator.storage.getDirectory();
  for (const top of ['documents', 'tmp']) await walk(await root.getDirectoryHandle(top, { create: true }), `/${top}`);
  return out.sort();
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
};

export type ContractAdapter = keyof typeof webContracts;
