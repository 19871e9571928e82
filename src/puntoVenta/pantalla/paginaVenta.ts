// Look-ups and taps on the sale's pages. The sale page and the payments page stay loaded side by side and
// carry the same ids, so every look-up is made inside the page it is for.
import type { PaginaVenta } from '../classPuntoVenta.types.ts';

/**
 * The sale page and the payments page are kept alive by the router: one element each for the app's life,
 * put back into the document at every visit. Each is remembered once found, since a show of the payments
 * page looks its page up some fifty times, and a search of the document walks the sale page's rows.
 */
const conservadas = new Map<string, HTMLElement>();
const CONSERVADAS = new Set(['puntoVenta', 'ventaPagos']);

/** The page element of a sale page, or null when it is not loaded. */
export function paginaVenta(page: PaginaVenta | string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const nombre = String(page).replace(/^#/, '');
  const guardada = conservadas.get(nombre);
  if (guardada?.isConnected && guardada.dataset.name === nombre) return guardada;
  for (const el of document.querySelectorAll<HTMLElement>('.page[data-name]')) {
    if (el.dataset.name !== nombre) continue;
    if (CONSERVADAS.has(nombre)) conservadas.set(nombre, el);
    return el;
  }
  return null;
}

/** An element of a page by id (any id: it is escaped for the look-up). */
export function enPagina<T extends Element = HTMLElement>(page: PaginaVenta | string, id: string): T | null {
  const raiz = paginaVenta(page);
  if (!raiz) return null;
  return raiz.querySelector<T>('#' + CSS.escape(id)) as T | null;
}

export function muestra(el: Element | null | undefined, visible: boolean): void {
  if (el instanceof HTMLElement) el.style.display = visible ? '' : 'none';
}
