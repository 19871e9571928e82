// The sale in progress. One object holds the sale's lines, payments, customer snapshot, tax switches and
// totals for the whole run; every screen of the sale reads and writes the same fields. Screen work goes
// through the bound view, company and session data through the bound settings, so the sale itself runs
// without a page.
//
// The object is built by concern, one part on top of the other: the state and bindings
// (classPuntoVenta.estado.ts), the customer (.cliente), the Mexico IEPS and RESICO steps (.ieps), the
// calculation and totals (.totales), the lines (.partidas) and the way to the payments (.cobro). This
// module closes the chain with the resets and the sale screen, and is the one callers import.

import { cambioPagina } from '../nucleo/funciones_especificas.vista.ts';
import type { EstadoPuntoVenta, PaginaVenta, ProductoVenta } from './classPuntoVenta.types.ts';
import { logError, mensajeDe, num, texto } from './classPuntoVenta.estado.ts';
import { PuntoVentaCobro } from './classPuntoVenta.cobro.ts';

export type * from './classPuntoVenta.types.ts';
export type { OpcionesPuntoVenta } from './classPuntoVenta.estado.ts';
export {
  MSJ_AGREGAR_CLIENTE,
  MSJ_MONTO_CERO,
  MSJ_PUBLICO_GENERAL,
  MSJ_SIN_CLIENTE,
  NOMBRE_PUBLICO_GENERAL,
  RFC_PUBLICO_GENERAL,
  completaDesglose,
  revisaClienteCobro,
  validaRfcRznSocialClienteMX,
} from './classPuntoVenta.cliente.ts';
export { MSG_MISMA_MONEDA, msgExistencias, type CampoPartida } from './classPuntoVenta.partidas.ts';
export {
  MSJ_CONFIRMA_CANCELAR,
  MSJ_CONFIRMA_LIMPIAR,
  MSJ_PAGOS_EXTERNOS,
  MSJ_PAGOS_EXTERNOS_PAGOS,
} from './classPuntoVenta.cobro.ts';

const TITULO_APP = 'Zave Dorave';
export const MSJ_DOCUMENTO_GUARDADO = 'Documento guardado exitosamente.';

export class classPuntoVenta extends PuntoVentaCobro implements EstadoPuntoVenta {
  // ---- resets ---------------------------------------------------------------------------------------

  /** Empties the sale's content. */
  limpiezaObjetosInicial(): void {
    try {
      this.ObjetoJsonPartida = [];
      this.ObjetoJsonPagos = [];
      this.ObjetoJsonTPV = [];
      this.existProducto = [];
      this.cliente = null;
      this.folioVenta = null;
    } catch (e) {
      logError('limpiezaObjetosInicial', e);
    }
  }

  /** Prepares the sale object and the payments screen for a new sale. */
  limpiezaInicia(): void {
    try {
      this.reiniciaPantallaPagos();
      this.tipoCambio = 1;
      this.moneda = 0;
      this.enlaces.limpiaSaldoRecargas?.();
      this.objPartidaRecargaServicios = [];
      this.limpiezaObjetosInicial();
    } catch (e) {
      logError('limpiezaInicia', e);
    }
  }

  /** Empties the capture of one page and puts the tax switches and totals back to their values at load. */
  limparCaptura(page: PaginaVenta): void {
    try {
      this.vista.limpiaPagina?.(page);
      this.enlaces.limpiaSaldoRecargas?.();
      this.objPartidaRecargaServicios = [];
      this.numpartida = 1;
      this.numPagos = 1;
      this.cambio = 0;
      this.ObjetoJsonPartida = [];
      this.cliente = {};
      this.actIVA = 1;
      this.actRetIVA = 0;
      this.actRetISR = 0;
      this.actImpEsp = 0;
      this.RETIVA = 0;
      this.RETISR = 0;
      this.ImpuestoEspecial = 0;
      this.tipoImpuestoEspecial = 0;
      this.moneda = 0;
      this.tipoCambio = 1;
      this.montoTotal = 0;
      this.montoTotalDesc = 0;
      this.montoTotalIVA = 0;
      this.montoTotalRETIVA = 0;
      this.montoTotalRETISR = 0;
      this.montoTotalIE1 = 0;
      if (!this.iniciaListaCategorias) {
        this.iniciaListaCategorias = true;
        this.consultarCategorias();
      }
      this.CVEDOC = null;
      this.subtotalDocto = 0;
      this.descuentoDocto = 0;
      this.impuestoDocto = 0;
      this.totalDocto = 0;
      this.CONFACTURA = 0;
      this.setMODIFCLIE(0);
      this.DatosClienteNuevo = null;
      this.limparCapturaIEPSMex(page);
      if (page === 'puntoVenta') {
        this.enlaces.cargaClienteMostrador?.(texto(this.ajustes.dameDatosEmisor('RFCMOST')));
        this.agregaPartida(null, 'puntoVenta');
        this.existProducto = [];
      }
      this.objRetISR = null;
    } catch (e) {
      logError('limparCaptura', e);
    }
  }

  /**
   * Reads the sale-note tax switches and rates from the company parameters, as the sale screen does each
   * time it is about to be shown, and the IEPS settings with them.
   */
  leeImpuestosNotaVenta(): void {
    try {
      this.actIVA = texto(this.parametro('ACTIVA_V'));
      this.actRetIVA = texto(this.parametro('ACTRETIVA_V'));
      this.actRetISR = texto(this.parametro('ACTISR_V'));
      this.actImpEsp = texto(this.parametro('ACTIMPESP1_V'));
      this.RETIVA = texto(this.parametro('TASRETIVA'));
      this.RETISR = texto(this.parametro('TASISR'));
      this.ImpuestoEspecial = num(this.actImpEsp) === 0 ? 0 : texto(this.parametro('TASIMPESP1'));
      this.tipoImpuestoEspecial = texto(this.parametro('TIPOIMPESP1'));
      this.obtenDatosIEPSMex();
    } catch (e) {
      logError('leeImpuestosNotaVenta', e);
    }
  }

  // ---- the sale screen ------------------------------------------------------------------------------

  /** Prepares the sale screen each time it is about to be shown. */
  beforeshowVentas(): void {
    try {
      this.vista.preparaCaptura?.();
      this.jsonProp = [];
      this.modulo = TITULO_APP;
      this.ajustes.fijaCaptura?.('alta', 'V');
      this.leeImpuestosNotaVenta();
      const rfcMostrador = texto(this.ajustes.dameDatosEmisor('RFCMOST'));
      if (!this.iniciaListaCategorias) {
        this.iniciaListaCategorias = true;
        this.consultarCategorias();
      }
      let clienteNuevo = false;
      const elegido = this.DatosClienteNuevo;
      if (elegido) {
        this.DatosClienteNuevo = null;
        clienteNuevo = true;
        this.llenaCliente('puntoVenta', rfcMostrador, texto(elegido.UUID), elegido);
      } else if (this.cliente === null) {
        this.llenaCliente('puntoVenta', rfcMostrador, '', null);
      }
      const producto = this.DatosProductoNuevo;
      if (producto) {
        // Taken once: a later showing finds nothing waiting.
        this.DatosProductoNuevo = null;
        if (this.recargasActivas()) this.muestraDetalleRecargaSell(producto);
        else this.generaJSONPartida(producto);
      } else if (this.ObjetoJsonPartida.length > 0 && clienteNuevo) {
        this.reconstruyePartidas('puntoVenta');
      } else if (this.ObjetoJsonPartida.length === 0) {
        this.numpartida = 1;
        this.vista.vaciaFilas?.('puntoVenta');
      }
      this.calcularPagos('puntoVenta');
      this.leeConceptoCambio();
    } catch (e) {
      console.error('Ocurrio un error en la funcion beforeshowVentas: ' + mensajeDe(e));
    }
  }

  /**
   * The change concept of the payments, read from the payment-concept catalogue. A failed read leaves the
   * one held: the end of a synchronisation reads it again while none is held.
   */
  private leeConceptoCambio(): void {
    try {
      this.enlaces.leeConcepto?.(this.conceptoCambio, (r) => {
        const primero = r.CONCEPTOS[0];
        this.objCambio = { CONCEPTOS: primero ? [primero] : [] };
      });
    } catch (e) {
      logError('leeConceptoCambio', e);
    }
  }

  /** Starts a new sale and opens the sale screen; the back button returns to `paginaAnterior`. */
  altaDocumento(paginaAnterior?: string): void {
    try {
      this.paginaAnterior = paginaAnterior ?? '';
      this.limpiezaInicia();
      this.ajustes.fijaCaptura?.('alta', 'V');
      cambioPagina('puntoVenta');
    } catch (e) {
      logError('altaDocumento', e);
    }
  }

  /** Android: hides the on-screen keyboard 300 ms after a tap on the barcode box, or shows it once. */
  ocultarTeclado(): void {
    try {
      if (!this.vista.esAndroid?.()) return;
      if (this.bandFocus) {
        this.bandFocus = false;
        this.vista.muestraTeclado?.();
      } else {
        setTimeout(() => this.vista.ocultaTeclado?.(), 300);
      }
    } catch (e) {
      logError('ocultarTeclado', e);
    }
  }

  resizeFont(): void {
    try {
      this.vista.resizeFont?.();
    } catch (e) {
      logError('resizeFont', e);
    }
  }

  /** Fills and opens the product detail pop-up of the page. */
  DetalleProducto(page: PaginaVenta, product: ProductoVenta): void {
    const textos = this.datosDetalleProducto(product);
    if (textos) this.vista.abreDetalleProducto?.(page, textos, texto(product.UUID));
  }

  /** Back to an empty sale screen; `conMsj` 0 keeps the saved notice quiet. */
  regresarAlta(conMsj?: unknown): void {
    try {
      if (conMsj !== 0) this.vista.toast?.(MSJ_DOCUMENTO_GUARDADO, 'long', 'bottom');
      this.limparCaptura('ventaPagos');
      this.bandRegresa = false;
      cambioPagina('puntoVenta', 'slide', true);
      this.limparCaptura('puntoVenta');
      // The page change may have prepared the screen already, and the clearing put the tax switches back
      // to their values at load: the sale goes on with the company's.
      this.leeImpuestosNotaVenta();
      this.calcularPagos('puntoVenta');
    } catch (e) {
      logError('regresarAlta', e);
    }
  }

  /** Empties the three pages of a sale and opens the sales-notes list. */
  regresarAListado(): void {
    try {
      this.limparCaptura('puntoVenta');
      this.limparCaptura('ventaPagos');
      this.limparCaptura('detalleDocumento');
      cambioPagina('listado_cfdis', 'slide', true);
    } catch (e) {
      logError('regresarAListado', e);
    }
  }

  /** Top-ups: a top-up or service product goes through its reference pop-up instead of becoming a line. */
  muestraDetalleRecargaSell(producto: ProductoVenta, indice?: number): void {
    try {
      this.enlaces.muestraDetalleRecargaSell?.(producto, indice);
    } catch (e) {
      logError('muestraDetalleRecargaSell', e);
    }
  }
}

/** The one sale of the run; the shell binds its settings and the sale screen its view. */
export const puntoVenta = new classPuntoVenta();
