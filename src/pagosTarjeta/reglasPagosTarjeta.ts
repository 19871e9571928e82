// The terminal-payments list without the page: the statement pieces of the list (computed columns, the
// concept join, the concept filter as a bound value, the eight-key order), the state texts, which rows
// carry which action icon, the row's payment line, which integration cancels a row, and the rules of a
// CoDi state recheck (what is written and when an answer belongs to the row at all).
//
// Every text that reaches a statement here is the module's own constant; what the cashier chose (the
// concept's description) goes in as a bound value.

import { clavesOrdenPagos } from '../database/ordenPagosTPV.ts';
import { classFechas } from '../utilerias/classFechas.ts';

export type FilaPago = Record<string, unknown>;

export const CONCEPTO_VERIFONE = 6001;
export const CONCEPTO_LECTOR = 6002;
export const CONCEPTO_CODI = 6003;

export const MODULO = 'Pagos_Tarjeta';
export const MSJ_ERROR_CANCELACION = 'El pago solo puede ser cancelado desde el detalle de la nota de venta.';
export const MSJ_ERROR_VERIFICA_CONEXION = 'No se puede realizar la cancelación del pago. Verifica tu conexión.';
export const PREGUNTA_CANCELAR = '¿Estas seguro de cancelar el pago seleccionado?';
export const TITULO_CONFIRMACION = 'Confirmación';
export const MSJ_SIN_AUTORIZACION = 'El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente';
export const PREFIJO_ESTADO = 'Estado del pago: ';
export const TEXTO_SIN_DATOS = 'No hay datos para mostrar';

export const ICONO_CODI = 'codiQR.svg';
export const ICONO_CANCELAR = 'principal/cancelar_on.svg';
/** A card charge still pending whose request is over: the cashier says whether it went through. */
export const ICONO_PENDIENTE = 'principal/pendiente_on.svg';

/** What each icon does, for its label. */
export const ETIQUETA_ICONO: Readonly<Record<string, string>> = {
  [ICONO_CODI]: 'Comprobar pago',
  [ICONO_CANCELAR]: 'Cancelar pago',
  [ICONO_PENDIENTE]: 'Confirmar pago',
};

export const ALIAS = 'TBL_P_TPV';

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The state in words of a stored `ESTATUS_AUT` ("R": a card charge the terminal declined). */
export function textoEstado(estatus: unknown): string {
  switch (texto(estatus)) {
    case 'A':
      return 'Autorizado';
    case 'P':
    case '-':
    case '-1':
    case '0':
      return 'Pendiente';
    case '1':
      return 'Acreditado';
    case '2':
    case 'R':
      return 'Rechazado';
    case '4':
      return 'Pospuesto';
    default:
      return 'Cancelado';
  }
}

/**
 * The order: newest first (see `clavesOrdenPagos`), then the row id, so that pages never repeat or skip
 * a row whose keys tie with another's. The schema's index over the same keys serves it.
 */
export const ORDEN_PAGOS = {
  data: [
    ...clavesOrdenPagos(`${ALIAS}.`).map((campo) => ({ campo, orden: 'DESC' })),
    { campo: `${ALIAS}.ROWID`, orden: 'DESC' },
  ],
};

/** The computed columns of a row. `EXISTE_DOC` reads the payment lines by the index on `UIDPAGTPV`. */
export const CAMPOS_CALCULADOS = [
  'CTP.CVECPTO AS CVECPTO',
  'CTP.DESCCPTO AS CONCEPTO',
  `(IFNULL(CAST(${ALIAS}.IMPORTE AS REAL), 0) + IFNULL(CAST(${ALIAS}.PROPINA AS REAL), 0)) AS IMP_COBRADO`,
  `(SELECT D.UIDPAGTPV FROM TBL_CXCD D WHERE D.UIDPAGTPV = ${ALIAS}.UUID LIMIT 1) AS EXISTE_DOC`,
  `CASE CAST(${ALIAS}.ESTATUS_AUT AS TEXT) WHEN 'A' THEN 'Autorizado' WHEN 'P' THEN 'Pendiente' ` +
    `WHEN '-' THEN 'Pendiente' WHEN '-1' THEN 'Pendiente' WHEN '0' THEN 'Pendiente' WHEN '1' THEN 'Acreditado' ` +
    `WHEN '2' THEN 'Rechazado' WHEN 'R' THEN 'Rechazado' WHEN '4' THEN 'Pospuesto' ELSE 'Cancelado' END AS NEW_ESTATUS_AUT`,
].join(', ');

/** The concept catalogue joined by the concept's key; a payment whose concept is missing stays listed. */
export const UNION_CONCEPTOS = `LEFT JOIN TBL_CPTOS_CXC CTP ON CTP.UUID = ${ALIAS}.UUID_CPTO_CXC`;

export const CAMPOS_BUSCAR = [`${ALIAS}.FECHA_AUT`, 'CTP.DESCCPTO'];

/** The card concepts offered by the filter: payment forms of the card kind, in the database's order. */
export const SQL_CONCEPTOS_TARJETA =
  "SELECT CVECPTO, DESCCPTO FROM TBL_CPTOS_CXC WHERE FMAPAG = 1 AND TIPOFMPAG = 2 AND IFNULL(ESTATUS, '') <> 'B'";

/**
 * The concept condition read back from the header's filter title ("- " and the description): none for an
 * empty title or "Todos"; otherwise the description, bound. Two concepts of one description match alike.
 */
export function filtroConcepto(titulo: string): { sql: string; valores: unknown[] } {
  const t = titulo.replace('- ', '');
  if (t === '' || t === 'Todos') return { sql: '', valores: [] };
  return { sql: 'AND CTP.DESCCPTO = ?', valores: [t] };
}

/** The filter title the header shows for a choice. */
export function tituloFiltro(clave: string, titulo: string): string {
  return clave === 'Todos' ? '' : '- ' + titulo;
}

export interface ContextoPagos {
  /** The bank app's concept key (the company parameter `DATO3`). */
  claveBanco: number;
  /** The build's app type: "1" on the Verifone payment device. */
  tipoDeApp: string;
}

const clave = (fila: FilaPago): number => Number.parseInt(texto(fila.CVECPTO), 10);

/** A row taken by one of the integrations: hand-typed card payments and unknown concepts are not. */
export function esFilaIntegracion(fila: FilaPago, ctx: ContextoPagos): boolean {
  const c = clave(fila);
  if (Number.isNaN(c)) return false;
  if (c === ctx.claveBanco || c === CONCEPTO_LECTOR || c === CONCEPTO_CODI) return true;
  return c === CONCEPTO_VERIFONE && ctx.tipoDeApp === '1';
}

const estadoDe = (fila: FilaPago): string =>
  fila.NEW_ESTATUS_AUT !== undefined ? texto(fila.NEW_ESTATUS_AUT) : textoEstado(fila.ESTATUS_AUT);

/** A CoDi row whose charge may still change: its icon asks the service again. */
export function esCodiPendiente(fila: FilaPago): boolean {
  const e = estadoDe(fila);
  return clave(fila) === CONCEPTO_CODI && (e === 'Pendiente' || e === 'Pospuesto');
}

/**
 * A card charge of the bank app, the reader or the terminal still "P": its request is over (the list
 * never shows the payments screen's own one in flight) and its fate unknown, so the cashier settles it.
 */
export function esCobroPendiente(fila: FilaPago, ctx: ContextoPagos): boolean {
  return esFilaIntegracion(fila, ctx) && clave(fila) !== CONCEPTO_CODI && texto(fila.ESTATUS_AUT) === 'P';
}

/** The row's action icon (under the list's picture folder), or null. */
export function iconoFila(fila: FilaPago, ctx: ContextoPagos): string | null {
  if (!esFilaIntegracion(fila, ctx)) return null;
  if (esCodiPendiente(fila)) return ICONO_CODI;
  if (esCobroPendiente(fila, ctx)) return ICONO_PENDIENTE;
  if (texto(fila.ESTATUS_AUT) === 'A' && clave(fila) !== CONCEPTO_CODI) return ICONO_CANCELAR;
  return null;
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/** The payment line: how it was taken and its authorisation. */
export function lineaPago(fila: FilaPago): string {
  const aut = texto(fila.NUM_AUT) === '' ? 'No disponible' : texto(fila.NUM_AUT);
  if (clave(fila) === CONCEPTO_CODI) {
    const obs = texto(fila.OBS);
    if (obs === '') return 'Aut.: ' + aut;
    let modo: unknown;
    try {
      modo = (JSON.parse(obs) as { MODO_PAGO?: unknown } | null)?.MODO_PAGO;
    } catch {
      modo = undefined;
    }
    return (Number(modo) === 1 ? 'QR' : 'Envío de mensaje') + ' ' + NBSP4 + 'Aut.: ' + aut;
  }
  return texto(fila.NUM_TARJETA) + NBSP4 + 'Aut.: ' + aut;
}

/** The colour class of a CoDi row's amount and state; none for other rows and states. */
export function colorEstado(fila: FilaPago): string {
  if (clave(fila) !== CONCEPTO_CODI) return '';
  switch (estadoDe(fila)) {
    case 'Acreditado':
      return 'zd-pt-acreditado';
    case 'Rechazado':
      return 'zd-pt-rechazado';
    case 'Pendiente':
      return 'zd-pt-pendiente';
    case 'Pospuesto':
      return 'zd-pt-pospuesto';
    default:
      return '';
  }
}

/** The tip line's amount, or null when there is no tip. */
export function propinaFila(fila: FilaPago): number | null {
  const p = Number(texto(fila.PROPINA));
  return texto(fila.PROPINA) !== '' && Number.isFinite(p) && p > 0 ? p : null;
}

export type Cancelacion = 'verifone' | 'banco' | 'lector' | 'rechazo';

/** Which integration reverses a row, by its concept key; Verifone first, then the bank app, then the reader. */
export function eligeCancelacion(fila: FilaPago, ctx: ContextoPagos): Cancelacion {
  const c = clave(fila);
  if (c === CONCEPTO_VERIFONE) return 'verifone';
  if (c === ctx.claveBanco) return 'banco';
  if (c === CONCEPTO_LECTOR) return 'lector';
  return 'rechazo';
}

/** The conditions of every cancellation, in order: the network, then a row of no stored sale. */
export function impedimentoCancelacion(fila: FilaPago | undefined, enLinea: boolean): string | null {
  if (!enLinea) return MSJ_ERROR_VERIFICA_CONEXION;
  if (!fila || texto(fila.EXISTE_DOC) !== '') return MSJ_ERROR_CANCELACION;
  return null;
}

/** The amount of a row as a number (amounts are stored as text). */
export function numero(v: unknown): number {
  const n = Number(texto(v).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

// ---- CoDi recheck ----

/** The state detail of a CoDi answer (service "2"). */
export interface DetalleCodi {
  e?: unknown;
  id?: unknown;
  hp?: unknown;
  c?: { cb?: unknown; nb?: unknown } | null;
  v?: { cb?: unknown } | null;
}

export const TELEFONO_QR = '0000000000';

/** What a recheck asks for: the phone of a message charge (ten zeros for a QR charge) and the charge id. */
export function datosConsulta(fila: FilaPago): { telefono: string; idPago: string; modo: number } {
  let obs: Record<string, unknown> = {};
  try {
    const v = JSON.parse(texto(fila.OBS)) as unknown;
    if (v && typeof v === 'object') obs = v as Record<string, unknown>;
  } catch {
    obs = {};
  }
  const tel = texto(obs.NUM_TELEFONO);
  return { telefono: tel === '' ? TELEFONO_QR : tel, idPago: texto(obs.ID_PAGO), modo: Number(obs.MODO_PAGO) || 0 };
}

/** The field text a recheck signs: phone, charge id and the certificate's serial. */
export function cadenaConsulta(fila: FilaPago, serie: string): string {
  const d = datosConsulta(fila);
  return d.telefono + '|' + d.idPago + '|' + serie;
}

/** The answered state code (-1 when the detail has none) and its text. */
export function estadoCodi(detalle: DetalleCodi): { estado: number | string; texto: string } {
  const e = detalle.e === undefined || detalle.e === null || detalle.e === '' ? -1 : detalle.e;
  const t = texto(e);
  const textos: Record<string, string> = {
    '-1': 'Pendiente',
    '0': 'Pendiente',
    '1': 'Acreditado',
    '2': 'Rechazado',
    '4': 'Pospuesto',
  };
  return { estado: e as number | string, texto: textos[t] ?? TEXTO_SIN_DATOS };
}

/**
 * Whether an answer speaks of this row. One QR charge may have been paid several times, each payment its
 * own row under the same charge id: a QR row takes only the answer about its own payment (its `NUM_AUT`),
 * or any while it has none yet, so the rows of one charge never overwrite each other.
 */
export function respuestaDeLaFila(fila: FilaPago, detalle: DetalleCodi): boolean {
  if (datosConsulta(fila).modo !== 1) return true;
  const propia = texto(fila.NUM_AUT);
  return propia === '' || propia === texto(detalle.id);
}

/**
 * The processing time (milliseconds) as the CoDi rows keep it: the date and the 12-hour time, as the
 * payments screen writes it, so that the list's order reads both alike; "" without a time.
 */
export function horaCodi(hp: unknown): string {
  const n = typeof hp === 'number' ? hp : texto(hp).trim() === '' ? Number.NaN : Number(hp);
  return Number.isFinite(n) ? classFechas.getTimeFormatoFechaHora(n) : '';
}

export interface EscrituraCodi {
  UUID: string;
  ESTATUS_AUT: string;
  NUM_TARJETA: string;
  NUM_AUT: string;
  FECHA_AUT: string;
}

/**
 * The write a recheck's answer makes, or null: a changed state, or a first processing time on a row that
 * has none. The account stored is the buyer's (`c.cb`), as the payments screen stores it.
 */
export function escrituraCodi(fila: FilaPago, detalle: DetalleCodi): EscrituraCodi | null {
  const { estado } = estadoCodi(detalle);
  const hora = horaCodi(detalle.hp);
  const cambia = texto(fila.ESTATUS_AUT) !== texto(estado);
  const primeraHora = texto(fila.FECHA_AUT) === '' && hora !== '';
  if (!cambia && !primeraHora) return null;
  return {
    UUID: texto(fila.UUID),
    ESTATUS_AUT: texto(estado),
    NUM_TARJETA: texto(detalle.c?.cb),
    NUM_AUT: texto(detalle.id),
    FECHA_AUT: hora,
  };
}

export const alertaEstado = (t: string): string => PREFIJO_ESTADO + t + '.';
