// The terminal's plug-in in a browser: absent, unless the shell hands its bridge.
import { creaKindNativo, type LlamadaNativa } from '../nativo.ts';
import { esAvanceVerifone, type OperacionVerifone, type Verifone } from './index.ts';

export function createWebVerifone(llamada: LlamadaNativa | null = null, tiempoMaximoMs?: number): Verifone {
  return creaKindNativo<OperacionVerifone>(llamada, {
    tiempoDe: () => tiempoMaximoMs,
    esAvance: esAvanceVerifone,
  });
}
