// The printer plug-in in a browser: absent (there is no native side), unless the shell hands its bridge.
import { creaKindNativo, type LlamadaNativa } from '../nativo.ts';
import { tiempoDeAccionImpresora, type AccionImpresora, type ImpresoraNativa, type TiemposImpresora } from './index.ts';

export function createWebImpresoraNativa(
  llamada: LlamadaNativa | null = null,
  t: TiemposImpresora = {},
): ImpresoraNativa {
  const tiempo = tiempoDeAccionImpresora(t);
  return creaKindNativo<AccionImpresora>(llamada, { tiempoDe: tiempo });
}
