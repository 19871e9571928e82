// The database object's generic operations: the select that hands back the raw result or row
// records, and the generic cascaded update and delete. Attached to ClassBD's prototype when this
// module is loaded.
//
// The generic update and delete write table and column names into their statements only when they
// are names of the schema; every value is bound.
import type { SqlError, SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD, type MostrarAlerta } from './ClassBD.ts';
import { TABLAS_MEX } from './schemaMex.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type FilaRegistro = Record<string, unknown>;
export type ValorCambio = { campo: string; valor: unknown };
export interface Sentencia {
  sql: string;
  params: unknown[];
}
/** A sub-select of key values for "UPDATE_SUBQUERY": constant text of the calling code and its values. */
export interface SubSeleccion {
  sql: string;
  params?: unknown[];
}

const MSJ_ERROR_SELECT = 'Ha ocurrido un problema en la consulta. Intenta más tarde.';
const MSJ_ERROR_CB = 'Error al realizar la consulta de los registros. Intenta más tarde';

export { mensajeDe };

/** The object's own alert (the common one unless a test handed another in). */
export function alertaDe(bd: ClassBD): MostrarAlerta {
  return (bd as unknown as { alerta: MostrarAlerta }).alerta;
}

/** The result's rows as plain records, in order; no result gives the empty list. */
export function generarDatos(rs: SqlResultSet | undefined | null): FilaRegistro[] {
  try {
    const filas: FilaRegistro[] = [];
    if (!rs || !rs.rows) return filas;
    for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    return filas;
  } catch (e) {
    console.error('Error en la función generarDatos: ' + mensajeDe(e));
    return [];
  }
}

// Column allow-list: the schema's columns and the sync columns, per table.
const COLUMNAS = new Map<string, Set<string>>(
  TABLAS_MEX.map((t) => [
    t.nombre,
    new Set([...t.columnas.map((c) => c.trim().split(/\s+/)[0] ?? ''), 'ESTATUS', 'CONFLICTOS', 'VERSION_SINC']),
  ]),
);

function tablaSegura(tabla: string): string {
  if (!COLUMNAS.has(tabla)) throw new Error('tabla no permitida: ' + tabla);
  return '"' + tabla + '"';
}

function columnaSegura(tabla: string, columna: string): string {
  if (!COLUMNAS.get(tabla)?.has(columna)) throw new Error('columna no permitida: ' + tabla + '.' + columna);
  return '"' + columna + '"';
}

/** Values are bound as text; a numeric column's affinity stores a numeric text as a number. */
function comoTexto(v: unknown): unknown {
  return v === null || v === undefined ? (v ?? null) : String(v);
}

/** The tables a sale header's change is carried to, with the statement that finds their rows. */
const CASCADA_VENTA: readonly { tabla: string; donde: string }[] = [
  { tabla: 'TBL_VENTAS_PART', donde: 'ID_NUMDOCTO = ?' },
  { tabla: 'TBL_CXCD', donde: 'UUID_CAB = ?' },
  { tabla: 'TBL_MOVIMIENTO_CAJA', donde: 'UUID_CAB = ?' },
  { tabla: 'TBL_PAGOS_TPV', donde: 'UUID IN (SELECT UIDPAGTPV FROM TBL_CXCD WHERE UUID_CAB = ?)' },
  { tabla: 'TBL_FACTURAS_CAB', donde: 'CVE_DOCTO_REL = ?' },
  { tabla: 'TBL_FACTURAS_PART', donde: 'ID_NUMDOCTO IN (SELECT UUID FROM TBL_FACTURAS_CAB WHERE CVE_DOCTO_REL = ?)' },
];

// An invoice-family header (a Colombia POS ticket among them) carries its lines, payments and the cash
// movements the device keeps of it: a conflict cleared on the header is cleared on them too.
const CASCADA_DOCUMENTO: readonly { tabla: string; donde: string }[] = [
  { tabla: 'TBL_FACTURAS_PART', donde: 'ID_NUMDOCTO = ?' },
  { tabla: 'TBL_CXCD', donde: 'UUID_CAB = ?' },
  { tabla: 'TBL_MOVIMIENTO_CAJA', donde: 'UUID_CAB = ?' },
];

declare module './ClassBD.ts' {
  interface ClassBD {
    ConsultasSelect(
      sql: string,
      exito?: ((rs?: SqlResultSet) => void) | null,
      /** Given the failure, for a caller that shows its own message but logs the cause. */
      error?: ((err?: unknown) => void) | '' | null,
      params?: readonly unknown[],
    ): void;
    ejecutaConsultaSelect(
      tx: SqlTransaction,
      sql: string,
      exito?: ((rs?: SqlResultSet) => void) | null,
      params?: readonly unknown[],
    ): void;
    exitoConsultasSelect(tx: SqlTransaction, rs: SqlResultSet, exito?: ((rs?: SqlResultSet) => void) | null): void;
    ConsultasSelectTipoJson(
      sql: string,
      exito?: ((filas: FilaRegistro[]) => void) | null,
      error?: ((err?: SqlError) => void) | '' | null,
      params?: readonly unknown[],
    ): void;
    errorConsultasSelect(err: unknown, error?: ((err?: SqlError) => void) | '' | null): false;
    ArmaSentenciaSQLConsulta(
      tabla: string,
      campos: ValorCambio[] | string,
      clave: unknown,
      tipo: string,
      columnaClave?: string,
    ): Sentencia[];
    ConsultaReutilizable(
      tabla: string,
      campos: ValorCambio[] | string,
      clave: unknown,
      tipo: string,
      fin?: (() => void) | null,
      columnaClave?: string,
    ): void;
  }
}

/** A result step that passes the rows of a result to a callback (kept for callers of the old API). */
export function ConsultaGeneralSuccess(
  this: { callback?: (filas: FilaRegistro[]) => void } | void,
  _tx: SqlTransaction,
  rs: SqlResultSet,
): void {
  (this as { callback?: (filas: FilaRegistro[]) => void } | undefined)?.callback?.(generarDatos(rs));
}

ClassBD.prototype.ConsultasSelect = function (sql, exito, error, params) {
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.ejecutaConsultaSelect(tx, sql, exito, params),
      (err) => {
        if (error) error(err);
        else this.errorConsultasSelect(err);
      },
    );
  } catch (e) {
    console.error('Error en la función ConsultasSelect: ' + mensajeDe(e));
    if (error) error(e);
    else this.errorConsultasSelect(e);
  }
};

ClassBD.prototype.ejecutaConsultaSelect = function (tx, sql, exito, params) {
  tx.executeSql(sql, params ? [...params] : [], (t, rs) => this.exitoConsultasSelect(t, rs, exito));
};

ClassBD.prototype.exitoConsultasSelect = function (_tx, rs, exito) {
  if (rs && rs.rows && rs.rows.length > 0) exito?.(rs);
  else exito?.();
};

ClassBD.prototype.ConsultasSelectTipoJson = function (sql, exito, error, params) {
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.ejecutaConsultaSelect(tx, sql, (rs) => exito?.(generarDatos(rs)), params),
      (err) => {
        if (error) error(err);
        else this.errorConsultasSelect(err);
      },
    );
  } catch (e) {
    console.error('Error en la función ConsultasSelectTipoJson: ' + mensajeDe(e));
    const falla = { code: 0, message: mensajeDe(e) };
    if (error) error(falla);
    else this.errorConsultasSelect(falla);
  }
};

ClassBD.prototype.errorConsultasSelect = function (err, error) {
  alertaDe(this)(MSJ_ERROR_SELECT, 'Documentos');
  console.error('Error en la consulta: ' + mensajeDe(err));
  if (error) error(err as SqlError);
  return false;
};

ClassBD.prototype.ArmaSentenciaSQLConsulta = function (tabla, campos, clave, tipo, columnaClave) {
  const t = tablaSegura(tabla);
  switch (tipo) {
    case 'UPDATE':
    case 'UPDATE_SUBQUERY': {
      const cambios = Array.isArray(campos) ? campos : [];
      if (cambios.length === 0) throw new Error('la actualización no tiene columnas');
      const kc = columnaSegura(tabla, columnaClave ?? '');
      const asignaciones = (tb: string) => cambios.map((c) => columnaSegura(tb, c.campo) + ' = ?').join(', ');
      const valores = cambios.map((c) => comoTexto(c.valor));
      if (tipo === 'UPDATE_SUBQUERY') {
        const sub = clave as SubSeleccion;
        if (!sub || typeof sub.sql !== 'string') throw new Error('la sub-selección no es válida');
        return [
          {
            sql: `UPDATE ${t} SET ${asignaciones(tabla)} WHERE ${kc} IN (${sub.sql})`,
            params: [...valores, ...(sub.params ?? [])],
          },
        ];
      }
      const lista: Sentencia[] = [
        { sql: `UPDATE ${t} SET ${asignaciones(tabla)} WHERE ${kc} = ?`, params: [...valores, comoTexto(clave)] },
      ];
      const cascada =
        tabla === 'TBL_VENTAS_CAB' ? CASCADA_VENTA : tabla === 'TBL_FACTURAS_CAB' ? CASCADA_DOCUMENTO : null;
      if (cascada) {
        for (const c of cascada) {
          lista.push({
            sql: `UPDATE ${tablaSegura(c.tabla)} SET ${asignaciones(c.tabla)} WHERE ${c.donde}`,
            params: [...valores, comoTexto(clave)],
          });
        }
      }
      return lista;
    }
    case 'DELETE': {
      const kc = columnaSegura(tabla, String(campos));
      return [{ sql: `DELETE FROM ${t} WHERE ${kc} = ?`, params: [comoTexto(clave)] }];
    }
    case 'DELETE_N': {
      const kc = columnaSegura(tabla, String(campos));
      const claves = (Array.isArray(clave) ? clave : []).map(comoTexto);
      const lista: Sentencia[] = [];
      // One statement per batch of keys, below the engine's limit of bound parameters.
      for (let i = 0; i < claves.length; i += LOTE_CLAVES) {
        const lote = claves.slice(i, i + LOTE_CLAVES);
        const marcas = lote.map(() => '?').join(', ');
        lista.push({ sql: `DELETE FROM ${t} WHERE ${kc} IN (${marcas})`, params: lote });
        if (tabla === 'TBL_VENTAS_CAB')
          lista.push({ sql: `DELETE FROM "TBL_VENTAS_PART" WHERE ID_NUMDOCTO IN (${marcas})`, params: lote });
      }
      return lista;
    }
    default:
      return [];
  }
};

/** Keys bound in one statement at most (SQLite's smallest default limit is 999). */
export const LOTE_CLAVES = 500;

ClassBD.prototype.ConsultaReutilizable = function (tabla, campos, clave, tipo, fin, columnaClave) {
  try {
    const sentencias = this.ArmaSentenciaSQLConsulta(tabla, campos, clave, tipo, columnaClave);
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => {
        for (const s of sentencias) tx.executeSql(s.sql, s.params);
      },
      (err) => {
        alertaDe(this)(MSJ_ERROR_CB, 'Zave Dorave');
        console.error('Error al realizar la consulta: ' + mensajeDe(err));
      },
      () => fin?.(),
    );
  } catch (e) {
    alertaDe(this)(MSJ_ERROR_CB, 'Zave Dorave');
    console.error('Error en la función ConsultaReutilizable: ' + mensajeDe(e));
  }
};

/** The database's open connection; a database not open is a failure of the caller's step. */
export function abierta(bd: ClassBD) {
  if (!bd.OrsanMovil) throw new Error('la base de datos ' + bd.DBName + ' no está abierta');
  return bd.OrsanMovil;
}

/** Empty, absent or blanks only. */
export function vacio(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/** The active cashier's session (`IDCAJERO`), read when a write is prepared; none is a failure. */
export function sesionCajero(): string {
  const cajero = classCajero.dameCajeroActivo();
  if (!cajero || vacio(cajero.IDCAJERO)) throw new Error('no hay un cajero activo');
  return String(cajero.IDCAJERO);
}
