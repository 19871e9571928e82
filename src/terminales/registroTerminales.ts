// What an outside charge leaves behind until the database holds it: the call in flight (so a killed app
// asks at its next start whether the operation went through) and every outcome not yet written (so an
// approved charge whose update failed is written at the next start, resume or synchronisation). Both live
// in the persistent record, which survives a killed app; neither holds a credential. A call stays there
// until its outcome is noted (in the same write that drops it) or the cashier has answered its question:
// a kill at any moment between the other app's answer and the row's update leaves either the call, to be
// asked about, or the outcome, to be written. A later call is kept beside an unanswered one, never in its
// place.
import { platform } from '../platform/index.ts';
import { existObjBD, objBD } from '../database/shared.ts';
// The terminal-payment writes of the database object.
import '../database/ClassBD.documentos.terminal.ts';
import '../database/ClassBD.consultas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { claveTPV, type T_TPVInbursa } from './T_TPVInbursa.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { ventaEnCurso } from '../puntoVenta/ventaEnCurso.ts';

export const CLAVE_REGISTRO_TERMINALES = 'zdPagosTerminal';

export type Integracion = 'banco' | 'lector' | 'verifone';

/** A request handed to another app or the terminal, with no answer yet. */
export interface LlamadaEnCurso {
  /** Which call of the record this is (a later call never takes its place). */
  id?: string;
  integracion: Integracion;
  bd: string;
  peticion: Record<string, unknown>;
}

/** An outcome the database does not hold yet. */
export interface ResultadoPendiente {
  integracion: Integracion;
  bd: string;
  modo: string;
  registro: T_TPVInbursa;
}

interface Registro {
  /** The calls without an answer yet, oldest first: this app's own, and those a killed app left. */
  llamadas: LlamadaEnCurso[];
  resultados: ResultadoPendiente[];
}

async function lee(): Promise<Registro> {
  try {
    const t = await platform().persistent.get(CLAVE_REGISTRO_TERMINALES);
    const v = t ? (JSON.parse(t) as Partial<Registro> & { enCurso?: LlamadaEnCurso | null }) : {};
    const llamadas = Array.isArray(v.llamadas) ? v.llamadas.filter((l) => l && typeof l === 'object') : [];
    // A record written before calls were listed held one call alone.
    if (v.enCurso && typeof v.enCurso === 'object') llamadas.push(v.enCurso);
    return { llamadas, resultados: Array.isArray(v.resultados) ? v.resultados : [] };
  } catch (e) {
    console.error('Error en la función leeRegistroTerminales: ' + mensajeDe(e));
    return { llamadas: [], resultados: [] };
  }
}

/** Numbers the calls this running app keeps. */
let siguiente = 0;

/**
 * The calls this running app is making or asking about: nobody else asks about them meanwhile. A killed
 * app's calls are in none, so its next start asks about every one.
 */
const ocupadas = new Set<string>();

// One change at a time: two writers never lose each other's part of the record.
let cola: Promise<unknown> = Promise.resolve();
function cambia<T>(paso: (r: Registro) => T): Promise<T> {
  const hecho = cola.then(async () => {
    const r = await lee();
    const salida = paso(r);
    if (r.llamadas.length === 0 && r.resultados.length === 0)
      await platform().persistent.remove(CLAVE_REGISTRO_TERMINALES);
    else await platform().persistent.set(CLAVE_REGISTRO_TERMINALES, JSON.stringify(r));
    return salida;
  });
  cola = hecho.catch(() => undefined);
  return hecho;
}

function bdActiva(): string {
  return String(sesion.getBDActiva() ?? '');
}

export const registroTerminales = {
  /** Whether a call of database `bd` waits for the start-up's question. */
  hayPregunta: async (bd: string): Promise<boolean> =>
    (await lee()).llamadas.some((l) => l.bd === bd && !(l.id !== undefined && ocupadas.has(l.id))),
  /** The latest call of the record, or null when none waits. */
  leeEnCurso: async (): Promise<LlamadaEnCurso | null> => (await lee()).llamadas.at(-1) ?? null,
  llamadas: async (): Promise<LlamadaEnCurso[]> => (await lee()).llamadas,
  resultados: async (): Promise<ResultadoPendiente[]> => (await lee()).resultados,

  /** Keeps a call about to go out; its id ends it (`quitaEnCurso`, or the write of its outcome). */
  guardaEnCurso(integracion: Integracion, peticion: Record<string, unknown>): Promise<string> {
    const id = `${Date.now().toString(36)}-${++siguiente}`;
    ocupadas.add(id);
    return cambia((r) => {
      r.llamadas.push({ id, integracion, bd: bdActiva(), peticion });
      return id;
    });
  },

  /** The call ended without an outcome to write (refused, failed, or the cashier said "No"). */
  quitaEnCurso(id: string): Promise<void> {
    return cambia((r) => {
      r.llamadas = r.llamadas.filter((l) => l.id !== id);
    }).finally(() => ocupadas.delete(id));
  },

  /**
   * The oldest call of this database through `integracion` (and matching `filtro`) that nobody in this
   * running app is making or asking about. It stays in the record, held for the caller, until its outcome
   * is written or `quitaEnCurso` ends it; `suelta` gives it back unanswered.
   */
  async tomaEnCurso(
    integracion: Integracion,
    filtro: (llamada: LlamadaEnCurso) => boolean = () => true,
  ): Promise<LlamadaEnCurso | null> {
    await cola.catch(() => undefined);
    const bd = bdActiva();
    for (const l of (await lee()).llamadas) {
      // A call kept before calls had ids cannot be held: it gets one now, in the record too.
      if (l.id === undefined) {
        const id = `${Date.now().toString(36)}-${++siguiente}`;
        await cambia((r) => {
          const propia = r.llamadas.find((x) => x.id === undefined && x.peticion?.uuid === l.peticion?.uuid);
          if (propia) propia.id = id;
        });
        l.id = id;
      }
      if (l.integracion !== integracion || l.bd !== bd || ocupadas.has(l.id) || !filtro(l)) continue;
      ocupadas.add(l.id);
      return l;
    }
    return null;
  },

  /** A held call goes back unanswered: it may be asked about again. */
  suelta(id: string | undefined): void {
    if (id !== undefined) ocupadas.delete(id);
  },

  /** Whether this running app is making or asking about a call on the row `uuid`. */
  async enUso(uuid: unknown): Promise<boolean> {
    const clave = claveTPV(uuid);
    return (await lee()).llamadas.some(
      (l) => l.id !== undefined && ocupadas.has(l.id) && claveTPV(l.peticion?.uuid) === clave,
    );
  },

  /** What a killed app forgets: which calls it was making or asking about (a new start knows none). */
  olvidaEnMemoria(): void {
    ocupadas.clear();
  },
};

/** Notes an outcome; the call it answers leaves the record in the same write. */
function anota(p: ResultadoPendiente, llamada: string | null): Promise<void> {
  return cambia((r) => {
    const clave = claveTPV(p.registro.UUID);
    r.resultados = r.resultados.filter((x) => claveTPV(x.registro.UUID) !== clave);
    r.resultados.push(p);
    if (llamada !== null) r.llamadas = r.llamadas.filter((l) => l.id !== llamada);
  });
}

function olvida(registro: T_TPVInbursa): Promise<void> {
  const clave = claveTPV(registro.UUID);
  return cambia((r) => {
    r.resultados = r.resultados.filter((x) => claveTPV(x.registro.UUID) !== clave);
  });
}

function escribe(registro: T_TPVInbursa, modo: string): Promise<boolean> {
  return new Promise((resolver) => {
    try {
      existObjBD(bdActiva());
      const bd = objBD;
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.insertarTPVInbursa(
        registro,
        modo,
        null,
        () => resolver(true),
        undefined,
        () => resolver(false),
      );
    } catch (e) {
      console.error('Error en la función escribePagoTerminal: ' + mensajeDe(e));
      resolver(false);
    }
  });
}

/**
 * Writes a terminal-payment row. A pending insert ("alta") is written or not: nothing outside starts
 * without it. Any other write is an outcome of the outside party: it goes into the persistent record
 * first (taking the place of the call `llamada` it answers) and leaves it once the database holds it, so
 * a failed write is tried again later.
 */
export async function escribePagoTerminal(
  registro: T_TPVInbursa,
  modo: string,
  integracion: Integracion,
  llamada: string | null = null,
): Promise<boolean> {
  if (modo === 'alta') {
    if (!(await escribe(registro, modo))) return false;
    // The sale the charge is for is kept with it before anything goes out: a kill from here on finds it.
    await ventaEnCurso.guarda(puntoVenta, claveTPV(registro.UUID)).catch((e: unknown) => {
      console.error('Error en la función escribePagoTerminal: ' + mensajeDe(e));
    });
    return true;
  }
  let anotado = true;
  try {
    await anota({ integracion, bd: bdActiva(), modo, registro }, llamada);
  } catch (e) {
    // The record cannot be written: the row still can, and the call stays to be asked about if not.
    anotado = false;
    console.error('Error en la función escribePagoTerminal: ' + mensajeDe(e));
  }
  const ok = await escribe(registro, modo);
  if (ok && anotado) await olvida(registro).catch(() => undefined);
  else if (ok && llamada !== null) await registroTerminales.quitaEnCurso(llamada).catch(() => undefined);
  if (llamada !== null) ocupadas.delete(llamada);
  return ok;
}

/**
 * A terminal-payment row as it stands: the stored columns with an outcome not written yet laid over them
 * (the latest word); null without the row (or without a database).
 */
export async function leePagoTerminal(uuid: unknown): Promise<Record<string, unknown> | null> {
  const clave = claveTPV(uuid);
  const bd = bdActiva();
  const pendiente = (await registroTerminales.resultados())
    .filter((p) => p.bd === bd && claveTPV(p.registro.UUID) === clave)
    .at(-1);
  const fila = await new Promise<Record<string, unknown> | null>((resolver) => {
    try {
      existObjBD(bd);
      if (!objBD || clave === '') return resolver(null);
      objBD.ConsultasSelectTipoJson(
        'SELECT * FROM TBL_PAGOS_TPV WHERE TRIM(UUID) = ?',
        (filas) => resolver(filas[0] ?? null),
        (e) => {
          console.error('Error en la función leePagoTerminal: ' + mensajeDe(e));
          resolver(null);
        },
        [clave],
      );
    } catch (e) {
      console.error('Error en la función leePagoTerminal: ' + mensajeDe(e));
      resolver(null);
    }
  });
  if (!pendiente) return fila;
  // Only the fields an update writes (neither empty nor 0) change the row.
  const encima = Object.fromEntries(
    Object.entries(pendiente.registro).filter(([, v]) => v !== '' && v !== 0 && v !== null && v !== undefined),
  );
  return { ...(fila ?? {}), ...encima };
}

/** Writes the outcomes of this database left unwritten; those that fail again stay for the next try. */
export async function escribeResultadosPendientes(): Promise<number> {
  let escritos = 0;
  try {
    const bd = bdActiva();
    for (const p of await registroTerminales.resultados()) {
      if (p.bd !== bd) continue;
      if (await escribe(p.registro, p.modo)) {
        await olvida(p.registro);
        escritos++;
      }
    }
  } catch (e) {
    console.error('Error en la función escribeResultadosPendientes: ' + mensajeDe(e));
  }
  return escritos;
}
