// The cash-box opening pop-up `popAperturaCaja`: a panel inside the sale page (it stays under the idle
// lock's overlay), its rows, and the binder `APERTURACAJA.eventosApertura` the sale screen calls once
// when its page is created. What the controls do is in aperturaCaja.ts.
import '../styles/caja.css';
import { classNumerico } from '../utilerias/pantalla/classNumerico.pantalla.ts';
import { funciones_generales } from '../shell/funciones_generales.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { escapeHtml } from '../platform/dialogs/web.ts';
import {
  aperturaCaja,
  configuraApertura,
  type FilaProvision,
  type LineaTotal,
  type VistaApertura,
} from './aperturaCaja.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/**
 * The markup's id, the look-up in the page and the open/close calls all build on this one value,
 * so they must change together.
 */
const ID_POPUP = 'popAperturaCaja';
/**
 * Used twice: in the header's cancel link and in each row's remove link. `currentColor` makes the
 * strokes take the text colour of the link around them.
 */
const ICONO_CERRAR =
  '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const ICONO_GUARDAR =
  '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 3h11l3 3v15H5z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><path d="M8 3v6h8V3M8 21v-7h8v7" fill="none" stroke="currentColor" stroke-width="2"/></svg>';

/** The pop-up's markup, hidden until the opening is offered. */
export const MARCADO_POP_APERTURA = `
<div id="${ID_POPUP}" class="zd-pop-apertura" style="display: none">
  <div class="zd-pop-apertura-caja">
    <div class="zd-pop-apertura-cabecera">
      <a href="#" id="btnCancelarPop" class="link icon-only btnSalirPopUpBackAndroid" aria-label="Cancelar">${ICONO_CERRAR}</a>
      <div class="title">Apertura de caja</div>
      <a href="#" id="guardarApertura" class="link icon-only" aria-label="Guardar">${ICONO_GUARDAR}</a>
    </div>
    <div id="provisionIncial" class="zd-provision-totales"></div>
    <a href="#" id="agregaProvision" class="button button-small" aria-label="Agregar provisión">+</a>
    <div class="zd-provision-fila zd-provision-cabeza"><span>Monto</span><span>Moneda</span><span>Tipo de Cambio</span><span></span></div>
    <div class="zd-provision-lista zd-scroller"><ul id="listProvisional"></ul></div>
  </div>
</div>`;

/** One row; the index is a whole number and currency 1 is the edition's ("MXN", or "COP" in Colombia). */
function marcadoFila(i: number): string {
  // Row 1 gets no remove link, so a tap can't take the first row away. The empty span keeps the
  // row at four children, matching the four header cells.
  const eliminar =
    i > 1
      ? `<a href="#" class="link icon-only eliminarProvision" data-indice="${i}" aria-label="Eliminar">${ICONO_CERRAR}</a>`
      : '<span></span>';
  // The index goes in twice: the `id` is how a single row is found, `data-indice` is how it is
  // read back. The rate's input exists from the start inside a hidden span, so it has a value (1)
  // even while unseen.
  return `
<li id="catProvi${i}" class="zd-provision-fila" data-indice="${i}">
  <input type="text" inputmode="decimal" id="inputMontoApertura${i}" class="zd-provision-monto" data-tip="2" data-ent="13" data-def="0" value="0.00" placeholder="Monto" maxlength="20" />
  <select id="selectMonedaApertura${i}" class="zd-provision-moneda"><option value="1" selected>${escapeHtml(regionalizacion.concepto())}</option><option value="2">USD</option></select>
  <span class="zd-provision-tc" hidden><input type="text" inputmode="decimal" id="tipoCambioApertura${i}" class="zd-provision-tipo-cambio" data-tip="4" data-def="1" data-min="1" value="1" placeholder="Tipo de Cambio" maxlength="11" /></span>
  ${eliminar}
</li>`;
}

/**
 * Asks for the `li` by tag because the remove link carries `data-indice` too. Outside a row the
 * result is NaN, which builds `#catProviNaN` and so matches no row.
 */
function indiceDe(el: Element | null): number {
  const li = el?.closest<HTMLElement>('li[data-indice]');
  return li ? Number(li.dataset.indice) : Number.NaN;
}

/** The pop-up of one page as the opening sees it. */
export function vistaPopApertura(pop: HTMLElement): VistaApertura {
  // Looked up at each call and only inside this pop-up, so a list in another page is never
  // touched.
  const lista = (): HTMLElement | null => pop.querySelector('#listProvisional');
  // Truncation keeps the selector valid: 2.7 would give `#catProvi2`. A row already removed gives
  // null, which the callers check.
  const enFila = <T extends HTMLElement>(i: number, sel: string): T | null =>
    pop.querySelector<T>(`#catProvi${Math.trunc(i)} ${sel}`);
  return {
    // Rows come in screen order with their text as typed. The defaults apply only when a control
    // is missing: an emptied amount arrives as an empty string, not as a zero.
    filas() {
      return Array.from(pop.querySelectorAll<HTMLElement>('#listProvisional > li[data-indice]')).map(
        (li): FilaProvision => ({
          indice: Number(li.dataset.indice),
          monto: li.querySelector<HTMLInputElement>('.zd-provision-monto')?.value ?? '',
          moneda: li.querySelector<HTMLSelectElement>('.zd-provision-moneda')?.value ?? '1',
          tipoCambio: li.querySelector<HTMLInputElement>('.zd-provision-tipo-cambio')?.value ?? '1',
        }),
      );
    },
    // Clears totals and rows alike. The listeners sit on the pop-up itself, so rows added
    // afterwards need no binding.
    vacia() {
      const totales = pop.querySelector('#provisionIncial');
      if (totales) totales.textContent = '';
      const l = lista();
      if (l) l.textContent = '';
    },
    // Adds at the end without looking for an existing row of that index. The caller must pass an
    // unused one, since look-ups by id reach only the first match.
    agregaFila(i) {
      lista()?.insertAdjacentHTML('beforeend', marcadoFila(Math.trunc(i)));
    },
    // The other rows keep their indexes: removing 2 from 1, 2, 3 leaves 1 and 3, so an index is
    // not a position.
    quitaFila(i) {
      pop.querySelector(`#catProvi${Math.trunc(i)}`)?.remove();
    },
    // The text is written even when the column ends up hidden, because `filas` reads the rate of
    // hidden columns too. Setting `value` from code fires no change or focusout event.
    ponTipoCambio(i, texto, visible) {
      const campo = enFila<HTMLInputElement>(i, '.zd-provision-tipo-cambio');
      if (campo) campo.value = texto;
      const columna = enFila<HTMLElement>(i, '.zd-provision-tc');
      if (columna) columna.hidden = !visible;
    },
    // Rebuilds all the lines at each call. Label and amount go in through `textContent`, so
    // neither is parsed as markup.
    ponTotales(lineas: LineaTotal[]) {
      const totales = pop.querySelector('#provisionIncial');
      if (!totales) return;
      totales.textContent = '';
      for (const l of lineas) {
        const linea = document.createElement('div');
        linea.className = 'zd-provision-linea';
        const etiqueta = document.createElement('span');
        etiqueta.textContent = l.etiqueta;
        const monto = document.createElement('b');
        monto.textContent = l.monto;
        linea.append(etiqueta, ' ', monto);
        totales.append(linea);
      }
    },
    // These are links, which have no native disabled state: the class is what the click handler
    // tests, and `aria-disabled` tells assistive technology.
    habilitaBotones(habilitar) {
      for (const id of ['guardarApertura', 'btnCancelarPop']) {
        const b = pop.querySelector<HTMLElement>('#' + id);
        if (!b) continue;
        b.classList.toggle('disabled', !habilitar);
        b.setAttribute('aria-disabled', habilitar ? 'false' : 'true');
      }
    },
    muestra() {
      funciones_generales.divPopUpOpenClose(true, '#' + ID_POPUP);
      // The list's parent is the scrolling box; it goes back to the top so that a reopened pop-up
      // starts at its first row.
      lista()?.parentElement?.scrollTo?.({ top: 0 });
    },
    cierra() {
      funciones_generales.divPopUpOpenClose(false, '#' + ID_POPUP);
    },
    // True only when an input of this pop-up had the focus and lost it here; a focused select or
    // link gives false.
    quitaFoco() {
      const activo = document.activeElement;
      if (!(activo instanceof HTMLInputElement) || !pop.contains(activo)) return false;
      // The leave handler below runs inside blur(): the check and its action are done when it returns.
      activo.blur();
      return true;
    },
  };
}

const habilitado = (el: Element): boolean => !el.classList.contains('disabled');

export const APERTURACAJA = {
  /** Puts the pop-up into the page (once) and binds its controls. */
  eventosApertura(idPagina: string): void {
    try {
      // The id is placed inside selectors, so only letters, digits, underscore and hyphen pass; an
      // empty id stops here too.
      if (!/^[\w-]+$/.test(idPagina)) return;
      const pagina = document.querySelector<HTMLElement>(`.page[data-name="${idPagina}"]`);
      if (!pagina) return;
      // Existing markup is reused, but the listeners below are added at every call, hence one call
      // per created page.
      let pop = pagina.querySelector<HTMLElement>('#' + ID_POPUP);
      if (!pop) {
        pagina.insertAdjacentHTML('beforeend', MARCADO_POP_APERTURA);
        pop = pagina.querySelector<HTMLElement>('#' + ID_POPUP);
      }
      if (!pop) return;
      aperturaCaja.modulo = fe.modulo;
      configuraApertura({ vista: vistaPopApertura(pop) });
      const selector = '#' + idPagina;

      pop.addEventListener('click', (ev) => {
        // A tap on an icon has an SVG node as target, which is an Element but not an HTMLElement;
        // `closest` then climbs to its link.
        const objetivo = ev.target instanceof Element ? ev.target : null;
        if (!objetivo) return;
        if (objetivo instanceof HTMLInputElement) {
          classNumerico.inputFocus(objetivo);
          return;
        }
        const control = objetivo.closest<HTMLElement>(
          '#agregaProvision, .eliminarProvision, #guardarApertura, #btnCancelarPop',
        );
        if (!control) return;
        // Comes before the disabled test, so a disabled link doesn't follow its `#` either.
        ev.preventDefault();
        // The order matters: adding and removing rows skip the disabled test, which covers only
        // save and cancel.
        if (control.id === 'agregaProvision') aperturaCaja.agregaProvision(selector);
        else if (control.classList.contains('eliminarProvision')) aperturaCaja.eliminaProvision(indiceDe(control));
        else if (!habilitado(control)) return;
        else if (control.id === 'guardarApertura') aperturaCaja.guardar(idPagina);
        else aperturaCaja.cancelar();
      });
      // Inputs send change events that bubble up here as well; only the currency select is acted
      // on.
      pop.addEventListener('change', (ev) => {
        if (ev.target instanceof HTMLSelectElement) aperturaCaja.selectTipoModena(selector, indiceDe(ev.target));
      });
      // `focusout` bubbles, unlike `blur`, so one listener serves rows added later.
      pop.addEventListener('focusout', (ev) => {
        const campo = ev.target;
        if (!(campo instanceof HTMLInputElement)) return;
        // The numeric check first: the totals and the rates take the value it leaves.
        classNumerico.inputBlur(campo);
        if (campo.classList.contains('zd-provision-monto')) aperturaCaja.calculaProvision();
        else if (campo.classList.contains('zd-provision-tipo-cambio'))
          aperturaCaja.TipoCambioApertura('#listProvisional', indiceDe(campo));
      });
    } catch (e) {
      // Catches failures while binding; the handlers run later, outside this block.
      console.error('Error en la función eventosApertura: ' + mensajeDe(e));
    }
  },
};
