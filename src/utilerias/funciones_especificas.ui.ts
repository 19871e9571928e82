// Waiting message, alerts, confirmations, page changes, masks and the page openers of the menu.
import { platform } from '../platform/index.ts';
import type { ToastDuration, ToastPosition } from '../platform/dialogs/index.ts';
import { navegador } from '../app/navegador.ts';
import { classEmpresas } from '../shell/empresas.ts';
import { locStorage } from '../shell/locStorage.ts';
import { menu } from '../shell/menu.ts';
import { objListaGlobal } from '../shell/shared.ts';
import { esRefCredencial, guardaSecreto, refContrasenia } from '../shell/credenciales.ts';
import { config } from '../config.ts';
import { currency, mascara, base64ToUint8Array, fechaHoraAcceso } from './funciones_especificas.formato.ts';

/** The app's title: every alert carries it, whatever title its caller passes. */
export const TITULO_APP = 'Zave Dorave';
export const BOTON_ALERTA = 'Aceptar';

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function hideMsjEspera(): void {
  try {
    platform().dialogs.hideWaiting();
  } catch (e) {
    console.error('Error en la función hideMsjEspera: ' + mensajeDe(e));
  }
}

/** Close handler of every alert: ends the waiting message. */
export function alertaCerrada(): false {
  hideMsjEspera();
  return false;
}

/** Blocking waiting overlay; the theme is ignored (the overlay has one look). */
export function msjDeEspera(_tema?: unknown, msj?: string): void {
  try {
    platform().dialogs.showWaiting(msj ?? '');
  } catch (e) {
    console.error('Error en la función msjDeEspera: ' + mensajeDe(e));
  }
}

/** Alert titled with the app's name and the one button "Aceptar"; does not wait for the button. */
export function mostrarAlerta(mensajeAlert: unknown, _tituloAlert?: unknown, valida?: boolean): boolean {
  try {
    const texto = mensajeAlert === undefined || mensajeAlert === null ? '' : String(mensajeAlert);
    void platform()
      .dialogs.alert(texto, TITULO_APP, BOTON_ALERTA)
      .then(alertaCerrada, (e) => console.error('Error en la función mostrarAlerta: ' + mensajeDe(e)));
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

export function ocultaMsj(): void {
  try {
    platform().dialogs.hideToast();
  } catch (e) {
    console.error('Error en la función ocultaMsj: ' + mensajeDe(e));
  }
}

/** Shows a toast; the duration is "short", "long" or milliseconds as text. A new toast replaces the old. */
export function notificaMsj(
  texto: string,
  duracion?: string | number,
  posicion?: string,
  alMostrar?: () => void,
  alFallar?: (e: unknown) => void,
): void {
  try {
    ocultaMsj();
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

function elementos(objetivo: string | Element | null | undefined): Element[] {
  if (!objetivo || typeof document === 'undefined') return [];
  if (typeof objetivo !== 'string') return [objetivo];
  return [...document.querySelectorAll(objetivo)];
}

export function addClassError(objetivo: string | Element): void {
  for (const el of elementos(objetivo)) el.classList.add('errortextspan');
}

export function removeClassError(objetivo: string | Element): void {
  for (const el of elementos(objetivo)) el.classList.remove('errortextspan');
}

/** Closes a pop-up and opens it again at the anchor element. */
export function abrirSubmenu(idPopup: string, idAncla: string, _evento?: Event): void {
  try {
    navegador().cierraPopup('#' + idPopup);
    navegador().abrePopup('#' + idPopup, '#' + idAncla);
  } catch (e) {
    console.error('Error en la función abrirSubmenu: ' + mensajeDe(e));
  }
}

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

/** The active user's server session id; "" when there is none. */
export function obtener_idsesion(): string {
  try {
    const id = classEmpresas.dameUsuarioActivo()?.IDSESION;
    return id === undefined || id === null ? '' : String(id);
  } catch (e) {
    throw new Error('Error de la funcion obtener_idsesion: ' + mensajeDe(e));
  }
}

/** The active company's branch key; 1 when it is empty or missing. */
export function obtener_cvesuc(): unknown {
  try {
    const c = classEmpresas.dameInfoEmpresa('CVESUC');
    return c === undefined || c === null || c === '' ? 1 : c;
  } catch (e) {
    throw new Error('Error de la funcion obtener_cvesuc: ' + mensajeDe(e));
  }
}

export function obtener_version_cliente(): string | null {
  try {
    return locStorage.obtener_version_sincro();
  } catch (e) {
    throw new Error('Error de la funcion obtener_version_cliente: ' + mensajeDe(e));
  }
}

/** Trade name of the issuer, or its legal name when the trade name is empty. */
export function muestraNombreEmpresa(): string {
  const comercial = classEmpresas.dameDatosEmisor('NOMCOMERCIAL');
  return String(
    comercial !== '' && comercial !== null && comercial !== undefined
      ? comercial
      : classEmpresas.dameDatosEmisor('RZNSOCIAL'),
  );
}

export function texto_unicode(str: string): string {
  return str;
}

/** Steps of other subsystems the menu button runs, when they are there (permission marks). */
export const ganchosMenu: { configuraInterfazPermisos?: () => void } = {};

/** The menu button: leaves the focused field and refreshes the permission marks. No page has a side panel. */
export function abrirMenu(): void {
  try {
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    ganchosMenu.configuraInterfazPermisos?.();
  } catch (e) {
    console.error('Error en la función abrirMenu: ' + mensajeDe(e));
  }
}

const parametro = (clave: string): unknown => classEmpresas.dameNodoParametro(clave);

export const maskGridMonto = (valor: unknown): string => mascara(valor, parametro('DE_MONT'));
export const maskGridPrecio = (valor: unknown): string => mascara(valor, parametro('DE_COS_PR'));
export const maskGridCant = (valor: unknown): string => mascara(valor, parametro('DEC_CAN'));
export const maskGridPorc = (valor: unknown): string => mascara(valor, parametro('DEC_PORC'));
export const maskGridTC = (valor: unknown): string => mascara(valor, 6);
export const maskGridPorcTo = (valor: unknown, decimales: unknown): string => mascara(valor, decimales);

/** After a conflict was cleared: ends the wait and reloads the list shown last. */
export function callbackSucces(): void {
  try {
    hideMsjEspera();
    objListaGlobal?.recargaListado();
  } catch (e) {
    console.error('Error en la funcion callbackSucces: ' + mensajeDe(e));
  }
}

function abreMenu(clave: string, espera: boolean, quitaCaptura = false): void {
  if (espera) msjDeEspera('a', 'Cargando...');
  if (quitaCaptura) platform().kv.removeItem('TipoCaptura');
  menu.menuPagina(clave);
}

export const redireccionListaClientes = (): void => abreMenu('listado_clientes', true, true);
export const redireccionListaProductos = (): void => abreMenu('listado_productos', true, true);
export const redireccionListaPagosTarjeta = (): void => abreMenu('listado_pagosTarjeta', true);
export const redireccionMovimientosCaja = (): void => abreMenu('movimientosCaja', true);
export function redireccionListaConsultaPagosRecServ(): void {
  try {
    abreMenu('listado_pagosRecServ', true);
  } catch (e) {
    console.error('Error en la función redireccionListaConsultaPagosRecServ: ' + mensajeDe(e));
  }
}
export const redireccionLoNuevo = (): void => abreMenu('loNuevo', true);
export const redireccionAcercaDe = (): void => abreMenu('acerca_de', false);

/**
 * Reads a JSON file packaged with the app. Later, either the data callback gets the parsed value or,
 * when the file is missing, unreadable or not JSON, "ERROR " and the failure go to the console and the
 * failure callback (when given) gets the failure's description.
 */
export function lee_json(archivo: string, alLeer: (datos: unknown) => void, alFallar?: (falla: string) => void): void {
  void (async () => {
    let datos: unknown;
    try {
      const base = (globalThis as { location?: Location }).location?.href;
      const url = base ? new URL(archivo, base).href : archivo;
      const r = await platform().http.request({ method: 'GET', url, timeoutMs: config.get().requestTimeoutMs });
      if (r.status < 200 || r.status >= 300) throw new Error('HTTP ' + r.status);
      datos = JSON.parse(r.text);
    } catch (e) {
      const falla = JSON.stringify({ archivo, error: mensajeDe(e) });
      console.log('ERROR ' + falla);
      try {
        alFallar?.(falla);
      } catch (e2) {
        console.error('Error en la función lee_json: ' + mensajeDe(e2));
      }
      return;
    }
    try {
      alLeer(datos);
    } catch (e) {
      console.error('Error en la función lee_json: ' + mensajeDe(e));
    }
  })();
}

/**
 * Stamps the access date and the password on every access-list entry of the tax id and the user (the
 * session's when an argument is null). The tax id is matched exactly, the user ignoring case; without
 * a user name, or without a list, nothing is written. A password given in the clear goes to the
 * credential store; the list keeps its reference.
 */
export async function actualizaFechaAcceso(
  rfc?: string | null,
  usuario?: string | null,
  contrasenia?: string | null,
): Promise<void> {
  try {
    const kv = platform().kv;
    const t = kv.getItem('LISTA_EMP');
    if (t === null) return;
    const lista = JSON.parse(t) as Record<string, unknown>[];
    if (!Array.isArray(lista)) return;
    const r = String(rfc ?? kv.getItem('RFC') ?? '');
    const u = String(usuario ?? kv.getItem('USUARIO') ?? '').toUpperCase();
    if (u === '') return;
    let ref: string | null = null;
    if (esRefCredencial(contrasenia)) ref = contrasenia;
    else if (typeof contrasenia === 'string' && contrasenia !== '') {
      ref = refContrasenia(r, u);
      await guardaSecreto(ref, contrasenia);
    }
    const sello = fechaHoraAcceso(platform().now());
    for (const entrada of lista) {
      if (!entrada || typeof entrada !== 'object') continue;
      if (String(entrada.RFC ?? '') !== r) continue;
      if (typeof entrada.USR !== 'string' || entrada.USR.toUpperCase() !== u) continue;
      entrada.FECHA = sello;
      if (ref) entrada.CONTR = ref;
    }
    kv.setItem('LISTA_EMP', JSON.stringify(lista));
  } catch (e) {
    console.error('Error en la función actualizaFechaAcceso: ' + mensajeDe(e));
  }
}

export { currency, base64ToUint8Array };
