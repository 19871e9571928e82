// The device kinds of a plug-in the build does not carry (a plain browser): present as kinds, with every
// operation failing at once with MSJ_SIN_PLUGIN. Small on purpose: the web platform builds them at start.
import type { DocaPos } from './docaPos/index.ts';
import { MSJ_SIN_PLUGIN, type KindNativo, type RespuestaNativa } from './nativo.ts';

const sinPlugin = (): Promise<RespuestaNativa> => Promise.resolve({ ok: false, valor: MSJ_SIN_PLUGIN });

export function kindAusente<A extends string>(): KindNativo<A> {
  return { disponible: () => false, ejecuta: sinPlugin };
}

export function docaAusente(): DocaPos {
  return { disponible: () => false, ejecuta: sinPlugin, init: sinPlugin, dispose: sinPlugin };
}
