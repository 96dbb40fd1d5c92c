/** The key-value store of texts that survives restarts (the web view's local storage). */

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** A store over the page's local storage; a store that cannot be written keeps working in memory. */
export function createLocalStore(log?: { warn(message: string, details?: unknown): void }): KeyValueStore {
  const memory = new Map<string, string>();
  const storage = (): Storage | null => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      // What this run wrote is read back even when the storage refused to keep it.
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage()?.setItem(key, value);
      } catch (e) {
        log?.warn(`store: could not save ${key}`, e);
      }
    },
  };
}

/** A store held in memory only (tests, and a fallback). */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const memory = new Map(Object.entries(initial));
  return {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
  };
}
