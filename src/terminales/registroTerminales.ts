// What an outside charge leaves behind until the database holds it: the call in flight (so a killed app
// asks at its next start whether the operation went through) and every outcome not yet written (so an
// approved charge whose update failed is written at the next start, resume or synchronisation). Both live
// in the persistent record, which survives a killed app; neither holds a credential.
import { platform } from '../platform/index.ts';
import { existObjBD, objBD } from '../database/shared.ts';
// The terminal-payment writes of the database object.
import '../database/ClassBD.documentos.terminal.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { claveTPV, type T_TPVInbursa } from './T_TPVInbursa.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const CLAVE_REGISTRO_TERMINALES = 'zdPagosTerminal';

export type Integracion = 'banco' | 'lector' | 'verifone';

/** A request handed to another app or the terminal, with no answer yet. */
export interface LlamadaEnCurso {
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
  enCurso: LlamadaEnCurso | null;
  resultados: ResultadoPendiente[];
}

async function lee(): Promise<Registro> {
  try {
    const t = await platform().persistent.get(CLAVE_REGISTRO_TERMINALES);
    const v = t ? (JSON.parse(t) as Partial<Registro>) : {};
    return {
      enCurso: v.enCurso && typeof v.enCurso === 'object' ? v.enCurso : null,
      resultados: Array.isArray(v.resultados) ? v.resultados : [],
    };
  } catch (e) {
    console.error('Error en la función leeRegistroTerminales: ' + mensajeDe(e));
    return { enCurso: null, resultados: [] };
  }
}

// One change at a time: two writers never lose each other's part of the record.
let cola: Promise<unknown> = Promise.resolve();
function cambia<T>(paso: (r: Registro) => T): Promise<T> {
  const hecho = cola.then(async () => {
    const r = await lee();
    const salida = paso(r);
    if (!r.enCurso && r.resultados.length === 0) await platform().persistent.remove(CLAVE_REGISTRO_TERMINALES);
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
  leeEnCurso: async (): Promise<LlamadaEnCurso | null> => (await lee()).enCurso,
  resultados: async (): Promise<ResultadoPendiente[]> => (await lee()).resultados,

  guardaEnCurso(integracion: Integracion, peticion: Record<string, unknown>): Promise<void> {
    return cambia((r) => {
      r.enCurso = { integracion, bd: bdActiva(), peticion };
    });
  },

  quitaEnCurso(): Promise<void> {
    return cambia((r) => {
      r.enCurso = null;
    });
  },

  /** The call in flight of this database, taken out of the record (for the one who resolves it). */
  tomaEnCurso(integracion: Integracion): Promise<LlamadaEnCurso | null> {
    return cambia((r) => {
      const c = r.enCurso;
      if (!c || c.integracion !== integracion || c.bd !== bdActiva()) return null;
      r.enCurso = null;
      return c;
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
