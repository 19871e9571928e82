// The list pages' header toolbar, switched by the number of ticked rows: "ToolDefault" with none,
// "SelectUno" with one, "SelectMulti" with two or more. One object for the whole app (`ClassToolBar`);
// the list on screen keeps its tick count in `NumSelect`. It always acts on the containers of the page
// in view, and does nothing on a page that lacks them.
//
// The page hides "SelectUno" and "SelectMulti" in its markup with an inline `style="display:none"`:
// showing a part clears its inline display, hiding sets it to none.
import { navegador } from '../nucleo/navegador.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** How the toolbar reaches the page: by page id and element id. */
export interface VistaToolBar {
  muestra(pagina: string, id: string): void;
  oculta(pagina: string, id: string): void;
  /** Fades the element out over `ms` milliseconds, then hides it. */
  desvanece(pagina: string, id: string, ms: number): void;
  agregaClase(pagina: string, id: string, clase: string): void;
}

export const TOOL_DEFAULT = 'ToolDefault';
export const SELECT_UNO = 'SelectUno';
export const SELECT_MULTI = 'SelectMulti';
export const BUSCADOR_FLOTANDO = 'buscadorFlotando';

/** The page element of a page id: the one in view when the same page is in the document twice. */
export function elementoPagina(pagina: string): HTMLElement | null {
  if (typeof document === 'undefined' || !pagina) return null;
  let encontrada: HTMLElement | null = null;
  for (const p of document.querySelectorAll<HTMLElement>('.page')) {
    if (p.dataset.name !== pagina && p.id !== pagina) continue;
    if (!p.classList.contains('page-previous')) return p;
    encontrada ??= p;
  }
  return encontrada;
}

/** An element by id inside a page (the id escaped for the selector). */
export function elementoEn(raiz: ParentNode | null, id: string): HTMLElement | null {
  if (!raiz || !id) return null;
  return raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
}

const vistaDocumento: VistaToolBar = {
  muestra(pagina, id) {
    const el = elementoEn(elementoPagina(pagina), id);
    if (el) el.style.display = '';
  },
  oculta(pagina, id) {
    const el = elementoEn(elementoPagina(pagina), id);
    if (el) el.style.display = 'none';
  },
  desvanece(pagina, id, ms) {
    const el = elementoEn(elementoPagina(pagina), id);
    if (!el) return;
    el.style.transition = `opacity ${ms}ms`;
    el.style.opacity = '0';
    setTimeout(() => {
      el.style.display = 'none';
      el.style.opacity = '';
      el.style.transition = '';
    }, ms);
  },
  agregaClase(pagina, id, clase) {
    elementoEn(elementoPagina(pagina), id)?.classList.add(clase);
  },
};

export class ToolBarLista {
  /** Rows ticked in the list on screen; the lists raise and lower it. */
  NumSelect = 0;
  /** When set, the next render of a paged list clears it and resets the toolbar. */
  realizaBaja = false;
  /** One-shot: the hide-all step right after `InicializaToolBarGeneral` leaves the default part alone. */
  band = 0;
  /** The one-row part is the one shown. */
  bandetoolopcion2 = false;
  /** The several-rows part is the one shown. */
  bandetoolopcion3 = false;
  /** Fade time of `OcultaOpcionTool`, in milliseconds. */
  tiempo = 100;

  private readonly vista: VistaToolBar;

  constructor(vista: VistaToolBar = vistaDocumento) {
    this.vista = vista;
  }

  /** "#" and the id of the page in view. */
  pagina(): string {
    return '#' + navegador().paginaActiva();
  }

  private paginaActiva(): string {
    return this.pagina().slice(1);
  }

  /** Only the default part shows, with nothing ticked. */
  InicializaToolBarGeneral(): void {
    try {
      this.band = 1;
      this.NumSelect = 0;
      this.bandetoolopcion2 = false;
      this.bandetoolopcion3 = false;
      this.OcultandoTodosToolBar();
      this.MuestraOpcionToolBar(0);
    } catch (e) {
      console.error('Error en la función InicializaToolBarGeneral: ' + mensajeDe(e));
    }
  }

  /**
   * Shows the part the tick count calls for. Each part is shown once when the count reaches it, so
   * going from three ticked rows to two changes nothing, and from two to one shows the one-row part.
   */
  ShowToolBar(): void {
    try {
      const n = this.NumSelect;
      if (n <= 0) {
        this.bandetoolopcion2 = false;
        this.bandetoolopcion3 = false;
        this.OcultandoTodosToolBar();
        this.MuestraOpcionToolBar(0);
      } else if (n === 1) {
        if (this.bandetoolopcion2) return;
        this.bandetoolopcion2 = true;
        this.bandetoolopcion3 = false;
        this.OcultandoTodosToolBar();
        this.MuestraOpcionToolBar(1);
      } else if (n === 2) {
        if (this.bandetoolopcion3) return;
        this.bandetoolopcion2 = false;
        this.bandetoolopcion3 = true;
        this.OcultandoTodosToolBar();
        this.MuestraOpcionToolBar(2);
      }
    } catch (e) {
      console.error('Error en la función ShowToolBar: ' + mensajeDe(e));
    }
  }

  OcultandoTodosToolBar(): void {
    const pagina = this.paginaActiva();
    this.vista.oculta(pagina, SELECT_UNO);
    this.vista.oculta(pagina, SELECT_MULTI);
    if (this.band === 1) {
      this.band = 0;
      return;
    }
    this.vista.oculta(pagina, TOOL_DEFAULT);
  }

  MuestraOpcionToolBar(opcion: number): void {
    const id =
      opcion === 1 ? SELECT_UNO : opcion === 2 ? SELECT_MULTI : opcion === 3 ? BUSCADOR_FLOTANDO : TOOL_DEFAULT;
    this.vista.muestra(this.paginaActiva(), id);
  }

  OcultaOpcionTool(opcion: number): void {
    const id = opcion === 1 ? SELECT_UNO : opcion === 2 ? SELECT_MULTI : TOOL_DEFAULT;
    this.vista.desvanece(this.paginaActiva(), id, this.tiempo);
  }

  RestableceBotonMenu(): void {
    try {
      this.vista.muestra(this.paginaActiva(), 'btnBuscar');
      this.vista.muestra('listado_clientes', 'btnMenuLista');
      this.vista.muestra('listado_productos', 'btnMenuLista');
      this.vista.muestra('listado_productos', 'btnBuscarProduct');
      this.vista.oculta('listado_productos', 'backCFDisProducto');
      this.vista.oculta('listado_clientes', 'backCFDisCliente');
      this.vista.agregaClase('listado_productos', 'btnAltaDocumentoCFDis', 'OcultarElemento');
    } catch (e) {
      console.error('Error en la función RestableceBotonMenu: ' + mensajeDe(e));
    }
  }
}

/** The app's one toolbar object. */
export const ClassToolBar = new ToolBarLista();
