// The dashboard `menuApp` and the page router. The dashboard draws the user's eight tiles from the
// tile record `MENU` of the active user (with a loading mark each), the summaries then put fresh
// figures into them. Every profile sees the same dashboard: what a profile may not do is refused by
// the openers behind the controls.
//
// The router turns a menu key into a page change. It is also where leaving the sale screen abandons
// the sale in progress, except while the sale holds charges taken at an outside terminal or app: those
// must be settled on the sale screen, so the way out is refused.
import { escapeHtml } from '../platform/dialogs/web.ts';
import '../styles/menu.css';
import { platform } from '../platform/index.ts';
import { navegador } from '../nucleo/navegador.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { inicioSesion } from './inicioSesion.ts';
import { MSJ_PAGOS_EXTERNOS, puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio } from '../servicio/funciones_servicio.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { cortePorTerminar } from '../CorteCaja/corteEnCurso.ts';
import { dameActivaRecargaSell } from '../recargaSell/cuentasRecargaSell.ts';
import {
  conectaTablero,
  dameCajeroActivo,
  haySesionCajero,
  menuResumen,
  type DatosTile,
  type EntradaMenu,
  type MenuUsuario,
} from './menuResumen.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type { DatosTile, EntradaMenu, MenuUsuario } from './menuResumen.ts';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const hayDom = (): boolean => typeof document !== 'undefined';

/** The tiles in the order they are drawn; the record's own order does not count. */
export const ORDEN_TILES = [
  'NUEVANOTA',
  'NOTASVENTA',
  'CLIENTES',
  'PRODUCTOS',
  'MOVCAJA',
  'ARQCAJA',
  'PAGOSTARJETA',
  'CIERRECAJA',
] as const;

/** The tiles drawn: the top-ups' after the card payments' while the company has the feature on. */
export function tilesVisibles(): string[] {
  const tiles: string[] = [...ORDEN_TILES];
  if (dameActivaRecargaSell() === '1') tiles.splice(tiles.indexOf('PAGOSTARJETA') + 1, 0, 'REGYSERV');
  return tiles;
}

export const MSJ_SIN_CONEXION_MODULO =
  'Para acceder a este módulo, el dispositivo requiere conexión a internet. Intenta más tarde.';
export const MSJ_SIN_APERTURA = 'No se ha realizado una apertura de caja, esta operación no se puede realizar.';
export const MSJ_ESPERA_SINCRO = 'Para continuar espera a que termine la sincronización';
/** The cut of a session without a single operation (the tile's figure read afresh is 0). */
export const MSJ_CORTE_SIN_OPERACIONES =
  'La sesión de caja no tiene operaciones registradas, no hay nada que cortar todavía.';
export const MSJ_SIN_PERMISOS = 'Sin permisos. Comunícate con su administrador.';
export { MSJ_PAGOS_EXTERNOS };
const CARGANDO = 'Cargando...';
const TITULO = 'Zave Dorave';

/** Payment concepts charged at an outside terminal or app: bank terminal app, Verifone, card reader, CoDi. */

/** Services of other subsystems the dashboard's controls call; each default does what exists today. */
export interface DependenciasMenu {
  /** Starts a synchronisation (marked as asked from the menu when true). */
  invocaSinc(desdeMenu: boolean): void;
  /** True while a synchronisation is running. */
  sincronizando(): boolean;
  /** The data restore. */
  sincIni(): void;
  /** Reads the cashier list from the service, then calls back. */
  consultarCajeros(fin: () => void): void;
  /** Opens one cashier's record in a capture mode. */
  consultarCajero(cveusr: string, modo: string): void;
  /** Reads the settings from the service and opens them. */
  consultarDatos(): void;
  /** Locks the screen at the idle check's next run. */
  bloqueoCajaMenu(): void;
  /** The sale screen's own clear-capture step. */
  limpiarCapturaNota(): void;
  /** A usage-analytics event by its name. */
  eventoAnalitica(nombre: string): void;
  /** The active cashier entry, or null. */
  cajeroActivo(): Registro | null;
}

const noDisponible = (nombre: string) => (): void => {
  console.error('Error en la función ' + nombre + ': esta opción aún no está disponible');
  fe.hideMsjEspera();
};

export const dependenciasMenuDefecto: DependenciasMenu = {
  invocaSinc: noDisponible('invocaSinc'),
  sincronizando: () => false,
  sincIni: () => {
    const f = fe.ganchos.sincIni;
    if (f) f();
    else noDisponible('sincIni')();
  },
  consultarCajeros: (fin) => fin(),
  consultarCajero: () => menu.menuPagina('listado_cajeros'),
  consultarDatos: () => menu.menuPagina('capturaConfiguracion'),
  // The idle lock's button, filled by the wiring module.
  bloqueoCajaMenu: sinEnlazar('dependenciasMenu.bloqueoCajaMenu', noDisponible('bloqueoCajaMenu')),
  limpiarCapturaNota: () => menu.menuPagina('puntoVenta'),
  eventoAnalitica: sinEnlazar('dependenciasMenu.eventoAnalitica', () => undefined),
  cajeroActivo: dameCajeroActivo,
};

export const dependenciasMenu: DependenciasMenu = { ...dependenciasMenuDefecto };

/** Replaces some services (tests, and the subsystems built later); none: back to the defaults. */
export function configuraDependenciasMenu(cambios?: Partial<DependenciasMenu>): void {
  Object.assign(dependenciasMenu, cambios ?? dependenciasMenuDefecto);
}

/** What a menu key does before its page change. */
type PasoPrevio = 'abandona' | 'reinicia' | 'configuracion';

/** Menu key -> the page file it opens and its step before the change. */
export const TABLA_MENU: Readonly<Record<string, { pagina: string; paso: PasoPrevio }>> = {
  resumen_pv: { pagina: 'resumen_pv', paso: 'abandona' },
  puntoVenta: { pagina: 'puntoVenta', paso: 'reinicia' },
  listado_cfdis: { pagina: 'listado_cfdis', paso: 'abandona' },
  listado_clientes: { pagina: 'listado_clientes', paso: 'abandona' },
  listado_productos: { pagina: 'listado_productos', paso: 'abandona' },
  movimientosCaja: { pagina: 'movimientosCaja', paso: 'abandona' },
  listado_pagosTarjeta: { pagina: 'listado_pagosTarjeta', paso: 'abandona' },
  listado_pagosRecServ: { pagina: 'listado_pagosRecargasServicios', paso: 'abandona' },
  ReporteCorteCaja: { pagina: 'ReporteCorteCaja', paso: 'abandona' },
  capturaConfiguracion: { pagina: 'capturaConfiguracion', paso: 'configuracion' },
  listado_cajeros: { pagina: 'listado_cajeros', paso: 'abandona' },
  serviciosRecargaSell: { pagina: 'serviciosRecargaSell', paso: 'abandona' },
  ayuda: { pagina: 'ayuda', paso: 'abandona' },
  acerca_de: { pagina: 'acerca_de', paso: 'abandona' },
  loNuevo: { pagina: 'loNuevo', paso: 'abandona' },
  dashboard: { pagina: 'menuApp', paso: 'abandona' },
};

function textoAttr(v: unknown): string {
  return escapeHtml(String(v ?? ''));
}

/** The fields shown are markup fragments of the app's own ("&nbsp;", "&aacute;"); tags are not let through. */
function fragmento(v: unknown): string {
  return String(v ?? '')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Why the sale in progress may not be left, as the cashier reads it (a top-up or bill payment sent, a
 * charge taken at an outside terminal or app), or null when it may.
 */
export function ventaRetenida(): string | null {
  try {
    return puntoVenta.motivoRetencion();
  } catch {
    return null;
  }
}

/** The figure shown on a tile (the drawn one when there is a page, else the stored one). */
function figuraTile(id: string, clave: string): unknown {
  if (hayDom()) {
    const el = document.querySelector(`#${id} .montoMenuApp`);
    if (el) return el.textContent ?? '';
  }
  return menu.dameMenuUsuarioActivo()?.[clave]?.MONTO;
}

const tablero = {
  descNuevaNota: 'Crea una nota',
  descDocumentos: 'documentos',
  descProductos: 'En el cat&aacute;logo',
  descClientes: 'Saldo de',
  descOperaciones: 'Operaciones',
  /** The packaged default logo. */
  imgDefaultLogoEmp: './img/logo.svg',
  /** True only while the last key routed was the settings'. */
  bandModuloConfiguracion: false,

  defaultDatosMenuApp(): MenuUsuario {
    const t = tablero;
    return {
      NUEVANOTA: {
        ID: 'irAltaDocumento',
        ICONO: 'orsan-icon-nuevaNotaMenu',
        TITULO: 'NUEVA NOTA',
        MONTO: '&nbsp;',
        DESCRIPCION: t.descNuevaNota,
      },
      NOTASVENTA: {
        ID: 'irListadoComprobantes',
        ICONO: 'orsan-icon-notasVentasMenu',
        TITULO: 'NOTAS DE VENTA',
        MONTO: '0',
        DESCRIPCION: t.descDocumentos,
      },
      CLIENTES: {
        ID: 'irListadoClientes',
        ICONO: 'orsan-icon-clientesMenu',
        TITULO: 'CLIENTES',
        MONTO: '$0.00',
        DESCRIPCION: t.descClientes + ' 0 clientes',
      },
      PRODUCTOS: {
        ID: 'irListadoProductos',
        ICONO: 'orsan-icon-productosMenu',
        TITULO: 'PRODUCTOS',
        MONTO: '0',
        DESCRIPCION: t.descProductos,
      },
      MOVCAJA: {
        ID: 'irMovimientoCaja',
        ICONO: 'orsan-icon-movimientoCajaMenu',
        TITULO: 'MOV. DE CAJA',
        MONTO: '0',
        DESCRIPCION: t.descOperaciones,
      },
      ARQCAJA: {
        ID: 'irArqueoCaja',
        ICONO: 'orsan-icon-arqCajaMenu',
        TITULO: 'ARQ. DE CAJA',
        MONTO: '0',
        DESCRIPCION: t.descOperaciones,
      },
      PAGOSTARJETA: {
        ID: 'irPagoTarjeta',
        ICONO: 'orsan-icon-pagosTarjetasMenu',
        TITULO: 'PAGOS CON TARJETA',
        MONTO: '0',
        DESCRIPCION: t.descOperaciones,
      },
      REGYSERV: {
        ID: 'irConsultaPagosRecServ',
        ICONO: 'orsan-icon-pagosTarjetasMenu',
        TITULO: 'RECARGAS Y SERVICIOS',
        MONTO: '0',
        DESCRIPCION: t.descOperaciones,
      },
      CIERRECAJA: {
        ID: 'irCorteCajaMenu',
        ICONO: 'orsan-icon-repCorteCajaMenu',
        TITULO: 'CIERRE DE CAJA',
        MONTO: '0',
        DESCRIPCION: t.descOperaciones,
      },
    };
  },

  /** The active user's tile record; none without an active user or with a missing or empty record. */
  dameMenuUsuarioActivo(): MenuUsuario | null {
    try {
      if (!classEmpresas.dameUsuarioActivo()) return null;
      const m = classEmpresas.dameInfoUsuarios('MENU');
      if (!esRegistro(m) || Object.keys(m).length === 0) return null;
      return m as MenuUsuario;
    } catch (e) {
      logError('dameMenuUsuarioActivo', e);
      return null;
    }
  },

  /**
   * Stores one tile's fresh figure (with a key) or a whole tile record (without). A tile's line takes
   * `DESC`, else `DESCRIPCION`, so a default entry resets a tile; the products tile keeps its line.
   */
  guardaMenuUsuarioActivo(datos: unknown, clave?: string | null): void {
    try {
      if (clave === undefined || clave === null || clave === '') {
        classEmpresas.guardaInfoUsuario(datos, 'MENU');
        return;
      }
      const registro = tablero.dameMenuUsuarioActivo();
      if (!registro || !esRegistro(datos)) return;
      const tile = registro[clave];
      if (!tile) return;
      const d = datos as Partial<DatosTile>;
      tile.MONTO = d.MONTO;
      if (clave === 'NUEVANOTA') tile.DESCRIPCION = String(d.DESC ?? '');
      else if (clave !== 'PRODUCTOS') tile.DESCRIPCION = String(d.DESC !== undefined ? d.DESC : (d.DESCRIPCION ?? ''));
      classEmpresas.guardaInfoUsuario(registro, 'MENU');
    } catch (e) {
      logError('guardaMenuUsuarioActivo', e);
    }
  },

  /** The markup of one tile: icon, bold title, figure, line and the loading mark, in that order. */
  generaStructuraElementosMenu(entrada: EntradaMenu, estilo: string): string {
    const id = textoAttr(entrada.ID);
    return (
      `<li class="${textoAttr(estilo)}">` +
      `<a href="#" id="${id}" class="${id} tileMenuApp">` +
      `<span class="iconoMenuApp ${textoAttr(entrada.ICONO)}"></span>` +
      `<span class="tituloTileMenuApp"><b>${fragmento(entrada.TITULO)}</b></span>` +
      `<span class="montoMenuApp">${fragmento(entrada.MONTO)}</span>` +
      `<span class="descMenuApp">${fragmento(entrada.DESCRIPCION)}</span>` +
      '<span class="cargandoMenuApp" aria-label="Cargando"></span>' +
      '</a></li>'
    );
  },

  muestraListaMenu(clave: string, estilo: string): void {
    try {
      const registro = tablero.dameMenuUsuarioActivo();
      if (!registro) throw new Error('el usuario no tiene menú');
      // A record stored before a tile existed draws that tile from its default.
      const entrada = registro[clave] ?? tablero.defaultDatosMenuApp()[clave];
      if (!entrada) throw new Error('no existe el elemento ' + clave);
      const lista = hayDom() ? document.getElementById('listaMenuApp') : null;
      lista?.insertAdjacentHTML('beforeend', tablero.generaStructuraElementosMenu(entrada, estilo));
    } catch (e) {
      logError('muestraListaMenu', e);
    }
  },

  /** Empties the tile list, draws the eight tiles in order, then starts the summaries. */
  generaMenu(_arg?: unknown): void {
    try {
      const lista = hayDom() ? document.getElementById('listaMenuApp') : null;
      if (lista) lista.innerHTML = '';
      tilesVisibles().forEach((clave, i) =>
        tablero.muestraListaMenu(clave, i % 2 === 0 ? 'liDerechoMenuApp' : 'liIzquierdaMenuApp'),
      );
      menu.ejecutaConsultasResumen();
    } catch (e) {
      logError('generaMenu', e);
    }
  },

  /** Puts fresh figures into a drawn tile; without figures it only stops the tile's loading. */
  muestraDatosContenido(datos: DatosTile | null | undefined, entrada: EntradaMenu | null | undefined): void {
    try {
      if (!hayDom() || !entrada?.ID) return;
      const tile = document.getElementById(String(entrada.ID));
      if (!tile) return;
      if (datos) {
        const monto = tile.querySelector('.montoMenuApp');
        const desc = tile.querySelector('.descMenuApp');
        if (monto) monto.innerHTML = fragmento(datos.MONTO);
        const d = datos.DESC;
        if (desc) desc.innerHTML = d !== undefined && d !== null && String(d).trim() !== '' ? fragmento(d) : '&nbsp;';
      }
      tile.querySelector('.cargandoMenuApp')?.remove();
    } catch (e) {
      logError('muestraDatosContenido', e);
    }
  },

  muestraLogoEmpresa(): void {
    try {
      if (!hayDom()) return;
      const img = document.getElementById('imgLogoEmpresaMenu') as HTMLImageElement | null;
      const contenedor = document.getElementById('divLogoEmpresaMenu');
      const titulo = document.getElementById('tituloMenuApp');
      let src = tablero.imgDefaultLogoEmp;
      if (img) img.removeAttribute('src');
      titulo?.classList.remove('conLogoMenuApp');
      if (contenedor) contenedor.style.display = 'none';
      const logo = classEmpresas.dameEmpresaActiva()?.LOGOEMP;
      if (typeof logo === 'string' && logo.length > 3) {
        src = 'data:image/png;base64,' + logo.slice(3);
        titulo?.classList.add('conLogoMenuApp');
        if (contenedor) contenedor.style.display = '';
      }
      if (img) img.src = src;
    } catch (e) {
      logError('muestraLogoEmpresa', e);
    }
  },

  pagebeforeshow(): void {
    try {
      if (hayDom()) {
        const titulo = document.getElementById('tituloMenuApp');
        if (titulo) titulo.textContent = fe.muestraNombreEmpresa();
      }
      tablero.generaMenu();
      tablero.muestraLogoEmpresa();
    } catch (e) {
      logError('pagebeforeshow', e);
    }
  },

  /**
   * Abandons a sale the sale screen has started. Answers false, after the alert, when the sale holds
   * money sent out: the way out is then refused and the sale stays as it is.
   */
  limpiezaSeccionMenu(): boolean {
    try {
      if (!puntoVenta.iniciaListaProductos) return true;
      const motivo = ventaRetenida();
      if (motivo) {
        fe.mostrarAlerta(motivo, TITULO);
        return false;
      }
      puntoVenta.iniciaListaProductos = false;
      puntoVenta.iniciaListaCategorias = false;
      puntoVenta.limpiezaInicia();
      return true;
    } catch (e) {
      logError('limpiezaSeccionMenu', e);
      return true;
    }
  },

  /** Opens the page of a menu key after the key's step; an unknown key changes no page. */
  menuPagina(clave: unknown): void {
    try {
      tablero.bandModuloConfiguracion = false;
      const k = String(clave);
      const entrada = Object.hasOwn(TABLA_MENU, k) ? TABLA_MENU[k] : undefined;
      if (!entrada) {
        console.log('Pagina no encontrada: ' + k);
        return;
      }
      if (entrada.paso === 'reinicia') {
        // The sale screen restarts from an empty sale, unless money sent out stands: the sale stays with it.
        puntoVenta.iniciaListaProductos = false;
        puntoVenta.iniciaListaCategorias = false;
        if (!ventaRetenida()) puntoVenta.limpiezaInicia();
      } else {
        if (entrada.paso === 'configuracion') tablero.bandModuloConfiguracion = true;
        if (!tablero.limpiezaSeccionMenu()) {
          tablero.bandModuloConfiguracion = false;
          fe.hideMsjEspera();
          return;
        }
      }
      fe.cambioPagina(entrada.pagina, 'slide', false);
    } catch (e) {
      logError('menuPagina', e);
    }
  },

  /**
   * The "NUEVA NOTA" tile: the sale screen's own clear once its lists are loaded, else a new sale. A sale
   * holding money sent out is shown as it stands: it is the sale to finish.
   */
  ingresaPuntoVenta(): void {
    try {
      if (puntoVenta.iniciaListaProductos && !ventaRetenida()) dependenciasMenu.limpiarCapturaNota();
      else tablero.menuPagina('puntoVenta');
    } catch (e) {
      logError('ingresaPuntoVenta', e);
    }
  },
};

/** The dashboard object: tiles, router and the summaries. */
export const menu = Object.assign(tablero, menuResumen);
conectaTablero(menu);
classPermisosPerfil.menuPagina = (clave) => menu.menuPagina(clave);

// ---------------------------------------------------------------------------------------------------
// The openers behind the dashboard's controls, with the checks each makes before its screen opens.

const esAdministrador = (): boolean => classPermisosPerfil.otorgaPermisosPerfil('NOMPERFIL');

/** The sales-notes list: clears the capture state and the sale, then opens the documents list. */
export function redireccionListaComprobantes(tipoDoc: string): void {
  try {
    const motivo = ventaRetenida();
    if (motivo) {
      fe.mostrarAlerta(motivo, TITULO);
      return;
    }
    fe.setTipoDocumento(tipoDoc);
    fe.msjDeEspera('a', CARGANDO);
    fe.limpiaTipoCaptura();
    puntoVenta.limpiezaObjetosInicial();
    menu.menuPagina('listado_cfdis');
  } catch (e) {
    logError('redireccionListaComprobantes', e);
  }
}

function abreReporteCorte(corte: boolean): void {
  if (corte) platform().kv.setItem('BanderaCaja', '1');
  else platform().kv.removeItem('BanderaCaja');
  fe.msjDeEspera('a', CARGANDO);
  menu.menuPagina('ReporteCorteCaja');
}

/**
 * The cash report in cut mode ("cierraCaja") or count mode; false after a refusal. The cut needs
 * operations in the session: the tile's figure is only what the dashboard drew last (its stored figure
 * until the summary answers, 0 right after a sale), so a figure that is not above 0 is read again from
 * the cash summary before the cut is refused.
 */
export function redireccionCortecaja(tipoOperacion?: string): boolean {
  try {
    const cajero = dependenciasMenu.cajeroActivo();
    // A cut whose session the server closed already (its cashier entry is gone) waits for "Terminar".
    if (!haySesionCajero(cajero) && cortePorTerminar(fe.getBDActiva())) {
      abreReporteCorte(false);
      return true;
    }
    if (!haySesionCajero(cajero)) return fe.mostrarAlerta(MSJ_SIN_APERTURA, TITULO);
    if (String(cajero.BANDSINCRO_PROVINICIAL ?? '') === '1') return fe.mostrarAlerta(MSJ_ESPERA_SINCRO, TITULO);
    if (tipoOperacion !== 'cierraCaja') {
      abreReporteCorte(false);
      return true;
    }
    if (dependenciasMenu.sincronizando()) return fe.mostrarAlerta(MSJ_ESPERA_SINCRO, TITULO);
    if (!fe.revisar_conexion()) {
      fe.mostrarAlerta(MSJ_SIN_CONEXION_MODULO, TITULO);
      fe.redireccionDoctos();
      return false;
    }
    const n = parseInt(String(figuraTile('irCorteCajaMenu', 'CIERRECAJA') ?? '').trim() || '0', 10);
    if (n > 0) {
      abreReporteCorte(true);
      return true;
    }
    fe.msjDeEspera('a', CARGANDO);
    const idCajero = String(cajero.IDCAJERO);
    const preguntado = menuResumen.operacionesSesion(
      idCajero,
      (operaciones) => {
        try {
          if (operaciones > 0 && dependenciasMenu.cajeroActivo()?.IDCAJERO === cajero.IDCAJERO) {
            abreReporteCorte(true);
            return;
          }
          fe.hideMsjEspera();
          fe.mostrarAlerta(MSJ_CORTE_SIN_OPERACIONES, TITULO);
        } catch (e) {
          fe.hideMsjEspera();
          logError('redireccionCortecaja', e);
        }
      },
      // The cash summary alerts its own failure; the overlay goes and the tile can be tapped again.
      (mensaje) => {
        fe.hideMsjEspera();
        console.error('Error en la función redireccionCortecaja: ' + mensaje);
      },
    );
    if (preguntado) return true;
    // Without the cash reports the figure cannot be read again: the drawn one decides.
    fe.hideMsjEspera();
    return fe.mostrarAlerta(MSJ_ESPERA_SINCRO, TITULO);
  } catch (e) {
    fe.hideMsjEspera();
    logError('redireccionCortecaja', e);
    return false;
  }
}

/** The settings: only the administrator, and only online. */
export function redireccionConfingSist(): void {
  try {
    fe.msjDeEspera('a', CARGANDO);
    if (!esAdministrador()) {
      fe.mostrarAlerta(MSJ_SIN_PERMISOS, TITULO);
      return;
    }
    if (!fe.revisar_conexion()) {
      fe.mostrarAlerta(MSJ_SIN_CONEXION_MODULO, TITULO);
      return;
    }
    dependenciasMenu.consultarDatos();
  } catch (e) {
    logError('redireccionConfingSist', e);
  }
}

/** The cashiers: the list for the administrator, the user's own record (read-only) for anyone else. */
export function redireccionCapturaCajero(): void {
  try {
    fe.msjDeEspera('a', CARGANDO);
    if (!fe.revisar_conexion()) {
      fe.mostrarAlerta(MSJ_SIN_CONEXION_MODULO, TITULO);
      return;
    }
    if (esAdministrador()) {
      dependenciasMenu.consultarCajeros(() => menu.menuPagina('listado_cajeros'));
      return;
    }
    dependenciasMenu.consultarCajero(String(classPermisosPerfil.dameValorPerfil('CVEUSR') ?? ''), 'detalle');
  } catch (e) {
    logError('redireccionCapturaCajero', e);
  }
}

/** The period dashboard, for the administrator; anyone else stays where they are. */
export function redireccionEstadisticas(_pagina?: unknown): void {
  try {
    fe.msjDeEspera('a', CARGANDO);
    if (esAdministrador()) menu.menuPagina('resumen_pv');
    else fe.hideMsjEspera();
  } catch (e) {
    logError('redireccionEstadisticas', e);
  }
}

/** "Servicios RecargaSell": the top-up and bill-payment settings, for the administrator and online only. */
export function redireccionServiciosRecargaSell(): void {
  try {
    if (!esAdministrador()) {
      fe.mostrarAlerta(MSJ_SIN_PERMISOS, TITULO);
      return;
    }
    if (!fe.revisar_conexion()) {
      fe.mostrarAlerta(MSJ_SIN_CONEXION_MODULO, TITULO);
      return;
    }
    menu.menuPagina('serviciosRecargaSell');
  } catch (e) {
    logError('redireccionServiciosRecargaSell', e);
  }
}

/** The top-ups' transactions list, from its tile. */
export function redireccionListaConsultaPagosRecServ(): void {
  try {
    fe.msjDeEspera('a', CARGANDO);
    menu.menuPagina('listado_pagosRecServ');
  } catch (e) {
    console.error('Error en la función redireccionListaConsultaPagosRecServ: ' + mensajeDe(e));
  }
}

/** Help: the openers' own step when it is there, else the help page, remembering where it came from. */
function redireccionAyuda(): void {
  try {
    if (fe.ganchos.redireccionAyuda) {
      fe.redireccionAyuda();
      return;
    }
    platform().kv.setItem('paginaAntesAyuda', navegador().paginaActiva());
    menu.menuPagina('ayuda');
  } catch (e) {
    logError('redireccionAyuda', e);
  }
}

/** The other subsystems' openers take over once they are there. */
function corteCaja(tipo?: string): void {
  if (fe.ganchos.redireccionCortecaja) fe.redireccionCortecaja(tipo);
  else redireccionCortecaja(tipo);
}

function configuracion(): void {
  if (fe.ganchos.redireccionConfingSist) fe.redireccionConfingSist();
  else redireccionConfingSist();
}

/** Control id -> its action; the pop-up it belongs to is closed first. */
export const ACCIONES_MENU: Readonly<Record<string, { accion: (el: HTMLElement) => void; popup?: string }>> = {
  irAltaDocumento: { accion: () => menu.ingresaPuntoVenta() },
  irListadoComprobantes: { accion: () => redireccionListaComprobantes('V') },
  irListadoClientes: { accion: () => fe.redireccionListaClientes() },
  irListadoProductos: { accion: () => fe.redireccionListaProductos() },
  irMovimientoCaja: { accion: () => fe.redireccionMovimientosCaja() },
  irArqueoCaja: { accion: () => corteCaja() },
  irPagoTarjeta: { accion: () => fe.redireccionListaPagosTarjeta() },
  irConsultaPagosRecServ: { accion: () => redireccionListaConsultaPagosRecServ() },
  irServiciosRecargaSell: { accion: () => redireccionServiciosRecargaSell(), popup: '#popupConfiguracion' },
  irCorteCajaMenu: { accion: () => corteCaja('cierraCaja') },
  btnConfiguracion: { accion: (el) => navegador().abrePopup('#popupConfiguracion', el) },
  btnInfo: { accion: (el) => navegador().abrePopup('#popupInformacion', el) },
  btnMuestraChat: {
    accion: () => {
      dependenciasMenu.eventoAnalitica('Chat');
      funciones_servicio.abreChat();
    },
  },
  irCapturaCajero: { accion: () => redireccionCapturaCajero(), popup: '#popupConfiguracion' },
  brnConfiguracionMenu: { accion: () => configuracion(), popup: '#popupConfiguracion' },
  btnRestaurarDatos: {
    accion: () => {
      dependenciasMenu.eventoAnalitica('Restaurar_Datos');
      dependenciasMenu.sincIni();
    },
    popup: '#popupConfiguracion',
  },
  irAyuda: { accion: () => redireccionAyuda(), popup: '#popupInformacion' },
  irAcercaDe: { accion: () => fe.redireccionAcercaDe(), popup: '#popupInformacion' },
  irLonuevo: { accion: () => fe.redireccionLoNuevo(), popup: '#popupInformacion' },
  irPagosTarjetaSubMenu: { accion: () => fe.redireccionListaPagosTarjeta(), popup: '#popupPagos' },
  irEstadisticas: { accion: () => redireccionEstadisticas() },
  irInvocaSinc: { accion: () => dependenciasMenu.invocaSinc(true) },
  irBloqueoCajaMenu: { accion: () => dependenciasMenu.bloqueoCajaMenu() },
  btnCerrarSesionMenu: { accion: () => inicioSesion.confirmaCierreSesion() },
};

/** Runs a control's action by id: closes its pop-up, then acts. */
export function accionMenu(id: string, el?: HTMLElement): boolean {
  const a = Object.hasOwn(ACCIONES_MENU, id) ? ACCIONES_MENU[id] : undefined;
  if (!a) return false;
  try {
    if (a.popup) navegador().cierraPopup(a.popup);
    a.accion(el ?? (hayDom() ? (document.getElementById(id) as HTMLElement) : (null as unknown as HTMLElement)));
  } catch (e) {
    logError('accionMenu', e);
  }
  return true;
}

let tapsEnlazados = false;
let paginaRegistrada = false;

/** The taps of the dashboard's controls, bound once for the whole app and matched by control id. */
function enlazaTaps(): void {
  if (tapsEnlazados || !hayDom()) return;
  tapsEnlazados = true;
  document.addEventListener('click', (ev) => {
    const objetivo = ev.target;
    if (!(objetivo instanceof Element)) return;
    const control = objetivo.closest<HTMLElement>('[id]');
    if (!control || !Object.hasOwn(ACCIONES_MENU, control.id)) return;
    // The dashboard's controls, and the entries of the footer that list pages share with it ("Productos").
    if (
      !control.closest(
        '.page[data-name="menuApp"], .page .theFooter, #popupConfiguracion, #popupInformacion, #popupPagos',
      )
    )
      return;
    ev.preventDefault();
    accionMenu(control.id, control);
  });
}

export const eventosMenu = {
  /** Binds the dashboard page: its controls when it is created, `pagebeforeshow` before each showing. */
  evtMenu(): void {
    try {
      if (paginaRegistrada) return;
      paginaRegistrada = true;
      registraPagina('menuApp', {
        init: () => enlazaTaps(),
        beforeIn: () => menu.pagebeforeshow(),
      });
    } catch (e) {
      logError('evtMenu', e);
    }
  },
};

// The dashboard binds itself when its module loads.
eventosMenu.evtMenu();
