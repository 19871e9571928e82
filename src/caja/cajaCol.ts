// The Colombia edition's cash-box numbering record (`PARAM_CAJA` of the active company record): the POS
// tickets' prefix, the authorised range, the last number used, the authorisation form and its dates.
// A registration replaces the record whole; each stored ticket advances its last number.
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { PREFIJO_SIN_SERIE } from '../puntoVenta/ventaPagos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The nine fields of the record; the default record has the eight besides `USO_PREFIJO`. */
export const CAMPOS_PARAM_CAJA = [
  'PREFIJO',
  'USO_PREFIJO',
  'FOLINIFISC',
  'FOLFINFISC',
  'ULTFOL',
  'ULTFOLFISC',
  'NUMAPROB',
  'FECHAAPROV',
  'FECHAVENCAPROB',
] as const;

/** A folio record handed to the edition's folio write; only one carrying `GUARDA` is stored here. */
export interface RegistroFolioCol {
  FOLINI?: unknown;
  ULTFOL?: unknown;
  SERIE?: unknown;
  GUARDA?: unknown;
}

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function hayEmpresaActiva(): boolean {
  const lista = locStorage.dameEmpresas();
  return Array.isArray(lista) && lista.some((e) => e && (e as Registro).ACTIVO === 'true');
}

export const cajaCol = {
  dameParametroDefaultCajaCol(): Registro {
    const r: Registro = {};
    for (const c of CAMPOS_PARAM_CAJA) if (c !== 'USO_PREFIJO') r[c] = '';
    return r;
  },

  /** Replaces `PARAM_CAJA` with the defaults and every field the given record has (present, whatever its value). */
  guardaParametrosCajaCol(registro?: Registro | null): void {
    try {
      const nuevo = cajaCol.dameParametroDefaultCajaCol();
      if (registro && typeof registro === 'object')
        for (const c of CAMPOS_PARAM_CAJA) if (c in registro) nuevo[c] = registro[c];
      classEmpresas.guardaInfoEmpresa(nuevo, 'PARAM_CAJA');
    } catch (e) {
      logError('guardaParametrosCajaCol', e);
    }
  },

  /** After a stored ticket (`GUARDA` given): the first number, the last one used and the prefix; the rest stays. */
  guardaInfoFolCol(registro?: RegistroFolioCol | null): void {
    try {
      if (!registro || !('GUARDA' in registro) || !hayEmpresaActiva()) return;
      const actual = classEmpresas.dameParametros('PARAM_CAJA');
      const nuevo: Registro = {
        ...actual,
        FOLINIFISC: registro.FOLINI,
        ULTFOL: registro.ULTFOL,
        ULTFOLFISC: registro.ULTFOL,
        PREFIJO: registro.SERIE,
      };
      classEmpresas.guardaInfoEmpresa(nuevo, 'PARAM_CAJA');
    } catch (e) {
      logError('guardaInfoFolCol', e);
    }
  },

  /** The last number used advanced to `folio` (`ULTFOL` and its copy `ULTFOLFISC`). */
  guardaUltimoFolioCol(folio: unknown): void {
    try {
      if (!hayEmpresaActiva()) return;
      const actual = classEmpresas.dameParametros('PARAM_CAJA');
      classEmpresas.guardaInfoEmpresa({ ...actual, ULTFOL: folio, ULTFOLFISC: folio }, 'PARAM_CAJA');
    } catch (e) {
      logError('guardaUltimoFolioCol', e);
    }
  },

  /** The series kept with a ticket: none for a box without prefix, else the prefix as it is. */
  obtenerPrefixCol(prefijo: unknown): unknown {
    try {
      return prefijo === PREFIJO_SIN_SERIE ? null : prefijo;
    } catch (e) {
      logError('obtenerPrefixCol', e);
      return undefined;
    }
  },
};
