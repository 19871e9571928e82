// The wiring that comes with the sale screen, loaded with it on demand: the page binder, the sale
// object's view over its pages and its lookups over the sale page.
import { catalogosSAT, PASOS_CATALOGOS_SAT_MEX } from '../catalogos/catalogosSAT.ts';
import { dispositivosGenerales, funciones_generales } from '../shell/funciones_generales.ts';
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { REDIMENSION } from '../utilerias/pantalla/redimension.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import { puntoVenta, type BusquedaVenta } from '../puntoVenta/classPuntoVenta.ts';
import * as busqueda from '../puntoVenta/busquedaVenta.ts';
import {
  dependenciasBusquedaPagina,
  dependenciasImagenesPagina,
  EVENTOSPUNTOVENTA,
  ganchosPantallaVenta,
} from '../puntoVenta/pantalla/eventosPuntoVenta.ts';
import { vistaPuntoVenta } from '../puntoVenta/pantalla/vistaPuntoVenta.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
import { enlazaClientesBD } from './enlaces.clientesBD.ts';
import { restauraClienteRecarga } from '../puntoVenta/clienteVenta.ts';
import { enlazaPagos } from '../puntoVenta/ventaPagos.ts';
import { ganchosPagos, PAGOSVENTA } from '../puntoVenta/pantalla/eventosPagos.ts';
import { vistaPagos } from '../puntoVenta/pantalla/vistaPagos.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { configuraApertura } from '../caja/aperturaCaja.ts';
import { classImprimir, ganchosImpresion } from '../imprimirBluetooth/classImprimir.ts';
import { indexClass } from '../shell/indexClass.ts';
import {
  enlacesMetodoPago,
  metodoPagoVenta,
  PASOS_METODO_PAGO_MEX,
  PASOS_METODO_PAGO_COL,
} from '../puntoVenta/pantalla/metodoPagoVenta.ts';
import { registraPasos } from './pasosRegion.ts';
import { clienteVentaCol, PASOS_CLIENTE_VENTA_COL } from '../puntoVenta/pantalla/clienteVentaCol.ts';
import { classCatalogosDian, PASOS_CATALOGOS_DIAN_COL } from '../catalogos/catalogosDian.ts';
import { creaTerminar } from '../puntoVenta/pantalla/terminarVenta.ts';
import { argumentosTicket, type TicketVenta } from '../puntoVenta/guardaVenta.ts';
import { creaTicketVenta } from '../puntoVenta/ticketVenta.ts';
import { compartirReporte } from '../puntoVenta/reimpresionVenta.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { enPagina, paginaVenta } from '../puntoVenta/pantalla/vistaPuntoVenta.ts';
import { navegador } from '../nucleo/navegador.ts';
import { creaCancelacion, ganchosCancelacion } from '../puntoVenta/cancelacionVenta.ts';
import { vistaCancelacion } from '../puntoVenta/pantalla/vistaPagos.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { manejoCajones } from '../caja/manejoCajones.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { classMovimientos } from '../movimientos/classMovimientos.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { class_iMovilTPV } from '../terminales/class_iMovilTPV.ts';
import { pagoTerminal, reversaPago } from '../terminales/pagosTerminal.ts';
import { pagoCodi } from '../puntoVenta/pagoCodi.ts';
import { eventosCodi, vistaCodi } from '../puntoVenta/pantalla/vistaCodi.ts';
import { classCodi } from '../codi/classCodi.ts';
import { pagosVerifone } from '../terminales/pagosVerifone.ts';
import { classBillpocket } from '../terminales/classBillpocket.ts';
import { ganchosRecuperaVenta, recuperaVenta } from '../terminales/recuperaVenta.ts';
import { ventaEnCurso } from '../puntoVenta/ventaEnCurso.ts';
import { escribeResultadosPendientes, registroTerminales } from '../terminales/registroTerminales.ts';
import { ganchosReversoVerifone, reversosTarjeta } from '../terminales/reversosCancelacion.ts';
import { popupTPV } from '../terminales/pantalla/popupTPV.ts';

const PAGINA_PAGOS = 'ventaPagos';

let enlazada = false;

/** The ticket of a stored sale: printed, or shown as its preview until the cashier closes it. */
function imprimeTicket(t: TicketVenta): void {
  const args = argumentosTicket(t) as Parameters<typeof ticketVenta.mostrarTicketNota>;
  ticketVenta.mostrarTicketNota(...args);
}

const ticketVenta = creaTicketVenta({
  venta: puntoVenta,
  plantillas: ClassPlantillas,
  motor: classImprimir,
  muestraVistaPrevia: (html) => {
    // Found before the pop-up opens: open, it stands outside the page.
    const caja = enPagina(PAGINA_PAGOS, 'contenidoVistaPrevia');
    // The pop-up measures itself as it opens: it does so empty (the last sale's ticket is still in it),
    // and the ticket, 300 lines and all, is laid out once, for the paint.
    caja?.replaceChildren();
    navegador().abrePopup('#popupEmisionNotaVenta');
    // The preview's markup escapes every text of the sale.
    if (caja) caja.innerHTML = html;
  },
  montoServicioPagina: () =>
    paginaVenta(PAGINA_PAGOS)?.querySelector('#servicioRecarga .vpMonto')?.textContent?.trim() ?? '',
});

/** The preview's close: back to an empty sale screen with the saved notice. */
function cierraVistaPrevia(): void {
  navegador().cierraPopup('#popupEmisionNotaVenta');
  puntoVenta.regresarAlta();
  puntoVenta.objDocumentoAGuardar = {};
  puntoVenta.limpiezaInicia();
}

function enlazaVistaPrevia(): void {
  const pagina = paginaVenta(PAGINA_PAGOS);
  pagina?.querySelector('#btnCerrarVistaPrevia')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    cierraVistaPrevia();
  });
  pagina?.querySelector('#compartirVistaPrevia')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void compartirReporte(puntoVenta);
  });
}

/** The sale's lookups over the sale page. */
function busquedaDeLaPagina(): BusquedaVenta {
  const d = dependenciasBusquedaPagina;
  const img = dependenciasImagenesPagina;
  return {
    consultarCategorias: (elegida) => busqueda.consultarCategorias(d, elegida),
    llenarCategorias: (entradas, elegida) => busqueda.llenarCategorias(d, entradas, elegida),
    consultarProductos: (categoria, codigo) => void busqueda.consultarProductos(d, categoria, codigo),
    buscarCodigoBarra: () => void busqueda.buscarCodigoBarra(d),
    verificaNuevosReg: (data) => busqueda.verificaNuevosReg(puntoVenta, d, data),
    verificaNuevasCategorias: () => busqueda.verificaNuevasCategorias(puntoVenta, d),
    verificaNuevosProductos: () => busqueda.verificaNuevosProductos(puntoVenta, d),
    verificaFiltroCatXProd: () => busqueda.verificaFiltroCatXProd(d),
    recargaGrid: () => busqueda.recargaGridEnCategoria(d),
    recargaGridTrasCorrida: () => busqueda.recargaGridTrasCorrida(d),
    ejecutaBuscarImg: () => busqueda.ejecutaBuscarImg(puntoVenta, img),
    buscaImg: (cola) => void busqueda.buscaImg(puntoVenta, cola, img),
  };
}

export function enlazaVenta(): void {
  // A rotation re-places the other-movements sub-menu when it is open (the keyboard does not).
  REDIMENSION.registraPaso('puntoVenta', () =>
    funciones_generales.popupOpenGeneral('#puntoVenta', '#popupSubMenuOtrosMov'),
  );
  // The catalogue checks of the payment-form pickers reach the Mexico catalogue's texts.
  registraPasos(catalogosSAT, PASOS_CATALOGOS_SAT_MEX);
  registraPasos(classCatalogosDian, PASOS_CATALOGOS_DIAN_COL);
  // The sale screen's access event ("Notas_de_Venta_Alta" in Mexico).
  ganchosPantallaVenta.registraEvento = (nombre) => eventosFirebase.registraEvento(nombre);
  // "Entradas" and "Salidas" hand the kind to the cash in/out page before it opens.
  ganchosPantallaVenta.tipoMovimiento = (tipo) => {
    classMovimientos.tipoMovimiento = tipo;
  };
  // The numeric checks of the quantity and line fields take the company's decimals.
  enlazaCapturas();
  // The customer's row the store writes reads the sale's "customer changed" flag.
  enlazaClientesBD();
  // Before a line is deleted: the customer picked in the client list gets back the discount a top-up took.
  ganchosPantallaVenta.restauraClienteRecarga = () => restauraClienteRecarga(puntoVenta);
  puntoVenta.bindView(vistaPuntoVenta);
  puntoVenta.bindBusqueda(busquedaDeLaPagina());
  // The printing module: the build type and the cash box's report formats from the opening's reply.
  ganchosImpresion.tipoDeApp = () => indexClass.tipoDeApp;
  configuraApertura({ dependencias: { validaImpresoraDefault: (r) => classImprimir.validaImpresoraDefault(r) } });
  // The payment-form picker of the invoice data, reached through the edition switch.
  registraPasos(metodoPagoVenta, PASOS_METODO_PAGO_MEX);
  registraPasos(metodoPagoVenta, PASOS_METODO_PAGO_COL);
  // Colombia: the address, city and DIAN lists of the sale customer's pop-up.
  registraPasos(clienteVentaCol, PASOS_CLIENTE_VENTA_COL);
  puntoVenta.bindEnlaces(enlacesMetodoPago);
  ganchosPagos.preparaMetodosPago = () => void metodoPagoVenta.preparaMetodosPago();
  if (enlazada) return;
  enlazada = true;
  // The payments of the sale: their records and change rules, drawn on the payments page.
  PAGOSVENTA.pagos = enlazaPagos(puntoVenta, {
    vista: vistaPagos,
    ajustes: { dameNodoParametro: (nombre) => classEmpresas.dameNodoParametro(nombre) },
    registraEventoOpcionPagoTarjeta: (registro) => puntoVenta.registraEventoOpcionPagoTarjeta(registro),
    reversaPago: (pago, tpv, quitar, autorizacion) =>
      Number(pago.CVECPTO) === classCodi.conceptoPago
        ? pagoCodi.confirmaEliminaPartidaCODI(quitar)
        : reversaPago(pago, tpv, quitar, autorizacion),
  });
  // Every recalculation of a sale that holds outside charges keeps it as it now stands.
  puntoVenta.bindEnlaces({
    // The sale's folio is read by the store's rule, from the series' highest folio used.
    ultimoFolioUsado: (prefijo) =>
      new Promise((resolve, reject) => {
        existObjBD(fe.getBDActiva());
        if (!objBD) throw new Error('No se tiene base de datos abierta');
        objBD.consultaUltimoFolio(prefijo, resolve, (e) => reject(new Error(mensajeDe(e))));
      }),
    calcularCambio: (page, flag) => {
      PAGOSVENTA.pagos?.calcularCambio(page, flag === true);
      ventaEnCurso.refresca(puntoVenta);
    },
  });
  enlazaTerminales();
  enlazaCodi();
  EVENTOSPUNTOVENTA.eventosCaptura();
  PAGOSVENTA.eventosPagos();
  // "Terminar": the acceptance rules, then the store; the ticket ends in an empty sale screen.
  const { aceptacion } = creaTerminar(imprimeTicket);
  ganchosPagos.aceptarNotaVenta = () => aceptacion.aceptarNotaVenta();
  registraPagina(PAGINA_PAGOS, { init: () => enlazaVistaPrevia() });
  registraPagina(PAGINA_PAGOS, {
    init: () => {
      const pagina = paginaVenta(PAGINA_PAGOS);
      if (pagina) eventosCodi(pagina);
    },
  });
  enlazaCancelacion();
}

/** Cancellation of a stored sale: the rules and the refund mode of the payments screen. */
export function enlazaCancelacion(): void {
  const cancelacion = creaCancelacion({
    venta: puntoVenta,
    vista: vistaCancelacion,
    bd: () => {
      existObjBD(fe.getBDActiva());
      return objBD ?? null;
    },
    pagos: () => PAGOSVENTA.pagos,
    dameNodoParametro: (nombre) => classEmpresas.dameNodoParametro(nombre),
    permiteCancelar: () => classPermisosPerfil.permiteAccion('cancelarVenta'),
    mensajeSinPermiso: classPermisosPerfil.mensajeSinPermiso('cancelarVenta'),
    abrirCajon: () => void manejoCajones.abrirCajon(),
    montoVerifone: (monto) => pagosVerifone.montoCancelacion(monto),
    limpiaCapturas: () => {
      puntoVenta.limparCaptura('puntoVenta');
      puntoVenta.limparCaptura(PAGINA_PAGOS);
      puntoVenta.limparCaptura('detalleDocumento');
    },
    reversos: () => reversosTarjeta,
    bdActiva: () => String(fe.getBDActiva() ?? ''),
  });
  ganchosCancelacion.cancelacion = () => cancelacion;
  ganchosPagos.validaPagoCancel = () => puntoVenta.validaPagoCancel();
  ganchosPagos.msgValidaCancelacionDocumento = () => puntoVenta.msgValidaCancelacionDocumento();
}

/** The last look at what a killed or paused app left (outcomes to write, a request to ask about). */
let revision: Promise<unknown> = Promise.resolve();
/**
 * The bank app's credentials pop-up of the sale screen, never beside a question about a charge or over a
 * sale being taken up: it waits for the look at what a killed app left, and is offered at a later showing
 * of the screen while a call still waits for its answer or a kept sale for its take-up.
 */
async function ofreceCredenciales(): Promise<void> {
  try {
    await revision.catch(() => undefined);
    const bd = String(fe.getBDActiva() ?? '');
    if ((await registroTerminales.llamadas()).some((l) => l.bd === bd)) return;
    if ((await ventaEnCurso.lee())?.bd === bd) return;
    await popupTPV.estructuraTPVInbursa('puntoVenta', 'popupTPV');
  } catch (e) {
    console.error('Error en la función ofreceCredenciales: ' + mensajeDe(e));
  }
}

/**
 * What a killed or paused app left with the outside parties: the outcomes not yet written are written,
 * the bank app's request of this running app that never answered is asked about, then every call a
 * killed app left (bank app, terminal, reader), one question at a time. Resolves once all are answered.
 */
export function revisaCobros(): Promise<void> {
  const anterior = revision;
  const esta = anterior
    .catch(() => undefined)
    .then(() => escribeResultadosPendientes())
    .then(() => class_iMovilTPV.revisaPagoInterrumpido())
    .then(() => pagosVerifone.revisaLlamadasInterrumpidas())
    .then(() => classBillpocket.revisaLlamadasInterrumpidas())
    .catch((e: unknown) => console.error('Error en la función revisaCobros: ' + mensajeDe(e)));
  revision = esta;
  return esta;
}

/**
 * Takes up (start-up, log-in), once the questions about the calls that never answered have been
 * answered (a "Si" stores that outcome, so it is not sent again), the cancellation left between its card
 * reversals and its write, or else the sale a killed app left holding outside charges.
 */
export function reanudaCancelacion(): Promise<boolean> {
  const hecho = (async () => {
    // A log-in into another company finds that company's terminal calls only now.
    await revisaCobros();
    if (await ganchosCancelacion.cancelacion().reanuda()) return true;
    return recuperaVenta();
  })();
  // What waits on the look (the credentials' offer) waits for the take-up too.
  revision = hecho.catch(() => undefined);
  return hecho;
}

/**
 * The terminal payments of the payments screen, and what a killed or paused app left: the outcomes not
 * yet written are written, and a bank-app request or a Verifone call that never answered is asked about.
 */
/**
 * CoDi: its window draws on the payments page, its answers reach the window, and a CoDi payment opens the
 * window instead of an outside app (the other terminal concepts keep their dispatch).
 */
export function enlazaCodi(): void {
  dispositivosGenerales.dibujaQR = (el, s) => {
    const niveles = { 0: 'M', 1: 'L', 2: 'H', 3: 'Q' } as const;
    const nivel = niveles[s.CORRECTLEVEL as keyof typeof niveles] ?? 'L';
    platform()
      .qr.dibuja(el, {
        texto: s.TEXTO,
        ancho: s.WIDTH,
        alto: s.HEIGHT,
        oscuro: s.COLORDARK,
        claro: s.COLORLIGHT,
        nivel,
      })
      .catch((e: unknown) => console.error('Error en la función generaCodigoQR: ' + mensajeDe(e)));
  };
  pagoCodi.bindView(vistaCodi);
  pagoCodi.bindVenta({
    folioDeCobro: () => puntoVenta.fijaFolio(),
    // The window's end writes the record only for a sale the record keeps (with a CoDi charge, or a
    // message that may stand unanswered); undefined leaves the kept charge as it was.
    guardaCobro: (codi, cambio) =>
      codi || cambio?.mensajeEnviado || ventaEnCurso.guardada(puntoVenta)
        ? ventaEnCurso.guarda(puntoVenta, { ...cambio, ...(codi === undefined ? {} : { codi }) })
        : Promise.resolve(),
    mensajesSinRespuesta: () => ventaEnCurso.mensajesSinRespuesta(),
  });
  pagoCodi.enlazaCodi();
  // A sale taken up with the charge of an open CoDi window gets that window back, checked at once.
  ganchosRecuperaVenta.retomaCodi = (codi) =>
    void pagoCodi.retomaCobro(codi, (registro, tipo) =>
      // The screen's fields are the restart's, not the charge's: the payment is the charge's own.
      PAGOSVENTA.pagos?.agregaPagoTarjeta(registro, tipo, {
        clave: classCodi.conceptoPago,
        monto: registro.IMPORTEORIG ?? registro.IMPORTE,
      }),
    );
}

/** The end of a cashier's first synchronisation on the sale page: the bank app's credentials, when missing. */
export function revisaDatosTPV(): Promise<void> {
  return EVENTOSPUNTOVENTA.revisaDatosTPV();
}

export function enlazaTerminales(): void {
  ganchosPagos.checkApp = () => class_iMovilTPV.checkApp();
  ganchosPantallaVenta.checkApp = () => class_iMovilTPV.checkApp();
  ganchosPantallaVenta.estructuraTPVInbursa = () => void ofreceCredenciales();
  ganchosPantallaVenta.verificarPassTPV = (pagina, popup) => void popupTPV.verificarPassTPV(pagina, popup);
  ganchosPagos.estructuraTPVInbursa = () => void popupTPV.estructuraTPVInbursa('ventaPagos', 'popupTPV');
  ganchosPagos.verificarPassTPV = (pagina, popup) => void popupTPV.verificarPassTPV(pagina, popup);
  ganchosPagos.textoAutCancelacion = () => pagosVerifone.textoPopAutorizacion();
  ganchosPagos.agregaNumAutCancelacion = () => void pagosVerifone.AgregaNumAutCancelacion();
  ganchosPagos.cancelaNumAutCancelacion = () => pagosVerifone.cancelaNumAutCancelacion();
  const agrega = (registro: Parameters<NonNullable<typeof PAGOSVENTA.pagos>['agregaPagoTarjeta']>[0], tipo: 0) =>
    PAGOSVENTA.pagos?.agregaPagoTarjeta(registro, tipo);
  ganchosPagos.pagoTerminal = (clave, datos) => {
    if (clave === classCodi.conceptoPago) {
      const dolares = Number(puntoVenta.moneda) === 2;
      void pagoCodi.iniciaPago(
        {
          importe: datos.importe,
          moneda: dolares ? 2 : 1,
          tipoCambio: dolares ? Number(puntoVenta.tipoCambio) : 1,
          concepto: datos.concepto,
          propina: datos.propina,
        },
        (registro, tipo) => agrega(registro as never, tipo),
      );
      return;
    }
    pagoTerminal(clave, datos, agrega);
  };
  // A stored sale's cancellation refunds its Verifone payments through the terminal's module.
  ganchosReversoVerifone.reversa = async (registro) => {
    const r = await pagosVerifone.reversaVerifone(registro, { correo: '' });
    return r ? { ESTATUS_AUT: r.ESTATUS_AUT, FEC_CANCEL: r.FEC_CANCEL, NUM_SEG: r.NUM_SEG } : null;
  };
  // What a killed or paused app left is looked at once, at the sale screen's first load; the shell's
  // resume runs it again (`revisaCobros`).
  revision = revisaCobros();
}
