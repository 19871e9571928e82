// The database object's cash-box writes: a cash movement put into or taken out of the box, and the
// cash cut (its header and one line per payment concept and currency). Attached to ClassBD's prototype
// when this module is loaded.
//
// A cut is written in one transaction that first clears the unsent rows of the cut it replaces (the
// same cut key when a write is repeated, and any key the caller names as this session's earlier unsent
// cut), so a repeated write stores the cut once and no other session's cut, nor one the server already
// took, is ever touched. A cut whose header the server already holds is not written again.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta } from './ClassBD.consultas.ts';
import { sentenciasLimpiezaCorte } from './ClassBD.depuracion.ts';
import './ClassBD.documentos.ts';

export const MSJ_ERROR_MOVIMIENTO = 'Error en SQL en insertar datos del movimiento:';

/** A cash movement as the cash in/out capture builds it (`T_Movimientos`). */
export interface RegistroMovimiento {
  UUID: string;
  UUID_CPTO_ES: unknown;
  REF?: unknown;
  IMPORTE: unknown;
  FECHA: unknown;
  TIPO_MOV: unknown;
  CVE_MONEDA: unknown;
  TIPOCAMBIO?: unknown;
  OBSERVACION?: unknown;
  UUID_CPTO_CXC: unknown;
  SESION_CAJERO: unknown;
  [campo: string]: unknown;
}

/** One cut line: a payment concept in one currency, with its figures as plain numbers. */
export interface LineaCorte {
  TIP_MONEDA: unknown;
  UUIDCEPTO: unknown;
  DESCCPTO?: unknown;
  CLV_CONCEPTO?: unknown;
  CREDITO_CAJA: unknown;
  TOT_VENTAS: unknown;
  SALIDAS: unknown;
  ENTRADAS: unknown;
  PROV_INICIAL: unknown;
  PROPINA: unknown;
  DEVOLUCION: unknown;
  CAMBIO: unknown;
  TOT_OPERACIONES: unknown;
  [campo: string]: unknown;
}

const COLUMNAS_MOVIMIENTO = [
  'UUID',
  'UUID_CPTO_ES',
  'REF',
  'IMPORTE',
  'FECHA',
  'TIPO_MOV',
  'CVE_MONEDA',
  'TIPOCAMBIO',
  'OBSERVACION',
  'UUID_CPTO_CXC',
  'SESION_CAJERO',
] as const;

const SQL_MOVIMIENTO =
  `INSERT INTO TBL_MOVIMIENTO_CAJA (${COLUMNAS_MOVIMIENTO.join(', ')}) ` +
  `VALUES (${COLUMNAS_MOVIMIENTO.map(() => '?').join(', ')})`;

const SQL_CABECERA_CORTE =
  'INSERT INTO TBL_CORTES_CAB (UUID, ESTATUS, NOTAS_PROC, OTROS_MOV, TOTAL_TRANS) VALUES (?, ?, NULL, NULL, NULL)';

const SQL_LINEA_CORTE =
  'INSERT INTO TBL_CORTE (UUID, ESTATUS, UUID_CPTO, UUID_CORTE_CAB, MONEDA, VENTA, TOTAL_OPERACION, ' +
  'PROVISION_INICIAL, ENTRADA, SALIDA, CREDITO_CAJA, PROPINA, DEVOLUCION, CAMBIO) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function valor(v: unknown): unknown {
  return v === undefined ? null : v;
}

/** A cut figure as the plain number it is stored as; a missing or non-numeric figure is 0. */
function cifra(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function claves(uuidCorte: string, reemplaza: readonly unknown[] | unknown): string[] {
  const otras = Array.isArray(reemplaza) ? reemplaza : reemplaza === undefined || reemplaza === null ? [] : [reemplaza];
  return [...new Set([uuidCorte, ...otras.map((k) => String(k ?? '').trim()).filter((k) => k !== '')])];
}

declare module './ClassBD.ts' {
  interface ClassBD {
    insertarMovimiento(
      movimiento: RegistroMovimiento,
      callback: (movimiento: RegistroMovimiento) => void,
      error?: ((err: unknown) => void) | null,
    ): void;
    insertarReporteCorteCaja(
      lineas: readonly LineaCorte[] | null | undefined,
      uuidCorte: string,
      callback?: ((uuidCorte: string) => void) | null,
      reemplaza?: readonly string[] | string | null,
      /** Told after the alert when the cut could not be written (nothing of it was). */
      alFallar?: ((err: unknown) => void) | null,
    ): void;
    AgregaReporteCorteCaja(
      tx: SqlTransaction,
      lineas: readonly LineaCorte[] | null | undefined,
      uuidCorte: string,
      reemplaza?: readonly string[] | string | null,
    ): void;
  }
}

function ocultaEspera(): void {
  try {
    hideMsjEspera();
  } catch (e) {
    console.error('Error en la función hideMsjEspera: ' + mensajeDe(e));
  }
}

ClassBD.prototype.insertarMovimiento = function (movimiento, callback, error) {
  // After the alert the caller hears of the failure, so its form can be used again.
  const avisa = (err: unknown): void => {
    try {
      error?.(err);
    } catch (e) {
      console.error('Error en la función insertarMovimiento: ' + mensajeDe(e));
    }
  };
  let params: unknown[];
  try {
    if (!movimiento || typeof movimiento !== 'object') throw new Error('no hay movimiento que guardar');
    params = COLUMNAS_MOVIMIENTO.map((c) => valor(movimiento[c]));
  } catch (e) {
    // Nothing reached the database: the failure is only logged, as a statement that could not be built.
    console.error('Error en la función insertarMovimiento: ' + mensajeDe(e));
    avisa(e);
    return;
  }
  const falla = (err: unknown): void => {
    ocultaEspera();
    alertaDe(this)(MSJ_ERROR_MOVIMIENTO + mensajeDe(err), 'Zave Dorave');
    avisa(err);
  };
  try {
    abierta(this).transaction(
      (tx) => tx.executeSql(SQL_MOVIMIENTO, params),
      (err) => falla(err),
      () => {
        try {
          SYNC_CLIENT.invocaSinc(false);
        } catch (e) {
          console.error('Error en la función invocaSinc: ' + mensajeDe(e));
        }
        ocultaEspera();
        try {
          callback(movimiento);
        } catch (e) {
          console.error('Error en la función insertarMovimiento: ' + mensajeDe(e));
        }
      },
    );
  } catch (e) {
    falla(e);
  }
};

ClassBD.prototype.insertarReporteCorteCaja = function (lineas, uuidCorte, callback, reemplaza, alFallar) {
  const falla = (err: unknown): void => {
    this.errorAgregarDocumento(err);
    try {
      alFallar?.(err);
    } catch (e) {
      console.error('Error en la función insertarReporteCorteCaja: ' + mensajeDe(e));
    }
  };
  try {
    const clave = String(uuidCorte ?? '').trim();
    if (clave === '') throw new Error('el corte no tiene clave');
    abierta(this).transaction(
      (tx) => this.AgregaReporteCorteCaja(tx, lineas, clave, reemplaza),
      (err) => falla(err),
      () => {
        // No synchronisation here: the cut's flow starts it and waits for its end.
        try {
          callback?.(clave);
        } catch (e) {
          console.error('Error en la función insertarReporteCorteCaja: ' + mensajeDe(e));
        }
      },
    );
  } catch (e) {
    falla(e);
  }
};

ClassBD.prototype.AgregaReporteCorteCaja = function (tx, lineas, uuidCorte, reemplaza) {
  for (const s of sentenciasLimpiezaCorte(claves(uuidCorte, reemplaza))) tx.executeSql(s.sql, s.params);
  // What is left of this key after the clean-up is a cut the server took (or refused with a conflict):
  // that cut stands and is not written a second time.
  tx.executeSql('SELECT 1 FROM TBL_CORTES_CAB WHERE UUID = ?', [uuidCorte], (t, rs) => {
    if (rs.rows.length > 0) return;
    t.executeSql(SQL_CABECERA_CORTE, [uuidCorte, 'A']);
    for (const l of lineas ?? []) {
      t.executeSql(SQL_LINEA_CORTE, [
        sesion.creaUUID(),
        'A',
        valor(l.UUIDCEPTO),
        uuidCorte,
        valor(l.TIP_MONEDA),
        cifra(l.TOT_VENTAS),
        cifra(l.TOT_OPERACIONES),
        cifra(l.PROV_INICIAL),
        cifra(l.ENTRADAS),
        cifra(l.SALIDAS),
        cifra(l.CREDITO_CAJA),
        cifra(l.PROPINA),
        cifra(l.DEVOLUCION),
        cifra(l.CAMBIO),
      ]);
    }
  });
};
