// Objects the whole app shares: the one database handle of the active company, the list view shown
// last, the console logger and the touch scroller.
import { ClassBD, FaltaEsquemaBD } from './ClassBD.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The open handle on the active company's database, or null. */
export let objBD: ClassBD | null = null;
/** Database name the shared handle was opened on. */
let nombreObjBD: string | null = null;

/** Drops (or replaces) the shared handle without closing it: other holders may still use it. */
export function setObjBD(bd: ClassBD | null, nombre: string | null = null): void {
  objBD = bd;
  nombreObjBD = bd ? nombre : null;
}

/** A list view that can reload itself (the list component's `Listado`). */
export interface ListaRecargable {
  recargaListado(alTerminar?: () => void): void;
}

/** The list view of the list screen shown last, or null. */
export let objListaGlobal: ListaRecargable | null = null;

export function setObjListaGlobal(lista: ListaRecargable | null): void {
  objListaGlobal = lista;
}

/**
 * Opens the shared handle for a database name. A handle already open on the same name is kept; one
 * open on another company's database is replaced, so that no module reads or writes the wrong company.
 */
export function existObjBD(nombre: string | null | undefined): void {
  try {
    if (!nombre) {
      // Without a name an open handle stays as it is.
      if (objBD) return;
      console.log('nombreBD: ' + (nombre ?? ''));
      console.log('No se tiene base de datos abierta');
      return;
    }
    if (objBD && nombreObjBD === nombre) return;
    console.log('nombreBD: ' + nombre);
    const bd = new ClassBD(nombre);
    setObjBD(bd, nombre);
    bd.openDB();
  } catch (e) {
    console.error('Error en la función existObjBD: ' + mensajeDe(e));
  }
}

/**
 * Opens the shared handle of a company database and waits until it is open, sound and holding its
 * edition's schema (with `sondea`, answering a statement too). Resolves null when it can be used, else
 * with the failure (`FaltaEsquemaBD` for a database without its tables); a handle that failed to open is
 * dropped, so the next try opens the database anew.
 */
export async function verificaBD(nombre: string, sondea = false): Promise<unknown> {
  try {
    existObjBD(nombre);
    const bd = objBD;
    if (!bd) return new Error('no se pudo abrir la base de datos ' + nombre);
    try {
      await bd.conEsquema(sondea);
      return null;
    } catch (e) {
      if (objBD === bd && !(e instanceof FaltaEsquemaBD)) setObjBD(null);
      return e ?? new Error('la base de datos ' + nombre + ' no respondió');
    }
  } catch (e) {
    return e;
  }
}

/**
 * Runs `paso` once the transactions asked for so far on the shared handle's database have ended (at
 * once without a handle), whether they committed or failed; the ones asked for later wait for them.
 */
export function trasTransacciones(paso: () => void): void {
  let hecho = false;
  const una = (): void => {
    if (hecho) return;
    hecho = true;
    paso();
  };
  const db = objBD?.OrsanMovil;
  if (!db) {
    una();
    return;
  }
  try {
    // A transaction with nothing in it takes its turn in the database's queue and ends at once.
    db.transaction(() => undefined, una, una);
  } catch (e) {
    console.error('Error en la función trasTransacciones: ' + mensajeDe(e));
    una();
  }
}

/** Deletes a company database and drops the shared handle. The callback runs exactly once. */
export function eliminaBD(nombre: string | null | undefined, callback: (resultado: unknown) => void): void {
  let llamado = false;
  const responde = (valor: unknown): void => {
    if (llamado) return;
    llamado = true;
    try {
      callback(valor);
    } catch (e) {
      console.error('Error en la función eliminaBD: ' + mensajeDe(e));
    }
  };
  try {
    if (!nombre) {
      responde('No se tiene base de datos abierta: ' + (nombre ?? ''));
      return;
    }
    const bd = objBD ?? new ClassBD(nombre);
    bd.deleteDB(
      nombre,
      (resultado: unknown) => {
        setObjBD(null);
        responde(resultado);
      },
      (error: unknown) => {
        setObjBD(null);
        responde(error);
      },
    );
  } catch (e) {
    const texto = 'Error en la funcion eliminaBD: ' + mensajeDe(e);
    console.error(texto);
    responde(texto);
  }
}

/** Size of one console slice: long texts (replies, records) are cut so that no line is truncated. */
export const TAMANIO_TROZO_LOG = 1000;

/** Writes a value to the console in slices of at most 1,000 characters; nothing for an empty value. */
export function LOG(mensaje: unknown): void {
  try {
    if (mensaje === undefined || mensaje === null || mensaje === '') return;
    const texto = typeof mensaje === 'string' ? mensaje : textoDe(mensaje);
    for (let i = 0; i < texto.length; i += TAMANIO_TROZO_LOG) {
      console.log(texto.slice(i, i + TAMANIO_TROZO_LOG));
    }
  } catch (e) {
    console.error('ERROR EN LA FUNCION LOG: ' + mensajeDe(e));
  }
}

function textoDe(valor: unknown): string {
  if (typeof valor === 'object') {
    try {
      return JSON.stringify(valor) ?? String(valor);
    } catch {
      return String(valor);
    }
  }
  return String(valor);
}

/**
 * Touch scroller of a fixed container (the sale lines "_Partidas", the cash provision rows
 * "_Provision"): the element "wrapper" + id scrolls its content natively, with its scrollbar styled by
 * the class "scroller" + id.
 */
export function loaded_(id: string | null | undefined): void {
  try {
    if (!id || typeof document === 'undefined') return;
    const wrapper = document.getElementById('wrapper' + id);
    if (!wrapper) return;
    wrapper.classList.add('zd-scroller', 'scroller' + id);
    wrapper.style.overflow = 'auto';
    wrapper.style.overscrollBehavior = 'contain';
    wrapper.style.left = '0';
  } catch (e) {
    console.error('Error en la función loaded_: ' + mensajeDe(e));
  }
}
