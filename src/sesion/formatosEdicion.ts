// Texts, number forms and means that differ by edition where the switch's own operations give none: the
// special tax's note in the footer, the company's tax id on printed documents, the amounts of the
// dashboard's tiles and the documents list, what "Impuestos" holds, and whether charges go through the
// bank app and terminals.
import { classEmpresas } from './empresas.ts';
import { maskInput } from './funciones_especificas.textos.ts';
import { regionalizacion } from './regionalizacion.ts';
import { mascara } from '../utilerias/funciones_especificas.formato.ts';

/** The footer's note of a subtotal that holds the special tax, in the edition's name of it (IEPS, INC). */
export function notaSubtotalIEPS(): string {
  return '*El subtotal incluye ' + String(regionalizacion.cambiarTexto('NODO_IEPS_INC') ?? 'IEPS');
}

/**
 * The company's tax id as its documents print it. The Colombia NIT is kept without its separators, its
 * check digit last: it prints in its usual form, the number, a hyphen and the check digit (705812946-4).
 */
export function idEmpresaImpreso(id: unknown): string {
  const t = id === undefined || id === null ? '' : String(id);
  return regionalizacion.claveRegion === 1 && /^\d{2,}$/.test(t) ? t.slice(0, -1) + '-' + t.slice(-1) : t;
}

/**
 * An amount as the dashboard's tiles and the documents list show it: the Colombia edition groups
 * thousands as every other screen of it does (the amount mask); Mexico keeps its plain fixed decimals.
 */
export function montoResumen(valor: unknown): string {
  if (regionalizacion.claveRegion === 1) return mascara(valor, classEmpresas.dameNodoParametro('DE_MONT'));
  return String(maskInput(Number(valor) || 0, 2));
}

/**
 * The edition takes charges through the bank app and the card terminals. Colombia takes none: its payment
 * concepts have no terminal concept and its schema no table for their rows.
 */
export function cobrosConTerminal(): boolean {
  return regionalizacion.claveRegion !== 1;
}

/**
 * The edition's "Impuestos" holds the special tax the subtotal leaves out. Colombia's taxes are VAT and
 * INC, as its prices with taxes are: the footer and the ticket give one figure of both. Mexico shows its
 * IEPS in a footer row of its own beside "Impuestos".
 */
export function impuestosConEspecial(): boolean {
  return regionalizacion.claveRegion === 1;
}
