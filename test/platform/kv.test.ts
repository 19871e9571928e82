import { describe, expect, it } from 'vitest';
import { createWebKv } from '../../src/platform/kv/web.ts';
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
    expect(kv.keys().sort()).toEqual(['empresa', 'sesion']);
    kv.clear();
    expect(kv.keys()).toEqual([]);
    expect(storage.getItem('CapacitorStorage.registro')).toBe('{"a":1}');
    expect(storage.getItem(DEVICE_UUID_KEY)).toBe('id-1');
  });
});
