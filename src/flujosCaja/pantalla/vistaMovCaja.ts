// The cash-flow page as the summary draws it: the period menu's marks, the titles, the list of blocks
// with the totals under them and the summary pop-up. The markup comes built and escaped by the summary.
import { navegador } from '../../nucleo/navegador.ts';
import type { VistaFlujosCaja } from '../classFlujosCaja.ts';

export const PAGINA = 'movimientosCaja';
export const POPUP_PERIODO = '#popupPeriodoMovCaja';
export const POPUP_RESUMEN = '#popupResumenMovCaja';
const MARCA = 'itemSeleccionado';

let pagina: HTMLElement | null = null;

/** The page element of this showing (the framework makes it anew at each one). */
export function fijaPagina(el: HTMLElement | null): void {
  pagina = el;
}

function raiz(): ParentNode | null {
  if (pagina?.isConnected) return pagina;
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.page[data-name="${PAGINA}"]`);
}

function busca<T extends Element = HTMLElement>(selector: string): T | null {
  return (
    raiz()?.querySelector<T>(selector) ?? (typeof document === 'undefined' ? null : document.querySelector<T>(selector))
  );
}

function opciones(): HTMLElement[] {
  const menu = busca(POPUP_PERIODO);
  return menu ? [...menu.querySelectorAll<HTMLElement>('.opcionPeriodoMovCaja')] : [];
}

export const vistaMovCaja: VistaFlujosCaja = {
  desmarcaOpciones() {
    for (const o of opciones()) o.classList.remove(MARCA);
  },
  marcaOpcion(opcion) {
    opciones()[opcion - 1]?.classList.add(MARCA);
  },
  cierraMenu() {
    navegador().cierraPopup(POPUP_PERIODO);
  },
  titulos(cabecera, resumen) {
    const t = busca('#tituloMovCaja');
    if (t) t.textContent = cabecera;
    const r = busca('#tituloResumenMovCaja');
    if (r) r.textContent = resumen;
  },
  dibujaLista(bloques, totales) {
    const lista = busca('#listaMovCaja');
    if (!lista) return;
    lista.innerHTML = '';
    lista.innerHTML = bloques + `<div class="totalesMovCaja">${totales}</div>`;
  },
  llenaPopup(operaciones, filas) {
    const n = busca('#noOperacionesMovCaja');
    if (n) n.textContent = operaciones;
    const cuerpo = busca('#filasResumenMovCaja');
    if (cuerpo) {
      cuerpo.innerHTML = '';
      cuerpo.innerHTML = filas;
    }
  },
};
