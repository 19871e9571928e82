// The device's own record of the cashier sessions opened on its cash box: the `CAJEROS` list of the
// active company record. Every change reads the whole list, changes it in memory and writes it back
// whole through the company record's merge, in one synchronous step, so no other change can fall in
// between and the stored list is either written whole or not at all. Passwords in the list reach the
// store only as references to the protected credential storage (the company record's writer moves them).
import { platform } from '../platform/index.ts';
import { classEmpresas, type Registro } from './empresas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** One cashier entry; every value is text. */
export interface EntradaCajero {
  CVECAJERO: string;
  USUARIO: string;
  PASS: string;
  IDCAJERO: string;
  FECHINI: string;
  ACTIVO: string;
  BANDSINCRO_PROVINICIAL: string;
  EMAIL?: string;
  [campo: string]: unknown;
}

/** What `modificaCajeros` may change; an absent field or the empty text leaves the entry's value. */
export interface CambiosCajero {
  NOMBRE?: string;
  PASS?: string;
  EMAIL?: string;
  ACTIVO?: string;
  BANDSINCRO_PROVINICIAL?: string;
}

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The active company's list, read afresh (a copy); throws when it cannot be read. */
function leeLista(): EntradaCajero[] {
  const activa = classEmpresas.dameEmpresaActiva();
  if (!activa) return [];
  const lista = activa.CAJEROS;
  return Array.isArray(lista) ? (lista.filter(esRegistro) as EntradaCajero[]) : [];
}

/** Writes the list back to the active company; false when nothing could be written. */
function escribeLista(lista: EntradaCajero[]): boolean {
  const rfc = classEmpresas.dameEmpresaActiva()?.RFC;
  if (typeof rfc !== 'string' || rfc === '') throw new Error('no hay una empresa activa');
  return classEmpresas.modificaEmpresa({ CAJEROS: lista }, rfc);
}

// Pairs of (field of the changes, field of the entry) copied by `modificaCajeros`.
const COPIAS: ReadonlyArray<readonly [keyof CambiosCajero, keyof EntradaCajero]> = [
  ['NOMBRE', 'USUARIO'],
  ['PASS', 'PASS'],
  ['EMAIL', 'EMAIL'],
  ['ACTIVO', 'ACTIVO'],
  ['BANDSINCRO_PROVINICIAL', 'BANDSINCRO_PROVINICIAL'],
];

export const classCajero = {
  /** The active company's cashier entries as stored; an empty list when there are none or the read fails. */
  dameCajeros(): EntradaCajero[] {
    try {
      return leeLista();
    } catch (e) {
      console.error(mensajeDe(e));
      return [];
    }
  },

  /** The first entry whose `ACTIVO` is exactly "true", or undefined. */
  dameCajeroActivo(): EntradaCajero | undefined {
    try {
      return leeLista().find((c) => c.ACTIVO === 'true');
    } catch (e) {
      console.error(mensajeDe(e));
      return undefined;
    }
  },

  /**
   * Appends the entry of a newly opened cashier session, active and waiting for its first
   * synchronisation. The opening day is the one the opening left in the session key "FECHINI".
   */
  guardaCajero(clave: string, nombre: string, pass: string, idcajero: string): boolean {
    try {
      const lista = leeLista();
      const fechIni = platform().kv.getItem('FECHINI');
      lista.push({
        CVECAJERO: String(clave ?? '').toUpperCase(),
        USUARIO: nombre,
        PASS: pass,
        IDCAJERO: idcajero,
        FECHINI: fechIni === null ? '' : String(fechIni),
        ACTIVO: 'true',
        BANDSINCRO_PROVINICIAL: '1',
      });
      return escribeLista(lista);
    } catch (e) {
      console.error('Error en la funcion guardaCajero: ' + mensajeDe(e));
      return false;
    }
  },

  /**
   * Changes or removes entries of a cashier key. `ACTIVO` "" removes every entry whose key equals
   * `clave` as given; any other change goes to the entry of `clave` in upper case, field by field.
   */
  modificaCajeros(cambios: CambiosCajero, clave?: string | null): boolean {
    try {
      if (clave === undefined || clave === null || clave === '') return false;
      const lista = leeLista();
      if (cambios.ACTIVO === '') {
        return escribeLista(lista.filter((c) => c.CVECAJERO !== clave));
      }
      const buscada = String(clave).toUpperCase();
      const entrada = lista.find((c) => c.CVECAJERO === buscada);
      if (!entrada) return true;
      for (const [origen, destino] of COPIAS) {
        const v = cambios[origen];
        if (v !== undefined && v !== null && v !== '') entrada[destino] = v;
      }
      return escribeLista(lista);
    } catch (e) {
      console.error('Error en la funcion modificaCajeros: ' + mensajeDe(e));
      return false;
    }
  },
};
