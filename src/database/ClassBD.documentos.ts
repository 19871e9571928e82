// The database object's document operations: the one-transaction store of a finished sale (the sale note,
// its optional invoice copy, payments, card payments, cash movements and the device stock), the read of the
// series' highest stored folio, the terminal-payment rows of the payment integrations, the cancellation
// of a sale note without payments, the deletion of a replaced invoice-family document and the document
// reads and writes that no screen calls yet. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound. Table names come only from the fixed choices below, never from a record.
import { CAMPOS_MOVIMIENTO_VENTA, sentenciaInsercion } from './registros.ts';
import type { SqlError, SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { reemplazaCaracteres } from '../sesion/funciones_especificas.textos.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ClassBD, mensajeFallaGuardado } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta, vacio, sesionCajero } from './ClassBD.consultas.ts';
import { LOG } from './shared.ts';

// ---------------------------------------------------------------------------------------------------
// Records

/** The header of a document to store (the sale's `T_Cabecera`); values are bound as the record holds them. */
export interface CabeceraDocumento {
  UUID: unknown;
  /** "V" sale note; any other kind goes to the invoice tables. */
  CVETIPDOC: unknown;
  CVEDOC?: unknown;
  UUID_CLIE?: unknown;
  [campo: string]: unknown;
}

/** A line of a document (the sale's line record). */
export interface PartidaDocumento {
  UUID?: unknown;
  CVEPROD?: unknown;
  CANTIDAD?: unknown;
  /** 1 (number or text) when the product's stock is controlled. */
  CTR_EXIST?: unknown;
  /** The device stock as the line was captured. */
  EXIST_MOVIL?: unknown;
  [campo: string]: unknown;
}

/** A payment of the sale; the store sets its `REF` to the header's `CVEDOC`. */
export interface PagoDocumento {
  REF?: unknown;
  /** The card payment it was taken with, or empty. */
  UUIDTPV?: unknown;
  [campo: string]: unknown;
}

/** A card payment of the sale; `TIPO` 1 insert, 2 update the authorisation number, any other nothing. */
export interface TarjetaDocumento {
  TIPO?: unknown;
  UUID?: unknown;
  NUM_AUT?: unknown;
  [campo: string]: unknown;
}

/** A cash movement of the sale (its credit balance or a tip). */
export type MovimientoDocumento = Record<string, unknown>;

/** One row of `TBL_PAGOS_TPV` as a payment integration hands it (`T_TPVInbursa`). */
export interface RegistroPagoTerminal {
  UUID: unknown;
  [campo: string]: unknown;
}

/** A CoDi state answered by the CoDi service, for one stored charge. */
export interface EstadoPagoCodi {
  UUID: unknown;
  ESTATUS_AUT: unknown;
  NUM_TARJETA: unknown;
  NUM_AUT: unknown;
  FECHA_AUT: unknown;
}

/** The cancellation of a sale note without payments, as the stored-sales screens build it. */
export interface SolicitudCancelacion {
  UUID: unknown;
  VERSION_SINC?: unknown;
  /** The first entry is the reversing movement. */
  MOVIMIENTOS?: readonly MovimientoDocumento[] | null;
  [campo: string]: unknown;
}

/** A line read back from a stored document. */
export interface PartidaLeida {
  CANTIDAD: unknown;
  CVEPROD: unknown;
  DESC: unknown;
  UNIDMEDIDA: unknown;
  PREC: unknown;
  TASA: unknown;
  NO_PART: unknown;
  ESTATUS: unknown;
}

/** A stored header read back, under the header record's field names, with `EXISTE` 1 when its client exists. */
export type CabeceraLeida = Record<string, unknown>;

/** Payments against documents: one entry per payment, each with its document's data. */
export interface PagosDocumentos {
  PartidasPago: readonly Record<string, unknown>[];
}

/** What every payment against documents shares: the concept, the document text and the rate. */
export interface DatosPagoDocumentos {
  CVECPTO: unknown;
  DOCTO: unknown;
  TIPCAM: unknown;
}

type Fin = () => void;

// ---------------------------------------------------------------------------------------------------
// Texts

const MSJ_ERROR_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
const LOG_ERROR_GUARDA = 'Error al intentar guardar documento: ';
const MSJ_ERROR_TPV = 'Error al intentar guardar los datos. Intenta más tarde.';
const MSJ_ERROR_CODI = 'Error en SQL al actualizar el esatdo del pago:';
const MSJ_ERROR_CANCELA_NOTA = 'Error al cancelar la nota de venta:';
const MSJ_ERROR_CANCELA_DOC = 'Error al cancelar el documento:';
const MSJ_ERROR_CLIENTE = 'Error en la consulta del cliente:';
const MSJ_ERROR_ELIMINA = 'Ha ocurrido un problema. Intenta más tarde.';
const MSJ_ERROR_PARTIDAS = 'Error en la consulta de partidas: ';
const MSJ_ERROR_DOCUMENTO = 'Error en la consulta del documento:';
const MSJ_ERROR_TIMBRA = 'Error al intentar realizar el timbrado:';
const MSJ_TIMBRADO = 'El documento está listo para ser timbrado.';
const MSJ_ERROR_PAGO_DOCS = 'Error al intentar guardar el pago. Intenta más tarde';
const MSJ_ERROR_FOLIO = 'Ha ocurrido un problema en la consulta. Intenta más tarde.';

/** The session store's document state of an edit that replaces a stored document. */
export const EDO_EDICION = 'EDICION';

/**
 * Where the success step of a store finds the key of the document an edit replaces: the capture of the
 * replaced document holds it. No screen edits stored documents yet, so nothing is replaced; the invoice
 * capture fills this when it is built.
 */
export const ganchosDocumentos: { documentoReemplazado: () => unknown } = {
  documentoReemplazado: () => '',
};

// ---------------------------------------------------------------------------------------------------
// Shared steps

function recorta(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The active cashier's session id; a write that must carry it fails without one. */
function sincroniza(desdeMenu?: boolean): void {
  try {
    if (desdeMenu === undefined) SYNC_CLIENT.invocaSinc();
    else SYNC_CLIENT.invocaSinc(desdeMenu);
  } catch (e) {
    console.error('Error en la función invocaSinc: ' + mensajeDe(e));
  }
}

function llama<A extends unknown[]>(nombre: string, f: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (typeof f !== 'function') return;
  try {
    f(...args);
  } catch (e) {
    console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
  }
}

/** The captured document type ("C" quotations, "V" sale notes, anything else invoices). */
function tipoDocumento(): string {
  try {
    return recorta(sesion.getTipoDocumento());
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------------
// The document store

/** Header columns of both header tables, each from the record's field of the same name. */
const CABECERA_COMUNES = [
  'UUID',
  'CVETIPDOC',
  'CVESUC',
  'FECREG',
  'TASDESC',
  'IVAEXENTO',
  'TASIVA',
  'TASRETIVA',
  'TASISR',
  'TASIMPESP1',
  'NOMIMPESP1',
  'DESGIMP',
  'REF',
  'FECHA_CANCEL',
  'CVECVEMONEDAA',
  'TIPCAM',
  'METODOPAG',
  'CTAPRED',
  'RFC',
  'NUMPART',
  'EXPEDIDO',
  'FORMPAG',
  'EDOCFDI',
  'EMAIL_DEST',
  'ENVIO',
  'UUID_CLIE',
  'FECHVNC',
  'ACTCXC',
  'CVE_DOCTO_REL',
  'CVE_TIPO_REL',
  'ACTIVA_IVA',
  'ACTIVA_RET_IVA',
  'ACTIVA_RET_ISR',
  'ACTIVA_IMP_ESP1',
  'OBS',
  'CLIE_CRUZ1',
  'CLIE_CRUZ2',
  'TOTRETIEPS',
  'TASIEPS',
  'DESGIEPS',
  'ACTRETIEPS',
  'ACTIEPS',
  'TOTIEPS',
  'TASRETIEPS',
] as const;

/** Header columns of both tables whose field has another name. */
const CABECERA_RENOMBRADAS: readonly (readonly [columna: string, campo: string])[] = [
  ['RZNSOCIAL', 'RazonSocial'],
  ['NUMCUENTA', 'NOCUENTA'],
  ['MONTO_TOTAL', 'MTOTAL'],
  ['CLIE_CALLE', 'Calle'],
  ['CLIE_NO_EXT', 'NumExterior'],
  ['CLIE_NO_INT', 'NumInterior'],
  ['CLIE_COLONIA', 'Colonia'],
  ['CLIE_LOCALIDAD', 'Localidad'],
  ['CLIE_MUNICIPIO', 'Municipio'],
  ['CLIE_ESTADO', 'Estado'],
  ['CLIE_PAIS', 'Pais'],
  ['CLIE_CP', 'CP'],
];

/** Header columns only the sale note has (besides `SESION_CAJERO`). */
const CABECERA_VENTA = [
  'CVEDOC',
  'CVESER',
  'FOLIO',
  'TOTIVA',
  'TOTRETIVA',
  'TOTALISR',
  'TOTIMPESP1',
  'TOTALDESC',
  'CAMBIO',
  'CVEHEMI',
  'CVEHSUC',
  'EDODOCTO',
] as const;

/** Line columns from the line record's fields (column, field). */
const PARTIDA_CAMPOS: readonly (readonly [columna: string, campo: string])[] = [
  ['CVEPROD', 'CVEPROD'],
  ['DESC', 'DESCRIPCION'],
  ['UNIDMED', 'UNIDMED'],
  ['CANT', 'CANTIDAD'],
  ['PREC', 'PREC'],
  ['PREC_IVA', 'PREC_IVA'],
  ['IVAEXENTO', 'IVAEXENTO'],
  ['TASIVA', 'TASA'],
  ['OBS', 'OBS'],
  ['TASDESC', 'DESCUENTO'],
  ['TASIEPS', 'TASA_IEPS'],
  ['CUOTAIEPS', 'CUOTA'],
  ['TASRETIEPS', 'TASA_RET_IEPS'],
  ['TIPOIEPS', 'TIPOIEPS'],
];

const PAGO_CAMPOS = [
  'UUID',
  'CVECPTO',
  'DOCTO',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPCAM',
  'TIPMOV',
  'OBS',
] as const;
const SQL_PAGO = sentenciaInsercion('TBL_CXCD', [
  ...PAGO_CAMPOS,
  'REF',
  'UUID_CLIE',
  'UUID_CAB',
  'TIPO_CAB',
  'UIDPAGTPV',
  'ESTATUS',
  'SESION_CAJERO',
]);

const TARJETA_CAMPOS = [
  'UUID',
  'UUID_CPTO_CXC',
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
  'MESES',
  'PROPINA',
] as const;
const SQL_TARJETA = sentenciaInsercion('TBL_PAGOS_TPV', [...TARJETA_CAMPOS, 'REF', 'SESION_CAJERO']);
const SQL_TARJETA_AUTORIZACION = "UPDATE TBL_PAGOS_TPV SET NUM_AUT = ?, CONFLICTOS = '0' WHERE UUID = ?";

const SQL_MOVIMIENTO = sentenciaInsercion('TBL_MOVIMIENTO_CAJA', [
  ...CAMPOS_MOVIMIENTO_VENTA,
  'SESION_CAJERO',
  'ESTATUS_CTA',
]);

// The product's stock row is found by the line's product key; several products with one key give the
// first the database returns. The stock never goes below 0, even when the stored value is lower than
// the one the line was captured with.
const PRODUCTO_DE_LA_CLAVE = 'UUID = (SELECT UUID FROM TBL_PRODUCTOS WHERE CVEPROD = ? LIMIT 1)';
const SQL_EXISTENCIA_CERO = `UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = 0 WHERE ${PRODUCTO_DE_LA_CLAVE}`;
const SQL_EXISTENCIA_RESTA = `UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = MAX(0, EXIST_MOVIL - ?) WHERE ${PRODUCTO_DE_LA_CLAVE}`;

function esVenta(cabecera: CabeceraDocumento): boolean {
  return String(cabecera.CVETIPDOC ?? '') === 'V';
}

function controlaExistencia(v: unknown): boolean {
  return !vacio(v) && Number(v) === 1;
}

/** The header row of a document: its table, columns and values. */
export function filaCabecera(cabecera: CabeceraDocumento): { sql: string; params: unknown[] } {
  const columnas: string[] = [...CABECERA_COMUNES];
  const valores: unknown[] = CABECERA_COMUNES.map((c) => cabecera[c]);
  for (const [columna, campo] of CABECERA_RENOMBRADAS) {
    columnas.push(columna);
    valores.push(cabecera[campo]);
  }
  columnas.push('ESTATUS');
  valores.push('A');
  if (esVenta(cabecera)) {
    for (const c of CABECERA_VENTA) {
      columnas.push(c);
      valores.push(cabecera[c]);
    }
    columnas.push('SESION_CAJERO');
    valores.push(sesionCajero());
    return { sql: sentenciaInsercion('TBL_VENTAS_CAB', columnas), params: valores };
  }
  columnas.push('TIPO_IMP_ESP1');
  valores.push(cabecera.TIPO_IMP_ESP1);
  return { sql: sentenciaInsercion('TBL_FACTURAS_CAB', columnas), params: valores };
}

declare module './ClassBD.ts' {
  interface ClassBD {
    insertarDocumentoCFDis(
      cabeceras: readonly CabeceraDocumento[],
      partidas: readonly (readonly PartidaDocumento[] | null | undefined)[],
      pagos: readonly (readonly PagoDocumento[] | null | undefined)[] | null | undefined,
      tarjetas: readonly (readonly TarjetaDocumento[] | null | undefined)[] | null | undefined,
      movimientos: readonly (readonly MovimientoDocumento[] | null | undefined)[] | null | undefined,
      complementosDoc: unknown,
      complementosPart: unknown,
      callback: Fin,
      /** Told after the alert when the store failed (nothing of it was written). */
      alFallar?: ((err: unknown) => void) | null,
    ): void;
    AgregaDocumentoCFDis(
      tx: SqlTransaction,
      cabecera: CabeceraDocumento,
      partidas: readonly PartidaDocumento[] | null | undefined,
      pagos: readonly PagoDocumento[] | null | undefined,
      tarjetas: readonly TarjetaDocumento[] | null | undefined,
      movimientos: readonly MovimientoDocumento[] | null | undefined,
      complementosDoc?: unknown,
      complementosPart?: unknown,
      clavesUsadas?: Set<string>,
    ): void;
    successAgregarDocumento(tx: unknown, callback: Fin): void;
    errorAgregarDocumento(err: unknown): void;
    consultaUltimoFolio(serie: unknown, callback: (folio: number) => void, error?: (err: SqlError) => void): void;
  }
}

ClassBD.prototype.insertarDocumentoCFDis = function (
  cabeceras,
  partidas,
  pagos,
  tarjetas,
  movimientos,
  complementosDoc,
  complementosPart,
  callback,
  alFallar,
) {
  // The payments' references as the caller handed them: a failed store gives them back, so the sale stays
  // on screen as it was and can be accepted again.
  const referencias = (Array.isArray(pagos) ? pagos : []).map((lista) =>
    Array.isArray(lista) ? lista.map((p) => [p, p?.REF] as const) : [],
  );
  const fallo = (err: unknown): void => {
    for (const lista of referencias) for (const [pago, ref] of lista) if (pago) pago.REF = ref;
    this.errorAgregarDocumento(err);
    try {
      alFallar?.(err);
    } catch (e) {
      console.error('Error en la función insertarDocumentoCFDis: ' + mensajeDe(e));
    }
  };
  try {
    abierta(this).transaction(
      (tx) => {
        if (!Array.isArray(cabeceras) || cabeceras.length === 0) throw new Error('no hay documento que guardar');
        // Line keys already written by this store: the invoice copy carries the sale's own lines, and two
        // rows sharing a key would let the sync log or the purge of one table drop the other's row.
        const clavesUsadas = new Set<string>();
        for (let i = 0; i < cabeceras.length; i++) {
          this.AgregaDocumentoCFDis(
            tx,
            cabeceras[i] as CabeceraDocumento,
            partidas?.[i],
            pagos?.[i],
            tarjetas?.[i],
            movimientos?.[i],
            complementosDoc,
            complementosPart,
            clavesUsadas,
          );
        }
      },
      (err) => fallo(err),
      () => this.successAgregarDocumento(null, callback),
    );
  } catch (e) {
    fallo(e);
  }
};

ClassBD.prototype.AgregaDocumentoCFDis = function (
  tx,
  cabecera,
  partidas,
  pagos,
  tarjetas,
  movimientos,
  _complementosDoc,
  _complementosPart,
  clavesUsadas = new Set<string>(),
) {
  if (!cabecera || typeof cabecera !== 'object') throw new Error('el documento no tiene cabecera');
  const venta = esVenta(cabecera);
  const fila = filaCabecera(cabecera);
  tx.executeSql(fila.sql, fila.params);

  const tablaPartidas = venta ? 'TBL_VENTAS_PART' : 'TBL_FACTURAS_PART';
  const columnas = ['UUID', 'CVETIPODOCTO', 'ID_NUMDOCTO', 'NO_PART', ...PARTIDA_CAMPOS.map(([c]) => c)];
  if (!venta) columnas.push('TASISR');
  const sqlPartida = sentenciaInsercion(tablaPartidas, columnas);
  (partidas ?? []).forEach((partida, i) => {
    let clave = vacio(partida.UUID) ? '' : String(partida.UUID);
    if (clave === '' || clavesUsadas.has(clave)) clave = sesion.creaUUID();
    clavesUsadas.add(clave);
    const valores: unknown[] = [clave, cabecera.CVETIPDOC, cabecera.UUID, i + 1];
    for (const [, campo] of PARTIDA_CAMPOS) valores.push(partida[campo]);
    if (!venta) valores.push(partida.TASISR);
    tx.executeSql(sqlPartida, valores);
    // The invoice copy's lines are the sale's lines: the stock drops once, with the sale note.
    if (venta && controlaExistencia(partida.CTR_EXIST)) {
      const queda = parseFloat(String(partida.EXIST_MOVIL)) - parseFloat(String(partida.CANTIDAD));
      if (queda <= 0) tx.executeSql(SQL_EXISTENCIA_CERO, [partida.CVEPROD]);
      else tx.executeSql(SQL_EXISTENCIA_RESTA, [partida.CANTIDAD, partida.CVEPROD]);
    }
  });

  if (pagos) {
    const cajero = pagos.length > 0 ? sesionCajero() : '';
    for (const pago of pagos) {
      pago.REF = cabecera.CVEDOC;
      tx.executeSql(SQL_PAGO, [
        ...PAGO_CAMPOS.map((c) => pago[c]),
        cabecera.CVEDOC,
        cabecera.UUID_CLIE,
        cabecera.UUID,
        cabecera.CVETIPDOC,
        pago.UUIDTPV,
        'A',
        cajero,
      ]);
    }
  }

  if (tarjetas) {
    for (const tarjeta of tarjetas) {
      const tipo = recorta(tarjeta.TIPO);
      if (tipo === '1') {
        tx.executeSql(SQL_TARJETA, [...TARJETA_CAMPOS.map((c) => tarjeta[c]), cabecera.CVEDOC, sesionCajero()]);
      } else if (tipo === '2') {
        tx.executeSql(SQL_TARJETA_AUTORIZACION, [tarjeta.NUM_AUT, tarjeta.UUID]);
      }
    }
  }

  if (movimientos && movimientos.length > 0) {
    const cajero = sesionCajero();
    for (const movimiento of movimientos) {
      tx.executeSql(SQL_MOVIMIENTO, [...CAMPOS_MOVIMIENTO_VENTA.map((c) => movimiento[c]), cajero, 'A']);
    }
  }
};

ClassBD.prototype.successAgregarDocumento = function (_tx, callback) {
  let edicion = false;
  try {
    edicion = sesion.getEdoDocumento() === EDO_EDICION;
  } catch (e) {
    console.error('Error en la función successAgregarDocumento: ' + mensajeDe(e));
  }
  const continua = (): void => {
    sincroniza(false);
    llama('successAgregarDocumento', callback);
  };
  const reemplazado = edicion ? recorta(ganchosDocumentos.documentoReemplazado()) : '';
  if (reemplazado === '') {
    continua();
    return;
  }
  // The new document is stored whatever happens to the replaced one: the sale goes on after the
  // deletion, also when the deletion failed (its own alert has told the user).
  eliminaDocumento(this, reemplazado, continua, continua);
};

ClassBD.prototype.errorAgregarDocumento = function (err) {
  alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_GUARDA), 'Documentos');
  LOG(LOG_ERROR_GUARDA + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// The folio

/**
 * The next folio of a series: one past the larger of the cash box's last folio and the series' highest
 * stored folio, so that a stop between a sale's commit and the write of the last folio never hands out
 * a folio twice. An empty last folio counts as 0; one that is not a whole number is refused.
 */
export function siguienteFolioSerie(ultimoFolio: unknown, folioGuardado: unknown): number {
  const texto = recorta(ultimoFolio);
  const ultimo = texto === '' ? 0 : Number(texto);
  if (!Number.isSafeInteger(ultimo) || ultimo < 0) throw new Error('último folio no numérico: ' + texto);
  const guardado = Number(folioGuardado ?? 0);
  const mayor = Number.isSafeInteger(guardado) && guardado > ultimo ? guardado : ultimo;
  const siguiente = mayor + 1;
  if (!Number.isSafeInteger(siguiente)) throw new Error('folio no válido: ' + siguiente);
  return siguiente;
}

// Every stored sale note of the series counts, cancelled ones included: their folios were used.
const SQL_ULTIMO_FOLIO =
  "SELECT IFNULL(MAX(CAST(FOLIO AS INTEGER)), 0) AS FOLIO FROM TBL_VENTAS_CAB WHERE IFNULL(CVESER, '') = ?";

ClassBD.prototype.consultaUltimoFolio = function (serie, callback, error) {
  let folio = 0;
  const falla = (err: unknown): void => {
    if (error) {
      llama('consultaUltimoFolio', error, { code: 0, message: mensajeDe(err) });
      return;
    }
    alertaDe(this)(MSJ_ERROR_FOLIO, 'Documentos');
    console.error('Error en la consulta: ' + mensajeDe(err));
  };
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql(SQL_ULTIMO_FOLIO, [serie === undefined || serie === null ? '' : String(serie)], (_t, rs) => {
          const v = rs.rows.length > 0 ? Number(rs.rows.item(0).FOLIO) : 0;
          folio = Number.isFinite(v) ? v : 0;
        }),
      (err) => falla(err),
      () => llama('consultaUltimoFolio', callback, folio),
    );
  } catch (e) {
    falla(e);
  }
};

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

ClassBD.prototype.insertarTPVInbursa = function (registro, modo, pasa, callback, tipo) {
  const falla = (err: unknown): void => {
    hideMsjEspera();
    alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_TPV), 'Pagos con tarjeta');
    console.error('Error al guardar el pago con tarjeta: ' + mensajeDe(err));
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

// ---------------------------------------------------------------------------------------------------
// Sale-note cancellation without payments

// A note already cancelled ("C", or "o" waiting for the server) is left as it is: a second cancellation
// would write a second reversal.
const SQL_CANCELA_NOTA =
  "UPDATE TBL_VENTAS_CAB SET EDODOCTO = ?, CONFLICTOS = 0 WHERE UUID = ? AND COALESCE(EDODOCTO, '') NOT IN ('C', 'o')";

/** Why a cancellation changed nothing: the note is cancelled already, or it is not on the device. */
export const MSJ_YA_CANCELADA = 'La nota de venta ya está cancelada o no existe en el dispositivo.';

/** The cancellation's header update, failing its transaction when the note was not there to cancel. */
export function cancelaCabeceraNota(tx: SqlTransaction, uuid: unknown, versionSinc: unknown): void {
  tx.executeSql(SQL_CANCELA_NOTA, [estadoCancelacion(versionSinc), uuid], (_t, rs) => {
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

// A note of amount 0 has no reversal to write: only its state changes.
ClassBD.prototype.cancelaNotaVenta = function (tx, solicitud) {
  const movimiento = solicitud.MOVIMIENTOS?.[0];
  const sesionActiva = movimiento ? sesionCajero() : '';
  cancelaCabeceraNota(tx, solicitud.UUID, solicitud.VERSION_SINC);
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

function eliminaDocumento(bd: ClassBD, uuid: unknown, fin?: Fin | null, alFallar?: Fin): void {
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

// ---------------------------------------------------------------------------------------------------
// Document reads and writes that no screen calls yet

/** The header record's fields read from a column of another name. */
const CABECERA_LEIDA_RENOMBRADA: Readonly<Record<string, string>> = {
  MTOTAL: 'MONTO_TOTAL',
  RazonSocial: 'RZNSOCIAL',
  NOCUENTA: 'NUMCUENTA',
  UUID_TIMBRE: 'UUIDTIMBRE',
  VERSIONSINC: 'VERSION_SINC',
  Calle: 'CLIE_CALLE',
  NumExterior: 'CLIE_NO_EXT',
  NumInterior: 'CLIE_NO_INT',
  Colonia: 'CLIE_COLONIA',
  Localidad: 'CLIE_LOCALIDAD',
  Municipio: 'CLIE_MUNICIPIO',
  Estado: 'CLIE_ESTADO',
  Pais: 'CLIE_PAIS',
  CP: 'CLIE_CP',
};

/** The stored header as a header record: every column under its field name, plus `EXISTE`. */
export function cabeceraDesdeFila(fila: Record<string, unknown>): CabeceraLeida {
  const cabecera: CabeceraLeida = { ...fila };
  for (const [campo, columna] of Object.entries(CABECERA_LEIDA_RENOMBRADA)) {
    cabecera[campo] = fila[columna] ?? '';
  }
  cabecera.EXISTE = Number(fila.EXISTE) === 1 ? 1 : 0;
  return cabecera;
}

function tablaPartidasLeidas(): string {
  return tipoDocumento() === 'C' ? 'TBL_COTIZACIONES_PART' : 'TBL_FACTURAS_PART';
}

function tablaCabeceraLeida(): string {
  const tipo = tipoDocumento();
  if (tipo === 'V') return 'TBL_VENTAS_CAB';
  if (tipo === 'C') return 'TBL_COTIZACIONES_CAB';
  return 'TBL_FACTURAS_CAB';
}

declare module './ClassBD.ts' {
  interface ClassBD {
    ConsultaPartidasXClaveDoc(uuid: unknown, callback: (r: { Partidas: PartidaLeida[] }) => void): void;
    ConsultaPartidas(tx: SqlTransaction, uuid: unknown, callback: (r: { Partidas: PartidaLeida[] }) => void): void;
    ErrorConsultaPartidas(err: unknown): void;
    ConsultaDocXClave(uuid: unknown, callback: (cabecera: CabeceraLeida | undefined) => void): void;
    ArmaSentenciaSQLConsultaXDoc(): string;
    ConsultarDocumento(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (cabecera: CabeceraLeida | undefined) => void,
    ): void;
    errorqueryDoc(txOErr: unknown, err?: unknown): boolean;
    CancelarDocumentoCFDi(uuid: unknown, callback?: Fin | null): void;
    cancelaDocumento(tx: SqlTransaction, uuid: unknown): void;
    successCancelaDocumento(tx: unknown, callback?: Fin | null): void;
    errorCancelaDocumento(err: unknown): void;
    timbrarDocumentoCFDi(uuid: unknown, callback?: Fin | null): void;
    timbraDocumento(tx: SqlTransaction, uuid: unknown): void;
    successTimbraDocumento(tx: unknown, callback?: Fin | null): void;
    errorTimbraDocumento(err: unknown): void;
    insertaPagoDocumentos(pagos: PagosDocumentos, datos: DatosPagoDocumentos, callback?: Fin | null): void;
    agregaPagoDocumentos(tx: SqlTransaction, datos: DatosPagoDocumentos, pagos: PagosDocumentos): void;
    successPagoDocumentos(tx: unknown, callback?: Fin | null): void;
    errorPagoDocumentos(err: unknown): void;
  }
}

ClassBD.prototype.ConsultaPartidasXClaveDoc = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.ConsultaPartidas(tx, uuid, callback),
      (err) => this.ErrorConsultaPartidas(err),
    );
  } catch (e) {
    this.ErrorConsultaPartidas(e);
  }
};

ClassBD.prototype.ConsultaPartidas = function (tx, uuid, callback) {
  tx.executeSql(
    `SELECT * FROM ${tablaPartidasLeidas()} WHERE ID_NUMDOCTO = ? ORDER BY NO_PART ASC`,
    [uuid],
    (_t, rs) => {
      const partidas: PartidaLeida[] = [];
      for (let i = 0; i < rs.rows.length; i++) {
        const f = rs.rows.item(i);
        partidas.push({
          CANTIDAD: f.CANT,
          CVEPROD: reemplazaCaracteres(f.CVEPROD),
          DESC: reemplazaCaracteres(f.DESC),
          UNIDMEDIDA: f.UNIDMED,
          PREC: f.PREC,
          TASA: f.TASIVA,
          NO_PART: f.NO_PART,
          ESTATUS: f.ESTATUS,
        });
      }
      llama('ConsultaPartidas', callback, { Partidas: partidas });
    },
  );
};

ClassBD.prototype.ErrorConsultaPartidas = function (err) {
  alertaDe(this)(MSJ_ERROR_PARTIDAS + mensajeDe(err), 'Documentos');
};

ClassBD.prototype.ConsultaDocXClave = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.ConsultarDocumento(tx, uuid, callback),
      (err) => this.errorQueryCliente(err),
    );
  } catch (e) {
    this.errorQueryCliente(e);
  }
};

ClassBD.prototype.ArmaSentenciaSQLConsultaXDoc = function () {
  return (
    'SELECT D.*, CASE WHEN C.UUID IS NULL THEN 0 ELSE 1 END AS EXISTE ' +
    `FROM ${tablaCabeceraLeida()} D LEFT JOIN TBL_CLIENTES C ON C.UUID = D.UUID_CLIE WHERE D.UUID = ?`
  );
};

ClassBD.prototype.ConsultarDocumento = function (tx, uuid, callback) {
  tx.executeSql(
    this.ArmaSentenciaSQLConsultaXDoc(),
    [uuid],
    (_t, rs) => {
      let cabecera: CabeceraLeida | undefined;
      try {
        if (rs.rows.length > 0) cabecera = cabeceraDesdeFila(rs.rows.item(rs.rows.length - 1));
      } catch (e) {
        LOG('Error en la función ConsultarDocumento: ' + mensajeDe(e));
        return;
      }
      llama('ConsultarDocumento', callback, cabecera);
    },
    (t, err) => this.errorqueryDoc(t, err),
  );
};

// Marks the failure handled: the read reports once and does not answer.
ClassBD.prototype.errorqueryDoc = function (txOErr, err) {
  const e = err !== undefined ? err : txOErr;
  alertaDe(this)(MSJ_ERROR_DOCUMENTO + mensajeDe(e), 'Documentos');
  return true;
};

ClassBD.prototype.CancelarDocumentoCFDi = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.cancelaDocumento(tx, uuid),
      (err) => this.errorCancelaDocumento(err),
      () => this.successCancelaDocumento(null, callback),
    );
  } catch (e) {
    this.errorCancelaDocumento(e);
  }
};

ClassBD.prototype.cancelaDocumento = function (tx, uuid) {
  const tabla = tipoDocumento() === 'C' ? 'TBL_COTIZACIONES_CAB' : 'TBL_FACTURAS_CAB';
  tx.executeSql(`UPDATE ${tabla} SET EDODOCTO = 'o', CONFLICTOS = 0 WHERE UUID = ?`, [uuid]);
};

ClassBD.prototype.successCancelaDocumento = function (_tx, callback) {
  sincroniza();
  llama('successCancelaDocumento', callback);
};

ClassBD.prototype.errorCancelaDocumento = function (err) {
  alertaDe(this)(MSJ_ERROR_CANCELA_DOC + mensajeDe(err), 'Documento');
};

ClassBD.prototype.timbrarDocumentoCFDi = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.timbraDocumento(tx, uuid),
      (err) => this.errorTimbraDocumento(err),
      () => this.successTimbraDocumento(null, callback),
    );
  } catch (e) {
    this.errorTimbraDocumento(e);
  }
};

ClassBD.prototype.timbraDocumento = function (tx, uuid) {
  tx.executeSql("UPDATE TBL_FACTURAS_CAB SET EDOCFDI = 'R', CONFLICTOS = 0 WHERE UUID = ?", [uuid]);
};

ClassBD.prototype.successTimbraDocumento = function (_tx, callback) {
  llama('successTimbraDocumento', callback);
  sincroniza();
  alertaDe(this)(MSJ_TIMBRADO, 'Documento');
};

ClassBD.prototype.errorTimbraDocumento = function (err) {
  alertaDe(this)(MSJ_ERROR_TIMBRA + mensajeDe(err), 'Documento');
};

const SQL_PAGO_DOCUMENTO = sentenciaInsercion('TBL_CXCD', [
  'UUID',
  'REF',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPMOV',
  'OBS',
  'UUID_CLIE',
  'UUID_CAB',
  'UUID_MTA',
  'TIPO_CAB',
  'CVECPTO',
  'DOCTO',
  'TIPCAM',
  'ESTATUS',
]);

ClassBD.prototype.insertaPagoDocumentos = function (pagos, datos, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.agregaPagoDocumentos(tx, datos, pagos),
      (err) => this.errorPagoDocumentos(err),
      () => this.successPagoDocumentos(null, callback),
    );
  } catch (e) {
    this.errorPagoDocumentos(e);
  }
};

ClassBD.prototype.agregaPagoDocumentos = function (tx, datos, pagos) {
  for (const pago of pagos?.PartidasPago ?? []) {
    const importe = parseFloat(String(pago.IMPORTE));
    if (!(importe > 0)) continue;
    const tipoCambio = Number(pago.CVEMONEDA) === 1 ? 1 : datos.TIPCAM;
    tx.executeSql(SQL_PAGO_DOCUMENTO, [
      pago.UUID,
      pago.REF,
      pago.IMPORTE,
      pago.FECHAPL,
      pago.FECHVNC,
      pago.CVEMONEDA,
      pago.TIPMOV,
      pago.OBS,
      pago.UUID_CLIE,
      pago.UUID_CAB,
      pago.UUID_MTA,
      pago.CVETIPDOC,
      datos.CVECPTO,
      datos.DOCTO,
      tipoCambio,
      'A',
    ]);
  }
};

ClassBD.prototype.successPagoDocumentos = function (_tx, callback) {
  llama('successPagoDocumentos', callback);
  sincroniza();
};

ClassBD.prototype.errorPagoDocumentos = function (err) {
  alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_PAGO_DOCS), 'Documentos');
  console.error(MSJ_ERROR_PAGO_DOCS + ': ' + mensajeDe(err));
};
