// The dock's SDK in a browser: absent, unless the shell hands its bridge.
import type { LlamadaNativa } from '../nativo.ts';
import type { DocaPos } from './index.ts';
import { creaDocaNativa } from './nativo.ts';

export function createWebDocaPos(llamada: LlamadaNativa | null = null, tiempoMaximoMs?: number): DocaPos {
  const { entregaEvento: _soloNativo, ...doca } = creaDocaNativa(llamada, tiempoMaximoMs);
  return doca;
}
