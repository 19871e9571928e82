// The app's own bindings of the data-binding kit, registered once (the first screen that binds a form
// with them imports this module): a "with" that has the page framework set up its new content, a link
// that changes page, a check box and two switches that write 1/0 or their value, the required-field
// mark, and two text cleaners for key release.
import ko from 'knockout';
import { cambioPagina } from '../../nucleo/funciones_especificas.vista.ts';
import { addClassError } from './funciones_especificas.ui.ts';

/** What `jqmWith` asks of the page framework once its content changed: set up the new markup. */
export const ganchosBindings = {
  preparaContenido(el: Element): void {
    el.dispatchEvent(new CustomEvent('page:init', { bubbles: false }));
  },
};

type Valor = () => ko.Observable<unknown>;

function escribe(valor: Valor, v: unknown): void {
  const o = valor();
  if (ko.isWriteableObservable(o)) o(v);
}

/** Upper case, letters A to Z and "Ñ" only. */
export function soloMayusculas(texto: string): string {
  return texto.toUpperCase().replace(/[^A-ZÑ]/g, '');
}

export function sinEspacios(texto: string): string {
  return texto.replace(/\s/g, '');
}

let registradas = false;

export function registraBindings(): void {
  if (registradas) return;
  registradas = true;
  const h = ko.bindingHandlers;

  h.jqmWith = {
    init: h.with.init,
    update(element, valueAccessor) {
      ko.unwrap(valueAccessor());
      setTimeout(() => ganchosBindings.preparaContenido(element), 0);
    },
  };
  ko.virtualElements.allowedBindings.jqmWith = true;

  h.jqmChangePage = {
    init(element, valueAccessor) {
      element.addEventListener('click', (ev: Event) => {
        ev.preventDefault();
        cambioPagina(String(ko.unwrap(valueAccessor())), 'slide');
      });
    },
  };

  h.checkSelec = {
    init(element: HTMLInputElement, valueAccessor) {
      element.checked = Number(ko.unwrap(valueAccessor())) !== 0;
      element.addEventListener('click', () => escribe(valueAccessor, element.checked ? 1 : 0));
    },
  };

  h.valorSlider = {
    init(element, valueAccessor) {
      element.addEventListener('change', () => {
        const o = valueAccessor();
        escribe(valueAccessor, ko.unwrap(o) === 0 ? 1 : 0);
      });
    },
  };

  h.validaInput = {
    init(element: HTMLInputElement) {
      element.addEventListener('blur', () => {
        if (element.required && element.value === '') addClassError(element);
      });
    },
  };

  h.FlipToggle = {
    init(element: HTMLInputElement | HTMLSelectElement, valueAccessor) {
      element.addEventListener('change', () => escribe(valueAccessor, element.value));
    },
  };

  h.eliminaEspacios = {
    init(element: HTMLInputElement, valueAccessor) {
      element.addEventListener('keyup', () => {
        element.value = sinEspacios(element.value);
        escribe(valueAccessor, element.value);
      });
    },
  };

  h.soloMayusculas = {
    init(element: HTMLInputElement, valueAccessor) {
      element.addEventListener('keyup', () => {
        element.value = soloMayusculas(element.value);
        escribe(valueAccessor, element.value);
      });
    },
  };
}

registraBindings();
