// The page side of the paged list: it finds the list's elements in the page in view, appends a page of
// rows as one piece of markup, binds each row's taps, wires the search box and the infinite scroll, and
// slides rows with swipe buttons. It decides nothing: every tap goes back to the list (`Listado.ts`),
// which holds the paging, the search and the selection. Outside a browser every step does nothing.
import InfiniteScroll from 'framework7/components/infinite-scroll';
import { navegador } from '../nucleo/navegador.ts';
import { elementoEn, elementoPagina } from './ClassToolBar.ts';

/** What a row does with its taps; a row without a key gets none. */
export interface EventosFila {
  /** Tap on the row's content. */
  contenido(): void;
  /** The row's check box was switched; `marcado` is its new state. */
  check(marcado: boolean): void;
  /** Tap on the marker area; null when the row is neither pending nor in conflict. */
  marcador: (() => void) | null;
  /** Tap on the swipe button of descriptor `indice`; `cierra` closes the row's panel. */
  boton(indice: number, cierra: () => void): void;
}

/** One row to draw: its whole markup (one list item) and its taps. */
export interface FilaPintada {
  markup: string;
  eventos: EventosFila | null;
}

export interface OpcionesDeslizar {
  /** How far a row slides at most, in pixels (a row's own "data-log" width takes precedence). */
  anchoMaximo: number;
  /** A drag shorter than this snaps back. */
  anchoMinimo: number;
  /** Largest angle from the horizontal, in degrees, that a drag may take and still slide the row. */
  tolerancia: number;
}

/** What the list asks of the page. */
export interface VistaListado {
  /** The search box's text ("" without a box). */
  textoBusqueda(idInput: string): string;
  /**
   * Wires the search box: its placeholder, its input and its clear button. Wiring the same box again
   * only replaces the steps, so each keystroke and each clear is handled once.
   */
  conectaBuscador(
    idInput: string,
    placeholder: string,
    alEscribir: (texto: string) => void,
    alLimpiar: () => void,
  ): void;
  /** Hides the pull element. */
  ocultaPull(idPullUp: string): void;
  /** Empties the list and shows the markup of an empty list. */
  muestraSinRegistros(idLista: string, markup: string): void;
  /** Draws a page: replaces the list's rows or appends to them, in one insertion, then binds each row. */
  pintaFilas(idLista: string, filas: readonly FilaPintada[], reemplaza: boolean): void;
  /** Makes the list's rows with swipe buttons slidable. */
  hazDeslizables(idLista: string, opciones: OpcionesDeslizar): void;
  /** Writes the reveal width of the row at a position of the list. */
  fijaAnchoSwipe(idLista: string, posicion: number, ancho: number): void;
  /** Scrolls the wrapper and calls `alFinal` when it is scrolled to its end; nothing without a pull element. */
  conectaScroll(idWrapper: string, claseScroller: string, idPullUp: string, alFinal: () => void): void;
}

function hayDocumento(): boolean {
  return typeof document !== 'undefined';
}

/** An element of the page in view, else the newest one of that id in the document. */
function busca(id: string): HTMLElement | null {
  if (!hayDocumento() || !id) return null;
  const propio = elementoEn(elementoPagina(navegador().paginaActiva()), id);
  if (propio) return propio;
  const todos = document.querySelectorAll<HTMLElement>('#' + CSS.escape(id));
  return todos.length > 0 ? (todos[todos.length - 1] as HTMLElement) : null;
}

function detiene(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

// The search box's steps, replaced when the box is wired again; the listeners are added once per box.
const pasosBuscador = new WeakMap<HTMLInputElement, { alEscribir: (t: string) => void; alLimpiar: () => void }>();

/** The box's clear button and search icon, inside the box's search bar (or its parent). */
function controlesBuscador(input: HTMLInputElement): { limpiar: HTMLElement | null; icono: HTMLElement | null } {
  const contenedor = input.closest('.searchbar') ?? input.parentElement;
  return {
    limpiar: contenedor?.querySelector<HTMLElement>('.btnLimpiarBusqueda') ?? null,
    icono: contenedor?.querySelector<HTMLElement>('.icoBusqueda') ?? null,
  };
}

function muestraControles(input: HTMLInputElement): void {
  const { limpiar, icono } = controlesBuscador(input);
  const vacio = input.value === '';
  if (limpiar) limpiar.style.display = vacio ? 'none' : '';
  if (icono) icono.style.display = vacio ? '' : 'none';
}

// The infinite scroll's step per wrapper, replaced when the scroller is built again.
const finDeScroll = new WeakMap<HTMLElement, () => void>();

type AnfitrionScroll = {
  emit(...args: unknown[]): void;
  infiniteScroll?: { create(el: HTMLElement): void };
};
let anfitrion: AnfitrionScroll | null = null;

/**
 * The touch framework's infinite scroll, on a host of its own: the component only needs a place for
 * its methods and an `emit`. Its scroll handler fires "infinite" on the element near the end.
 */
function scrollInfinito(el: HTMLElement): void {
  if ((el as unknown as { f7InfiniteScrollHandler?: unknown }).f7InfiniteScrollHandler) return;
  if (!anfitrion) {
    anfitrion = { emit() {} };
    (InfiniteScroll as unknown as { create(this: AnfitrionScroll): void }).create.call(anfitrion);
  }
  anfitrion.infiniteScroll?.create(el);
}

/** Closes a row's swipe panel. */
function cierraPanel(fila: Element): void {
  const bloque = fila.querySelector<HTMLElement>('.item-swipe');
  if (!bloque) return;
  bloque.classList.add('swiped');
  bloque.style.transform = 'translateX(0px)';
  bloque.classList.remove('open');
}

function enlazaFila(li: HTMLElement, eventos: EventosFila): void {
  li.querySelector('.listaCont')?.addEventListener('click', (e) => {
    detiene(e);
    const bloque = li.querySelector('.item-swipe');
    if (bloque?.classList.contains('open')) {
      cierraPanel(li);
      return;
    }
    eventos.contenido();
  });
  li.querySelector('.listaCheck')?.addEventListener('click', (e) => {
    detiene(e);
    (document.activeElement as HTMLElement | null)?.blur?.();
    const input = li.querySelector<HTMLInputElement>('.listaCheck input');
    const marca = li.querySelector<HTMLElement>('.imgCheckOk');
    const marcado = input?.value !== 'true';
    if (input) input.value = marcado ? 'true' : 'false';
    if (marca) marca.style.display = marcado ? '' : 'none';
    eventos.check(marcado);
  });
  const marcador = eventos.marcador;
  if (marcador) {
    for (const area of li.querySelectorAll('.listaConflictos, .listaRegresar')) {
      area.addEventListener('click', (e) => {
        detiene(e);
        marcador();
      });
    }
  }
  for (const boton of li.querySelectorAll<HTMLElement>('.action [data-boton]')) {
    boton.addEventListener('click', (e) => {
      detiene(e);
      eventos.boton(Number(boton.dataset.boton), () => cierraPanel(li));
    });
  }
}

const deslizables = new WeakSet<HTMLElement>();

function deslizable(bloque: HTMLElement, o: OpcionesDeslizar): void {
  if (deslizables.has(bloque)) return;
  deslizables.add(bloque);
  bloque.style.touchAction = 'pan-y';
  let inicio: { x: number; y: number; base: number } | null = null;
  let deslizando = false;
  let desplazado = 0;
  const maximo = (): number => {
    const propio = Number(bloque.parentElement?.querySelector<HTMLElement>('.action')?.dataset.log);
    return Number.isFinite(propio) && propio > 0 ? propio : o.anchoMaximo;
  };
  bloque.addEventListener('pointerdown', (e) => {
    inicio = { x: e.clientX, y: e.clientY, base: bloque.classList.contains('open') ? maximo() : 0 };
    deslizando = false;
  });
  bloque.addEventListener('pointermove', (e) => {
    if (!inicio) return;
    const dx = inicio.x - e.clientX;
    const dy = e.clientY - inicio.y;
    if (!deslizando) {
      if (Math.abs(dx) < 3) return;
      const angulo = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
      if (angulo > o.tolerancia) {
        inicio = null;
        return;
      }
      deslizando = true;
      bloque.classList.remove('swiped');
    }
    desplazado = Math.min(maximo(), Math.max(0, inicio.base + dx));
    bloque.style.transform = `translateX(${-desplazado}px)`;
  });
  const suelta = (): void => {
    if (!inicio) return;
    inicio = null;
    if (!deslizando) return;
    const fila = bloque.parentElement;
    if (desplazado >= Math.min(o.anchoMinimo, maximo())) {
      bloque.classList.add('open');
      bloque.style.transform = `translateX(${-maximo()}px)`;
    } else if (fila) {
      cierraPanel(fila);
    }
  };
  bloque.addEventListener('pointerup', suelta);
  bloque.addEventListener('pointercancel', suelta);
}

export const vistaDocumento: VistaListado = {
  textoBusqueda(idInput) {
    const el = busca(idInput);
    return el instanceof HTMLInputElement ? el.value : '';
  },

  conectaBuscador(idInput, placeholder, alEscribir, alLimpiar) {
    const input = busca(idInput);
    if (!(input instanceof HTMLInputElement)) return;
    input.placeholder = placeholder;
    const yaConectado = pasosBuscador.has(input);
    pasosBuscador.set(input, { alEscribir, alLimpiar });
    muestraControles(input);
    if (yaConectado) return;
    input.addEventListener('input', (e) => {
      e.stopPropagation();
      muestraControles(input);
      pasosBuscador.get(input)?.alEscribir(input.value);
    });
    controlesBuscador(input).limpiar?.addEventListener('click', (e) => {
      detiene(e);
      input.value = '';
      muestraControles(input);
      pasosBuscador.get(input)?.alLimpiar();
    });
  },

  ocultaPull(idPullUp) {
    const el = busca(idPullUp);
    if (el) el.style.display = 'none';
  },

  muestraSinRegistros(idLista, markup) {
    const lista = busca(idLista);
    if (lista) lista.innerHTML = markup;
  },

  pintaFilas(idLista, filas, reemplaza) {
    const lista = busca(idLista);
    if (!lista) return;
    const markup = filas.map((f) => f.markup).join('');
    let desde = lista.children.length;
    if (reemplaza) {
      lista.innerHTML = markup;
      desde = 0;
    } else {
      lista.insertAdjacentHTML('beforeend', markup);
    }
    filas.forEach((f, i) => {
      const li = lista.children[desde + i];
      if (f.eventos && li instanceof HTMLElement) enlazaFila(li, f.eventos);
    });
  },

  hazDeslizables(idLista, opciones) {
    const lista = busca(idLista);
    if (!lista) return;
    for (const bloque of lista.querySelectorAll<HTMLElement>('.item-swipe')) deslizable(bloque, opciones);
  },

  fijaAnchoSwipe(idLista, posicion, ancho) {
    const fila = busca(idLista)?.querySelectorAll('.liListado')[posicion];
    fila?.querySelector<HTMLElement>('.action')?.setAttribute('data-log', String(ancho));
  },

  conectaScroll(idWrapper, claseScroller, idPullUp, alFinal) {
    const wrapper = busca(idWrapper);
    if (!wrapper || !busca(idPullUp)) return;
    wrapper.classList.add('zd-scroller', claseScroller, 'infinite-scroll-content');
    wrapper.style.overflow = 'auto';
    wrapper.style.overscrollBehavior = 'contain';
    const yaConectado = finDeScroll.has(wrapper);
    finDeScroll.set(wrapper, alFinal);
    if (yaConectado) return;
    scrollInfinito(wrapper);
    wrapper.addEventListener('infinite', () => finDeScroll.get(wrapper)?.());
  },
};
