// The one shape of the device's key-value stores (plain preferences and the secure store), so
// that the data layer can run against an in-memory store in unit tests.

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type MemoryStore = KeyValueStore & {
  /** A copy of every entry, for assertions. */
  snapshot(): Record<string, string>;
};

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...entries.keys()]),
    snapshot: () => Object.fromEntries(entries),
  };
}

/** A store whose backend can be swapped (unit tests install a memory store). */
export function createSwappableStore(makeDefault: () => KeyValueStore): KeyValueStore & {
  useBackend(store: KeyValueStore | null): void;
} {
  let backend: KeyValueStore | null = null;
  const current = (): KeyValueStore => (backend ??= makeDefault());
  return {
    get: (key) => current().get(key),
    set: (key, value) => current().set(key, value),
    remove: (key) => current().remove(key),
    keys: () => current().keys(),
    useBackend: (store) => {
      backend = store;
    },
  };
}
