// The view's common helpers: waiting overlay, alerts, confirmations, toasts and the page change. They
// reach the device only through the platform's dialogs and the page seam, so every layer may use them
// to tell the user something.
import { platform } from '../platform/index.ts';
import type { ToastDuration, ToastPosition } from '../platform/dialogs/index.ts';
import { navegador } from './navegador.ts';
import { registraTodasLasPaginas } from './paginas.ts';
import { mensajeDe } from './errores.ts';

/** The app's title: every alert carries it, whatever title its caller passes. */
export const TITULO_APP = 'Zave Dorave';
export const BOTON_ALERTA = 'Aceptar';

/** The text of the waiting message on screen, as last shown here. */
let textoEspera = '';
/**
 * The text of the waiting message a task in flight holds (`retieneEspera`), or null. While it is held,
 * the steps that end their own waiting message (an alert's close, a page change, a list's load) leave it
 * on screen with its own text; only `sueltaEspera` takes it down.
 */
let esperaRetenida: { texto: string } | null = null;

export function hideMsjEspera(): void {
  try {
    if (esperaRetenida !== null) {
      if (textoEspera !== esperaRetenida.texto) msjDeEspera(undefined, esperaRetenida.texto);
      return;
    }
    textoEspera = '';
    platform().dialogs.hideWaiting();
  } catch (e) {
    console.error('Error en la función hideMsjEspera: ' + mensajeDe(e));
  }
}

/** How many alerts have been closed so far: what a mark that an alert told of is measured against. */
let cerradas = 0;

export function alertasCerradas(): number {
  return cerradas;
}

/** Close handler of every alert: ends the waiting message (not one a task in flight holds). */
export function alertaCerrada(): false {
  cerradas += 1;
  hideMsjEspera();
  return false;
}

/** Blocking waiting overlay; the theme is ignored (the overlay has one look). */
export function msjDeEspera(_tema?: unknown, msj?: string): void {
  try {
    textoEspera = msj ?? '';
    platform().dialogs.showWaiting(textoEspera);
  } catch (e) {
    console.error('Error en la función msjDeEspera: ' + mensajeDe(e));
  }
}

/**
 * The waiting message on screen (its text as last shown) belongs to the task in flight: it stays up, with
 * that text, until `sueltaEspera`. Nothing when no waiting message shows. Answers the release of this
 * very hold, which takes the message down only while no later hold has taken its place.
 */
export function retieneEspera(): () => void {
  if (textoEspera === '') return () => {};
  const propia = { texto: textoEspera };
  esperaRetenida = propia;
  return () => {
    if (esperaRetenida === propia) sueltaEspera();
  };
}

/** The task that held the waiting message has ended: the message goes. */
export function sueltaEspera(): void {
  if (esperaRetenida === null) return;
  esperaRetenida = null;
  hideMsjEspera();
}

/**
 * Alert titled with the app's name and the one button "Aceptar"; does not wait for the button.
 * `alCerrar` runs once it is closed (a field to take the focus then: an open dialog holds it).
 */
export function mostrarAlerta(
  mensajeAlert: unknown,
  _tituloAlert?: unknown,
  valida?: boolean,
  alCerrar?: () => void,
): boolean {
  try {
    const texto = mensajeAlert === undefined || mensajeAlert === null ? '' : String(mensajeAlert);
    void platform()
      .dialogs.alert(texto, TITULO_APP, BOTON_ALERTA)
      .then(
        () => {
          alertaCerrada();
          alCerrar?.();
        },
        (e) => console.error('Error en la función mostrarAlerta: ' + mensajeDe(e)),
      );
  } catch (e) {
    console.error('Error en la función mostrarAlerta: ' + mensajeDe(e));
  }
  return valida === true;
}

/** Native confirmation; the callback gets the 1-based button index (0 when dismissed). */
export function confirmacion(
  mensaje: string,
  titulo: string,
  botones: readonly string[],
  callback: (indice: number) => void,
): void {
  try {
    platform()
      .dialogs.confirm(mensaje, titulo, botones)
      .then((i) => callback(i))
      .catch((e: unknown) => console.error('Error en la función confirmacion: ' + mensajeDe(e)));
  } catch (e) {
    console.error('Error en la función confirmacion: ' + mensajeDe(e));
  }
}

/** The page whose notice the toast on screen is ("" when the toast belongs to no page, or none shows). */
let paginaDelAviso = '';

export function ocultaMsj(): void {
  paginaDelAviso = '';
  try {
    platform().dialogs.hideToast();
  } catch (e) {
    console.error('Error en la función ocultaMsj: ' + mensajeDe(e));
  }
}

/**
 * Shows a toast; the duration is "short", "long" or milliseconds as text. A new toast replaces the old:
 * one at the same place is updated in place, and the same text again only keeps it up.
 */
export function notificaMsj(
  texto: string,
  duracion?: string | number,
  posicion?: string,
  alMostrar?: () => void,
  alFallar?: (e: unknown) => void,
): void {
  try {
    // Not put away first: the platform puts the new text in its place.
    paginaDelAviso = '';
    const ms =
      typeof duracion === 'number' ? duracion : /^\d+$/.test(String(duracion ?? '')) ? Number(duracion) : undefined;
    const d: ToastDuration | number = ms ?? (duracion === 'short' ? 'short' : 'long');
    const p: ToastPosition = posicion === 'top' || posicion === 'center' ? posicion : 'bottom';
    platform().dialogs.toast(String(texto ?? ''), d, p);
    alMostrar?.();
  } catch (e) {
    alFallar?.(e);
  }
}

function paginaEnVista(): string {
  try {
    return navegador().paginaActiva();
  } catch {
    return '';
  }
}

/**
 * A notice that belongs to the page `pagina` (the page in view when the work it reports on was asked
 * for): shown only while that page is in view, and put away when the page is left. An answer that comes
 * after its screen is gone (a printer's, a time-out's) thus never shows over the next screen.
 */
export function notificaMsjDePagina(
  pagina: string,
  texto: string,
  duracion?: string | number,
  posicion?: string,
): void {
  if (paginaEnVista() !== pagina) return;
  notificaMsj(texto, duracion, posicion);
  paginaDelAviso = pagina;
}

/** The page `pagina` is left: its notice, when one shows, goes with it. */
export function sueltaAvisosDePagina(pagina: string): void {
  if (paginaDelAviso === '' || paginaDelAviso !== pagina) return;
  paginaDelAviso = '';
  ocultaMsj();
}

registraTodasLasPaginas({ beforeOut: (el) => sueltaAvisosDePagina(el?.dataset?.name ?? '') });

/** Steps run instead of a reload when the page asked for is the one in view, by page name. */
const recargasDePagina = new Map<string, () => void>();

/** Lets a screen say what a change to itself does while it is in view (restart, reload). */
export function registraRecargaPagina(pagina: string, recarga: () => void): void {
  recargasDePagina.set(pagina, recarga);
}

/** Changes page by file name (less its extension); a page already in view is refreshed, not reloaded. */
export function cambioPagina(pagina: string, _transicion?: unknown, atras?: boolean): void {
  try {
    const activa = navegador().paginaActiva();
    if (activa && String(pagina).includes(activa)) {
      recargasDePagina.get(pagina)?.();
      hideMsjEspera();
      return;
    }
    navegador().cambia(pagina, { atras: atras === true });
    hideMsjEspera();
  } catch (e) {
    console.error('Error en la función cambioPagina: ' + mensajeDe(e));
  }
}
