// The field checks as the screens call them: the checks of src/utilerias/classValidacion.ts, plus what
// needs the page: the save gate's taking of the focus, the length cut's lookup of the field by id and
// the Enter key's binding.
import { classValidacion as nucleo } from '../classValidacion.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export {
  cumpleCorreo,
  cumpleRFC,
  mensajeRFC,
  MSJ_RFC_FORMATO,
  MSJ_RFC_LONGITUD,
  MSJ_UN_SOLO_CORREO,
  type CampoTexto,
} from '../classValidacion.ts';

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

function selectorId(id: string): string {
  const css = (globalThis as { CSS?: { escape?(t: string): string } }).CSS;
  return '#' + (css?.escape ? css.escape(id) : id.replace(/[^\w-]/g, '\\$&'));
}

/**
 * Takes the focus from the input field being edited; its blur handlers (the numeric check and the
 * screen's own checks) run before this returns. A focused text area keeps its focus.
 */
function quitaFocoEntrada(): void {
  if (typeof document === 'undefined') return;
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement) activo.blur();
}

export const classValidacion = {
  ...nucleo,

  /** The save gate: the action runs unless a check of this page failed since the last pass. */
  validaCampos(accion?: (() => void) | null): void {
    nucleo.validaCampos(accion, quitaFocoEntrada);
  },

  /**
   * Cuts the field's text at its `maxlength`. The field is found again by its id inside the parent
   * element when one is named, else anywhere on the screen. False when the text was cut.
   */
  validarMaxlength(campo: HTMLInputElement | HTMLTextAreaElement, _evento?: unknown, idPadre?: string): boolean {
    try {
      let el: Element | null = campo;
      if (typeof document !== 'undefined' && campo?.id) {
        const padre = idPadre ? document.getElementById(idPadre) : document;
        el = padre?.querySelector(selectorId(campo.id)) ?? null;
      }
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return true;
      return nucleo.cortaMaxlength(el);
    } catch (e) {
      reporta('validarMaxlength', e);
      return true;
    }
  },

  /** Binds the Enter key of a screen or a field (every element the selector names) to an action. */
  ejecutaEnterIr(selector: string, accion?: (() => void) | null, evento = 'keyup'): void {
    try {
      if (typeof document === 'undefined') return;
      const manejador = nucleo.manejadorEnter(accion);
      for (const el of document.querySelectorAll(selector)) {
        el.addEventListener(evento, (ev) => manejador(ev as KeyboardEvent));
      }
    } catch (e) {
      reporta('ejecutaEnterIr', e);
    }
  },
};
