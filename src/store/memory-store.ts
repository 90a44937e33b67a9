import type { KeyValueStore } from './key-value';

/** A {@link KeyValueStore} kept in memory, with a look at everything it holds. */
export interface MemoryStore extends KeyValueStore {
  /** A copy of the keys and texts held now. */
  snapshot(): Record<string, string>;
}

/**
 * The in-memory twin of the device's store, for tests and tools. Like the real one it answers
 * later than it is asked (on a later microtask), never at once.
 */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
