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

export interface LimitesDoble {
  /** A session unused for this long is over: the next request gets "50" and the app logs in again. */
  vidaSesionMs: number;
  /** Failed log-ins of one company user; then even the right password waits out the window. */
  ingresosFallidosPorUsuario: Cupo;
  /** Failed log-ins from one client address, whatever the user. */
  ingresosFallidosPorDireccion: Cupo;
  /** Wrong tries against a user's (or a tax id's) live codes before those codes are spent. */
  intentosPorCodigo: number;
  /** Code requests (mails) for one e-mail address, whether or not a mail goes out. */
  correosPorDestino: Cupo;
  /** Code requests (mails) from one client address. */
  correosPorDireccion: Cupo;
}

const MINUTO = 60_000;

export const LIMITES_DEFECTO: Readonly<LimitesDoble> = {
  vidaSesionMs: 20 * MINUTO,
  ingresosFallidosPorUsuario: { max: 5, ventanaMs: 15 * MINUTO },
  ingresosFallidosPorDireccion: { max: 30, ventanaMs: 15 * MINUTO },
  intentosPorCodigo: 5,
  correosPorDestino: { max: 5, ventanaMs: 60 * MINUTO },
  correosPorDireccion: { max: 20, ventanaMs: 60 * MINUTO },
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

export interface Limitador {
  readonly limites: Readonly<LimitesDoble>;
  /** Whether `clave` has used up its cupo by now. */
  agotado(cupo: Cupo, clave: string): boolean;
  /** Counts one event of `clave` now. */
  cuenta(cupo: Cupo, clave: string): void;
  /** Forgets the events of `clave` (a user's failures after a good log-in). */
  olvida(clave: string): void;
  /** Takes back the last event of `clave` (one counted before it was known to fail). */
  descuenta(clave: string): void;
}

/** The limits of one double, on its clock. */
export function creaLimitador(limites: Partial<LimitesDoble> = {}, now: () => Date = () => new Date()): Limitador {
  const fijos: LimitesDoble = { ...LIMITES_DEFECTO, ...limites };
  const eventos = new Map<string, number[]>();
  /** The events of the window, the older ones dropped. */
  const vigentes = (cupo: Cupo, clave: string): number[] => {
    const desde = now().getTime() - cupo.ventanaMs;
    const lista = (eventos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length > 0) eventos.set(clave, lista);
    else eventos.delete(clave);
    return lista;
  };
  return {
    limites: fijos,
    agotado: (cupo, clave) => vigentes(cupo, clave).length >= cupo.max,
    cuenta(cupo, clave) {
      const lista = vigentes(cupo, clave);
      lista.push(now().getTime());
      // No more than the cupo is ever needed to judge it.
      eventos.set(clave, lista.slice(-Math.max(1, cupo.max)));
    },
    olvida: (clave) => void eventos.delete(clave),
    descuenta: (clave) => void eventos.get(clave)?.pop(),
  };
}

/** The longest text each stored (or compared) member may be, in characters, by member name. */
export type Largos = Readonly<Record<string, number>>;

/**
 * The first text member of `registro` longer than its column (counted in characters, as the app's
 * fields count them), with its length; null when every one fits.
 */
export function campoLargo(registro: Record<string, unknown>, largos: Largos): [campo: string, largo: number] | null {
  for (const [campo, largo] of Object.entries(largos)) {
    const v = registro[campo];
    if (typeof v === 'string' && v.length > largo && [...v].length > largo) return [campo, largo];
  }
  return null;
}
