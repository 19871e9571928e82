// The terminal-payment record (one row of `TBL_PAGOS_TPV`) and what every card integration shares: the
// peso conversion of a dollar sale and the date form of its rows. The record has no behaviour; the
// writes go through `escribePagoTerminal` (registroTerminales.ts), which keeps an outcome in the
// persistent record until the database holds it.
import { formaDia } from '../utilerias/classFechas.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';

export type Valor = string | number;

/** Fields 1 to 19, in the order of the positional builder; the in-memory extras ride along. */
export interface T_TPVInbursa {
  UUID: string;
  ESTATUS_AUT: string;
  NUM_TARJETA: string;
  NUM_AUT: string;
  FECHA_AUT: string;
  IMPORTE: Valor;
  CVECVEMONEDAA: Valor;
  TIPCAM: Valor;
  FEC_CANCEL: string;
  NUM_SEG: string;
  OBS: string;
  REF: string;
  MESES: Valor;
  PROPINA: Valor;
  UUID_CPTO_CXC: string;
  ESTATUS: string;
  CONFLICTO: Valor;
  VERSION_SINC: string;
  ROWID: string;
  /** Never stored: the sale's own tip, amount, currency and rate, and the customer's contact. */
  PROPINAORIG?: Valor;
  IMPORTEORIG?: Valor;
  CVECVEMONEDAAORIG?: Valor;
  TIPCAMORIG?: Valor;
  CORREO?: string;
  TEL?: string;
  [campo: string]: unknown;
}

export const CAMPOS_TPV = [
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
  'ESTATUS',
  'CONFLICTO',
  'VERSION_SINC',
  'ROWID',
] as const;

/** Builds the record from its 19 fields in order; fields not given are empty. */
export function T_TPVInbursa(...valores: readonly Valor[]): T_TPVInbursa {
  const r: Record<string, unknown> = {};
  CAMPOS_TPV.forEach((c, i) => (r[c] = valores[i] ?? ''));
  return r as T_TPVInbursa;
}

/** Authorisation states of the card integrations. */
export const ESTATUS_PENDIENTE = 'P';
export const ESTATUS_AUTORIZADO = 'A';
export const ESTATUS_CANCELADO = 'C';
/** A charge the terminal declined: its fate is known, so it never reads as still in progress. */
export const ESTATUS_RECHAZADO = 'R';

/** The payment-concept keys of the integrations. */
export const CONCEPTO_BANCO = 6000;
export const CONCEPTO_VERIFONE = 6001;
export const CONCEPTO_LECTOR = 6002;
export const CONCEPTO_CODI = 6003;

/** The date of a card row: day/month/four-digit year. */
export function fechaTPV(d: Date): string {
  return formaDia(d);
}

export interface Montos {
  monto: number;
  propina: number;
  moneda: number;
  tipoCambio: number;
}

function num(v: unknown): number {
  const n = Number(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * What the outside party charges: a dollar sale (currency 2) in pesos at the sale's rate, currency and
 * rate 1; a peso sale as it is. The bank app takes the products as they come; the card reader and the
 * terminal round them to 2 decimals.
 */
export function aPesos(
  monto: unknown,
  propina: unknown,
  moneda: unknown,
  tipoCambio: unknown,
  redondea: boolean,
): Montos {
  const m = num(monto);
  const p = num(propina);
  if (Number(moneda) !== 2)
    return { monto: m, propina: p, moneda: Number(moneda) || 1, tipoCambio: num(tipoCambio) || 1 };
  const tc = num(tipoCambio);
  const r = (v: number): number => (redondea ? Number(class_calculos.redondeo(v, 2)) : v);
  return { monto: r(m * tc), propina: r(p * tc), moneda: 1, tipoCambio: 1 };
}

/** The row key as every write uses it. */
export function claveTPV(uuid: unknown): string {
  return String(uuid ?? '').trim();
}
