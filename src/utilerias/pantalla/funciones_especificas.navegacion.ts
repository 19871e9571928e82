// Hardware back button, sub-menu options, the service notices (221, 76), label placeholders, the
// RESICO parameters and the end of a session.
import { platform } from '../../platform/index.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { ganchos } from './funciones_especificas.ganchos.ts';
import { config } from '../../nucleo/config.ts';
import { escapeHtml } from '../../platform/dialogs/web.ts';
import {
  cambioPagina,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
  redireccionAcercaDe,
  redireccionListaConsultaPagosRecServ,
  redireccionListaPagosTarjeta,
  redireccionLoNuevo,
  redireccionMovimientosCaja,
} from './funciones_especificas.ui.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * Looks the hook up at each call, not when this module loads, so a step filled in later by the
 * wiring is still found. An empty hook logs the option as unavailable, takes down the waiting
 * message a caller may have put up, and answers false instead of throwing.
 */
function pendiente(
  nombre: 'sincIni' | 'redireccionDoctos' | 'redireccionConfingSist' | 'redireccionAyuda' | 'redireccionCortecaja',
  ...args: unknown[]
): unknown {
  const f = ganchos[nombre] as ((...a: unknown[]) => unknown) | undefined;
  if (f) return f(...args);
  console.error('Error en la función ' + nombre + ': esta opción aún no está disponible');
  hideMsjEspera();
  return false;
}

/** Opens the landing page of the open session. */
export const redireccionDoctos = (): unknown => pendiente('redireccionDoctos');
export const redireccionConfingSist = (): unknown => pendiente('redireccionConfingSist');
export const redireccionAyuda = (): unknown => pendiente('redireccionAyuda');
export const redireccionCortecaja = (tipoOperacion?: string): unknown =>
  pendiente('redireccionCortecaja', tipoOperacion);

/**
 * An element has no client rectangles when it, or an element around it, is not displayed, so a
 * button inside a hidden panel counts as not visible. Transparency and position off screen are not
 * looked at. As a type guard it also lets callers use the element without a null check.
 */
function visible(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.hidden) return false;
  return el.getClientRects().length > 0;
}

/**
 * Takes the first match in document order, and looks only below `raiz`, never at `raiz` itself.
 */
function primeroVisible(raiz: ParentNode, selector: string): HTMLElement | null {
  for (const el of raiz.querySelectorAll(selector)) if (visible(el)) return el;
  return null;
}

/** Open framework pop-ups: the framework's open modals and any container marked active. */
const SELECTOR_POPUP_ABIERTO = '.popup.modal-in, .popover.modal-in, .sheet-modal.modal-in, .ui-popup-active';

function paginaEnVista(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const id = navegador().paginaActiva();
  const paginas = document.querySelectorAll<HTMLElement>('.view-main > .page');
  // The same page name can be in the view twice, so the copy marked as previous is passed over. If
  // no page qualifies, the last one in the view stands in, and null means the view holds none.
  for (const p of paginas) if (p.dataset.name === id && !p.classList.contains('page-previous')) return p;
  return paginas.length > 0 ? paginas[paginas.length - 1] : null;
}

/** The screens whose back action goes to the system: the device's back button leaves the app there. */
export const PAGINAS_SALIDA: ReadonlySet<string> = new Set(['login', 'index', '']);

/** What the device's back button does, the first rule that applies. */
export function backButton(): void {
  try {
    const salir = (): void => platform().lifecycle.exitApp();
    if (typeof document === 'undefined') {
      salir();
      return;
    }
    const pagina = paginaEnVista();

    // An open panel inside the page comes first, so one press closes the panel and leaves its page
    // in place.
    const panel = pagina ? primeroVisible(pagina, '.divPopUpOpen') : null;
    if (panel) {
      // The panel's visible back button is preferred; the second button is clicked even when it is
      // not displayed. With neither, the press is still used up and no later rule runs.
      const boton =
        primeroVisible(panel, '.botonRegresar') ?? panel.querySelector<HTMLElement>('.btnSalirPopUpBackAndroid');
      boton?.click();
      return;
    }

    const abiertos = [...document.querySelectorAll<HTMLElement>(SELECTOR_POPUP_ABIERTO)];
    if (abiertos.length > 0) {
      // Clicking the cancel button lets its own handlers run, which closing the pop-up directly
      // would skip. The notice built by `muestraVentana` has a button with this id.
      const cancelar = document.getElementById('btnCancelarPop');
      if (visible(cancelar)) cancelar.click();
      else navegador().cierraPopups();
      return;
    }

    const id = navegador().paginaActiva();
    // Tested after panels and pop-ups, so a pop-up open over the log-in page is dismissed first
    // and only the next press leaves the app.
    if (PAGINAS_SALIDA.has(id)) {
      salir();
      return;
    }
    if (id === 'ayuda_movil') {
      // Help returns to the page stored under this key. With nothing stored, or with
      // "CapturaConfiguracion", it goes to the landing page instead.
      const antes = platform().kv.getItem('paginaAntesAyuda');
      if (antes === 'CapturaConfiguracion' || !antes) redireccionDoctos();
      else cambioPagina(antes, 'slide', true);
      return;
    }
    // The click goes through the page's own back button, so whatever that screen does on leaving
    // also happens here.
    const regresar = pagina ? primeroVisible(pagina, '.botonRegresar') : null;
    if (regresar) {
      regresar.click();
      return;
    }
    const inicio = pagina ? primeroVisible(pagina, '.theFooter .botonRegresarMenu, .botonRegresarMenu') : null;
    if (inicio) {
      inicio.click();
      return;
    }
    // A page with neither a back button nor a menu button in view leaves the app.
    salir();
  } catch (e) {
    console.error('Error en la funcion backButton: ' + mensajeDe(e));
  }
}

/** Sub-menu option key -> its action and the sub-menu pop-up it closes. */
const opcionesSubMenu: Record<string, { accion: () => unknown; cierra?: string }> = {
  restaurarDatos: { accion: () => pendiente('sincIni'), cierra: '#popupConfig' },
  configuracion: { accion: () => redireccionConfingSist(), cierra: '#popupConfig' },
  ayuda: { accion: () => redireccionAyuda(), cierra: '#popupInfo' },
  acercaDe: { accion: () => redireccionAcercaDe(), cierra: '#popupInfo' },
  loNuevo: { accion: () => redireccionLoNuevo(), cierra: '#popupInfo' },
  movimientoCaja: { accion: () => redireccionMovimientosCaja() },
  arqueoCaja: { accion: () => redireccionCortecaja() },
  pagoTarjeta: { accion: () => redireccionListaPagosTarjeta() },
  consultaRecServ: { accion: () => redireccionListaConsultaPagosRecServ() },
};

/**
 * An unknown key does nothing. The pop-up closes after the action has been started, so an action
 * that throws leaves it open, while an unfilled hook, which only answers false, still lets it
 * close.
 */
export function ocultaSubMenu(clave: string): void {
  try {
    const opcion = opcionesSubMenu[clave];
    if (!opcion) return;
    opcion.accion();
    if (opcion.cierra) navegador().cierraPopup(opcion.cierra);
  } catch (e) {
    console.error('Error en la función ocultaSubMenu: ' + mensajeDe(e));
  }
}

/** Address of the certificate help page on the Mexico service host. */
export function urlAyudaCertificado(): string {
  // One trailing slash is dropped, so a base address set with or without it gives the same result.
  return config.get().baseUrlMexico.replace(/\/$/, '') + '/Ayuda/GeneraciondelCSD.htm';
}

/** The certificate notice of the service answer 221. */
export function muestraVentana(mensaje: string): void {
  try {
    const ios = platform().device.info().platform === 'ios';
    // The message goes into markup below, so it is escaped first; a null or undefined one becomes
    // empty text.
    const texto = escapeHtml(String(mensaje ?? ''));
    // On iOS the ending is plain text with no link, so the lookup further down finds nothing and
    // no listener is added.
    const cola = ios
      ? escapeHtml(' Para mayor información consulta la Ayuda')
      : escapeHtml(' Para mayor información consulta ') + '<a href="#" class="lnkAyudaCertificado">aquí</a>';
    const html =
      '<div class="popup" id="popUpAvisoCFDI"><div class="page"><div class="page-content"><div class="block">' +
      `<p id="pAviso">${texto}${cola}</p>` +
      '<p class="grid grid-cols-2 grid-gap">' +
      '<a href="#" class="button button-fill popup-close" id="btnAceptarAviso">Aceptar</a>' +
      '<a href="#" class="button popup-close" id="btnCancelarPop">Cancelar</a></p>' +
      '</div></div></div></div>';
    navegador().abrePopupContenido(html);
    // The pop-up is in the page now: its help link opens the certificate help.
    const enlace = globalThis.document?.querySelector('#popUpAvisoCFDI .lnkAyudaCertificado');
    enlace?.addEventListener('click', (ev) => {
      // Stops the "#" address from being followed, which would compete with opening the help.
      ev.preventDefault();
      redireccionaAyuda();
    });
  } catch (e) {
    console.error('Error en la función muestraVentana: ' + mensajeDe(e));
  }
}

/** Opens the certificate help page in the system browser and closes the notice. */
export function redireccionaAyuda(): void {
  try {
    navegador().abreEnNavegador(urlAyudaCertificado());
    navegador().cierraPopup('#popUpAvisoCFDI');
  } catch (e) {
    console.error('Error en la función redireccionaAyuda: ' + mensajeDe(e));
  }
}

/** Forced return to log-in after the company's receipt version changed (service answer 76). */
export function cambioVersion(): void {
  try {
    mostrarAlerta(regionalizacion.cambiarTexto('cambioVersionComp'), TITULO);
    // The session ends before the log-in page is requested, so that page does not open over the
    // old session.
    ganchos.borradoVariables();
    msjDeEspera('a', 'Cargando...');
    cambioPagina('login', 'slide');
    hideMsjEspera();
    // Not awaited: this function returns while the backup may still be running.
    void locStorage.respaldaLocalStorage();
  } catch (e) {
    console.error('Error en la función cambioVersion: ' + mensajeDe(e));
  }
}
/**
 * Declared below its user, which works because it is read only when `cambioVersion` runs, after
 * the module has loaded.
 */
const TITULO = 'Zave Dorave';

/** Moves field labels into the fields' placeholders ("hide") and back (any other mode). */
export function showOrHideLblPlacholder(etiquetas: string, modo?: string): void {
  try {
    if (typeof document === 'undefined') return;
    for (const lbl of document.querySelectorAll<HTMLLabelElement>(etiquetas)) {
      const id = lbl.getAttribute('for');
      const campo = id ? (document.getElementById(id) as HTMLInputElement | null) : null;
      if (modo === 'hide') {
        // Drops the label's last character, taken to be its closing mark: "Nombre:" becomes
        // "Nombre". A label without such a mark would lose a letter.
        if (campo) campo.placeholder = (lbl.textContent ?? '').trim().slice(0, -1);
        lbl.style.display = 'none';
      } else {
        if (campo) campo.removeAttribute('placeholder');
        // Clearing the inline value hands the display back to the style sheet.
        lbl.style.display = '';
      }
    }
  } catch (e) {
    console.error('Error en la función showOrHideLblPlacholder: ' + mensajeDe(e));
  }
}

export function setTasaISRRESICO(tasa: unknown): void {
  classEmpresas.guardaParametro('TASISRRESICO', tasa);
}
export function getTasaISRRESICO(): unknown {
  const t = classEmpresas.dameNodoParametro('TASISRRESICO');
  // Missing, empty and the number 0 all give the text "1.25"; the text "0" is returned as stored.
  // Callers may therefore get a text or a number.
  return t === undefined || t === null || t === '' || t === 0 ? '1.25' : t;
}
export function setRegimenF(regimen: unknown): void {
  classEmpresas.guardaParametro('REGIMFISC_F', regimen);
}
export function getRegimenF(): unknown {
  const r = classEmpresas.dameNodoParametro('REGIMFISC_F');
  // Only a missing value becomes empty text; unlike the rate above, a 0 is returned as it is.
  return r === undefined || r === null ? '' : r;
}
