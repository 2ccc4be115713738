import type { ChangeNotifier } from './change_notifier';

/** What a store's factory receives: the services given to the registry and the other stores. */
export interface StoreFactoryContext<S> {
  readonly services: S;
  /** Another store of the same registry, created first if nobody asked for it yet. */
  read<U extends ChangeNotifier>(key: StoreKey<U, S>): U;
}

/** Names one store of a registry and says how to make it; `S` is the services the factory expects. */
export interface StoreKey<T extends ChangeNotifier, S> {
  readonly name: string;
  readonly create: (context: StoreFactoryContext<S>) => T;
}

/** A key for one store, created by `create` the first time something asks for it. */
export function defineStore<T extends ChangeNotifier, S>(
  name: string,
  create: (context: StoreFactoryContext<S>) => T,
): StoreKey<T, S> {
  return Object.freeze({ name, create });
}
