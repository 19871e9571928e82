// The settings page as `VistaConfig`: the logic's reads and writes land on the page element it is built
// over. Texts go in as text, never as markup.
import { navegador } from '../../nucleo/navegador.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { PASOS, type ClavePaso } from '../tipos.ts';
import type { ConjuntoPestanas, OpcionSelect, VistaConfig } from '../vistaConfig.ts';

/**
 * The cast widens the tuple so that `includes` accepts a plain string; an entry without
 * `data-paso` arrives as undefined and is rejected.
 */
const esPaso = (v: string | undefined): v is ClavePaso => (PASOS as readonly string[]).includes(v ?? '');

/** The edition's steps (Colombia has no card-terminal step); every step when the edition gives none. */
function pasosEdicion(): readonly string[] {
  // The active value is the index of the last step, not a count, hence the `+ 1`: 2 gives three
  // entries, read with `obtenPasos(0)` to `obtenPasos(2)`.
  const ultimo = regionalizacion.obtenPasosActivo();
  if (typeof ultimo !== 'number') return PASOS;
  return Array.from({ length: ultimo + 1 }, (_, i) => String(regionalizacion.obtenPasos(i)));
}

export function vistaPaginaConfig(pagina: HTMLElement): VistaConfig {
  // Lookups stay inside `pagina`, so an equal id elsewhere in the document is not touched.
  // `CSS.escape` keeps an id with selector characters, such as a dot, from being parsed as a
  // selector.
  const el = (id: string): HTMLElement | null => pagina.querySelector<HTMLElement>('#' + CSS.escape(id));
  const entrada = (c: ClavePaso) => pagina.querySelector<HTMLElement>(`#ulListaConfig li[data-paso="${c}"]`);
  return {
    valor(id) {
      const e = el(id);
      if (e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement)
        return e.value;
      return e?.textContent ?? '';
    },
    fija(id, valor) {
      const e = el(id);
      if (e instanceof HTMLSelectElement) {
        // Assigning a value that no option has would leave the select with nothing chosen, so an
        // unknown value keeps the present choice.
        if ([...e.options].some((o) => o.value === valor)) e.value = valor;
      } else if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) e.value = valor;
      else if (e) e.textContent = valor;
    },
    texto(id, t) {
      const e = el(id);
      if (e) e.textContent = t;
    },
    existe: (id) => el(id) !== null,
    muestra(id, visible) {
      const e = el(id);
      // Clearing the inline style hands the element back to the stylesheet; it does not force a
      // display of its own.
      if (e) e.style.display = visible ? '' : 'none';
    },
    visible(id) {
      const e = el(id);
      // `offsetParent` is null when an ancestor is hidden, so a field inside a hidden section
      // counts as not visible although its own style says nothing. It is also null for an element
      // with fixed position.
      return !!e && e.style.display !== 'none' && e.offsetParent !== null;
    },
    habilita(id, activo) {
      const e = el(id);
      if (e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLButtonElement)
        e.disabled = !activo;
      else e?.classList.toggle('disabled', !activo);
    },
    opciones(id, opciones: readonly OpcionSelect[], seleccion) {
      const e = el(id);
      if (!(e instanceof HTMLSelectElement)) return;
      e.replaceChildren(
        ...opciones.map((o) => {
          const op = document.createElement('option');
          op.value = o.valor;
          op.textContent = o.texto;
          return op;
        }),
      );
      // When `seleccion` is missing or not in the list, the browser's own default choice for the
      // new options stands.
      if (seleccion !== undefined && opciones.some((o) => o.valor === seleccion)) e.value = seleccion;
    },
    textoOpcion(id, valor) {
      const e = el(id);
      if (!(e instanceof HTMLSelectElement)) return '';
      return [...e.options].find((o) => o.value === valor)?.textContent ?? '';
    },
    // A native select shows a value set from code by itself, so there is nothing to redraw here.
    redibuja: () => {},
    clasePagina: (clase, activa) => void pagina.classList.toggle(clase, activa),
    tienePagina: (clase) => pagina.classList.contains(clase),
    titulo(t) {
      const e = el('tituloConfiguracion');
      if (e) e.textContent = t;
    },
    numerosPaso: (visibles) => void pagina.classList.toggle('sinNumerosPaso', !visibles),
    entradas: () => {
      // The edition's steps are worked out once per call. The entries keep the order of the page's
      // list, not that of the edition.
      const delaEdicion = pasosEdicion();
      return [...pagina.querySelectorAll<HTMLElement>('#ulListaConfig li[data-paso]')]
        .map((li) => li.dataset.paso)
        .filter(esPaso)
        .filter((c) => delaEdicion.includes(c));
    },
    marcado: (c, marca) => entrada(c)?.classList.contains(marca) ?? false,
    marca: (c, marca, activa) => void entrada(c)?.classList.toggle(marca, activa),
    muestraSeccion(clave) {
      // Hiding them all first means that the previous section need not be known, and that a null
      // key leaves none shown.
      for (const s of pagina.querySelectorAll<HTMLElement>('.seccionConfig')) s.style.display = 'none';
      if (clave) {
        const s = el(clave);
        if (s) s.style.display = '';
      }
    },
    redibujaSeccion(clave) {
      const c = el('cont_' + clave);
      if (!c) return;
      // Removing and adding the class in one go would look like no change to the browser, and the
      // animation would not run again. Reading `offsetWidth` in between forces a layout with the
      // class gone.
      c.classList.remove('zd-config-desliza');
      // A new frame restarts the slide.
      void c.offsetWidth;
      c.classList.add('zd-config-desliza');
    },
    anchoVentana: () => window.innerWidth,
    quitaEnfoque() {
      const a = document.activeElement;
      // Focus outside this page is left alone. `blur()` runs the field's exit handlers before it
      // returns, so the caller then reads the corrected values.
      if (a instanceof HTMLElement && pagina.contains(a)) a.blur();
    },
    abrePopup: (id) => navegador().abrePopup('#' + id),
    cierraPopup: (id) => navegador().cierraPopup('#' + id),
    pestanas: () => conjuntosPestanas(pagina),
  };
}

/** What the tab sets are read through: an element's queries, classes, scroll, widths and style. */
type ElementoPestanas = Pick<
  HTMLElement,
  'querySelector' | 'querySelectorAll' | 'classList' | 'scrollLeft' | 'clientWidth' | 'offsetWidth' | 'style'
>;

/**
 * The tab sets (class `cd-tabs`) under `raiz`: each one's tab bar (its `nav`, whose list is its `ul`) and
 * its content areas (class `cd-tabs-content`).
 */
export function conjuntosPestanas(raiz: Pick<ParentNode, 'querySelectorAll'>): ConjuntoPestanas[] {
  // The elements are held by the returned closures, but scroll and widths are measured at each
  // call, so a set obtained before a resize still answers with current figures.
  return [...raiz.querySelectorAll<HTMLElement>('.cd-tabs')].map((conjunto: ElementoPestanas) => {
    const nav = conjunto.querySelector<HTMLElement>('nav') as ElementoPestanas | null;
    const lista = nav?.querySelector<HTMLElement>('ul') as ElementoPestanas | null | undefined;
    return {
      navegacion: nav
        ? {
            desplazamiento: () => nav.scrollLeft,
            ancho: () => nav.clientWidth,
            // A bar without a list measures 0.
            anchoLista: () => lista?.offsetWidth ?? 0,
            marcaFin: (activa) => void conjunto.classList.toggle('is-ended', activa),
          }
        : null,
      alturaAutomatica() {
        // The areas are looked up at call time, so those added after the set was built are
        // included.
        for (const c of conjunto.querySelectorAll<HTMLElement>('.cd-tabs-content')) c.style.height = 'auto';
      },
    };
  });
}
