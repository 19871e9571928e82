// The sync engine's extension: the sync columns of every synchronised table, logical deletes, the
// conflicts the server reports, the states of the change log and the text conversions. It keeps no
// state besides its constants and runs every statement in the transaction it is handed.
//
// Table and key-column names reach statements only after `nombreSeguro` has checked them against the
// tables this app synchronises; every value is bound.
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { addColumnIfNotExists } from '../database/ClassBD.ts';
import { TABLAS_MEX } from '../database/schemaMex.ts';
import { tablasSincCol } from '../sesion/regionalizacion.ts';
import type { DatosSinc, FilaSinc } from './protocolo.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** Tables whose names may be written into a statement: the Mexico schema's and the Colombia list's. */
const TABLAS_PERMITIDAS = new Set<string>([
  ...TABLAS_MEX.map((t) => t.nombre),
  ...tablasSincCol().map((t) => t.tableName),
  'new_elem',
]);
const COLUMNAS_CLAVE = new Set(['UUID']);

/** A table or key-column name from the app's own lists, quoted; anything else is refused. */
export function nombreSeguro(nombre: string, tipo: 'tabla' | 'columna' = 'tabla'): string {
  const permitido = tipo === 'tabla' ? TABLAS_PERMITIDAS.has(nombre) : COLUMNAS_CLAVE.has(nombre);
  if (!permitido || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(nombre)) throw new Error('nombre no permitido: ' + nombre);
  return '"' + nombre + '"';
}

export type ManejadorErrorSql = (txOErr: unknown, err?: SqlError) => boolean | void;

/** What the extension needs of the engine: its statement runner and its error handler. */
export interface MotorParaExtension {
  _executeSql(
    sql: string,
    params: unknown[],
    tx: SqlTransaction,
    exito?: (tx: SqlTransaction, rs: SqlResultSet) => void,
  ): void;
  _errorHandler: ManejadorErrorSql;
  tablesToSync: readonly { tableName: string; idName: string }[];
  log(texto: string): void;
}

const COMILLAS_C1: readonly [string, string][] = [
  ['\u0094', '\u201D'],
  ['\u0093', '\u201C'],
  ['\u0092', '\u2019'],
  ['\u0091', '\u2018'],
];

/** What `normalizaEntidades` changes: an entity's "&" or a C1 quotation mark. */
const POR_NORMALIZAR = /[&\u0091-\u0094]/;

function normalizaEntidades(texto: string): string {
  // Nearly every received text has neither: one scan instead of six passes over it.
  if (!POR_NORMALIZAR.test(texto)) return texto;
  let r = texto.replaceAll('&amp;', '&').replace(/&euro;/gi, '\u20AC');
  for (const [c1, comilla] of COMILLAS_C1) r = r.replaceAll(c1, comilla);
  return r;
}

const ESCAPES: readonly [string, string][] = [
  ['\\t', '\t'],
  ['\\r', '\r'],
  ['\\b', '\b'],
  ['\\f', '\f'],
  ['\\n', '\n'],
];

function quitaEscapes(texto: string): string {
  let r = texto;
  for (const [esc, c] of ESCAPES) r = r.replaceAll(esc, c);
  return r;
}

/** A day count as a whole number, or null when it is empty or not a number. */
function diasDe(n: unknown): number | null {
  if (n === '' || n === null || n === undefined) return null;
  const d = Number(n);
  return Number.isFinite(d) ? Math.trunc(d) : null;
}

export interface EntradaDepuracion {
  tableName: string;
  padre: string | null;
  campo: string;
}

/**
 * The column's date as year-first text, to compare as text. Documents carry day-first dates
 * (dd/mm/yyyy hh:mm:ss.xxx), which are rebuilt; the server's stamp (what cash cuts go by) is
 * year-first already and is taken as it is.
 */
function fechaReconstruida(col: string): string {
  return (
    `(CASE WHEN substr(${col},5,1) = '-' THEN ${col} ELSE ` +
    `substr(${col},7,4)||'-'||substr(${col},4,2)||'-'||substr(${col},1,2)||' '||` +
    `substr(${col},12,8)||'.'||substr(${col},21,3) END)`
  );
}

// A row qualifies for a purge only when the server holds it as it is on the device: it has the
// server's stamp, no pending change and no conflict, and its date is a real date.
function filaDepurable(alias: string, tabla: string, campo: string): string {
  const c = `${alias}.${nombreColumna(campo)}`;
  return (
    `${c} IS NOT NULL AND ${c} <> '' AND ${c} <> 'NA' AND length(${c}) >= 10 ` +
    `AND ${fechaReconstruida(c)} < ? ` +
    `AND ${alias}.VERSION_SINC IS NOT NULL AND ${alias}.VERSION_SINC <> '' ` +
    `AND IFNULL(${alias}.CONFLICTOS, 0) = 0 ` +
    `AND NOT EXISTS (SELECT 1 FROM new_elem n WHERE n.table_name = '${tabla}' AND n.id = ${alias}.UUID)`
  );
}

const COLUMNAS_FECHA = new Set(['FECREG', 'FECHA', 'FECHA_AUT', 'FECHAPL', 'VERSION_SINC']);
function nombreColumna(campo: string): string {
  if (!COLUMNAS_FECHA.has(campo)) throw new Error('columna de fecha no permitida: ' + campo);
  return campo;
}

/**
 * The selection of the keys of one purge entry, with one placeholder for the cutoff (two for an
 * entry with a parent). Lines go by their header's date and their own sync state.
 */
export function seleccionDepuracion(e: EntradaDepuracion): string {
  const t = nombreSeguro(e.tableName);
  if (!e.padre) return `SELECT x.UUID AS UUID FROM ${t} x WHERE ${filaDepurable('x', e.tableName, e.campo)}`;
  const p = nombreSeguro(e.padre);
  return (
    `SELECT x.UUID AS UUID FROM ${t} x WHERE ` +
    `IFNULL(x.CONFLICTOS, 0) = 0 ` +
    `AND NOT EXISTS (SELECT 1 FROM new_elem n WHERE n.table_name = '${e.tableName}' AND n.id = x.UUID) ` +
    `AND x.ID_NUMDOCTO IN (SELECT p.UUID FROM ${p} p WHERE ${filaDepurable('p', e.padre, e.campo)})`
  );
}

/** The local time `dias` days before `ahora`, as yyyy-mm-dd (withHora: yyyy-mm-dd hh:mm:ss.sss). */
export function fechaCorte(ahora: Date, dias: number, conHora: boolean): string {
  const d = new Date(ahora.getTime());
  d.setDate(d.getDate() - dias);
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  const fecha = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  if (!conHora) return fecha;
  return `${fecha} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export const EXTDBSYNC = {
  columnToSupportDelete: 'ESTATUS',
  DELETED: 'B',
  columnToSupportConflict: 'CONFLICTOS',
  columnToSupportVersion: 'VERSION_SINC',
  columnToSupporDetailConflict: 'DETALLE',
  CONFLICTENUM: { CONFLICT: '1', HANDLED: '-1' },
  columnNewElem: 'readyState',
  /** The connection `deleteRowsOutOfRange` works on (the client's engine connection). */
  bdTransaction: null as SqlDatabase | null,
  /** The engine the hooks run their statements through; set by the engine when it starts. */
  motor: null as MotorParaExtension | null,
  /** Where `deleteRowsOutOfRange` finds the connection, the purge list and the clock. */
  fuenteDepuracion: null as null | {
    abreBD(): SqlDatabase | null;
    tablasSincFiltro: readonly EntradaDepuracion[];
    ahora(): Date;
  },

  ejecuta(
    sql: string,
    params: unknown[],
    tx: SqlTransaction,
    exito?: (tx: SqlTransaction, rs: SqlResultSet) => void,
  ): void {
    if (this.motor) this.motor._executeSql(sql, params, tx, exito);
    else tx.executeSql(sql, params, exito);
  },

  supportToSyncDelete(tabla: string, tx: SqlTransaction): void {
    const t = nombreSeguro(tabla);
    this.addColumnIfNotExists(tabla, 'ESTATUS TEXT', tx, (t2) =>
      this.ejecuta(`ALTER TABLE ${t} ADD COLUMN ESTATUS TEXT DEFAULT 'A'`, [], t2),
    );
  },

  supportToSyncConflict(tabla: string, tx: SqlTransaction): void {
    const t = nombreSeguro(tabla);
    this.addColumnIfNotExists(tabla, 'CONFLICTOS INTEGER', tx, (t2) =>
      this.ejecuta(`ALTER TABLE ${t} ADD COLUMN CONFLICTOS INTEGER DEFAULT 0`, [], t2),
    );
    this.addColumnIfNotExists(tabla, 'VERSION_SINC TEXT', tx, (t2) =>
      this.ejecuta(`ALTER TABLE ${t} ADD COLUMN VERSION_SINC TEXT`, [], t2),
    );
  },

  supportEvictEraseNotSync(tx: SqlTransaction): void {
    this.addColumnIfNotExists('new_elem', 'readyState NUMERIC', tx, (t2) =>
      this.ejecuta('ALTER TABLE new_elem ADD COLUMN readyState NUMERIC', [], t2),
    );
  },

  /** Presence by the column's name in the table's own column list (a text match would be fooled). */
  addColumnIfNotExists(
    tabla: string,
    definicion: string,
    tx: SqlTransaction,
    alteracion: (tx: SqlTransaction) => void,
  ): void {
    addColumnIfNotExists(tabla, definicion, tx, alteracion);
  },

  isDeleted(fila: FilaSinc): boolean {
    return fila?.ESTATUS === 'B';
  },

  executeDelete(tabla: string, columna: string, clave: unknown, tx: SqlTransaction): void {
    this.ejecuta(`DELETE FROM ${nombreSeguro(tabla)} WHERE ${nombreSeguro(columna, 'columna')} = ?`, [clave], tx);
  },

  // A member of the engine's extension set that this version's deletes do not need: they mark "B" in
  // the data layer.
  executeLogicDelete(
    tabla: string,
    columna: string,
    clave: unknown,
    tx: SqlTransaction,
    fin?: (tx: SqlTransaction) => void,
  ): void {
    this.ejecuta(
      `UPDATE ${nombreSeguro(tabla)} SET ESTATUS = 'B' WHERE ${nombreSeguro(columna, 'columna')} = ?`,
      [clave],
      tx,
      (t) => fin?.(t),
    );
  },

  /** 1 or more: a number by value, a text as text (so "9" counts and "-1" does not). */
  isConflicted(fila: FilaSinc): boolean {
    const c = fila?.CONFLICTOS;
    if (typeof c === 'number') return c >= 1;
    if (typeof c === 'string') return c >= '1';
    return false;
  },

  isConflictedVal(fila: FilaSinc): unknown {
    const c = fila?.CONFLICTOS;
    return c !== undefined && c !== null && Number(c) > 0 ? c : false;
  },

  isConflictedRetVal(fila: FilaSinc): number | false {
    return fila?.CONFLICTOS === 2902 ? 2902 : false;
  },

  isDetailVal(fila: FilaSinc): unknown {
    const d = fila?.DETALLE;
    return d !== undefined && d !== null && d !== '' ? d : '';
  },

  /**
   * Writes the server's refusal into the row and takes the row out of the change log. Only the log
   * rows of that table go: a key shared by rows of two tables (an invoice copy's lines) must not drop
   * the other table's pending change.
   */
  executeUpdateConflict(
    codigo: unknown,
    tabla: string,
    columna: string,
    clave: unknown,
    tx: SqlTransaction,
    detalle?: unknown,
  ): void {
    const t = nombreSeguro(tabla);
    const c = nombreSeguro(columna, 'columna');
    if (tabla === 'TBL_FACTURAS_CAB') {
      this.ejecuta(`UPDATE ${t} SET CONFLICTOS = ?, DETALLE = ? WHERE ${c} = ?`, [codigo, detalle ?? '', clave], tx);
    } else {
      this.ejecuta(`UPDATE ${t} SET CONFLICTOS = ? WHERE ${c} = ?`, [codigo, clave], tx);
    }
    this.ejecuta('DELETE FROM new_elem WHERE table_name = ? AND id = ?', [tabla, clave], tx);
  },

  // The engine's local resolution of a refused row; the lists clear a 2902 through the generic update
  // instead, so nothing calls it yet.
  markLocallyResolved(tabla: string, columna: string, clave: unknown, tx: SqlTransaction): void {
    this.ejecuta(
      `UPDATE ${nombreSeguro(tabla)} SET CONFLICTOS = -1 WHERE ${nombreSeguro(columna, 'columna')} = ?`,
      [clave],
      tx,
    );
  },

  /** Marks sent the log rows of every row of the outgoing block (only those not yet sent). */
  markOnSend(bloque: { data?: DatosSinc }, tx: SqlTransaction): void {
    const tablas = this.motor?.tablesToSync ?? [];
    for (const { tableName, idName } of tablas) {
      const filas = bloque?.data?.[tableName] ?? [];
      this.motor?.log('There are ' + filas.length + ' elements in the table ' + tableName + ' to mark');
      for (const fila of filas) {
        this.ejecuta(
          'UPDATE new_elem SET readyState = 1 WHERE table_name = ? AND id = ? AND readyState IS NULL',
          [tableName, fila[idName]],
          tx,
        );
      }
    }
  },

  markOnReceived(tabla: string, clave: unknown, tx: SqlTransaction): void {
    this.ejecuta('UPDATE new_elem SET readyState = 2 WHERE table_name = ? AND id = ?', [tabla, clave], tx);
  },

  /** Only the sent marks: a change made on the device after the row went out stays pending. */
  markSentReceived(tabla: string, clave: unknown, tx: SqlTransaction): void {
    this.ejecuta(
      'UPDATE new_elem SET readyState = 2 WHERE table_name = ? AND id = ? AND readyState = 1',
      [tabla, clave],
      tx,
    );
  },

  deleteSent(tx: SqlTransaction): void {
    this.ejecuta('DELETE FROM new_elem WHERE readyState = 2', [], tx);
  },

  resetSend(tx: SqlTransaction): void {
    this.ejecuta('UPDATE new_elem SET readyState = NULL WHERE readyState = 1', [], tx);
  },

  /**
   * Deletes the rows older than `dias` days (with the time of day) from the purge list's tables.
   * Rows the server does not hold as they are (no stamp, a pending change, a conflict) and rows whose
   * date is "NA" or empty stay.
   */
  // The engine's purge by age; the client runs its own purge after every run, so nothing calls it yet.
  deleteRowsOutOfRange(fin: ((tx: SqlTransaction) => void) | null | undefined, dias: unknown): void {
    try {
      const n = diasDe(dias);
      if (n === null || n === 0) return;
      const fuente = this.fuenteDepuracion;
      if (!fuente) throw new Error('sin conexión de sincronización');
      const bd = this.bdTransaction ?? fuente.abreBD();
      if (!bd) throw new Error('sin conexión de sincronización');
      this.bdTransaction = bd;
      const corte = fechaCorte(fuente.ahora(), n, true);
      const error =
        this.motor?._errorHandler ??
        ((e: unknown) => console.error('Error en la función deleteRowsOutOfRange: ' + mensajeDe(e)));
      bd.transaction(
        (tx) => {
          // Lines first, so that the lines of a purged header go with it.
          const orden = [...fuente.tablasSincFiltro].sort((a, b) => (a.padre ? 0 : 1) - (b.padre ? 0 : 1));
          for (const e of orden) {
            const seleccion = seleccionDepuracion(e);
            tx.executeSql(
              `DELETE FROM ${nombreSeguro(e.tableName)} WHERE UUID IN (${seleccion})`,
              [corte],
              (t) => fin?.(t),
              (t, err) => {
                error(t, err);
                return false;
              },
            );
          }
        },
        (err) => error(err),
      );
    } catch (e) {
      console.error('Error en la función deleteRowsOutOfRange: ' + mensajeDe(e));
    }
  },

  replaceCaractSyncToSend(texto: unknown): string | undefined {
    try {
      if (typeof texto !== 'string') throw new Error('el valor no es un texto');
      return texto.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
    } catch (e) {
      console.log('Error en la funcion replaceCaractSyncToSend: ' + mensajeDe(e));
      return undefined;
    }
  },

  replaceCaractSyncToDB(texto: unknown, _tipo?: unknown): string | undefined {
    try {
      if (typeof texto !== 'string') throw new Error('el valor no es un texto');
      const r = texto.includes('\\\\') ? texto.split('\\\\').map(quitaEscapes).join('\\') : quitaEscapes(texto);
      return normalizaEntidades(r.replaceAll('\\"', '"'));
    } catch (e) {
      console.log('Error en la funcion replaceCaractSyncToDB: ' + mensajeDe(e));
      return undefined;
    }
  },

  reemplazaCaractSyncUpdateConsulta(texto: unknown): string | undefined {
    try {
      if (typeof texto !== 'string') throw new Error('el valor no es un texto');
      return normalizaEntidades(texto.replaceAll('"', '""'));
    } catch (e) {
      console.log('Error en la funcion reemplazaCaractSyncUpdateConsulta: ' + mensajeDe(e));
      return undefined;
    }
  },

  /**
   * What a received text goes through before it is bound: the entity and quotation-mark
   * normalisations. The body is JSON, so its escapes are already undone by the parser, and a bound
   * value needs no quote doubling.
   */
  normalizaRecibido(texto: string): string {
    return normalizaEntidades(texto);
  },
};

/** The conflict-message record. */
export class T_Conflictos {
  ROWID: unknown;
  ID: unknown;
  PID: unknown;
  MSG: unknown;
  ESTATUS: unknown;
  CONFLICTO: unknown;
  VERSION_SINC: unknown;
  UUID?: unknown;
  CONFLICTOS?: unknown;

  constructor(
    rowid?: unknown,
    id?: unknown,
    pid?: unknown,
    msg?: unknown,
    estatus?: unknown,
    conflicto?: unknown,
    versionSinc?: unknown,
  ) {
    this.ROWID = rowid ?? '';
    this.ID = id ?? '';
    this.PID = pid ?? '';
    this.MSG = msg ?? '';
    this.ESTATUS = estatus ?? '';
    this.CONFLICTO = conflicto ?? '';
    this.VERSION_SINC = versionSinc ?? '';
  }
}
