// The idle lock of the till: one repeating check for the whole app compares now with the last counted
// tap and, after 20 idle minutes (or at once after the lock button), covers every page with the lock
// overlay of the start page. Only the logged-in user's password opens it again; the other way out is
// the log-out.
//
// The password is never copied anywhere: the user record holds a reference and the typed text is
// compared with the secret behind it, read from the protected credential storage at each attempt.
//
// The check's clock and its timer are given to it (`configuraBloqueo`), so tests drive it tick by tick;
// the screen it touches is behind `VistaBloqueo`, with the start page's overlay as the default.
import { platform, type Platform } from '../platform/index.ts';
import { navegador } from '../nucleo/navegador.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classEmpresas, resuelveSecreto } from '../sesion/empresas.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { ganchosLogin } from './inicioSesion.helpers.ts';
import { cajaAbiertaDiasAnteriores, MSJ_APERTURA_EXPIRADA } from '../sesion/diaApertura.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The idle limit: 20 minutes. */
export const TIEMPO_BLOQUEO = 1_200_000;
/** Period of the idle check. */
export const PERIODO_REVISION = 1_000;
export const MSJ_CONTRASENIA_INCORRECTA = 'Contraseña incorrecta. Verifícalo nuevamente';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** What the lock needs of the screen. */
export interface VistaBloqueo {
  /** Whether the payments page's Verifone wait shade (`loadingBloqueoPago`) is on screen. */
  sombraPagoVisible(): boolean;
  /** Binds the tap handler of the window's root element; answers its unbinding. */
  enlazaToques(alTocar: () => void): () => void;
  /** The id of the open pop-up of the page framework ("" for one without an id), or null. */
  popupAbierto(): string | null;
  /** Hides the pages and shows the overlay with the user's key (left as it is when null), password emptied. */
  muestraBloqueo(usuario: string | null): void;
  /** Hides the overlay and shows the pages again. */
  ocultaBloqueo(): void;
  /** The text typed in the overlay's password field. */
  contrasenia(): string;
}

/** The check's clock and timer. */
export interface RelojBloqueo {
  /** Now, in milliseconds since the epoch. */
  ahora(): number;
  /** Runs `tic` every `ms` milliseconds; answers the function that stops it. */
  cada(ms: number, tic: () => void): () => void;
}

const hayDom = (): boolean => typeof document !== 'undefined';

/** Whether an element takes room on screen (false when it, or a page holding it, is hidden). */
function enPantalla(el: Element | null): boolean {
  return !!el && el.getClientRects().length > 0;
}

const CLASE_OCULTA = 'zd-tras-bloqueo';

function vistas(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#app > .view, #app > .views'));
}

/** The start page's overlay `divBloqueoCaja` over the framework's views. */
export const vistaDocumento: VistaBloqueo = {
  sombraPagoVisible() {
    if (!hayDom()) return false;
    return enPantalla(document.querySelector('.page[data-name="ventaPagos"] #loadingBloqueoPago'));
  },
  enlazaToques(alTocar) {
    if (!hayDom()) return () => undefined;
    // The bubbling phase on purpose: a tap a control's own handler stops does not count.
    const raiz = document.getElementById('cLumaris') ?? document.body;
    raiz.addEventListener('click', alTocar);
    return () => raiz.removeEventListener('click', alTocar);
  },
  popupAbierto() {
    if (!hayDom()) return null;
    const abierto = document.querySelector<HTMLElement>('.popup.modal-in, .popover.modal-in');
    return abierto ? abierto.id : null;
  },
  muestraBloqueo(usuario) {
    if (!hayDom()) return;
    // The whole view goes, not only the page in view: a page that loads while the till is locked (the
    // landing page after a restart) stays hidden too, and the sale screen's in-page panels come back
    // as they were.
    for (const v of vistas()) {
      v.classList.add(CLASE_OCULTA);
      v.setAttribute('aria-hidden', 'true');
    }
    const usuarioEl = document.getElementById('nombreUsuario') as HTMLInputElement | null;
    if (usuarioEl && usuario !== null) usuarioEl.value = usuario;
    const pass = document.getElementById('inputPass') as HTMLInputElement | null;
    if (pass) pass.value = '';
    const overlay = document.getElementById('divBloqueoCaja');
    if (overlay) overlay.hidden = false;
  },
  ocultaBloqueo() {
    if (!hayDom()) return;
    const overlay = document.getElementById('divBloqueoCaja');
    if (overlay) overlay.hidden = true;
    for (const v of vistas()) {
      v.classList.remove(CLASE_OCULTA);
      v.removeAttribute('aria-hidden');
    }
  },
  contrasenia() {
    if (!hayDom()) return '';
    return (document.getElementById('inputPass') as HTMLInputElement | null)?.value ?? '';
  },
};

export const relojPlataforma: RelojBloqueo = {
  ahora: () => platform().now().getTime(),
  cada(ms, tic) {
    const h = setInterval(tic, ms);
    return () => clearInterval(h);
  },
};

let vista: VistaBloqueo = vistaDocumento;
let reloj: RelojBloqueo = relojPlataforma;

/** Puts in a screen or a clock of its own (tests); without one, the default is back. */
export function configuraBloqueo(cambios: { vista?: VistaBloqueo | null; reloj?: RelojBloqueo | null } = {}): void {
  if ('vista' in cambios) vista = cambios.vista ?? vistaDocumento;
  if ('reloj' in cambios) reloj = cambios.reloj ?? relojPlataforma;
}

// The running check: its timer and its tap handler, at most one of each.
let detenReloj: (() => void) | null = null;
let quitaToques: (() => void) | null = null;

function detiene(): void {
  const r = detenReloj;
  const t = quitaToques;
  detenReloj = null;
  quitaToques = null;
  r?.();
  t?.();
}

function ahora(): number {
  return Math.trunc(reloj.ahora());
}

function tic(inicio: Platform): void {
  try {
    // A check started under another platform belongs to an app run that has ended (tests start the app
    // many times in one process): it stops instead of acting on the new one.
    if (platform() !== inicio) {
      detiene();
      return;
    }
    if (bloqueoCaja.validarTiempoBloqueo()) return;
    // A Verifone payment under way must not be interrupted: the count starts again instead.
    if (vista.sombraPagoVisible()) {
      locStorage.guardaTiempoInicia(ahora());
      return;
    }
    bloqueoCaja.bloquerCaja();
    detiene();
  } catch (e) {
    reporta('validaTiempoBloqueo', e);
  }
}

export const bloqueoCaja = {
  tiempoBloqueo: TIEMPO_BLOQUEO,
  /** 1 while the overlay is shown; pop-up flows open no follow-up pop-up while it is 1. */
  cajaBloqueada: 0 as 0 | 1,

  /** Starts the idle check; a running one is stopped first, so one check runs at most. */
  InicializaValidacionBloqueo(): void {
    try {
      detiene();
      const inicio = platform();
      quitaToques = vista.enlazaToques(() => {
        try {
          locStorage.guardaTiempoInicia(ahora());
        } catch (e) {
          reporta('InicializaValidacionBloqueo', e);
        }
      });
      detenReloj = reloj.cada(PERIODO_REVISION, () => tic(inicio));
    } catch (e) {
      reporta('InicializaValidacionBloqueo', e);
    }
  },

  /** Stops the idle check (the lock and the log-out). */
  detenValidacionBloqueo(): void {
    detiene();
  },

  /** True while the time since the last counted tap is below the limit; a missing tap counts as idle. */
  validarTiempoBloqueo(): boolean {
    const texto = locStorage.dameTiempoInicia();
    const ultimo = texto === null || texto.trim() === '' ? Number.NaN : Math.trunc(Number(texto));
    if (!Number.isFinite(ultimo)) return false;
    return ahora() - ultimo < bloqueoCaja.tiempoBloqueo;
  },

  /** Covers the till with the overlay; a second lock while locked does nothing more. */
  bloquerCaja(): void {
    try {
      fe.hideMsjEspera();
      if (bloqueoCaja.cajaBloqueada === 1) return;
      bloqueoCaja.cajaBloqueada = 1;
      // A framework pop-up is closed and stays closed; the pages' own panels stay under the overlay.
      const popup = vista.popupAbierto();
      if (popup !== null) {
        if (popup !== '') locStorage.setPopUpActivo(popup);
        navegador().cierraPopups();
      }
      const usuario = classEmpresas.dameUsuarioActivo();
      const permisos = usuario?.PERMISOS as { CVEUSR?: unknown } | undefined;
      vista.muestraBloqueo(usuario ? String(permisos?.CVEUSR ?? '') : null);
      // The record the app restarts from must know the till is locked: it holds the last-tap time.
      void locStorage.respaldaLocalStorage();
    } catch (e) {
      reporta('bloquerCaja', e);
    }
  },

  /** Uncovers the till and starts counting again from now. */
  desbloquerCaja(): void {
    try {
      bloqueoCaja.cajaBloqueada = 0;
      vista.ocultaBloqueo();
      locStorage.guardaTiempoInicia(ahora());
      bloqueoCaja.InicializaValidacionBloqueo();
      if (cajaAbiertaDiasAnteriores()) fe.notificaMsj(MSJ_APERTURA_EXPIRADA, 'long', 'bottom');
      // The pop-up the lock closed stays closed.
      if (locStorage.getPopUpActivo()) locStorage.setPopUpActivo('');
    } catch (e) {
      reporta('desbloquerCaja', e);
    }
  },

  /**
   * The overlay's unlock attempt: the typed text must equal the user's stored password exactly (no
   * trimming, case counts). Settles once the attempt was handled.
   */
  async BloqueoCaja(): Promise<void> {
    try {
      const escrita = vista.contrasenia();
      const usuario = classEmpresas.dameUsuarioActivo();
      if (!usuario) return;
      const guardada = await resuelveSecreto(usuario.PASS);
      // Enter and the button may both have asked: only the first attempt unlocks.
      if (bloqueoCaja.cajaBloqueada !== 1) return;
      if (typeof guardada === 'string' && guardada !== '' && escrita === guardada) {
        bloqueoCaja.desbloquerCaja();
        ganchosLogin.invocaSinc(false);
        return;
      }
      fe.mostrarAlerta(MSJ_CONTRASENIA_INCORRECTA, fe.modulo);
    } catch (e) {
      reporta('BloqueoCaja', e);
    }
  },

  /** The manual lock: a last tap one idle limit before the epoch, so the next tick finds the limit reached. */
  guardaTiempoBloqueoCaja(): void {
    try {
      locStorage.guardaTiempoInicia(-bloqueoCaja.tiempoBloqueo);
    } catch (e) {
      reporta('guardaTiempoBloqueoCaja', e);
    }
  },

  /** The dashboard's "Bloqueo". */
  bloqueoCajaMenu(): void {
    bloqueoCaja.guardaTiempoBloqueoCaja();
  },

  /** The log-out from the overlay: the till counts as unlocked and the pages show again (no new check). */
  quitaBloqueo(): void {
    try {
      bloqueoCaja.cajaBloqueada = 0;
      vista.ocultaBloqueo();
    } catch (e) {
      reporta('quitaBloqueo', e);
    }
  },
};
