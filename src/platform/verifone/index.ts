// The payment terminal's plug-in (`verifone`): session, payments and reversals, the terminal's printer
// and the period close. Each operation answers with a record whose `CODE` is 0 on final success. A
// payment or reversal reports its progress first (`CODE` 1003 or 1007 through its success callback):
// those answers, and any other success of theirs that is not `CODE` 0, go to the call's `alAvance`, and
// the call keeps waiting for its final answer, its time limit counted again from each of them.
import type { KindNativo } from '../nativo.ts';

export const OPERACIONES_VERIFONE = [
  'iniciaTransaccion',
  'abreSesion',
  'cierraSesion',
  'realizaPago',
  'realizaCancelacion',
  'realizaDevolucion',
  'vinculaImpresora',
  'realizaImpresion',
  'realizaImpresionBitmap',
  'closePeriodAndReconcile',
] as const;
export type OperacionVerifone = (typeof OPERACIONES_VERIFONE)[number];

/** Progress codes: the payment (1003) or the reversal (1007) has started on the terminal. */
export const CODIGOS_AVANCE_VERIFONE: readonly number[] = [1003, 1007];

const CON_AVANCE: ReadonlySet<string> = new Set(['realizaPago', 'realizaCancelacion', 'realizaDevolucion']);

/** A success of a payment or reversal that does not end it: any `CODE` but 0 (progress, or ignored). */
export function esAvanceVerifone(operacion: string, valor: unknown): boolean {
  if (!CON_AVANCE.has(operacion) || typeof valor !== 'object' || valor === null) return false;
  return Number((valor as { CODE?: unknown }).CODE) !== 0;
}

/**
 * Arguments after the callbacks: `realizaPago` [payment request]; `realizaCancelacion`,
 * `realizaDevolucion` [reversal request]; `realizaImpresion`, `realizaImpresionBitmap` [text, cut mode];
 * the others [].
 */
export type Verifone = KindNativo<OperacionVerifone>;
