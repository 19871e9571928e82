// Session store for Node tests: a Map with the web store's text-only behaviour.
import type { KeyValueStorage } from './index.ts';

export interface MemoryKeyValueStorage extends KeyValueStorage {
  /** Empties the store behind the app's back, as a platform that reclaims web storage does. */
  wipe(): void;
  /** Copy of every entry, for assertions. */
  dump(): Record<string, string>;
}

export function createMemoryKv(initial: Record<string, string> = {}): MemoryKeyValueStorage {
  const data = new Map<string, string>(Object.entries(initial));
  let cambios = 0;
  return {
    getItem: (key) => (data.has(key) ? (data.get(key) as string) : null),
    // The web store turns every value into text; callers must not get back anything richer here.
    setItem: (key, value) => {
      data.set(key, String(value));
      cambios++;
    },
    removeItem: (key) => {
      data.delete(key);
      cambios++;
    },
    clear: () => {
      data.clear();
      cambios++;
    },
    keys: () => [...data.keys()],
    sello: () => cambios,
    wipe: () => {
      data.clear();
      cambios = 0;
    },
    dump: () => Object.fromEntries(data),
  };
}
