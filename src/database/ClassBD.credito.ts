// A client's credit balance: what the client still owes, in local currency, on the sale notes sold on
// credit, and the credit that is left under the client's limit. Attached to ClassBD's prototype when this
// module is loaded.
//
// The balance sums the credit movements (cash concept 5001) that storing a sale writes for its unpaid
// rest, each at the rate stored with it, over the client's notes that are neither cancelled ("C") nor
// waiting for their cancellation to reach the server ("o"). Amounts and rates are texts: SQLite's
// arithmetic reads a numeric text as its number and any other text as 0, and a NULL adds nothing.
import type { SqlError, SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe } from './ClassBD.consultas.ts';
import { cabecerasVenta } from './ventasEdicion.ts';

/** The key of the cash concept (and payment concept) of a sale's credit balance. */
export const CONCEPTO_SALDO = 5001;

/**
 * The balance statement after its SELECT keyword, with its parameter list: one positional parameter,
 * the client's `UUID`. Every join is an inner one, so a movement whose cash concept, payment concept or
 * sale note is missing does not count, and a note without a state (NULL) does not either.
 */
export function querySaldoCliente(uuidCliente: unknown): { sql: string; params: unknown[] } {
  return {
    sql:
      'IFNULL(SUM(M.IMPORTE * M.TIPOCAMBIO), 0) AS SALDO FROM TBL_MOVIMIENTO_CAJA M ' +
      'INNER JOIN TBL_CPTOS_ES C ON C.UUID = M.UUID_CPTO_ES ' +
      'INNER JOIN TBL_CPTOS_CXC P ON P.UUID = M.UUID_CPTO_CXC ' +
      `INNER JOIN ${cabecerasVenta()} V ON V.UUID = M.UUID_CAB ` +
      `WHERE C.CVECPTO = ${CONCEPTO_SALDO} AND V.UUID_CLIE = ? AND V.EDODOCTO NOT IN ('C', 'o')`,
    params: [uuidCliente],
  };
}

/** A credit limit read as a number; empty or no number reads as 0. */
function limiteDe(limite: unknown): number {
  if (typeof limite === 'number') return Number.isFinite(limite) ? limite : 0;
  const n = parseFloat(String(limite ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The credit a client has left: the limit `LIMCRED` less the open balance. A limit of 0 (or none) sets
 * no limit, and the credit left is then unbounded.
 */
export function creditoDisponible(limite: unknown, saldo: number): number {
  const l = limiteDe(limite);
  return l === 0 ? Number.POSITIVE_INFINITY : l - saldo;
}

/** Whether a limit sets a bound at all (a limit of 0, empty or no number does not). */
export function tieneLimiteCredito(limite: unknown): boolean {
  return limiteDe(limite) !== 0;
}

/** One balance request: its client and the balance its statement answered. */
interface PeticionSaldo {
  uuidCliente: unknown;
  saldo: number;
}

declare module './ClassBD.ts' {
  interface ClassBD {
    /** `alFallar` is told after the alert when the balance could not be read. */
    saldoCliente(
      uuidCliente: unknown,
      callback: (saldo: number) => void,
      alFallar?: ((err: unknown) => void) | null,
    ): void;
    calculaSaldoCliente(tx: SqlTransaction, peticion: PeticionSaldo): void;
    succesSaldo(peticion: PeticionSaldo, callback: (saldo: number) => void): void;
    errorSaldo(err: SqlError | unknown): void;
    consultaCreditoDisponible(uuidCliente: unknown, limite: unknown, callback: (disponible: number) => void): void;
  }
}

ClassBD.prototype.saldoCliente = function (uuidCliente, callback, alFallar) {
  // Each request keeps its own client and balance, so requests in flight never take each other's answer.
  const peticion: PeticionSaldo = { uuidCliente, saldo: 0 };
  const falla = (err: unknown): void => {
    this.errorSaldo(err);
    try {
      alFallar?.(err);
    } catch (e) {
      console.error('Error en la función saldoCliente: ' + mensajeDe(e));
    }
  };
  try {
    if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    this.OrsanMovil.transaction(
      (tx) => this.calculaSaldoCliente(tx, peticion),
      (err) => falla(err),
      () => this.succesSaldo(peticion, callback),
    );
  } catch (e) {
    falla({ code: 0, message: mensajeDe(e) });
  }
};

ClassBD.prototype.calculaSaldoCliente = function (tx, peticion) {
  const { sql, params } = querySaldoCliente(peticion.uuidCliente);
  tx.executeSql('SELECT ' + sql, params, (_t, rs) => {
    const v = rs.rows.length > 0 ? rs.rows.item(0).SALDO : null;
    const n = v === null || v === undefined ? 0 : Number(v);
    peticion.saldo = Number.isFinite(n) ? n : 0;
  });
};

ClassBD.prototype.succesSaldo = function (peticion, callback) {
  try {
    callback(peticion.saldo);
  } catch (e) {
    console.error('Error en la función saldoCliente: ' + mensajeDe(e));
  }
};

ClassBD.prototype.errorSaldo = function (err) {
  let texto: string;
  try {
    texto = JSON.stringify(err) ?? String(err);
  } catch {
    texto = mensajeDe(err);
  }
  alertaDe(this)('Error  ' + texto, 'Base de Datos');
};

// A client without a limit needs no balance: its credit is unbounded whatever it owes.
ClassBD.prototype.consultaCreditoDisponible = function (uuidCliente, limite, callback) {
  const responde = (disponible: number): void => {
    try {
      callback(disponible);
    } catch (e) {
      console.error('Error en la función consultaCreditoDisponible: ' + mensajeDe(e));
    }
  };
  if (!tieneLimiteCredito(limite)) {
    responde(Number.POSITIVE_INFINITY);
    return;
  }
  this.saldoCliente(uuidCliente, (saldo) => responde(creditoDisponible(limite, saldo)));
};
