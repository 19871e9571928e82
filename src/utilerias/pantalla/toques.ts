// The taps on a screen's controls, bound the one way every screen binds them.
import { navegador } from '../../nucleo/navegador.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * A tap on a control: its action, stopped there; a disabled control does nothing; a failure is logged.
 * The control's own tap does not count as the till's activity (the idle lock relies on that).
 */
export function alTocar(raiz: ParentNode, selector: string, accion: (el: HTMLElement, ev: Event) => void): void {
  for (const el of raiz.querySelectorAll<HTMLElement>(selector)) {
    el.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      if (el.classList.contains('disabled')) return;
      try {
        accion(el, ev);
      } catch (e) {
        console.error('Error en la función ' + selector + ': ' + mensajeDe(e));
      }
    });
  }
}

/**
 * Closes the pop-up a control sits in. The framework moves an open pop-up out of its page, and two pages
 * may hold pop-ups under the same id: the element is marked while the seam is asked to close it.
 */
export function cierraPopupDe(control: HTMLElement): void {
  const popup = control.closest<HTMLElement>('.popup');
  if (!popup) return;
  popup.dataset.zdCierra = '1';
  try {
    navegador().cierraPopup('[data-zd-cierra="1"]');
  } finally {
    delete popup.dataset.zdCierra;
  }
}
