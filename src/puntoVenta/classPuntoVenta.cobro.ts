// The sale's way to its payments: the folio and the special concepts, the money sent out that keeps a
// sale from being dropped (outside charges to reverse first, a top-up or bill payment to finish), the
// payments screen at rest and its invoice switch, the card option's analytics event, and "COBRAR".

import { config } from '../nucleo/config.ts';
import { cambioPagina } from '../nucleo/funciones_especificas.vista.ts';
import { consultaParaMovimientos, folioMexico, generarDocFolio, regionFolio, siguienteFolio } from './ventaPagos.ts';
import type { RegistroFolio } from './ventaPagos.types.ts';
import type { PaginaVenta } from './classPuntoVenta.types.ts';
import { enReembolso } from './estadoReembolso.ts';
import { logError, mensajeDe, numeroONulo, texto } from './classPuntoVenta.estado.ts';
import { revisaClienteCobro } from './classPuntoVenta.cliente.ts';
import { PuntoVentaPartidas } from './classPuntoVenta.partidas.ts';
import { MSJ_PAGOS_EXTERNOS, mensajeRecargaRetenida } from './mensajesVenta.ts';
import { recargaEnviada, ventaEnCurso } from './ventaEnCurso.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';

export const MSJ_CONFIRMA_LIMPIAR = '¿Estas seguro de limpiar la captura de la nota de venta?';
export { MSJ_PAGOS_EXTERNOS };
/** The payments screen's wording of the same refusal. */
export const MSJ_PAGOS_EXTERNOS_PAGOS =
  'Se han agregado pagos con Inbursa, CoDi, Billpocket y/o Verifone, es necesario cancelarlos para continuar.';
export const MSJ_CONFIRMA_CANCELAR = '¿Estas seguro de cancelar la generación de la nota de venta?';

/** Analytics event of each card option, by the payment's concept key. */
const EVENTOS_PAGO_TARJETA: Readonly<Record<number, string>> = {
  6000: 'Nota_de_Venta_Pago_Inbursa',
  6001: 'Nota_de_Venta_Pago_Verifone',
  6002: 'Nota_de_Venta_Pago_Billpocket',
  6003: 'Nota_de_Venta_Pago_Codi',
  6004: 'Nota_de_Venta_Pago_Credibanco',
};

export abstract class PuntoVentaCobro extends PuntoVentaPartidas {
  /** Back to an empty sale screen: the sale screen's (classPuntoVenta.ts). */
  abstract regresarAlta(conMsj?: unknown): void;

  // ---- folio and special concepts -----------------------------------------------------------------

  /**
   * Folio text of a new sale in the Mexico edition: the series followed by the next folio padded with
   * zeros to ten digits. The next folio is the last one plus 1 when not given; an empty last folio counts
   * as 0, one that is not a whole number gives no folio text.
   */
  generarDocFolioMex(serie: unknown, ultimoFolio: unknown, siguienteFolioDado?: unknown): string | undefined {
    try {
      const dado = numeroONulo(siguienteFolioDado);
      return folioMexico(serie, dado === null ? siguienteFolio(ultimoFolio) : dado);
    } catch (e) {
      logError('generarDocFolioMex', e);
      return undefined;
    }
  }

  /**
   * The folio of the sale in progress, read when its payments open (`fijaFolio`): the payments screen's,
   * its charges' reference, its top-up's document key and its store's. Null before the first read.
   */
  folioVenta: RegistroFolio | null = null;

  private regionDelFolio() {
    return (
      this.enlaces.regionFolio ?? regionFolio(config.get().claveRegion, (clave) => this.ajustes.dameInfoEmpresa(clave))
    );
  }

  /**
   * The folio record of the sale: the one `fijaFolio` read, else one past the cash box's last folio (the
   * company record alone). It reserves nothing.
   */
  generarDocFolio(): RegistroFolio | undefined {
    try {
      return this.folioVenta ? { ...this.folioVenta } : generarDocFolio(this.regionDelFolio());
    } catch (e) {
      logError('generarDocFolio', e);
      return undefined;
    }
  }

  /**
   * Reads the folio the sale is named by, by the store's own rule, and keeps it for everything that names
   * the sale before its store. A sale whose money went out under a folio (the kept sale's) keeps that one;
   * any other takes one past the larger of the cash box's last folio and the highest the series has used
   * (stored notes and the folios charges went out under). Without the data layer, the company record's.
   */
  async fijaFolio(): Promise<RegistroFolio | undefined> {
    try {
      const reservado = ventaEnCurso.folioReservado(String(sesion.getBDActiva() ?? ''), this);
      if (reservado) {
        this.folioVenta = reservado;
        return { ...reservado };
      }
      this.folioVenta = null;
      const region = this.regionDelFolio();
      const prefijo = region.obtenerPrefix(String(region.dameSerieCaja() ?? '')) ?? '';
      const usado = this.enlaces.ultimoFolioUsado ? await this.enlaces.ultimoFolioUsado(prefijo) : 0;
      const folio = generarDocFolio(region, usado);
      this.folioVenta = folio ?? null;
      return folio;
    } catch (e) {
      logError('fijaFolio', e);
      return undefined;
    }
  }

  /** Reloads the special concepts `arrcxc` and `arres`. */
  consultaParaMovimientos(): Promise<void> {
    return consultaParaMovimientos(this, this.enlaces.consultaSelect);
  }

  /** Concept keys of the charges taken at an outside terminal or app, which must be reversed first. */
  conceptosExternos(): Set<string> {
    return new Set([texto(this.parametro('DATO3')) || '6000', '6000', '6001', '6002', '6003']);
  }

  /**
   * The sale holds a charge taken at an outside terminal or app: a payment of one of their concepts, or a
   * card record no payment holds yet (a charge pending at its terminal) unless its concept is known to be
   * another one. A card typed by hand is the cashier's own entry and may be dropped with the sale. In
   * refund mode the listed payments are the stored note's, not charges of a sale in progress.
   */
  tienePagosExternos(): boolean {
    if (enReembolso(this)) return false;
    const claves = this.conceptosExternos();
    if (this.ObjetoJsonPagos.some((p) => claves.has(texto(p?.CVECPTO)))) return true;
    const conceptos = Array.isArray(this.conceptos) ? this.conceptos : [];
    return this.ObjetoJsonTPV.some((t) => {
      if (this.ObjetoJsonPagos.some((p) => texto(p?.UUIDTPV) !== '' && p.UUIDTPV === t?.UUID)) return false;
      const concepto = conceptos.find((c) => texto(c.UUID) !== '' && c.UUID === t?.UUID_CPTO_CXC);
      return !concepto || claves.has(texto(concepto.CVECPTO));
    });
  }

  /**
   * Why the sale may not be dropped now, as the cashier reads it, or null when it may. A top-up or bill
   * payment sent comes first: it is never reversed, so the sale can only be finished; outside charges
   * must be reversed first (`enPagos`: the payments screen's wording). In refund mode the lines are the
   * stored note's, whose top-up holds nothing back.
   */
  motivoRetencion(enPagos = false): string | null {
    const recarga = enReembolso(this) ? null : recargaEnviada(this.objPartidaRecargaServicios);
    if (recarga) return mensajeRecargaRetenida(recarga, (n) => this.monto(n));
    if (this.tienePagosExternos()) return enPagos ? MSJ_PAGOS_EXTERNOS_PAGOS : MSJ_PAGOS_EXTERNOS;
    return null;
  }

  /** "Limpiar": asks, then drops the sale and its payments; refused while money sent out stands. */
  limpiarCapturaNota(): void {
    try {
      const motivo = this.motivoRetencion();
      if (motivo) {
        this.alerta(motivo);
        return;
      }
      this.vista.cierraSubMenu?.();
      this.vista.confirm?.(MSJ_CONFIRMA_LIMPIAR, 'Confirmación', ['SI', 'No'], (i) => {
        if (i !== 1) return;
        try {
          this.terminaPagos();
          this.regresarAlta(0);
        } catch (e) {
          logError('limpiarCapturaNota', e);
        }
      });
    } catch (e) {
      logError('limpiarCapturaNota', e);
    }
  }

  /** The payments screen's "Cancelar": asks, then abandons the sale; refused while money sent out stands. */
  cancelarAltaNotaVenta(): void {
    try {
      const motivo = this.motivoRetencion(true);
      if (motivo) {
        this.alerta(motivo);
        return;
      }
      this.vista.confirm?.(MSJ_CONFIRMA_CANCELAR, 'Confirmación', ['SI', 'No'], (i) => {
        if (i === 1) this.cancelarFormasPago();
      });
    } catch (e) {
      logError('cancelarAltaNotaVenta', e);
    }
  }

  /** Abandons a new sale at the payments screen: its payments end and the sale screen shows empty. */
  cancelarFormasPago(): void {
    try {
      this.terminaPagos();
      this.regresarAlta(0);
    } catch (e) {
      logError('cancelarFormasPago', e);
    }
  }

  /** The payments screen at rest for a new sale: "Terminar" enabled, no observations, invoicing off. */
  protected reiniciaPantallaPagos(): void {
    this.vista.reiniciaPagos?.();
    this.numPagos = 1;
    this.bandRegresa = false;
    this.apagaTimbrado();
    this.vista.muestraDatosFactura?.(false);
  }

  /** The payments screen back at rest and the sale's payments ended, as its own cancel does. */
  private terminaPagos(): void {
    // The cashier drops the sale, which holds no money sent out: nothing of it is to be taken up.
    void ventaEnCurso.termina(this);
    this.reiniciaPantallaPagos();
    this.ObjetoJsonPagos = [];
    this.ObjetoJsonTPV = [];
  }

  /** The invoice switch off: its handler runs when it already reads off, else it is only set off. */
  private apagaTimbrado(): void {
    if (this.vista.timbradoActivo?.() === true) this.vista.fijaTimbrado?.(false);
    else this.checkTimbrado();
  }

  /** Keeps the payments screen in step with its invoice switch. */
  checkTimbrado(): void {
    try {
      const v = this.vista;
      v.quitaFoco?.();
      if (v.popClienteAbierto?.('ventaPagos')) {
        if (v.timbradoActivo?.() === false) v.fijaTimbrado?.(true);
        return;
      }
      if (v.timbradoActivo?.() === true) {
        v.esperando?.('Espere...');
        v.muestraDatosFactura?.(true);
        this.formularioEditaCliente('ventaPagos', false, true);
        v.esperando?.(null);
        v.abrePopCliente?.('ventaPagos');
        return;
      }
      this.enlaces.apagarChecks?.();
      if (this.cliente) this.enlaces.seleccionaFormaPagoCliente?.(this.cliente.METODOPAGO);
      v.muestraDatosFactura?.(false);
      v.cierraPopCliente?.('ventaPagos');
    } catch (e) {
      logError('checkTimbrado', e);
    }
  }

  /** Closes the page's customer pop-up; on the payments screen re-checks invoicing and RESICO. */
  cerrarPopFacturasVentaPagos(page: PaginaVenta): void {
    try {
      const editable = this.vista.popClienteEditable?.(page) === true;
      this.vista.cierraPopCliente?.(page);
      if (page !== 'ventaPagos' || !editable || !this.cliente) return;
      const rfc = texto(this.cliente.RFC);
      if (this.enlaces.validaRfcRznSocialCliente?.(rfc, texto(this.cliente.RZNSOCIAL))) {
        this.vista.fijaTimbrado?.(false);
      }
      this.enlaces.validaMuestraISRRESICOPuntoVenta?.(rfc, () => this.calcularPagos('ventaPagos'));
    } catch (e) {
      console.error('Error en la funcion cerrarPopFacturas: ' + mensajeDe(e));
    }
  }

  /** Logs which card option a card payment used. */
  registraEventoOpcionPagoTarjeta(registro: { CVECPTO?: unknown } | null | undefined): void {
    try {
      const nombre = EVENTOS_PAGO_TARJETA[Number.parseInt(texto(registro?.CVECPTO), 10)];
      if (nombre) this.enlaces.registraEvento?.(nombre);
    } catch (e) {
      logError('registraEventoOpcionPagoTarjeta', e);
    }
  }

  /** "COBRAR" after the earlier-day rule: a customer with a key and a total above 0 open the payments. */
  abrePagos(): void {
    try {
      const rechazo = revisaClienteCobro(this);
      if (rechazo) {
        this.alerta(rechazo);
        return;
      }
      // The folio first: every charge of the payments screen is taken under it.
      void this.fijaFolio().then(() => cambioPagina('ventaPagos'));
    } catch (e) {
      logError('abrePagos', e);
    }
  }
}
