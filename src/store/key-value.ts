/**
 * A persistent store of texts by key, as the platform offers it: every operation completes later
 * than it is called. A key never written (or removed) reads as `null`.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
