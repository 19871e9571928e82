// Look-ups and taps on the sale's pages. The sale page and the payments page stay loaded side by side and
// carry the same ids, so every look-up is made inside the page it is for.
import type { PaginaVenta } from '../classPuntoVenta.types.ts';

/** The page element of a sale page, or null when it is not loaded. */
export function paginaVenta(page: PaginaVenta | string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const nombre = String(page).replace(/^#/, '');
  for (const el of document.querySelectorAll<HTMLElement>('.page[data-name]')) {
    if (el.dataset.name === nombre) return el;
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
