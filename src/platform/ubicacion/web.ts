// The location service in a browser: absent unless the shell hands its bridge (the card reader is an
// Android app).
import { creaKindNativo, type LlamadaNativa } from '../nativo.ts';
import type { OperacionUbicacion, Ubicacion } from './index.ts';

export function createWebUbicacion(llamada: LlamadaNativa | null = null, tiempoMs?: number): Ubicacion {
  return creaKindNativo<OperacionUbicacion>(llamada, { tiempoDe: () => tiempoMs });
}
