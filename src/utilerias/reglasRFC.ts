// The Mexican tax id (RFC) rule, on its own so the log-in form checks it without the form checks of the
// capture screens.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { guardarStatus } from './estadoCaptura.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_RFC_LONGITUD = 'El RFC debe contener entre 12 y 13 caracteres.';
export const MSJ_RFC_FORMATO = 'El RFC no tiene el formato correcto. Verifícalo nuevamente';

/** Letters (3 for a company, 4 for a person), year, month, day, two letters or digits, a digit or "A". */
const PATRON_RFC = /^[A-Z&Ñ]{3,4}[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[A-Z0-9]{2}[0-9A]$/;

/** Whether an upper-cased tax id follows the Mexican RFC rule. */
export function cumpleRFC(rfc: string): boolean {
  return PATRON_RFC.test(rfc);
}

/** The alert a tax id deserves (blanks at its ends removed, upper-cased), or null for a valid one. */
export function mensajeRFC(valor: unknown): string | null {
  const t = String(valor ?? '')
    .trim()
    .toUpperCase();
  if (t.length < 12 || t.length > 13) return MSJ_RFC_LONGITUD;
  return cumpleRFC(t) ? null : MSJ_RFC_FORMATO;
}

/** The field check: an alert and the page's failure mark for a tax id that breaks the rule. */
export function validaRFC(campo: { value: string } | null | undefined, _modulo?: unknown): boolean {
  try {
    const valor = campo?.value === undefined || campo.value === null ? '' : String(campo.value);
    const error = mensajeRFC(valor);
    if (error === null) return true;
    mostrarAlerta(error);
    guardarStatus(1);
    return false;
  } catch (e) {
    console.error('Error en la función validaRFC: ' + mensajeDe(e));
    return false;
  }
}
