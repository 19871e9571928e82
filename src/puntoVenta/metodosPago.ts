// The SAT payment forms a sale or a customer carries ("01", "99"...): the form chosen on the payments
// screen, which the store of an invoiced sale writes as `METODOPAG`, the matching of a stored value
// (keys or descriptions, one or several) against the company's catalogue, the text screens show for a
// value, and the label and typing rules of the two-character payment-form field.
//
// Nothing here reaches a page or the session: the catalogue comes in as data (the entries of the
// company's `CATFMAPAG`), and the field's text comes in from the screen that reads it.

import { mensajeDe } from '../nucleo/errores.ts';
/** One payment form of the catalogue: its SAT key and its description. */
export interface EntradaFormaPago {
  ID: string;
  DESC: string;
}

/** The label of a key the catalogue does not hold. */
export const DESC_NO_ENCONTRADA = 'Clave no encontrada';
export const MSJ_METODO_PAGO =
  'Por Miscelánea Fiscal el Método de pago deberá utilizar claves del catálogo publicado por el SAT.';
/** Characters the payment-form field holds. */
export const LARGO_CLAVE_FORMA_PAGO = 2;

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const entradas = (c: readonly EntradaFormaPago[] | null | undefined): readonly EntradaFormaPago[] =>
  Array.isArray(c) ? c : [];

export const metodosPago = {
  /**
   * The chosen payment-form keys. On the payments screen it holds the key its field shows, or nothing
   * while the field is empty.
   */
  nuevosSeleccionados: [] as string[],
  /** The value that stands for no payment form. */
  defaultConVacio: '',
  /** The value that stands for a form the catalogue does not hold. */
  defaultNoEncontrado: '99',

  /** Keeps the field's key as the one chosen form; an empty field chooses none. */
  guardaMetPagoSeleccionado(valorCampo: unknown): void {
    try {
      const v = texto(valorCampo);
      metodosPago.nuevosSeleccionados = v !== '' ? [v] : [];
    } catch (e) {
      reporta('guardaMetPagoSeleccionado', e);
    }
  },

  /**
   * The catalogue keys of a stored value: parts separated by ",", matched without regard to case by
   * description when the value holds a letter, else by key. Empty or "NA" gives [""]; the first part
   * without a match gives [""] in mode "detalle" and ["99"] in any other, dropping the keys found before.
   * Matching never shows a message.
   */
  validaFormaPago(valor: unknown, modo: unknown, catalogo: readonly EntradaFormaPago[] | null | undefined): string[] {
    const noEncontrado = (): string[] => [
      texto(modo) === 'detalle' ? metodosPago.defaultConVacio : metodosPago.defaultNoEncontrado,
    ];
    try {
      const v = texto(valor).trim();
      if (v === '' || v === 'NA') return [metodosPago.defaultConVacio];
      const porDescripcion = /[a-z]/i.test(v);
      const filas = entradas(catalogo);
      const claves: string[] = [];
      for (const parte of v.split(',')) {
        const buscado = parte.trim().toLowerCase();
        const fila = filas.find((f) => texto(porDescripcion ? f?.DESC : f?.ID).toLowerCase() === buscado);
        if (!fila) return noEncontrado();
        claves.push(texto(fila.ID));
      }
      return claves;
    } catch (e) {
      reporta('validaFormaPago', e);
      return noEncontrado();
    }
  },

  /**
   * The text screens show for a value (a text or a list): up to its first blank, each key found in the
   * catalogue as key, blank, description, joined by ", "; keys not found are left out. An empty or "NA"
   * value shows the payments screen's field instead, with a blank after every ",". Undefined on a failure.
   */
  obtenerFormasPago(
    valor: unknown,
    catalogo: readonly EntradaFormaPago[] | null | undefined,
    campoPagos: unknown,
  ): string | undefined {
    try {
      const t = Array.isArray(valor) ? valor.map(texto).join(',') : texto(valor);
      const blanco = t.indexOf(' ');
      const v = (blanco < 0 ? t : t.slice(0, blanco)).trim();
      if (v === '' || v === 'NA') return texto(campoPagos).replace(/,/g, ', ');
      const filas = entradas(catalogo);
      const textos: string[] = [];
      for (const clave of v.split(',')) {
        const fila = filas.find((f) => texto(f?.ID) === clave);
        if (fila) textos.push(texto(fila.ID) + ' ' + texto(fila.DESC));
      }
      return textos.join(', ');
    } catch (e) {
      reporta('obtenerFormasPago', e);
      return undefined;
    }
  },

  /** Forgets the chosen forms; the screen then unmarks its list and selects the form it wants. */
  apagarChecks(): void {
    metodosPago.nuevosSeleccionados = [];
  },

  /**
   * The label beside the field for the key it holds: nothing for no key, the form's description, or
   * "Clave no encontrada" for a key the catalogue does not hold (or holds without a description).
   */
  descripcionFormaPago(clave: unknown, catalogo: readonly EntradaFormaPago[] | null | undefined): string {
    const k = texto(clave);
    if (k === '') return '';
    const fila = entradas(catalogo).find((f) => texto(f?.ID) === k);
    const descripcion = texto(fila?.DESC);
    return descripcion !== '' ? descripcion : DESC_NO_ENCONTRADA;
  },

  /**
   * What the field keeps of what was typed or pasted: the text without surrounding blanks, cut to the
   * field's two characters.
   */
  claveTecleada(valor: unknown): string {
    return texto(valor).trim().slice(0, LARGO_CLAVE_FORMA_PAGO);
  },
};
