import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useOwnedResource } from './owned_resource';
import { StoreContainer, type StoreKey } from './store_container';

export { defineStore, StoreContainer, type StoreFactoryContext, type StoreKey } from './store_container';

const StoreContainerContext = createContext<StoreContainer<unknown> | null>(null);

export interface StoreRegistryProps<S> {
  /** Handed to every store factory; read once, on the first render. */
  readonly services: S;
  readonly children?: ReactNode;
}

/** Offers one instance of each store to everything below it, each made when first asked for. */
export function StoreRegistry<S>({ services, children }: StoreRegistryProps<S>): ReactNode {
  const container = useOwnedResource(
    () => new StoreContainer<S>(services),
    (c) => c.dispose(),
  );
  // The context cannot carry S; useContainer restores it on the way out.
  const erased = container as StoreContainer<unknown>;
  return <StoreContainerContext.Provider value={erased}>{children}</StoreContainerContext.Provider>;
}

function useContainer<S>(): StoreContainer<S> {
  const container = useContext(StoreContainerContext);
  if (container === null) throw new Error('No StoreRegistry above this component.');
  // The registry at the root was given the services its keys were written for.
  return container as StoreContainer<S>;
}

/** The store of `key`, without redrawing when it changes: for components that only call its operations. */
export function useReadStore<T extends ChangeNotifier, S>(key: StoreKey<T, S>): T {
  return useContainer<S>().read(key);
}

/** The store of `key`; the component redraws on every notification of the store. */
export function useStore<T extends ChangeNotifier, S>(key: StoreKey<T, S>): T {
  const store = useReadStore(key);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}
