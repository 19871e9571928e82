// The database object's cancellation of a sale note without payments, the check for payments against a
// document, and the deletion of a replaced invoice-family document (which the store of an edit runs).
// The cancellation with refunds is ClassBD.cancelacion.ts. Attached to ClassBD's prototype when this
// module is loaded.
//
// Every value is bound.
import { CAMPOS_MOVIMIENTO_VENTA } from './registros.ts';
import type { SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { formaDia, formaHora } from '../utilerias/classFechas.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta, vacio, sesionCajero } from './ClassBD.consultas.ts';
import { LOG } from './shared.ts';
import { devuelveExistenciasNota } from './existencias.ts';
import { tablaCabecerasVenta } from './ventasEdicion.ts';
import { MSJ_ERROR_CANCELA_DOC, SQL_MOVIMIENTO, llama, sincroniza } from './ClassBD.documentos.comun.ts';
import type { Fin, SolicitudCancelacion } from './ClassBD.documentos.comun.ts';

// ---------------------------------------------------------------------------------------------------
// Texts

const MSJ_ERROR_CANCELA_NOTA = 'Error al cancelar la nota de venta:';
const MSJ_ERROR_CLIENTE = 'Error en la consulta del cliente:';
const MSJ_ERROR_ELIMINA = 'Ha ocurrido un problema. Intenta más tarde.';

// ---------------------------------------------------------------------------------------------------
// Sale-note cancellation without payments

// A note already cancelled ("C", or "o" waiting for the server) is left as it is, its cancellation date
// too: a second cancellation would write a second reversal.
// The header is the edition's: a Colombia POS ticket is an invoice-family header of type "V".
const sqlCancelaNota = (): string =>
  `UPDATE ${tablaCabecerasVenta()} SET EDODOCTO = ?, FECHA_CANCEL = ?, CONFLICTOS = 0 WHERE UUID = ? AND COALESCE(EDODOCTO, '') NOT IN ('C', 'o')`;

/** Why a cancellation changed nothing: the note is cancelled already, or it is not on the device. */
export const MSJ_YA_CANCELADA = 'La nota de venta ya está cancelada o no existe en el dispositivo.';

/**
 * The cancellation's header update, failing its transaction when the note was not there to cancel. The
 * cancellation date is now, in the form of the note's own date (dd/mm/yyyy hh:mm:ss), and travels with
 * the header.
 */
export function cancelaCabeceraNota(tx: SqlTransaction, uuid: unknown, versionSinc: unknown): void {
  const ahora = platform().now();
  const fecha = `${formaDia(ahora)} ${formaHora(ahora)}`;
  tx.executeSql(sqlCancelaNota(), [estadoCancelacion(versionSinc), fecha, uuid], (_t, rs) => {
    if (rs.rowsAffected === 0) throw new Error(MSJ_YA_CANCELADA);
  });
}

/** "o" (cancellation pending at the server) once the server has the note, else "C". */
export function estadoCancelacion(versionSinc: unknown): 'C' | 'o' {
  return vacio(versionSinc) || versionSinc === 0 || versionSinc === '0' ? 'C' : 'o';
}

declare module './ClassBD.ts' {
  interface ClassBD {
    /** `alFallar` runs after a failure has been told, once nothing was stored. */
    CancelarNotaDeVenta(solicitud: SolicitudCancelacion, callback?: Fin | null, alFallar?: Fin | null): void;
    cancelaNotaVenta(tx: SqlTransaction, solicitud: SolicitudCancelacion): void;
    errorCancelaNotaVenta(err: unknown, alFallar?: Fin | null): void;
    successCancelaNotaVenta(tx: unknown, callback?: Fin | null): void;
    pagosEnDoc(uuid: unknown, callback: (tienePagos: boolean) => void): void;
    errorPagosEnDoc(err: unknown): void;
    errorQueryCliente(txOErr: unknown, err?: unknown): boolean;
    eliminaDoctos(uuid: unknown, callback?: Fin | null): void;
    ejecutaEliminaDoctos(tx: SqlTransaction, uuid: unknown): void;
  }
}

ClassBD.prototype.CancelarNotaDeVenta = function (solicitud, callback, alFallar) {
  try {
    abierta(this).transaction(
      (tx) => this.cancelaNotaVenta(tx, solicitud),
      (err) => this.errorCancelaNotaVenta(err, alFallar),
      () => this.successCancelaNotaVenta(null, callback),
    );
  } catch (e) {
    this.errorCancelaNotaVenta(e, alFallar);
  }
};

// A note of amount 0 has no reversal to write: only its state changes and its lines go back to the stock.
ClassBD.prototype.cancelaNotaVenta = function (tx, solicitud) {
  const movimiento = solicitud.MOVIMIENTOS?.[0];
  const sesionActiva = movimiento ? sesionCajero() : '';
  cancelaCabeceraNota(tx, solicitud.UUID, solicitud.VERSION_SINC);
  devuelveExistenciasNota(tx, solicitud.UUID);
  if (movimiento)
    tx.executeSql(SQL_MOVIMIENTO, [...CAMPOS_MOVIMIENTO_VENTA.map((c) => movimiento[c]), sesionActiva, 'C']);
};

// The waiting message goes with the failure: nothing is left under it.
ClassBD.prototype.errorCancelaNotaVenta = function (err, alFallar) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_CANCELA_NOTA + mensajeDe(err), 'Nota de Venta');
  console.error(MSJ_ERROR_CANCELA_NOTA + mensajeDe(err));
  llama('errorCancelaNotaVenta', alFallar);
};

ClassBD.prototype.successCancelaNotaVenta = function (_tx, callback) {
  sincroniza();
  hideMsjEspera();
  llama('successCancelaNotaVenta', callback);
};

ClassBD.prototype.pagosEnDoc = function (uuid, callback) {
  let hay = false;
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql('SELECT 1 FROM TBL_CXCD WHERE UUID_CAB = ? LIMIT 1', [uuid], (_t, rs) => {
          hay = rs.rows.length > 0;
        }),
      (err) => this.errorPagosEnDoc(err),
      () => llama('pagosEnDoc', callback, hay),
    );
  } catch (e) {
    this.errorPagosEnDoc(e);
  }
};

ClassBD.prototype.errorPagosEnDoc = function (err) {
  alertaDe(this)(MSJ_ERROR_CANCELA_DOC + mensajeDe(err), 'Documento');
};

// Leaves the failure unhandled: a statement that fails with it fails its transaction as well.
ClassBD.prototype.errorQueryCliente = function (txOErr, err) {
  const e = err !== undefined ? err : txOErr;
  alertaDe(this)(MSJ_ERROR_CLIENTE + mensajeDe(e), 'Cliente');
  return false;
};

// The deletion of a replaced invoice-family document, in order: the lines' complement values, the
// document's complement values, its payments, its charges, its lines and its header. The complement
// tables belong to the Colombia schema; where the database lacks one its statement is left out.
const BORRA_COMPLEMENTOS_PART =
  'DELETE FROM TBL_COMPLEMENTOS_PART WHERE CVE_PART IN (SELECT UUID FROM TBL_FACTURAS_PART WHERE ID_NUMDOCTO = ?)';
const BORRA_COMPLEMENTOS_DOC = 'DELETE FROM TBL_COMPLEMENTOS_DOC WHERE CVE_DOC = ?';
const BORRA_DOCUMENTO = [
  'DELETE FROM TBL_CXCD WHERE UUID_CAB = ?',
  'DELETE FROM TBL_CXCM WHERE UUID_CAB = ?',
  'DELETE FROM TBL_FACTURAS_PART WHERE ID_NUMDOCTO = ?',
  'DELETE FROM TBL_FACTURAS_CAB WHERE UUID = ?',
];
const SQL_TABLAS_COMPLEMENTO =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('TBL_COMPLEMENTOS_PART', 'TBL_COMPLEMENTOS_DOC')";

export function eliminaDocumento(bd: ClassBD, uuid: unknown, fin?: Fin | null, alFallar?: Fin): void {
  const falla = (err: unknown): void => {
    alertaDe(bd)(MSJ_ERROR_ELIMINA, 'Documentos');
    LOG('Error al eliminar el documento: ' + mensajeDe(err));
    llama('eliminaDoctos', alFallar);
  };
  try {
    abierta(bd).transaction(
      (tx) => bd.ejecutaEliminaDoctos(tx, uuid),
      (err) => falla(err),
      () => llama('eliminaDoctos', fin),
    );
  } catch (e) {
    falla(e);
  }
}

ClassBD.prototype.eliminaDoctos = function (uuid, callback) {
  eliminaDocumento(this, uuid, callback);
};

ClassBD.prototype.ejecutaEliminaDoctos = function (tx, uuid) {
  tx.executeSql(SQL_TABLAS_COMPLEMENTO, [], (t, rs) => {
    const tablas = new Set<string>();
    for (let i = 0; i < rs.rows.length; i++) tablas.add(String(rs.rows.item(i).name));
    if (tablas.has('TBL_COMPLEMENTOS_PART')) t.executeSql(BORRA_COMPLEMENTOS_PART, [uuid]);
    if (tablas.has('TBL_COMPLEMENTOS_DOC')) t.executeSql(BORRA_COMPLEMENTOS_DOC, [uuid]);
    for (const sql of BORRA_DOCUMENTO) t.executeSql(sql, [uuid]);
  });
};
