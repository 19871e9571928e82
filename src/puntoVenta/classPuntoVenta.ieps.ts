// The sale's Mexico IEPS and RESICO steps: the company's IEPS settings, the IEPS fields and amounts of
// lines and headers, the IEPS footer row and product detail, the unit price with taxes, and the RESICO ISR
// withholding. The edition switch reaches them by name (src/app/enlaces.ts).

import { importesDe } from '../utilerias/class_calculos.ts';
import type { PartidaResultado } from '../utilerias/class_calculos.types.ts';
import type {
  ClienteVenta,
  NumLike,
  ObjRetISR,
  PaginaVenta,
  Partida,
  ProductoVenta,
  ResultadoCalculo,
  SeccionIEPS,
} from './classPuntoVenta.types.ts';
import { esVacio, logError, num, texto } from './classPuntoVenta.estado.ts';
import { PuntoVentaCliente, completaDesglose } from './classPuntoVenta.cliente.ts';
import { impuestosConEspecial } from '../sesion/formatosEdicion.ts';

export abstract class PuntoVentaIEPS extends PuntoVentaCliente {
  /** The engine run over the current lines: the totals' (classPuntoVenta.totales.ts). */
  protected abstract calcula(): ResultadoCalculo;

  // ---- Mexico IEPS and RESICO -----------------------------------------------------------------------

  /** Reads the company's IEPS use, the sale-note IEPS switch and the general IEPS rate. */
  obtenDatosIEPSMex(): void {
    try {
      this.usaIEPS = texto(this.parametro('USAIEPS'));
      this.actIEPS = texto(this.parametro('ACTIEPS_V'));
      const tasa = this.parametro('TASIEPS');
      this.tasaIEPSGral = esVacio(tasa) ? 0 : (tasa as NumLike);
    } catch (e) {
      logError('obtenDatosIEPSMex', e);
    }
  }

  limparCapturaIEPSMex(page: PaginaVenta): void {
    try {
      this.obtenDatosIEPSMex();
      this.montoIEPS = 0;
      this.vista.ocultaFilasIEPS?.(page);
    } catch (e) {
      logError('limparCapturaIEPSMex', e);
    }
  }

  /**
   * Whether the sale's subtotal leaves IEPS out (1, the engine's `DESGL_IEPS`): the customer's own
   * breakdown switch, 1 when the customer has none (a Colombia client, a stored sale's customer).
   */
  desgloseIEPS(): number {
    const c = this.cliente;
    return c && c.USODESGLOSE !== undefined && c.USODESGLOSE !== null ? num(c.USODESGLOSE) : 1;
  }

  /**
   * The special tax counts in "Impuestos:": the edition says so (Colombia's INC), and the sale's INC is on
   * and left out of the subtotal.
   */
  especialEnImpuestos(): boolean {
    return impuestosConEspecial() && num(this.actIEPS) === 1 && num(this.usaIEPS) === 1 && this.desgloseIEPS() === 1;
  }

  /**
   * The "Impuestos:" figure of a calculation: VAT less withheld VAT, with the first special tax added, or
   * taken off when it is withheld; and the special tax the subtotal leaves out where it counts there.
   * Withheld ISR has its own row and is not taken off.
   */
  impuestosCalculo(result: ResultadoCalculo): number {
    let impuestos = num(result.MONTOIVA) - num(result.MONTORETIVA);
    impuestos += num(this.tipoImpuestoEspecial) === 1 ? -num(result.MONTOIMPESP1) : num(result.MONTOIMPESP1);
    if (this.especialEnImpuestos()) impuestos += num(result.MONTOIEPS);
    return impuestos;
  }

  /**
   * Which IEPS footer row a page shows after a calculation, and how many extra footer rows it needs: the
   * amount when the subtotal leaves IEPS out, the note when it holds it, as the request's breakdown said.
   */
  muestraSeccionIEPSMex(page: PaginaVenta, result: ResultadoCalculo): SeccionIEPS {
    const seccion: SeccionIEPS = { fila: null, monto: '', filasExtra: 0 };
    try {
      const conRetISR = page === 'ventaPagos' ? this.objRetISR !== null : num(this.RETISR) > 0;
      if (num(this.actIEPS) === 1 && num(this.usaIEPS) === 1 && page !== 'puntoVenta') {
        // A special tax counted in "Impuestos:" has no row of its own (its amount is still the sale's).
        if (this.desgloseIEPS() === 1) seccion.fila = this.especialEnImpuestos() ? null : 'desglose';
        else if (num(result.PARTIDAS_CONIEPS) === 1) seccion.fila = 'nota';
        if (seccion.fila || this.especialEnImpuestos()) {
          seccion.monto = this.monto(result.MONTOIEPS);
          this.montoIEPS = num(result.MONTOIEPS);
        }
        seccion.filasExtra = page === 'ventaPagos' ? (seccion.fila && conRetISR ? 2 : 1) : conRetISR ? 2 : 1;
      } else if (page !== 'puntoVenta') {
        seccion.filasExtra = conRetISR ? 1 : 0;
      }
    } catch (e) {
      logError('muestraSeccionIEPSMex', e);
    }
    return seccion;
  }

  /** The IEPS line of the product detail: its label and value, or null when none shows. */
  muestraDetalleProductoIEPSMex(product: ProductoVenta): { etiqueta: string; valor: string } | null {
    try {
      if (num(this.actIEPS) !== 1 || num(this.usaIEPS) !== 1) return null;
      const tipo = texto(product.TIPOIEPS).trim();
      if (!this.listaManejoIEPS.some((e) => e.TIPO === tipo)) return null;
      const porc = this.parametro('DEC_PORC');
      if (tipo === '2') {
        product.TASA_IEPS = this.tasaIEPSGral;
        return { etiqueta: 'IEPS (%):', valor: this.formato(product.TASA_IEPS, porc, true) + '%' };
      }
      if (tipo === '3') return { etiqueta: 'IEPS (%):', valor: this.formato(product.TASA_IEPS, porc, true) + '%' };
      if (tipo === '4')
        return { etiqueta: 'CUOTA:', valor: this.formato(product.CUOTA, this.parametro('DE_COS_PR'), true) };
      return null;
    } catch (e) {
      logError('muestraDetalleProductoIEPSMex', e);
      return null;
    }
  }

  /** Unit price with taxes of a product or line. */
  obtenPrecioConImpuestosMex(record: ProductoVenta | Partida): number {
    return this.precios.calcularPrecioConImpuestos(
      Number.parseInt(texto(record.TIPOIVA), 10),
      Number.parseInt(texto(record.TIPOIEPS), 10),
      num(record.PREC),
      num(record.TASA_IEPS),
      num(record.CUOTA),
      num(record.TASA),
    ).PRECIO_CIVA;
  }

  agregaNodoMontoIEPSMex(partida: Partida, result: ResultadoCalculo, index: number): void {
    const entrada = result.PARTIDAS[index];
    partida.MONTOIEPS = entrada ? importesDe(entrada).MONTOIEPS : 0;
  }

  /** The line's figures in the amount decimals, which the ticket and the stored sale's detail show. */
  tomaImportesPartida(partida: Partida, entrada: PartidaResultado): void {
    const importes = importesDe(entrada);
    partida.MONTOIVA = importes.MONTOIVA;
    partida.IMPORTE = importes.IMPORTE;
    partida.PREC_IMPORTE = importes.PRECIO;
    // The line's discount and total, which a Colombia ticket stores with its line.
    partida.MONTODESC = importes.DESCUENTO;
    partida.TOTXPARTIDA = importes.TOTAL;
  }

  /** Works the current lines out and copies line `index`'s IEPS into `partida`. */
  agregaIEPSDetalleImpresionMex(partida: Partida, index: number): void {
    try {
      const res = this.calcula();
      this.agregaNodoMontoIEPSMex(partida, res, index);
    } catch (e) {
      logError('agregaIEPSDetalleImpresionMex', e);
    }
  }

  /** Takes a stored sale header's IEPS values into the sale. */
  datosCabeceraIEPSMex(header: Record<string, unknown>): void {
    try {
      this.actIEPS = header.ACTIEPS as NumLike;
      this.tasaIEPSGral = header.TASIEPS as NumLike;
      this.montoIEPS = num(header.TOTIEPS);
      this.usaIEPS = header.ACTIEPS as NumLike;
      if (!this.cliente) this.cliente = {};
      this.cliente.USODESGLOSE = header.DESGIEPS as NumLike;
    } catch (e) {
      logError('datosCabeceraIEPSMex', e);
    }
  }

  /** Takes a stored line's IEPS columns into a line record. */
  datosPartidasIEPSMex(partida: Partida | ProductoVenta, stored: Record<string, unknown>): void {
    try {
      const tipo = Number.parseInt(texto(stored.TIPOIEPS), 10);
      partida.TASA_IEPS = (tipo === 4 ? stored.CUOTAIEPS : stored.TASIEPS) as NumLike;
      partida.CUOTA = stored.CUOTAIEPS as NumLike;
      partida.TASA_RET_IEPS = stored.TASRETIEPS as NumLike;
      partida.TIPOIEPS = stored.TIPOIEPS as NumLike;
    } catch (e) {
      logError('datosPartidasIEPSMex', e);
    }
  }

  /** Takes a client row's IEPS breakdown flag and invoice fields into a customer record. */
  obtenClienteDesgloseMex(customer: ClienteVenta, row: Record<string, unknown>): void {
    try {
      completaDesglose(customer, row);
    } catch (e) {
      logError('obtenClienteDesgloseMex', e);
    }
  }

  dameObjRetISRDefault(): ObjRetISR {
    return { RET_ISR_RESICO: this.tasaISRRESICODefault, ACT_RET_ISR_GENERAL: '0', RET_ISR_GENERAL: '0.00' };
  }

  /**
   * Applies the RESICO ISR withholding when a natural-person company in regime 626 sells to a legal
   * entity, and lifts it otherwise; the callback, when given, runs in every case.
   */
  validaMuestraISRRESICOPuntoVentaMX(rfcCliente: string | null | undefined, callback?: () => void): void {
    try {
      const rfcEmpresa = texto(this.ajustes.dameSesion('RFC')).trim();
      if (rfcEmpresa.length === 13) {
        const regimen = texto(this.parametro('REGIMFISC_F')).trim();
        if (texto(rfcCliente).trim().length === 12 && regimen === '626') {
          const tasaParam = texto(this.parametro('TASISRRESICO')).trim();
          // The rate keeps its own precision: the amount decimals would turn 1.25 % into 1 %.
          const tasa = tasaParam === '' ? this.tasaISRRESICODefault : tasaParam;
          const previo = this.objRetISR;
          const registro = this.dameObjRetISRDefault();
          registro.RET_ISR_RESICO = tasa;
          // Applied again: the switch and rate it replaced are still the ones kept the first time.
          registro.ACT_RET_ISR_GENERAL = previo ? previo.ACT_RET_ISR_GENERAL : this.actRetISR;
          registro.RET_ISR_GENERAL = previo ? previo.RET_ISR_GENERAL : this.RETISR;
          this.objRetISR = registro;
          this.actRetISR = '1';
          this.RETISR = tasa;
        } else {
          if (this.objRetISR) {
            this.actRetISR = texto(this.parametro('ACTISR_V'));
            this.RETISR = texto(this.parametro('TASISR'));
          }
          this.objRetISR = null;
        }
      }
    } catch (e) {
      logError('validaMuestraISRRESICOPuntoVentaMX', e);
    }
    try {
      callback?.();
    } catch (e) {
      logError('validaMuestraISRRESICOPuntoVentaMX', e);
    }
  }
}
