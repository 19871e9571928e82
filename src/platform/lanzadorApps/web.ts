// Another app in a browser: no page starts another app, so the kind is absent unless the shell hands its
// bridge (or a test page points it at a simulator).
import { creaKindNativo, type LlamadaNativa } from '../nativo.ts';
import { TIEMPO_LANZADOR_MS, type LanzadorApps, type OperacionLanzador } from './index.ts';

export function createWebLanzadorApps(llamada: LlamadaNativa | null = null, tiempoMs?: number): LanzadorApps {
  return creaKindNativo<OperacionLanzador>(llamada, {
    tiempoDe: (accion) => (accion === 'inicia' ? (tiempoMs ?? TIEMPO_LANZADOR_MS) : undefined),
  });
}
