// The settings sections' mandatory-field alerts: a field's name with the text of its kind, or a text
// shown as it is.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';

export const SUFIJO_LLENAR = ' es un valor obligatorio, debes llenar ese campo.';
export const SUFIJO_SELECCIONAR = ' es un valor obligatorio, debes seleccionar una opción.';

/** The alert's text: kind 0 a field to fill, 1 a choice to make, 2 the text unchanged; null for others. */
export function textoAlerta(texto: string, tipo: number): string | null {
  if (tipo === 0) return texto + SUFIJO_LLENAR;
  if (tipo === 1) return texto + SUFIJO_SELECCIONAR;
  if (tipo === 2) return texto;
  return null;
}

export function muestraAlerta(texto: string, tipo: number): void {
  const t = textoAlerta(texto, tipo);
  if (t !== null) mostrarAlerta(t);
}
