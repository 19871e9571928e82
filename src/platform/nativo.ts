// What every device kind behind a native plug-in shares: one call shape (an action, its argument list,
// a success and a failure callback, as the hybrid shell's bridge calls the native side) and one promise
// about the answer. The native side may throw, answer twice or never answer; the app must hear exactly
// once, within a time limit, with silence counted as a failure.

import { mensajeDe } from './errores.ts';
/** The native side's answer: `ok` for its success callback, and the value it passed. */
export interface RespuestaNativa {
  ok: boolean;
  valor: unknown;
}

/** A call to the native side, in the shape of the hybrid shell's bridge. */
export type LlamadaNativa = (
  accion: string,
  args: readonly unknown[],
  exito: (valor?: unknown) => void,
  error: (valor?: unknown) => void,
) => void;

/** The failure value of a call that got no answer within its time limit. */
export const MSJ_SIN_RESPUESTA = 'El dispositivo no respondió a tiempo.';
/** The failure value of a call to a kind whose plug-in is not in the build. */
export const MSJ_SIN_PLUGIN = 'La aplicación no cuenta con el plugin.';

/** The longest a device operation waits for its answer, unless its kind says otherwise. */
export const TIEMPO_DISPOSITIVOS_DEFECTO_MS = 10_000;

export interface OpcionesLlamada {
  /** This call's own limit, in milliseconds (the kind's otherwise). */
  tiempoMs?: number;
  /**
   * A success that only reports progress (a terminal's "card being read"): it goes here and the call
   * keeps waiting, with its time limit counted again from this answer.
   */
  alAvance?: (valor: unknown) => void;
}

/**
 * One answer of `llamada`: the first success or failure settles it, later ones are dropped; a call that
 * throws is a failure with its message; silence for `ms` is a failure with MSJ_SIN_RESPUESTA. A success
 * that `esAvance` tells apart goes to `alAvance` and leaves the call waiting.
 */
export function unaRespuesta(
  llamada: LlamadaNativa,
  accion: string,
  args: readonly unknown[],
  ms: number,
  esAvance?: (valor: unknown) => boolean,
  alAvance?: (valor: unknown) => void,
): Promise<RespuestaNativa> {
  return new Promise((resolver) => {
    let hecho = false;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const fin = (ok: boolean, valor: unknown): void => {
      if (hecho) return;
      hecho = true;
      if (reloj !== null) clearTimeout(reloj);
      resolver({ ok, valor });
    };
    const arma = (): void => {
      if (reloj !== null) clearTimeout(reloj);
      reloj = setTimeout(() => fin(false, MSJ_SIN_RESPUESTA), ms);
    };
    arma();
    try {
      llamada(
        accion,
        args,
        (valor) => {
          if (hecho) return;
          if (esAvance?.(valor)) {
            arma();
            try {
              alAvance?.(valor);
            } catch (e) {
              console.error('Error en la función ' + accion + ': ' + mensajeDe(e));
            }
            return;
          }
          fin(true, valor);
        },
        (valor) => fin(false, valor),
      );
    } catch (e) {
      fin(false, mensajeDe(e));
    }
  });
}

/** A device kind reached through a native plug-in: its actions by name. */
export interface KindNativo<A extends string> {
  /** Whether the plug-in is in the build; without it every action fails with MSJ_SIN_PLUGIN. */
  disponible(): boolean;
  ejecuta(accion: A, args?: readonly unknown[], opciones?: OpcionesLlamada): Promise<RespuestaNativa>;
}

export interface AjustesKindNativo<A extends string> {
  /** The limit of each action (milliseconds); TIEMPO_DISPOSITIVOS_DEFECTO_MS when not given. */
  tiempoDe?: (accion: A) => number | undefined;
  /** Successes of an action that only report progress. */
  esAvance?: (accion: A, valor: unknown) => boolean;
}

/**
 * A kind over a native call (null: the plug-in is absent, as in a plain browser). `disponible` may be
 * given to switch the plug-in off and on (the memory kinds' tests).
 */
export function creaKindNativo<A extends string>(
  llamada: LlamadaNativa | null,
  ajustes: AjustesKindNativo<A> = {},
  disponible: () => boolean = () => llamada !== null,
): KindNativo<A> {
  return {
    disponible,
    ejecuta(accion, args = [], opciones = {}) {
      if (!llamada || !disponible()) return Promise.resolve({ ok: false, valor: MSJ_SIN_PLUGIN });
      const ms = opciones.tiempoMs ?? ajustes.tiempoDe?.(accion) ?? TIEMPO_DISPOSITIVOS_DEFECTO_MS;
      const esAvance = ajustes.esAvance ? (v: unknown) => ajustes.esAvance!(accion, v) : undefined;
      return unaRespuesta(llamada, accion, args, ms, esAvance, opciones.alAvance);
    },
  };
}

/**
 * `promesa`, or a rejection with MSJ_SIN_RESPUESTA when it has not settled within `ms`. For kinds whose
 * device answers with promises (the browser's serial ports, the network).
 */
export function conTiempo<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new Error(MSJ_SIN_RESPUESTA)), ms);
    promesa.then(
      (v) => {
        clearTimeout(reloj);
        resolver(v);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        rechazar(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
