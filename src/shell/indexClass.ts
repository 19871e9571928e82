// Start-up and the app's lifecycle: restores the session store from its native mirror, binds the
// handlers that live for the whole run and decides the first screen.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { navegador } from '../nucleo/navegador.ts';
import { locStorage, type RegistroPermanente } from '../sesion/locStorage.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { inicioSesion } from './inicioSesion.ts';
import { bloqueoCaja } from './bloqueoCaja.ts';
import { ganchosLogin } from './inicioSesion.helpers.ts';
import { bdUtilizable } from './bdSesion.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { registraTodasLasPaginas } from '../nucleo/paginas.ts';
import { PAGINAS_SALIDA } from '../utilerias/pantalla/funciones_especificas.navegacion.ts';

/** Whether a record holds a session (tax id and user) or a last user with both. */
export function registroConSesion(r: RegistroPermanente | null): boolean {
  if (!r) return false;
  if (r.RFC && r.USUARIO) return true;
  const u = r.ULTIMO_USER as { RFC?: unknown; USUARIO?: unknown } | null | undefined;
  return !!u && typeof u === 'object' && !!u.RFC && !!u.USUARIO;
}

/** Steps of other subsystems run by the lifecycle when they are there. */
export interface GanchosInicio {
  /** Resolves a bank-terminal payment left without an answer (run 1,000 ms after resume). */
  revisaPagoInterrumpido?: () => void;
  /** After a window resize (pop-up re-placing, chart resizing). */
  alRedimensionar?: () => void;
  /** Starts the POS dock's SDK where it is present (device ready and every resume). */
  iniciaDocaPos?: () => void;
}

/** Camera option sets, where the company-logo picker finds them. */
export const opcionesCamara = {
  fuente: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  destino: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  codificacion: { JPEG: 0, PNG: 1 },
} as const;

declare const __TIPO_APP__: string | undefined;

/** The app type the build was made for; Node runs (tests) are the ordinary app. */
function tipoDeAppDeCompilacion(): '0' | '1' {
  return typeof __TIPO_APP__ === 'string' && __TIPO_APP__ === '1' ? '1' : '0';
}

/** The app's trips to the background, counted: a resume's delayed check knows whether it left again. */
let pausas = 0;
const quitar: Array<() => void> = [];

function iniciaDoca(): void {
  try {
    indexClass.ganchos.iniciaDocaPos?.();
  } catch (e) {
    console.error('Error en la función iniciaDocaPos: ' + mensajeDe(e));
  }
}
let iniciado = false;

export const indexClass = {
  /** "0" phone or tablet, "1" payment terminal (the build's `TIPO_APP`). */
  tipoDeApp: tipoDeAppDeCompilacion(),
  /** 1 when the build drives the maker's printers. */
  manejaImpresoras: 1 as 0 | 1,
  /** The current list page's grid, or null. */
  objGrid: null as unknown,
  opcionesCamara,
  ganchos: {} as GanchosInicio,
  /** Resolves when start-up has decided the first screen (tests and benches wait on it). */
  listo: null as Promise<void> | null,

  /** Registers start-up for the platform's device-ready event; runs once. */
  initialize(): void {
    if (iniciado) return;
    iniciado = true;
    let resolver: () => void = () => {};
    indexClass.listo = new Promise<void>((r) => (resolver = r));
    quitar.push(
      platform().lifecycle.on('deviceready', () => {
        void indexClass.onDeviceReady().finally(resolver);
      }),
    );
  },

  async onDeviceReady(): Promise<void> {
    const lc = platform().lifecycle;
    quitar.push(lc.on('resume', () => void indexClass.onDeviceResume()));
    quitar.push(lc.on('pause', () => indexClass.onDevicePause()));
    quitar.push(lc.on('backbutton', () => fe.backButton()));
    // Past the log-in, the back action stays in the app (a browser's back button would leave the page, and
    // the sale in progress with it); on the log-in it goes to the system.
    quitar.push(
      registraTodasLasPaginas({
        afterIn: (el) => lc.retieneAtras(!PAGINAS_SALIDA.has(el?.dataset?.name ?? '')),
      }),
    );

    enlazaBloqueo();
    enlazaEtiquetasDatoForm();

    // The store's change count before anything of this start writes to it.
    const sello = platform().kv.sello();
    const { registro, fallo } = await locStorage.leeVarPermanentes();
    try {
      if (registro) {
        // A store that changed after the record was taken is newer: the record would undo those changes.
        if (registroConSesion(registro) && !locStorage.almacenPosterior(registro, sello))
          locStorage.recuperaLocalStorage(registro);
      } else if (!fallo) {
        // A store that failed to answer may still hold the record: only an absent one is made anew.
        await locStorage.creaJsonVarPermanentes();
      }
    } catch (e) {
      console.error('Error en la función onDeviceReady: ' + mensajeDe(e));
    }

    enlazaVentana();
    iniciaDoca();
    await indexClass.abreIndex();
  },

  /** Decides the first screen; settles once the session's road has been taken (or stopped). */
  async abreIndex(): Promise<void> {
    try {
      void fe.lee_json(regionalizacion.leerVersion(), (datos) => locStorage.guarda_versiones(JSON.stringify(datos)));
      const rfc = fe.obtener_rfc();
      const usuario = fe.obtener_usuario();
      const ref = fe.obtener_refContrasenia();
      fe.msjDeEspera('a', 'Cargando...');
      if (!rfc && !usuario && !ref) {
        fe.cambioPagina('login', 'slide');
        return;
      }
      // The picture folder, with a session: without one, the synchronisation the log-in starts makes
      // it, and the log-in page does not carry the folder's module.
      void import('../utilerias/manejoArchivo.ts').then(
        (m) => m.manejoArchivo.creaCarpeta(),
        (e: unknown) => console.error('Error al crear el directorio: ' + mensajeDe(e)),
      );
      await indexClass.reanudaSesion();
    } catch (e) {
      console.error('Error en la función abreIndex: ' + mensajeDe(e));
    }
  },

  /**
   * The stored session's road: only with its company database open and sound. Otherwise the user is
   * told, nothing is written (a second tab shares this one's session store) and closing the message
   * tries again.
   */
  async reanudaSesion(): Promise<void> {
    try {
      if (!(await bdUtilizable(fe.getBDActiva(), () => void indexClass.reanudaSesion()))) return;
      // The issuer and branch of the company record are copies of the database's: a browser killed
      // before the session store's writes reached the disk loses the copy, never the rows.
      ganchosLogin.copiaEmisorSucursal();
      void fe.actualizaFechaAcceso(fe.obtener_rfc(), fe.obtener_usuario(), fe.obtener_refContrasenia());
      indexClass.redireccionInicio();
      // The app may have been closed in the middle of the company's first synchronisation.
      ganchosLogin.reanudaSincInicial();
      // And a cash cut stopped between its store and its session's close goes on.
      ganchosLogin.reanudaCorte('inicio');
      // So does a stored sale's cancellation stopped between its card reversals and its write.
      ganchosLogin.reanudaCancelacion();
      fe.limpiaTipoCaptura();
      bloqueoCaja.InicializaValidacionBloqueo();
    } catch (e) {
      console.error('Error en la función abreIndex: ' + mensajeDe(e));
    }
  },

  redireccionInicio(): void {
    ganchosLogin.revisaVersion();
  },

  async onDeviceResume(): Promise<void> {
    try {
      iniciaDoca();
      const pausasAlVolver = pausas;
      setTimeout(() => {
        try {
          // Gone to the background again meanwhile (another app started, such as the bank app for a
          // request made after this return): that request is not one this return left unanswered, and
          // the next return asks about it.
          if (pausas !== pausasAlVolver) return;
          indexClass.ganchos.revisaPagoInterrumpido?.();
        } catch (e) {
          console.error('Error en la función onDeviceResume: ' + mensajeDe(e));
        }
      }, 1000);
      if (locStorage.dameExisteLocalStorage() !== '1') {
        const registro = await locStorage.dameVarPermanentes();
        if (registro) locStorage.recuperaLocalStorage(registro);
      }
      // The rating prompt loads on demand: a failure to load it shows nothing, as any failure of it.
      void import('./calificaApp.ts').then(
        (m) => m.calificaApp.validaCalifica(),
        () => undefined,
      );
      // A session shown again may have lost its database meanwhile (an engine stopped while away): the
      // cashier is told before working on figures that can no longer be read or stored.
      const pagina = fe.getPageActive();
      if (pagina !== 'login' && pagina !== 'index' && fe.obtener_rfc())
        await bdUtilizable(fe.getBDActiva(), undefined, true);
    } catch (e) {
      console.error('Error en la función onDeviceResume: ' + mensajeDe(e));
    }
  },

  onDevicePause(): void {
    pausas++;
    try {
      void locStorage.respaldaLocalStorage();
    } catch (e) {
      console.error('Error en la función onDevicePause: ' + mensajeDe(e));
    }
  },

  /** Unbinds every lifecycle handler (tests start the app more than once in one process). */
  reinicia(): void {
    while (quitar.length) quitar.pop()?.();
    iniciado = false;
    indexClass.listo = null;
  },
};

/**
 * The cash-box lock overlay of the start page: unlock, log out, Enter to unlock. The buttons' taps stop
 * here, so they never count as taps of the idle check.
 */
function enlazaBloqueo(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.getElementById('divBloqueoCaja');
  if (!overlay) return;
  document.getElementById('btnDesbloquear')?.addEventListener('click', (e) => {
    e.stopPropagation();
    void bloqueoCaja.BloqueoCaja();
  });
  document.getElementById('btnCerrarSesion')?.addEventListener('click', (e) => {
    e.stopPropagation();
    inicioSesion.confirmaCierreSesion();
  });
  overlay.addEventListener('keyup', (e) => {
    if ((e as KeyboardEvent).key === 'Enter' || (e as KeyboardEvent).keyCode === 13) {
      e.preventDefault();
      e.stopPropagation();
      void bloqueoCaja.BloqueoCaja();
    }
  });
}

/** Highlights the label of a tapped form field (class "DatoForm") until the field loses focus. */
function enlazaEtiquetasDatoForm(): void {
  if (typeof document === 'undefined') return;
  const etiquetaDe = (el: HTMLElement): HTMLElement | null => {
    const nombre = el.id || el.getAttribute('name');
    return nombre ? document.querySelector<HTMLElement>(`label[for="${CSS.escape(nombre)}"]`) : null;
  };
  document.addEventListener('click', (e) => {
    try {
      const el = (e.target as HTMLElement | null)?.closest?.('.DatoForm') as HTMLElement | null;
      if (!el || (el as HTMLInputElement).disabled) return;
      etiquetaDe(el)?.classList.add('labelInputFocus');
    } catch (err) {
      console.error('Error en el evento de tap de DatoForm: ' + mensajeDe(err));
    }
  });
  document.addEventListener('focusout', (e) => {
    try {
      const el = e.target as HTMLElement | null;
      if (!el?.classList?.contains('DatoForm')) return;
      etiquetaDe(el)?.classList.remove('labelInputFocus');
    } catch (err) {
      console.error('Error en el evento de blur de DatoForm: ' + mensajeDe(err));
    }
  });
}

/** Orientation closes the dashboard's sub-menu; a resize runs the resize steps of the open page. */
function enlazaVentana(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('orientationchange', () => {
    navegador().cierraPopup('#popupPagos');
  });
  window.addEventListener('resize', () => {
    try {
      indexClass.ganchos.alRedimensionar?.();
    } catch (e) {
      console.error('Error en la función resize: ' + mensajeDe(e));
    }
  });
}
