// The app's one road to the cloud service: builds a method's address for the edition, sends the
// caller's JSON text and sorts the answer into success, session renewal, the caller's own error
// handling or the common handling (`manejo_resultados`).
//
// Bodies carry session ids and, at log-in, passwords: nothing here ever writes a body to a log.
import { platform } from '../platform/index.ts';
import { HttpError, type HttpRequest } from '../platform/http/index.ts';
import { config } from '../nucleo/config.ts';
import { navegador } from '../nucleo/navegador.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { cambioPagina, hideMsjEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** Answer record: the first element of `result` of a reply. */
export interface RegistroRespuesta {
  RESULTADO?: unknown;
  MENSAJE?: unknown;
  DETALLE?: unknown;
  // Each method adds its own data; callers read it as they need.
  [clave: string]: any;
}

// Callers hand back their own extra value and read the method's data freely.
export type FuncionExito = (att: RegistroRespuesta, param?: any) => unknown;
/** Gets an answer record, or the body text that was sent when no usable reply came. */
export type FuncionError = (att: RegistroRespuesta | string, param?: any) => unknown;

export interface Peticion {
  modulo: string;
  datos: string;
  servicio: string;
  tipo: string;
  funcionSuccess?: FuncionExito | null;
  funcionError?: FuncionError | '' | null;
  param?: unknown;
}

/** A request as callers pass it, one argument a field: module, body, method, verb, callbacks, parameter. */
export type ArgumentosPeticion = [
  modulo: string,
  datos: string,
  servicio: string,
  tipo: string,
  funcionSuccess?: FuncionExito | null,
  funcionError?: FuncionError | '' | null,
  param?: unknown,
];

export function peticionDe(
  ...[modulo, datos, servicio, tipo, funcionSuccess, funcionError, param]: ArgumentosPeticion
): Peticion {
  return { modulo, datos, servicio, tipo, funcionSuccess, funcionError, param };
}

export interface OpcionesEnvio {
  /**
   * Whether a code 50 starts a session renewal. A request already repeated after a renewal (and the
   * renewal's own log-in) is sent without: a second 50 is then an error for its caller.
   */
  renuevaSesion: boolean;
}

export const MSJ_ERROR_SERVIDOR = 'Ha ocurrido un error en el servidor. Intenta más tarde.';
export const MSJ_SIN_RESPUESTA = 'El servidor no ha podido responder, intenta de nuevo.';
export const MSJ_CREDENCIALES = 'El usuario y/o contraseña son incorrectos.';

/**
 * The screens' answers to the service's common codes: the silent renewal (50), the receipt-version
 * change (76), the certificate notice (221) and the local session's end. The wiring module fills them.
 */
export const ganchosServicio: {
  reconexion: (...args: ArgumentosPeticion) => void;
  cambioVersion: () => void;
  muestraVentana: (mensaje: string) => void;
  borradoVariables: () => void;
} = {
  reconexion: sinEnlazar('ganchosServicio.reconexion'),
  cambioVersion: sinEnlazar('ganchosServicio.cambioVersion'),
  muestraVentana: sinEnlazar('ganchosServicio.muestraVentana'),
  borradoVariables: sinEnlazar('ganchosServicio.borradoVariables'),
};

const CODIGOS_EXITO = new Set([-1, 3417, 3418, 3419]);
const METODO_IMAGEN = 'updateSrvCnsImgGdeProd';
const PAGINA_CAPTURA_PRODUCTO = 'CapturaInventarios';

function esRegistro(v: unknown): v is RegistroRespuesta {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A method's name without its quotes, whichever way the caller spelt them. */
function nombreMetodo(servicio: unknown): string {
  return String(servicio ?? '').replace(/%22|"/gi, '');
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// The time-out mark is scoped to the request that timed out: it stands only while that request's
// failure is being handled (its error callback, which may fall back on the common handling), so a later
// failure of another request is never reported as a time-out.
let timeoutEnCurso = false;

function conTimeout(timedOut: boolean, f: () => void): void {
  const antes = timeoutEnCurso;
  timeoutEnCurso = timedOut;
  try {
    f();
  } finally {
    timeoutEnCurso = antes;
  }
}

// Records of a 50 that may not start another renewal (a repeated request, the renewal's log-in): the
// common handling shows the generic message for them instead.
const rechazosFinales = new WeakSet<object>();

type Resultado = { registro: RegistroRespuesta } | { transporte: true; timedOut: boolean };

function primerRegistro(json: unknown): RegistroRespuesta {
  const lista = esRegistro(json) ? json.result : undefined;
  const primero = Array.isArray(lista) ? lista[0] : undefined;
  // A reply without an answer record is a server error the service did not explain.
  return esRegistro(primero) ? primero : { RESULTADO: '', MENSAJE: MSJ_ERROR_SERVIDOR, DETALLE: '' };
}

function esFuncion<T>(f: T | '' | null | undefined): f is T {
  return typeof f === 'function';
}

/**
 * Sends a request and dispatches its outcome; settles once the outcome was handed on, with false when
 * the request could not even be started (then no callback runs).
 */
export async function enviaPeticion(p: Peticion, opciones: OpcionesEnvio = { renuevaSesion: true }): Promise<boolean> {
  let respuesta: Promise<{ status: number; text: string }>;
  try {
    const req: HttpRequest = {
      method: p.tipo as HttpRequest['method'],
      url: config.serviceUrl(String(p.servicio)),
      body: p.datos,
      timeoutMs: config.get().requestTimeoutMs,
    };
    respuesta = platform().http.request(req);
  } catch (e) {
    console.error('Error en la funcion peticion: ' + mensajeDe(e));
    return false;
  }

  let resultado: Resultado;
  try {
    const r = await respuesta;
    if (r.status < 200 || r.status >= 300) {
      resultado = { transporte: true, timedOut: false };
    } else {
      let json: unknown;
      try {
        json = JSON.parse(r.text);
        resultado = { registro: primerRegistro(json) };
      } catch {
        resultado = { transporte: true, timedOut: false };
      }
    }
  } catch (e) {
    resultado = { transporte: true, timedOut: e instanceof HttpError && e.timedOut };
  }

  // A failure inside a callback is the caller's; it must never read as a failure of the request.
  try {
    despacha(p, resultado, opciones);
  } catch (e) {
    console.error('Error en la funcion peticion: ' + mensajeDe(e));
  }
  return true;
}

function despacha(p: Peticion, resultado: Resultado, opciones: OpcionesEnvio): void {
  if ('registro' in resultado) {
    const att = resultado.registro;
    const codigo = Number(att.RESULTADO);
    if (CODIGOS_EXITO.has(codigo)) {
      if (esFuncion(p.funcionSuccess)) p.funcionSuccess(att, p.param);
      return;
    }
    if (codigo === 50) {
      if (opciones.renuevaSesion) {
        renuevaSesion(p);
        return;
      }
      rechazosFinales.add(att);
    }
    if (esFuncion(p.funcionError)) p.funcionError(att, p.param);
    else manejo(att, p, false);
    return;
  }
  if (esFuncion(p.funcionError)) {
    const error = p.funcionError;
    conTimeout(resultado.timedOut, () => {
      error(p.datos, p.param);
    });
  } else {
    manejo('', p, resultado.timedOut);
  }
}

function renuevaSesion(p: Peticion): void {
  sesion.guardarConexion('0');
  ganchosServicio.reconexion(p.modulo, p.datos, p.servicio, p.tipo, p.funcionSuccess, p.funcionError, p.param);
}

function muestraMensaje(mensaje: string, p: Partial<Peticion>): void {
  const texto = mensaje === '' ? MSJ_ERROR_SERVIDOR : mensaje;
  if (mensaje !== '') timeoutEnCurso = false;
  // A missing product picture matters only on the product capture.
  if (nombreMetodo(p.servicio) === METODO_IMAGEN && sesion.getPageActive() !== PAGINA_CAPTURA_PRODUCTO) return;
  mostrarAlerta(texto, p.modulo);
}

function terminaSesionLocal(): void {
  ganchosServicio.borradoVariables();
  cambioPagina('login', undefined, false);
}

function manejo(att: unknown, p: Partial<Peticion>, timedOut: boolean): false {
  try {
    let codigo = '';
    let mensaje: string;
    if (esRegistro(att)) {
      codigo = texto(att.RESULTADO);
      mensaje = (texto(att.MENSAJE) + ' ' + texto(att.DETALLE)).trim();
    } else {
      mensaje = timedOut ? MSJ_SIN_RESPUESTA : '';
    }

    switch (codigo) {
      case '50':
        if (esRegistro(att) && rechazosFinales.has(att)) {
          muestraMensaje('', p);
          break;
        }
        renuevaSesion({
          modulo: texto(p.modulo),
          datos: texto(p.datos),
          servicio: texto(p.servicio),
          tipo: texto(p.tipo),
          funcionSuccess: p.funcionSuccess,
          funcionError: p.funcionError,
          param: p.param,
        });
        break;
      case '76':
        ganchosServicio.cambioVersion();
        break;
      case '221':
        hideMsjEspera();
        ganchosServicio.muestraVentana(mensaje === '' ? MSJ_ERROR_SERVIDOR : mensaje);
        break;
      case '401':
      case '402':
        if (sesion.getPageActive() === 'login') {
          mostrarAlerta(MSJ_CREDENCIALES, p.modulo);
        } else {
          mostrarAlerta(mensaje, p.modulo);
          terminaSesionLocal();
        }
        break;
      case '407':
        if (nombreMetodo(p.servicio) !== 'SrvTerminaSesion') break;
        if (p.param === 'VERSIONES') {
          if (esFuncion(p.funcionSuccess)) p.funcionSuccess(att as RegistroRespuesta);
        } else {
          terminaSesionLocal();
        }
        break;
      default:
        muestraMensaje(mensaje, p);
    }
  } catch (e) {
    console.error('Error en la funcion manejo_resultados: ' + mensajeDe(e));
  }
  return false;
}

export const funciones_servicio = {
  /**
   * Whether the failure being handled right now is a time-out. It stands only while the error callback
   * of the request that timed out runs.
   */
  get esTimeout(): boolean {
    return timeoutEnCurso;
  },
  set esTimeout(valor: boolean) {
    timeoutEnCurso = valor === true;
  },

  /** The edition's base address alone when `ip` is true, otherwise followed by the service path. */
  urlServ(ip?: boolean): string {
    const s = config.get();
    const base = (s.claveRegion === 1 ? s.baseUrlColombia : s.baseUrlMexico).replace(/\/$/, '');
    return ip === true ? base : base + config.servicePath();
  },

  /** Sends a request; the outcome arrives through a callback or the common handling. */
  peticion(...args: ArgumentosPeticion): Promise<void> {
    return enviaPeticion(peticionDe(...args)).then(() => undefined);
  },

  /** The common handling of a failed request; `att` is an answer record, or "" after a transport failure. */
  manejo_resultados(
    att: unknown,
    modulo?: string,
    datos?: string,
    servicio?: string,
    tipo?: string,
    funcionSuccess?: FuncionExito | null,
    funcionError?: FuncionError | '' | null,
    param?: unknown,
  ): false {
    return manejo(att, { modulo, datos, servicio, tipo, funcionSuccess, funcionError, param }, timeoutEnCurso);
  },

  /**
   * The common handling's notice of a request that got no answer from the service, shown later than the
   * request's own failure: `porTiempo` is whether that request timed out.
   */
  avisoSinRespuesta(modulo: string, servicio: string, tipo: string, porTiempo: boolean): void {
    manejo('', { modulo, servicio, tipo }, porTiempo);
  },

  /** Opens the support chat page of the service's host in the system browser. */
  abreChat(): void {
    try {
      navegador().abreEnNavegador(funciones_servicio.urlServ(true) + '/chat.html');
    } catch (e) {
      console.error('Error en la funcion abreChat: ' + mensajeDe(e));
    }
  },
};
