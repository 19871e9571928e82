// Hooks: a lower module declares a step it must call in a higher one and src/app/enlaces.ts fills it
// once every module has loaded. A hook nobody filled is a wiring fault, so it must not pass in silence:
// in tests and the dev build it throws with its name; in a shipped build it logs the fault and answers
// with the hook's fallback (when it has one) so that the cashier's work goes on.

/** True where an unwired hook must stop the run: Vitest and the Vite dev server. */
function estricto(): boolean {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV === true || env?.MODE === 'test') return true;
  const proceso = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proceso?.env?.VITEST !== undefined;
}

export class GanchoSinEnlazar extends Error {
  constructor(readonly gancho: string) {
    super(`El gancho ${gancho} no está enlazado (src/app/enlaces.ts)`);
    this.name = 'GanchoSinEnlazar';
  }
}

/**
 * The default of a hook that the wiring module fills: calling it before the wiring throws (tests, dev)
 * or logs and runs the fallback (shipped build).
 */
export function sinEnlazar<F extends (...args: any[]) => any>(nombre: string, respaldo?: F): F {
  const gancho = (...args: Parameters<F>): ReturnType<F> => {
    const falla = new GanchoSinEnlazar(nombre);
    if (estricto()) throw falla;
    console.error(falla.message);
    return respaldo?.(...args) as ReturnType<F>;
  };
  Object.defineProperty(gancho, 'sinEnlazar', { value: nombre });
  return gancho as unknown as F;
}

/** Whether a hook still holds its unwired default (the wiring test lists the ones left). */
export function estaSinEnlazar(f: unknown): boolean {
  return typeof f === 'function' && typeof (f as { sinEnlazar?: unknown }).sinEnlazar === 'string';
}
