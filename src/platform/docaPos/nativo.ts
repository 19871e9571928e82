// The dock kind over a native call: the start's success callback carries the events (records with an
// `evento`) after its own answer; every other action answers once.
import {
  creaKindNativo,
  MSJ_SIN_PLUGIN,
  MSJ_SIN_RESPUESTA,
  TIEMPO_DISPOSITIVOS_DEFECTO_MS,
  type LlamadaNativa,
} from '../nativo.ts';
import type { AccionDoca, DocaPos, EventoDoca, ManejadorDoca } from './index.ts';
import { mensajeDe } from '../errores.ts';

/**
 * Tells events from the start's own answer, as both come through one callback: a record with a
 * text `evento` is an event, while a plain 'OK' is the answer.
 */
function esEvento(v: unknown): v is EventoDoca {
  return typeof v === 'object' && v !== null && typeof (v as EventoDoca).evento === 'string';
}

export interface DocaNativa extends DocaPos {
  /** Hands an event to the handler of the running SDK (none: dropped). */
  entregaEvento(evento: string, dato: unknown): void;
}

export function creaDocaNativa(
  llamada: LlamadaNativa | null,
  tiempoMaximoMs: number | undefined,
  disponible: () => boolean = () => llamada !== null,
): DocaNativa {
  const kind = creaKindNativo<AccionDoca>(llamada, { tiempoDe: () => tiempoMaximoMs }, disponible);
  let manejador: ManejadorDoca | null = null;
  const entregaEvento = (evento: string, dato: unknown): void => {
    // With no handler, before the first start or after a stop, the event is dropped.
    const m = manejador;
    if (!m) return;
    // A handler that throws is logged here, so its error does not reach the native callback that
    // delivered the event.
    try {
      // A missing value becomes empty text and others are converted: null gives '', 0 gives '0'.
      m(evento, dato === undefined || dato === null ? '' : String(dato));
    } catch (e) {
      console.error('Error en la función ' + evento + ': ' + mensajeDe(e));
    }
  };
  return {
    disponible: kind.disponible,
    ejecuta: (accion, args, opciones) => kind.ejecuta(accion, args, opciones),
    entregaEvento,
    init(recargaLista, nuevo) {
      if (!llamada || !disponible()) return Promise.resolve({ ok: false, valor: MSJ_SIN_PLUGIN });
      // Set before the native call, so events that arrive ahead of the start's answer are heard. A
      // second start replaces the handler.
      manejador = nuevo;
      return new Promise((resolver) => {
        let hecho = false;
        const fin = (ok: boolean, valor: unknown): void => {
          if (hecho) return;
          hecho = true;
          clearTimeout(reloj);
          resolver({ ok, valor });
        };
        // Must exist before the native call: an answer given synchronously runs `fin`, which reads
        // `reloj`. Events neither settle the promise nor restart this clock.
        const reloj = setTimeout(() => fin(false, MSJ_SIN_RESPUESTA), tiempoMaximoMs ?? TIEMPO_DISPOSITIVOS_DEFECTO_MS);
        try {
          llamada(
            'init',
            [recargaLista],
            (v) => (esEvento(v) ? entregaEvento(v.evento, v.dato) : fin(true, v)),
            (v) => fin(false, v),
          );
        } catch (e) {
          fin(false, mensajeDe(e));
        }
      });
    },
    dispose() {
      // Cleared before the stop is sent, so events fired while the SDK shuts down are already
      // dropped.
      manejador = null;
      return kind.ejecuta('dispose');
    },
  };
}
