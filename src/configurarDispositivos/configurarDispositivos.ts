// Registration of this device as one of the company's cash boxes. An administrator registers it as a
// new box under a name of their choosing; anyone else activates it as an existing box with the code
// the administrator gives them (typed or scanned). A successful reply binds the box to the device and
// the app synchronises and lands. The same object's camera scan serves other screens too.
import { platform } from '../platform/index.ts';
import type { ScanFormat, ScanOptions, ScanOutcome } from '../platform/scanner/index.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { retieneEspera, sueltaEspera } from '../nucleo/funciones_especificas.vista.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, MSJ_ERROR_SERVIDOR, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { cierraCajeroYSistema } from '../caja/classCaja.ts';
import { OPCIONES_ESCANER } from '../shell/funciones_generales.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { ganchosLogin } from '../shell/inicioSesion.helpers.ts';

export const PAGINA_CONFIG_DISPOSITIVOS = 'ConfiguracionDispositivos';

export const MSJ_SIN_CONEXION_REGISTRO =
  'Para realizar el registro del dispositivo requiere conexión a internet. Intenta más tarde.';
export const MSJ_FALTA_IDENTIFICADOR = 'Debe ingresar un identificador para el registro del dispositivo.';
export const MSJ_FALTA_CODIGO = 'Debe ingresar el código de activación del dispositivo.';
export const MSJ_ACTIVADO = 'Dispositivo activado con éxito';
export const MSJ_CAJA_SUSPENDIDA = 'Esta caja se encuentra suspendida. ¿Deseas reactivarla?';
export const MSJ_SIN_CODIGO_ESCANEADO = 'No se logró capturar el código.';
export const MSJ_SIN_ESCANER = 'El escáner de códigos no está disponible en este dispositivo.';
/** The service's refusal of a box name another device holds: the device may register under another. */
export const CODIGO_CAJA_EN_USO = '4514';
export const MSJ_CAJA_EN_USO =
  'El identificador ya está registrado en otro dispositivo. Escribe otro identificador para registrar este dispositivo como una caja nueva.';
/** A demo name drawn again when the service says another device holds it: seven digits rarely repeat. */
const INTENTOS_NOMBRE_DEMO = 3;

const USUARIO_ADMINISTRADOR = 'ADMINISTRADOR';

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What a camera scan gives back; a cancelled scan has an empty text. */
export interface ResultadoEscaneo {
  text: string;
  format?: string;
  cancelled?: boolean;
}

/** A text field of a page, as far as this module touches it. */
export interface CampoTexto {
  value: string;
}

/** The registration page and the active page's fields; the browser's document by default. */
export interface VistaConfigDispositivos {
  /** The identifier field `txtRegDispositivo`. */
  identificador(): CampoTexto | null;
  /** The activation-code field `textCodigoDispositivo`. */
  codigo(): CampoTexto | null;
  /** A field of the page in view, by id. */
  campoActivo(id: string): CampoTexto | null;
  /** Shows the registration section (true) or the activation section (false). */
  muestraSeccion(registro: boolean): void;
  /** Takes the focus off the focused field. */
  quitaFoco(): void;
  /** The page element, for the edition's fields. */
  raiz(): ParentNode | null;
}

function documento(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

function paginaRegistro(): HTMLElement | null {
  return documento()?.querySelector<HTMLElement>(`.page[data-name="${PAGINA_CONFIG_DISPOSITIVOS}"]`) ?? null;
}

function campoDe(raiz: ParentNode | null, id: string): HTMLInputElement | null {
  if (!raiz || !/^[A-Za-z][\w-]*$/.test(id)) return null;
  return raiz.querySelector<HTMLInputElement>('#' + id);
}

export const vistaDocumento: VistaConfigDispositivos = {
  identificador: () => campoDe(paginaRegistro(), 'txtRegDispositivo'),
  codigo: () => campoDe(paginaRegistro(), 'textCodigoDispositivo'),
  campoActivo(id) {
    const doc = documento();
    if (!doc) return null;
    return campoDe(doc.querySelector('.page-current'), id) ?? campoDe(doc, id);
  },
  muestraSeccion(registro) {
    const pagina = paginaRegistro();
    const reg = pagina?.querySelector<HTMLElement>('#divRegistro');
    const act = pagina?.querySelector<HTMLElement>('#divActivacion');
    if (reg) reg.style.display = registro ? '' : 'none';
    if (act) act.style.display = registro ? 'none' : '';
  },
  quitaFoco() {
    const activo = documento()?.activeElement as HTMLElement | null | undefined;
    activo?.blur?.();
  },
  raiz: () => paginaRegistro(),
};

/** The camera scanner's settings: those of every scan the app starts. */
export const OPCIONES_ESCANEO: ScanOptions = {
  formats: OPCIONES_ESCANER.formats.split(',') as ScanFormat[],
  prompt: OPCIONES_ESCANER.prompt,
  camera: OPCIONES_ESCANER.preferFrontCamera ? 'front' : 'back',
  torch: OPCIONES_ESCANER.torchOn,
};

/**
 * A scan through the platform's camera scanner: a read code and a closed scanner (an empty text) go to
 * `alLeer`, a failure to `alFallar`; a device without a scanner fails with the "no scanner" text.
 */
function escaneaConPlataforma(alLeer: (r: ResultadoEscaneo) => void, alFallar: (e: unknown) => void): void {
  void (async () => {
    let r: ScanOutcome;
    try {
      r = await platform().scanner.scan(OPCIONES_ESCANEO);
    } catch (e) {
      alFallar(e);
      return;
    }
    if (r.kind === 'text') alLeer({ text: r.text, format: r.format });
    else if (r.kind === 'cancelled') alLeer({ text: '', cancelled: true });
    else alFallar(new Error(r.reason === 'unavailable' ? MSJ_SIN_ESCANER : r.message));
  })();
}

/** Services of other modules this one calls; replaceable (tests, later subsystems). */
export interface GanchosConfigDispositivos {
  /** Whether the session is the demo company's. */
  esDemo(): boolean;
  /** Opens the platform's camera scanner. */
  escaner(alLeer: (r: ResultadoEscaneo) => void, alFallar: (e: unknown) => void): void;
  /** Keeps the cash box's report formats as `REPCAJA` (`validaImpresoraDefault` of the printing module). */
  validaImpresoraDefault(plantillas: unknown): void;
  /**
   * Resolves once the app's whole build is kept on the device (a first visit's service worker may still be
   * downloading it), or once it cannot be; never fails.
   */
  compilacionGuardada(): Promise<unknown>;
  /**
   * A synchronisation as if asked from the menu; resolves once its run has ended (at once when none
   * started), its waiting message still held for the caller to let go (`sueltaEspera`).
   */
  invocaSinc(): Promise<void>;
  /** The landing page of the session. */
  redireccionDoctos(): void;
  /** Removes the active cashier entry and logs out. */
  cierraCajeroYSistema(): void;
  /** Logs out ("Regresar"). */
  cerrarSistema(): void;
}

/**
 * The box's first synchronisation, with its waiting message: it brings the catalogue the box sells from, so
 * the message stays until the registration lets it go, whatever ends other waiting messages meanwhile.
 * Resolves once the run has ended. A run already in flight goes on as it was.
 */
function sincronizaCajaNueva(): Promise<void> {
  const enCurso = SYNC_CLIENT.corridaEnCurso;
  SYNC_CLIENT.invocaSinc(true);
  if (!SYNC_CLIENT.corridaEnCurso) return Promise.resolve();
  if (!enCurso) retieneEspera();
  return new Promise((fin) => SYNC_CLIENT.alTerminarCorrida(fin));
}

export const ganchosConfigDispositivosDefecto: GanchosConfigDispositivos = {
  esDemo: () => inicioSesion.valor_sesion === 1,
  escaner: escaneaConPlataforma,
  validaImpresoraDefault: (plantillas) => {
    if (Array.isArray(plantillas) && plantillas.length > 0) classEmpresas.guardaInfoEmpresa(plantillas, 'REPCAJA');
  },
  compilacionGuardada: () => ganchosLogin.compilacionGuardada(),
  invocaSinc: () => sincronizaCajaNueva(),
  redireccionDoctos: () => void fe.redireccionDoctos(),
  cierraCajeroYSistema: () => cierraCajeroYSistema(),
  cerrarSistema: () => void inicioSesion.cerrarSistema(0),
};

export const ganchosConfigDispositivos: GanchosConfigDispositivos = { ...ganchosConfigDispositivosDefecto };

/** Replaces some hooks and the view; without arguments puts the defaults back (tests). */
export function configuraConfigDispositivos(
  cambios?: Partial<GanchosConfigDispositivos>,
  vista?: VistaConfigDispositivos,
): void {
  if (!cambios) Object.assign(ganchosConfigDispositivos, ganchosConfigDispositivosDefecto);
  else Object.assign(ganchosConfigDispositivos, cambios);
  vistaActual = vista ?? (cambios ? vistaActual : vistaDocumento);
}

let vistaActual: VistaConfigDispositivos = vistaDocumento;

function idSesion(): string {
  try {
    return fe.obtener_idsesion();
  } catch {
    return '';
  }
}

/** The edition's extra keys of the registration's box (none in Mexico), from the switch's JSON text. */
function nodosDatosFiscales(): Record<string, unknown> {
  const extra: unknown = regionalizacion.agregaNodosDatosFiscales();
  if (esRegistro(extra)) return extra;
  const t = texto(extra)
    .trim()
    .replace(/^,+|,+$/g, '');
  if (t === '') return {};
  try {
    const v: unknown = JSON.parse(t.startsWith('{') ? t : '{' + t + '}');
    return esRegistro(v) ? v : {};
  } catch (e) {
    console.error('Error en la función verificaDispositivo: ' + mensajeDe(e));
    return {};
  }
}

function hechosDispositivo(): { VERSO: string; DESCRIP: string } {
  let so = '';
  let version = '';
  let modelo = '';
  try {
    so = fe.obtener_SO();
    version = fe.obtener_version();
    modelo = platform().device.info().model;
  } catch (e) {
    console.error('Error en la función verificaDispositivo: ' + mensajeDe(e));
  }
  return { VERSO: so + ' ' + version, DESCRIP: modelo };
}

export const ClassConfigurarDispositivos = {
  get modulo(): string {
    return fe.modulo;
  },
  /** 1 from the administrator's yes to reactivating a suspended box until a successful reply. */
  bandCajaSuspendida: 0 as 0 | 1,
  /** A registration or activation request is out: further taps on "Activar" wait for its answer. */
  enCurso: false,
  /** Demo names the service refused as taken since the last successful reply. */
  nombresDemoTomados: 0,

  pagecreate(): void {
    try {
      regionalizacion.initCamposFechaDatFiscales();
    } catch (e) {
      console.error('Error en la función pagecreate: ' + mensajeDe(e));
    }
  },

  pagebeforeshow(): void {
    try {
      const raiz = vistaActual.raiz();
      regionalizacion.ocultarMostrarCamposRegion((raiz ?? undefined) as never);
    } catch (e) {
      console.error('Error en la función pagebeforeshow: ' + mensajeDe(e));
    }
    ClassConfigurarDispositivos.validaPerfil();
  },

  validaPerfil(): void {
    try {
      vistaActual.muestraSeccion(classPermisosPerfil.otorgaPermisosPerfil('REGCAJA'));
    } catch (e) {
      console.error('Error en la función validaPerfil: ' + mensajeDe(e));
    }
  },

  /** The "Activar" button; a tap while a request is out is ignored. */
  validaCamposConfigDispositivos(): void {
    try {
      if (ClassConfigurarDispositivos.enCurso) return;
      vistaActual.quitaFoco();
      if (!fe.revisar_conexion()) {
        fe.mostrarAlerta(MSJ_SIN_CONEXION_REGISTRO, ClassConfigurarDispositivos.modulo);
        return;
      }
      if (classPermisosPerfil.otorgaPermisosPerfil()) {
        if (texto(vistaActual.identificador()?.value) === '')
          fe.mostrarAlerta(MSJ_FALTA_IDENTIFICADOR, ClassConfigurarDispositivos.modulo);
        // The Colombia edition checks its numbering section first, and sends the request itself.
        else if (regionalizacion.claveRegion === 1) regionalizacion.validaCamposConfigDispDatFiscales('registrar');
        else ClassConfigurarDispositivos.verificaDispositivo('registrar');
      } else if (texto(vistaActual.codigo()?.value) === '') {
        fe.mostrarAlerta(MSJ_FALTA_CODIGO, ClassConfigurarDispositivos.modulo);
      } else {
        ClassConfigurarDispositivos.verificaDispositivo('activar');
      }
    } catch (e) {
      console.error('Error en la función validaCamposConfigDispositivos: ' + mensajeDe(e));
    }
  },

  /** Sends the registration ("registrar") or the activation (any other mode). */
  verificaDispositivo(modo: string): void {
    try {
      vistaActual.quitaFoco();
      let nombre: string;
      if (ganchosConfigDispositivos.esDemo()) {
        fe.msjDeEspera('a', 'Iniciando...');
        nombre = 'CajaDemo' + ClassConfigurarDispositivos.obtenerNumeroDemo();
      } else {
        fe.msjDeEspera('a', 'Activando...');
        nombre = texto(vistaActual.identificador()?.value);
      }
      const { VERSO, DESCRIP } = hechosDispositivo();
      const modulo = ClassConfigurarDispositivos.modulo;
      ClassConfigurarDispositivos.enCurso = true;
      const libera = (): void => {
        ClassConfigurarDispositivos.enCurso = false;
      };
      if (modo === 'registrar') {
        // The body is serialised once, below: the name goes in as typed.
        const caja: Record<string, unknown> = { NOMBRE: nombre, VERSO, DESCRIP };
        if (ClassConfigurarDispositivos.bandCajaSuspendida === 1) caja.REACT = 1;
        Object.assign(caja, nodosDatosFiscales(), { CAPTPRO: 1, FOLX: '', FOLY: '' });
        const cuerpo = JSON.stringify({ IDSESION: idSesion(), CAJA: [caja] });
        void funciones_servicio.peticion(
          modulo,
          cuerpo,
          'SrvCajas',
          'PUT',
          (att) => {
            libera();
            ClassConfigurarDispositivos.registraDispositivo(att);
          },
          (att) => {
            libera();
            ClassConfigurarDispositivos.errorRegistroDispositivo(att);
          },
        );
      } else {
        const caja = { CVECAJA: texto(vistaActual.codigo()?.value), VERSO, DESCRIP, CAPTPRO: 1, FOLX: '', FOLY: '' };
        const cuerpo = JSON.stringify({ IDSESION: idSesion(), CAJA: [caja] });
        void funciones_servicio.peticion(
          modulo,
          cuerpo,
          '"updateSrvCajas"',
          'POST',
          (att) => {
            libera();
            ClassConfigurarDispositivos.registraDispositivo(att, 'activar');
          },
          // Refused or not answered: the common handling has told the user; "Activar" takes a new try.
          (att) => {
            libera();
            funciones_servicio.manejo_resultados(
              typeof att === 'object' ? att : '',
              modulo,
              '',
              'updateSrvCajas',
              'POST',
            );
          },
        );
      }
    } catch (e) {
      console.error('Error en la función verificaDispositivo: ' + mensajeDe(e));
      ClassConfigurarDispositivos.enCurso = false;
      fe.hideMsjEspera();
    }
  },

  /** Binds the box of a successful reply to the device, then synchronises and lands. */
  registraDispositivo(att: RegistroRespuesta, modo = 'registrar'): void {
    try {
      if (texto(att?.RESULTADO) !== '-1') {
        fe.hideMsjEspera();
        return;
      }
      const caja: unknown = Array.isArray(att.CAJA) ? att.CAJA[0] : undefined;
      // Without the box's id there is nothing to bind: the page stays as it was.
      if (!esRegistro(caja) || texto(caja.UUID) === '') {
        fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, ClassConfigurarDispositivos.modulo);
        return;
      }
      ClassConfigurarDispositivos.bandCajaSuspendida = 0;
      ClassConfigurarDispositivos.nombresDemoTomados = 0;
      for (const [origen, destino] of [
        ['UUID', 'CAJAS'],
        ['CVECAJA', 'CVECAJA'],
        ['NOMBRE', 'NOMCAJA'],
      ] as const) {
        const v = texto(caja[origen]);
        if (v !== '') classEmpresas.guardaInfoEmpresa(v, destino);
      }
      if ('FolioIni' in caja) {
        regionalizacion.guardaInfoFol({ FOLINI: caja.FolioIni, ULTFOL: caja.FolioFin, SERIE: caja.Serie });
        regionalizacion.guardaRegCajapDatosFiscales(caja);
      }
      ganchosConfigDispositivos.validaImpresoraDefault(att.PLANTILLAS);
    } catch (e) {
      console.error('Error en la función registraDispositivo: ' + mensajeDe(e));
      return;
    }
    // The box's first synchronisation starts at once, beside the download of the app's build that a first
    // visit's worker may still be making, and the landing opens under its waiting message. The activation
    // is the last step of a new device that needs the network: it is reported once both are done, so that
    // from its message on every screen opens offline (a device that drops its link seconds after its first
    // load had screens it could not open) and the catalogue is on the device. The waiting message stays
    // until then, and "Activar" waits too.
    ClassConfigurarDispositivos.enCurso = true;
    // A session ended meanwhile (a log-out during the run) is told nothing on the log-in page.
    const sesion = fe.obtener_idsesion();
    let corrida: Promise<void>;
    try {
      corrida = ganchosConfigDispositivos.invocaSinc();
    } catch (e) {
      console.error('Error en la función invocaSinc: ' + mensajeDe(e));
      corrida = Promise.resolve();
    }
    void Promise.all([
      ganchosConfigDispositivos.compilacionGuardada().catch(() => undefined),
      Promise.resolve(corrida).catch((e: unknown) => console.error('Error en la función invocaSinc: ' + mensajeDe(e))),
    ])
      .then(() => {
        ClassConfigurarDispositivos.enCurso = false;
        sueltaEspera();
        if (ganchosConfigDispositivos.esDemo() || fe.obtener_idsesion() !== sesion) return;
        fe.mostrarAlerta(MSJ_ACTIVADO, ClassConfigurarDispositivos.modulo);
      })
      .catch((e: unknown) => console.error('Error en la función registraDispositivo: ' + mensajeDe(e)));
    const sigue = (): void => {
      const campo = vistaActual.identificador();
      if (campo) campo.value = '';
      ganchosConfigDispositivos.redireccionDoctos();
    };
    // A Colombia box bound by its code learns its numbering from the service before the till opens.
    if (modo !== 'registrar' && regionalizacion.claveRegion === 1) regionalizacion.actualizaDatosCaja(sigue);
    else sigue();
  },

  /** A refused registration; a body text instead of a record means no reply came. */
  errorRegistroDispositivo(att: RegistroRespuesta | string): void {
    try {
      if (!esRegistro(att)) {
        fe.mostrarAlerta(MSJ_ERROR_SERVIDOR, ClassConfigurarDispositivos.modulo);
        return;
      }
      if (texto(att.RESULTADO) === '4513') {
        ClassConfigurarDispositivos.reactivarCaja();
        return;
      }
      // The name belongs to a box of another device. Nothing is wrong with the session: the administrator
      // reads why and stays on the page with the name as typed, to register under another. A demo
      // session, which shows no page, draws new digits, and gives up as for any other refusal.
      if (texto(att.RESULTADO) === CODIGO_CAJA_EN_USO) {
        if (!ganchosConfigDispositivos.esDemo()) {
          fe.mostrarAlerta(texto(att.MENSAJE) || MSJ_CAJA_EN_USO, ClassConfigurarDispositivos.modulo);
          return;
        }
        if (++ClassConfigurarDispositivos.nombresDemoTomados < INTENTOS_NOMBRE_DEMO) {
          ClassConfigurarDispositivos.verificaDispositivo('registrar');
          return;
        }
      }
      ClassConfigurarDispositivos.nombresDemoTomados = 0;
      fe.mostrarAlerta(texto(att.MENSAJE), ClassConfigurarDispositivos.modulo);
      const campo = vistaActual.identificador();
      if (campo) campo.value = '';
      ganchosConfigDispositivos.cierraCajeroYSistema();
    } catch (e) {
      console.error('Error en la función errorRegistroDispositivo: ' + mensajeDe(e));
    }
  },

  /** Seven random digits: the first seven after the point of a random fraction. */
  obtenerNumeroDemo(): string {
    return String(Math.random()).replace('.', '').substring(1, 8);
  },

  /** A suspended box: only the administrator may reactivate it; anyone else is logged out. */
  reactivarCaja(): void {
    try {
      fe.hideMsjEspera();
      const usuario = texto(classEmpresas.dameUsuarioActivo()?.USUARIO);
      if (usuario !== USUARIO_ADMINISTRADOR) {
        ganchosConfigDispositivos.cierraCajeroYSistema();
        return;
      }
      fe.confirmacion(MSJ_CAJA_SUSPENDIDA, ClassConfigurarDispositivos.modulo, ['Aceptar', 'Cancelar'], (boton) => {
        if (boton === 1) {
          ClassConfigurarDispositivos.bandCajaSuspendida = 1;
          ClassConfigurarDispositivos.verificaDispositivo('registrar');
        } else {
          ganchosConfigDispositivos.cierraCajeroYSistema();
        }
      });
    } catch (e) {
      console.error('Error en la función reactivarCaja: ' + mensajeDe(e));
    }
  },

  /**
   * Scans a code into a field of the page in view. On the registration page only the characters 2 to
   * 9 of the scan are kept (the activation code); elsewhere the whole text.
   */
  escanearCodigo(
    idCampo: string,
    exito?: ((texto: string) => void) | null,
    fallo?: ((e: unknown) => void) | null,
  ): void {
    try {
      const campo = vistaActual.campoActivo(idCampo);
      if (campo && campo.value !== '') campo.value = '';
      ganchosConfigDispositivos.escaner(
        (r) => {
          try {
            let leido = texto(r?.text);
            if (fe.getPageActive() === PAGINA_CONFIG_DISPOSITIVOS) leido = leido.substring(1, 9);
            const destino = vistaActual.campoActivo(idCampo);
            if (destino) destino.value = leido;
            if (leido !== '') exito?.(leido);
            else fallo?.('');
          } catch (e) {
            console.error('Error en la función escanearCodigo: ' + mensajeDe(e));
          }
        },
        (e) => {
          try {
            fallo?.(e);
          } catch (e2) {
            console.error('Error en la función escanearCodigo: ' + mensajeDe(e2));
          }
        },
      );
    } catch (e) {
      console.error('Error en la función escanearCodigo: ' + mensajeDe(e));
    }
  },
};

/** Cuts a field's text at its maximum length. */
function cortaLongitud(ev: Event): void {
  const campo = ev.target as HTMLInputElement | null;
  if (!campo || typeof campo.maxLength !== 'number' || campo.maxLength < 0) return;
  if (campo.value.length > campo.maxLength) campo.value = campo.value.substring(0, campo.maxLength);
}

export const configurarDispositivos = {
  /** Binds the registration page's controls; runs once per page creation. */
  eventosPrincipales(pagina: HTMLElement): void {
    try {
      const enClic = (id: string, accion: () => void): void => {
        pagina.querySelector('#' + id)?.addEventListener('click', (ev) => {
          ev.preventDefault();
          accion();
        });
      };
      enClic('regresaLogin', () => ganchosConfigDispositivos.cerrarSistema());
      enClic('btnActivarDispositivo', () => ClassConfigurarDispositivos.validaCamposConfigDispositivos());
      enClic('btnEscanear', () =>
        ClassConfigurarDispositivos.escanearCodigo('textCodigoDispositivo', null, () =>
          fe.mostrarAlerta(MSJ_SIN_CODIGO_ESCANEADO, ClassConfigurarDispositivos.modulo),
        ),
      );
      pagina.addEventListener('input', cortaLongitud);
    } catch (e) {
      console.error('Error en la función eventosPrincipales: ' + mensajeDe(e));
    }
  },
};

registraPagina(PAGINA_CONFIG_DISPOSITIVOS, {
  init: (el) => {
    configurarDispositivos.eventosPrincipales(el);
    ClassConfigurarDispositivos.pagecreate();
  },
  beforeIn: () => ClassConfigurarDispositivos.pagebeforeshow(),
  beforeOut: () => regionalizacion.limpiarConfigDispositivo(),
});
