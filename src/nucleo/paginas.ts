// Page binders: each screen module registers what it does when its page is created, before it is
// shown and once it is shown. The framework bootstrap calls `despachaEventoPagina` from its page events.
import { mensajeDe } from './errores.ts';

export type EventoPagina = 'init' | 'reinit' | 'beforeIn' | 'afterIn' | 'beforeOut' | 'afterOut' | 'beforeRemove';

export type ManejadorPagina = (el: HTMLElement) => void;
export type EventosPagina = Partial<Record<EventoPagina, ManejadorPagina>>;

const binders = new Map<string, EventosPagina[]>();
const deTodas: EventosPagina[] = [];

/** Registers the handlers of a page id (the page element's data-name). Returns the unregistration. */
export function registraPagina(id: string, eventos: EventosPagina): () => void {
  const lista = binders.get(id) ?? [];
  lista.push(eventos);
  binders.set(id, lista);
  return () => {
    const actual = binders.get(id);
    if (!actual) return;
    const i = actual.indexOf(eventos);
    if (i >= 0) actual.splice(i, 1);
  };
}

/**
 * Registers handlers that run on the events of every page, before the page's own: state that belongs to
 * the page in view (the field-check mark) starts afresh whatever page is shown. Returns the unregistration.
 */
export function registraTodasLasPaginas(eventos: EventosPagina): () => void {
  deTodas.push(eventos);
  return () => {
    const i = deTodas.indexOf(eventos);
    if (i >= 0) deTodas.splice(i, 1);
  };
}

export function despachaEventoPagina(evento: EventoPagina, id: string, el: HTMLElement): void {
  for (const eventos of [...deTodas, ...(binders.get(id) ?? [])]) {
    const h = eventos[evento];
    if (!h) continue;
    try {
      h(el);
    } catch (e) {
      console.error(`Error en el evento ${evento} de la página ${id}: ${mensajeDe(e)}`);
    }
  }
}
