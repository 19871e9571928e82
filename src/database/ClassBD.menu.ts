// The dashboard's summary queries: the day's sales notes, the clients' open balance of the day's
// notes, the product count and the day's card-terminal payments. They read this device's database
// only, whoever the cashier, and write nothing. Attached to ClassBD's prototype when loaded.
//
// Stored dates begin with the day as dd/mm/yyyy; each filter rebuilds them as yyyy-mm-dd and compares
// them with bound year-form bounds, so a value that is no date (the "NA" of a pending CoDi row) never
// falls in range.
import type { SqlResultSet } from '../platform/sql/index.ts';
import { classFechas, type Rango } from '../utilerias/classFechas.ts';
import { ClassBD } from './ClassBD.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { TIQUETES_COL } from './ventasEdicion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type FilaResumen = Record<string, unknown>;
export type ExitoResumen = (filas: FilaResumen[]) => void;
export type ErrorResumen = () => void;

declare module './ClassBD.ts' {
  interface ClassBD {
    consultarResumenDoctos(exito: ExitoResumen, error?: ErrorResumen): void;
    consultarResumenProductos(exito: ExitoResumen, error?: ErrorResumen): void;
    consultarResumenClientesSaldosDoctosPendientes(exito: ExitoResumen, error?: ErrorResumen): void;
    consultarResumenPagosTarjeta(exito: ExitoResumen, error: ErrorResumen | undefined, rango: Rango): void;
  }
}

/** The year form of a stored day-first date column. */
const fechaAnio = (columna: string): string =>
  `(substr(${columna}, 7, 4) || '-' || substr(${columna}, 4, 2) || '-' || substr(${columna}, 1, 2))`;

// A note without a state is not cancelled: it counts.
const NO_CANCELADA = "IFNULL(C.EDODOCTO, '') NOT IN ('C', 'o')";

export const SQL_RESUMEN_DOCTOS =
  'SELECT IFNULL(SUM(IFNULL(C.MONTO_TOTAL, 0) * C.TIPCAM), 0) AS MONTO, COUNT(*) AS CANTIDAD, C.CVETIPDOC AS CVETIPDOC ' +
  `FROM TBL_VENTAS_CAB C WHERE ${NO_CANCELADA} AND ${fechaAnio('C.FECREG')} BETWEEN ? AND ? ` +
  'GROUP BY C.CVETIPDOC ORDER BY C.CVETIPDOC';

export const SQL_RESUMEN_PRODUCTOS =
  "SELECT COUNT(*) AS CANTIDAD FROM TBL_PRODUCTOS WHERE ESTATUS <> 'B' AND CVEPROD IS NOT NULL";

// Payments are converted with their note's exchange rate, whatever their concept or state.
export const SQL_RESUMEN_CLIENTES =
  'SELECT IFNULL(SUM(IFNULL(C.MONTO_TOTAL, 0) * C.TIPCAM), 0) - ' +
  'IFNULL(SUM(IFNULL((SELECT SUM(IFNULL(D.IMPORTE, 0)) FROM TBL_CXCD D WHERE D.UUID_CAB = C.UUID), 0) * C.TIPCAM), 0) AS SALDO, ' +
  'C.UUID_CLIE AS UUID_CLIE ' +
  `FROM TBL_VENTAS_CAB C WHERE ${NO_CANCELADA} AND ${fechaAnio('C.FECREG')} BETWEEN ? AND ? ` +
  'GROUP BY C.UUID_CLIE ORDER BY C.UUID_CLIE';

export const SQL_RESUMEN_PAGOS_TARJETA =
  "SELECT COUNT(*) AS CANTIDAD FROM TBL_PAGOS_TPV WHERE ESTATUS <> 'B' AND " +
  `${fechaAnio('FECHA_AUT')} BETWEEN ? AND ?`;

function filasDe(rs: SqlResultSet): FilaResumen[] {
  const filas: FilaResumen[] = [];
  for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
  return filas;
}

function hoy(): Rango {
  const r = classFechas.hoy();
  if (!r) throw new Error('no se pudo obtener la fecha de hoy');
  return r;
}

/** One read in its own transaction; the rows reach `exito` after the commit, a failure `error` alone. */
function consulta(
  bd: ClassBD,
  nombre: string,
  sql: string,
  params: () => unknown[],
  exito: ExitoResumen,
  error?: ErrorResumen,
): void {
  const falla = (e: unknown): void => {
    console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
    try {
      error?.();
    } catch (e2) {
      console.error('Error en la función ' + nombre + ': ' + mensajeDe(e2));
    }
  };
  try {
    const valores = params();
    if (!bd.OrsanMovil) bd.openDB();
    const db = bd.OrsanMovil;
    if (!db) throw new Error('la base de datos ' + bd.DBName + ' no está abierta');
    let filas: FilaResumen[] = [];
    db.transaction(
      (tx) => tx.executeSql(sql, valores, (_tx, rs) => (filas = filasDe(rs))),
      (err) => falla(err),
      () => {
        try {
          exito(filas);
        } catch (e) {
          console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
        }
      },
    );
  } catch (e) {
    falla(e);
  }
}

/**
 * The Colombia edition's summaries: its POS tickets in place of the sale notes, and no card-terminal
 * payments (the edition has none). The edition switch reaches them by name.
 */
export const resumenesCol = {
  regConsultarResumenDoctosCol(bd: ClassBD, exito: ExitoResumen, error?: ErrorResumen): void {
    const r = hoy();
    consulta(
      bd,
      'consultarResumenDoctos',
      SQL_RESUMEN_DOCTOS.replace('TBL_VENTAS_CAB', TIQUETES_COL),
      () => [r.F1, r.F2],
      exito,
      error,
    );
  },
  regConsultarResumenProductosCol(bd: ClassBD, exito: ExitoResumen, error?: ErrorResumen): void {
    consulta(bd, 'consultarResumenProductos', SQL_RESUMEN_PRODUCTOS, () => [], exito, error);
  },
  regConsultarResumenClientesSaldosDoctosPendientesCol(bd: ClassBD, exito: ExitoResumen, error?: ErrorResumen): void {
    const r = hoy();
    consulta(
      bd,
      'consultarResumenClientesSaldosDoctosPendientes',
      SQL_RESUMEN_CLIENTES.replace('TBL_VENTAS_CAB', TIQUETES_COL),
      () => [r.F1, r.F2],
      exito,
      error,
    );
  },
  regConsultarResumenPagosTarjetaCol(_bd: ClassBD, exito: ExitoResumen): void {
    try {
      exito([{ CANTIDAD: 0 }]);
    } catch (e) {
      console.error('Error en la función consultarResumenPagosTarjeta: ' + mensajeDe(e));
    }
  },
};

const colombia = (): boolean => regionalizacion.claveRegion === 1;

ClassBD.prototype.consultarResumenDoctos = function (exito, error) {
  if (colombia()) {
    regionalizacion.regConsultarResumenDoctos(this, exito, error);
    return;
  }
  consulta(
    this,
    'consultarResumenDoctos',
    SQL_RESUMEN_DOCTOS,
    () => {
      const r = hoy();
      return [r.F1, r.F2];
    },
    exito,
    error,
  );
};

ClassBD.prototype.consultarResumenProductos = function (exito, error) {
  if (colombia()) {
    regionalizacion.regConsultarResumenProductos(this, exito, error);
    return;
  }
  consulta(this, 'consultarResumenProductos', SQL_RESUMEN_PRODUCTOS, () => [], exito, error);
};

ClassBD.prototype.consultarResumenClientesSaldosDoctosPendientes = function (exito, error) {
  if (colombia()) {
    regionalizacion.regConsultarResumenClientesSaldosDoctosPendientes(this, exito, error);
    return;
  }
  consulta(
    this,
    'consultarResumenClientesSaldosDoctosPendientes',
    SQL_RESUMEN_CLIENTES,
    () => {
      const r = hoy();
      return [r.F1, r.F2];
    },
    exito,
    error,
  );
};

ClassBD.prototype.consultarResumenPagosTarjeta = function (exito, error, rango) {
  if (colombia()) {
    regionalizacion.regConsultarResumenPagosTarjeta(this, exito, error, rango);
    return;
  }
  consulta(
    this,
    'consultarResumenPagosTarjeta',
    SQL_RESUMEN_PAGOS_TARJETA,
    () => {
      if (!rango || typeof rango.F1 !== 'string' || typeof rango.F2 !== 'string')
        throw new Error('rango de fechas no válido');
      return [rango.F1, rango.F2];
    },
    exito,
    error,
  );
};

export {};
