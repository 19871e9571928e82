/*
 * Checks the browser session store over a fake localStorage: which keys it lists and clears, and
 * the change count it keeps in that same storage. The closing table passes such counts straight to
 * `almacenPosterior`, which decides whether the store is newer than a saved record.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_SELLO, createWebKv } from '../../src/platform/kv/web.ts';
import { createMemoryKv } from '../../src/platform/kv/memory.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import { DEVICE_UUID_KEY } from '../../src/platform/device/web.ts';

/** localStorage's shape over a Map, enough for the session store. */
function fakeStorage(initial: Record<string, string>): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('web session store', () => {
  it('clearing the session keeps the persistent record and the installation id', () => {
    const storage = fakeStorage({
      'CapacitorStorage.registro': '{"a":1}',
      [DEVICE_UUID_KEY]: 'id-1',
      sesion: 'x',
      empresa: 'y',
    });
    const kv = createWebKv(storage);
    // Sorted because key order is no part of the check; the prefixed record and the installation
    // id are not listed.
    expect(kv.keys().sort()).toEqual(['empresa', 'sesion']);
    kv.clear();
    expect(kv.keys()).toEqual([]);
    expect(storage.getItem('CapacitorStorage.registro')).toBe('{"a":1}');
    expect(storage.getItem(DEVICE_UUID_KEY)).toBe('id-1');
  });
});

describe("the store's change count", () => {
  it('counts writes, removals and clears in the storage itself, out of the listed and cleared keys', () => {
    const storage = fakeStorage({ sesion: 'x' });
    const kv = createWebKv(storage);
    // The key already in the storage does not count, only changes made through the store.
    expect(kv.sello()).toBe(0);
    kv.setItem('a', '1');
    kv.removeItem('a');
    kv.clear();
    // One each for the write, the removal and the clear, which therefore must not wipe the count
    // itself.
    expect(kv.sello()).toBe(3);
    expect(kv.keys()).toEqual([]);
    // Storage that loses its latest writes loses their count with them; reclaimed storage, all of it.
    storage.setItem(CLAVE_SELLO, '1');
    expect(createWebKv(storage).sello()).toBe(1);
    storage.clear();
    // The same store object answers 0, so it reads the count from storage each time instead of
    // remembering it.
    expect(kv.sello()).toBe(0);
    const memoria = createMemoryKv();
    memoria.setItem('a', '1');
    expect(memoria.sello()).toBe(1);
    memoria.wipe();
    expect(memoria.sello()).toBe(0);
  });

  it.each([
    ['a record taken before the latest change: the store is newer', { SELLO_KV: 4 }, 5, true],
    ['a record taken at the same count: restored', { SELLO_KV: 5 }, 5, false],
    ['a store that lost writes the record holds: restored', { SELLO_KV: 9 }, 5, false],
    ['a record from before the count was kept: restored', {}, 5, false],
    ['no record: nothing newer', null, 5, false],
  ])('%s', (_caso, registro, sello, posterior) => {
    // Only a lower count in the record makes the store newer: 4 against 5 is true, while 5, 9, a
    // missing count and a missing record give false.
    expect(locStorage.almacenPosterior(registro, sello)).toBe(posterior);
  });
});
