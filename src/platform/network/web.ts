// Network state in a browser: navigator.onLine and its events. The kind of link comes from
// navigator.connection.type where the browser tells it (mobile browsers); elsewhere "online" reads as
// "unknown".
//
// Browser flows need to go offline without cutting the test's own link to the page: `forceType` (or
// `window.__zdNetwork`, read on every question) overrides what the browser says.
import type { ConnectionType, NetworkState } from './index.ts';
import { mensajeDe } from '../errores.ts';

declare global {
  interface Window {
    __zdNetwork?: ConnectionType | null;
  }
}

export interface WebNetworkState extends NetworkState {
  /** Overrides the connection type until called with null. */
  forceType(type: ConnectionType | null): void;
}

const TYPES: readonly ConnectionType[] = ['none', 'wifi', 'cellular', 'ethernet', 'unknown'];

interface LinkInfo extends EventTarget {
  type?: string;
}

function linkType(link: LinkInfo | undefined): ConnectionType {
  switch (link?.type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createWebNetwork(win: Window = window): WebNetworkState {
  const listeners = new Set<(t: ConnectionType) => void>();
  const link = (win.navigator as Navigator & { connection?: LinkInfo }).connection;
  const current = (): ConnectionType => {
    const forced = win.__zdNetwork;
    if (forced && TYPES.includes(forced)) return forced;
    return win.navigator.onLine ? linkType(link) : 'none';
  };
  let last = current();
  const notify = (): void => {
    const now = current();
    if (now === last) return;
    last = now;
    for (const l of [...listeners]) {
      try {
        l(now);
      } catch (e) {
        console.error('Error en la función onChange: ' + mensajeDe(e));
      }
    }
  };
  win.addEventListener('online', notify);
  win.addEventListener('offline', notify);
  link?.addEventListener?.('change', notify);

  return {
    connectionType: () => {
      // The override may have been written straight to window; keep listeners in step with it.
      notify();
      return last;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    forceType(type) {
      win.__zdNetwork = type;
      notify();
    },
  };
}
