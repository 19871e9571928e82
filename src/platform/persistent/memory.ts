// Native persistent store for Node tests.
import type { PersistentStore } from './index.ts';

export interface MemoryPersistentStore extends PersistentStore {
  /** Loses every entry, as an uninstall or a cleared app would. */
  wipe(): void;
  dump(): Record<string, string>;
}

export function createMemoryPersistent(initial: Record<string, string> = {}): MemoryPersistentStore {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    get: async (key) => (data.has(key) ? (data.get(key) as string) : null),
    set: async (key, value) => void data.set(key, String(value)),
    remove: async (key) => void data.delete(key),
    wipe: () => data.clear(),
    dump: () => Object.fromEntries(data),
  };
}
