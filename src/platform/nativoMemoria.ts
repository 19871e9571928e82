// A native side in memory, for the Node tests and the browser flows' memory devices: every call is
// recorded with its arguments, and each action answers from a script: a success, a failure, nothing at
// all, the same success several times, or a throw.
import type { LlamadaNativa } from './nativo.ts';

export type GuionNativo =
  | { tipo: 'exito'; valor?: unknown }
  | { tipo: 'falla'; valor?: unknown }
  /** Never calls back. */
  | { tipo: 'nunca' }
  /** Calls the success callback once per value, in order. */
  | { tipo: 'repetida'; valores: readonly unknown[] }
  /** The call itself throws. */
  | { tipo: 'lanza'; mensaje: string };

export interface LlamadaGrabada {
  accion: string;
  args: unknown[];
}

export interface NativoMemoria {
  readonly llamadas: LlamadaGrabada[];
  /** The argument lists the action was called with, oldest first. */
  llamadasDe(accion: string): unknown[][];
  /** The answers of the next calls of `accion`, in order; once they are used, its standing answer. */
  guion(accion: string, ...respuestas: GuionNativo[]): void;
  /** The standing answer of `accion` (a success without value unless set). */
  porDefecto(accion: string, respuesta: GuionNativo): void;
  llamada: LlamadaNativa;
  /** Forgets the calls and the scripts, back to `defectos`. */
  reinicia(): void;
}

export const exito = (valor?: unknown): GuionNativo => ({ tipo: 'exito', valor });
export const falla = (valor?: unknown): GuionNativo => ({ tipo: 'falla', valor });

export function creaNativoMemoria(defectos: Record<string, GuionNativo> = {}): NativoMemoria {
  const llamadas: LlamadaGrabada[] = [];
  const guiones = new Map<string, GuionNativo[]>();
  const fijos = new Map<string, GuionNativo>(Object.entries(defectos));
  const respuestaDe = (accion: string): GuionNativo => {
    const cola = guiones.get(accion);
    if (cola && cola.length > 0) return cola.shift() as GuionNativo;
    return fijos.get(accion) ?? { tipo: 'exito' };
  };
  return {
    llamadas,
    llamadasDe: (accion) => llamadas.filter((l) => l.accion === accion).map((l) => l.args),
    guion(accion, ...respuestas) {
      const cola = guiones.get(accion) ?? [];
      cola.push(...respuestas);
      guiones.set(accion, cola);
    },
    porDefecto(accion, respuesta) {
      fijos.set(accion, respuesta);
    },
    llamada(accion, args, ok, error) {
      // The arguments as they were at the call: a caller that changes its list later changes nothing here.
      llamadas.push({ accion, args: structuredClone([...args]) });
      const r = respuestaDe(accion);
      switch (r.tipo) {
        case 'exito':
          ok(r.valor);
          return;
        case 'falla':
          error(r.valor);
          return;
        case 'repetida':
          for (const v of r.valores) ok(v);
          return;
        case 'lanza':
          throw new Error(r.mensaje);
        case 'nunca':
          return;
      }
    },
    reinicia() {
      llamadas.length = 0;
      guiones.clear();
      fijos.clear();
      for (const [k, v] of Object.entries(defectos)) fijos.set(k, v);
    },
  };
}
