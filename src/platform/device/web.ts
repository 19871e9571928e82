// Device facts in a browser. The installation id is created once and kept under a platform key of
// localStorage that the session store never lists or clears.
import type { DeviceFacts, DeviceInfo } from './index.ts';
import { parseUserAgent } from './ua.ts';
import { mensajeDe } from '../errores.ts';

export const DEVICE_UUID_KEY = 'zd.platform.deviceUuid';

/**
 * The system the page plays: a test page (or a shell) may set `window.__zdDevicePlatform` to "android" or
 * "ios" before the app loads, for the steps that differ there (help opens its own page on Android).
 */
function plataformaForzada(): DeviceInfo['platform'] {
  const p = (globalThis as { __zdDevicePlatform?: unknown }).__zdDevicePlatform;
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function createWebDevice(storage: Storage = window.localStorage, nav: Navigator = navigator): DeviceFacts {
  let cached: DeviceInfo | null = null;

  const uuid = (): string => {
    let id: string | null = null;
    try {
      id = storage.getItem(DEVICE_UUID_KEY);
    } catch {
      id = null;
    }
    if (!id) {
      id = crypto.randomUUID();
      try {
        storage.setItem(DEVICE_UUID_KEY, id);
      } catch (e) {
        // Storage refused (quota, private mode): the id still holds for this page's life.
        console.error('Error en la función info: ' + mensajeDe(e));
      }
    }
    return id;
  };

  return {
    info() {
      if (!cached) {
        const ua = parseUserAgent(nav.userAgent ?? '', nav.platform ?? '');
        cached = { platform: plataformaForzada(), uuid: uuid(), ...ua };
      }
      return { ...cached };
    },
  };
}
