// Launcher in a browser: a hidden link to the address, clicked, so the browser hands it to the app the
// system has for it (the dialler, the mail app). The link is marked external: the touch framework
// cancels the default of links that are not.
import { direccionPermitida, type Launcher } from './index.ts';

/** What the launcher needs of the browser; tests hand in their own. */
export interface EntornoLanzador {
  document: Pick<Document, 'createElement' | 'body'> | undefined;
}

function entornoNavegador(): EntornoLanzador {
  return { document: typeof document === 'undefined' ? undefined : document };
}

export function createWebLauncher(entorno: () => EntornoLanzador = entornoNavegador): Launcher {
  return {
    open(address) {
      if (!direccionPermitida(address)) return false;
      const doc = entorno().document;
      if (!doc?.body) return false;
      const a = doc.createElement('a');
      a.href = address.trim();
      a.className = 'external';
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.append(a);
      a.click();
      a.remove();
      return true;
    },
  };
}
