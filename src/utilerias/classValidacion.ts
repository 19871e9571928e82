// Field checks the form screens run when a field is left and before a record is saved: each reads one
// field's text, shows one alert when it fails and answers true or false. Also the save gate, which
// refuses a save once after a failed check, and the cleaners that rewrite a field's text in place.
//
// A field is any object with a text `value`, so every check runs in Node; the gate's taking of the focus,
// the length cut's lookup by id and the Enter binding are in utilerias/pantalla/classValidacion.pantalla.ts.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { classNumerico } from './classNumerico.ts';
import { cumpleRFC, mensajeRFC, MSJ_RFC_FORMATO, MSJ_RFC_LONGITUD, validaRFC } from './reglasRFC.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export { cumpleRFC, mensajeRFC, MSJ_RFC_FORMATO, MSJ_RFC_LONGITUD };

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/** A form field as far as the checks touch it. */
export interface CampoTexto {
  value: string;
}

/** What the catalogue-key check needs of the edition switch (src/app/enlaces.ts fills it). */
export const ganchosValidacion = {
  /** The edition's description beside a catalogue key the catalogue does not hold. */
  descripcionClaveFaltante: sinEnlazar<() => unknown>('ganchosValidacion.descripcionClaveFaltante'),
  /** The edition's closing text of the missing-key alert. */
  cierreClaveFaltante: sinEnlazar<() => unknown>('ganchosValidacion.cierreClaveFaltante'),
};

export const MSJ_UN_SOLO_CORREO = 'Se debe capturar únicamente un correo electrónico. Verifícalo nuevamente.';

// The domain's last label takes two or more letters: newer top-level domains are longer than four.
const PATRON_CORREO = /^[a-z0-9+._-]+@[a-z0-9.-]+\.[a-z]{2,}$/i;
const PATRON_CONTRASENIA = /^[A-Za-z0-9Ññ,]*$/;

const texto = (campo: CampoTexto | null | undefined): string =>
  campo?.value === undefined || campo.value === null ? '' : String(campo.value);

/** Whether a text is one e-mail address, as typed (blanks included). */
export function cumpleCorreo(correo: string): boolean {
  return PATRON_CORREO.test(correo);
}

/** A ";" list of addresses: each piece, trimmed, follows the rule; a final ";" ends the list. */
function cumpleListaCorreos(lista: string): boolean {
  let resto = lista;
  for (;;) {
    const i = resto.indexOf(';');
    if (i < 0) return cumpleCorreo(resto.trim());
    if (!cumpleCorreo(resto.slice(0, i).trim())) return false;
    resto = resto.slice(i + 1).trim();
    if (resto === '') return true;
  }
}

/** Rewrites a field's text only when it changes (a rewrite moves the caret to the end). */
function reescribe(campo: CampoTexto | null | undefined, cambio: (t: string) => string): void {
  if (!campo) return;
  const antes = texto(campo);
  const despues = cambio(antes);
  if (despues !== antes) campo.value = despues;
}

/** A key event as the Enter handler reads it. */
export interface EventoTecla {
  keyCode?: number;
  which?: number;
  key?: string;
  preventDefault(): void;
  stopImmediatePropagation(): void;
}

export const classValidacion = {
  /** RFC check: alerts and marks the failure; the field keeps what the user typed. */
  validaRFC,

  /** One address; an empty field is not checked and answers false without an alert. */
  validaCorreo(campo: CampoTexto | null | undefined, nombre: string, _modulo?: unknown): boolean {
    try {
      const t = texto(campo);
      if (t === '') return false;
      const piezas = t.split(';');
      if (piezas.length > 1 && piezas[1] !== '') {
        mostrarAlerta(MSJ_UN_SOLO_CORREO);
        return false;
      }
      if (!cumpleCorreo(t)) {
        mostrarAlerta(nombre + ' no tiene el formato correcto. Verifícalo nuevamente.');
        return false;
      }
      return true;
    } catch (e) {
      reporta('validaCorreo', e);
      return false;
    }
  },

  /** One address or a ";" list; an empty field passes. */
  validaCorreoMultiple(campo: CampoTexto | null | undefined, nombre: string, _modulo?: unknown): boolean {
    try {
      const t = texto(campo).trim();
      if (t === '' || cumpleListaCorreos(t)) return true;
      mostrarAlerta(nombre + ' no tiene el formato correcto. Verifícalo nuevamente.');
      return false;
    } catch (e) {
      reporta('validaCorreoMultiple', e);
      return false;
    }
  },

  /** A password of 4 to 15 letters, "ñ", digits or commas. */
  validaContrasenia(campo: CampoTexto | null | undefined, nombre: string, _modulo?: unknown): boolean {
    try {
      const t = texto(campo).toUpperCase();
      if (t.length < 4 || t.length > 15) {
        mostrarAlerta('El campo ' + nombre + ' debe contener entre 4 y 15 caracteres.');
        return false;
      }
      if (!PATRON_CONTRASENIA.test(t)) {
        mostrarAlerta('El campo ' + nombre + ' tiene caracteres inválidos.');
        return false;
      }
      return true;
    } catch (e) {
      reporta('validaContrasenia', e);
      return false;
    }
  },

  /** A required field: a text of blanks only counts as empty. */
  validaObligatorio(campo: CampoTexto | null | undefined, nombre: string, _modulo?: unknown): boolean {
    try {
      if (texto(campo).trim() !== '') return true;
      mostrarAlerta('El campo ' + nombre + ' es requerido.');
      return false;
    } catch (e) {
      reporta('validaObligatorio', e);
      return false;
    }
  },

  /**
   * Least length: a text of 1 to size-1 characters fails, with an alert when a field name is given
   * ("dígitos" for kind 1, "caracteres" for any other); an empty text passes.
   */
  validaTamanio(
    campo: CampoTexto | null | undefined,
    nombre: string | null | undefined,
    tamanio: number | string,
    tipo: number | string,
    _modulo?: unknown,
  ): boolean {
    try {
      const n = texto(campo).length;
      const minimo = Number(tamanio);
      if (n === 0 || n >= minimo) return true;
      if (nombre) {
        mostrarAlerta(
          Number(tipo) === 1
            ? 'El campo ' + nombre + ' debe tener ' + tamanio + ' dígitos.'
            : 'El campo ' + nombre + ' debe tener al menos ' + tamanio + ' caracteres.',
        );
      }
      return false;
    } catch (e) {
      reporta('validaTamanio', e);
      return false;
    }
  },

  /** Letters, "ñ", digits and commas only; no length test. */
  validaPassword(campo: CampoTexto | null | undefined, nombre?: string | null, _modulo?: unknown): boolean {
    try {
      if (PATRON_CONTRASENIA.test(texto(campo))) return true;
      if (nombre) mostrarAlerta('El campo ' + nombre + ' tiene caracteres inválidos');
      return false;
    } catch (e) {
      reporta('validaPassword', e);
      return false;
    }
  },

  /** Refuses a catalogue key the catalogue did not find: its field shows the edition's missing-key text. */
  validaDescripCatalogo(descripcion: unknown, nombre: string): boolean {
    try {
      const faltante = ganchosValidacion.descripcionClaveFaltante();
      if (typeof faltante !== 'string' || faltante === '' || descripcion !== faltante) return true;
      const cierre = ganchosValidacion.cierreClaveFaltante();
      mostrarAlerta(faltante + ' para el campo ' + nombre + (typeof cierre === 'string' ? cierre : ''));
      classNumerico.guardarStatus(1);
      return false;
    } catch (e) {
      reporta('validaDescripCatalogo', e);
      return false;
    }
  },

  /**
   * The save gate. `quitaFoco` takes the focus from the field being edited, which runs its leave-field
   * checks first. A failure marked on this page since it was shown refuses this one action and is then
   * cleared, so the user sees the failed check's alert and the next attempt goes on.
   *
   * The mark is read whether or not a field had the focus: tapping the save button takes the focus from
   * the field before the gate runs, and the failure of that field's check must still stop the save.
   */
  validaCampos(accion?: (() => void) | null, quitaFoco?: () => void): void {
    try {
      quitaFoco?.();
      if (classNumerico.obtenerStatus() === 1) {
        classNumerico.guardarStatus(0);
        return;
      }
      accion?.();
    } catch (e) {
      reporta('validaCampos', e);
    }
  },

  /** Cuts the text to the field's `maxlength`: false when it had to, true otherwise or without one. */
  cortaMaxlength(campo: CampoTexto & { getAttribute(nombre: string): string | null }): boolean {
    try {
      const atributo = campo.getAttribute('maxlength');
      if (atributo === null || atributo.trim() === '') return true;
      const maximo = Number(atributo);
      const t = texto(campo);
      if (!Number.isInteger(maximo) || maximo < 0 || t.length <= maximo) return true;
      campo.value = t.substring(0, maximo);
      return false;
    } catch (e) {
      reporta('validarMaxlength', e);
      return true;
    }
  },

  /** Removes every vertical bar. */
  validarPipe(campo: CampoTexto | null | undefined): void {
    try {
      reescribe(campo, (t) => t.replace(/\|/g, ''));
    } catch (e) {
      reporta('validarPipe', e);
    }
  },

  /** Removes every blank (the space character only). */
  validaYRemueveEspacio(campo: CampoTexto | null | undefined): void {
    try {
      reescribe(campo, (t) => t.replace(/ /g, ''));
    } catch (e) {
      reporta('validaYRemueveEspacio', e);
    }
  },

  /** Keeps only the letters A to Z, a to z and the digits. */
  validaAlfanumeico(campo: CampoTexto | null | undefined): void {
    try {
      reescribe(campo, (t) => t.replace(/[^A-Za-z0-9]/g, ''));
    } catch (e) {
      reporta('validaAlfanumeico', e);
    }
  },

  /** The Enter key's handler: runs the action, then keeps the key from any other handler. */
  manejadorEnter(accion?: (() => void) | null): (ev: EventoTecla) => void {
    return (ev) => {
      if ((ev.keyCode ?? ev.which) !== 13 && ev.key !== 'Enter') return;
      try {
        accion?.();
      } catch (e) {
        reporta('ejecutaEnterIr', e);
      }
      // Also after a failed action: the key must not reach the form's own submit or another handler.
      ev.preventDefault();
      ev.stopImmediatePropagation();
    };
  },
};
