// Session store over the web view's localStorage.
//
// Other platform pieces share that storage: the native persistent store's browser form writes
// "CapacitorStorage.<key>" entries, and the platform keeps its own entries under "zd.platform.". The
// session store must neither list nor clear them, or emptying the session would also lose the persistent
// record and the installation id.
import type { KeyValueStorage } from './index.ts';

export const RESERVED_PREFIXES: readonly string[] = ['CapacitorStorage.', 'zd.platform.'];

const reserved = (key: string): boolean => RESERVED_PREFIXES.some((p) => key.startsWith(p));

/** The store's change count (see `sello`), kept in the same storage so that it is lost with its writes. */
export const CLAVE_SELLO = 'zd.platform.selloKv';

export function createWebKv(storage: Storage = window.localStorage): KeyValueStorage {
  const sello = (): number => {
    const n = Number(storage.getItem(CLAVE_SELLO));
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  };
  const cuenta = (): void => storage.setItem(CLAVE_SELLO, String(sello() + 1));
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && !reserved(k)) out.push(k);
    }
    return out;
  };
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      storage.setItem(key, String(value));
      cuenta();
    },
    removeItem: (key) => {
      storage.removeItem(key);
      cuenta();
    },
    clear: () => {
      for (const k of keys()) storage.removeItem(k);
      cuenta();
    },
    keys,
    sello,
  };
}
