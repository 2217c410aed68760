/*
 * Keeps string pairs in one Map that the adapter methods, `seed` and `reset` share, so a test can
 * prepare or inspect what other code stores.
 */
import type { StorageAdapter } from '../storage';

const values = new Map<string, string>();

/** The in-memory store; tests also read and seed `values` directly. */
export const fakeStorage = {
  // A missing key reads as null; a stored empty string comes back as it is.
  get: async (key: string) => values.get(key) ?? null,
  set: async (key: string, value: string) => {
    values.set(key, value);
  },
  remove: async (key: string) => {
    values.delete(key);
  },
  multiRemove: async (keys: readonly string[]) => {
    keys.forEach((key) => values.delete(key));
  },
  clear: async () => values.clear(),
  values,
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) values.set(key, value);
  },
  reset() {
    values.clear();
  },
};

export const storage = fakeStorage satisfies StorageAdapter;
