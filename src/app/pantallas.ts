// Screens loaded on demand. The start-up bundle holds the log-in, the dashboard and what they reach; a
// screen past them (products, the sale, reports…) is its own chunk, fetched the first time its page is
// asked for. The router waits for the chunk before it loads the page, so the page's binder is registered
// by the time the page's events fire. A chunk that cannot load refuses the page like a missing one.

/** Page id -> loader of the module(s) that bind that page and wire their hooks. */
const cargadores = new Map<string, () => Promise<unknown>>();
const cargadas = new Map<string, Promise<void>>();

/** Declares how a page's screen is loaded (the wiring module does, once per page id). */
export function registraCargador(pagina: string, cargar: () => Promise<unknown>): void {
  cargadores.set(pagina, cargar);
}

/**
 * Loads the screen of a page once; pages without a loader are in the start-up bundle and resolve at
 * once. A failed load is forgotten, so the next visit tries again.
 */
export function cargaPantalla(pagina: string): Promise<void> {
  const cargar = cargadores.get(pagina);
  if (!cargar) return Promise.resolve();
  let carga = cargadas.get(pagina);
  if (!carga) {
    carga = cargar().then(() => undefined);
    cargadas.set(pagina, carga);
    carga.catch(() => cargadas.delete(pagina));
  }
  return carga;
}
