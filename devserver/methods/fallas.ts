// Faults a test arms on one method of a running double: an answer with a given code, no answer at all,
// or a reply cut off mid-way. They ride on the double's `override`, so the method itself stays as built
// and answers again once the armed faults are used up.
import type { MethodContext, MethodResult } from '../methods.ts';
import { answer } from '../protocol.ts';

export type FallaMetodo =
  /** The answer record with this `RESULTADO` and `MENSAJE` (empty unless given). */
  | { kind: 'code'; code: string; message?: string }
  /** No reply: the request waits until the device gives up. */
  | { kind: 'noAnswer' }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'brokenBody' };

type Sustituto = (ctx: MethodContext) => MethodResult | undefined | Promise<MethodResult | undefined>;

/** What the fault controls need of a double: its `override`. */
export interface ConSustitutos {
  override(method: string, handler: Sustituto | null): void;
}

export interface MethodControls {
  /**
   * Arms a fault for the next `times` requests of the method (1 by default; Infinity for every one);
   * with `verb`, only requests of that verb take it, the others get the method's own answer.
   */
  fail(fault: FallaMetodo, times?: number, verb?: string): void;
  /** Back to the method's own answers; the override is removed. */
  reset(): void;
}

interface Armada {
  falla: FallaMetodo;
  veces: number;
  verbo?: string;
}

const controles = new WeakMap<ConSustitutos, Map<string, MethodControls>>();

function responde(falla: FallaMetodo): MethodResult | Promise<MethodResult> {
  switch (falla.kind) {
    case 'code':
      return answer(falla.code, falla.message ?? '', '');
    case 'noAnswer':
      return new Promise<MethodResult>(() => {});
    case 'brokenBody':
      return {
        raw: '{"result":[{"RESULTADO":"-1","MENSA',
        status: 200,
        contentType: 'application/json; charset=utf-8',
      };
  }
}

/** The fault controls of one method of one running double (the same object on every call). */
export function methodControls(double: ConSustitutos, method: string): MethodControls {
  const nombre = method.replace(/^"+|"+$/g, '');
  let porMetodo = controles.get(double);
  if (!porMetodo) controles.set(double, (porMetodo = new Map()));
  const hecho = porMetodo.get(nombre);
  if (hecho) return hecho;

  const armadas: Armada[] = [];
  const sustituto: Sustituto = (ctx) => {
    const i = armadas.findIndex((a) => a.verbo === undefined || a.verbo === ctx.verb);
    if (i < 0) return undefined;
    const armada = armadas[i];
    if (--armada.veces <= 0) armadas.splice(i, 1);
    return responde(armada.falla);
  };
  const nuevo: MethodControls = {
    fail(falla, veces = 1, verbo) {
      armadas.push({ falla, veces, verbo: verbo?.toUpperCase() });
      double.override(nombre, sustituto);
    },
    reset() {
      armadas.length = 0;
      double.override(nombre, null);
    },
  };
  porMetodo.set(nombre, nuevo);
  return nuevo;
}
