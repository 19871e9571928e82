// Protected credential storage in a browser. Secrets are sealed with AES-GCM under a key that WebCrypto
// generated as non-extractable and that IndexedDB keeps as a key object: page scripts can use it but no
// one can read its bytes. Only sealed values are written; the secret itself is never stored.
import type { CredentialStore } from './index.ts';
import { generateSealKey, openSecret, sealSecret } from './seal.ts';
import { mensajeDe } from '../errores.ts';

export const CREDENTIALS_DB = 'zd-credenciales';
const KEY_STORE = 'llaves';
const SECRET_STORE = 'secretos';
const KEY_ID = 'principal';
/** IndexedDB normally answers at once; a blocked or broken store must not hang the caller forever. */
const IDB_TIMEOUT_MS = 10_000;

function withTimeout<T>(what: string, p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what + ': el almacén de credenciales no respondió')), IDB_TIMEOUT_MS);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory, onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(CREDENTIALS_DB, 1);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      // Another tab upgrading or deleting the database must not be blocked by this one; the next call
      // opens it again.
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

export function createWebCredentials(factory: IDBFactory = indexedDB): CredentialStore {
  let dbP: Promise<IDBDatabase> | null = null;
  let keyP: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBDatabase> => {
    if (!dbP) {
      dbP = openDb(factory, () => {
        dbP = null;
        keyP = null;
      }).catch((e) => ((dbP = null), Promise.reject(e)));
    }
    return dbP;
  };

  // The key is made once per installation. Two tabs may both generate one; the read-then-add in one
  // transaction keeps whichever was stored first, and the loser uses that one.
  const key = (): Promise<CryptoKey> => {
    if (!keyP) {
      keyP = (async () => {
        const d = await db();
        const existing = await req<CryptoKey | undefined>(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
        if (existing) return existing;
        const fresh = await generateSealKey();
        const tx = d.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        let chosen: CryptoKey = fresh;
        const r = store.get(KEY_ID);
        r.onsuccess = () => {
          if (r.result) chosen = r.result as CryptoKey;
          else store.add(fresh, KEY_ID);
        };
        await done(tx);
        return chosen;
      })().catch((e) => ((keyP = null), Promise.reject(e)));
    }
    return keyP;
  };

  return {
    put(ref, secret) {
      return withTimeout(
        'put',
        (async () => {
          const sealed = await sealSecret(await key(), ref, String(secret));
          const tx = (await db()).transaction(SECRET_STORE, 'readwrite');
          tx.objectStore(SECRET_STORE).put(sealed, ref);
          await done(tx);
        })(),
      );
    },
    get(ref) {
      return withTimeout(
        'get',
        (async () => {
          const sealed = await req<unknown>((await db()).transaction(SECRET_STORE).objectStore(SECRET_STORE).get(ref));
          if (typeof sealed !== 'string') return null;
          const k = await key();
          try {
            return await openSecret(k, ref, sealed);
          } catch (e) {
            // A value that no longer opens (key lost with a cleared store, altered data) is as good as absent.
            console.error('Error en la función get: ' + mensajeDe(e));
            return null;
          }
        })(),
      );
    },
    remove(ref) {
      return withTimeout(
        'remove',
        (async () => {
          const tx = (await db()).transaction(SECRET_STORE, 'readwrite');
          tx.objectStore(SECRET_STORE).delete(ref);
          await done(tx);
        })(),
      );
    },
  };
}
