// Native persistent store through the hybrid shell's preferences plug-in; in a browser the plug-in keeps
// the values in localStorage under "CapacitorStorage.<key>" (which the session store leaves alone).
import { Preferences } from '@capacitor/preferences';
import type { PersistentStore } from './index.ts';

export function createWebPersistent(): PersistentStore {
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
