/**
 * `popupDinamico`: fills a catalogue field's pop-up with a radio list (one choice) or a check list
 * (several, with a "Todos" entry first) from the rows of a descriptor (`descriptorLista`), writes the
 * choice into the field, its hidden value and its label, and selects keys by program (a stored value, a
 * typed key).
 *
 * The screen owns the pop-up's markup and the button that opens it; this component only draws the
 * options inside the descriptor's container and closes the open pop-up after a choice.
 *
 * ## What the page shows after a choice
 * | list | field `SELECTOR` | `SELECTOR` + "Hidden" | `SELECTOR` + "Lbl" |
 * |---|---|---|---|
 * | radio | the key | the key | the description ("" for the empty key; `MSJDEFAULT` for a key without an entry) |
 * | check | the keys joined by `SEPARADOR` | the keys joined by "," ("" while "Todos" is on) | the entries' texts joined by "," ("Todos" while "Todos" is on) |
 *
 * With `BAND_KEY` an option reads key, " - ", description, and the label takes the part after the first
 * " - " (up to a further one).
 *
 * ## Callbacks
 * A choice runs the change callback given to `generaLista`; the click callback runs only when the user
 * made the choice, never during `seleccionaItems`.
 *
 * The options are built as elements with their texts and attributes set one by one, so a key or a
 * description holding "<", "&" or quotes shows as written.
 *
 * What the component knows of a list (its options and which are on) is kept per page and container;
 * what the page shows (field, hidden value, label) is read from and written to the page. The page side
 * is the `VistaPopupDinamico` below, the document's by default; Node tests hand in their own.
 */
import type { descriptorLista, FilaCatalogo } from './descriptorLista.ts';
import { navegador } from '../nucleo/navegador.ts';
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import { mensajeDe } from '../nucleo/errores.ts';

export type { descriptorLista } from './descriptorLista.ts';

export type TipoControl = 'radio' | 'checkbox';

/** One option as the page draws it. */
export interface OpcionPintada {
  tipo: TipoControl;
  /** Control id: kind + "Column" + `MODULO` + key ("Todos": kind + "Column" + "TODOS" + `MODULO`). */
  idControl: string;
  /** Group name, one per list: kind + "Column" + `MODULO`. */
  nombre: string;
  /** Label id: "label" + kind + "Column" + key ("Todos": with `MODULO` after it). */
  idEtiqueta: string;
  clave: string;
  texto: string;
  marcado: boolean;
}

/** A list drawn on the page. */
export interface ListaPintada {
  /** Turns an option's control on or off, without its change handling. */
  marca(indice: number, marcado: boolean): void;
  /** Whether the options can be seen (their pop-up is open). */
  enPantalla(): boolean;
  /** Closes the open pop-up that holds the list. */
  cierraPopup(): void;
}

/**
 * The page side. `pagina` is the page id the descriptor names (or the page on show); every element is
 * looked for inside that page, and in the open pop-ups, which the framework moves out of it.
 */
export interface VistaPopupDinamico {
  /** Draws the options into the container, replacing what it held; null when the page lacks it. */
  pintaLista(
    pagina: string,
    idDiv: string,
    opciones: readonly OpcionPintada[],
    alCambiar: (indice: number, marcado: boolean) => void,
  ): ListaPintada | null;
  /** A field's value or a label's text; null when the page lacks the element. */
  valor(pagina: string, id: string): string | null;
  /** Writes a field's value or a label's text; nothing when the page lacks the element. */
  fijaValor(pagina: string, id: string, valor: string): void;
  habilita(pagina: string, id: string, habilitado: boolean): void;
  muestra(pagina: string, id: string, visible: boolean): void;
}

interface Entrada {
  clave: string;
  texto: string;
  idControl: string;
  idEtiqueta: string;
  marcado: boolean;
  esTodos: boolean;
  /** The entry's change handling, given the control's new state. */
  manejador: ((marcado: boolean) => void) | null;
}

interface ListaConstruida {
  tipo: TipoControl;
  /** In page order: "Todos" or "Selecciona" first when the list has one. */
  entradas: Entrada[];
  pintada: ListaPintada | null;
}

export const TEXTO_TODOS = 'Todos';
export const CLAVE_TODOS = 'TODOS';

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const sinAlmohadilla = (id: string): string => (id.startsWith('#') ? id.slice(1) : id);
const listaDeTexto = (v: string | null): string[] => (v ?? '').split(',').filter((k) => k !== '');

function tipoDe(d: descriptorLista): TipoControl {
  return Number(d.TIPO_INPUT) === 2 ? 'checkbox' : 'radio';
}

function paginaDe(d: descriptorLista): string {
  return d.PAGINA_ACTIVA ? String(d.PAGINA_ACTIVA) : navegador().paginaActiva();
}

/** The description inside an option's text: between the first " - " and the next one, or to the end. */
export function descripcionDeTexto(t: string): string {
  const i = t.indexOf(' - ');
  if (i < 0) return '';
  const resto = t.slice(i + 3);
  const j = resto.indexOf(' - ');
  return j < 0 ? resto : resto.slice(0, j);
}

// ---------------------------------------------------------------------------------------------------
// The document's side

/** The page element of a page id: the shown one when the framework keeps several. */
function elementoPagina(pagina: string): ParentNode | null {
  if (typeof document === 'undefined') return null;
  if (!pagina) return document;
  let encontrada: HTMLElement | null = null;
  for (const el of document.querySelectorAll<HTMLElement>('.page')) {
    if (el.dataset.name !== pagina) continue;
    if (!el.classList.contains('page-previous')) return el;
    encontrada ??= el;
  }
  return encontrada;
}

function busca(pagina: string, id: string): HTMLElement | null {
  const raiz = elementoPagina(pagina);
  if (!raiz || !id) return null;
  const selector = '#' + CSS.escape(sinAlmohadilla(id));
  const enPagina = raiz.querySelector<HTMLElement>(selector);
  if (enPagina) return enPagina;
  // An open pop-up of the page sits outside it while open.
  for (const modal of document.querySelectorAll('.popup.modal-in, .popover.modal-in, .sheet-modal.modal-in')) {
    const el = modal.querySelector<HTMLElement>(selector);
    if (el) return el;
  }
  return null;
}

function esCampo(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

function creaOpcion(
  o: OpcionPintada,
  alCambiar: (marcado: boolean) => void,
): { li: HTMLLIElement; control: HTMLInputElement } {
  const li = document.createElement('li');
  const etiqueta = document.createElement('label');
  etiqueta.className = `item-${o.tipo} item-${o.tipo}-icon-start item-content`;
  etiqueta.id = o.idEtiqueta;
  etiqueta.htmlFor = o.idControl;
  const control = document.createElement('input');
  control.type = o.tipo;
  control.name = o.nombre;
  control.id = o.idControl;
  control.value = o.clave;
  control.checked = o.marcado;
  control.addEventListener('change', () => alCambiar(control.checked));
  const icono = document.createElement('i');
  icono.className = `icon icon-${o.tipo}`;
  const interior = document.createElement('div');
  interior.className = 'item-inner';
  const titulo = document.createElement('div');
  titulo.className = 'item-title infoDiv';
  titulo.textContent = o.texto;
  interior.append(titulo);
  etiqueta.append(control, icono, interior);
  li.append(etiqueta);
  return { li, control };
}

/**
 * Whether the element stands in a framework pop-up that is closed: the framework's sheet hides a pop-up
 * that is neither opening, open nor closing. Told from its classes, where asking for the element's boxes
 * would lay out the whole document (the payments page builds its list, closed, on every show).
 */
function enPopupCerrado(el: Element): boolean {
  const popup = el.closest<HTMLElement>('.popup');
  return (
    popup !== null &&
    !popup.classList.contains('modal-in') &&
    !popup.classList.contains('modal-out') &&
    popup.style.display !== 'block'
  );
}

/** Closes the pop-up holding the list: a framework pop-up, else the page's open in-page panel. */
function cierraContenedor(pagina: string, contenedor: HTMLElement): void {
  const modal = contenedor.closest<HTMLElement>('.popup, .popover, .sheet-modal');
  if (modal?.classList.contains('modal-in')) {
    const instancia = (modal as HTMLElement & { f7Modal?: { close(animar?: boolean): void } }).f7Modal;
    if (instancia) instancia.close(false);
    else if (modal.id) navegador().cierraPopup('#' + CSS.escape(modal.id));
    return;
  }
  const raiz = elementoPagina(pagina);
  const boton = raiz?.querySelector<HTMLElement>('.divPopUpOpen .btnSalirPopUpBackAndroid');
  boton?.click();
}

export const vistaDocumentoPopup: VistaPopupDinamico = {
  pintaLista(pagina, idDiv, opciones, alCambiar) {
    const contenedor = busca(pagina, idDiv);
    if (!contenedor) return null;
    contenedor.replaceChildren();
    let lista: HTMLElement = contenedor;
    if (contenedor.tagName !== 'UL' && contenedor.tagName !== 'OL') {
      const envoltura = document.createElement('div');
      envoltura.className = 'list list-outline-ios list-strong-ios list-dividers-ios';
      lista = document.createElement('ul');
      envoltura.append(lista);
      contenedor.append(envoltura);
    }
    const controles = opciones.map((o, i) => {
      const { li, control } = creaOpcion(o, (marcado) => alCambiar(i, marcado));
      lista.append(li);
      return control;
    });
    return {
      marca(indice, marcado) {
        const c = controles[indice];
        if (c) c.checked = marcado;
      },
      enPantalla: () => contenedor.isConnected && !enPopupCerrado(contenedor) && contenedor.getClientRects().length > 0,
      cierraPopup: () => cierraContenedor(pagina, contenedor),
    };
  },
  valor(pagina, id) {
    const el = busca(pagina, id);
    if (!el) return null;
    return esCampo(el) ? el.value : (el.textContent ?? '');
  },
  fijaValor(pagina, id, valor) {
    const el = busca(pagina, id);
    if (!el) return;
    if (esCampo(el)) el.value = valor;
    else el.textContent = valor;
  },
  habilita(pagina, id, habilitado) {
    const el = busca(pagina, id);
    if (el && esCampo(el)) el.disabled = !habilitado;
  },
  muestra(pagina, id, visible) {
    const el = busca(pagina, id);
    if (el) el.style.display = visible ? '' : 'none';
  },
};

// ---------------------------------------------------------------------------------------------------
// The component

let vista: VistaPopupDinamico = vistaDocumentoPopup;
/** The lists built, by page and container. */
const listas = new Map<string, ListaConstruida>();

const claveLista = (pagina: string, idDiv: string): string => pagina + '\n' + sinAlmohadilla(idDiv);

function listaDe(d: descriptorLista, pagina: string): ListaConstruida | undefined {
  return listas.get(claveLista(pagina, d.ID_DIV));
}

/** Tests only: the page side to use; null goes back to the document's. */
export function setVistaPopupDinamico(v: VistaPopupDinamico | null): void {
  vista = v ?? vistaDocumentoPopup;
  listas.clear();
}

function textoEntrada(lista: ListaConstruida | undefined, clave: string): string {
  return lista?.entradas.find((e) => !e.esTodos && e.clave === clave)?.texto ?? '';
}

/** Writes the hidden value and the label of a check list in their "Todos" state. */
function estadoTodos(pagina: string, d: descriptorLista, todos: boolean): void {
  vista.fijaValor(pagina, d.SELECTOR + 'Hidden', '');
  vista.fijaValor(pagina, d.SELECTOR + 'Lbl', todos ? TEXTO_TODOS : '');
}

/** Turns an entry's control on or off in the list and on the page; a radio list keeps one on. */
function marcaEntrada(lista: ListaConstruida, entrada: Entrada, marcado: boolean): void {
  entrada.marcado = marcado;
  if (marcado && lista.tipo === 'radio') {
    for (const e of lista.entradas) if (e !== entrada) e.marcado = false;
  }
  lista.pintada?.marca(lista.entradas.indexOf(entrada), marcado);
}

function entradasDatos(lista: ListaConstruida): Entrada[] {
  return lista.entradas.filter((e) => !e.esTodos);
}

export const popupDinamico = {
  /** The rows of the last list built, whichever it was. */
  objData: null as readonly FilaCatalogo[] | null,
  /** The attribute that pre-checks a control. */
  seleccionado: 'checked',
  keyOpcionPredet: '',
  textoOpcionPredet: 'Selecciona',
  /** True while choices count as the user's; false while `seleccionaItems` runs. */
  bandEventoClick: true,

  /** Builds the list of a descriptor, applies its start value and the capture mode. */
  generaLista(d: descriptorLista, cambio?: (() => void) | null, click?: (() => void) | null): void {
    try {
      const pagina = paginaDe(d);
      const tipo = tipoDe(d);
      const inicial = texto(d.VAL_DEFAULT);
      const modulo = texto(d.MODULO);
      const filas = Array.isArray(d.DATA) ? d.DATA : [];
      popupDinamico.objData = filas;
      const grupo = tipo + 'Column' + modulo;
      const entradas: Entrada[] = [];
      const entrada = (clave: string, t: string, marcado: boolean, esTodos = false): Entrada => ({
        clave,
        texto: t,
        idControl: esTodos ? tipo + 'Column' + CLAVE_TODOS + modulo : grupo + clave,
        idEtiqueta: esTodos ? 'label' + tipo + 'Column' + CLAVE_TODOS + modulo : 'label' + tipo + 'Column' + clave,
        marcado,
        esTodos,
        manejador: null,
      });
      if (tipo === 'checkbox') entradas.push(entrada(CLAVE_TODOS, TEXTO_TODOS, inicial === CLAVE_TODOS, true));
      if (tipo === 'radio' && inicial === '') {
        entradas.push(entrada(popupDinamico.keyOpcionPredet, popupDinamico.textoOpcionPredet, true));
      }
      let radioMarcado = entradas.some((e) => e.marcado && tipo === 'radio');
      for (const fila of filas) {
        const campos = (fila ?? {}) as Record<string, unknown>;
        const clave = texto(campos[d.NODO1]);
        const descripcion = texto(campos[d.NODO2]);
        let marcado = tipo === 'checkbox' ? inicial === CLAVE_TODOS || inicial === clave : inicial === clave;
        // A radio group holds one choice: the first entry of the start key.
        if (tipo === 'radio' && marcado) {
          marcado = !radioMarcado;
          radioMarcado = true;
        }
        entradas.push(entrada(clave, d.BAND_KEY === true ? clave + ' - ' + descripcion : descripcion, marcado));
      }

      const lista: ListaConstruida = { tipo, entradas, pintada: null };
      const clave = claveLista(pagina, d.ID_DIV);
      listas.set(clave, lista);
      lista.pintada = vista.pintaLista(
        pagina,
        sinAlmohadilla(d.ID_DIV),
        entradas.map((e) => ({
          tipo,
          idControl: e.idControl,
          nombre: grupo,
          idEtiqueta: e.idEtiqueta,
          clave: e.clave,
          texto: e.texto,
          marcado: e.marcado,
        })),
        (indice, marcado) => {
          // A list rebuilt since this one was drawn no longer answers for it.
          if (listas.get(clave) !== lista) return;
          const e = lista.entradas[indice];
          if (!e) return;
          try {
            marcaEntrada(lista, e, marcado);
            e.manejador?.(marcado);
          } catch (err) {
            reporta('agregaEventoCheckColumn', err);
          }
        },
      );
      if (!lista.pintada)
        console.error('Error en la función generaLista: la página no tiene el contenedor ' + d.ID_DIV);

      for (const e of entradas) if (e.marcado && !e.esTodos) popupDinamico.agregaID(d, e.clave);
      if (tipo === 'checkbox') popupDinamico.agregaEventoCheckTodos(d, CLAVE_TODOS + modulo, cambio);
      for (const e of entradasDatos(lista)) popupDinamico.agregaEventoCheckColumn(d, e.clave, cambio, click);

      // A new record shows its start value even when the catalogue lacks it. "Todos" of a check list was
      // chosen entry by entry above: it is no key of its own.
      if (inicial !== '' && d.TIPO_CAPTURA === 'alta' && !(tipo === 'checkbox' && inicial === CLAVE_TODOS)) {
        popupDinamico.agregaID(d, inicial);
      }
      const detalle = d.TIPO_CAPTURA === 'detalle';
      vista.muestra(pagina, d.ID_BOTON, !detalle);
      vista.habilita(pagina, d.SELECTOR, !detalle);
      if (tipo === 'checkbox' && inicial === CLAVE_TODOS) estadoTodos(pagina, d, true);
    } catch (e) {
      reporta('generaLista', e);
    }
  },

  /**
   * Selects keys by program (a text of keys separated by "," or a list); a radio list takes the first.
   * The change callback runs, the click callback does not. A radio key without an entry is written into
   * the field and the hidden value, and the label shows `MSJDEFAULT`.
   */
  seleccionaItems(d: descriptorLista, claves: string | readonly unknown[] | null | undefined): void {
    const previo = popupDinamico.bandEventoClick;
    popupDinamico.bandEventoClick = false;
    try {
      const pagina = paginaDe(d);
      const tipo = tipoDe(d);
      let lista = Array.isArray(claves)
        ? claves.map(texto)
        : texto(claves)
            .split(',')
            .filter((k) => k !== '');
      if (tipo === 'radio') lista = lista.slice(0, 1);
      const construida = listaDe(d, pagina);
      const modulo = texto(d.MODULO);
      if (lista.length > 0) {
        for (const e of construida?.entradas ?? []) {
          marcaEntrada(construida as ListaConstruida, e, false);
          if (tipo === 'checkbox') e.manejador?.(false);
        }
        for (const clave of lista) {
          const id = clave === CLAVE_TODOS ? tipo + 'Column' + CLAVE_TODOS + modulo : tipo + 'Column' + modulo + clave;
          const coinciden = construida?.entradas.filter((e) => e.idControl === id) ?? [];
          const unica = coinciden.length === 1 ? coinciden[0] : undefined;
          if (construida && unica) {
            marcaEntrada(construida, unica, true);
            unica.manejador?.(true);
          } else if (tipo === 'radio') {
            popupDinamico.agregaID(d, clave);
          }
        }
      } else {
        estadoTodos(pagina, d, false);
        const predeterminada =
          tipo === 'radio' ? construida?.entradas.find((e) => e.idControl === tipo + 'Column' + modulo) : undefined;
        if (construida && predeterminada) {
          marcaEntrada(construida, predeterminada, true);
          predeterminada.manejador?.(true);
        }
      }
    } catch (e) {
      reporta('seleccionaItems', e);
    } finally {
      popupDinamico.bandEventoClick = previo;
    }
  },

  /** Adds a key to the choice (the one key of a radio list) and closes the open pop-up when it shows. */
  agregaID(d: descriptorLista, clave: unknown): void {
    try {
      const k = texto(clave);
      const pagina = paginaDe(d);
      const lista = listaDe(d, pagina);
      const t = textoEntrada(lista, k);
      const defecto = texto(d.MSJDEFAULT);
      if (tipoDe(d) === 'radio') {
        vista.fijaValor(pagina, d.SELECTOR + 'Hidden', k);
        vista.fijaValor(pagina, d.SELECTOR, k);
        const elegido = d.BAND_KEY === true ? descripcionDeTexto(t) : t;
        vista.fijaValor(pagina, d.SELECTOR + 'Lbl', k === '' ? '' : elegido || defecto);
      } else {
        const elegidas = listaDeTexto(vista.valor(pagina, d.SELECTOR + 'Hidden'));
        if (elegidas.includes(k)) return;
        elegidas.push(k);
        vista.fijaValor(pagina, d.SELECTOR + 'Hidden', elegidas.join(','));
        vista.fijaValor(pagina, d.SELECTOR, elegidas.join(d.SEPARADOR ?? ','));
        const textos = listaDeTexto(vista.valor(pagina, d.SELECTOR + 'Lbl'));
        const anotado = t || defecto;
        if (anotado !== '') textos.push(anotado);
        vista.fijaValor(pagina, d.SELECTOR + 'Lbl', textos.join(','));
      }
      if (lista?.pintada?.enPantalla()) lista.pintada.cierraPopup();
    } catch (e) {
      reporta('agregaID', e);
    }
  },

  /** Takes a key out of the choice; a check list's field keeps its text. */
  remueveID(d: descriptorLista, clave: unknown): void {
    try {
      const k = texto(clave);
      const pagina = paginaDe(d);
      if (tipoDe(d) === 'radio') {
        vista.fijaValor(pagina, d.SELECTOR + 'Hidden', '');
        vista.fijaValor(pagina, d.SELECTOR + 'Lbl', '');
        return;
      }
      const t = textoEntrada(listaDe(d, pagina), k);
      const elegidas = listaDeTexto(vista.valor(pagina, d.SELECTOR + 'Hidden')).filter((x) => x !== k);
      vista.fijaValor(pagina, d.SELECTOR + 'Hidden', elegidas.join(','));
      const textos = listaDeTexto(vista.valor(pagina, d.SELECTOR + 'Lbl')).filter((x) => x !== t);
      vista.fijaValor(pagina, d.SELECTOR + 'Lbl', textos.join(','));
    } catch (e) {
      reporta('remueveID', e);
    }
  },

  /** Binds the change handling of the entries of a key. */
  agregaEventoCheckColumn(
    d: descriptorLista,
    clave: unknown,
    cambio?: (() => void) | null,
    click?: (() => void) | null,
  ): void {
    try {
      const k = texto(clave);
      const pagina = paginaDe(d);
      const lista = listaDe(d, pagina);
      if (!lista) return;
      const manejador = (marcado: boolean): void => {
        if (lista.tipo === 'checkbox') {
          const todos = lista.entradas.find((e) => e.esTodos);
          if (!marcado) {
            popupDinamico.remueveID(d, k);
            if (todos?.marcado) {
              marcaEntrada(lista, todos, false);
              vista.fijaValor(pagina, d.SELECTOR + 'Lbl', '');
              for (const e of entradasDatos(lista)) if (e.marcado) popupDinamico.agregaID(d, e.clave);
            }
          } else {
            popupDinamico.agregaID(d, k);
            const elegidas = listaDeTexto(vista.valor(pagina, d.SELECTOR + 'Hidden'));
            if (todos && elegidas.length === entradasDatos(lista).length) {
              marcaEntrada(lista, todos, true);
              estadoTodos(pagina, d, true);
            }
          }
        } else {
          popupDinamico.agregaID(d, k);
        }
        cambio?.();
        if (popupDinamico.bandEventoClick) click?.();
      };
      for (const e of entradasDatos(lista)) if (e.clave === k) e.manejador = manejador;
    } catch (e) {
      reporta('agregaEventoCheckColumn', e);
    }
  },

  /**
   * Binds the change handling of a check list's "Todos" entry: on, every entry is chosen; off, none.
   * The entries' own handling and the change callback do not run.
   */
  agregaEventoCheckTodos(d: descriptorLista, _idTodos: string, _cambio?: (() => void) | null): void {
    try {
      const pagina = paginaDe(d);
      const lista = listaDe(d, pagina);
      const todos = lista?.entradas.find((e) => e.esTodos);
      if (!lista || !todos) return;
      todos.manejador = (marcado) => {
        for (const e of entradasDatos(lista)) {
          if (marcado && !e.marcado) {
            marcaEntrada(lista, e, true);
            popupDinamico.agregaID(d, e.clave);
          } else if (!marcado) {
            marcaEntrada(lista, e, false);
            popupDinamico.remueveID(d, e.clave);
          }
        }
        estadoTodos(pagina, d, marcado);
      };
    } catch (e) {
      reporta('agregaEventoCheckTodos', e);
    }
  },

  ocultaBotonLista(d: descriptorLista | null | undefined): void {
    try {
      if (d) vista.muestra(paginaDe(d), d.ID_BOTON, false);
    } catch (e) {
      reporta('ocultaBotonLista', e);
    }
  },

  muestraBotonLista(d: descriptorLista | null | undefined): void {
    try {
      if (d) vista.muestra(paginaDe(d), d.ID_BOTON, true);
    } catch (e) {
      reporta('muestraBotonLista', e);
    }
  },

  /**
   * Takes a field's text up to its first blank as a key. An empty key resets the hidden value (to the
   * default key while the last list built has rows) and the label; with a last list, a key is selected
   * in the list the field's id names (field "#txt" + X, container "#div" + X, `MODULO` X, for the id
   * "txt" + X); without one the hidden value gets the key in capitals.
   */
  formatoClave(campo: { value?: unknown } | null | undefined, idCampo: string, claveDefecto: unknown): void {
    try {
      const t = texto(campo?.value);
      const blanco = t.indexOf(' ');
      const clave = blanco < 0 ? t : t.slice(0, blanco);
      const id = sinAlmohadilla(texto(idCampo));
      const pagina = navegador().paginaActiva();
      const conLista = (popupDinamico.objData?.length ?? 0) > 0;
      if (clave === '') {
        vista.fijaValor(pagina, id + 'Hidden', conLista ? texto(claveDefecto) : '');
        vista.fijaValor(pagina, id + 'Lbl', '');
        return;
      }
      if (!conLista) {
        vista.fijaValor(pagina, id + 'Hidden', clave.toUpperCase());
        return;
      }
      const x = id.replace(/^txt/, '');
      popupDinamico.seleccionaItems(
        {
          DATA: popupDinamico.objData ?? [],
          NODO1: '',
          NODO2: '',
          SELECTOR: '#txt' + x,
          ID_DIV: '#div' + x,
          ID_BOTON: '',
          MODULO: x,
          VAL_DEFAULT: '',
        },
        clave,
      );
    } catch (e) {
      reporta('formatoClave', e);
    }
  },

  /**
   * A typed value as a catalogue key: a text with letters is looked up among the descriptions (letter
   * case aside) and answers that row's key; anything else answers the trimmed value.
   */
  validaFormatoClave(
    filas: readonly { valor?: unknown; texto?: unknown }[] | null | undefined,
    valor: unknown,
  ): string {
    const t = texto(valor).trim();
    try {
      if (!/\p{L}/u.test(t)) return t;
      const buscado = t.toLowerCase();
      const fila = (filas ?? []).find((f) => texto(f?.texto).toLowerCase() === buscado);
      return fila ? texto(fila.valor) : t;
    } catch (e) {
      reporta('validaFormatoClave', e);
      return t;
    }
  },
};
