// The Colombia edition's NIT check: a company's tax id with its DIAN check digit, typed in one of three
// forms (digits only, dotted groups and a hyphen, or digits and a hyphen). The log-in form and the two
// sign-up forms run it through the edition switch; a failure tells the user why and raises the field
// checks' failure mark, so a log-in or a sending started from the field stops.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { guardarStatus } from './estadoCaptura.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { class_calculos_Col, decimalesDe } from './class_calculos_Col.ts';

export const MSJ_NIT_FORMATO = 'Formato de NIT incorrecto.';
export const MSJ_NIT_INVALIDO =
  'El número de identificación del NIT es inválido. Es necesario verificar tu información.';
export const MSJ_NIT_NO_NUMERO = 'El valor digitado no es un numero valido';

/** The DIAN weights, from the rightmost digit of the number leftward. */
const PESOS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71] as const;

/** Three groups of 2 or 3 digits between points, a hyphen and 1 or 2 check digits. */
const PUNTEADO = /^\d{2,3}\.\d{2,3}\.\d{2,3}-\d{1,2}$/;
const SOLO_DIGITOS = /^\d{1,13}$/;

/**
 * Where the getter of the typed NIT reads the active company, and the number formats its decimals
 * (`DE_COS_PR`, `DEC_PORC`); the wiring fills both.
 */
export const ganchosValidaCol: {
  dameInfoEmpresa: (clave: string) => unknown;
  dameNodoParametro: (clave: string) => unknown;
} = {
  dameInfoEmpresa: () => undefined,
  dameNodoParametro: () => undefined,
};

/** The DIAN check digit of a digits-only number; nothing for other text or more than 15 digits. */
function digitoVerificador(numero: string): number | undefined {
  if (!/^\d*$/.test(numero) || numero.length > PESOS.length) return undefined;
  let suma = 0;
  for (let i = 0; i < numero.length; i++) suma += Number(numero[numero.length - 1 - i]) * PESOS[i]!;
  const resto = suma % 11;
  return resto < 2 ? resto : 11 - resto;
}

export const validaGeneralesCol = {
  /**
   * A price or cost written with the company's price decimals (`DE_COS_PR`; 2 when the company has
   * none), by the product form's rounding. The control kind (1 a field, 3 a calculation) leaves the text
   * as it is.
   */
  manejoPrecio(valor: unknown, _opcion?: unknown, _tipoControl?: unknown): string {
    return class_calculos_Col.redondeo(valor, decimalesDe(ganchosValidaCol.dameNodoParametro('DE_COS_PR')));
  },

  /** A percentage with the company's percentage decimals (`DEC_PORC`; 2 when none), plain fixed point. */
  manejoPorc(valor: unknown, _tipoControl?: unknown): string {
    const n = Number(valor);
    return (Number.isFinite(n) ? n : 0).toFixed(decimalesDe(ganchosValidaCol.dameNodoParametro('DEC_PORC')));
  },

  /**
   * The number and the check digit of a NIT as texts, or false when the text has none of the three
   * forms. Without a hyphen in a text that has a point there is no check digit ("").
   */
  validaFormatoNIT(texto: string): [numero: string, digito: string] | false {
    try {
      if (texto.includes('.') || texto.includes('-')) {
        const punto = texto.indexOf('.');
        if (punto >= 2) {
          if (!PUNTEADO.test(texto)) return false;
          const [numero = '', digito = ''] = texto.replaceAll('.', '').split('-');
          return [numero, digito];
        }
        const sinPuntos = texto.replaceAll('.', '');
        const guion = sinPuntos.indexOf('-');
        if (guion < 0) return [sinPuntos, ''];
        return [sinPuntos.slice(0, guion), sinPuntos.slice(guion + 1).split('-')[0] ?? ''];
      }
      if (!SOLO_DIGITOS.test(texto)) return false;
      return [texto.slice(0, -1), texto.slice(-1)];
    } catch (e) {
      console.error('Error en la función validaFormatoNIT: ' + mensajeDe(e));
      return false;
    }
  },

  /**
   * The DIAN check digit of a number (0 to 9): the sum of each digit times its weight, modulo 11; a
   * remainder of 0 or 1 is the digit, any other r gives 11 - r. A text that is not a number is told in
   * a plain alert and gives nothing; a number of more than 15 digits has no weight left and gives nothing.
   */
  CalcularNIT(numero: string): number | undefined {
    if (!/^\d*$/.test(numero)) {
      void platform()
        .dialogs.alert(MSJ_NIT_NO_NUMERO, '', 'Aceptar')
        .catch(() => undefined);
      return undefined;
    }
    return digitoVerificador(numero);
  },

  /**
   * Why a NIT text fails, without telling anyone: the format message, the invalid-NIT message (a number
   * part that is not digits, a check digit that is missing or does not match, compared by numeric value
   * so "00" is 0), or null for a valid NIT. An empty text has no form. `calcula` gives the check digit of
   * a digits-only number; the field check passes the alerting `CalcularNIT`.
   */
  motivoNITInvalido(texto: string, calcula: (numero: string) => number | undefined = digitoVerificador): string | null {
    const partes = validaGeneralesCol.validaFormatoNIT(texto);
    if (!partes) return MSJ_NIT_FORMATO;
    const [numero, digito] = partes;
    const calculado = calcula(numero);
    return calculado !== undefined && /^\d+$/.test(digito) && Number(digito) === calculado ? null : MSJ_NIT_INVALIDO;
  },

  /**
   * The field check: true for an empty field or a valid NIT; otherwise the user is told why, the
   * failure mark is raised and the answer is false. The text is taken exactly as typed.
   */
  validaNITColombia(campo: { value?: unknown } | null | undefined): boolean {
    try {
      const texto = campo?.value === undefined || campo.value === null ? '' : String(campo.value);
      if (texto === '') return true;
      // The alerting digit keeps the field's own word on a number part that is not digits.
      const motivo = validaGeneralesCol.motivoNITInvalido(texto, validaGeneralesCol.CalcularNIT);
      if (motivo !== null) {
        mostrarAlerta(motivo);
        guardarStatus(1);
        return false;
      }
      return true;
    } catch (e) {
      console.error('Error en la función validaNITColombia: ' + mensajeDe(e));
      return false;
    }
  },

  /** The NIT as typed at the company's first log-in on the device; null when there is none. */
  dameNITCapturado(): string | null {
    try {
      const v = ganchosValidaCol.dameInfoEmpresa('NIT_CAPTURADO');
      return v === undefined || v === null ? null : String(v);
    } catch (e) {
      console.error('Error en la función dameNITCapturado: ' + mensajeDe(e));
      return null;
    }
  },
};
