// The Colombia client rules the client form and the sale customer's pop-up share, apart from either
// page: the Colombian-address test, the tax-id checks told without alerts, and the DIAN lists' selects.
// It stays free of the form's model, so the sale screen loads none of it.
import type { FilaDian } from '../catalogos/catalogosDian.ts';
import { validaGeneralesCol } from '../utilerias/validaGeneralesCol.ts';

export const TEXTO_SIN_DEPARTAMENTO = 'Selecciona un departamento';
export const TEXTO_SIN_MUNICIPIO = 'Selecciona un municipio';
/** Any identity number other than a NIT: up to 13 letters and digits. */
const OTRO_DOCUMENTO = /^[A-Za-z0-9]{0,13}$/;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Whether an address is Colombian: its country, trimmed and in capitals, is "COLOMBIA". */
export function esDireccionColombia(pais: unknown): boolean {
  return texto(pais).trim().toUpperCase() === 'COLOMBIA';
}

export function documentoValido(valor: unknown): boolean {
  return OTRO_DOCUMENTO.test(texto(valor));
}

/** A NIT that passes the DIAN check digit, told without alerts (the field's leave alerts). */
export function nitValido(valor: unknown): boolean {
  return validaGeneralesCol.motivoNITInvalido(texto(valor)) === null;
}

/**
 * Fills a select with a DIAN list: a first entry of empty key, then one per row (the texts as text), the
 * given key chosen when the list holds it, else the first entry.
 */
export function llenaSelectDian(
  s: HTMLSelectElement | null,
  primera: string,
  filas: readonly FilaDian[],
  elegido: string,
): void {
  if (!s) return;
  const opcion = (valor: string, t: string) => {
    const o = document.createElement('option');
    o.value = valor;
    o.textContent = t;
    return o;
  };
  s.replaceChildren(opcion('', primera), ...filas.map((f) => opcion(f.valor, f.texto)));
  s.value = filas.some((f) => f.valor === elegido) ? elegido : '';
}
