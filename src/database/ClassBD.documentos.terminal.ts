// The database object's terminal-payment rows: the card and CoDi payments the payment integrations write
// while a sale is taken, and the CoDi state the CoDi service answers. Attached to ClassBD's prototype when
// this module is loaded.
//
// Every value is bound; the columns of an update come only from the fixed list below.
import { sentenciaInsercion } from './registros.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { ClassBD, mensajeFallaGuardado } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta, sesionCajero } from './ClassBD.consultas.ts';
import { llama, recorta, sincroniza } from './ClassBD.documentos.comun.ts';
import type { EstadoPagoCodi, Fin, RegistroPagoTerminal } from './ClassBD.documentos.comun.ts';

// ---------------------------------------------------------------------------------------------------
// Texts

const MSJ_ERROR_TPV = 'Error al intentar guardar los datos. Intenta más tarde.';
const MSJ_ERROR_CODI = 'Error en SQL al actualizar el esatdo del pago:';

// ---------------------------------------------------------------------------------------------------
// Terminal-payment rows

const TPV_ALTA = [
  'UUID',
  'ESTATUS_AUT',
  'NUM_TARJETA',
  'NUM_AUT',
  'FECHA_AUT',
  'IMPORTE',
  'CVECVEMONEDAA',
  'TIPCAM',
  'FEC_CANCEL',
  'NUM_SEG',
  'OBS',
  'REF',
  'MESES',
  'PROPINA',
  'UUID_CPTO_CXC',
  'SESION_CAJERO',
] as const;
const SQL_TPV_ALTA = sentenciaInsercion('TBL_PAGOS_TPV', TPV_ALTA);

/** The fields an update may write, in order; the rate, the concept and the cashier are never updated. */
const TPV_MODIFICABLES = [
  'ESTATUS_AUT',
  'NUM_TARJETA',
  'NUM_AUT',
  'FECHA_AUT',
  'IMPORTE',
  'CVECVEMONEDAA',
  'FEC_CANCEL',
  'NUM_SEG',
  'OBS',
  'REF',
  'MESES',
  'PROPINA',
] as const;

const SQL_CODI = 'UPDATE TBL_PAGOS_TPV SET ESTATUS_AUT = ?, NUM_TARJETA = ?, NUM_AUT = ?, FECHA_AUT = ? WHERE UUID = ?';

/**
 * Whether an update leaves the field as stored: the empty text and the number 0 (a zero tip, amount or
 * months never overwrites the stored value), and a field the record does not carry. The text "0" is
 * written.
 */
function sinCambio(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/** The statement of a terminal-payment write: an insert for "alta", else an update of the filled fields. */
export function sentenciaPagoTerminal(
  registro: RegistroPagoTerminal,
  modo: unknown,
  cajero: () => string,
): { sql: string; params: unknown[] } {
  const clave = recorta(registro.UUID);
  if (modo === 'alta') {
    return { sql: SQL_TPV_ALTA, params: [clave, ...TPV_ALTA.slice(1, -1).map((c) => registro[c]), cajero()] };
  }
  const campos = TPV_MODIFICABLES.filter((c) => !sinCambio(registro[c]));
  if (campos.length === 0) throw new Error('la actualización del pago no tiene campos');
  return {
    sql: `UPDATE TBL_PAGOS_TPV SET ${campos.map((c) => `${c} = ?`).join(', ')} WHERE UUID = ?`,
    params: [...campos.map((c) => registro[c]), clave],
  };
}

declare module './ClassBD.ts' {
  interface ClassBD {
    insertarTPVInbursa<R extends RegistroPagoTerminal, P>(
      registro: R,
      modo: unknown,
      pasa?: P,
      callback?: ((registro: R, pasa: P | undefined) => void) | null,
      tipo?: unknown,
      /** After the failed write's alert: the caller keeps what it could not write. */
      alFallar?: (err: unknown) => void,
    ): void;
    actualizaEstadoPagoCODI(pago: EstadoPagoCodi, callback?: Fin | null): void;
    updateEstadoPagoCODI(tx: SqlTransaction, pago: EstadoPagoCodi, callback?: Fin | null): void;
    updateEstadoPagoCODISuccess(
      tx: SqlTransaction,
      rs: SqlResultSet | null,
      pago: EstadoPagoCodi,
      callback?: Fin | null,
    ): void;
    updateEstadoPagoCODIError(txOErr: unknown, err?: unknown): boolean;
  }
}

ClassBD.prototype.insertarTPVInbursa = function (registro, modo, pasa, callback, tipo, alFallar) {
  const falla = (err: unknown): void => {
    hideMsjEspera();
    alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_TPV), 'Pagos con tarjeta');
    console.error('Error al guardar el pago con tarjeta: ' + mensajeDe(err));
    try {
      alFallar?.(err);
    } catch (e) {
      console.error('Error en la función insertarTPVInbursa: ' + mensajeDe(e));
    }
  };
  try {
    // Prepared before the transaction: a row that cannot be built (no active cashier, nothing to update)
    // is refused like a failed write, so the waiting message goes and the payment flow stops visibly.
    const sentencia = sentenciaPagoTerminal(registro, modo, sesionCajero);
    abierta(this).transaction(
      (tx) => tx.executeSql(sentencia.sql, sentencia.params),
      (err) => falla(err),
      () => {
        if (tipo !== 'CODI') sincroniza(false);
        hideMsjEspera();
        llama('insertarTPVInbursa', callback, registro, pasa);
      },
    );
  } catch (e) {
    falla(e);
  }
};

ClassBD.prototype.actualizaEstadoPagoCODI = function (pago, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.updateEstadoPagoCODI(tx, pago, callback),
      (err) => this.updateEstadoPagoCODIError(err),
    );
  } catch (e) {
    this.updateEstadoPagoCODIError(e);
  }
};

ClassBD.prototype.updateEstadoPagoCODI = function (tx, pago, callback) {
  tx.executeSql(
    SQL_CODI,
    [pago.ESTATUS_AUT, pago.NUM_TARJETA, pago.NUM_AUT, pago.FECHA_AUT, recorta(pago.UUID)],
    (t, rs) => this.updateEstadoPagoCODISuccess(t, rs, pago, callback),
    (t, err) => this.updateEstadoPagoCODIError(t, err),
  );
};

ClassBD.prototype.updateEstadoPagoCODISuccess = function (_tx, _rs, _pago, callback) {
  hideMsjEspera();
  llama('updateEstadoPagoCODISuccess', callback);
};

// Marks a failed statement as handled, so that the transaction ends without a second alert.
ClassBD.prototype.updateEstadoPagoCODIError = function (txOErr, err) {
  const e = err !== undefined ? err : txOErr;
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_CODI + mensajeDe(e), 'Pagos con tarjeta');
  return true;
};
