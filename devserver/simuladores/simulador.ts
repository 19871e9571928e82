// What every simulator of an outside app or device shares: the answers armed for its next calls (a test
// arms them in-process, `npm start`'s page at /_simuladores/ through the double), a default answer when
// nothing is armed, its settings (installed or not, location on or off) and the requests it received,
// with every password masked. It never imports the app's code.
import { SECRET_KEYS } from '../protocol.ts';

/** Members that carry a credential of the outside app: their value never reaches a log or a list. */
const CLAVES_SECRETAS_SIM = /^(password|contrasenia|usertoken|token)$/i;

/** A copy with every secret member masked, at any depth. */
export function enmascaraSim(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(enmascaraSim);
  if (valor && typeof valor === 'object') {
    const salida: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(valor))
      salida[k] = SECRET_KEYS.test(k) || CLAVES_SECRETAS_SIM.test(k) ? '***' : enmascaraSim(v);
    return salida;
  }
  return valor;
}

/**
 * One answer of a simulated call: the success or the failure callback with its value, or silence (the
 * other app hands back no answer; `regreso` then tells the page it came back anyway). `avances` are
 * successes the call reports before its answer (a terminal's "card being read").
 */
export type RespuestaSimulada =
  | { ok: boolean; valor?: unknown; avances?: unknown[] }
  | { silencio: true; avances?: unknown[] };

export interface PeticionSimulada {
  /** 1 for the first request the simulator received. */
  seq: number;
  operacion: string;
  /** The call's arguments, every `password`-like member masked. */
  args: unknown;
  at: number;
}

export interface Simulador {
  readonly nombre: string;
  /** A line for the page: what it plays. */
  readonly descripcion: string;
  /** Whether this simulator answers the operation with these arguments (the app launcher asks each one). */
  reconoce(operacion: string, args: readonly unknown[]): boolean;
  atiende(operacion: string, args: readonly unknown[]): RespuestaSimulada;
  /** Arms the next answers of an operation ('*': of any operation it answers), in order. */
  arma(operacion: string, ...respuestas: RespuestaSimulada[]): void;
  ajusta(ajustes: Record<string, unknown>): void;
  /** How many answers are armed, by operation. */
  armadas(): Record<string, number>;
  readonly ajustes: Readonly<Record<string, unknown>>;
  readonly peticiones: PeticionSimulada[];
  /** Answers the page offers to arm, by name. */
  readonly muestras: Readonly<Record<string, { operacion: string; respuesta: RespuestaSimulada }>>;
  /** Cases of several named answers, armed in order (a failure that comes twice, a second copy that fails). */
  readonly casos: Readonly<Record<string, readonly string[]>>;
  /** Arms a named answer or case; false when the name is neither (nothing is armed then). */
  armaMuestra(nombre: string): boolean;
  /** Back to its first state: nothing armed, its first settings, no requests. */
  reinicia(): void;
}

/** How many requests a simulator keeps. */
export const PETICIONES_SIMULADOR = 200;

export const exitoSim = (valor?: unknown): RespuestaSimulada => ({ ok: true, valor });
export const fallaSim = (valor?: unknown): RespuestaSimulada => ({ ok: false, valor });
/** No answer, after the progress `avances` (a terminal that started reading the card, then went quiet). */
export const silencioSim = (avances?: unknown[]): RespuestaSimulada =>
  avances ? { silencio: true, avances } : { silencio: true };

export interface DefinicionSimulador {
  nombre: string;
  descripcion: string;
  ajustesIniciales: Record<string, unknown>;
  reconoce(operacion: string, args: readonly unknown[]): boolean;
  /** The answer when nothing is armed (or before an armed one: settings such as "not installed"). */
  porDefecto(operacion: string, args: readonly unknown[], ajustes: Record<string, unknown>): RespuestaSimulada;
  /** An answer the settings give whatever is armed (e.g. "installed?"), or undefined. */
  fijo?(operacion: string, args: readonly unknown[], ajustes: Record<string, unknown>): RespuestaSimulada | undefined;
  muestras?: Simulador['muestras'];
  /** Cases of several answers, each a list of names of `muestras`. */
  casos?: Simulador['casos'];
  /** Masks what a generic walk cannot tell is secret (a password inside a URL). */
  enmascara?(args: unknown): unknown;
}

export function creaSimulador(def: DefinicionSimulador): Simulador {
  const muestras = def.muestras ?? {};
  const casos = def.casos ?? {};
  const armadas = new Map<string, RespuestaSimulada[]>();
  let ajustes: Record<string, unknown> = { ...def.ajustesIniciales };
  const peticiones: PeticionSimulada[] = [];
  let seq = 0;
  const toma = (operacion: string): RespuestaSimulada | undefined => {
    for (const clave of [operacion, '*']) {
      const cola = armadas.get(clave);
      if (cola && cola.length > 0) return cola.shift();
    }
    return undefined;
  };
  return {
    nombre: def.nombre,
    descripcion: def.descripcion,
    reconoce: def.reconoce,
    atiende(operacion, args) {
      seq += 1;
      peticiones.push({
        seq,
        operacion,
        args: def.enmascara ? def.enmascara(enmascaraSim(args)) : enmascaraSim(args),
        at: Date.now(),
      });
      if (peticiones.length > PETICIONES_SIMULADOR) peticiones.splice(0, peticiones.length - PETICIONES_SIMULADOR);
      return def.fijo?.(operacion, args, ajustes) ?? toma(operacion) ?? def.porDefecto(operacion, args, ajustes);
    },
    arma(operacion, ...respuestas) {
      const cola = armadas.get(operacion) ?? [];
      cola.push(...respuestas);
      armadas.set(operacion, cola);
    },
    armadas() {
      return Object.fromEntries([...armadas].filter(([, c]) => c.length > 0).map(([k, c]) => [k, c.length]));
    },
    ajusta(cambios) {
      ajustes = { ...ajustes, ...cambios };
    },
    get ajustes() {
      return ajustes;
    },
    peticiones,
    muestras,
    casos,
    armaMuestra(nombre) {
      const nombres = Object.hasOwn(casos, nombre) ? casos[nombre]! : [nombre];
      const elegidas = nombres.map((n) => (Object.hasOwn(muestras, n) ? muestras[n] : undefined));
      if (elegidas.length === 0 || elegidas.some((m) => !m)) return false;
      for (const m of elegidas) this.arma(m!.operacion, m!.respuesta);
      return true;
    },
    reinicia() {
      armadas.clear();
      ajustes = { ...def.ajustesIniciales };
      peticiones.length = 0;
      seq = 0;
    },
  };
}
