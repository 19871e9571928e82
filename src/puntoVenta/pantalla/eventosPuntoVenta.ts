// The sale screen `puntoVenta`: the page's creation, before-show and show events and every control of it.
// The page is loaded once per run and kept, so each binding is made once, when the page is created. The
// work behind the controls is the sale object's (classPuntoVenta); this module reads the page and hands
// over.
import { sinEnlazar } from '../../nucleo/ganchos.ts';
import { APERTURACAJA } from '../../caja/popAperturaCaja.ts';
import { aperturaCaja } from '../../caja/aperturaCaja.ts';
import { classCaja, MSJ_CIERRE_DIA_ANTERIOR } from '../../caja/classCaja.ts';
import { ClassConfigurarDispositivos } from '../../configurarDispositivos/configurarDispositivos.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { platform } from '../../platform/index.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { registraRecargaPagina } from '../../nucleo/funciones_especificas.vista.ts';
import { classCajero } from '../../sesion/classCajero.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { classPermisosPerfil } from '../../sesion/permisosPerfil.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { cobrosConTerminal } from '../../sesion/formatosEdicion.ts';
import { menu } from '../../shell/menu.ts';
import { classNumerico } from '../../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import type { ProductoVenta } from '../classPuntoVenta.types.ts';
import type { DependenciasBusqueda, DependenciasImagenes, OpcionCategoria } from '../busquedaVenta.ts';
import { hayCategorias } from '../busquedaVenta.ts';
import { cambiosDeExistencia } from '../../database/existencias.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import { ganchosListadoVenta, listado_productos, revFechImagen } from './listadoVenta.ts';
import { validarEdicionCliente } from './popClienteVenta.ts';
import { alTocar, cierraPopupDe } from '../../utilerias/pantalla/toques.ts';
import { enPagina } from './vistaPuntoVenta.ts';
import { enReembolso, terminaReembolso } from '../estadoReembolso.ts';
import '../../styles/caja.css';
import '../../styles/puntoVenta.css';
import { mensajeDe } from '../../nucleo/errores.ts';

const PAGINA = 'puntoVenta';
const MODO_SELECCION = 'altaDocumentoCFDis';
export const MSJ_SIN_CODIGO = 'No se logró capturar el código.';

/** Steps of the sections that come later; each default tells the cashier the section is not there yet. */
export const ganchosPantallaVenta = {
  /** Analytics of the sale screen (the "MT_" prefix is added by the analytics side). */
  registraEvento: (_nombre: string): void => undefined,
  /** Cash movements: the kind (1 in, -1 out) before the movements page opens. */
  tipoMovimiento: sinEnlazar('ganchosPantallaVenta.tipoMovimiento') as (tipo: 1 | -1) => void,
  /** The client list in pick mode, the top-ups' customer restore before a line is deleted. */
  restauraClienteRecarga: (): void => undefined,
  /** Whether the bank card-terminal app is installed on this device. */
  checkApp: (): Promise<boolean> => Promise.resolve(false),
  estructuraTPVInbursa: (): void => undefined,
  /** Terminal payments: checks and stores the bank app's user and password typed in the pop-up. */
  verificarPassTPV: (_pagina: string, _popup: string): void => undefined,
  /** Top-ups: closes the reference pop-up. */
  ocultaReferenciaRecargaSell: (): void => navegador().cierraPopup('#popupReferenciaRecargaSell'),
};

/** The top-up reference form and product list, as the top-up flow leaves them on the sale object. */
interface ReferenciaRecarga {
  verificaReferencia?(): void;
}
interface ListaRecarga {
  redirigir?(): void;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** Time after which a way out that did not leave the sale screen gives its buttons back. */
const ESPERA_SALIDA_MS = 3_000;

/**
 * Disables the buttons of a way out while the screen they open loads; the sale screen enables them again
 * when it shows. A screen that could not open leaves the cashier here: the buttons come back.
 */
function deshabilita(raiz: ParentNode, selector: string): void {
  const botones = Array.from(raiz.querySelectorAll(selector));
  for (const el of botones) el.classList.add('disabled');
  setTimeout(() => {
    if (navegador().paginaActiva() !== PAGINA) return;
    for (const el of botones) el.classList.remove('disabled');
  }, ESPERA_SALIDA_MS);
}

/** The sale screen's earlier-day rule: refused with the alert while the box was opened before today. */
function cierrePendiente(): boolean {
  if (!classCaja.cajaAbiertaDiasAnteriores()) return false;
  fe.mostrarAlerta(MSJ_CIERRE_DIA_ANTERIOR, puntoVenta.modulo);
  return true;
}

/** The device is an Android 4.0.3 or 4.0.4, whose on-screen keyboard must be forced up. */
function androidAntiguo(): boolean {
  try {
    const info = platform().device.info();
    return info.platform === 'android' && ['4.0.3', '4.0.4'].includes(String(info.osVersion));
  } catch {
    return false;
  }
}

/** The count of device-stock writes the grid's tiles were read under. */
let existenciasDelGrid = -1;

export const EVENTOSPUNTOVENTA = {
  /** The sale grid; none on a phone. */
  objLista: null as listado_productos | null,

  /** Run once when the page is loaded: the grid (not on phones) and the page's events. */
  eventosCaptura(): void {
    try {
      if (funciones_generales.dameTipoDispositivo() !== 1) EVENTOSPUNTOVENTA.objLista = new listado_productos();
      registraPagina(PAGINA, {
        init: (el) => EVENTOSPUNTOVENTA.creaPagina(el),
        beforeIn: () => EVENTOSPUNTOVENTA.antesDeMostrar(),
        afterIn: () => EVENTOSPUNTOVENTA.alMostrar(),
      });
      // A change to the sale page while it is in view (the clear action) prepares it again.
      registraRecargaPagina(PAGINA, () => puntoVenta.beforeshowVentas());
    } catch (e) {
      logError('eventosCaptura', e);
    }
  },

  creaPagina(pagina: HTMLElement): void {
    try {
      EVENTOSPUNTOVENTA.objLista?.loaded_();
      funciones_generales.cambiarTextoHtml([
        { SELECTOR: '#labelTitulo', NODO: 'textoNuevaNota' },
        { SELECTOR: '.partidaImporteDocumento', NODO: 'partidaImporteDocumento' },
      ]);
      EVENTOSPUNTOVENTA.enlazaControles(pagina);
      APERTURACAJA.eventosApertura(PAGINA);
    } catch (e) {
      logError('creaPagina', e);
    }
  },

  antesDeMostrar(): void {
    // Refund mode never spans the sale screen: one still on here would turn this sale's payments
    // screen into a refund.
    if (enReembolso(puntoVenta)) terminaReembolso(puntoVenta);
    try {
      const nombre = regionalizacion.dameNombrePuntoVentaRegion();
      if (nombre) ganchosPantallaVenta.registraEvento(nombre + '_Alta');
      classPermisosPerfil.configuraInterfazPermisos(PAGINA, ['RETEFEC']);
    } catch (e) {
      logError('antesDeMostrar', e);
    }
    puntoVenta.beforeshowVentas();
  },

  alMostrar(): void {
    try {
      EVENTOSPUNTOVENTA.revisaCajero();
    } catch (e) {
      logError('revisaCajero', e);
    }
    try {
      const cantidad = enPagina<HTMLInputElement>(PAGINA, 'cantidadGeneral');
      if (cantidad) cantidad.value = String(fe.maskInput(1, 1));
      if (!puntoVenta.iniciaListaProductos) {
        puntoVenta.iniciaListaProductos = true;
        if (!fe.revisar_conexion()) puntoVenta.verificaFiltroCatXProd();
        existenciasDelGrid = cambiosDeExistencia();
        EVENTOSPUNTOVENTA.objLista?.cargaListado();
      } else if (EVENTOSPUNTOVENTA.objLista && existenciasDelGrid !== cambiosDeExistencia()) {
        // A sale or a cancellation moved the stock since the tiles were read: a tile's line would carry
        // the old figure into the stock warning. The chosen category stays.
        existenciasDelGrid = cambiosDeExistencia();
        puntoVenta.recargaGrid();
      }
    } catch (e) {
      logError('alMostrar', e);
    }
  },

  /** The user's cashier entry: the opening when there is none or it is parked, else it is the active one. */
  revisaCajero(): void {
    const usuario = String(fe.obtener_usuario() ?? '').toUpperCase();
    const entrada = classCajero.dameCajeros().find((c) => c.CVECAJERO === usuario);
    if (!entrada || entrada.ACTIVO === 'false') {
      aperturaCaja.validarApertura();
      return;
    }
    classCajero.modificaCajeros({ ACTIVO: 'true' }, usuario);
    // A sale is being prepared: a Colombia box's authorisation must allow a ticket (nothing else waits).
    if (regionalizacion.claveRegion === 1) regionalizacion.validarDatosCajaNotasPOS();
    void EVENTOSPUNTOVENTA.revisaDatosTPV();
  },

  /**
   * The bank card-terminal app's user or password is missing: when the app is installed, its
   * credentials pop-up is offered on the sale page (the pop-up itself decides whether it may open).
   * The page's show and the end of a cashier's first synchronisation ask it. An edition without
   * bank-app charges (Colombia) offers nothing, whatever the app answers.
   */
  revisaDatosTPV(): Promise<void> {
    if (!cobrosConTerminal()) return Promise.resolve();
    const usuarioTPV = String(classEmpresas.dameNodoParametro('DATO1') ?? '');
    const passTPV = String(classEmpresas.dameNodoParametro('DATO2') ?? '');
    if (usuarioTPV !== '' && passTPV !== '') return Promise.resolve();
    return ganchosPantallaVenta.checkApp().then(
      (instalada) => {
        if (instalada) ganchosPantallaVenta.estructuraTPVInbursa();
      },
      (e: unknown) => console.error('Error en la función revisaDatosTPV: ' + mensajeDe(e)),
    );
  },

  enlazaControles(pagina: HTMLElement): void {
    alTocar(pagina, '#btnRegresarMenu', () => EVENTOSPUNTOVENTA.regresar());
    alTocar(pagina, '.agregaListaProd', () => {
      deshabilita(pagina, '.agregaListaProd');
      fe.setTipoCaptura(MODO_SELECCION);
      fe.cambioPagina('listado_productos');
    });
    alTocar(pagina, '#hacerPagos', () => EVENTOSPUNTOVENTA.cobrar());
    // Line deletes, by the line key the button carries.
    pagina.querySelector('#list')?.addEventListener('click', (ev) => {
      const boton = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.eliminarPartida2') : null;
      if (!boton) return;
      ev.preventDefault();
      try {
        const uuid = String(boton.dataset.uuid ?? '');
        // A top-up line the provider was sent stays, and so does its customer.
        if (puntoVenta.rehusaEliminarPartida(uuid)) return;
        ganchosPantallaVenta.restauraClienteRecarga();
        puntoVenta.eliminaPartida(uuid);
      } catch (e) {
        logError('eliminarPartida', e);
      }
    });
    EVENTOSPUNTOVENTA.enlazaBuscador(pagina);
    EVENTOSPUNTOVENTA.enlazaCampos(pagina);
    const categorias = pagina.querySelector<HTMLSelectElement>('#filter-menu');
    // An edition without categories (Colombia) shows no filter.
    if (categorias && !hayCategorias()) categorias.style.display = 'none';
    categorias?.addEventListener('change', () => {
      const lista = EVENTOSPUNTOVENTA.objLista;
      if (!lista) return;
      lista.bandTipoBusqueda = 'CAT';
      lista.recargaListado();
    });
    EVENTOSPUNTOVENTA.enlazaPopups(pagina);
    EVENTOSPUNTOVENTA.enlazaCliente(pagina);
    EVENTOSPUNTOVENTA.enlazaOtrosMovimientos(pagina);
  },

  /**
   * "COBRAR": the payments screen of the sale, for a user with the right to make sale notes. The screen
   * itself stays open to everyone: it is also where the cash box is opened, cash moved and the till locked.
   */
  cobrar(): void {
    if (cierrePendiente()) return;
    if (!classPermisosPerfil.permiteAccion('registrarVenta')) {
      fe.mostrarAlerta(classPermisosPerfil.mensajeSinPermiso('registrarVenta'), puntoVenta.modulo);
      return;
    }
    // The Colombia box's authorisation is checked first (its validity and its range of numbers).
    classValidacion.validaCampos(() => regionalizacion.validarDatosCajaNotasPOS(() => puntoVenta.abrePagos()));
  },

  /** "Regresar": the screen the sale was opened from, else the dashboard (the menu refuses outside charges). */
  regresar(): void {
    const anterior = puntoVenta.paginaAnterior;
    if (anterior !== '') {
      puntoVenta.paginaAnterior = '';
      menu.menuPagina(anterior);
    } else {
      menu.menuPagina('dashboard');
    }
  },

  enlazaBuscador(pagina: HTMLElement): void {
    const buscador = pagina.querySelector<HTMLInputElement>('#buscador');
    if (!buscador) return;
    const android = (): boolean => platform().device.info().platform === 'android';
    const alEnter = (ev: KeyboardEvent): void => {
      if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
      ev.preventDefault();
      if (buscador.value !== '') puntoVenta.buscarCodigoBarra();
    };
    buscador.addEventListener('keyup', (ev) => {
      if (android()) alEnter(ev);
    });
    buscador.addEventListener('keydown', (ev) => {
      if (!android()) alEnter(ev);
    });
    buscador.addEventListener('click', () => puntoVenta.ocultarTeclado());
    // Leaving the box keeps only its letters and digits; Enter looks the raw text up.
    buscador.addEventListener('blur', () => classValidacion.validaAlfanumeico(buscador));
    alTocar(pagina, '#escanearCodigoBarras', () =>
      ClassConfigurarDispositivos.escanearCodigo(
        'buscador',
        () => puntoVenta.buscarCodigoBarra(),
        () => fe.mostrarAlerta(MSJ_SIN_CODIGO, puntoVenta.modulo),
      ),
    );
    alTocar(pagina, '#btnCodigoAceptar', () => {
      buscador.focus();
      if (androidAntiguo()) {
        puntoVenta.bandFocus = true;
        buscador.click();
      }
    });
  },

  /** Numeric fields select their text on a tap and are checked on leaving; line fields recalculate. */
  enlazaCampos(pagina: HTMLElement): void {
    pagina.addEventListener('click', (ev) => {
      const campo = ev.target;
      if (!(campo instanceof HTMLInputElement) || campo.closest('#popAperturaCaja')) return;
      if (campo.classList.contains('inputNumerico')) classNumerico.inputFocus(campo);
    });
    pagina.addEventListener('focusout', (ev) => {
      const campo = ev.target;
      if (!(campo instanceof HTMLInputElement) || !campo.classList.contains('inputNumerico')) return;
      if (campo.closest('#popAperturaCaja')) return;
      classNumerico.inputBlur(campo);
      if (campo.classList.contains('inputMod')) {
        puntoVenta.calcularMontosPartidas({ name: campo.name, id: campo.id, value: campo.value });
      }
    });
    // A text longer than its field is cut (fields that exist when the page is created, and the opening's).
    const campos = pagina.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    for (const campo of campos) campo.addEventListener('keyup', () => classValidacion.validarMaxlength(campo));
    pagina.addEventListener('keyup', (ev) => {
      const campo = ev.target;
      if (campo instanceof HTMLInputElement && campo.closest('#popAperturaCaja'))
        classValidacion.validarMaxlength(campo);
    });
  },

  enlazaPopups(pagina: HTMLElement): void {
    alTocar(pagina, '#popupPrincipalDatosInfoProd #btnCancelarPop', () =>
      navegador().cierraPopup('#popupPrincipalDatosInfoProd'),
    );
    // The bank card-terminal app's settings.
    alTocar(pagina, '#aceptarTPV', () => ganchosPantallaVenta.verificarPassTPV(PAGINA, 'popupTPV'));
    alTocar(pagina, '#cancelaTPV', (boton) => cierraPopupDe(boton));
    alTocar(pagina, '.btnNoMostrarTPV', (boton) => {
      classEmpresas.guardaParametro('DATO4', 0);
      platform().kv.setItem('PopTPV', '0');
      cierraPopupDe(boton);
    });
    // The top-up reference pop-up.
    const quitaFoco = (): void => (document.activeElement as HTMLElement | null)?.blur?.();
    alTocar(pagina, '#btnGuardaReferencia', () => {
      quitaFoco();
      (puntoVenta.objVueReferencia as ReferenciaRecarga | null)?.verificaReferencia?.();
    });
    alTocar(pagina, '#btnCancelaReferencia', () => ganchosPantallaVenta.ocultaReferenciaRecargaSell());
    alTocar(pagina, '#backListCatListado', () => {
      quitaFoco();
      (puntoVenta.objListaRecargaServicio as ListaRecarga | null)?.redirigir?.();
    });
    pagina.querySelector('#txtMontoRecargaSell')?.addEventListener('click', (ev) => {
      if (ev.target instanceof HTMLInputElement) ev.target.select();
    });
  },

  /** The customer block and the customer pop-up of this page. */
  enlazaCliente(pagina: HTMLElement): void {
    alTocar(pagina, '#MuestraListaCliente', () => {
      deshabilita(pagina, '#MuestraListaCliente');
      fe.setTipoCaptura(MODO_SELECCION);
      fe.cambioPagina('listado_clientes');
    });
    alTocar(pagina, '#btnEditClient', () => {
      puntoVenta.formularioEditaCliente(PAGINA);
      const pop = pagina.querySelector<HTMLElement>('#popupPrincipalDatosFacturacion');
      if (pop) pop.style.display = '';
    });
    const pop = pagina.querySelector<HTMLElement>('#popupPrincipalDatosFacturacion');
    if (!pop) return;
    alTocar(pop, '#btnCancelarPop', () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      pop.style.display = 'none';
    });
    alTocar(pop, '#ModificaCliente', () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      classValidacion.validaCampos(() => void validarEdicionCliente(PAGINA, false));
    });
    // "Aceptar y Guardar" is drawn with the form at every opening: its tap is taken at the pop-up.
    pop.addEventListener('click', (ev) => {
      const boton = ev.target instanceof Element ? ev.target.closest('#ModificaGuardaCliente') : null;
      if (!boton) return;
      ev.preventDefault();
      (document.activeElement as HTMLElement | null)?.blur?.();
      classValidacion.validaCampos(() => void validarEdicionCliente(PAGINA, true));
    });
  },

  /** The sub-menu of other movements and the lock buttons. */
  enlazaOtrosMovimientos(pagina: HTMLElement): void {
    alTocar(pagina, '#subMenuOtrosMov', (el) => navegador().abrePopup('#popupSubMenuOtrosMov', el));
    const sub = pagina.querySelector('#popupSubMenuOtrosMov') ?? pagina;
    alTocar(pagina, '.botonBloqueoCaja', () => {
      navegador().cierraPopup('#popupSubMenuOtrosMov');
      classCaja.guardaTiempoBloqueoCaja();
    });
    alTocar(sub, '#btnLimpiarNota', () => puntoVenta.limpiarCapturaNota());
    alTocar(sub, '#btnEntradas', () => EVENTOSPUNTOVENTA.abreMovimiento(1));
    alTocar(sub, '#btnSalidas', () => EVENTOSPUNTOVENTA.abreMovimiento(-1));
  },

  /** "Entradas" (1) and "Salidas" (-1): the cash in/out page, for a user with the right to move cash. */
  abreMovimiento(tipo: 1 | -1): void {
    navegador().cierraPopup('#popupSubMenuOtrosMov');
    if (!classPermisosPerfil.permiteAccion('movimientosEfectivo')) {
      fe.mostrarAlerta(classPermisosPerfil.mensajeSinPermiso('movimientosEfectivo'), puntoVenta.modulo);
      return;
    }
    if (cierrePendiente()) return;
    ganchosPantallaVenta.tipoMovimiento(tipo);
    fe.setTipoCaptura(MODO_SELECCION);
    fe.cambioPagina('otrosMovimientos');
  },
};

/** The category select, refreshed with its options (values and texts go in as text, never as markup). */
function llenaSelectCategorias(opciones: readonly OpcionCategoria[]): boolean {
  const select = enPagina<HTMLSelectElement>(PAGINA, 'filter-menu');
  if (!select) return false;
  select.replaceChildren(
    ...opciones.map((o) => {
      const op = document.createElement('option');
      op.value = o.valor;
      op.textContent = o.texto;
      op.selected = o.elegida;
      return op;
    }),
  );
  return true;
}

/** What the sale's category, barcode and picture work reads of this page. */
export const dependenciasBusquedaPagina: DependenciasBusqueda = {
  bd() {
    existObjBD(fe.getBDActiva());
    return objBD;
  },
  esTelefono: () => funciones_generales.dameTipoDispositivo() === 1,
  hayGrid: () => EVENTOSPUNTOVENTA.objLista !== null,
  paginaActiva: () => navegador().paginaActiva(),
  llenaSelectCategorias,
  valorFiltroCategoria: () => enPagina<HTMLSelectElement>(PAGINA, 'filter-menu')?.value ?? '',
  marcaGridCategoria() {
    if (EVENTOSPUNTOVENTA.objLista) EVENTOSPUNTOVENTA.objLista.bandTipoBusqueda = 'CAT';
  },
  recargaGrid: () => EVENTOSPUNTOVENTA.objLista?.recargaListado(),
  gridAlDia: () => EVENTOSPUNTOVENTA.objLista?.alDia() ?? true,
  leeBuscador: () => enPagina<HTMLInputElement>(PAGINA, 'buscador')?.value ?? '',
  vaciaBuscador() {
    const b = enPagina<HTMLInputElement>(PAGINA, 'buscador');
    if (b) b.value = '';
  },
  ocultarTeclado: () => puntoVenta.ocultarTeclado(),
  alerta: (mensaje) => void fe.mostrarAlerta(mensaje, puntoVenta.modulo),
  recargasActivas: () => ganchosListadoVenta.dameActivaRecargaSell() === '1',
  agregaProducto: (fila) => puntoVenta.generaJSONPartida(fila as ProductoVenta),
  muestraDetalleRecargaSell: (fila, indice) => puntoVenta.muestraDetalleRecargaSell(fila as ProductoVenta, indice),
};

export const dependenciasImagenesPagina: DependenciasImagenes = {
  revisa: (fila, conDescarga) => revFechImagen(fila, 'IMG' + String(fila.UUID ?? ''), conDescarga),
};
