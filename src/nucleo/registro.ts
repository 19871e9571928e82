// The app's leveled logger. Chatty traces (the synchronisation engine's per-table counts, block by
// block) are "debug"; the default level shows "info" and up in the app and only "warn" and up under
// Vitest, so a test run prints what ran rather than the engine's diary. `LOG_LEVEL` (Node) or the page
// setting `__ZD_LOG_LEVEL__` overrides it; `registro.nivel(...)` changes it at run time.
//
// Nothing here formats or inspects its arguments: callers never pass bodies or secrets.

export type NivelRegistro = 'debug' | 'info' | 'warn' | 'error' | 'silencio';

const ORDEN: Record<NivelRegistro, number> = { debug: 0, info: 1, warn: 2, error: 3, silencio: 4 };

function esNivel(v: unknown): v is NivelRegistro {
  return typeof v === 'string' && v in ORDEN;
}

function nivelInicial(): NivelRegistro {
  const g = globalThis as {
    __ZD_LOG_LEVEL__?: unknown;
    process?: { env?: Record<string, string | undefined> };
  };
  if (esNivel(g.__ZD_LOG_LEVEL__)) return g.__ZD_LOG_LEVEL__;
  const env = g.process?.env;
  if (esNivel(env?.LOG_LEVEL)) return env.LOG_LEVEL;
  return env?.VITEST !== undefined ? 'warn' : 'info';
}

let actual: NivelRegistro = nivelInicial();

const escribe = (n: NivelRegistro) => ORDEN[n] >= ORDEN[actual];

export const registro = {
  debug(...args: unknown[]): void {
    if (escribe('debug')) console.debug(...args);
  },
  info(...args: unknown[]): void {
    if (escribe('info')) console.info(...args);
  },
  warn(...args: unknown[]): void {
    if (escribe('warn')) console.warn(...args);
  },
  error(...args: unknown[]): void {
    if (escribe('error')) console.error(...args);
  },
  /** The level in force; given one, sets it first. */
  nivel(nuevo?: NivelRegistro): NivelRegistro {
    if (nuevo !== undefined) actual = nuevo;
    return actual;
  },
};
