// The service's limits on the account doors of the double: failed log-ins per user and per client
// address, wrong codes per mailed code, mails per address, and how long an idle session lives. Each limit
// is a setting of `startDouble({ limites })` (docs/double.md), so a test sets lower or higher ones; the
// counts live in memory, per double, on the double's own clock (`now`).
import { answer, type Answer } from './protocol.ts';

/** At most `max` events in any `ventanaMs`. */
export interface Cupo {
  max: number;
  ventanaMs: number;
}

/** A cupo past which the tries are not refused but slowed: one at a time, `pausaMs` apart. */
export interface Freno extends Cupo {
  pausaMs: number;
}

export interface LimitesDoble {
  /** A session unused for this long is over: the next request gets "50" and the app logs in again. */
  vidaSesionMs: number;
  /**
   * Failed log-ins of one company user from one client address; then that address waits out the window
   * for that user, the right password too. Another address of the owner is not shut out by them.
   */
  ingresosFallidosPorUsuarioDireccion: Cupo;
  /** Failed log-ins from one client address, whatever the user. */
  ingresosFallidosPorDireccion: Cupo;
  /**
   * Failed log-ins of one company user from any address: past them the user's tries are checked one at a
   * time, a pause apart, those of an address that has not failed for the user first. Guessing from many
   * addresses slows down; the owner still gets in.
   */
  frenoPorUsuario: Freno;
  /** Wrong tries against a user's (or a tax id's) live codes before those codes are spent. */
  intentosPorCodigo: number;
  /** Code requests (mails) for one e-mail address, whether or not a mail goes out. */
  correosPorDestino: Cupo;
  /** Code requests (mails) from one client address. */
  correosPorDireccion: Cupo;
  /** Pending registration codes mailed for one tax id (`SrvPreeRegistro`), whatever the address. */
  preregistrosPorRfc: Cupo;
}

const MINUTO = 60_000;

export const LIMITES_DEFECTO: Readonly<LimitesDoble> = {
  vidaSesionMs: 20 * MINUTO,
  ingresosFallidosPorUsuarioDireccion: { max: 5, ventanaMs: 15 * MINUTO },
  ingresosFallidosPorDireccion: { max: 30, ventanaMs: 15 * MINUTO },
  frenoPorUsuario: { max: 10, ventanaMs: 15 * MINUTO, pausaMs: 2_000 },
  intentosPorCodigo: 5,
  correosPorDestino: { max: 5, ventanaMs: 60 * MINUTO },
  correosPorDireccion: { max: 20, ventanaMs: 60 * MINUTO },
  preregistrosPorRfc: { max: 5, ventanaMs: 60 * MINUTO },
};

/**
 * The answer to a request over a limit: a refusal of its own code with the text the app shows as it
 * stands ("Intenta más tarde", as every refusal without a reason reads), never "wrong password" nor
 * "session expired", which would send the app down another road.
 */
export const CODIGO_INTENTA_MAS_TARDE = '4790';
export const MSJ_INTENTA_MAS_TARDE = 'Se han realizado demasiados intentos. Espera unos minutos e intenta más tarde.';

export function intentaMasTarde(): Answer {
  return answer(CODIGO_INTENTA_MAS_TARDE, MSJ_INTENTA_MAS_TARDE, '');
}

/** A try given its place under its cupos until its outcome is known. */
export interface Intento {
  /** Ends the try: a failure is counted under each of its cupos; its place goes to a try that waits. */
  termina(fallo: boolean): void;
}

export interface Limitador {
  readonly limites: Readonly<LimitesDoble>;
  /** Whether `clave` has used up its cupo by now. */
  agotado(cupo: Cupo, clave: string): boolean;
  /** The events of `clave` in the cupo's window. */
  cuantos(cupo: Cupo, clave: string): number;
  /** Counts one event of `clave` now. */
  cuenta(cupo: Cupo, clave: string): void;
  /** Forgets the events of `clave` (a user's failures after a good log-in). */
  olvida(clave: string): void;
  /**
   * A try under these cupos, judged by the failures counted, never by tries still in course: null at
   * once when a cupo is used up; otherwise it waits while the failures and the tries in course together
   * fill a cupo (had they all failed, it would be over the limit), and is taken once some end and it
   * fits. Tries sent together are thus never judged more than a cupo allows, and a right one is never
   * refused for the tries beside it.
   */
  intento(cupos: ReadonlyArray<readonly [Cupo, string]>): Promise<Intento | null>;
  /**
   * The turn of a try of `clave` past its brake: tries take it one at a time, each `pausaMs` after the
   * one before ended, `primero` ones ahead of the others. Resolves with the end of the turn.
   */
  turno(clave: string, primero: boolean, pausaMs: number): Promise<() => void>;
}

/** The limits of one double, on its clock. */
export function creaLimitador(limites: Partial<LimitesDoble> = {}, now: () => Date = () => new Date()): Limitador {
  const fijos: LimitesDoble = { ...LIMITES_DEFECTO, ...limites };
  const eventos = new Map<string, { ventanaMs: number; t: number[] }>();
  // Keys no request touches again would stay for ever: past this many, the stale ones are swept.
  let barreEn = 1024;
  /** The events of the window, the older ones dropped. */
  const vigentes = (cupo: Cupo, clave: string): number[] => {
    const desde = now().getTime() - cupo.ventanaMs;
    const lista = (eventos.get(clave)?.t ?? []).filter((t) => t > desde);
    if (lista.length > 0) eventos.set(clave, { ventanaMs: cupo.ventanaMs, t: lista });
    else eventos.delete(clave);
    return lista;
  };
  const barre = () => {
    const ahora = now().getTime();
    for (const [clave, e] of eventos) if (e.t.every((t) => t <= ahora - e.ventanaMs)) eventos.delete(clave);
    barreEn = Math.max(1024, eventos.size * 2);
  };
  const cuenta = (cupo: Cupo, clave: string) => {
    const lista = vigentes(cupo, clave);
    lista.push(now().getTime());
    // No more than the cupo is ever needed to judge it.
    eventos.set(clave, { ventanaMs: cupo.ventanaMs, t: lista.slice(-Math.max(1, cupo.max)) });
    if (eventos.size > barreEn) barre();
  };
  const agotado = (cupo: Cupo, clave: string) => vigentes(cupo, clave).length >= cupo.max;

  const enCurso = new Map<string, number>();
  const esperan = new Set<() => void>();
  const despierta = () => {
    for (const w of [...esperan]) w();
  };

  interface Cola {
    primeros: Array<() => void>;
    otros: Array<() => void>;
    ocupada: boolean;
  }
  const colas = new Map<string, Cola>();
  const siguiente = (clave: string, cola: Cola) => {
    const paso = cola.primeros.shift() ?? cola.otros.shift();
    if (paso) paso();
    else {
      cola.ocupada = false;
      colas.delete(clave);
    }
  };

  return {
    limites: fijos,
    agotado,
    cuantos: (cupo, clave) => vigentes(cupo, clave).length,
    cuenta,
    olvida: (clave) => void eventos.delete(clave),
    intento(cupos) {
      return new Promise((resuelve) => {
        const prueba = () => {
          if (cupos.some(([cupo, clave]) => agotado(cupo, clave))) {
            esperan.delete(prueba);
            resuelve(null);
            return;
          }
          const cabe = cupos.every(
            ([cupo, clave]) => vigentes(cupo, clave).length + (enCurso.get(clave) ?? 0) < cupo.max,
          );
          if (!cabe) {
            esperan.add(prueba);
            return;
          }
          esperan.delete(prueba);
          for (const [, clave] of cupos) enCurso.set(clave, (enCurso.get(clave) ?? 0) + 1);
          let terminado = false;
          resuelve({
            termina(fallo) {
              if (terminado) return;
              terminado = true;
              for (const [cupo, clave] of cupos) {
                const n = (enCurso.get(clave) ?? 1) - 1;
                if (n > 0) enCurso.set(clave, n);
                else enCurso.delete(clave);
                if (fallo) cuenta(cupo, clave);
              }
              despierta();
            },
          });
        };
        prueba();
      });
    },
    turno(clave, primero, pausaMs) {
      return new Promise((resuelve) => {
        let cola = colas.get(clave);
        if (!cola) colas.set(clave, (cola = { primeros: [], otros: [], ocupada: false }));
        const propia = cola;
        const entra = () =>
          resuelve(() => {
            setTimeout(() => siguiente(clave, propia), pausaMs).unref();
          });
        if (!propia.ocupada) {
          propia.ocupada = true;
          entra();
        } else (primero ? propia.primeros : propia.otros).push(entra);
      });
    },
  };
}
