// The opening day of a cashier session: how it is read from the texts that carry it (the entry, the
// session key, the service's reply) and the earlier-day rule that compares it with today. Shared by the
// cash-box object, the opening, the idle lock and the landing, so it sits with the cashier entry it reads,
// under all of them.
import { platform } from '../platform/index.ts';
import { classCajero } from './classCajero.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_APERTURA_EXPIRADA = 'La fecha de apertura de caja ha expirado. Realiza el cierre de caja.';

/**
 * A date in one of the forms the opening day travels in: day first ("dd/mm/yyyy", with or without a
 * time), the service's local "yyyy-mm-dd hh:mm:ss", or an ISO text with its zone (what the device
 * stores). The first two are local dates; null for an empty or unreadable text.
 */
export function leeFecha(texto: unknown): Date | null {
  const t = String(texto ?? '').trim();
  if (t === '') return null;
  const dia = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(t);
  if (dia) return new Date(Number(dia[3]), Number(dia[2]) - 1, Number(dia[1]));
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (local) {
    const [, a, m, d, h, min, s] = local;
    return new Date(Number(a), Number(m) - 1, Number(d), Number(h ?? 0), Number(min ?? 0), Number(s ?? 0));
  }
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local midnight of a moment's day. */
export function medianoche(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether the active cashier session was opened on an earlier calendar day than today. */
export function cajaAbiertaDiasAnteriores(): boolean {
  try {
    const cajero = classCajero.dameCajeroActivo();
    if (!cajero) return false;
    const propia = String(cajero.FECHINI ?? '');
    const texto = propia.trim() !== '' ? propia : (platform().kv.getItem('FECHINI') ?? '');
    const apertura = leeFecha(texto);
    if (!apertura) return false;
    return apertura.getTime() < medianoche(platform().now()).getTime();
  } catch (e) {
    console.error('Error en la función cajaAbiertaDiasAnteriores: ' + mensajeDe(e));
    return false;
  }
}
