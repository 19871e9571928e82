// The ECLine plug-in in memory: every call recorded; every action succeeds unless scripted otherwise.
import { creaKindNativo } from '../nativo.ts';
import { creaNativoMemoria, type NativoMemoria } from '../nativoMemoria.ts';
import type { AccionECLine, ECLine } from './index.ts';

export interface MemoryECLine extends ECLine {
  readonly nativo: NativoMemoria;
  setDisponible(disponible: boolean): void;
}

export function createMemoryECLine(tiempoMaximoMs?: number): MemoryECLine {
  const nativo = creaNativoMemoria();
  let disponible = true;
  const kind = creaKindNativo<AccionECLine>(nativo.llamada, { tiempoDe: () => tiempoMaximoMs }, () => disponible);
  return {
    ...kind,
    nativo,
    setDisponible(d) {
      disponible = d;
    },
  };
}
