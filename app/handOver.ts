import { useEffect, useState, useSyncExternalStore } from 'react';

type Store<S> = {
  state: S;
  listeners: Set<() => void>;
  subscribe: (listener: () => void) => () => void;
  update: (change: Partial<S>) => void;
};

// Of whichever screen uses it: the login only.
let latest: unknown;
let handedOver: unknown;

function createStore<S extends object>(initial: S): Store<S> {
  const store: Store<S> = {
    state: initial,
    listeners: new Set(),
    subscribe: (listener) => {
      store.listeners.add(listener);
      return () => void store.listeners.delete(listener);
    },
    update: (change) => {
      store.state = { ...store.state, ...change };
      store.listeners.forEach((listener) => listener());
    },
  };
  return store;
}

/**
 * A screen's state, as useState would keep it, except that the next mount takes it over after
 * `handOver`: so does the web's first screen when the route map takes its place. An update made
 * by the old mount's flows (a reply that came back) still reaches the new one.
 */
export function useHandedOverState<S extends object>(initial: S) {
  // Taken once mounted: a render React drops, or draws again, leaves it to the one it keeps.
  const [store] = useState(() => (handedOver as Store<S> | undefined) ?? createStore(initial));
  useEffect(() => {
    if (handedOver === store) handedOver = undefined;
    latest = store;
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, () => store.state);
  return [state, store.update] as const;
}

/** The screen mounted last hands its state to the next mount. */
export function handOver() {
  handedOver = latest;
}
