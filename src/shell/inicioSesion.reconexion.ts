// Silent renewal of a server session that expired (code 50): the stored credentials log in again and
// every request refused meanwhile is sent once more with the new session id.
//
// Only one renewal runs at a time. Requests refused while it runs wait for it; each is repeated once,
// and a second refusal of a repeated request goes to its caller as an error (funciones_servicio sends
// the repeats without renewal). When the renewal fails, its answer takes the common handling and the
// waiting requests are dropped without calling their callbacks.
import { platform } from '../platform/index.ts';
import {
  enviaPeticion,
  funciones_servicio,
  MSJ_ERROR_SERVIDOR,
  peticionDe,
  type ArgumentosPeticion,
  type FuncionError,
  type Peticion,
  type RegistroRespuesta,
} from '../servicio/funciones_servicio.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { cuerpoLoginGuardado, guardaSesionRenovada } from './inicioSesion.helpers.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const MODULO_LOGIN = 'Iniciar sesión';

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const retenidas: Peticion[] = [];
/** Callers of `renuevaSesion` waiting for the renewal in flight: the reply, or null when it failed. */
const esperando: ((respuesta: RegistroRespuesta | null) => void)[] = [];
let renovando = false;
let idAnterior = '';
/** The last renewal: the session id it replaced and the one it brought. */
let ultimaRenovacion: { anterior: string; nueva: string } | null = null;

function idSesionActual(): string {
  try {
    return fe.obtener_idsesion();
  } catch {
    return '';
  }
}

function idSesionDe(datos: string): string | null {
  try {
    const cuerpo: unknown = JSON.parse(datos);
    return esObjeto(cuerpo) && typeof cuerpo.IDSESION === 'string' ? cuerpo.IDSESION : null;
  } catch {
    return null;
  }
}

/** The body with its session id replaced; a body that is not a JSON object goes as it was. */
function conIdSesion(datos: string, idsesion: string): string {
  try {
    const cuerpo: unknown = JSON.parse(datos);
    if (!esObjeto(cuerpo)) return datos;
    cuerpo.IDSESION = idsesion;
    return JSON.stringify(cuerpo);
  } catch {
    return datos;
  }
}

function repite(p: Peticion, idsesion: string): void {
  void enviaPeticion({ ...p, datos: conIdSesion(p.datos, idsesion) }, { renuevaSesion: false });
}

/** Forgets every waiting request: their callbacks are not called. */
function suelta(): void {
  retenidas.length = 0;
  renovando = false;
  avisa(null);
}

function avisa(respuesta: RegistroRespuesta | null): void {
  for (const fin of esperando.splice(0)) {
    try {
      fin(respuesta);
    } catch (e) {
      console.error('Error en la función reconexion: ' + mensajeDe(e));
    }
  }
}

/** The log-in body of the stored credentials; none stored is a failure of the renewal. */
async function cuerpoInicioSesion(): Promise<string> {
  const rfc = String(platform().kv.getItem('RFC') ?? '');
  const usuario = fe.obtener_usuario() ?? '';
  const contrasenia = (await fe.obtener_contrasenia()) ?? '';
  if (rfc === '' || usuario === '' || contrasenia === '') throw new Error('no hay credenciales guardadas');
  return cuerpoLoginGuardado(rfc, contrasenia, usuario);
}

/** The renewal's log-in failed: its answer takes the common handling; the waiting requests are dropped. */
const errorRenovacion: FuncionError = (att) => {
  suelta();
  // The log-in body carries the password: it is never handed on.
  funciones_servicio.manejo_resultados(typeof att === 'object' ? att : '', MODULO_LOGIN, '', 'SrvIniciaSesion', 'PUT');
};

async function renueva(): Promise<void> {
  let cuerpo: string;
  try {
    cuerpo = await cuerpoInicioSesion();
  } catch (e) {
    console.error('Error en la función reconexion: ' + mensajeDe(e));
    suelta();
    fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, MODULO_LOGIN);
    return;
  }
  const enviada = await enviaPeticion(
    {
      modulo: MODULO_LOGIN,
      datos: cuerpo,
      servicio: 'SrvIniciaSesion',
      tipo: 'PUT',
      funcionSuccess: reconexionExito,
      funcionError: errorRenovacion,
    },
    { renuevaSesion: false },
  );
  // A log-in that could not even start must not hold every later request refused with code 50.
  if (!enviada) {
    suelta();
    fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, MODULO_LOGIN);
  }
}

/**
 * Starts a renewal unless one is already running. A refusal that arrives once the user has logged out
 * (no session any more: a synchronisation run or a request still in flight at the log-out) belongs to the
 * session that ended: nothing is renewed and nothing is said; the waiting requests are dropped.
 */
function arranca(): void {
  if (renovando) return;
  if (idSesionActual() === '') {
    console.log('reconexion: la sesión ya terminó, no se renueva');
    suelta();
    return;
  }
  renovando = true;
  idAnterior = idSesionActual();
  void renueva();
}

/** Holds a request refused with code 50 and, unless one is already running, starts a renewal. */
export function reconexion(...args: ArgumentosPeticion): void {
  try {
    const p = peticionDe(...args);
    const enviadoCon = idSesionDe(p.datos);
    // Sent before the last renewal and answered after it: the new session already exists.
    if (
      !renovando &&
      ultimaRenovacion !== null &&
      enviadoCon !== null &&
      enviadoCon === ultimaRenovacion.anterior &&
      ultimaRenovacion.nueva === idSesionActual()
    ) {
      repite(p, ultimaRenovacion.nueva);
      return;
    }
    // A request the caller did not give whole cannot be repeated; the renewal still runs.
    if (typeof p.servicio === 'string' && p.servicio !== '') retenidas.push(p);
    arranca();
  } catch (e) {
    console.error('Error en la función reconexion: ' + mensajeDe(e));
  }
}

/** Stores the renewed session and repeats every waiting request with the new session id. */
export function reconexionExito(respuesta: RegistroRespuesta): void {
  try {
    const datos = esObjeto(respuesta?.DATOS) ? respuesta.DATOS : {};
    const idNuevo = typeof datos.IDSESION === 'string' ? datos.IDSESION : '';
    if (Number(respuesta?.RESULTADO) !== -1 || idNuevo === '') {
      suelta();
      fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, MODULO_LOGIN);
      return;
    }
    fe.guardarConexion('1');
    guardaSesionRenovada(respuesta);

    const idsesion = idSesionActual() || idNuevo;
    ultimaRenovacion = { anterior: idAnterior, nueva: idsesion };
    const lote = retenidas.splice(0);
    renovando = false;
    for (const p of lote) repite(p, idsesion);
    avisa(respuesta);
  } catch (e) {
    console.error('Error en la función reconexionExito: ' + mensajeDe(e));
    suelta();
    fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, MODULO_LOGIN);
  }
}

/**
 * Logs in again with the stored credentials for a caller that repeats its own work (the
 * synchronisation): joins the renewal in flight or starts one. Settles with the renewed log-in reply,
 * already stored, or null when the renewal failed (its answer has then taken the common handling).
 */
export function renuevaSesion(): Promise<RegistroRespuesta | null> {
  return new Promise((resuelve) => {
    try {
      esperando.push(resuelve);
      arranca();
    } catch (e) {
      console.error('Error en la función reconexion: ' + mensajeDe(e));
      suelta();
    }
  });
}

/** The renewal's members of the log-in object, to be taken into `inicioSesion`. */
export const reconexionSesion = { reconexion, reconexionExito };

/** For tests: forgets waiting requests and the last renewal. */
export function reiniciaReconexion(): void {
  suelta();
  idAnterior = '';
  ultimaRenovacion = null;
}
