// The database object's deleting operations: the purge of old documents by key set, the clean-up of
// cash cuts the server never took, the deletion of one cut report, and the cancellation-number write.
// Attached to ClassBD's prototype when this module is loaded.
import type { SqlError, SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { TABLAS_MEX } from './schemaMex.ts';
import { alertaDe, mensajeDe, LOTE_CLAVES, abierta } from './ClassBD.consultas.ts';

const TITULO = 'Zave Dorave';
const TABLAS = new Set(TABLAS_MEX.map((t) => t.nombre));

function tablaSegura(tabla: string): string {
  if (!TABLAS.has(tabla)) throw new Error('tabla no permitida: ' + tabla);
  return '"' + tabla + '"';
}

/**
 * Deletes the purge rows' keys from every purge table, in list order, inside the given transaction.
 * Keys are bound in batches. A row that has a change still to send, or a conflict, stays whatever
 * list it came in: those rows are not yet what the server holds.
 */
export function depuraTablas(
  tx: SqlTransaction,
  filas: readonly Record<string, unknown>[] | null | undefined,
  tablas: readonly { tableName: string }[],
): void {
  if (!filas || filas.length === 0) return;
  const claves = [
    ...new Set(
      filas
        .map((f) => f?.UUID)
        .filter((k) => k !== undefined && k !== null)
        .map(String),
    ),
  ];
  for (const { tableName } of tablas) {
    const t = tablaSegura(tableName);
    for (let i = 0; i < claves.length; i += LOTE_CLAVES) {
      const lote = claves.slice(i, i + LOTE_CLAVES);
      tx.executeSql(
        `DELETE FROM ${t} WHERE UUID IN (${lote.map(() => '?').join(', ')}) ` +
          `AND IFNULL(CONFLICTOS, 0) = 0 ` +
          // NOT EXISTS, not NOT IN: one log row with an empty id would make NOT IN match nothing.
          `AND NOT EXISTS (SELECT 1 FROM new_elem n WHERE n.table_name = ? AND n.id = ${t}.UUID)`,
        [...lote, tableName],
      );
    }
  }
}

declare module './ClassBD.ts' {
  interface ClassBD {
    depuraTablas(
      tx: SqlTransaction,
      filas: readonly Record<string, unknown>[] | null | undefined,
      tablas: readonly { tableName: string }[],
    ): void;
    ejecutaDepuracion(
      filas: readonly Record<string, unknown>[] | null | undefined,
      tablas: readonly { tableName: string }[],
      fin?: (() => void) | null,
    ): void;
    depuracionBDError(err?: unknown): void;
    ejecutaLimpiezaCorte(
      exito?: (() => void) | null,
      error?: (() => void) | null,
      claveCortes?: readonly string[] | null,
    ): void;
    limpiezaCorte(tx: SqlTransaction, claveCortes?: readonly string[] | null): void;
    successLimpiezaCorte(tx: SqlTransaction | null, exito?: (() => void) | null, error?: (() => void) | null): void;
    errorLimpiezaCorte(err: unknown, error?: (() => void) | null): void;
    borraRegistro(uuidCorte: string, fin?: (() => void) | null): void;
    borrarRegistros(tx: SqlTransaction, uuidCorte: string): void;
    errorBorrarRegistros(err: unknown): void;
    exitoBorrarRegistros(tx: SqlTransaction | null, fin?: (() => void) | null): void;
    modificaNumAutPagoCancelacion(
      uuidPago: string,
      numero: string,
      fin?: (() => void) | null,
      falla?: (() => void) | null,
    ): void;
    modificaNumAutPago(tx: SqlTransaction, uuidPago: string, numero: string): void;
    errorModificaNumAutPago(err: unknown, falla?: (() => void) | null): void;
    successModificaNumAutPago(tx: SqlTransaction | null, fin?: (() => void) | null): void;
    errorInsertaCatalogos(err: unknown): void;
    errorGuardaTransacRecargaSell(err: unknown, error?: (() => void) | null): void;
  }
}

/** Hooks to the services this module reaches in other subsystems. */
export const ganchosDepuracion: {
  ocultaEspera: () => void;
  invocaSinc: (desdeMenu?: boolean) => void;
  finPeticionCatalogo: () => void;
} = {
  ocultaEspera: () => hideMsjEspera(),
  // The synchronisation client sits beside this module and uses its purge: the wiring connects the two.
  invocaSinc: sinEnlazar('ganchosDepuracion.invocaSinc'),
  finPeticionCatalogo: () => undefined,
};

ClassBD.prototype.depuraTablas = function (tx, filas, tablas) {
  depuraTablas(tx, filas, tablas);
};

ClassBD.prototype.ejecutaDepuracion = function (filas, tablas, fin) {
  try {
    abierta(this).transaction(
      (tx) => this.depuraTablas(tx, filas, tablas),
      (err) => this.depuracionBDError(err),
      () => fin?.(),
    );
  } catch (e) {
    this.depuracionBDError(e);
  }
};

ClassBD.prototype.depuracionBDError = function (err) {
  console.error('Ha ocurrido un error en la depuracion de la BD' + (err === undefined ? '' : ': ' + mensajeDe(err)));
};

/** Rows of a cut the server has not taken and that carry no conflict: only those may be replaced. */
const CORTE_SIN_ENVIAR = "(VERSION_SINC IS NULL OR VERSION_SINC = '') AND IFNULL(CONFLICTOS, 0) = 0";

/** The clean-up of the given cut keys: their unsent, conflict-free lines, then their headers. */
export function sentenciasLimpiezaCorte(claveCortes: readonly string[]): { sql: string; params: unknown[] }[] {
  if (claveCortes.length === 0) return [];
  const marcas = claveCortes.map(() => '?').join(', ');
  return [
    {
      sql: `DELETE FROM TBL_CORTE WHERE UUID_CORTE_CAB IN (${marcas}) AND ${CORTE_SIN_ENVIAR}`,
      params: [...claveCortes],
    },
    { sql: `DELETE FROM TBL_CORTES_CAB WHERE UUID IN (${marcas}) AND ${CORTE_SIN_ENVIAR}`, params: [...claveCortes] },
  ];
}

ClassBD.prototype.ejecutaLimpiezaCorte = function (exito, error, claveCortes) {
  try {
    abierta(this).transaction(
      (tx) => this.limpiezaCorte(tx, claveCortes),
      (err) => this.errorLimpiezaCorte(err, error),
      () => this.successLimpiezaCorte(null, exito, error),
    );
  } catch (e) {
    this.errorLimpiezaCorte(e, error);
  }
};

// Only the named cuts, and of them only the rows the server never took and that carry no conflict. A
// cut pending for another cashier session, or one stored while offline and still to be sent, is never
// deleted here: without keys nothing is. The cut write runs this same clean-up inside its own
// transaction (ClassBD.caja.ts), so a new cut never stands beside the one it replaces.
ClassBD.prototype.limpiezaCorte = function (tx, claveCortes) {
  const claves = [...new Set((claveCortes ?? []).map((k) => String(k ?? '').trim()).filter((k) => k !== ''))];
  for (const s of sentenciasLimpiezaCorte(claves)) tx.executeSql(s.sql, s.params);
};

ClassBD.prototype.successLimpiezaCorte = function (_tx, exito) {
  exito?.();
};

ClassBD.prototype.errorLimpiezaCorte = function (err, error) {
  alertaDe(this)('Error al intentar guardar los datos. Intenta más tarde', TITULO);
  console.error('Error en la función limpiezaCorte: ' + mensajeDe(err));
  error?.();
};

ClassBD.prototype.borraRegistro = function (uuidCorte, fin) {
  try {
    abierta(this).transaction(
      (tx) => this.borrarRegistros(tx, uuidCorte),
      (err) => this.errorBorrarRegistros(err),
      () => this.exitoBorrarRegistros(null, fin),
    );
  } catch (e) {
    this.errorBorrarRegistros(e);
  }
};

ClassBD.prototype.borrarRegistros = function (tx, uuidCorte) {
  tx.executeSql('DELETE FROM TBL_CORTES_CAB WHERE UUID = ?', [uuidCorte]);
  tx.executeSql('DELETE FROM TBL_CORTE WHERE UUID_CORTE_CAB = ?', [uuidCorte]);
};

ClassBD.prototype.errorBorrarRegistros = function (err) {
  alertaDe(this)('Error al guardar el reporte:' + mensajeDe(err), 'Nota de Venta');
};

ClassBD.prototype.exitoBorrarRegistros = function (_tx, fin) {
  try {
    ganchosDepuracion.ocultaEspera();
  } catch (e) {
    console.error('Error en la función exitoBorrarRegistros: ' + mensajeDe(e));
  }
  fin?.();
};

ClassBD.prototype.modificaNumAutPagoCancelacion = function (uuidPago, numero, fin, falla) {
  try {
    abierta(this).transaction(
      (tx) => this.modificaNumAutPago(tx, uuidPago, numero),
      (err) => this.errorModificaNumAutPago(err, falla),
      () => this.successModificaNumAutPago(null, fin),
    );
  } catch (e) {
    this.errorModificaNumAutPago(e, falla);
  }
};

ClassBD.prototype.modificaNumAutPago = function (tx, uuidPago, numero) {
  const sql = 'UPDATE TBL_PAGOS_TPV SET NUM_SEG = ? WHERE UUID = ?';
  console.log(sql);
  tx.executeSql(sql, [String(numero), uuidPago]);
};

ClassBD.prototype.errorModificaNumAutPago = function (err, falla) {
  alertaDe(this)('Error al intentar modificar el pago. Intenta más tarde', TITULO);
  console.error('Error en la función modificaNumAutPago: ' + mensajeDe(err));
  // The caller waits for the outcome: it hears of the failure once the cashier has been told.
  falla?.();
};

ClassBD.prototype.successModificaNumAutPago = function (_tx, fin) {
  try {
    fin?.();
  } finally {
    ganchosDepuracion.invocaSinc(false);
  }
};

ClassBD.prototype.errorInsertaCatalogos = function (err) {
  try {
    ganchosDepuracion.finPeticionCatalogo();
    alertaDe(this)('Error en SQL al insertar datos en los catálogos: ' + mensajeDe(err as SqlError), '');
  } catch (e) {
    console.error('Error en la función errorInsertaCatalogos: ' + mensajeDe(e));
  }
};

ClassBD.prototype.errorGuardaTransacRecargaSell = function (err, error) {
  alertaDe(this)('Error al intentar guardar los datos. Intenta más tarde', TITULO);
  console.error('Error en la función ejecutaGuardaCatRecargaSell: ' + mensajeDe(err));
  error?.();
};
