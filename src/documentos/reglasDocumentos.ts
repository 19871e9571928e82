// The sales-notes list without its page: the statement pieces (added columns, filters, the order over
// both stored forms of the registration date), the mark each row carries at its right edge, the row's
// texts and the rule that decides whether a conflict may be cleared on the device.
//
// Statement text is put together only from the constants below; what the user typed and the session's
// document type reach the statement as bound values.
import { clavesOrdenNotas } from '../database/ordenNotas.ts';
import { ICONOS_EDO_DOCTO } from '../sesion/regionalizacion.ts';

/** One row of the list: every column of the header, its `ROWID` and the added columns. */
export type FilaDocumento = Record<string, unknown>;

export const TABLA_DOCUMENTOS = 'TBL_VENTAS_CAB';
/** Colombia keeps its POS tickets among the invoice-family headers, as type "V". */
export const TABLA_DOCUMENTOS_COL = 'TBL_FACTURAS_CAB';
export const ALIAS_DOCUMENTOS = 'TBL';
export const REGISTROS_POR_PAGINA = 50;
export const CAMPOS_BUSCAR: readonly string[] = ['RFC', 'RZNSOCIAL', 'CVEDOC', 'FECREG'];
/** The capture mode of a capture that picks a document to link. */
export const MODO_VINCULO = 'altaDocumentoCFDis';
export const CARPETA_ESTADOS = 'img/edo_docto';
export const IMG_CONFLICTOS = 'conflictos.svg';
export const IMG_PENDIENTE = 'pendiente_sincronizar.svg';
export const TEXTO_SIN_CLAVE = 'Clave : No disponible';
/** The server changed the note before this device's change reached it. */
export const CONFLICTO_SERVIDOR = 2902;
/** A conflict the server reports on a note it settled; the note keeps its state picture. */
export const CONFLICTO_INFORMATIVO = 3;
/** Cancellation code whose message the document text leaves out. */
export const EDO_CANCEL_SIN_TEXTO = '201';

/** The state pictures of `img/edo_docto/`, by `EDODOCTO`. */
export const IMAGENES_ESTADO: Readonly<Record<string, string>> = {
  O: 'notimbrado.svg',
  M: 'enviado.svg',
  E: 'emitido.svg',
  T: 'timbrado.svg',
  C: 'cancelado.svg',
  o: 'pendiente_cancelado.svg',
  R: 'pendiente_enviar.svg',
};

/**
 * The Colombia state pictures of `img/edo_docto/`, by the document's state. A ticket's picture follows
 * `EDOCFDI`; a ticket stored on the device carries none, so its `EDODOCTO` stands in, and a voided
 * ticket ("C", or "o" until the server settles it) shows its void whatever `EDOCFDI` says.
 */
export const IMAGENES_ESTADO_COL = ICONOS_EDO_DOCTO;

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const vacio = (v: unknown): boolean => texto(v) === '';

/** The picture of a state, or null for a state without one ("P", "F", empty, anything else). */
export function imagenEstado(edoDocto: unknown): string | null {
  return Object.hasOwn(IMAGENES_ESTADO, texto(edoDocto)) ? (IMAGENES_ESTADO[texto(edoDocto)] as string) : null;
}

/** The state a Colombia ticket's picture shows: its void first, then `EDOCFDI`, else `EDODOCTO`. */
export function estadoTicketCol(fila: FilaDocumento): string {
  const edo = texto(fila.EDODOCTO);
  if (edo === 'C' || edo === 'o') return edo;
  return vacio(fila.EDOCFDI) ? edo : texto(fila.EDOCFDI);
}

/** The row's state picture in the edition, or null for a row without one. */
export function imagenFila(fila: FilaDocumento, colombia = false): string | null {
  if (!colombia) return imagenEstado(fila.EDODOCTO);
  const e = estadoTicketCol(fila);
  return Object.hasOwn(IMAGENES_ESTADO_COL, e) ? (IMAGENES_ESTADO_COL[e] as string) : null;
}

function conflictos(fila: FilaDocumento): number {
  const n = Number(fila.CONFLICTOS);
  return Number.isFinite(n) ? n : 0;
}

/** A change of the note waits in the synchronisation log. */
export function tienePendiente(fila: FilaDocumento): boolean {
  return !vacio(fila.PENDIENTE);
}

/**
 * The list component's conflict permission: false for a note whose conflict 3 the server settled (it
 * has a state picture and no change waits), which then shows neither the conflict nor the pending mark.
 */
export function validaListadoConflictos(permitido: boolean, fila: FilaDocumento, colombia = false): boolean {
  if (conflictos(fila) === CONFLICTO_INFORMATIVO && imagenFila(fila, colombia) !== null && !tienePendiente(fila)) {
    return false;
  }
  return permitido;
}

export type MarcaDocumento = 'conflicto' | 'pendiente' | 'estado' | null;

/** The one mark at the row's right edge, by the first rule that applies. */
export function marcaDocumento(fila: FilaDocumento, colombia = false): MarcaDocumento {
  const c = conflictos(fila);
  if (c > 0 && validaListadoConflictos(true, fila, colombia)) return 'conflicto';
  if (tienePendiente(fila)) return 'pendiente';
  if (imagenFila(fila, colombia) !== null && (c === 0 || c === CONFLICTO_INFORMATIVO)) return 'estado';
  return null;
}

/** `EDO_CANCEL` holds a cancellation state: neither empty nor "0". */
function conEstadoCancelacion(fila: FilaDocumento): boolean {
  const e = texto(fila.EDO_CANCEL).trim();
  return e !== '' && e !== '0';
}

/** The document text of the row's second line, as plain text. */
export function textoDocumento(fila: FilaDocumento): string {
  if (fila.CVEDOC === null || fila.CVEDOC === undefined) return TEXTO_SIN_CLAVE;
  const clave = texto(fila.CVEDOC);
  if (
    conEstadoCancelacion(fila) &&
    texto(fila.EDO_CANCEL).trim() !== EDO_CANCEL_SIN_TEXTO &&
    !vacio(fila.MENSAJE_CANCEL)
  ) {
    return clave + ' - ' + texto(fila.MENSAJE_CANCEL);
  }
  return clave;
}

/**
 * A tap on the state picture shows the cancellation message: the row shows its picture's place (a state,
 * no conflict but 3), carries a cancellation state and a message. Code "201" included.
 */
export function mensajeCancelacionTocable(fila: FilaDocumento): string | null {
  const c = conflictos(fila);
  if (vacio(fila.EDODOCTO) || !(c === 0 || c === CONFLICTO_INFORMATIVO)) return null;
  if (!conEstadoCancelacion(fila) || vacio(fila.MENSAJE_CANCEL)) return null;
  return texto(fila.MENSAJE_CANCEL);
}

/** The registration date as the row shows it: the part before the first blank. */
export function textoFecha(fila: FilaDocumento): string {
  const f = texto(fila.FECREG);
  if (f === '') return '';
  const blanco = f.indexOf(' ');
  return blanco < 0 ? f : f.slice(0, blanco);
}

/** The total as the row shows it: "$ " and the amount fixed by `fija` (the amount mask); "" when empty. */
export function textoTotal(fila: FilaDocumento, fija: (valor: unknown) => unknown): string {
  if (vacio(fila.MONTO_TOTAL)) return '';
  return '$ ' + texto(fija(fila.MONTO_TOTAL));
}

/**
 * The conflict may be cleared on the device only for the server's own change (2902) or once the server
 * accepted the note (`VERSION_SINC` set); any other conflict stays until it is corrected.
 */
export function conflictoReseteable(fila: FilaDocumento): boolean {
  return conflictos(fila) === CONFLICTO_SERVIDOR || !vacio(fila.VERSION_SINC);
}

// ---------------------------------------------------------------------------------------------------
// Statement pieces

/**
 * Newest first over both stored forms of `FECREG`, then number descending, tax id and name ascending
 * (`clavesOrdenNotas`); the schema's index over the same keys serves it.
 */
export const ORDEN_DOCUMENTOS = { data: clavesOrdenNotas(`${ALIAS_DOCUMENTOS}.`) };

/**
 * The added columns: the cashier of the note's receivable charge (one of them, "" without one) and the
 * note's own e-mail. A sub-select rather than a join, so that a note with two charges is listed once.
 * Colombia adds the cashier only.
 */
export const CAMPOS_ADICIONALES_COL = `COALESCE((SELECT CX.USUARIO FROM TBL_CXCM CX WHERE CX.UUID_CAB = ${ALIAS_DOCUMENTOS}.UUID LIMIT 1), '') AS US_CAJERO`;
export const CAMPOS_ADICIONALES = `${CAMPOS_ADICIONALES_COL}, ${ALIAS_DOCUMENTOS}.EMAIL_DEST AS CORREO`;

export interface FiltroDocumentos {
  sql: string;
  valores: unknown[];
}

/**
 * The list's own conditions: the session's document type, and in the link-picking mode no cancelled
 * note and, for a kind other than quotation, only what the edition lets a document link to.
 */
export function filtroDocumentos(tipoDocumento: unknown, modoVinculo: boolean, colombia: boolean): FiltroDocumentos {
  const a = ALIAS_DOCUMENTOS;
  const partes = [`AND ${a}.CVETIPDOC = ?`];
  if (modoVinculo) {
    partes.push(`AND COALESCE(${a}.EDODOCTO, '') NOT IN ('C', 'o')`);
    if (texto(tipoDocumento) !== 'C') {
      partes.push(colombia ? `AND ${a}.EDOCFDI IN ('T', 'I')` : `AND COALESCE(${a}.EDO_CANCEL, '') <> '911'`);
    }
  }
  return { sql: partes.join(' '), valores: [texto(tipoDocumento)] };
}
