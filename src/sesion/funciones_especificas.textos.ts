// Text normalising before and after the database, and fixed-decimal numbers by the company's
// configured decimals. Members of the app-wide helper object.
import { classEmpresas } from './empresas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** Where `maskInput` reads a company general parameter; replaceable for tests. */
let leeParametro: (clave: string) => unknown = (clave) => classEmpresas.dameNodoParametro(clave);

export function setLectorParametros(lector?: (clave: string) => unknown): void {
  leeParametro = lector ?? ((clave) => classEmpresas.dameNodoParametro(clave));
}

// Windows-1252 quotation-mark bytes read as Latin-1 arrive as C1 control characters.
const COMILLAS_C1: readonly [string, string][] = [
  ['\u0094', '\u201D'],
  ['\u0093', '\u201C'],
  ['\u0092', '\u2019'],
  ['\u0091', '\u2018'],
];

/**
 * Normalises a text value before it is bound into a statement. The result always goes in as a
 * parameter, so quotes are left alone.
 */
export function reemplazaCaractConsulta<T>(texto: T): T | string {
  if (typeof texto !== 'string') return texto;
  let r = texto.replaceAll('&amp;', '&').replace(/&euro;/gi, '\u20AC');
  for (const [c1, comilla] of COMILLAS_C1) r = r.replaceAll(c1, comilla);
  return r;
}

/** Normalises a text read back from the database before it is shown or sent. */
export function reemplazaCaracteres<T>(texto: T): T | string {
  if (typeof texto !== 'string') return texto;
  return texto.replaceAll('&amp;', '&');
}

/** Typed names and keys pass through as typed. */
export function quitaCarac<T>(texto: T): T {
  return texto;
}

const PARAMETRO_DECIMALES: Readonly<Record<number, string | number>> = {
  1: 'DEC_CAN',
  2: 'DE_MONT',
  3: 'DEC_PORC',
  4: 6,
  5: 'DE_COS_PR',
};

/** The number's fixed-decimal text by the company's decimals for the kind (1 quantity … 5 price or cost). */
export function maskInput(valor: unknown, tipo: unknown): unknown {
  const fuente = typeof tipo === 'number' || typeof tipo === 'string' ? PARAMETRO_DECIMALES[Number(tipo)] : undefined;
  if (fuente === undefined || !Number.isInteger(Number(tipo))) return valor;
  let decimales = 0;
  try {
    const d = typeof fuente === 'number' ? fuente : parseInt(String(leeParametro(fuente) ?? ''), 10);
    decimales = Number.isFinite(d) ? Math.min(100, Math.max(0, d)) : 0;
  } catch (e) {
    console.error('Error en la función maskInput: ' + mensajeDe(e));
  }
  const numero = typeof valor === 'number' ? valor : parseFloat(String(valor));
  // toFixed rounds the exact binary value and sends ties away from zero, as the amounts are shown.
  return numero.toFixed(decimales);
}
