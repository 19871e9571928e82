// The database object's top-up and bill-payment rows: the transaction a sale pays through the provider
// (stored pending, with its request id, before the payment goes out; its answer written into it, or the
// row dropped when the provider never took the request), the list's re-check of a pending one, a stored
// line's transaction with its catalogue product, the catalogue products of a type and group, and the
// dashboard's count. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound. The sync engine logs each write for the next synchronisation.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { abierta, alertaDe, generarDatos, mensajeDe, type FilaRegistro } from './ClassBD.consultas.ts';
import { bajaFilas } from './ClassBD.productos.ts';
import { sentenciaInsercion } from './registros.ts';
import type { Rango } from '../utilerias/classFechas.ts';

export const MSJ_ERROR_TRANSACCION = 'Error al intentar guardar los datos. Intenta más tarde';
const TITULO = 'Zave Dorave';

/** The columns of a transaction row, in order. */
export const COLUMNAS_TRANSACCION = [
  'UUID',
  'UUID_PART',
  'CVEDOC',
  'CLAVE_SERV',
  'TIPO_SERV',
  'MONTO',
  'COMISION_SERVICIO',
  'REFERENCIA',
  'ID_PETICION',
  'ID_TRANSACCION',
  'NUM_AUTORIZACION',
  'TICKET',
  'FECHA_AUTORIZACION',
  'ESTADO',
] as const;

export type RegistroTransaccion = Partial<Record<(typeof COLUMNAS_TRANSACCION)[number], unknown>> &
  Record<string, unknown>;

const SQL_ALTA = sentenciaInsercion('TBL_TRANSAC_EXTERNOS', COLUMNAS_TRANSACCION);
const SQL_ESTADO = 'UPDATE TBL_TRANSAC_EXTERNOS SET NUM_AUTORIZACION = ?, ESTADO = ? WHERE UUID = ?';
const SQL_RESULTADO =
  'UPDATE TBL_TRANSAC_EXTERNOS SET NUM_AUTORIZACION = ?, ID_TRANSACCION = ?, TICKET = ?, FECHA_AUTORIZACION = ?, ' +
  'ESTADO = ? WHERE UUID = ?';

/** The values of `SQL_RESULTADO` from a record of the provider's answer. */
function valoresResultado(r: RegistroTransaccion): string[] {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [t(r.NUM_AUTORIZACION), t(r.ID_TRANSACCION), t(r.TICKET), t(r.FECHA_AUTORIZACION), t(r.ESTADO), t(r.UUID)];
}

/** The catalogue of a service type: the top-up products for "0", the bill-payment services otherwise. */
function catalogoDe(tipo: unknown): 'TBL_RECARGAS_EXTERNOS' | 'TBL_SERV_EXTERNOS' {
  return String(tipo) === '0' ? 'TBL_RECARGAS_EXTERNOS' : 'TBL_SERV_EXTERNOS';
}

/**
 * A stored line's transactions with their catalogue product: a transaction whose product key the
 * catalogue of its type lacks is not read (the stored sale's voucher reads its own, loosely).
 */
function sqlTransaccionPartida(tipo: unknown): string {
  return (
    'SELECT T.UUID, T.CLAVE_SERV, T.TIPO_SERV, T.CVEDOC, T.UUID_PART, T.REFERENCIA, T.ID_TRANSACCION, ' +
    'T.NUM_AUTORIZACION, T.TICKET, T.FECHA_AUTORIZACION, T.ESTADO, T.ID_PETICION, T.MONTO AS MONTO_PAGO, ' +
    'T.COMISION_SERVICIO AS COSTO, C.NOMBRE, C.ID_GRUPO, C.MONTO, C.REGEX, C.OBSERVACION ' +
    `FROM TBL_TRANSAC_EXTERNOS T JOIN ${catalogoDe(tipo)} C ON C.CLAVE_SERV = T.CLAVE_SERV AND IFNULL(C.ESTATUS, 'A') <> 'B' ` +
    "WHERE T.UUID_PART = ? AND IFNULL(T.ESTATUS, 'A') <> 'B' ORDER BY T.ROWID"
  );
}

/** The catalogue rows of a service type and group, and of one product key when one is given. */
function sentenciaCatalogo(tipo: unknown, grupo: unknown, clave: unknown): { sql: string; params: string[] } {
  const conClave = !(clave === undefined || clave === null || String(clave) === '');
  return {
    sql:
      'SELECT UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, REGEX, MONTO, COSTO, OBSERVACION ' +
      `FROM ${catalogoDe(tipo)} WHERE TIPO_SERV = ? AND ID_GRUPO = ? AND IFNULL(ESTATUS, 'A') <> 'B'` +
      (conClave ? ' AND CLAVE_SERV = ?' : '') +
      ' ORDER BY ROWID',
    params: [String(tipo), String(grupo), ...(conClave ? [String(clave)] : [])],
  };
}

/**
 * Operations of the day range that reached a stored sale: a transaction counts by its line (`UUID_PART`),
 * since each cash box numbers its notes from 1 and a document key alone can name notes of other boxes.
 */
export const SQL_RESUMEN_RECARGAS =
  'SELECT COUNT(*) AS NUM_OP_RECYSERV FROM TBL_TRANSAC_EXTERNOS T ' +
  "WHERE IFNULL(T.ESTATUS, 'A') <> 'B' AND T.ESTADO IN ('0', '2') " +
  "AND (substr(T.FECHA_AUTORIZACION, 7, 4) || '-' || substr(T.FECHA_AUTORIZACION, 4, 2) || '-' || " +
  'substr(T.FECHA_AUTORIZACION, 1, 2)) BETWEEN ? AND ? ' +
  "AND EXISTS (SELECT 1 FROM TBL_VENTAS_PART P WHERE P.UUID = T.UUID_PART AND IFNULL(P.ESTATUS, 'A') <> 'B')";

declare module './ClassBD.ts' {
  interface ClassBD {
    /** Stores a transaction row; `exito` gets the top-up record and the row after the commit. */
    ejecutaGuardaCatRecargaSell(
      exito: ((registro: Record<string, unknown>, transaccion: RegistroTransaccion) => void) | null,
      error: (() => void) | null,
      registro: Record<string, unknown>,
      transaccion: RegistroTransaccion,
    ): void;
    guardaTransacRecargaSell(
      tx: SqlTransaction,
      registro: Record<string, unknown>,
      transaccion: RegistroTransaccion,
    ): void;
    /** Writes the provider's answer of a pending row (all of what the answer carries). */
    actualizaResultadoTransaccion(onOk: () => void, onError: () => void, registro: RegistroTransaccion): void;
    /** The same write without the alert, for a check no cashier waits on: only the console hears of a failure. */
    actualizaResultadoSinAviso(onOk: () => void, onError: () => void, registro: RegistroTransaccion): void;
    /**
     * Drops the row of a request the provider never took (declined, or never sent), in one transaction
     * with the provider's answer when the record carries one (`ESTADO`). A row the server never had goes
     * with its change-log entries; one it holds, or whose insert is on its way, is marked "B" so that the
     * deletion follows it. No alert: the caller's own message stands.
     */
    descartaTransaccion(onOk: () => void, onError: () => void, registro: RegistroTransaccion): void;
    /** The list's re-check: `NUM_AUTORIZACION` and `ESTADO` of the row of that `UUID`. */
    ejecutaActualizaTransaccion(
      onOk: ((registro: RegistroTransaccion) => void) | null,
      onError: (() => void) | null,
      registro: RegistroTransaccion,
    ): void;
    /** The transactions of a stored line, with their catalogue product. */
    ejecutaConsultaTransacPartidas(
      exito: ((filas: FilaRegistro[], uuidPartida: string, tipo: unknown) => void) | null,
      error: (() => void) | null,
      uuidPartida: string,
      tipo: unknown,
    ): void;
    successconsultaTransacPartidas(
      tx: SqlTransaction,
      filas: FilaRegistro[],
      exito: ((filas: FilaRegistro[], uuidPartida: string, tipo: unknown) => void) | null,
      error: (() => void) | null,
      uuidPartida: string,
      tipo: unknown,
    ): void;
    errorconsultaTransacPartidas(err: unknown, error?: (() => void) | null): void;
    /**
     * The catalogue products of a service type and group (of one product key when given). Without a type
     * or a group nothing is read and neither callback is called.
     */
    ejecutaConsultaCatRecargaServicio(
      exito: ((filas: FilaRegistro[], tipo: unknown, grupo: unknown, clave: unknown) => void) | null,
      error: (() => void) | null,
      tipo: unknown,
      grupo: unknown,
      clave?: unknown,
    ): void;
    successconsultaCatRecargaServicio(
      tx: SqlTransaction,
      filas: FilaRegistro[],
      exito: ((filas: FilaRegistro[], tipo: unknown, grupo: unknown, clave: unknown) => void) | null,
      error: (() => void) | null,
      tipo: unknown,
      grupo: unknown,
      clave: unknown,
    ): void;
    errorconsultaCatRecargaServicio(err: unknown, error?: (() => void) | null): void;
    consultarResumenRecargasServicios(exito: (filas: FilaRegistro[]) => void, error: () => void, rango: Rango): void;
  }
}

function fallaTransaccion(bd: ClassBD, funcion: string, err: unknown, error?: (() => void) | null): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(err));
  try {
    alertaDe(bd)(MSJ_ERROR_TRANSACCION, TITULO);
  } finally {
    error?.();
  }
}

/**
 * Runs `cuerpo` in a transaction of the company's database: `falla` once, whether the transaction failed
 * or could not start, else `exito` once it committed.
 */
function unaTransaccion(
  bd: ClassBD,
  cuerpo: (tx: SqlTransaction) => void,
  falla: (err: unknown) => void,
  exito?: () => void,
): void {
  let fallo = false;
  const unaFalla = (err: unknown): void => {
    if (fallo) return;
    fallo = true;
    falla(err);
  };
  try {
    abierta(bd).transaction(cuerpo, (err) => unaFalla(err), exito);
  } catch (e) {
    unaFalla(e);
  }
}

ClassBD.prototype.ejecutaGuardaCatRecargaSell = function (exito, error, registro, transaccion) {
  unaTransaccion(
    this,
    (tx) => this.guardaTransacRecargaSell(tx, registro, transaccion),
    (err) => this.errorGuardaTransacRecargaSell(err, error),
    () => {
      try {
        exito?.(registro, transaccion);
      } catch (e) {
        console.error('Error en la función successGuardaTransacRecargaSell: ' + mensajeDe(e));
      }
    },
  );
};

ClassBD.prototype.guardaTransacRecargaSell = function (tx, _registro, transaccion) {
  tx.executeSql(
    SQL_ALTA,
    COLUMNAS_TRANSACCION.map((c) => {
      const v = transaccion[c];
      return v === undefined || v === null ? '' : String(v);
    }),
  );
};

/** A failure only the console hears of, then `onError`: the caller's own message, if any, stands. */
function fallaCallada(funcion: string, onError: () => void): (err: unknown) => void {
  return (err) => {
    console.error('Error en la función ' + funcion + ': ' + mensajeDe(err));
    onError();
  };
}

/** Writes the provider's answer into its row: `falla` once on a failure, else `onOk` after the commit. */
function escribeResultado(bd: ClassBD, r: RegistroTransaccion, falla: (err: unknown) => void, onOk: () => void): void {
  unaTransaccion(
    bd,
    (tx) => tx.executeSql(SQL_RESULTADO, valoresResultado(r)),
    falla,
    () => onOk(),
  );
}

ClassBD.prototype.actualizaResultadoTransaccion = function (onOk, onError, r) {
  escribeResultado(this, r, (err) => fallaTransaccion(this, 'actualizaResultadoTransaccion', err, onError), onOk);
};

ClassBD.prototype.actualizaResultadoSinAviso = function (onOk, onError, r) {
  escribeResultado(this, r, fallaCallada('actualizaResultadoSinAviso', onError), onOk);
};

ClassBD.prototype.descartaTransaccion = function (onOk, onError, r) {
  const uuid = String(r.UUID ?? '');
  unaTransaccion(
    this,
    (tx) => {
      if (uuid === '') throw new Error('transacción sin UUID');
      if (r.ESTADO !== undefined) tx.executeSql(SQL_RESULTADO, valoresResultado(r));
      bajaFilas(tx, 'TBL_TRANSAC_EXTERNOS', 'UUID', [uuid]);
    },
    fallaCallada('descartaTransaccion', onError),
    () => onOk(),
  );
};

ClassBD.prototype.ejecutaActualizaTransaccion = function (onOk, onError, registro) {
  unaTransaccion(
    this,
    (tx) =>
      tx.executeSql(SQL_ESTADO, [
        String(registro.NUM_AUTORIZACION ?? ''),
        String(registro.ESTADO ?? ''),
        String(registro.UUID ?? ''),
      ]),
    (err) => fallaTransaccion(this, 'ejecutaActualizaTransaccion', err, onError),
    () => {
      try {
        onOk?.(registro);
      } catch (e) {
        console.error('Error en la función successActualizaTransacRecargaSell: ' + mensajeDe(e));
      }
    },
  );
};

/** One read in a transaction of its own: its rows to `exito` once the statement ran, a failure once to `falla`. */
function leeUnaVez(
  bd: ClassBD,
  sql: string,
  params: unknown[],
  exito: (tx: SqlTransaction, filas: FilaRegistro[]) => void,
  falla: (err: unknown) => void,
): void {
  unaTransaccion(bd, (tx) => tx.executeSql(sql, params, (t, rs) => exito(t, generarDatos(rs))), falla);
}

ClassBD.prototype.ejecutaConsultaTransacPartidas = function (exito, error, uuidPartida, tipo) {
  leeUnaVez(
    this,
    sqlTransaccionPartida(tipo),
    [uuidPartida],
    (tx, filas) => this.successconsultaTransacPartidas(tx, filas, exito, error, uuidPartida, tipo),
    (err) => this.errorconsultaTransacPartidas(err, error),
  );
};

ClassBD.prototype.successconsultaTransacPartidas = function (_tx, filas, exito, _error, uuidPartida, tipo) {
  try {
    exito?.(filas, uuidPartida, tipo);
  } catch (e) {
    console.error('Error en la función successconsultaTransacPartidas: ' + mensajeDe(e));
  }
};

ClassBD.prototype.errorconsultaTransacPartidas = function (err, error) {
  fallaTransaccion(this, 'errorconsultaTransacPartidas', err, error);
};

ClassBD.prototype.ejecutaConsultaCatRecargaServicio = function (exito, error, tipo, grupo, clave) {
  const falta = (v: unknown) => v === undefined || v === null || String(v) === '';
  if (falta(tipo) || falta(grupo)) return;
  const { sql, params } = sentenciaCatalogo(tipo, grupo, clave);
  leeUnaVez(
    this,
    sql,
    params,
    (tx, filas) => this.successconsultaCatRecargaServicio(tx, filas, exito, error, tipo, grupo, clave),
    (err) => this.errorconsultaCatRecargaServicio(err, error),
  );
};

ClassBD.prototype.successconsultaCatRecargaServicio = function (_tx, filas, exito, _error, tipo, grupo, clave) {
  try {
    exito?.(filas, tipo, grupo, clave);
  } catch (e) {
    console.error('Error en la función successconsultaCatRecargaServicio: ' + mensajeDe(e));
  }
};

ClassBD.prototype.errorconsultaCatRecargaServicio = function (err, error) {
  fallaTransaccion(this, 'errorconsultaCatRecargaServicio', err, error);
};

ClassBD.prototype.consultarResumenRecargasServicios = function (exito, error, rango) {
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql(SQL_RESUMEN_RECARGAS, [rango.F1, rango.F2], (_t, rs) => {
          try {
            exito(generarDatos(rs));
          } catch (e) {
            console.error('Error en la función consultarResumenRecargasServicios: ' + mensajeDe(e));
          }
        }),
      (err) => {
        console.error('Error en la función consultarResumenRecargasServicios: ' + mensajeDe(err));
        error();
      },
    );
  } catch (e) {
    console.error('Error en la función consultarResumenRecargasServicios: ' + mensajeDe(e));
    error();
  }
};
