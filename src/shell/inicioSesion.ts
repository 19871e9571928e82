// The log-in object: the log-in screen and every way into a session (online against the cloud
// service, offline against the records kept on this device, the demo company), the provisioning of a
// company's database at its first access on the device, and the ways a session is renewed or ended.
//
// Passwords are held here only in memory while a log-in runs; every stored copy is a reference to the
// protected credential storage (see credenciales.ts).
import { platform } from '../platform/index.ts';
import { config } from '../nucleo/config.ts';
import { estadoSesion } from '../sesion/funciones_especificas.sesion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { fechaHoraAcceso } from '../utilerias/funciones_especificas.formato.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { bloqueoCaja } from './bloqueoCaja.ts';
import { classEmpresas, resuelveSecreto, type Registro } from '../sesion/empresas.ts';
import { respuestaLogin } from '../sesion/loginReply.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { regionalizacion, hayVariante } from '../sesion/regionalizacion.ts';
import { existObjBD, eliminaBD, objBD, setObjBD } from '../database/shared.ts';
import { mensajeFallaBD } from '../database/ClassBD.ts';
import { bdUtilizable } from './bdSesion.ts';
import { versionesBD } from '../sesion/versionesBD.ts';
import { actualizaFechaAcceso } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { reconexion, reconexionExito } from './inicioSesion.reconexion.ts';
import {
  cajeroActivo,
  cuerpoLoginFormulario,
  cuerpoLoginGuardado,
  desactivaCajeroActivo,
  enListaBD,
  empresaConCajaEnDispositivo,
  errorRFC,
  esquemaFaltaBD,
  ganchosLogin,
  guardaSesionRenovada,
  marcaCajeroActivo,
  quitaDeListaBD,
} from './inicioSesion.helpers.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MODULO_LOGIN = 'Iniciar sesión';

/** The longest a log-in keeps the form from starting another: its request's and its first access's time. */
const ESPERA_MAXIMA_INGRESO_MS = 120_000;

/** A log-in of the form or the demo button is under way: from its request until its reply is taken in. */
let ingresoEnCurso = false;

/**
 * Marks a log-in under way. `acceder` takes a reply in (the mark goes once it, and a first access it
 * starts, have ended); `sinRespuesta`, called when the request has settled, ends the mark when no reply
 * was taken in (a refusal, no answer).
 */
function empiezaIngreso(): {
  acceder: (r: RegistroRespuesta | '', t?: Tipo | '', siDesconocida?: () => void) => void;
  sinRespuesta: () => void;
} {
  ingresoEnCurso = true;
  let tomada = false;
  // A step that never answers (a screen's code that could not load) must not keep the form refusing.
  const limite = setTimeout(() => termina(), ESPERA_MAXIMA_INGRESO_MS);
  const termina = (): void => {
    clearTimeout(limite);
    ingresoEnCurso = false;
  };
  return {
    acceder: (r: RegistroRespuesta | '', t?: Tipo | '', siDesconocida?: () => void) => {
      tomada = true;
      void inicioSesion.acceder(r, t, siDesconocida).finally(termina);
    },
    sinRespuesta: () => {
      if (!tomada) termina();
    },
  };
}
export const MSJ_OFFLINE_RECHAZO = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_DEMO_SIN_RED = 'El dispositivo no esta conectado a internet. Verifica tu conexión.';
export const MSJ_CONFIGURACION_FALLIDA =
  'No se ha podido configurar con éxito tu empresa, puede que la base de datos esté dañada';
export const MSJ_BD_CONSERVADA =
  'La base de datos de esta empresa en el dispositivo tiene cambios que aún no se envían al servidor; se conserva para enviarlos en la siguiente sincronización.';
export const MSJ_CIERRE_CON_CAJA = '¿Seguro que quieres finalizar la sesión sin realizar cierre de caja?';
export const MSJ_CIERRE = '¿Seguro que quieres finalizar la sesión?';

const obligatorio = (campo: string): string =>
  'El campo ' + campo + ' es un dato obligatorio. Es necesario la captura de tu información.';

const kv = () => platform().kv;

/** The form's three values. */
export interface FormLogin {
  RFC: string;
  CVEUSR: string;
  CONTRASENIA: string;
}

/** A form element, or its values already read (tests, the demo). */
export type FuenteFormulario = HTMLFormElement | Partial<FormLogin> | Record<string, string>;

type Tipo = 'REAL' | 'DEMO';
type AlLogin = (respuesta: RegistroRespuesta, tipo: Tipo) => void;

function esFormElement(f: unknown): f is HTMLFormElement {
  return typeof HTMLFormElement !== 'undefined' && f instanceof HTMLFormElement;
}

function campoDe(form: FuenteFormulario | null | undefined, nombre: string): HTMLInputElement | null {
  if (!esFormElement(form)) return null;
  const el = form.elements.namedItem(nombre);
  return el instanceof HTMLInputElement ? el : null;
}

/** Empties and focuses a refused field, and marks the form check as failed. */
function rechazaCampo(form: FuenteFormulario, nombre: string, mensaje: string): void {
  const campo = campoDe(form, nombre);
  if (campo) {
    campo.value = '';
    campo.focus();
  }
  ganchosLogin.guardarStatus(1);
  fe.mostrarAlerta(mensaje, fe.modulo);
}

/** The edition's tax-id check; alerts and marks the form check as failed when the value is wrong. */
export function validaCampoRFC(valor: string, campo?: HTMLInputElement | null): boolean {
  const variante = regionalizacion.claveRegion === 1 ? 'validaNITColombia' : 'validaRFC';
  if (hayVariante(variante)) {
    const r = regionalizacion.agregaEventoValidarCampo(campo ?? { value: valor }, fe.modulo);
    return r !== false;
  }
  if (regionalizacion.claveRegion === 1) return true;
  const error = errorRFC(valor);
  if (error === null) return true;
  ganchosLogin.guardarStatus(1);
  fe.mostrarAlerta(error, fe.modulo);
  return false;
}

/** The date and time of an access-list entry: dd/mm/yyyy hh:mm:ss. */
function selloAcceso(): string {
  return fechaHoraAcceso(platform().now());
}

export const inicioSesion = {
  /** The form's values, or the demo request's credentials; taken and cleared by the next `acceder`. */
  objForm: null as FormLogin | null,
  rfc: '',
  usuario: '',
  contrasenia: '',
  /** Module name of requests and alerts. */
  modulo: 'Zave Dorave',
  // The request held during a silent renewal (kept by the renewal module itself).
  datos: '',
  servicio: '',
  tipo: '',
  funcionSuccess: null as unknown,
  funcionError: null as unknown,
  param: null as unknown,
  /** 0 for a log-in to a real company, 1 for the demo log-in (kept with the session's state). */
  get valor_sesion(): 0 | 1 {
    return estadoSesion.valor_sesion;
  },
  set valor_sesion(valor: 0 | 1) {
    estadoSesion.valor_sesion = valor;
  },
  /** The demo company's log-in: build settings. */
  get empresaDemo(): { BD_DEMO: string; CAJERO_DEMO: string; PASS_DEMO: string } {
    const s = config.get();
    return { BD_DEMO: s.demoRfc, CAJERO_DEMO: s.demoUsuario, PASS_DEMO: s.demoContrasenia };
  },
  /** The tax id as typed (the Colombia edition's hook keeps it). */
  NITCapturado: '',

  /** The form's fields as a record by field name. */
  formToJson(form: FuenteFormulario): Record<string, string> {
    const r: Record<string, string> = {};
    if (esFormElement(form)) {
      for (const el of Array.from(form.elements)) {
        const campo = el as HTMLInputElement;
        if (campo.name) r[campo.name] = campo.value;
      }
      return r;
    }
    for (const [k, v] of Object.entries(form ?? {})) r[k] = v === undefined || v === null ? '' : String(v);
    return r;
  },

  /** Checks the three fields and starts the log-in. */
  validarFormulario(form: FuenteFormulario): void {
    try {
      // A second tap or Enter while a log-in is under way would run a second first access beside the
      // first one, deleting and making again the database the first one is preparing.
      if (ingresoEnCurso) return;
      ganchosLogin.soltaBDSinc();
      const v = inicioSesion.formToJson(form);
      const rfc = String(v.RFC ?? '');
      const usuario = String(v.CVEUSR ?? '');
      const contrasenia = String(v.CONTRASENIA ?? '');
      if (rfc.trim() === '') {
        rechazaCampo(form, 'RFC', obligatorio(String(regionalizacion.cambiarTexto('campoTxtRFC') ?? 'RFC')));
        return;
      }
      if (!validaCampoRFC(rfc, campoDe(form, 'RFC'))) return;
      if (usuario.trim() === '') {
        rechazaCampo(form, 'CVEUSR', obligatorio('Usuario'));
        return;
      }
      if (contrasenia.trim() === '') {
        rechazaCampo(form, 'CONTRASENIA', obligatorio('Contraseña'));
        return;
      }
      inicioSesion.objForm = { RFC: rfc.replace(/\s/g, ''), CVEUSR: usuario, CONTRASENIA: contrasenia };
      // No field holds the focus any more: the failure mark is cleared and the log-in starts.
      ganchosLogin.guardarStatus(0);
      inicioSesion.inicioLogin();
    } catch (e) {
      console.error('Error en la función validarFormulario: ' + mensajeDe(e));
    }
  },

  /** Starts a log-in to a real company, online or offline. */
  inicioLogin(): void {
    if (ingresoEnCurso) return;
    const fin = empiezaIngreso();
    try {
      inicioSesion.valor_sesion = 0;
      const rfc = inicioSesion.objForm?.RFC;
      locStorage.guardaExisteLocalStorage();
      if (fe.revisar_conexion()) {
        inicioSesion.modulo = MODULO_LOGIN;
        // A link that is up while the service cannot be reached (Wi-Fi without internet, a captive portal)
        // is no network for the log-in: a company and user kept on this device go in offline. A refusal
        // by the service is its answer and stands; its alert shows without the waiting message under it.
        // The request leaves first: the waiting message and the loads below take their time while the
        // service answers (its answer is taken on a later turn, after them).
        void inicioSesion
          .iniciarSesion(
            inicioSesion.objForm ?? '',
            fin.acceder,
            () => fe.hideMsjEspera(),
            (aviso) => fin.acceder('', '', aviso),
          )
          .finally(fin.sinRespuesta);
        fe.msjDeEspera('a', 'Espere...');
        // What the open session needs loads while the service answers.
        ganchosLogin.cargaSesion(rfc);
      } else {
        fe.msjDeEspera('a', 'Espere...');
        ganchosLogin.cargaSesion(rfc);
        fin.acceder('');
      }
    } catch (e) {
      fin.sinRespuesta();
      fe.mostrarAlerta('Error en la función inicioLogin: ' + mensajeDe(e), fe.modulo);
    }
  },

  /** Starts the demo log-in (online only). */
  inicioLoginDemo(): void {
    if (ingresoEnCurso) return;
    const fin = empiezaIngreso();
    try {
      inicioSesion.valor_sesion = 1;
      fe.msjDeEspera('a', 'Espere...');
      if (!fe.revisar_conexion()) {
        fin.sinRespuesta();
        fe.hideMsjEspera();
        fe.mostrarAlerta(MSJ_DEMO_SIN_RED, fe.modulo);
        return;
      }
      ganchosLogin.cargaSesion();
      void inicioSesion.iniciarSesionDemo({}, fin.acceder).finally(fin.sinRespuesta);
    } catch (e) {
      fin.sinRespuesta();
      fe.mostrarAlerta('Error en la función inicioLoginDemo: ' + mensajeDe(e), fe.modulo);
    }
  },

  /** Whether a log-in from the form or the demo button is under way (until its first access is prepared). */
  get ingresoEnCurso(): boolean {
    return ingresoEnCurso;
  },

  /** Forgets a log-in under way (tests start the app more than once in one process). */
  reiniciaIngreso(): void {
    ingresoEnCurso = false;
  },

  /**
   * Sends the log-in request: the form's credentials, or with "" the stored ones. The callback gets a
   * successful reply; any other outcome takes the common handling, and then `alFallar` when given. With
   * `sinServicio`, a request that got no answer from the service (no reply, a time-out, a refused
   * connection, a reply that is no answer record) goes there instead, with the common handling's notice
   * of that failure to show when the caller has nothing better.
   */
  iniciarSesion(
    form: FuenteFormulario | '',
    callback: AlLogin,
    alFallar?: () => void,
    sinServicio?: (aviso: () => void) => void,
  ): Promise<void> {
    return (async () => {
      try {
        let cuerpo: string;
        if (form === '') {
          const rfc = String(kv().getItem('RFC') ?? '');
          const usuario = fe.obtener_usuario() ?? '';
          const contrasenia = (await fe.obtener_contrasenia()) ?? '';
          cuerpo = cuerpoLoginGuardado(rfc, contrasenia, usuario);
        } else {
          const v = inicioSesion.formToJson(form);
          cuerpo = cuerpoLoginFormulario(v.RFC ?? '', v.CVEUSR ?? '', v.CONTRASENIA ?? '');
        }
        const modulo = inicioSesion.modulo;
        const error =
          alFallar || sinServicio
            ? (att: RegistroRespuesta | string) => {
                if (typeof att !== 'object' && sinServicio) {
                  // The time-out mark stands only while this callback runs: the notice keeps it.
                  const porTiempo = funciones_servicio.esTimeout;
                  sinServicio(() => funciones_servicio.avisoSinRespuesta(modulo, 'SrvIniciaSesion', 'PUT', porTiempo));
                  return;
                }
                // The body handed back on a transport failure carries the password: never passed on.
                funciones_servicio.manejo_resultados(
                  typeof att === 'object' ? att : '',
                  modulo,
                  '',
                  'SrvIniciaSesion',
                  'PUT',
                );
                alFallar?.();
              }
            : null;
        await funciones_servicio.peticion(
          inicioSesion.modulo,
          cuerpo,
          'SrvIniciaSesion',
          'PUT',
          (att) => callback(att, 'REAL'),
          error,
        );
      } catch (e) {
        console.error('Error en la función iniciarSesion: ' + mensajeDe(e));
        fe.hideMsjEspera();
        alFallar?.();
      }
    })();
  },

  /** Sends the demo log-in request with the build's demo credentials. */
  iniciarSesionDemo(form: FuenteFormulario, callback: AlLogin): Promise<void> {
    try {
      const v = inicioSesion.formToJson(form);
      const demo = inicioSesion.empresaDemo;
      const cuerpo = JSON.parse(cuerpoLoginFormulario(v.RFC ?? '', v.CVEUSR ?? '', v.CONTRASENIA ?? '')) as Record<
        string,
        string
      >;
      cuerpo.RFC = demo.BD_DEMO;
      cuerpo.CONTRASENIA = demo.PASS_DEMO;
      cuerpo.CVEUSR = demo.CAJERO_DEMO;
      inicioSesion.objForm = { RFC: demo.BD_DEMO, CVEUSR: demo.CAJERO_DEMO, CONTRASENIA: demo.PASS_DEMO };
      return funciones_servicio.peticion(inicioSesion.modulo, JSON.stringify(cuerpo), 'SrvIniciaSesion', 'PUT', (att) =>
        callback(att, 'DEMO'),
      );
    } catch (e) {
      fe.mostrarAlerta('Error en la función inicioLoginDemo: ' + mensajeDe(e), fe.modulo);
      return Promise.resolve();
    }
  },

  /**
   * Completes a log-in: a successful reply, or "" for the offline log-in. Settles when done. With
   * `siDesconocida` (the service could not be reached), a company or user this device does not keep
   * gets that notice instead of the offline refusal.
   */
  async acceder(respuesta: RegistroRespuesta | '', tipo?: Tipo | '', siDesconocida?: () => void): Promise<void> {
    const clase: Tipo = tipo === 'DEMO' ? 'DEMO' : 'REAL';
    let primerAcceso: (() => Promise<void>) | null = null;
    try {
      setObjBD(null);
      const form = inicioSesion.objForm;
      if (kv().getItem('RFC') === null && form) {
        inicioSesion.rfc = form.RFC;
        inicioSesion.usuario = String(form.CVEUSR ?? '').trim();
        inicioSesion.contrasenia = form.CONTRASENIA;
      } else {
        inicioSesion.rfc = String(kv().getItem('RFC') ?? '');
        inicioSesion.usuario = fe.obtener_usuario() ?? '';
        inicioSesion.contrasenia = (await fe.obtener_contrasenia()) ?? '';
      }
      regionalizacion.guardaValorAcceder();
      inicioSesion.objForm = null;

      const nombreBD = inicioSesion.rfc.toUpperCase();
      const listaEmp = fe.obtieneLista_Emp() ?? [];
      const listaBD = fe.obtener_listaBD();

      if (respuesta === '') {
        if (siDesconocida && !usuarioDelDispositivo(nombreBD, listaBD, inicioSesion.usuario)) siDesconocida();
        else await accesoSinConexion(nombreBD, listaBD);
      } else if (Number(respuesta?.RESULTADO) === -1) {
        const datos = (respuesta.DATOS ?? {}) as Registro;
        classEmpresas.guardaEmpresa({
          RFC: nombreBD,
          IDSESION: datos.IDSESION,
          USR: inicioSesion.usuario,
          RZNSOCIAL: datos.RZNSOCIAL,
          PASS: inicioSesion.contrasenia,
        });
        respuestaLogin.aplicaDefaultsEmpresa();
        if (!classEmpresas.dameUsuarioActivo()?.MENU) ganchosLogin.guardaMenuDefecto();
        // The rating prompt's record: its module loads on demand (the log-in page does not carry it).
        void import('./calificaApp.ts').then(
          (m) => m.calificaApp.inicializaLocalStorage(),
          () => undefined,
        );
        const conocida = enListaBD(listaBD, nombreBD);
        // A company known here whose database has no tables (a first access cut short after the lists
        // were written, a database the browser dropped) is prepared as on its first access: there is no
        // table to hold anything that could be lost.
        if (!conocida || (await esquemaFaltaBD(nombreBD))) {
          if (conocida) marcaCajeroActivo(inicioSesion.usuario);
          primerAcceso = () => provisiona(respuesta, clase, nombreBD, quitaDeListaBD(listaBD, nombreBD), listaEmp);
        } else {
          marcaCajeroActivo(inicioSesion.usuario);
          await actualizaFechaAcceso(nombreBD, inicioSesion.usuario, inicioSesion.contrasenia);
          ganchosLogin.setBandMenu(true);
          inicioSesion.crearVariablesSesion(respuesta);
        }
      }
    } catch (e) {
      console.error('Error en la función acceder: ' + mensajeDe(e));
    } finally {
      locStorage.guardaTiempoInicia();
      bloqueoCaja.InicializaValidacionBloqueo();
      fe.hideMsjEspera();
    }
    await primerAcceso?.();
  },

  /** Writes the session and opens the version check. */
  crearVariablesSesion(respuesta: RegistroRespuesta): void {
    try {
      const nombreBD = inicioSesion.rfc.toUpperCase();
      fe.guardarConexion('1');
      void fe.guardarVLogin(inicioSesion.usuario, inicioSesion.contrasenia, inicioSesion.rfc);
      respuestaLogin.guardarJSON(respuesta);
      respuestaLogin.guardarVSesion(respuesta);
      fe.guardarBDActiva(nombreBD);
      fe.hideMsjEspera();
      entraConBD(nombreBD, () => {
        ganchosLogin.redireccionInicio();
        // A first synchronisation of this company cut short on this device starts again.
        ganchosLogin.reanudaSincInicial();
        ganchosLogin.reanudaCorte('login');
        ganchosLogin.reanudaCancelacion();
      });
    } catch (e) {
      console.log('Error en la funcion crearVariablesSesion: ' + mensajeDe(e));
    }
  },

  /** Shows the sign-up links on Android only; this page carries none. */
  pagebeforeshow(raiz?: ParentNode | null): void {
    try {
      const android = platform().device.info().platform === 'android';
      const r = raiz ?? (typeof document !== 'undefined' ? document : null);
      r?.querySelectorAll<HTMLElement>('.lnkRegistroAndroid').forEach(
        (el) => (el.style.display = android ? '' : 'none'),
      );
    } catch (e) {
      console.error('Error en la función pagebeforeshow: ' + mensajeDe(e));
    }
  },

  // ---- re-log-in and log-out ---------------------------------------------------------------------

  reconexion: (...args: Parameters<typeof reconexion>): void => reconexion(...args),
  reconexionExito: (respuesta: RegistroRespuesta): void => reconexionExito(respuesta),

  /** After a cashier's own password change: stores the renewed session with the new password. */
  reconexionSistema(respuesta: RegistroRespuesta): void {
    try {
      if (Number(respuesta?.RESULTADO) !== -1) return;
      fe.guardarConexion('1');
      // The renewed session's store applies the company defaults itself.
      guardaSesionRenovada(respuesta);
      if (fe.getPageActive() === 'CapturaCajero') {
        fe.notificaMsj('Reconexión exitosa', 'long', 'bottom');
        ganchosLogin.retornoGuardado();
      }
    } catch (e) {
      console.error('Error en la función reconexionSistema: ' + mensajeDe(e));
    }
  },

  /** Asks for confirmation and logs out. */
  confirmaCierreSesion(): void {
    try {
      // Money sent out stays with its sale: a charge taken at an outside terminal or app must be reversed
      // first, a top-up or bill payment sent must be finished.
      const motivo = ganchosLogin.motivoRetencionVenta();
      if (motivo) {
        fe.mostrarAlerta(motivo, fe.modulo);
        return;
      }
      const cajero = cajeroActivo();
      const conCaja = !!cajero && cajero.IDCAJERO !== undefined && cajero.IDCAJERO !== null && cajero.IDCAJERO !== '';
      fe.confirmacion(conCaja ? MSJ_CIERRE_CON_CAJA : MSJ_CIERRE, 'Confirmación', ['SI', 'No'], (boton) => {
        try {
          if (boton !== 1) return;
          ganchosLogin.desbloqueaCaja();
          if (conCaja) {
            desactivaCajeroActivo();
            ocultaBloqueo();
          }
          inicioSesion.cerrarSesion(0);
        } catch (e) {
          console.error('Error en la función confirmaCierreSesion: ' + mensajeDe(e));
        }
      });
    } catch (e) {
      console.error('Error en la función confirmaCierreSesion: ' + mensajeDe(e));
    }
  },

  /**
   * Ends the session: mode 0 wholly, back to the log-in page; mode 1 only on the server, keeping the
   * session keys for the re-log-in that follows. The local session ends even when the server cannot be
   * told; in mode 1 the callback runs once the server session is gone.
   */
  cerrarSesion(modo: 0 | 1, callback?: () => void): void {
    let fin: Promise<void> | undefined;
    try {
      ganchosLogin.limpiaVenta();
      ganchosLogin.limpiarPeticiones();
    } catch (e) {
      console.error('Error en la función cerrarSesion: ' + mensajeDe(e));
    }
    try {
      const idsesion = idSesionActiva();
      const conRed = fe.revisar_conexion();
      if (conRed && idsesion !== '') {
        fin = inicioSesion.cerrarSistema(modo, callback);
      } else if (conRed && modo === 1) {
        // No server session to end.
        desactivaSesion();
        callback?.();
      } else {
        fin = terminaLocal();
      }
    } catch (e) {
      console.error('Error en la función cerrarSesion: ' + mensajeDe(e));
      if (modo === 0) fin = terminaLocal();
    }
    void Promise.resolve(fin)
      .catch(() => undefined)
      .then(() => locStorage.respaldaLocalStorage());
  },

  /** Ends the server session and, in mode 0, the local one without waiting for the server. */
  cerrarSistema(modo?: 0 | 1, callback?: () => void): Promise<void> | undefined {
    if (modo !== 0 && modo !== 1) return undefined;
    try {
      const cuerpo = JSON.stringify({ IDSESION: idSesionActiva() });
      const alFallar =
        modo === 1
          ? (att: RegistroRespuesta | string) => {
              // No server session left is as good as one ended; anything else ends the restore's road here.
              if (typeof att === 'object' && String(att.RESULTADO) === '407') callback?.();
              else ganchosLogin.irALogin();
            }
          : () => {};
      void funciones_servicio.peticion(
        'Cerrar Sesión',
        cuerpo,
        'SrvTerminaSesion',
        'POST',
        () => callback?.(),
        alFallar,
      );
    } catch (e) {
      console.error('Error en la función cerrarSistema: ' + mensajeDe(e));
    }
    if (modo === 1) {
      try {
        desactivaSesion();
      } catch (e) {
        console.error('Error en la función cerrarSistema: ' + mensajeDe(e));
      }
      return undefined;
    }
    return terminaLocal();
  },

  /** Ends the local session: session keys, active database, connection state, idle check. */
  borradoVariables(): Promise<void> {
    const hecho = fe.borrarVariables();
    fe.borrarBDActiva();
    fe.guardarConexion(0);
    bloqueoCaja.detenValidacionBloqueo();
    return hecho;
  },
};

function idSesionActiva(): string {
  try {
    return fe.obtener_idsesion();
  } catch {
    return '';
  }
}

/** Ends the local session whatever else failed, and opens the log-in page. */
function terminaLocal(): Promise<void> {
  try {
    desactivaSesion();
  } catch (e) {
    console.error('Error en la función cerrarSesion: ' + mensajeDe(e));
  }
  let fin: Promise<void> = Promise.resolve();
  try {
    fin = inicioSesion.borradoVariables();
  } catch (e) {
    console.error('Error en la función borradoVariables: ' + mensajeDe(e));
  }
  // The log-in page shows once the persistent record no longer holds the session: a reload or a kill
  // that comes right after the log-out must not bring the session back from it. A store that does not
  // answer holds the page back no longer than a moment.
  fe.msjDeEspera('a', 'Cargando...');
  const limite = new Promise<void>((r) => setTimeout(r, ESPERA_MAXIMA_REGISTRO_MS));
  return Promise.race([fin.catch(() => undefined), limite]).then(() => {
    fe.cambioPagina('login', 'slide');
    fe.hideMsjEspera();
  });
}

/** How long the log-out waits for the persistent record before it shows the log-in page anyway. */
const ESPERA_MAXIMA_REGISTRO_MS = 3000;

/**
 * The session just opened goes on to its landing once its company database is open and sound; else
 * the user, still on the log-in form, reads why and the form's button tries again.
 */
function entraConBD(nombreBD: string, sigue: () => void): void {
  // The landing's synchronisation the log-in asked for is not lost to a run that ends meanwhile.
  const conSinc = ganchosLogin.getBandMenu();
  void (async () => {
    try {
      if (!(await bdUtilizable(nombreBD))) return;
      if (conSinc) ganchosLogin.setBandMenu(true);
      sigue();
    } catch (e) {
      console.error('Error en la función crearVariablesSesion: ' + mensajeDe(e));
    }
  })();
}

/** The active user, then the active company, marked inactive. */
function desactivaSesion(): void {
  classEmpresas.guardaInfoUsuario('false', 'ACTIVO');
  classEmpresas.guardaInfoEmpresa('false', 'ACTIVO');
}

function ocultaBloqueo(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.getElementById('divBloqueoCaja');
  if (overlay) overlay.hidden = true;
}

/**
 * The user record the offline log-in checks the password against: the company's, when the company is in
 * the database list and has a bound cash box, and the user (in capitals) is one of its users; else null.
 */
function usuarioDelDispositivo(nombreBD: string, listaBD: string | null, usuario: string): Registro | null {
  const empresa = empresaConCajaEnDispositivo(nombreBD, listaBD);
  if (!empresa || !Array.isArray(empresa.USUARIOS)) return null;
  const clave = usuario.toUpperCase();
  return (empresa.USUARIOS as Registro[]).find((u) => !!u && u.USUARIO === clave) ?? null;
}

/** The offline log-in: granted only against the company and user kept on this device with a cash box. */
async function accesoSinConexion(nombreBD: string, listaBD: string | null): Promise<void> {
  let concedido = false;
  try {
    const u = usuarioDelDispositivo(nombreBD, listaBD, inicioSesion.usuario);
    if (u) {
      const guardada = await resuelveSecreto(u.PASS);
      if (typeof guardada === 'string' && guardada !== '' && guardada === inicioSesion.contrasenia) concedido = true;
    }
  } catch (e) {
    console.error('Error en la función acceder: ' + mensajeDe(e));
    concedido = false;
  }
  if (!concedido) {
    fe.hideMsjEspera();
    fe.mostrarAlerta(MSJ_OFFLINE_RECHAZO, fe.modulo);
    return;
  }
  try {
    classEmpresas.guardaEmpresa({ RFC: nombreBD, USR: inicioSesion.usuario, PASS: inicioSesion.contrasenia });
    marcaCajeroActivo(inicioSesion.usuario);
    await fe.guardarVLogin(inicioSesion.usuario, inicioSesion.contrasenia, inicioSesion.rfc);
    await actualizaFechaAcceso(nombreBD, inicioSesion.usuario, inicioSesion.contrasenia);
    fe.guardarConexion('0');
    fe.guardarBDActiva(nombreBD);
    fe.hideMsjEspera();
    entraConBD(nombreBD, () => {
      ganchosLogin.redireccionInicio();
      // Offline nothing starts; the user is told when the company's first synchronisation is unfinished.
      ganchosLogin.reanudaSincInicial();
      ganchosLogin.reanudaCorte('login');
      ganchosLogin.reanudaCancelacion();
    });
  } catch (e) {
    fe.mostrarAlerta('Error en la función inicioLogin: Error en la funcion direccion: ' + mensajeDe(e), fe.modulo);
  }
}

/**
 * First access of a company on this device: the database is created from nothing, prepared for
 * synchronisation, and the session opened. A database of that name that still holds changes not yet
 * accepted by the server is kept as it is (and the user told). The device's lists name the company only
 * once its schema and its preparation have committed, so a first access cut short (a reload, a kill)
 * is a first access again at the next log-in, never a company known here with a database without
 * tables. When a step fails, the lists are put back as they were, so that the next log-in tries again,
 * and the user is told. Settles when the session has been opened or the failure told.
 */
function provisiona(
  respuesta: RegistroRespuesta,
  tipo: Tipo,
  nombreBD: string,
  listaBD: string | null,
  listaEmp: Registro[],
): Promise<void> {
  return new Promise<void>((termina) => {
    const falla = (texto: string, e?: unknown, mensaje = MSJ_CONFIGURACION_FALLIDA): void => {
      console.log(texto + (e === undefined ? '' : ': ' + mensajeDe(e)));
      if (listaBD === null) kv().removeItem('LISTABD');
      else fe.guardar_ListaBD(listaBD);
      fe.guardaLista_Emp(listaEmp);
      kv().removeItem('bdActiva');
      setObjBD(null);
      fe.hideMsjEspera();
      fe.mostrarAlerta(mensaje, fe.modulo);
      termina();
    };
    ganchosLogin.leeVersion(
      (archivo: Record<string, unknown>) => {
        void (async () => {
          try {
            const usuario = inicioSesion.usuario;
            const nuevaListaBD = (listaBD ?? '') + nombreBD + ';';
            const versionBD = archivo.VERSION_BD;
            const versionApp = archivo.VERSION_APP;
            // Entries of a database that is made again describe the new one; the user's own is replaced.
            const nuevaListaEmp = listaEmp
              .filter(
                (e) => !(e && e.NOMBRE_BD === nombreBD && String(e.USR ?? '').toUpperCase() === usuario.toUpperCase()),
              )
              .map((e) =>
                e && e.NOMBRE_BD === nombreBD ? { ...e, VERSION_BD: versionBD, VERSION_APP: versionApp } : e,
              );
            nuevaListaEmp.push({
              RFC: nombreBD,
              USR: usuario,
              CONTR: inicioSesion.contrasenia,
              NOMBRE_BD: nombreBD,
              VERSION_BD: versionBD,
              VERSION_APP: versionApp,
              FECHA: selloAcceso(),
              TIPO: tipo,
            });
            fe.msjDeEspera('a', 'Configurando...');

            let pendientes: number;
            try {
              pendientes = await ganchosLogin.cuentaPendientes(nombreBD);
            } catch (e) {
              // What the database holds is unknown: it is neither deleted nor made anew, and the next
              // log-in tries again.
              falla('Error al contar los cambios pendientes', e, mensajeFallaBD(e));
              return;
            }
            if (pendientes > 0) {
              fe.mostrarAlerta(MSJ_BD_CONSERVADA, fe.modulo);
              fe.msjDeEspera('a', 'Configurando...');
            } else {
              await new Promise<void>((listo) => eliminaBD(nombreBD, () => listo()));
            }

            existObjBD(nombreBD);
            // The synchronisation's preparation works on the active database.
            fe.guardarBDActiva(nombreBD);
            const bd = objBD;
            if (!bd) throw new Error('no se pudo abrir la base de datos ' + nombreBD);
            bd.crearTablas(
              () =>
                ganchosLogin.configBDToSinc(
                  () => {
                    try {
                      fe.guardar_ListaBD(nuevaListaBD);
                      fe.guardaLista_Emp(nuevaListaEmp);
                      inicioSesion.crearVariablesSesion(respuesta);
                      versionesBD.setVersionActual(nombreBD, versionBD);
                      versionesBD.setVersionActualApp(nombreBD, versionApp);
                    } catch (e) {
                      console.error('Error en la función acceder: ' + mensajeDe(e));
                    }
                    termina();
                  },
                  (e) => falla('Error al preparar la sincronización', e),
                ),
              (e) => falla('Error al crear tablas', e.message),
            );
          } catch (e) {
            falla('Error en la función acceder', e);
          }
        })();
      },
      (f) => falla('Error al leer el archivo de versiones', f),
    );
  });
}

/** Cuts a field's text to its maximum length. */
function cortaLongitud(campo: HTMLInputElement): void {
  const max = campo.maxLength;
  if (max > 0 && campo.value.length > max) campo.value = campo.value.slice(0, max);
}

/** The log-in page's binder: its events, bound once when the page is created. */
export const INICIO = {
  eventos(pagina: HTMLElement): void {
    const form = pagina.querySelector<HTMLFormElement>('#form_login');
    if (!form) return;
    const campo = (nombre: string) => form.elements.namedItem(nombre) as HTMLInputElement | null;
    const rfc = campo('RFC');
    const usuario = campo('CVEUSR');
    const etiqueta = form.querySelector<HTMLElement>('label[for="RFC"]');
    // The page carries Mexico's "R.F.C."; Colombia names its tax id by its own text ("NIT").
    if (etiqueta && regionalizacion.claveRegion === 1)
      etiqueta.textContent = String(regionalizacion.cambiarTexto('txtIdentEmpresa') ?? '');
    const contrasenia = campo('CONTRASENIA');

    const ingresa = (desdeBoton: boolean): void => {
      if (desdeBoton) ganchosLogin.limpiarPeticiones();
      (document.activeElement as HTMLElement | null)?.blur?.();
      inicioSesion.validarFormulario(form);
    };

    if (platform().device.info().platform !== 'ios') {
      pagina.addEventListener('keyup', (e) => {
        const t = e.target;
        if (t instanceof HTMLInputElement) cortaLongitud(t);
      });
    }
    rfc?.addEventListener('blur', () => {
      if (rfc.value !== '') validaCampoRFC(rfc.value, rfc);
      rfc.value = rfc.value.replace(/\s/g, '');
    });
    contrasenia?.addEventListener('blur', () => {
      contrasenia.value = contrasenia.value.replace(/\s/g, '');
    });
    usuario?.addEventListener('blur', () => {
      usuario.value = usuario.value.trim();
    });
    form.addEventListener('submit', (e) => e.preventDefault());
    pagina.querySelector('#btnIngresar')?.addEventListener('click', (e) => {
      e.preventDefault();
      ingresa(true);
    });
    pagina.addEventListener('keyup', (e) => {
      if (e.key === 'Enter' || e.keyCode === 13) {
        e.preventDefault();
        ingresa(false);
      }
    });
    pagina.querySelector('#lnkOlvidasteContrasenia')?.addEventListener('click', (e) => {
      e.preventDefault();
      fe.cambioPagina('restablecerContrasenia', 'slide');
    });
    pagina.querySelector('#btnDemo')?.addEventListener('click', (e) => {
      e.preventDefault();
      ganchosLogin.registraEvento('Demostracion_App');
      inicioSesion.inicioLoginDemo();
    });
    pagina.querySelector('#btnChat')?.addEventListener('click', (e) => {
      e.preventDefault();
      ganchosLogin.registraEvento('Chat');
      funciones_servicio.abreChat();
    });
  },

  /** Before the page shows: the last real log-in prefills the tax id and the user. */
  antesDeMostrar(pagina: HTMLElement): void {
    const ultimo = locStorage.dameUltimoAcceso();
    if (ultimo && ultimo.RFC) {
      const rfc = pagina.querySelector<HTMLInputElement>('#RFC');
      const usuario = pagina.querySelector<HTMLInputElement>('#CVEUSR');
      if (rfc) rfc.value = String(ultimo.RFC).toUpperCase();
      if (usuario) usuario.value = String(ultimo.USUARIO ?? '');
    }
    inicioSesion.pagebeforeshow(pagina);
  },
};

registraPagina('login', {
  init: (el) => INICIO.eventos(el),
  beforeIn: (el) => INICIO.antesDeMostrar(el),
  afterIn: (el) => {
    const rfc = el.querySelector<HTMLInputElement>('#RFC');
    rfc?.focus();
    ganchosLogin.formularioEnPantalla(rfc?.value ?? '');
  },
});
