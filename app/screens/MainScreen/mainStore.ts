// The main screen's state outside React: the screen and its loot box each subscribe to their own
// part, so a tick redraws the box alone. The store also runs the one ticker the state asks for.
import { useSyncExternalStore } from 'react';
import { TICK_MS } from './loot';
import { initialMainState, mainReducer, type MainEvent, type MainState } from './mainState';

export type MainStore = {
  get: () => MainState;
  dispatch: (event: MainEvent) => void;
  subscribe: (listener: () => void) => () => void;
  /** Stops the ticker while the screen is unmounted; `open` starts what the state asks for again. */
  close: () => void;
  open: () => void;
};

export function createMainStore(initial: MainState = initialMainState): MainStore {
  let state = initial;
  let closed = false;
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerFor: number | null = null;

  const syncTicker = () => {
    const wanted = closed ? null : (state.ticker?.id ?? null);
    if (wanted === timerFor) return;
    if (timer !== null) clearInterval(timer);
    timer = null;
    timerFor = wanted;
    if (wanted !== null) timer = setInterval(() => dispatch({ type: 'tick', id: wanted }), TICK_MS);
  };

  const dispatch = (event: MainEvent) => {
    if (closed) return;
    const next = mainReducer(state, event);
    if (next === state) return;
    state = next;
    syncTicker();
    listeners.forEach((listener) => listener());
  };

  return {
    get: () => state,
    dispatch,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      closed = true;
      syncTicker();
    },
    open: () => {
      closed = false;
      syncTicker();
    },
  };
}

export function useScreenPart(store: MainStore): MainState['screen'] {
  return useSyncExternalStore(store.subscribe, () => store.get().screen);
}

export function useLootPart(store: MainStore): MainState['loot'] {
  return useSyncExternalStore(store.subscribe, () => store.get().loot);
}
