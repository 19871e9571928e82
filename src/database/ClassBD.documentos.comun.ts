// What the document operations of the database object share: the records they take and give back, the
// steps every one of them runs (trim, synchronise, a caller's callback kept from breaking the store), the
// cash-movement row a sale and a cancellation both write, and the text of a failed document cancellation.
import { CAMPOS_MOVIMIENTO_VENTA, sentenciaInsercion } from './registros.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { mensajeDe } from './ClassBD.consultas.ts';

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

export type Fin = () => void;

// ---------------------------------------------------------------------------------------------------
// Texts

export const MSJ_ERROR_CANCELA_DOC = 'Error al cancelar el documento:';

// ---------------------------------------------------------------------------------------------------
// Shared steps

export function recorta(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The active cashier's session id; a write that must carry it fails without one. */
export function sincroniza(desdeMenu?: boolean): void {
  try {
    if (desdeMenu === undefined) SYNC_CLIENT.invocaSinc();
    else SYNC_CLIENT.invocaSinc(desdeMenu);
  } catch (e) {
    console.error('Error en la función invocaSinc: ' + mensajeDe(e));
  }
}

export function llama<A extends unknown[]>(
  nombre: string,
  f: ((...args: A) => void) | null | undefined,
  ...args: A
): void {
  if (typeof f !== 'function') return;
  try {
    f(...args);
  } catch (e) {
    console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
  }
}

/** The captured document type ("C" quotations, "V" sale notes, anything else invoices). */
export function tipoDocumento(): string {
  try {
    return recorta(sesion.getTipoDocumento());
  } catch {
    return '';
  }
}

/** Header columns of the sale documents whose field in the sale record has another name (the total, the customer's). */
export const CABECERA_RENOMBRADAS_CLIENTE: readonly (readonly [columna: string, campo: string])[] = [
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

export const SQL_MOVIMIENTO = sentenciaInsercion('TBL_MOVIMIENTO_CAJA', [
  ...CAMPOS_MOVIMIENTO_VENTA,
  'SESION_CAJERO',
  'ESTATUS_CTA',
]);
