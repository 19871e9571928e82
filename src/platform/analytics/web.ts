// Analytics in a browser: events go to the collector address as JSON, several raised in one turn of
// the event loop in one request, with `keepalive` so that a page being left still sends them. The
// body carries the event's name, its parameters, the screen in view and the time, nothing about the
// user, the company or the device. A raise costs a push: the request is made after the caller's work.
import type { Analytics } from './index.ts';

export interface EventoColector {
  nombre: string;
  parametros: Record<string, unknown>;
  pantalla: string;
  en: string;
}

export interface EntornoAnalitica {
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  setTimeout: (f: () => void, ms: number) => unknown;
  now: () => Date;
  /** Whether the device has a network now; absent: always. */
  enLinea?: () => boolean;
  /** Runs once when the network comes back. */
  alVolver?: (f: () => void) => void;
}

function entornoNavegador(): EntornoAnalitica {
  return {
    fetch: (url, init) => fetch(url, init),
    setTimeout: (f, ms) => setTimeout(f, ms),
    now: () => new Date(),
    enLinea: () => navigator.onLine !== false,
    alVolver: (f) => window.addEventListener('online', f, { once: true }),
  };
}

/** Events kept while the device is offline; older ones give way past this many. */
const EN_ESPERA_MAXIMO = 500;

/** Keepalive requests may carry at most 64 KiB in all: a batch is cut well below that. */
const EVENTOS_POR_ENVIO = 100;

/** The web client: an event may carry the time it was raised (a raise made before the client loaded). */
export interface AnaliticaWeb extends Analytics {
  logEvent(name: string, params: Record<string, unknown>, en?: Date): void;
}

export function createWebAnalytics(url: string, entorno: EntornoAnalitica = entornoNavegador()): AnaliticaWeb {
  let pantalla = '';
  let cola: EventoColector[] = [];
  let programado = false;

  let esperandoRed = false;
  const envia = (): void => {
    programado = false;
    // Offline, the events wait for the network (a request now would only fail).
    if (entorno.enLinea && !entorno.enLinea()) {
      if (cola.length > EN_ESPERA_MAXIMO) cola = cola.slice(cola.length - EN_ESPERA_MAXIMO);
      if (!esperandoRed && entorno.alVolver) {
        esperandoRed = true;
        entorno.alVolver(() => {
          esperandoRed = false;
          envia();
        });
      }
      return;
    }
    while (cola.length > 0) {
      const lote = cola.slice(0, EVENTOS_POR_ENVIO);
      cola = cola.slice(EVENTOS_POR_ENVIO);
      try {
        void entorno
          .fetch(url, {
            method: 'POST',
            keepalive: true,
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ eventos: lote }),
          })
          .catch(() => undefined);
      } catch {
        // A collector that cannot be reached is not the cashier's concern.
      }
    }
  };

  return {
    logEvent(nombre, parametros, en) {
      cola.push({ nombre, parametros: { ...parametros }, pantalla, en: (en ?? entorno.now()).toISOString() });
      if (!programado) {
        programado = true;
        entorno.setTimeout(envia, 0);
      }
    },
    setScreenName(nombre) {
      pantalla = nombre;
    },
  };
}
