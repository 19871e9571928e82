// The sale's calculation: the request the engine works from, the engine's run, and the recalculation
// that writes the line amounts, the row texts, the footer and the sale's totals; with the Mexico nodes
// of a line and of a document header.

import { importesDe } from '../utilerias/class_calculos.ts';
import type {
  ModoCaptura,
  PaginaVenta,
  Partida,
  ProductoVenta,
  RegistroRecargaServicio,
  ResultadoCalculo,
  SolicitudCalculo,
  TextosPartida,
  TextosTotales,
} from './classPuntoVenta.types.ts';
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';
import { esVacio, interruptor, logError, num, texto } from './classPuntoVenta.estado.ts';
import { PuntoVentaIEPS } from './classPuntoVenta.ieps.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

export abstract class PuntoVentaTotales extends PuntoVentaIEPS {
  // ---- totals ---------------------------------------------------------------------------------------

  /** The calculation request of the current sale, as JSON text. */
  devuelveJsonCalculosMex(): string {
    const solicitud: SolicitudCalculo = {
      DESCUENTO: { PORCENTAJE: '0' },
      DESGL_IEPS: this.desgloseIEPS(),
      USAIEPS: num(this.usaIEPS),
      IVA: { ACTIVO: interruptor(this.actIVA) },
      RETIVA: { ACTIVO: interruptor(this.actRetIVA), PORCENTAJE: texto(this.RETIVA) },
      RETISR: { ACTIVO: interruptor(this.actRetISR), PORCENTAJE: texto(this.RETISR) },
      IEPS: { ACTIVO: interruptor(this.actIEPS), PORCENTAJE: texto(this.tasaIEPSGral) },
      RETIEPS: { ACTIVO: interruptor(this.actRetIEPS), PORCENTAJE: texto(this.RetIEPS) },
      FACTORREDONDEO: '6',
      IE1: {
        ACTIVO: interruptor(this.actImpEsp),
        PORCENTAJE: texto(this.ImpuestoEspecial),
        TIPO: texto(this.tipoImpuestoEspecial),
      },
      PARTIDAS: this.ObjetoJsonPartida,
    };
    return JSON.stringify(solicitud);
  }

  /** Runs the engine over a snapshot of the current lines. */
  protected calcula(): ResultadoCalculo {
    const solicitud = JSON.parse(this.devuelveJsonCalculosMex()) as SolicitudCalculo;
    return this.motor.realizar_calculos(solicitud).result[0];
  }

  /** The bill-payment record of the sale, when its line is one. */
  private registroPagoServicio(): RegistroRecargaServicio | null {
    if (!this.recargasActivas()) return null;
    const linea = this.ObjetoJsonPartida.find((p) => num(p.TIPO_RECARGASELL) === 1);
    const registro = this.objPartidaRecargaServicios[0];
    if (!linea || !registro || texto(registro.TIPO_SERV) === '0' || esVacio(registro.TIPO_SERV)) return null;
    return registro;
  }

  /** Recalculates the sale for `page`: line amounts, row texts, footer and the sale's totals. */
  calcularPagos(page: PaginaVenta, flag?: unknown): void {
    try {
      const res = this.calcula();
      if (res.RESULTADO !== '0') {
        console.error('ERROR EN LA FUNCION calcularPagos');
        return;
      }
      const decCan = this.parametro('DEC_CAN');
      const decPrecio = this.parametro('DE_COS_PR');
      const decMonto = this.parametro('DE_MONT');
      const servicio = this.registroPagoServicio();
      const enVenta = page === 'puntoVenta';
      // A page with no line rows (its list emptied for a rebuild) has nothing to write the texts into.
      const pinta = this.vista.pintaPartida !== undefined && this.vista.tieneFilas?.(page) !== false;
      // The footer's amounts, in the amount decimals read once above.
      const monto = (v: unknown): string => this.formato(v, decMonto, true);

      res.PARTIDAS.forEach((entrada, i) => {
        const partida = this.ObjetoJsonPartida[i];
        if (!partida) return;
        this.tomaImportesPartida(partida, entrada);
        this.agregaNodoMontoIEPSMex(partida, res, i);
        const precio = this.obtenPrecioConImpuestosMex(partida);
        // The line keeps the price with taxes it shows (IEPS included), which its stored row carries; a
        // typed price that is that price keeps its text.
        const conImpuestos = Number(this.formato(precio, 6));
        if (Number(this.formato(partida.PREC_IVA, 6)) !== conImpuestos) partida.PREC_IVA = conImpuestos;
        if (!pinta) return;
        const textos: TextosPartida = {
          uuid: partida.UUID,
          descripcionHtml: escapaHtml(partida.DESCRIPCION),
          cantidad: this.formato(partida.CANTIDAD, decCan, !enVenta),
          descuento: this.formato(partida.DESCUENTO, 2, true) + (enVenta ? '' : '%'),
          precio: this.formato(precio, decPrecio, !enVenta),
          // The line's total in the amount decimals the note's total is worked in, so the two agree.
          total: this.formato(importesDe(entrada).TOTAL, decMonto, !enVenta),
        };
        if (servicio && num(partida.TIPO_RECARGASELL) === 1) textos.comisionRecarga = texto(servicio.NOMBRE_CONMONTO);
        this.vista.pintaPartida?.(page, textos);
      });

      const montoPago = servicio && page !== 'detalleDocumento' ? num(servicio.MONTO_PAGO) : 0;
      const impuestos = this.impuestosCalculo(res);
      const total = num(res.TOTAL) + montoPago;
      const ieps = this.muestraSeccionIEPSMex(page, res);
      const pie: TextosTotales = {
        subtotal: monto(res.SUBTOTAL),
        descuento: servicio ? null : monto(res.DESCUENTO),
        servicioRecarga: servicio ? monto(montoPago) : null,
        impuestos: monto(impuestos),
        retISR: num(res.MONTORETISR) > 0 ? monto(res.MONTORETISR) : null,
        total: monto(total),
        moneda: this.moneda === 1 ? (regionalizacion.concepto() as 'MXN' | 'COP') : 'USD',
        ieps,
      };
      this.vista.pintaTotales?.(page, pie);

      this.montoTotal = total;
      this.montoTotalDesc = num(res.DESCUENTO);
      this.montoTotalIVA = num(res.MONTOIVA);
      this.montoTotalRETIVA = num(res.MONTORETIVA);
      this.montoTotalRETISR = num(res.MONTORETISR);
      this.montoTotalIE1 = num(res.MONTOIMPESP1);

      this.enlaces.calcularCambio?.(page, flag);
    } catch (e) {
      logError('calcularPagos', e);
    }
  }

  /**
   * The edition's nodes of a line. The Colombia steps act on the sale they are handed: this one (the
   * edition switch passes it through as the last argument).
   */
  protected agregaNodosPartidaEdicion(partida: Partida, source: ProductoVenta | Partida, mode: ModoCaptura): void {
    if (regionalizacion.claveRegion === 1) regionalizacion.agregaNodosPartida(partida, source, mode, this);
    else this.agregaNodosPartidaMex(partida, source, mode);
  }

  /** The edition's special-tax line of the product detail, or null when none shows. */
  protected muestraDetalleProductoIEPSEdicion(product: ProductoVenta): { etiqueta: string; valor: string } | null {
    if (regionalizacion.claveRegion !== 1) return this.muestraDetalleProductoIEPSMex(product);
    const r = regionalizacion.muestraDetalleProductoIEPS(product, this) as
      | { etiqueta: string; valor: string }
      | undefined;
    return r ?? null;
  }

  /** A stored sale header's special-tax values into the sale, as the edition stores them. */
  datosCabeceraIEPSEdicion(header: Record<string, unknown>): void {
    if (regionalizacion.claveRegion === 1) regionalizacion.datosCabeceraIEPS(header, this);
    else this.datosCabeceraIEPSMex(header);
  }

  /** A stored line's special-tax columns into a line record, as the edition stores them. */
  datosPartidasIEPSEdicion(partida: Partida | ProductoVenta, stored: Record<string, unknown>): void {
    if (regionalizacion.claveRegion === 1) regionalizacion.datosPartidasIEPS(partida, stored, this);
    else this.datosPartidasIEPSMex(partida, stored);
  }

  /** Mexico nodes of a line: SAT keys and the IEPS fields, the rate chosen by the IEPS kind. */
  agregaNodosPartidaMex(partida: Partida, source: ProductoVenta | Partida, mode: ModoCaptura): void {
    partida.CLAVEUNIDAD = source.CLAVEUNIDAD;
    partida.CLAVEPRODSERV = source.CLAVEPRODSERV;
    partida.TASA_RET_IEPS = source.TASA_RET_IEPS;
    partida.CUOTA = source.CUOTA;
    partida.TIPOIEPS = source.TIPOIEPS;
    const tipo = Number.parseInt(texto(source.TIPOIEPS), 10);
    if (tipo === 2 && mode !== 'detalle') partida.TASA_IEPS = this.tasaIEPSGral;
    else if (tipo === 4) partida.TASA_IEPS = source.CUOTA;
    else partida.TASA_IEPS = source.TASA_IEPS;
  }

  /** Mexico nodes of a new document header. */
  agregaNodosCabeceraMex(header: Record<string, unknown>): void {
    const c = this.cliente && Object.keys(this.cliente).length > 0 ? this.cliente : null;
    header.TOTRETIEPS = 0;
    header.TASIEPS = this.tasaIEPSGral;
    header.ACTRETIEPS = 0;
    header.ACTIEPS = this.actIEPS;
    header.TOTIEPS = num(this.actIEPS) === 1 ? this.montoIEPS : 0;
    header.TASRETIEPS = 0;
    header.CFDIREL = '';
    header.MENSAJE_CANCEL = '';
    header.EDO_CANCEL = 0;
    header.TIPORIG = 0;
    header.TIPCOMP = 0;
    header.DESGIEPS = c ? c.USODESGLOSE : 0;
    header.NUMREGIDTRIB = c ? c.NUMREGIDTRIB : '';
    header.RESIDENCIAFISCAL = c ? c.RESIDENCIAFISCAL : '';
    header.USOCFDI = c ? c.USOCFDI : '';
  }
}
