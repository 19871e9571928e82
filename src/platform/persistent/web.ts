// Native persistent store. In the hybrid shell it is the preferences plug-in's native storage. In a
// browser that plug-in keeps its values in localStorage ("CapacitorStorage.<key>"), and Chromium holds
// localStorage writes in memory for some seconds before they reach the disk: a browser killed in that
// time loses them all (a device registered and its box opened, then asked for again at the next start).
// So in a browser the values live in IndexedDB, whose committed writes survive a kill; localStorage
// keeps a copy, read only where IndexedDB has no value (a record written before this store, or IndexedDB
// not usable at all).
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PersistentStore } from './index.ts';
import { mensajeDe } from '../errores.ts';

export const PERSISTENT_DB = 'zd-persistente';
const STORE = 'valores';
/** IndexedDB normally answers at once; a blocked or broken store must not hang the start-up. */
const IDB_TIMEOUT_MS = 5_000;

function withTimeout<T>(p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), IDB_TIMEOUT_MS);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

function openDb(factory: IDBFactory, onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(PERSISTENT_DB, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      resolve(db);
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    r.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** The store over IndexedDB (`factory`), with the plug-in's copy beside it. */
export function createIndexedDbPersistent(factory: IDBFactory, copia: PersistentStore): PersistentStore {
  let dbP: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    dbP ??= openDb(factory, () => (dbP = null)).catch((e: unknown) => ((dbP = null), Promise.reject(e)));
    return dbP;
  };
  const write = (key: string, value: string | null): Promise<void> =>
    withTimeout(
      db().then(
        (d) =>
          new Promise<void>((resolve, reject) => {
            // Strict: the record is what a restart is rebuilt from, and it is written seldom.
            const tx = d.transaction(STORE, 'readwrite', { durability: 'strict' });
            if (value === null) tx.objectStore(STORE).delete(key);
            else tx.objectStore(STORE).put(value, key);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
            tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
          }),
      ),
    );
  const read = (key: string): Promise<string | null | undefined> =>
    withTimeout(
      db().then(
        (d) =>
          new Promise<string | null | undefined>((resolve, reject) => {
            const r = d.transaction(STORE).objectStore(STORE).get(key);
            r.onsuccess = () => resolve(typeof r.result === 'string' ? r.result : undefined);
            r.onerror = () => reject(r.error ?? new Error('IndexedDB read failed'));
          }),
      ),
    );

  // Once a write to IndexedDB has failed, its older value must not win over the copy written after it.
  let soloCopia = false;
  const intenta = async (key: string, value: string | null): Promise<void> => {
    if (soloCopia) return;
    try {
      await write(key, value);
    } catch (e) {
      soloCopia = true;
      console.error('Error en la función set: ' + mensajeDe(e));
    }
  };

  return {
    async get(key) {
      let value: string | null | undefined;
      if (!soloCopia) {
        try {
          value = await read(key);
        } catch (e) {
          console.error('Error en la función get: ' + mensajeDe(e));
        }
      }
      return value ?? copia.get(key);
    },
    // The durable store first: once the copy shows a value, IndexedDB holds it too.
    async set(key, value) {
      const texto = String(value);
      await intenta(key, texto);
      await copia.set(key, texto);
    },
    async remove(key) {
      await intenta(key, null);
      await copia.remove(key);
    },
  };
}

function preferences(): PersistentStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value ?? null;
    },
    async set(key, value) {
      await Preferences.set({ key, value: String(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

export function createWebPersistent(): PersistentStore {
  const plugin = preferences();
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return plugin;
  return createIndexedDbPersistent(indexedDB, plugin);
}
