import { useEffect, useState } from 'react';

type Store<S> = {
  state: S;
  listeners: Set<(state: S) => void>;
  update: (change: Partial<S>) => void;
};

// Of whichever screen uses it: the login only.
let latest: unknown;
let handedOver: unknown;

function createStore<S extends object>(initial: S): Store<S> {
  const store: Store<S> = {
    state: initial,
    listeners: new Set(),
    update: (change) => {
      store.state = { ...store.state, ...change };
      store.listeners.forEach((listener) => listener(store.state));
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
  const [state, setState] = useState(store.state);
  useEffect(() => {
    if (handedOver === store) handedOver = undefined;
    latest = store;
    store.listeners.add(setState);
    // Any update between the render and now, as a subscription catches up.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(store.state);
    return () => void store.listeners.delete(setState);
  }, [store]);
  return [state, store.update] as const;
}

/** The screen mounted last hands its state to the next mount. */
export function handOver() {
  handedOver = latest;
}
