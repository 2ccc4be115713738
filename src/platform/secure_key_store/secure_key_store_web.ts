import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { SecureKeyStore } from './secure_key_store';

export const secureKeyStoreDatabaseName = 'kestrova-secure-store';
export const secureKeyStoreEntries = 'entries';
export const secureKeyStoreKeys = 'keys';
/** The one record of the keys store: the AES-GCM key that seals every entry. */
export const wrappingKeyId = 'wrapping-key';

/** A sealed value: the 12-byte nonce and the AES-GCM output (cipher text and tag). */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

const encoder = new TextEncoder();
// A value that starts with U+FEFF keeps it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

/**
 * The secure key store on the web: IndexedDB, with every value sealed by AES-256-GCM under a key the store makes
 * on first use. That key is a non-extractable CryptoKey kept in the same database: the browser can use it, but no
 * script can read its bytes, so the stored values are never in the clear. The entry's name is the associated data,
 * so a sealed value moved under another name does not open.
 */
export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _databaseName: string = secureKeyStoreDatabaseName) {}

  read(key: string): Promise<string | null> {
    return this._inTurn(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inTurn(() => this._write(key, value));
  }

  putIfAbsent(key: string, value: string): Promise<string> {
    return this._inTurn(() => this._putIfAbsent(key, value));
  }

  /** Removes every entry. The wrapping key stays: other handles on the store keep using it. */
  deleteAll(): Promise<void> {
    return this._inTurn(() => this._deleteAll());
  }

  /**
   * Runs the calls one after another in the order they were made. Each waits on its own opening and sealing, so
   * without this a deleteAll called after a write could land before it and leave the value behind.
   */
  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _read(key: string): Promise<string | null> {
    const db = await this._open();
    let entry: SealedEntry | undefined;
    try {
      const tx = db.transaction(secureKeyStoreEntries, 'readonly');
      entry = await requestResult<SealedEntry | undefined>(tx.objectStore(secureKeyStoreEntries).get(key));
    } catch (error) {
      throw new Error(`Secure key store: could not read "${key}": ${describe(error)}`);
    }
    if (entry === undefined) return null;
    return this._unseal(key, entry, await this._wrappingKey(db));
  }

  private async _write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const entry = await this._seal(key, value, await this._wrappingKey(db));
    try {
      const tx = db.transaction(secureKeyStoreEntries, 'readwrite', { durability: 'strict' });
      tx.objectStore(secureKeyStoreEntries).put(entry, key);
      await transactionDone(tx);
    } catch (error) {
      throw new Error(`Secure key store: could not write "${key}": ${describe(error)}`);
    }
  }

  private async _putIfAbsent(key: string, value: string): Promise<string> {
    const db = await this._open();
    const wrappingKey = await this._wrappingKey(db);
    // Sealed beforehand: a transaction ends at the first wait for anything but its own requests.
    const entry = await this._seal(key, value, wrappingKey);
    let found: SealedEntry | undefined;
    try {
      const tx = db.transaction(secureKeyStoreEntries, 'readwrite', { durability: 'strict' });
      const entries = tx.objectStore(secureKeyStoreEntries);
      // The check and the put share one read-write transaction, so a value stored by another tab is never replaced.
      const lookup = entries.get(key);
      lookup.onsuccess = () => {
        found = lookup.result as SealedEntry | undefined;
        if (found === undefined) entries.put(entry, key);
      };
      await transactionDone(tx);
    } catch (error) {
      throw new Error(`Secure key store: could not write "${key}": ${describe(error)}`);
    }
    return found === undefined ? value : this._unseal(key, found, wrappingKey);
  }

  private async _seal(key: string, value: string, wrappingKey: CryptoKey): Promise<SealedEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      wrappingKey,
      encoder.encode(value),
    );
    return { iv, sealed };
  }

  private async _unseal(key: string, entry: SealedEntry, wrappingKey: CryptoKey): Promise<string> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        wrappingKey,
        entry.sealed,
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new Error(`Secure key store: the value of "${key}" does not open: ${describe(error)}`);
    }
  }

  private async _deleteAll(): Promise<void> {
    const db = await this._open();
    try {
      const tx = db.transaction(secureKeyStoreEntries, 'readwrite', { durability: 'strict' });
      tx.objectStore(secureKeyStoreEntries).clear();
      await transactionDone(tx);
    } catch (error) {
      throw new Error(`Secure key store: could not delete the entries: ${describe(error)}`);
    }
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    let factory: IDBFactory | null | undefined;
    try {
      factory = globalThis.indexedDB;
    } catch (error) {
      return Promise.reject(
        new PlatformUnsupportedError('Secure key store', `IndexedDB is blocked: ${describe(error)}`),
      );
    }
    if (!factory) {
      return Promise.reject(new PlatformUnsupportedError('Secure key store', 'this browser has no IndexedDB'));
    }
    if (!globalThis.crypto?.subtle) {
      return Promise.reject(new PlatformUnsupportedError('Secure key store', 'WebCrypto needs a secure context'));
    }
    const opened = factory;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = opened.open(this._databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(secureKeyStoreEntries)) db.createObjectStore(secureKeyStoreEntries);
        if (!db.objectStoreNames.contains(secureKeyStoreKeys)) db.createObjectStore(secureKeyStoreKeys);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a deletion or upgrade from elsewhere go ahead; the next call opens the database again.
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        db.onclose = () => {
          this._db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    this._db = opening.catch((error: unknown) => {
      this._db = null;
      // A browser that blocks site data refuses the opening itself: the store cannot be had on this page.
      throw new PlatformUnsupportedError('Secure key store', `could not open its database: ${describe(error)}`);
    });
    return this._db;
  }

  /** Loads the wrapping key, making it on first use. Two callers racing both end up with the one that was kept. */
  private async _wrappingKey(db: IDBDatabase): Promise<CryptoKey> {
    try {
      const existing = await this._loadKey(db);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(secureKeyStoreKeys, 'readwrite', { durability: 'strict' });
      const keys = tx.objectStore(secureKeyStoreKeys);
      let kept: CryptoKey = fresh;
      // The check and the put share one read-write transaction, so only one key is ever stored.
      const lookup = keys.get(wrappingKeyId);
      lookup.onsuccess = () => {
        const found = lookup.result as CryptoKey | undefined;
        if (found) kept = found;
        else keys.put(fresh, wrappingKeyId);
      };
      await transactionDone(tx);
      return kept;
    } catch (error) {
      throw new Error(`Secure key store: could not load its key: ${describe(error)}`);
    }
  }

  private async _loadKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(secureKeyStoreKeys, 'readonly');
    return requestResult<CryptoKey | undefined>(tx.objectStore(secureKeyStoreKeys).get(wrappingKeyId));
  }
}
