/*
 * Hands one app store down through React context and lets components read values from it, drawing
 * again on change.
 */
import React, { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStore, RootState } from './appStore';

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** A value read from the app store; the component draws again when the value changes. */
export function useStoreSelector<T>(select: (state: RootState) => T): T {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStoreSelector needs the StoreProvider at the root view');
  // `select` must return the same reference while the state is unchanged: snapshots are compared
  // with Object.is, so a fresh object per call would render endlessly.
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}
