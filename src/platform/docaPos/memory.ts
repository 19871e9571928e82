// The dock's SDK in memory: every call recorded, scripted answers (a fresh dock is connected), and the
// events a test fires reach the handler of the running SDK.
import { creaNativoMemoria, exito, type NativoMemoria } from '../nativoMemoria.ts';
import type { DocaPos } from './index.ts';
import { creaDocaNativa } from './nativo.ts';

export interface MemoryDocaPos extends DocaPos {
  readonly nativo: NativoMemoria;
  /** Fires a dock event (its value as text), as the SDK would. */
  emite(evento: string, dato?: unknown): void;
  setDisponible(disponible: boolean): void;
}

export function createMemoryDocaPos(tiempoMaximoMs?: number): MemoryDocaPos {
  const nativo = creaNativoMemoria({
    getMCUConnectionState: exito('CONNECTED'),
    getAvailableScanners: exito([]),
  });
  let disponible = true;
  const doca = creaDocaNativa(nativo.llamada, tiempoMaximoMs, () => disponible);
  const { entregaEvento, ...kind } = doca;
  return {
    ...kind,
    nativo,
    emite: (evento, dato) => entregaEvento(evento, dato),
    setDisponible(d) {
      disponible = d;
    },
  };
}
