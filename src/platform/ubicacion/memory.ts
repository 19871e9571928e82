// The location service in memory: on unless scripted otherwise (`nativo.guion('revisa', falla({CODIGO: 95}))`).
import { creaKindNativo } from '../nativo.ts';
import { creaNativoMemoria, exito, type NativoMemoria } from '../nativoMemoria.ts';
import type { OperacionUbicacion, Ubicacion } from './index.ts';

export interface MemoryUbicacion extends Ubicacion {
  readonly nativo: NativoMemoria;
  /**
   * Changes only the availability flag; the answers scripted on `nativo` stay as they were.
   */
  setDisponible(disponible: boolean): void;
}

export function createMemoryUbicacion(tiempoMs?: number): MemoryUbicacion {
  const nativo = creaNativoMemoria({ revisa: exito(true) });
  let disponible = true;
  // `disponible` goes in as a function over the local variable, so a later `setDisponible` is
  // seen; passing its value would fix it at true.
  const kind = creaKindNativo<OperacionUbicacion>(nativo.llamada, { tiempoDe: () => tiempoMs }, () => disponible);
  return {
    ...kind,
    nativo,
    setDisponible(d) {
      disponible = d;
    },
  };
}
