// The wiring of what an open session needs and the log-in page does not: the version check and the
// landing, the dashboard and its summaries, the general functions, the cash box and the cut in
// progress, the synchronisation engine and its client, the sale object with its payments core and the
// calculation engine, and the data-layer methods they call. The start-up wiring (enlaces.ts) loads this
// module the first time a step needs one of them (a log-in that goes on, a start with a stored
// session, a screen) and runs `enlazaSesion` once it is in; until then the log-in page carries none of it.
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
import { adminVersion, ctrlVersionesMex } from '../shell/adminVersion.ts';
import { platform } from '../platform/index.ts';
import { hayVariante, registrarVariante } from '../sesion/regionalizacion.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { ganchosLogin } from '../shell/inicioSesion.helpers.ts';
import { renuevaSesion } from '../shell/inicioSesion.reconexion.ts';
import { redireccionDoctos } from '../shell/landing.ts';
import { redireccionAyuda } from '../shell/ayuda.ts';
import { configuraDependenciasMenu, menu, redireccionConfingSist, redireccionCortecaja } from '../shell/menu.ts';
import { configuraDependenciasResumen } from '../shell/menuResumen.ts';
import { corteEnCurso } from '../CorteCaja/corteEnCurso.ts';
import { classCaja, configuraGanchosCaja } from '../caja/classCaja.ts';
import { puntoVenta, type classPuntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { terminaReembolso } from '../puntoVenta/estadoReembolso.ts';
import { preciosEmpresa } from '../productos/precios.ts';
import { registraPasos } from './pasosRegion.ts';
import { manejoArchivo } from '../utilerias/manejoArchivo.ts';
import { configuraGanchosSinc, SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ganchosDepuracion } from '../database/ClassBD.depuracion.ts';
import { llamaLecturaMsjs } from '../sincronizacion/mensajesConflicto.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { ClassBD } from '../database/ClassBD.ts';
// The data-layer methods these files attach to the database object must be there with the session.
import '../database/ClassBD.reestructuracion.ts';
import '../database/ClassBD.consultas.ts';
import '../database/ClassBD.depuracion.ts';
import '../database/ClassBD.conflictos.ts';
import '../database/ClassBD.menu.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export { adminVersion, corteEnCurso, menu, puntoVenta, SYNC_CLIENT, classCaja, funciones_generales, ClassBD };
export { redireccionDoctos, redireccionConfingSist, redireccionCortecaja, redireccionAyuda, terminaReembolso };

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
 * restore: the session does not carry it.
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

/**
 * The cashier screens and their services, loaded with the first "Cajeros" or with their screens (the
 * session does not carry them).
 */
export function cajeros() {
  return import('./enlaces.cajeros.ts').then((m) => m.enlazaCajeros());
}

/** The settings screens and the welcome page, with their wiring. */
export function configuracion() {
  return import('./enlaces.configuracion.ts').then((m) => m.enlazaConfiguracion());
}

type ModuloCliente = typeof import('../puntoVenta/clienteVenta.ts');
let moduloCliente: ModuloCliente | null = null;

/** The sale's customer module, loaded with the sale screen (the session does not carry it). */
export function clienteVenta(): Promise<ModuloCliente> {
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
    leeConcepto: (clave, callback) => {
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      objBD.consultaCptos(callback, clave, '', '', true);
    },
    validaRfcRznSocialCliente: (rfc, nombre) => ctrlVersionesMex.validaRfcRznSocialClienteCtrl(rfc, nombre),
    validaMuestraISRRESICOPuntoVenta: (rfc, callback) =>
      ctrlVersionesMex.validaMuestraISRRESICOPuntoVentaCtrl(rfc, callback),
    registraEvento: (nombre) => ganchosLogin.registraEvento(nombre),
  });
}

/**
 * After a good run: the upload queue sends the pictures waiting in `TEMP_IMG`. Its module comes only
 * when the queue holds rows, so a device without pictures to send never loads it.
 */
function iniciaSincroImagenes(fin: () => void): void {
  const falla = (e: unknown) => {
    console.error('Error en la función iniciaSincroImagenes: ' + mensajeDe(e));
    fin();
  };
  try {
    existObjBD(fe.getBDActiva());
    if (!objBD) {
      fin();
      return;
    }
    objBD.ConsultasSelect(
      'SELECT COUNT(*) AS n FROM TEMP_IMG',
      (rs) => {
        if (Number(rs?.rows.item(0)?.n ?? 0) > 0)
          import('../productos/imagenes/sincImagen.ts').then((m) => m.sincImagen.iniciaSincroImagenes(fin), falla);
        else fin();
      },
      () => fin(),
    );
  } catch (e) {
    falla(e);
  }
}

/** Fills the hook tables of the session's modules; calling it again sets the same steps again. */
export function enlazaSesion(): void {
  // Outside charges' outcomes that never reached the database are written at the end of every run, and
  // the next run sends them (the terminal modules load then, whether or not a sale screen was opened).
  SYNC_CLIENT.alFinDeCorrida = () =>
    void import('../terminales/registroTerminales.ts').then(
      (r) => r.escribeResultadosPendientes(),
      (e: unknown) => console.error('Error en la función alFinDeCorrida: ' + mensajeDe(e)),
    );
  // The calculation engine rounds amounts to the active company's decimals.
  class_calculos.setDecimalesSource(() => classEmpresas.dameNodoParametro('DE_MONT'));
  // The edition switch's calculation steps (Mexico, and the one both editions share).
  registrarVariante('calculosRedondeoMex', (valor: unknown, decimales: unknown) =>
    class_calculos.redondeo(valor as never, decimales as never),
  );
  registrarVariante('realizar_calculos', (solicitud: unknown) => class_calculos.realizar_calculos(solicitud as never));
  registrarVariante('realizaCalculosMex', (...args: unknown[]) =>
    (class_calculos.AgregaPartida as (...a: unknown[]) => unknown)(...args),
  );

  // Synchronisation client: session renewal, cash-box codes and the after-sync step.
  configuraGanchosSinc({
    reLogin: () => renuevaSesion(),
    cambioVersion: () => fe.cambioVersion(),
    codigosDeErrorCaja: (codigo, mensaje) => void classCaja.codigosDeErrorCaja(codigo, mensaje),
    exitoSincronizacion: () => funciones_generales.exitoSincronizacion(),
    creaCarpeta: () => void manejoArchivo.creaCarpeta(),
    // The picture upload queue loads only when pictures wait in it; an empty queue ends the run at once.
    iniciaSincroImagenes: (fin) => iniciaSincroImagenes(fin),
    // What a run brought, for the sale screen's lists; after a run, its grid is read again when the run
    // brought what the grid shows.
    verificaNuevosReg: (data) => puntoVenta.verificaNuevosReg(data),
    recargaGrid: () => puntoVenta.recargaGridTrasCorrida(),
  });

  // Cash-box codes: the log-in object's session end and the emptying of the company database.
  configuraGanchosCaja({
    borradoVariables: () => inicioSesion.borradoVariables(),
    cerrarSistema: () => void inicioSesion.cerrarSistema(0),
    cuentaSinAceptar: (bd) => restauracion().then((m) => m.cuentaSinAceptarBD(bd)),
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
      // Only the sale page asks (its wiring is in by then): the bank app's missing credentials.
      revisaDatosTPV: () =>
        void import('./enlaces.venta.ts').then(
          (m) => m.revisaDatosTPV(),
          (e: unknown) => console.error('Error en la función revisaDatosTPV: ' + mensajeDe(e)),
        ),
    },
    // Every good run asks the tax authority's catalogue download (either edition), which loads then and
    // binds the log-in's end of a download under way.
    trasSincronizacion: () =>
      void import('./enlaces.catalogos.ts').then(
        (m) => m.revisaTrasCorrida(),
        (e: unknown) => console.error('Error en la función revisaTrasCorrida: ' + mensajeDe(e)),
      ),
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
    eventoAnalitica: (nombre) => ganchosLogin.registraEvento(nombre),
    // "Cajeros": the list for an administrator, the own record for anyone else.
    consultarCajeros: (fin) =>
      void cajeros().then(
        (c) => void c.consultarCajeros(fin),
        (e: unknown) => console.error('Error en la función consultarCajeros: ' + mensajeDe(e)),
      ),
    // The settings' read opens the screen: its module comes first.
    consultarDatos: () =>
      void configuracion().then(
        (c) => void c.consultarDatos(),
        (e: unknown) => {
          fe.hideMsjEspera();
          console.error('Error en la función consultarDatos: ' + mensajeDe(e));
        },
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
    // The top-up tile: the day's paid operations, counted by the data layer's top-up module.
    consultarResumenRecargasServicios: (exito, error, rango) =>
      void import('../database/ClassBD.recargas.ts').then(
        () => {
          existObjBD(fe.getBDActiva());
          if (!objBD) return error();
          objBD.consultarResumenRecargasServicios(exito, error, rango);
        },
        (e: unknown) => {
          console.error('Error en la función consultarResumenRecargasServicios: ' + mensajeDe(e));
          error();
        },
      ),
  });

  // The helper object's openers, now with their own answers, and the conflict texts of the lists.
  fe.ganchos.menuPagina = (clave) => menu.menuPagina(clave);
  fe.ganchos.redireccionDoctos = redireccionDoctos;
  fe.ganchos.redireccionConfingSist = redireccionConfingSist;
  fe.ganchos.redireccionCortecaja = redireccionCortecaja;
  fe.ganchos.redireccionAyuda = redireccionAyuda;
  fe.llamaLecturaMsjs = llamaLecturaMsjs;
  if (moduloRestauracion) enlazaRestauracion(moduloRestauracion);
  // The purge's request for a new run.
  ganchosDepuracion.invocaSinc = (desdeMenu) => void SYNC_CLIENT.invocaSinc(desdeMenu);

  // Folio keys of the bound cash box (Mexico edition).
  if (!hayVariante('guardaInfoFolMx'))
    registrarVariante('guardaInfoFolMx', (registro) => classCaja.guardaInfoFolMx(registro));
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
}
