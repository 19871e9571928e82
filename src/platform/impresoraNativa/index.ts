// The maker's printer plug-in (service `Impresora`): Epson and Star printers found, queried and printed
// on by the native side. Actions take their arguments in the order the native side expects them; the
// app's bridge (src/plugins/impresora.ts) puts them in that order.
import type { KindNativo } from '../nativo.ts';

export const ACCIONES_IMPRESORA = [
  'Listar',
  'Imprimir',
  'Estado',
  'Modelos',
  'DetenerBusquedaEpson',
  'verificarCompatibilidad',
  'verificaGPS',
  'verificaPermisos',
] as const;

export type AccionImpresora = (typeof ACCIONES_IMPRESORA)[number];

/**
 * Arguments, in order: `Listar` [brand, port type]; `Imprimir` [address, brand, model, text, font, size,
 * paper, cut]; `Estado` [address, brand, model]; `Modelos` [brand]; `DetenerBusquedaEpson` [""];
 * `verificarCompatibilidad` [brand]; `verificaGPS` []; `verificaPermisos` [permission].
 */
export type ImpresoraNativa = KindNativo<AccionImpresora>;

export interface TiemposImpresora {
  /** Every action but the printer search. */
  tiempoMaximoMs?: number;
  /** The printer search (`Listar`): an Epson search may take minutes. */
  tiempoBusquedaMs?: number;
}

/** An Epson search may take three minutes. */
export const TIEMPO_BUSQUEDA_DEFECTO_MS = 180_000;

/** A search answers within the search limit, everything else within the ordinary one. */
export function tiempoDeAccionImpresora(t: TiemposImpresora): (accion: AccionImpresora) => number | undefined {
  return (accion) => (accion === 'Listar' ? (t.tiempoBusquedaMs ?? TIEMPO_BUSQUEDA_DEFECTO_MS) : t.tiempoMaximoMs);
}
