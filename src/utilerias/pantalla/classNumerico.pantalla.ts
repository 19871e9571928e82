// The numeric checks on the page: a field of class `inputNumerico` has its text selected when tapped
// and checked when left. The checks themselves (src/utilerias/classNumerico.ts) see the field only as
// a text with attributes; this module finds the field again on the page in view and raises its change
// event, so that a screen that recomputes on a change recomputes.
import { navegador } from '../../nucleo/navegador.ts';
import { sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { classNumerico as nucleo, type CampoConAtributos, type ReglasNumericas } from '../classNumerico.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export { escribeConDecimales, type ReglasNumericas } from '../classNumerico.ts';

const CLASE_NUMERICO = 'inputNumerico';
/** Characters selected on a tap outside Android. */
const SELECCION_MAXIMA = 25;

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

function selectorId(id: string): string {
  const css = (globalThis as { CSS?: { escape?(t: string): string } }).CSS;
  return '#' + (css?.escape ? css.escape(id) : id.replace(/[^\w-]/g, '\\$&'));
}

/** The element of the page in view. */
function paginaActiva(): ParentNode | null {
  if (typeof document === 'undefined') return null;
  const id = navegador().paginaActiva();
  const porNombre = Array.from(document.querySelectorAll<HTMLElement>('.page[data-name]')).filter(
    (p) => p.dataset.name === id,
  );
  return porNombre.find((p) => p.classList.contains('page-current')) ?? porNombre[0] ?? null;
}

/** A field of the page in view, by id. */
function campoEnPagina(id: string): HTMLInputElement | null {
  if (!id) return null;
  const el = paginaActiva()?.querySelector(selectorId(id));
  return el instanceof HTMLInputElement ? el : null;
}

/** Texts the fields of pages that keep them held when they took the focus: what a refusal puts back. */
const textosAnteriores = new WeakMap<HTMLInputElement, string>();

/** The page's field as the checks see it. */
function adaptador(el: HTMLInputElement): CampoConAtributos {
  return {
    anterior: textosAnteriores.get(el),
    get value() {
      return el.value;
    },
    set value(texto: string) {
      el.value = texto;
    },
    getAttribute: (nombre) => el.getAttribute(nombre),
    notificaCambio: () => void el.dispatchEvent(new Event('change', { bubbles: true })),
  };
}

function esAndroid(): boolean {
  try {
    return sesion.obtener_SO() === 'Android';
  } catch {
    return false;
  }
}

export const classNumerico = {
  get bandStatus(): 0 | 1 {
    return nucleo.obtenerStatus();
  },
  set bandStatus(valor: number) {
    nucleo.guardarStatus(valor);
  },
  obtenerStatus: (): 0 | 1 => nucleo.obtenerStatus(),
  guardarStatus: (valor: number): void => nucleo.guardarStatus(valor),
  reglasDeCampo: nucleo.reglasDeCampo,

  /** Selects the field's text, so that typing replaces it. */
  inputFocus(campo: HTMLInputElement | null | undefined): true {
    try {
      const id = campo?.id ?? '';
      if (id === '') return true;
      if (esAndroid()) {
        campoEnPagina(id)?.select();
        return true;
      }
      const el = typeof document === 'undefined' ? null : document.getElementById(id);
      // Number fields refuse a selection range: such a field is left unselected.
      if (el instanceof HTMLInputElement) {
        try {
          el.setSelectionRange(0, SELECCION_MAXIMA);
        } catch {
          /* left unselected */
        }
      }
    } catch (e) {
      reporta('inputFocus', e);
    }
    return true;
  },

  /** The check on leaving a field; a field that is not on the page in view is not checked. */
  inputBlur(campo: HTMLInputElement | null | undefined): void {
    try {
      const el = campoEnPagina(campo?.id ?? '');
      if (el) nucleo.alSalir(adaptador(el));
    } catch (e) {
      reporta('inputBlur', e);
    }
  },

  /** The check proper, on the field with that id on the page in view. */
  numerico(
    idCampo: string,
    valor: string | number,
    _evento: unknown,
    enteros: number,
    decimales: number,
    minimo: string | null | undefined,
    maximo: string | null | undefined,
    defecto: string | number,
    negativos: number,
    conservaTexto: boolean,
    /** The name as the limit messages take it: followed by its own blank. */
    nombre?: string,
  ): boolean {
    const el = campoEnPagina(idCampo);
    const reglas: ReglasNumericas = {
      tipo: conservaTexto ? 0 : null,
      enteros,
      decimales,
      minimo: minimo === undefined || minimo === '' ? null : minimo,
      maximo: maximo === undefined || maximo === '' ? null : maximo,
      defecto,
      negativos,
      opcional: 0,
      conservaTexto,
      nombre: nombre ?? '',
    };
    return nucleo.numerico(el ? adaptador(el) : null, valor, reglas);
  },

  /**
   * Binds the numeric fields of a page (its event binder calls this once, when the page is created): a
   * tap selects, leaving checks. Bound on the page, so fields added later (sale lines) are covered. With
   * `conservaAnterior`, a refused text puts back the text the field held when it took the focus instead
   * of the field's default (a setting refused must not turn into a 0 ready to be saved).
   */
  enlazaPagina(pagina: HTMLElement, opciones: { conservaAnterior?: boolean } = {}): void {
    const numerico = (ev: Event): HTMLInputElement | null => {
      const t = ev.target;
      return t instanceof HTMLInputElement && t.classList.contains(CLASE_NUMERICO) ? t : null;
    };
    if (opciones.conservaAnterior) {
      pagina.addEventListener('focusin', (ev) => {
        const campo = numerico(ev);
        if (campo) textosAnteriores.set(campo, campo.value);
      });
    }
    pagina.addEventListener('click', (ev) => {
      const campo = numerico(ev);
      if (campo) classNumerico.inputFocus(campo);
    });
    pagina.addEventListener('focusout', (ev) => {
      const campo = numerico(ev);
      if (campo) classNumerico.inputBlur(campo);
    });
  },
};
