// What an outside charge leaves behind until the database holds it: the call in flight (so a killed app
// asks at its next start whether the operation went through) and every outcome not yet written (so an
// approved charge whose update failed is written at the next start, resume or synchronisation). Both live
// in the persistent record, which survives a killed app; neither holds a credential. A call a killed app
// left stays there until someone asks about it: a later call is kept beside it, never in its place.
import { platform } from '../platform/index.ts';
import { existObjBD, objBD } from '../database/shared.ts';
// The terminal-payment writes of the database object.
import '../database/ClassBD.documentos.terminal.ts';
import '../database/ClassBD.consultas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { claveTPV, type T_TPVInbursa } from './T_TPVInbursa.ts';
import { mensajeDe } from '../nucleo/errores.ts';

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
  /** Whether a call of database `bd` waits for the start-up's question (the bank app's or Verifone's). */
  hayPregunta: async (bd: string): Promise<boolean> =>
    (await lee()).llamadas.some((l) => l.bd === bd && (l.integracion === 'banco' || l.integracion === 'verifone')),
  /** The latest call of the record, or null when none waits. */
  leeEnCurso: async (): Promise<LlamadaEnCurso | null> => (await lee()).llamadas.at(-1) ?? null,
  llamadas: async (): Promise<LlamadaEnCurso[]> => (await lee()).llamadas,
  resultados: async (): Promise<ResultadoPendiente[]> => (await lee()).resultados,

  /** Keeps a call about to go out; its id ends it (`quitaEnCurso`). */
  guardaEnCurso(integracion: Integracion, peticion: Record<string, unknown>): Promise<string> {
    const id = `${Date.now().toString(36)}-${++siguiente}`;
    return cambia((r) => {
      // A reader payment's call is never asked about (its row is checked from the payments list): a
      // later call replaces it; every other call waits for its question.
      r.llamadas = r.llamadas.filter((l) => !(l.integracion === 'lector' && l.peticion?.devolucion !== true));
      r.llamadas.push({ id, integracion, bd: bdActiva(), peticion });
      return id;
    });
  },

  /** The call answered; the others stay. */
  quitaEnCurso(id: string): Promise<void> {
    return cambia((r) => {
      r.llamadas = r.llamadas.filter((l) => l.id !== id);
    });
  },

  /**
   * The oldest call of this database through `integracion` (and matching `filtro`), taken out of the
   * record for the one who resolves it.
   */
  tomaEnCurso(
    integracion: Integracion,
    filtro: (llamada: LlamadaEnCurso) => boolean = () => true,
  ): Promise<LlamadaEnCurso | null> {
    return cambia((r) => {
      const bd = bdActiva();
      const i = r.llamadas.findIndex((l) => l.integracion === integracion && l.bd === bd && filtro(l));
      if (i < 0) return null;
      return r.llamadas.splice(i, 1)[0] ?? null;
    });
  },
};

function anota(p: ResultadoPendiente): Promise<void> {
  return cambia((r) => {
    const clave = claveTPV(p.registro.UUID);
    r.resultados = r.resultados.filter((x) => claveTPV(x.registro.UUID) !== clave);
    r.resultados.push(p);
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
 * first and leaves it once the database holds it, so a failed write is tried again later.
 */
export async function escribePagoTerminal(
  registro: T_TPVInbursa,
  modo: string,
  integracion: Integracion,
): Promise<boolean> {
  if (modo === 'alta') return escribe(registro, modo);
  await anota({ integracion, bd: bdActiva(), modo, registro });
  const ok = await escribe(registro, modo);
  if (ok) await olvida(registro);
  return ok;
}

/**
 * The stored state of a terminal-payment row (`ESTATUS_AUT`): an outcome not written yet is the latest
 * word; null without the row (or without a database).
 */
export async function estadoPagoTerminal(uuid: unknown): Promise<string | null> {
  const clave = claveTPV(uuid);
  const bd = bdActiva();
  const pendiente = (await registroTerminales.resultados())
    .filter((p) => p.bd === bd && claveTPV(p.registro.UUID) === clave)
    .at(-1);
  if (pendiente) return String(pendiente.registro.ESTATUS_AUT ?? '');
  return new Promise((resolver) => {
    try {
      existObjBD(bd);
      if (!objBD || clave === '') return resolver(null);
      objBD.ConsultasSelectTipoJson(
        'SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV WHERE TRIM(UUID) = ?',
        (filas) => resolver(filas[0] ? String(filas[0].ESTATUS_AUT ?? '') : null),
        (e) => {
          console.error('Error en la función estadoPagoTerminal: ' + mensajeDe(e));
          resolver(null);
        },
        [clave],
      );
    } catch (e) {
      console.error('Error en la función estadoPagoTerminal: ' + mensajeDe(e));
      resolver(null);
    }
  });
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
