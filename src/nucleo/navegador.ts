// What the shell needs of the touch-page framework, behind one small seam: the framework bootstrap
// (src/app/f7.ts) installs the real one; Node tests install a fake.

export interface OpcionesCambio {
  /** A backward move (kept for the history; pages change without animation either way). */
  atras: boolean;
}

export interface Navegador {
  /** Id of the page in view ("" while none is shown). */
  paginaActiva(): string;
  /** Changes to the page whose file is public/pages/<pagina>.html. */
  cambia(pagina: string, opciones: OpcionesCambio): void;
  /** Closes every open framework pop-up. */
  cierraPopups(): void;
  /** Closes one pop-up by selector, when open. */
  cierraPopup(selector: string): void;
  /** Opens a pop-up by selector, placed at the anchor element when one is given. */
  abrePopup(selector: string, ancla?: string | HTMLElement | null): void;
  /** Opens a pop-up built from markup (the markup is the caller's, already escaped). */
  abrePopupContenido(html: string): void;
  /** Opens an address in the system browser. */
  abreEnNavegador(url: string): void;
  /** Reads a page's file ahead of its first showing, which then finds it read; a failure is the showing's. */
  precarga?(pagina: string): void;
}

const sinInterfaz: Navegador = {
  paginaActiva: () => '',
  cambia: () => {},
  cierraPopups: () => {},
  cierraPopup: () => {},
  abrePopup: () => {},
  abrePopupContenido: () => {},
  abreEnNavegador: () => {},
};

let actual: Navegador = sinInterfaz;

/** Steps waiting for the landing page to be on screen, each with the moment it gives up waiting. */
const trasAterrizar: { paso: () => void; limite: ReturnType<typeof setTimeout> }[] = [];

/** A new page framework (a start of the app): the steps the old one's landing held are dropped. */
export function setNavegador(n: Navegador | null): void {
  actual = n ?? sinInterfaz;
  for (const t of trasAterrizar.splice(0)) clearTimeout(t.limite);
}

export function navegador(): Navegador {
  return actual;
}

/**
 * The page a landing (the first page of a session, chosen by the landing rule) asked for, until a page
 * is shown. A landing page this version cannot show falls back to the dashboard; any other page that
 * cannot be shown leaves the user where they were.
 */
let aterrizaje: string | null = null;

export function marcaAterrizaje(pagina: string): void {
  aterrizaje = pagina;
}

/** The landing page still waiting to be shown, cleared by the reading; the steps after it are let go. */
export function tomaAterrizaje(): string | null {
  const a = aterrizaje;
  aterrizaje = null;
  for (const t of trasAterrizar.splice(0)) t.paso();
  return a;
}

/**
 * Runs `paso` once the landing page asked for has been shown and painted (the page's own steps at its
 * show, such as its first reads, go first), or once `maximoMs` have gone by without one.
 */
export function trasAterrizaje(paso: () => void, maximoMs = 5000): void {
  let hecho = false;
  const una = (): void => {
    if (hecho) return;
    hecho = true;
    clearTimeout(limite);
    paso();
  };
  const limite = setTimeout(una, maximoMs);
  trasAterrizar.push({
    paso: () => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(una, 0));
      else setTimeout(una, 0);
    },
    limite,
  });
}
