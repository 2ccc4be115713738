import type { ChangeNotifier } from './change_notifier';
import type { StoreFactoryContext, StoreKey } from './store_key';

export { defineStore, type StoreFactoryContext, type StoreKey } from './store_key';

/**
 * Holds one instance per store key, made on first request and kept until `dispose()`, which disposes them in the
 * reverse order of their creation. This is the registry without React, for start-up code and tests.
 */
export class StoreContainer<S> {
  private readonly _stores = new Map<StoreKey<ChangeNotifier, S>, ChangeNotifier>();
  private readonly _creating = new Set<StoreKey<ChangeNotifier, S>>();
  private readonly _context: StoreFactoryContext<S>;
  private _disposed = false;

  constructor(readonly services: S) {
    this._context = { services, read: (key) => this.read(key) };
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether the store of `key` has been made already. */
  has(key: StoreKey<ChangeNotifier, S>): boolean {
    return this._stores.has(key);
  }

  read<T extends ChangeNotifier>(key: StoreKey<T, S>): T {
    if (this._disposed) throw new Error(`The store registry was asked for ${key.name} after being disposed.`);
    const existing = this._stores.get(key);
    // The map is filled only below, with the result of this very key's factory.
    if (existing !== undefined) return existing as T;
    if (this._creating.has(key)) throw new Error(`The store ${key.name} depends on itself.`);
    this._creating.add(key);
    try {
      const store = key.create(this._context);
      this._stores.set(key, store);
      return store;
    } finally {
      this._creating.delete(key);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const stores = [...this._stores.values()].reverse();
    this._stores.clear();
    for (const store of stores) store.dispose();
  }
}
