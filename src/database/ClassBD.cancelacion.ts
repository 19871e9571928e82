// The database object's write of a sale note's cancellation with refunds: in one transaction the note's
// new state, the return of its lines to the device's stock, one negative payment row per refund, the
// cancelled card payments, the reversing cash movements and the credit-account mark of the note's negative
// movements. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound. Amounts are stored as text, so they are compared as numbers (`CAST(… AS REAL)`).
import { CAMPOS_MOVIMIENTO_VENTA, sentenciaInsercion } from './registros.ts';
import type { SqlTransaction } from '../platform/sql/index.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ClassBD, mensajeFallaGuardado } from './ClassBD.ts';
import { alertaDe, mensajeDe, vacio, sesionCajero } from './ClassBD.consultas.ts';
import { MSJ_YA_CANCELADA, cancelaCabeceraNota } from './ClassBD.documentos.ts';
import { devuelveExistenciasNota } from './existencias.ts';
import { LOG } from './shared.ts';

/** A refund as the refund screen hands it over: the payment with its sign reversed. */
export interface PagoReembolso {
  UUID: unknown;
  REF?: unknown;
  CVECPTO?: unknown;
  DOCTO?: unknown;
  IMPORTE?: unknown;
  FECHAPL?: unknown;
  FECHVNC?: unknown;
  CVEMONEDA?: unknown;
  TIPCAM?: unknown;
  TIPMOV?: unknown;
  OBS?: unknown;
  UUID_CLIE?: unknown;
  /** "V". */
  CVETIPDOC?: unknown;
  /** Its card payment, or empty. */
  UUIDTPV?: unknown;
  [campo: string]: unknown;
}

/**
 * A card payment of the refund. Records read back from the sale carry no kind and are marked cancelled;
 * a card refund entered on the refund screen (kind 1) has no row yet, and one of kind 0 neither: both are
 * stored as a new cancelled row, so that the refund's payment row points at a row.
 */
export interface TarjetaReembolso {
  UUID: unknown;
  TIPO?: unknown;
  FEC_CANCEL?: unknown;
  NUM_SEG?: unknown;
  [campo: string]: unknown;
}

export type MovimientoReembolso = Record<string, unknown>;

type Fin = () => void;

const MSJ_ERROR_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
const LOG_ERROR_GUARDA = 'Error al intentar guardar documento: ';

const PAGO_CAMPOS = [
  'UUID',
  'REF',
  'CVECPTO',
  'DOCTO',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPCAM',
  'TIPMOV',
  'OBS',
  'UUID_CLIE',
] as const;
const TARJETA_CAMPOS = [
  'UUID',
  'UUID_CPTO_CXC',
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
] as const;

const SQL_PAGO = sentenciaInsercion('TBL_CXCD', [
  ...PAGO_CAMPOS,
  'UUID_CAB',
  'TIPO_CAB',
  'UIDPAGTPV',
  'ESTATUS',
  'SESION_CAJERO',
]);
const SQL_TARJETA_NUEVA = sentenciaInsercion('TBL_PAGOS_TPV', [
  ...TARJETA_CAMPOS,
  'SESION_CAJERO',
  'ESTATUS_AUT',
  'ESTATUS',
]);
const SQL_TARJETA_CANCELA =
  "UPDATE TBL_PAGOS_TPV SET FEC_CANCEL = ?, NUM_SEG = ?, ESTATUS_AUT = 'C', ESTATUS = 'A' WHERE UUID = ?";
const SQL_MOVIMIENTO = sentenciaInsercion('TBL_MOVIMIENTO_CAJA', [...CAMPOS_MOVIMIENTO_VENTA, 'SESION_CAJERO']);
const SQL_MARCA_NEGATIVOS =
  "UPDATE TBL_MOVIMIENTO_CAJA SET ESTATUS_CTA = 'C', CONFLICTOS = 0 WHERE CAST(IMPORTE AS REAL) < 0 AND UUID_CAB = ?";

/** A card record with a kind has no stored row: 0 (number or text) and 1, the refund screen's own. */
function esNueva(t: TarjetaReembolso): boolean {
  return !vacio(t.TIPO) && (Number(t.TIPO) === 0 || Number(t.TIPO) === 1);
}

/** The statements of the cancellation with refunds, in order. */
export function sentenciasCancelacion(
  uuid: unknown,
  pagos: readonly PagoReembolso[] | null | undefined,
  tarjetas: readonly TarjetaReembolso[] | null | undefined,
  movimientos: readonly MovimientoReembolso[] | null | undefined,
  sesion: string,
): Array<{ sql: string; params: unknown[] }> {
  const lista: Array<{ sql: string; params: unknown[] }> = [];
  for (const p of pagos ?? []) {
    lista.push({
      sql: SQL_PAGO,
      params: [...PAGO_CAMPOS.map((c) => p[c]), uuid, p.CVETIPDOC, p.UUIDTPV ?? '', 'A', sesion],
    });
  }
  for (const t of tarjetas ?? []) {
    if (esNueva(t))
      lista.push({ sql: SQL_TARJETA_NUEVA, params: [...TARJETA_CAMPOS.map((c) => t[c]), sesion, 'C', 'A'] });
    else lista.push({ sql: SQL_TARJETA_CANCELA, params: [t.FEC_CANCEL, t.NUM_SEG, t.UUID] });
  }
  for (const m of movimientos ?? []) {
    lista.push({ sql: SQL_MOVIMIENTO, params: [...CAMPOS_MOVIMIENTO_VENTA.map((c) => m[c]), sesion] });
  }
  lista.push({ sql: SQL_MARCA_NEGATIVOS, params: [uuid] });
  return lista;
}

declare module './ClassBD.ts' {
  interface ClassBD {
    cancelaDocumentoCFDis(
      uuid: unknown,
      versionSinc: unknown,
      pagos: readonly PagoReembolso[] | null | undefined,
      tarjetas: readonly TarjetaReembolso[] | null | undefined,
      movimientos: readonly MovimientoReembolso[] | null | undefined,
      callback?: Fin | null,
      alFallar?: Fin | null,
    ): void;
    CancelaDocumentoCFDis(
      tx: SqlTransaction,
      uuid: unknown,
      versionSinc: unknown,
      pagos: readonly PagoReembolso[] | null | undefined,
      tarjetas: readonly TarjetaReembolso[] | null | undefined,
      movimientos: readonly MovimientoReembolso[] | null | undefined,
    ): void;
    errorCancelaDocumentoCFDis(err: unknown, alFallar?: Fin | null): void;
  }
}

/**
 * Writes the cancellation with refunds. On success a synchronisation is asked for and `callback` runs;
 * on any failure nothing is stored, the cashier is told, and `alFallar` runs (the refund screen stays as
 * it is, so the cancellation can be applied again).
 */
ClassBD.prototype.cancelaDocumentoCFDis = function (
  uuid,
  versionSinc,
  pagos,
  tarjetas,
  movimientos,
  callback,
  alFallar,
) {
  try {
    const bd = this.OrsanMovil;
    if (!bd) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
    bd.transaction(
      (tx) => this.CancelaDocumentoCFDis(tx, uuid, versionSinc, pagos, tarjetas, movimientos),
      (err) => this.errorCancelaDocumentoCFDis(err, alFallar),
      () => {
        try {
          SYNC_CLIENT.invocaSinc(false);
        } catch (e) {
          console.error('Error en la función invocaSinc: ' + mensajeDe(e));
        }
        if (typeof callback === 'function') callback();
      },
    );
  } catch (e) {
    this.errorCancelaDocumentoCFDis(e, alFallar);
  }
};

ClassBD.prototype.CancelaDocumentoCFDis = function (tx, uuid, versionSinc, pagos, tarjetas, movimientos) {
  const sentencias = sentenciasCancelacion(uuid, pagos, tarjetas, movimientos, sesionCajero());
  cancelaCabeceraNota(tx, uuid, versionSinc);
  devuelveExistenciasNota(tx, uuid);
  for (const s of sentencias) tx.executeSql(s.sql, s.params);
};

ClassBD.prototype.errorCancelaDocumentoCFDis = function (err, alFallar) {
  const mensaje = mensajeDe(err);
  // A note cancelled already says so; any other failure is the store's failure.
  alertaDe(this)(
    mensaje.includes(MSJ_YA_CANCELADA) ? MSJ_YA_CANCELADA : mensajeFallaGuardado(err, MSJ_ERROR_GUARDA),
    'Documentos',
  );
  LOG(LOG_ERROR_GUARDA + mensaje);
  if (typeof alFallar === 'function') {
    try {
      alFallar();
    } catch (e) {
      console.error('Error en la función cancelaDocumentoCFDis: ' + mensajeDe(e));
    }
  }
};
