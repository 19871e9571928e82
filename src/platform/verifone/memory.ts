// The terminal's plug-in in memory: every call recorded; every operation answers `CODE` 0 unless
// scripted otherwise (a payment scripted as repeated answers reports its progress first).
import { creaKindNativo } from '../nativo.ts';
import { creaNativoMemoria, exito, type NativoMemoria } from '../nativoMemoria.ts';
import { esAvanceVerifone, OPERACIONES_VERIFONE, type OperacionVerifone, type Verifone } from './index.ts';

export interface MemoryVerifone extends Verifone {
  readonly nativo: NativoMemoria;
  setDisponible(disponible: boolean): void;
}

export function createMemoryVerifone(tiempoMaximoMs?: number): MemoryVerifone {
  const nativo = creaNativoMemoria(Object.fromEntries(OPERACIONES_VERIFONE.map((o) => [o, exito({ CODE: 0 })])));
  let disponible = true;
  const kind = creaKindNativo<OperacionVerifone>(
    nativo.llamada,
    { tiempoDe: () => tiempoMaximoMs, esAvance: esAvanceVerifone },
    () => disponible,
  );
  return {
    ...kind,
    nativo,
    setDisponible(d) {
      disponible = d;
    },
  };
}
