// Field error marks, pop-up anchors, masks, the page openers of the menu, the packaged-file reader and
// the access stamp. The waiting message, alerts and the page change live in the view's common helpers
// (src/nucleo/funciones_especificas.vista.ts); the session getters in src/sesion/.
import { platform } from '../../platform/index.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { hideMsjEspera, mostrarAlerta, msjDeEspera } from '../../nucleo/funciones_especificas.vista.ts';
import { cobrosConTerminal } from '../../sesion/formatosEdicion.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { ganchos } from './funciones_especificas.ganchos.ts';
import { objListaGlobal } from '../../database/shared.ts';
import { esRefCredencial, guardaSecreto, refContrasenia } from '../../sesion/credenciales.ts';
import { config } from '../../nucleo/config.ts';
import { currency, mascara, base64ToUint8Array, fechaHoraAcceso } from '../funciones_especificas.formato.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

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
  ganchos.menuPagina(clave);
}

export const redireccionListaClientes = (): void => abreMenu('listado_clientes', true, true);
export const redireccionListaProductos = (): void => abreMenu('listado_productos', true, true);
/** Why the Colombia edition has no terminal-payments list to open. */
export const MSJ_SIN_PAGOS_TERMINAL_COL =
  'En esta edición no hay cobros con terminal bancaria: los pagos con tarjeta se registran como cualquier otra forma de pago de la Factura POS.';

/**
 * The terminal-payments list. The Colombia edition takes no charge through a terminal or payment app
 * (its schema has no terminal-payment table): its tile says so instead of listing a table it lacks.
 */
export function redireccionListaPagosTarjeta(): void {
  if (!cobrosConTerminal()) {
    mostrarAlerta(MSJ_SIN_PAGOS_TERMINAL_COL, 'Zave Dorave');
    return;
  }
  abreMenu('listado_pagosTarjeta', true);
}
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
 * The packaged files read so far, by address, per HTTP client (tests start the app anew): the running
 * page keeps the build it started with, so a file it read reads the same until the page loads again (the
 * start-up's read of the versions file serves every log-in's version check). A read that failed is not kept.
 */
const leidos = new WeakMap<object, Map<string, Promise<string>>>();

function textoEmpaquetado(url: string): Promise<string> {
  const http = platform().http;
  const porUrl = leidos.get(http) ?? new Map<string, Promise<string>>();
  leidos.set(http, porUrl);
  const guardado = porUrl.get(url);
  if (guardado) return guardado;
  const lectura = (async () => {
    const r = await http.request({ method: 'GET', url, timeoutMs: config.get().requestTimeoutMs });
    if (r.status < 200 || r.status >= 300) throw new Error('HTTP ' + r.status);
    return r.text;
  })();
  porUrl.set(url, lectura);
  lectura.catch(() => {
    if (porUrl.get(url) === lectura) porUrl.delete(url);
  });
  return lectura;
}

/**
 * Reads a JSON file packaged with the app. Later, either the data callback gets the parsed value (a value
 * of its own) or, when the file is missing, unreadable or not JSON, "ERROR " and the failure go to the
 * console and the failure callback (when given) gets the failure's description.
 */
export function lee_json(archivo: string, alLeer: (datos: unknown) => void, alFallar?: (falla: string) => void): void {
  void (async () => {
    let datos: unknown;
    try {
      const base = (globalThis as { location?: Location }).location?.href;
      const url = base ? new URL(archivo, base).href : archivo;
      datos = JSON.parse(await textoEmpaquetado(url));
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
export {
  TITULO_APP,
  BOTON_ALERTA,
  hideMsjEspera,
  alertaCerrada,
  msjDeEspera,
  mostrarAlerta,
  confirmacion,
  ocultaMsj,
  notificaMsj,
  registraRecargaPagina,
  cambioPagina,
} from '../../nucleo/funciones_especificas.vista.ts';
export {
  obtener_idsesion,
  obtener_cvesuc,
  obtener_version_cliente,
  muestraNombreEmpresa,
} from '../../sesion/funciones_especificas.sesion.ts';
