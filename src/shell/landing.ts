// The road from an open session to the first working screen: which page the user lands on, the
// warning about a cash box left open since an earlier day, the last-access stamp of the access list
// and the reader of the JSON files packaged with the app.
import { platform } from '../platform/index.ts';
import { config } from '../config.ts';
import { funciones_especificas as fe } from '../utilerias/funciones_especificas.ts';
import { ganchos as ganchosNavegacion } from '../utilerias/funciones_especificas.navegacion.ts';
import { fechaHoraAcceso } from '../utilerias/funciones_especificas.formato.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { classEmpresas } from './empresas.ts';
import { classPermisosPerfil } from './permisosPerfil.ts';
import { menu } from './menu.ts';
import { existObjBD, objBD } from './shared.ts';
import { inicioSesion } from './inicioSesion.ts';
import { esRefCredencial, guardaSecreto, refContrasenia } from './credenciales.ts';
import { ganchosLogin, hayCajaLigada } from './inicioSesion.helpers.ts';
import '../database/ClassBD.consultas.ts';

export const MSJ_CAJA_EXPIRADA = 'La fecha de apertura de caja ha expirado. Realiza el cierre de caja.';
export const ESPERA_AVISO_CAJA_MS = 4500;

// The sale notes registered on a day: `FECREG` is "dd/mm/yyyy hh:mm:ss", compared as year-month-day.
export const SQL_VENTAS_DEL_DIA =
  "SELECT COUNT(*) AS CANT FROM TBL_VENTAS_CAB WHERE substr(FECREG, 7, 4) || '-' || substr(FECREG, 4, 2) || '-' || substr(FECREG, 1, 2) BETWEEN ? AND ?";

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One-shot warning, some seconds after landing, when the cashier session was opened on an earlier day. */
function armaAvisoCaja(): void {
  setTimeout(() => {
    try {
      if (ganchosLogin.cajaAbiertaDiasAnteriores()) fe.notificaMsj(MSJ_CAJA_EXPIRADA, 'long', 'bottom');
    } catch (e) {
      console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
    }
  }, ESPERA_AVISO_CAJA_MS);
}

/** The period dashboard, under the waiting message. */
export function redireccionEstadisticas(): void {
  fe.msjDeEspera('a', 'Cargando...');
  menu.menuPagina('resumen_pv');
}

function ladoAdministrador(paginaPrevia: string): void {
  if (Number(classEmpresas.dameNodoParametro('LANZAWIZARD')) === 1) {
    fe.cambioPagina('bienvenida', 'slide');
    return;
  }
  if (paginaPrevia === 'loNuevo') {
    menu.menuPagina('dashboard');
    armaAvisoCaja();
    return;
  }
  existObjBD(fe.getBDActiva());
  const bd = objBD;
  if (!bd) throw new Error('no hay base de datos activa');
  const hoy = classFechas.hoy();
  if (!hoy) throw new Error('no se pudo obtener la fecha de hoy');
  // Without an error callback the data layer reports a failed count itself; no page change follows.
  bd.ConsultasSelect(
    SQL_VENTAS_DEL_DIA,
    (rs) => {
      try {
        const cant = rs && rs.rows.length > 0 ? Number(rs.rows.item(0).CANT) : 0;
        if (cant > 0) redireccionEstadisticas();
        else menu.menuPagina('puntoVenta');
        armaAvisoCaja();
      } catch (e) {
        console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
      }
    },
    null,
    [hoy.F1, hoy.F2],
  );
}

/** Opens the landing page of the open session. */
export function redireccionDoctos(): void {
  try {
    if (!hayCajaLigada()) {
      if (Number(classEmpresas.dameInfoEmpresa('LANZARPUBL')) === 1) fe.cambioPagina('loNuevo', 'slide');
      else if (inicioSesion.valor_sesion === 1) ganchosLogin.registraCajaDemo();
      else fe.cambioPagina('ConfiguracionDispositivos', 'slide');
      return;
    }
    const paginaPrevia = fe.getPageActive();
    classPermisosPerfil.configuraModuloAMostrar(
      () => ladoAdministrador(paginaPrevia),
      () => {
        menu.menuPagina(paginaPrevia === 'loNuevo' ? 'dashboard' : 'puntoVenta');
        armaAvisoCaja();
      },
    );
  } catch (e) {
    console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
  }
}

/**
 * Stamps the access date and the password on every access-list entry of the tax id and the user (the
 * session's when an argument is null). The tax id is matched exactly, the user ignoring case; without
 * a user name, or without a list, nothing is written. The list keeps a reference to the password.
 */
export async function actualizaFechaAcceso(rfc: string | null | undefined, usuario: string | null | undefined, contrasenia?: string | null): Promise<void> {
  try {
    const kv = platform().kv;
    const lista = fe.obtieneLista_Emp();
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
    fe.guardaLista_Emp(lista);
  } catch (e) {
    console.error('Error en la función actualizaFechaAcceso: ' + mensajeDe(e));
  }
}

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

// The helper object's landing step is this one. Plugged in once the module graph has loaded: the
// helper object and this module reach each other through the log-in object.
queueMicrotask(() => {
  ganchosNavegacion.redireccionDoctos ??= redireccionDoctos;
});
