// Analytics for Node tests: every event and screen name kept in order.
import type { Analytics } from './index.ts';

export interface EventoRegistrado {
  nombre: string;
  parametros: Record<string, unknown>;
  pantalla: string;
}

export interface MemoryAnalytics extends Analytics {
  readonly eventos: EventoRegistrado[];
  readonly pantallas: string[];
  reset(): void;
}

export function createMemoryAnalytics(): MemoryAnalytics {
  const eventos: EventoRegistrado[] = [];
  const pantallas: string[] = [];
  return {
    eventos,
    pantallas,
    logEvent(nombre, parametros) {
      // The copy is shallow: a parameter the caller later reassigns stays as logged, but nested
      // objects are shared. Before a first screen name, or after `reset`, the screen is ''.
      eventos.push({ nombre, parametros: { ...parametros }, pantalla: pantallas.at(-1) ?? '' });
    },
    setScreenName(nombre) {
      pantallas.push(nombre);
    },
    reset() {
      // Emptied in place because callers hold these same arrays; replacing them would leave
      // `eventos` and `pantallas` stale.
      eventos.length = 0;
      pantallas.length = 0;
    },
  };
}
