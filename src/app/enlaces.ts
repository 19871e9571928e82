// The one place where the app's modules are connected to each other. Modules written before the ones
// they call reach them through hook objects with harmless defaults; this module fills every such hook
// with the real step, once the whole module graph has loaded (nothing imports this module back, so
// every module below has finished loading when its body runs).
//
// It touches no screen: Node tests import it to get the app wired as the browser has it, and may call
// `conectaModulos` again after putting a hook table back to its defaults.
import { class_calculos } from '../utilerias/class_calculos.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import {
  configuraDependenciasGenerales,
  dependenciasGeneralesDefecto,
  funciones_generales,
} from '../shell/funciones_generales.ts';
import type { ConsultaClientes, DependenciasClienteVenta, RegistroClienteVenta } from '../puntoVenta/clienteVenta.ts';
import type { PaginaVenta } from '../puntoVenta/classPuntoVenta.types.ts';
import { ctrlVersionesMex } from '../shell/adminVersion.ts';
import { platform } from '../platform/index.ts';
import { hayVariante, registrarVariante } from '../sesion/regionalizacion.ts';
import { validaRFC } from '../utilerias/reglasRFC.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { indexClass } from '../shell/indexClass.ts';
import { adminVersion } from '../shell/adminVersion.ts';
import { configuraGanchosLogin, cuentaPendientesBD, ganchosLogin } from '../shell/inicioSesion.helpers.ts';
import { reconexion, renuevaSesion } from '../shell/inicioSesion.reconexion.ts';
import { ganchosServicio } from '../servicio/funciones_servicio.ts';
import { redireccionDoctos } from '../shell/landing.ts';
import { redireccionAyuda } from '../shell/ayuda.ts';
import { configuraDependenciasMenu, menu, redireccionConfingSist, redireccionCortecaja } from '../shell/menu.ts';
import { configuraDependenciasResumen } from '../shell/menuResumen.ts';
import { corteEnCurso } from '../CorteCaja/corteEnCurso.ts';
import { classCaja, configuraGanchosCaja } from '../caja/classCaja.ts';
import { puntoVenta, type classPuntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { terminaReembolso } from '../puntoVenta/estadoReembolso.ts';
import { preciosEmpresa } from '../productos/precios.ts';
import { cargaPantalla, registraCargador } from './pantallas.ts';
import { registraRecargas } from './enlaces.recargas.ts';
import { registraPasos } from './pasosRegion.ts';
import { manejoArchivo } from '../utilerias/manejoArchivo.ts';
import { configuraGanchosSinc, SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ganchosDepuracion } from '../database/ClassBD.depuracion.ts';
import { llamaLecturaMsjs } from '../sincronizacion/mensajesConflicto.ts';
import { existObjBD, objBD } from '../database/shared.ts';
// The data-layer methods these files attach to the database object must be there from the start.
import '../database/ClassBD.reestructuracion.ts';
import '../database/ClassBD.consultas.ts';
import '../database/ClassBD.depuracion.ts';
import '../database/ClassBD.conflictos.ts';
import '../database/ClassBD.menu.ts';

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type ModuloRestauracion = typeof import('../sincronizacion/restauracion.ts');
let moduloRestauracion: ModuloRestauracion | null = null;
let cargaRestauracion: Promise<ModuloRestauracion> | null = null;

/** The dashboard's default tiles, drawn again once a restore has emptied the data. */
function enlazaRestauracion(m: ModuloRestauracion): void {
  m.configuraRestauracion({
    menuPorDefecto: () => {
      menu.guardaMenuUsuarioActivo(menu.defaultDatosMenuApp());
      menu.generaMenu();
    },
  });
}

/**
 * Empty-and-restore, loaded the first time a log-in provisions a database or the user asks for a
 * restore: the log-in page does not carry it.
 */
export function restauracion(): Promise<ModuloRestauracion> {
  cargaRestauracion ??= import('../sincronizacion/restauracion.ts').then((m) => {
    moduloRestauracion = m;
    enlazaRestauracion(m);
    return m;
  });
  cargaRestauracion.catch(() => {
    cargaRestauracion = null;
  });
  return cargaRestauracion;
}

/** The device registration, once its screen has loaded. */
let dispositivos: { verificaDispositivo(modo: string): unknown } | null = null;

type ModuloCliente = typeof import('../puntoVenta/clienteVenta.ts');
let moduloCliente: ModuloCliente | null = null;

/** The sale's customer module, loaded with the sale screen (the log-in page does not carry it). */
function clienteVenta(): Promise<ModuloCliente> {
  return import('../puntoVenta/clienteVenta.ts').then((m) => (moduloCliente = m));
}

/** The active company's database as the sale's reads see it. */
function consultaVenta(): ConsultaClientes {
  return {
    ConsultasSelectTipoJson(sql, exito, error, params) {
      existObjBD(fe.getBDActiva());
      if (!objBD) {
        error(new Error('No se tiene base de datos abierta'));
        return;
      }
      objBD.ConsultasSelectTipoJson(sql, exito, error, params);
    },
  };
}

/** The sale object's bindings that hold from the start (its screen binds the page when it loads). */
function enlazaVentaInicio(): void {
  puntoVenta.bindAjustes({
    dameNodoParametro: (nombre) => classEmpresas.dameNodoParametro(nombre),
    dameInfoEmpresa: (clave) => classEmpresas.dameInfoEmpresa(clave),
    dameDatosEmisor: (campo) => classEmpresas.dameDatosEmisor(campo),
    dameSesion: (clave) => platform().kv.getItem(clave),
    fijaCaptura: (tipoCaptura, tipoDocumento) => {
      fe.setTipoCaptura(tipoCaptura);
      fe.setTipoDocumento(tipoDocumento);
    },
  });
  const depsCliente: DependenciasClienteVenta = {
    bd: consultaVenta(),
    rfcMostrador: () => classEmpresas.dameDatosEmisor('RFCMOST'),
    vista: {
      muestraCliente: (page: PaginaVenta, cliente: Parameters<typeof puntoVenta.muestraCliente>[1]) =>
        puntoVenta.muestraCliente(page, cliente),
    },
  };
  // The customer module comes with the sale screen; a call before it has loaded waits for it.
  const conCliente = (paso: (m: ModuloCliente) => unknown): void => {
    if (moduloCliente) {
      void paso(moduloCliente);
      return;
    }
    void clienteVenta().then(paso, (e: unknown) => console.error('Error en la función llenaCliente: ' + mensajeDe(e)));
  };
  puntoVenta.bindEnlaces({
    llenaCliente: (page, rfc, clave, registro) =>
      conCliente((m) => m.llenaCliente(puntoVenta, page, rfc, clave, registro as RegistroClienteVenta, depsCliente)),
    cargaClienteMostrador: (rfc) =>
      conCliente((m) => m.llenaCliente(puntoVenta, 'puntoVenta', rfc, '', null, depsCliente)),
    consultaSelect: (sql, params) =>
      new Promise((resolve, reject) =>
        consultaVenta().ConsultasSelectTipoJson(
          sql,
          resolve,
          (e) => reject(e instanceof Error ? e : new Error(String(e))),
          params,
        ),
      ),
    validaRfcRznSocialCliente: (rfc, nombre) => ctrlVersionesMex.validaRfcRznSocialClienteCtrl(rfc, nombre),
    validaMuestraISRRESICOPuntoVenta: (rfc, callback) =>
      ctrlVersionesMex.validaMuestraISRRESICOPuntoVentaCtrl(rfc, callback),
    registraEvento: (nombre) => ganchosLogin.registraEvento(nombre),
  });
}

type EventosFirebase = typeof import('../shell/eventosFirebase.ts').eventosFirebase;
let analitica: EventosFirebase | null = null;

/**
 * A usage-analytics event by its name. The events' module loads with the first one (the log-in page
 * does not carry it); the events raised meanwhile go out once it is there, in order.
 */
function registraEvento(nombre: string): void {
  if (analitica) {
    analitica.registraEvento(nombre);
    return;
  }
  void import('../shell/eventosFirebase.ts').then(
    (m) => {
      analitica = m.eventosFirebase;
      analitica.registraEvento(nombre);
    },
    (e: unknown) => console.error('Error en la funcion registraEvento: ' + mensajeDe(e)),
  );
}

/** The cashier screens and their services, loaded with the first "Cajeros" (the log-in page does not carry them). */
function cajeros() {
  return import('./enlaces.cajeros.ts').then((m) => m.enlazaCajeros());
}

/** Fills every hook table; calling it again sets the same steps again. */
export function conectaModulos(): void {
  // The calculation engine rounds amounts to the active company's decimals.
  class_calculos.setDecimalesSource(() => classEmpresas.dameNodoParametro('DE_MONT'));

  // Service requests: the renewal, the receipt-version change, the certificate notice, the session end.
  ganchosServicio.reconexion = (...args) => reconexion(...args);
  ganchosServicio.cambioVersion = () => fe.cambioVersion();
  ganchosServicio.muestraVentana = (mensaje) => fe.muestraVentana(mensaje);
  ganchosServicio.borradoVariables = () => inicioSesion.borradoVariables();

  // Synchronisation client: session renewal, cash-box codes and the after-sync step.
  configuraGanchosSinc({
    reLogin: () => renuevaSesion(),
    cambioVersion: () => fe.cambioVersion(),
    codigosDeErrorCaja: (codigo, mensaje) => void classCaja.codigosDeErrorCaja(codigo, mensaje),
    exitoSincronizacion: () => funciones_generales.exitoSincronizacion(),
    creaCarpeta: () => void manejoArchivo.creaCarpeta(),
    // Product pictures come later: the run's end goes on at once.
    iniciaSincroImagenes: (fin) => fin(),
    // What a run brought, for the sale screen's lists; after a run, its grid is read again when the run
    // brought what the grid shows.
    verificaNuevosReg: (data) => puntoVenta.verificaNuevosReg(data),
    recargaGrid: () => puntoVenta.recargaGridTrasCorrida(),
  });

  // Log-in, version check, landing and log-out.
  configuraGanchosLogin({
    // A log-in may be to another company: the next run opens that company's database.
    soltaBDSinc: () => {
      SYNC_CLIENT.objetoBD = null;
    },
    configBDToSinc: (exito, error) => SYNC_CLIENT.configBDToSinc(exito, error),
    sincroInicial: (exito, error) => void restauracion().then((m) => m.sincroInicialBDActiva(exito, error), error),
    invocaSinc: (conMensajes) => void SYNC_CLIENT.invocaSinc(conMensajes),
    getBandMenu: () => SYNC_CLIENT.bandMenu,
    setBandMenu: (valor) => {
      SYNC_CLIENT.bandMenu = valor;
    },
    guardaMenuDefecto: () => menu.guardaMenuUsuarioActivo(menu.defaultDatosMenuApp()),
    // The cut's module loads only when a cut is in progress (or with the cut's screen); once loaded it
    // also goes on after every good run.
    reanudaCorte: (motivo) =>
      void corteEnCurso
        .lee()
        .then((corte) =>
          corte
            ? import('../CorteCaja/pantalla/enlaceCorteEnCurso.ts').then((m) => m.reanudaCorteEnCurso(motivo))
            : undefined,
        )
        .catch((e: unknown) => console.error('Error en la función reanudaCorte: ' + mensajeDe(e))),
    limpiaVenta: () => {
      // A log-out from the refund screen (the lock's) ends the refund with the session.
      terminaReembolso(puntoVenta);
      puntoVenta.regSeleccionados = null;
      // The sale screen loads its lists again when it is next shown.
      puntoVenta.iniciaListaProductos = false;
      puntoVenta.iniciaListaCategorias = false;
      puntoVenta.limpiezaInicia();
    },
    registraCajaDemo: () =>
      void cargaPantalla('ConfiguracionDispositivos').then(
        () => dispositivos?.verificaDispositivo('registrar'),
        (e: unknown) => console.error('Error en la función verificaDispositivo: ' + mensajeDe(e)),
      ),
    cajaAbiertaDiasAnteriores: () => classCaja.cajaAbiertaDiasAnteriores(),
    // The log-out from the lock overlay leaves the till unlocked.
    desbloqueaCaja: () => classCaja.quitaBloqueo(),
    redireccionInicio: () => indexClass.redireccionInicio(),
    irALogin: () => adminVersion.irALogin(),
    leeVersion: (callback, alFallar) => adminVersion.leeVersion(callback, alFallar),
    // Usage analytics: every screen's and button's event goes through the one logging step.
    registraEvento: (nombre) => registraEvento(nombre),
  });

  // Cash-box codes: the log-in object's session end and the emptying of the company database.
  configuraGanchosCaja({
    borradoVariables: () => inicioSesion.borradoVariables(),
    cerrarSistema: () => void inicioSesion.cerrarSistema(0),
    cuentaPendientes: (bd) => cuentaPendientesBD(bd),
    abreBD: (bd) => existObjBD(bd),
    sincroInicial: (exito, error) => void restauracion().then((m) => m.sincroInicialBDActiva(exito, error), error),
  });

  // General functions: the restore's flag lives on the synchronisation client; the end of a run refreshes
  // the sale screen's lists and customer.
  configuraDependenciasGenerales({
    restauracionEnCurso: () => SYNC_CLIENT.iniciaRestauracion === 1,
    finRestauracion: () => {
      SYNC_CLIENT.iniciaRestauracion = 0;
    },
    cerrarSistema: (modo) => void inicioSesion.cerrarSistema(modo === 1 ? 1 : 0),
    venta: {
      ...dependenciasGeneralesDefecto.venta,
      verificaNuevasCategorias: () => puntoVenta.verificaNuevasCategorias(),
      verificaNuevosProductos: () => puntoVenta.verificaNuevosProductos(),
      asignaCliente: (rfc) => puntoVenta.llenaCliente('puntoVenta', rfc, '', null),
    },
  });

  // The sale: company and session data, the customer, the data layer's select and the edition's checks.
  enlazaVentaInicio();

  // Dashboard controls; the new-sale tile while the sale screen is in use clears the sale.
  configuraDependenciasMenu({
    limpiarCapturaNota: () => puntoVenta.limpiarCapturaNota(),
    invocaSinc: (desdeMenu) => void SYNC_CLIENT.invocaSinc(desdeMenu),
    sincronizando: () => SYNC_CLIENT.corridaEnCurso,
    // "Bloqueo": the idle lock's next tick locks.
    bloqueoCajaMenu: () => classCaja.bloqueoCajaMenu(),
    eventoAnalitica: (nombre) => registraEvento(nombre),
    // "Cajeros": the list for an administrator, the own record for anyone else.
    consultarCajeros: (fin) =>
      void cajeros().then(
        (c) => void c.consultarCajeros(fin),
        (e: unknown) => console.error('Error en la función consultarCajeros: ' + mensajeDe(e)),
      ),
    consultarCajero: (cveusr, modo) =>
      void cajeros().then(
        (c) => void c.consultarCajero(cveusr, modo as 'detalle'),
        (e: unknown) => console.error('Error en la función consultarCajero: ' + mensajeDe(e)),
      ),
  });

  // The dashboard's cash tiles, each read by its module (loaded on first use): today's cash flow for the
  // cash-movement tile, the operations of the active cashier session for the count and cut tiles. A
  // module that cannot load leaves its tiles as they are.
  configuraDependenciasResumen({
    consultarMovimientos: (F1, F2, exito, error) =>
      void import('../flujosCaja/classFlujosCaja.ts').then(
        (m) => m.classFlujosCaja.consultarMovimientos(F1, F2, exito, error),
        (e: unknown) => {
          console.error('Error en la función consultarMovimientos: ' + mensajeDe(e));
          error();
        },
      ),
    consRepCorteCaja: (idCajero, exito, consulta, alFallar) =>
      void import('../CorteCaja/classCorteCaja.ts').then(
        (m) => m.classCorteCaja.consRepCorteCaja(idCajero, exito, consulta, alFallar),
        (e: unknown) => {
          console.error('Error en la función consRepCorteCaja: ' + mensajeDe(e));
          alFallar?.(mensajeDe(e));
        },
      ),
  });

  // The helper object's openers, the session end it asks for and the conflict texts.
  fe.ganchos.borradoVariables = () => inicioSesion.borradoVariables();
  fe.ganchos.menuPagina = (clave) => menu.menuPagina(clave);
  fe.ganchos.redireccionDoctos = redireccionDoctos;
  fe.ganchos.redireccionConfingSist = redireccionConfingSist;
  fe.ganchos.redireccionCortecaja = redireccionCortecaja;
  fe.ganchos.redireccionAyuda = redireccionAyuda;
  fe.llamaLecturaMsjs = llamaLecturaMsjs;
  // The menu's restore option (the module loads on first use).
  fe.ganchos.sincIni = () =>
    void restauracion().then(
      (m) => m.sincIni(),
      (e: unknown) => console.error('Error en la función sincIni: ' + mensajeDe(e)),
    );
  if (moduloRestauracion) enlazaRestauracion(moduloRestauracion);
  // A resize first tells a rotation from the keyboard; only a change of width re-places the pop-ups of
  // the page in view (each screen registers its step when it loads).
  // Its module loads with the first resize (the log-in page does not carry it).
  indexClass.ganchos.alRedimensionar = () =>
    void import('../utilerias/pantalla/redimension.ts').then(
      (m) => m.REDIMENSION.ejecutaResize(),
      (e: unknown) => console.error('Error en la función ejecutaResize: ' + mensajeDe(e)),
    );
  // The purge's request for a new run.
  ganchosDepuracion.invocaSinc = (desdeMenu) => void SYNC_CLIENT.invocaSinc(desdeMenu);

  // Folio keys of the bound cash box (Mexico edition).
  if (!hayVariante('guardaInfoFolMx'))
    registrarVariante('guardaInfoFolMx', (registro) => classCaja.guardaInfoFolMx(registro));
  // The Mexico tax-id check that the log-in's RFC field runs through the edition switch.
  if (!hayVariante('validaRFC')) registrarVariante('validaRFC', (campo, modulo) => validaRFC(campo, modulo));
  // The sale's folio text (Mexico edition).
  if (!hayVariante('generarDocFolioMex')) {
    registrarVariante('generarDocFolioMex', (serie, ultimo, siguiente) =>
      puntoVenta.generarDocFolioMex(serie, ultimo, siguiente),
    );
  }

  // The sale prices its lines with the product module's conversions.
  puntoVenta.bindPrecios(preciosEmpresa);
  // Mexico steps of the sale's IEPS, reached through the edition switch; the product capture's come with
  // its screen (enlaces.productos.ts).
  const pasosVentaMex = [
    'obtenDatosIEPSMex',
    'agregaNodosPartidaMex',
    'agregaNodoMontoIEPSMex',
    'agregaIEPSDetalleImpresionMex',
    'devuelveJsonCalculosMex',
    'muestraDetalleProductoIEPSMex',
    'datosCabeceraIEPSMex',
    'datosPartidasIEPSMex',
    'obtenClienteDesgloseMex',
    'muestraSeccionIEPSMex',
    'agregaNodosCabeceraMex',
    'limparCapturaIEPSMex',
    'obtenPrecioConImpuestosMex',
  ] as const satisfies readonly (keyof classPuntoVenta)[];
  registraPasos(puntoVenta, pasosVentaMex);

  // Screens loaded on demand, with the wiring that comes with them. The device registration is reached
  // once per device; the demo log-in registers its box through the same module.
  registraCargador('ConfiguracionDispositivos', () =>
    Promise.all([
      import('../configurarDispositivos/configurarDispositivos.ts'),
      import('../imprimirBluetooth/classImprimir.ts'),
    ]).then(([m, impresion]) => {
      dispositivos = m.ClassConfigurarDispositivos;
      // The registration's reply brings the cash box's report formats.
      impresion.ganchosImpresion.tipoDeApp = () => indexClass.tipoDeApp;
      m.configuraConfigDispositivos({
        validaImpresoraDefault: (r) => impresion.classImprimir.validaImpresoraDefault(r),
      });
    }),
  );
  // The sale screen and the payments screen come in one module.
  const venta = () => Promise.all([import('./enlaces.venta.ts'), clienteVenta()]).then(([m]) => m.enlazaVenta());
  registraCargador('puntoVenta', venta);
  registraCargador('ventaPagos', venta);
  const productos = () => import('./enlaces.productos.ts').then((m) => m.enlazaProductos());
  registraCargador('listado_productos', productos);
  registraCargador('CapturaInventarios', productos);
  // The stored sales: the list, and the detail, which shares the sale object's modules with the sale.
  const documentos = () => import('./enlaces.documentos.ts').then((m) => m.enlazaDocumentos());
  registraCargador('listado_cfdis', documentos);
  registraCargador('detalleDocumento', () => Promise.all([venta(), documentos()]));
  // The cash report (count and cut), the cash flow and the cash in/out movements.
  registraCargador('ReporteCorteCaja', () => import('./enlaces.corte.ts').then((m) => m.enlazaCorte()));
  registraCargador('movimientosCaja', () => import('./enlaces.flujos.ts').then((m) => m.enlazaFlujos()));
  registraCargador('otrosMovimientos', () => import('./enlaces.movimientos.ts').then((m) => m.enlazaMovimientos()));
  // The account and information screens: the password reset and the sign-up (no link of the log-in page
  // opens the sign-up: the shell changes to it), about, help and what's new, in one chunk.
  const cuenta = () => import('./enlaces.cuenta.ts').then((m) => m.enlazaCuenta());
  for (const pagina of [
    'restablecerContrasenia',
    'confirmarContrasenia',
    'CapturaPruebaPreregistro',
    'CapturaRegistroMes',
    'acerca_de',
    'ayuda',
    'loNuevo',
  ])
    registraCargador(pagina, cuenta);
  registraCargador('listado_cajeros', cajeros);
  registraCargador('CapturaCajero', cajeros);
  // Top-ups and bill payments: their screens, and their part of the sale's screens.
  registraRecargas(() => menu.menuPagina('dashboard'));
  registraCargador('loNuevo', () =>
    import('../cuenta/pantalla/loNuevo.ts').then((m) => m.EVENTOSLONUEVO.eventosLoNuevo()),
  );
}

// A wiring that fails leaves the app half connected: it must stop the start, not go on quietly.
try {
  conectaModulos();
} catch (e) {
  console.error('Error en la función conectaModulos: ' + mensajeDe(e));
  throw e;
}
