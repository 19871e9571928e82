// Lookups in the catalogues the server sends with every synchronisation: payment concepts by key or by
// their reference and form-of-payment flags, and the text of a conflict code. Attached to ClassBD's
// prototype when this module is loaded.
//
// Every value is bound, one placeholder per value of a list; table names come only from fixed choices.
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe } from './ClassBD.consultas.ts';
import { T_Conflictos } from '../sincronizacion/EXTDBSYNC.ts';
import { LOG } from './shared.ts';

export interface ConceptoCxc {
  ROWID: unknown;
  UUID: unknown;
  CVECPTO: unknown;
  DESCCPTO: unknown;
  TIPO: unknown;
  CONREF: unknown;
  FMAPAG: unknown;
  CAMBIO: unknown;
  INTERNO: unknown;
}

export type MensajeConflicto = T_Conflictos | { MSG: string };

export function textoConflictoDesconocido(codigo: unknown): string {
  return '[' + String(codigo) + '] - Conflicto desconocido. Consulta con el administrador del sistema.';
}

/**
 * Where the header detail lookup reads the captured document type ("C" for quotations), and the concept
 * select that a concept read fills when it is not asked to answer. No screen reads concepts into a
 * select yet; the screen helpers fill that step when one does.
 */
export const ganchosConflictos: {
  tipoDocumento: () => unknown;
  llenaSelect: (conceptos: { CONCEPTOS: ConceptoCxc[] }) => void;
} = {
  tipoDocumento: () => '',
  llenaSelect: () => undefined,
};

const SQL_MSJ = 'SELECT DISTINCT rowid,* FROM TBL_CONFLICTOS WHERE ID = ?';

declare module './ClassBD.ts' {
  interface ClassBD {
    consultaCptos(
      callback: (r: { CONCEPTOS: ConceptoCxc[] }) => void,
      clave: unknown,
      lista1?: unknown,
      lista2?: unknown,
      responde?: boolean,
    ): void;
    consultarCptos(
      tx: SqlTransaction,
      clave: unknown,
      lista1: unknown,
      lista2: unknown,
      responde: boolean,
      callback: (r: { CONCEPTOS: ConceptoCxc[] }) => void,
    ): void;
    succesResultCptos(
      tx: SqlTransaction,
      rs: SqlResultSet,
      responde: boolean,
      callback: (r: { CONCEPTOS: ConceptoCxc[] }) => void,
    ): void;
    errorConsultarCptos(err: unknown): boolean;
    consultaMsjs(codigo: unknown, callback: (r: MensajeConflicto) => void): void;
    consultarMsj(tx: SqlTransaction, codigo: unknown, callback: (r: MensajeConflicto) => void): void;
    SuccessObtenMensaje(
      tx: SqlTransaction,
      codigo: unknown,
      rs: SqlResultSet,
      callback: (r: MensajeConflicto) => void,
    ): void;
    consultarMsjError(txOErr: unknown, err?: unknown): boolean;
    armaSQLConsultaMsjs(): string;
    armaSQLConsultaMsjsCabecera(): string;
    consultaMsjCabecera(uuid: string, callback: (detalle: string) => void): void;
    consultarMsjCab(tx: SqlTransaction, uuid: string, callback: (detalle: string) => void): void;
    errorsObtenMensajeCab(err: unknown): void;
  }
}

function reemplazaAmp(v: unknown): unknown {
  return typeof v === 'string' ? v.replaceAll('&amp;', '&') : v;
}

// A failed read alerts and neither calls back nor fills the select: an empty list would read as a
// catalogue without the concept.
ClassBD.prototype.consultaCptos = function (callback, clave, lista1 = '', lista2 = '', responde = true) {
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.consultarCptos(tx, clave, lista1, lista2, responde, callback),
      (err) => this.errorConsultarCptos(err),
    );
  } catch (e) {
    this.errorConsultarCptos(e);
  }
};

/**
 * The values of a concept flag list: an array, or a text of values separated by commas (one number also
 * goes). Blank entries are dropped; no value gives the empty list.
 */
export function valoresLista(lista: unknown): string[] {
  if (lista === undefined || lista === null) return [];
  const valores = Array.isArray(lista) ? lista : String(lista).split(',');
  return valores.map((v) => (v === undefined || v === null ? '' : String(v).trim())).filter((v) => v !== '');
}

/** `columna IN (?, ...)`, or a condition that matches nothing for an empty list. */
function enLista(columna: string, valores: readonly string[]): string {
  return valores.length === 0 ? '0 = 1' : `${columna} IN (${valores.map(() => '?').join(', ')})`;
}

/** The concept read: by key, or, without one, by the reference and form-of-payment flag lists. */
export function sentenciaConceptos(
  clave: unknown,
  referencias: unknown,
  formasPago: unknown,
): { sql: string; params: unknown[] } {
  const base = 'SELECT rowid AS ROWID, * FROM TBL_CPTOS_CXC WHERE ';
  if (!(clave === undefined || clave === null || String(clave).trim() === '')) {
    return { sql: base + 'CVECPTO = ?', params: [clave] };
  }
  const conRef = valoresLista(referencias);
  const fmaPag = valoresLista(formasPago);
  return {
    sql: `${base}${enLista('CONREF', conRef)} AND ${enLista('FMAPAG', fmaPag)}`,
    params: [...conRef, ...fmaPag],
  };
}

ClassBD.prototype.consultarCptos = function (tx, clave, lista1, lista2, responde, callback) {
  const { sql, params } = sentenciaConceptos(clave, lista1, lista2);
  tx.executeSql(sql, params, (t, rs) => this.succesResultCptos(t, rs, responde, callback));
};

ClassBD.prototype.succesResultCptos = function (_tx, rs, responde, callback) {
  const conceptos: ConceptoCxc[] = [];
  for (let i = 0; i < rs.rows.length; i++) {
    const f = rs.rows.item(i);
    conceptos.push({
      ROWID: f.ROWID ?? f.rowid,
      UUID: f.UUID,
      CVECPTO: f.CVECPTO,
      DESCCPTO: reemplazaAmp(f.DESCCPTO),
      TIPO: f.TIPO,
      CONREF: f.CONREF,
      FMAPAG: f.FMAPAG,
      CAMBIO: f.CAMBIO,
      INTERNO: f.INTERNO,
    });
  }
  if (responde) callback({ CONCEPTOS: conceptos });
  else ganchosConflictos.llenaSelect({ CONCEPTOS: conceptos });
};

ClassBD.prototype.errorConsultarCptos = function (err) {
  alertaDe(this)('Ha ocurrido un problema en la consulta de conceptos. Intenta más tarde.', 'Documentos');
  LOG('Error en la consulta de conceptos: ' + mensajeDe(err));
  return true;
};

// A failed lookup alerts and calls no callback: an answer would read as the code's text, and for 2902
// the list would clear the conflict and send the row again although nothing was learnt of it.
ClassBD.prototype.consultaMsjs = function (codigo, callback) {
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.consultarMsj(tx, codigo, callback),
      (err) => this.consultarMsjError(err),
    );
  } catch (e) {
    this.consultarMsjError(e);
  }
};

ClassBD.prototype.consultarMsj = function (tx, codigo, callback) {
  // The statement's own handler reports and marks the failure handled, so the user sees one alert.
  tx.executeSql(
    SQL_MSJ,
    [codigo],
    (t, rs) => this.SuccessObtenMensaje(t, codigo, rs, callback),
    (t, err) => this.consultarMsjError(t, err),
  );
};

ClassBD.prototype.SuccessObtenMensaje = function (_tx, codigo, rs, callback) {
  if (!rs || rs.rows.length === 0) {
    callback({ MSG: textoConflictoDesconocido(codigo) });
    return;
  }
  const r = new T_Conflictos();
  for (let i = 0; i < rs.rows.length; i++) {
    const f = rs.rows.item(i);
    r.ROWID = f.rowid ?? f.ROWID;
    r.UUID = f.UUID;
    r.ID = f.ID;
    r.MSG = f.MSG;
    r.ESTATUS = f.ESTATUS;
    r.CONFLICTOS = f.CONFLICTOS;
    r.VERSION_SINC = f.VERSION_SINC;
  }
  callback(r);
};

ClassBD.prototype.consultarMsjError = function (txOErr, err) {
  const e = err !== undefined ? err : txOErr;
  alertaDe(this)('Ha ocurrido un problema al realizar la consulta del mensaje. Intenta más tarde.', 'Mensajes');
  console.error('Error al realizar la consulta del mensaje: ' + mensajeDe(e));
  return true;
};

ClassBD.prototype.armaSQLConsultaMsjs = function () {
  return SQL_MSJ;
};

ClassBD.prototype.armaSQLConsultaMsjsCabecera = function () {
  const tabla = ganchosConflictos.tipoDocumento() === 'C' ? 'TBL_COTIZACIONES_CAB' : 'TBL_FACTURAS_CAB';
  return `SELECT DETALLE FROM ${tabla} WHERE UUID = ?`;
};

// A failed lookup is only logged and calls no callback: an empty detail would read as "no detail".
ClassBD.prototype.consultaMsjCabecera = function (uuid, callback) {
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.consultarMsjCab(tx, uuid, callback),
      (err) => this.errorsObtenMensajeCab(err),
    );
  } catch (e) {
    this.errorsObtenMensajeCab(e);
  }
};

ClassBD.prototype.consultarMsjCab = function (tx, uuid, callback) {
  tx.executeSql(this.armaSQLConsultaMsjsCabecera(), [uuid], (t, rs) => SuccessObtenMensajeCab(t, rs, callback));
};

/** The detail of the last row whose DETALLE is not null; "" when none. */
export function SuccessObtenMensajeCab(
  _tx: SqlTransaction,
  rs: SqlResultSet,
  callback: (detalle: string) => void,
): void {
  let detalle = '';
  for (let i = 0; i < rs.rows.length; i++) {
    const d = rs.rows.item(i).DETALLE;
    if (d !== null && d !== undefined) detalle = String(d);
  }
  callback(detalle);
}

ClassBD.prototype.errorsObtenMensajeCab = function (_err) {
  console.log('Error');
};
