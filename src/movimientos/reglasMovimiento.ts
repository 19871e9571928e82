// The rules of a cash movement's capture, with no page and no database: the texts of each kind, the
// concept list's statement and options, the capture check and the cash-on-hand limit of an exit.
import {
  CONCEPTO_PAGO_EFECTIVO,
  CONCEPTO_PROPINA,
  CONCEPTO_PROVISION,
  MONEDA_DOLARES,
  MONEDA_PESOS,
  type ConceptoES,
  type ConceptoPagoMov,
  type EfectivoEnCaja,
} from './registros.ts';

export const MSJ_SIN_CONCEPTOS = 'No existe descripción de conceptos.';
export const MSJ_ERROR_CONCEPTOS =
  'Ha ocurrido un problema al intentar consultar la descripción de los conceptos. Intenta más tarde.';
export const MSJ_SELECCIONA_CONCEPTO = 'Debes seleccionar un concepto.';
export const MSJ_REFERENCIA_OBLIGATORIA = 'La refencia es un campo obligatorio. Verifícalo nuevamente ';
export const MSJ_IMPORTE = 'Debe ingresar el importe.';
export const MSJ_FORMA_PAGO = 'Debe seleccionar la forma de pago.';
export const MSJ_SALIDA_MAYOR =
  'No se puede realizar el movimiento ya que el monto de salida es mayor al monto total que hay en la caja. Verifícalo nuevamente.';
export const TEXTO_SELECCIONA_CONCEPTO = 'Selecciona concepto';
export const TEXTO_EFECTIVO = 'Efectivo';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A whole number as the page or the database gives it; NaN for none. */
export function entero(v: unknown): number {
  return Number.parseInt(texto(v).trim(), 10);
}

/** An amount text as a number: thousands separators out; NaN when it is no number. */
export function numero(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = texto(v).replace(/,/g, '').trim();
  return t === '' ? Number.NaN : Number(t);
}

/** The page's texts for a kind: 1 is an entry, anything else an exit. */
export function textosDeTipo(tipo: unknown): { titulo: string; concepto: string; monto: string; vale: string } {
  return Number(tipo) === 1
    ? { titulo: 'Movimiento entrada', concepto: 'Concepto de entrada:', monto: 'Entra a caja', vale: 'entrada' }
    : { titulo: 'Movimiento salida', concepto: 'Concepto de salida:', monto: 'Sale de caja', vale: 'salida' };
}

/** The concepts of a kind that may be captured (never the provision nor the tip), in storage order. */
export function sentenciaConceptosES(tipo: number): { sql: string; params: unknown[] } {
  return {
    sql:
      'SELECT UUID, CVECPTO, DESCCPTO, TIPO, AUTORIZA, CONREF, INTERNO FROM TBL_CPTOS_ES ' +
      'WHERE TIPO = ? AND CVECPTO NOT IN (?, ?)',
    params: [tipo, CONCEPTO_PROVISION, CONCEPTO_PROPINA],
  };
}

export interface OpcionLista {
  valor: string;
  texto: string;
  elegida: boolean;
  deshabilitada?: boolean;
}

/**
 * The concept list: "Selecciona concepto" first (empty, disabled, chosen), then one entry per concept;
 * a concept whose description is the one asked for is chosen instead.
 */
export function opcionesConceptosES(conceptos: readonly ConceptoES[], preseleccion?: string): OpcionLista[] {
  const buscada = texto(preseleccion);
  const opciones = conceptos.map((c) => ({
    valor: texto(c.CVECPTO),
    texto: texto(c.DESCCPTO),
    elegida: buscada !== '' && texto(c.DESCCPTO) === buscada,
  }));
  const hayElegida = opciones.some((o) => o.elegida);
  return [{ valor: '', texto: TEXTO_SELECCIONA_CONCEPTO, elegida: !hayElegida, deshabilitada: true }, ...opciones];
}

/** The concept rows as the capture keeps them: the first seven fields only. */
export function filasConceptosES(filas: readonly Record<string, unknown>[]): ConceptoES[] {
  return filas.map((f) => ({
    UUID: f.UUID,
    CVECPTO: f.CVECPTO,
    DESCCPTO: f.DESCCPTO,
    TIPO: f.TIPO,
    AUTORIZA: f.AUTORIZA,
    CONREF: f.CONREF,
    INTERNO: f.INTERNO,
  }));
}

/** The hidden payment-concept list's choice: the concept described as "Efectivo" (case aside), else the first. */
export function conceptoPagoElegido(conceptos: readonly ConceptoPagoMov[]): ConceptoPagoMov | null {
  const efectivo = conceptos.filter((c) => texto(c.DESCCPTO).toUpperCase() === TEXTO_EFECTIVO.toUpperCase());
  return efectivo[efectivo.length - 1] ?? conceptos[0] ?? null;
}

/** What the page holds when "Guardar" is tapped. */
export interface CapturaMovimiento {
  /** Value of the chosen concept entry (its key). */
  concepto: string;
  referencia: string;
  importe: string;
  /** The currency list's value, "1" or "2". */
  moneda: string;
  tipoCambio: string;
}

export interface MovimientoRevisado {
  concepto: ConceptoES;
  uuidConcepto: string;
  importe: number;
  uuidPago: string;
  moneda: number;
  tipoCambio: number;
}

export type ResultadoRevision = { valido: true; movimiento: MovimientoRevisado } | { valido: false; mensaje: string };

/** The capture's checks, in order; the first that fails gives its message. */
export function revisaCaptura(
  captura: CapturaMovimiento,
  conceptosES: readonly ConceptoES[],
  conceptosPago: readonly ConceptoPagoMov[],
): ResultadoRevision {
  const clave = entero(captura.concepto);
  if (Number.isNaN(clave) || clave === 0) return { valido: false, mensaje: MSJ_SELECCIONA_CONCEPTO };
  const concepto = conceptosES.find((c) => entero(c.CVECPTO) === clave);
  if (!concepto) return { valido: false, mensaje: MSJ_SELECCIONA_CONCEPTO };
  if (entero(concepto.CONREF) === 1 && captura.referencia.trim() === '') {
    return { valido: false, mensaje: MSJ_REFERENCIA_OBLIGATORIA };
  }
  const importe = numero(captura.importe);
  if (!(importe > 0)) return { valido: false, mensaje: MSJ_IMPORTE };
  const efectivo = conceptosPago.find((c) => entero(c.CVECPTO) === CONCEPTO_PAGO_EFECTIVO);
  const uuidPago = texto(efectivo?.UUID);
  if (uuidPago === '') return { valido: false, mensaje: MSJ_FORMA_PAGO };
  const moneda = entero(captura.moneda) === MONEDA_DOLARES ? MONEDA_DOLARES : MONEDA_PESOS;
  const tipoCambio = moneda === MONEDA_PESOS ? 1 : numero(captura.tipoCambio);
  return {
    valido: true,
    movimiento: {
      concepto,
      uuidConcepto: texto(concepto.UUID),
      importe,
      uuidPago,
      moneda,
      tipoCambio: Number.isFinite(tipoCambio) && tipoCambio >= 1 ? tipoCambio : 1,
    },
  };
}

/** Amount decimals of the company (`DE_MONT`); 2 when it holds none. */
export function decimalesMonto(deMont: unknown): number {
  const n = entero(deMont);
  return Number.isNaN(n) || n < 0 ? 2 : Math.min(n, 10);
}

/** An amount in units of the company's last decimal, so that money compares without float noise. */
function unidades(monto: number, decimales: number): number {
  return Math.round(monto * 10 ** decimales);
}

/**
 * Whether an exit takes out more than the box holds in its currency. An amount equal to the cash on hand
 * passes; entries are never limited.
 */
export function excedeEfectivo(
  tipo: number,
  moneda: number,
  importe: number,
  efectivo: EfectivoEnCaja,
  decimales: number,
): boolean {
  if (tipo !== -1) return false;
  const enCaja = moneda === MONEDA_DOLARES ? efectivo.TOTALENCAJA_USD : efectivo.TOTALENCAJA_MXN;
  const total = Number.isFinite(Number(enCaja)) ? Number(enCaja) : 0;
  return unidades(importe, decimales) > unidades(total, decimales);
}
