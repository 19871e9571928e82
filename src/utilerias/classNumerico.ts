// Numeric input checks: a form marks each numeric field with data attributes (kind, digits, default,
// limits) and this module checks the text on leaving the field, replaces a refused text by the default
// (or, on a screen that keeps it, by the text the field held before the edit) and a value beyond a limit
// by the limit, and writes an accepted value with its kind's decimals.
//
// Everything here works on a field as an object with a `value` and its attributes, so it runs in Node;
// finding the field on the page, selecting its text and binding the events live in
// utilerias/pantalla/classNumerico.pantalla.ts.
//
// The failure mark (`bandStatus`) is what the save gate reads to refuse one save after a failed check. It
// belongs to the page in view: a failure recorded on one page reads as 0 on any other, and every page
// starts with it at 0 when it is shown, so a failure left on one screen never refuses a save on the next.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { guardarStatus, obtenerStatus } from './estadoCaptura.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/** What the checks need of the company record (src/app/enlaces.ts fills it). */
export const ganchosNumerico = {
  /** A general parameter of the active company; a missing one reads as "". */
  parametro: sinEnlazar<(clave: string) => unknown>('ganchosNumerico.parametro', () => ''),
};

export const MSJ_VARIOS_PUNTOS = 'Error de formato en el campo.';
export const MSJ_SOLO_NUMEROS = 'El campo solo admite números.';

/** Company parameter holding the decimals of each kind that takes them from the company. */
const PARAMETRO_DE_TIPO: Readonly<Record<number, string>> = {
  1: 'DEC_CAN',
  2: 'DE_MONT',
  3: 'DEC_PORC',
  5: 'DE_COS_PR',
};
// Exchange rates (kind 4) always take 6 decimals and at most 4 digits before the point.
const DECIMALES_TIPO_CAMBIO = 6;
const ENTEROS_TIPO_CAMBIO = 4;
const ENTEROS_DEFECTO = 13;

/** A field as the checks see it: its text, and the change notification a screen may recompute on. */
export interface CampoNumerico {
  value: string;
  /**
   * The text the field held before this edit, when its screen keeps it (the settings): a refused text
   * puts it back, so a refusal is no change and never stores the default in its place.
   */
  anterior?: string;
  /** Raised after a refused text of a kind with decimals is reset (a recomputing screen recomputes). */
  notificaCambio?(): void;
}

/** A field with its data attributes (`data-tip`, `data-ent`, ...). */
export interface CampoConAtributos extends CampoNumerico {
  getAttribute(nombre: string): string | null;
}

/** What a field accepts, worked out from its attributes. */
export interface ReglasNumericas {
  /** The kind (`data-tip`), null when absent or not one of 0 to 6. */
  tipo: number | null;
  /** Greatest number of digits before the point. */
  enteros: number;
  decimales: number;
  /** Limits as their attribute texts; null when there is none. */
  minimo: string | null;
  maximo: string | null;
  /** Default text; the number 0 when `data-def` is absent. */
  defecto: string | number;
  /** Minus signs allowed before the digits. */
  negativos: number;
  /** `data-opc`: 0 always checked, 1 checked unless empty, anything else never. */
  opcional: number;
  /** Kind 0 keeps the text as typed. */
  conservaTexto: boolean;
  /** The field's name followed by one blank, or "". */
  nombre: string;
}

/** A whole number from an attribute or parameter text; `defecto` when it is none. */
function entero(texto: unknown, defecto: number): number {
  if (texto === null || texto === undefined || String(texto).trim() === '') return defecto;
  const n = Number(texto);
  return Number.isFinite(n) ? Math.trunc(n) : defecto;
}

/** Decimals as `toFixed` takes them: 0 to 100. */
function decimalesValidos(n: number): number {
  return Math.min(100, Math.max(0, n));
}

function decimalesDeTipo(tipo: number | null, dataDec: string | null): number {
  if (tipo === null || tipo === 0) return 0;
  if (tipo === 4) return DECIMALES_TIPO_CAMBIO;
  if (tipo === 6) return decimalesValidos(Math.max(0, entero(dataDec, 0)));
  // A missing parameter reads as "": no decimals are accepted and values are written without them.
  return decimalesValidos(entero(ganchosNumerico.parametro(PARAMETRO_DE_TIPO[tipo]), 0));
}

/** A limit given by an attribute; an empty attribute is no limit. */
function limite(texto: string | null): string | null {
  return texto === null || texto.trim() === '' ? null : texto;
}

/**
 * A number with exactly n decimals: the fixed-point text of the value's exact binary form, an exact tie
 * away from zero (0.125 gives "0.13", while 1.005, held as 1.00499..., gives "1.00").
 */
export function escribeConDecimales(valor: unknown, decimales: number): string {
  return Number(valor).toFixed(decimalesValidos(Math.trunc(decimales) || 0));
}

// A text reads as a number (apart from blanks at its ends): empty, or an optional sign, digits with at
// most one point (at least one digit), and an optional exponent.
const PATRON_NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function leeComoNumero(texto: string): boolean {
  const t = texto.trim();
  return t === '' || PATRON_NUMERO.test(t);
}

function patronFormato(r: ReglasNumericas): RegExp {
  const menos = r.negativos > 0 ? `(?:-{${r.negativos}})?` : '';
  const decimales = r.decimales > 0 ? `(?:\\.\\d{1,${r.decimales}})?` : '';
  return new RegExp(`^${menos}\\d{0,${Math.max(0, r.enteros)}}${decimales}$`);
}

function mensajeFormato(r: ReglasNumericas): string {
  let m = 'Formato incorrecto, campo de ' + r.enteros + ' entero' + (r.enteros === 1 ? '' : 's');
  if (!r.conservaTexto) m += ' y ' + r.decimales + ' decimal' + (r.decimales === 1 ? '' : 'es');
  return m + ', sin caracteres especiales.';
}

function mensajeLimite(r: ReglasNumericas, cual: 'mínimo' | 'máximo', valor: string): string {
  return (
    'El campo ' +
    r.nombre +
    'debe tener un valor ' +
    cual +
    ' de ' +
    escribeConDecimales(valor, r.decimales) +
    '. Verifica tus datos.'
  );
}

/** The field's text after a refusal: the default, written with the kind's decimals unless kind 0. */
function textoDefecto(r: ReglasNumericas): string {
  if (r.defecto === '') return '';
  return r.conservaTexto ? String(r.defecto) : escribeConDecimales(r.defecto, r.decimales);
}

export const classNumerico = {
  /** The failure mark of the page in view: 1 after a refused or corrected value on it, else 0. */
  get bandStatus(): 0 | 1 {
    return classNumerico.obtenerStatus();
  },
  set bandStatus(valor: number) {
    classNumerico.guardarStatus(valor);
  },

  obtenerStatus,

  /** Sets the mark of the page in view (1 for any non-zero value). */
  guardarStatus,

  escribeConDecimales,

  /** A field's rules from its attributes, taking the defaults where an attribute is absent. */
  reglasDeCampo(campo: Pick<CampoConAtributos, 'getAttribute'>): ReglasNumericas {
    const attr = (n: string): string | null => campo.getAttribute(n);
    const tipoTexto = attr('data-tip');
    const t = tipoTexto === null || tipoTexto.trim() === '' ? Number.NaN : Number(tipoTexto);
    const tipo = Number.isInteger(t) && t >= 0 && t <= 6 ? t : null;
    const def = attr('data-def');
    const nombre = attr('data-name') ?? '';
    return {
      tipo,
      enteros: tipo === 4 ? ENTEROS_TIPO_CAMBIO : Math.max(0, entero(attr('data-ent'), ENTEROS_DEFECTO)),
      decimales: decimalesDeTipo(tipo, attr('data-dec')),
      minimo: limite(attr('data-min')),
      maximo: limite(attr('data-max')),
      defecto: def === null ? 0 : def,
      negativos: Math.max(0, entero(attr('data-neg'), 0)),
      opcional: entero(attr('data-opc'), 0),
      conservaTexto: tipo === 0,
      nombre: nombre === '' ? '' : nombre + ' ',
    };
  },

  /** The check on leaving a field: the empty text takes the default, then the check runs per `data-opc`. */
  alSalir(campo: CampoConAtributos): void {
    try {
      const reglas = classNumerico.reglasDeCampo(campo);
      const texto = String(campo.value ?? '');
      const valor = texto === '' ? reglas.defecto : texto;
      if (reglas.opcional === 0 || (reglas.opcional === 1 && valor !== '')) {
        classNumerico.numerico(campo, valor, reglas);
      }
    } catch (e) {
      reporta('inputBlur', e);
    }
  },

  /**
   * The check proper. True when the value is accepted (possibly corrected to a limit, which still marks
   * the failure); false when it is refused, the field reset to its default and the mark set.
   */
  numerico(campo: CampoNumerico | null, valor: string | number, reglas: ReglasNumericas): boolean {
    try {
      // An empty field without a default: 0 with the kind's decimals, or an empty text left empty.
      if (valor === '' || valor === 0) {
        if (campo) campo.value = valor === 0 ? escribeConDecimales(0, reglas.decimales) : '';
        return true;
      }
      let texto = String(valor);
      const rechaza = (mensaje: string, notifica: boolean): false => {
        mostrarAlerta(mensaje);
        if (campo?.anterior !== undefined) {
          // The text typed may have been taken for a change already: the screen tests again.
          campo.value = campo.anterior;
          campo.notificaCambio?.();
        } else if (campo) {
          campo.value = textoDefecto(reglas);
          if (notifica) campo.notificaCambio?.();
        }
        classNumerico.guardarStatus(1);
        return false;
      };
      if (texto.split('.').length > 2) return rechaza(MSJ_VARIOS_PUNTOS, false);
      if (!leeComoNumero(texto)) return rechaza(MSJ_SOLO_NUMEROS, false);
      if (!patronFormato(reglas).test(texto)) return rechaza(mensajeFormato(reglas), !reglas.conservaTexto);
      if (reglas.minimo !== null && Number(texto) < Number(reglas.minimo)) {
        mostrarAlerta(mensajeLimite(reglas, 'mínimo', reglas.minimo));
        classNumerico.guardarStatus(1);
        texto = reglas.minimo;
      }
      if (reglas.maximo !== null && Number(texto) > Number(reglas.maximo)) {
        mostrarAlerta(mensajeLimite(reglas, 'máximo', reglas.maximo));
        classNumerico.guardarStatus(1);
        texto = reglas.maximo;
      }
      if (campo) campo.value = reglas.conservaTexto ? texto : escribeConDecimales(texto, reglas.decimales);
      return true;
    } catch (e) {
      reporta('numerico', e);
      return false;
    }
  },
};
