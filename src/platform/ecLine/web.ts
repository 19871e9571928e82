// The ECLine plug-in in a browser: absent, unless the shell hands its bridge.
import { creaKindNativo, type LlamadaNativa } from '../nativo.ts';
import type { AccionECLine, ECLine } from './index.ts';

export function createWebECLine(llamada: LlamadaNativa | null = null, tiempoMaximoMs?: number): ECLine {
  return creaKindNativo<AccionECLine>(llamada, { tiempoDe: () => tiempoMaximoMs });
}
