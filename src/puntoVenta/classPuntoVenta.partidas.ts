// The sale's lines: a product turned into a line or merged into the line of the same product, the stock
// notes, the read-only lines of a stored sale, an edited quantity or price, the removal and the rebuild
// of lines, and the texts of the product detail pop-up.

import type { NotaExistencia, NumLike, PaginaVenta, Partida, ProductoVenta } from './classPuntoVenta.types.ts';
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';
import { existenciaDelDispositivo } from '../database/existencias.ts';
import { esVacio, logError, num, numeroONulo, texto } from './classPuntoVenta.estado.ts';
import { PuntoVentaTotales } from './classPuntoVenta.totales.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { mensajeRecargaRetenida } from './mensajesVenta.ts';
import { recargaFuera } from './ventaEnCurso.ts';

export const MSG_MISMA_MONEDA = 'Selecciona solo productos de la misma moneda.';
export const msgExistencias = (clave: string): string =>
  'El producto ' + clave + ' no tiene existencias suficientes. Verifícalo nuevamente.';

/** A line field changed on screen: its `name` ("cantidad" or "precio"), its id and its checked value. */
export interface CampoPartida {
  name: string;
  id: string;
  value: string;
}

export abstract class PuntoVentaPartidas extends PuntoVentaTotales {
  // ---- lines ----------------------------------------------------------------------------------------

  /** Turns a product into a new line, or adds its quantity to the line of the same product. */
  generaJSONPartida(product: ProductoVenta | null | undefined): void {
    try {
      if (!product) return;
      const producto: ProductoVenta = { ...product };
      const recargas = this.recargasActivas();
      const esRecarga = recargas && num(producto.TIPO_RECARGASELL) === 1;

      const enCaja = texto(this.vista.leeCantidadGeneral?.() ?? '').trim();
      let cantidad: number = enCaja === '' || numeroONulo(enCaja) === null ? 1 : Number(enCaja);
      if (esRecarga) cantidad = 1;

      if (num(producto.CTR_EXIST) === 1) {
        const anotado = this.existProducto.some((n) => n.CVEPROD === producto.CVEPROD);
        const existencia = numeroONulo(producto.EXIST_MOVIL);
        if (!anotado && existencia !== null && cantidad > existencia) {
          this.alerta(msgExistencias(producto.CVEPROD));
        }
      }

      producto.CANTIDAD = cantidad;
      const descCliente = this.cliente?.DESCUENTO;
      producto.DESCUENTO = descCliente === null || descCliente === undefined ? 0 : descCliente;
      producto.DESCRIPCION = this.descripcionDe(producto);
      const tipoIVA = num(producto.TIPOIVA);
      producto.TASA = tipoIVA === 1 ? num(this.parametro('TASIVA')) : tipoIVA === 2 ? 0 : producto.TASA;
      producto.IVAEXENTO = tipoIVA === 2 ? 1 : 0;

      if (esRecarga) {
        producto.DESCUENTO = 0;
        if (this.cliente) this.cliente.DESCUENTO = '0';
      }

      this.vista.escribeCantidadGeneral?.(this.formato(1, this.parametro('DEC_CAN')));

      const existente = this.ObjetoJsonPartida.find((p) => p.CVEPROD === producto.CVEPROD);
      if (existente) {
        const suma = num(existente.CANTIDAD) + cantidad;
        this.calcularMontosPartidas({
          name: 'cantidad',
          id: 'inputPartCant' + existente.UUID,
          value: this.revisaCampo(suma, 'cantidad'),
        });
        return;
      }

      const monedaProducto = num(producto.CVEMONEDA);
      if (this.moneda === 0) {
        this.moneda = monedaProducto;
        this.agregaPartida(producto, 'puntoVenta');
        this.tipoCambio = this.moneda === 1 ? 1 : num(this.parametro('TIPOCAMBIO'));
      } else if (monedaProducto === this.moneda) {
        this.agregaPartida(producto, 'puntoVenta');
      } else {
        this.alerta(MSG_MISMA_MONEDA);
      }
    } catch (e) {
      logError('generaJSONPartida', e);
    }
  }

  private descripcionDe(p: ProductoVenta): string {
    if (!esVacio(p.DESCRIP)) return texto(p.DESCRIP);
    if (!esVacio(p.DESCRIPCION)) return texto(p.DESCRIPCION);
    return texto(p.CVEPROD);
  }

  /**
   * The leave check of a line field, for values the sale writes itself (a merged quantity): the kind's
   * decimals, at most 13 integer digits; a value out of form gets the field's default.
   */
  private revisaCampo(valor: number, campo: 'cantidad' | 'precio'): string {
    const decimales = this.parametro(campo === 'cantidad' ? 'DEC_CAN' : 'DE_COS_PR');
    const porDefecto = campo === 'cantidad' ? 1 : 0;
    const entero = Math.trunc(Math.abs(valor)).toString();
    if (!Number.isFinite(valor) || valor < 0 || entero.length > 13) {
      this.alerta(this.msgFormatoCampo(decimales));
      return this.formato(porDefecto, decimales);
    }
    return this.formato(valor, decimales);
  }

  private msgFormatoCampo(decimales: unknown): string {
    const d = Number.parseInt(this.formato(0, decimales).split('.')[1]?.length.toString() ?? '0', 10);
    return (
      'Formato incorrecto, campo de 13 enteros' +
      (d > 0 ? ' y ' + d + (d === 1 ? ' decimal' : ' decimales') : '') +
      ', sin caracteres especiales.'
    );
  }

  /**
   * Appends one line to `page` and recalculates. `source` is a product record (a new line) or, with
   * mode "r", a line record or stored line being rebuilt under its own key. An empty source only
   * recalculates.
   */
  agregaPartida(
    source: ProductoVenta | Partida | null | undefined | '',
    page: PaginaVenta,
    mode?: 'r',
    sinCalculo = false,
  ): void {
    try {
      let fuente: ProductoVenta | null = null;
      if (source && typeof source === 'object') {
        fuente = source as ProductoVenta;
        const partida = this.nuevaPartida(fuente, mode, this.recargasActivas());
        this.vista.agregaFila?.(page, partida, page === 'puntoVenta');
        this.ObjetoJsonPartida.push(partida);
        this.numpartida += 1;
        // A rebuild of many lines recalculates once, after the last one.
        if (!sinCalculo) this.calcularPagos(page);
        if (num(fuente.CTR_EXIST) === 1) this.anotaExistencia(partida);
        return;
      }
      this.calcularPagos(page);
    } catch (e) {
      logError('agregaPartida', e);
    }
  }

  /**
   * Appends line records or stored lines being rebuilt under their own keys to `page`, in their order, as
   * `agregaPartida` in mode "r" without its recalculation: the caller recalculates once after them. The
   * company's settings are read once for all of them and the rows go into the page in one insertion.
   * `antesDeCada` runs before each line is taken.
   */
  agregaPartidas(
    lineas: readonly (ProductoVenta | Partida)[],
    page: PaginaVenta,
    antesDeCada?: (linea: ProductoVenta | Partida) => void,
  ): void {
    const nuevas: Partida[] = [];
    try {
      const recargas = this.recargasActivas();
      for (const linea of lineas) {
        try {
          if (!linea || typeof linea !== 'object') continue;
          antesDeCada?.(linea);
          const fuente = linea as ProductoVenta;
          const partida = this.nuevaPartida(fuente, 'r', recargas);
          this.ObjetoJsonPartida.push(partida);
          this.numpartida += 1;
          if (num(fuente.CTR_EXIST) === 1) this.anotaExistencia(partida);
          nuevas.push(partida);
        } catch (e) {
          logError('agregaPartida', e);
        }
      }
    } finally {
      try {
        const editable = page === 'puntoVenta';
        if (this.vista.agregaFilas) this.vista.agregaFilas(page, nuevas, editable);
        else for (const p of nuevas) this.vista.agregaFila?.(page, p, editable);
      } catch (e) {
        logError('agregaPartida', e);
      }
    }
  }

  /**
   * Puts lines back on a page that may still hold the rows of its last show, as `agregaPartidas` does:
   * the rows standing that are drawn for the same lines in the same places stay where they are.
   */
  reponePartidas(lineas: readonly (ProductoVenta | Partida)[], page: PaginaVenta): void {
    try {
      if (this.vista.reponeFilas) this.vista.reponeFilas(page);
      else this.vista.vaciaFilas?.(page);
    } catch (e) {
      logError('agregaPartida', e);
    }
    this.agregaPartidas(lineas, page);
  }

  /** A new line of a source, with its Mexico nodes and, for a top-up, its top-up fields and record. */
  private nuevaPartida(fuente: ProductoVenta, mode: 'r' | undefined, recargas: boolean): Partida {
    const partida = this.construyePartida(fuente, mode);
    this.agregaNodosPartidaEdicion(partida, fuente, 'alta');
    if (recargas && num(fuente.TIPO_RECARGASELL) === 1) {
      partida.TIPO_RECARGASELL = fuente.TIPO_RECARGASELL;
      partida.TIPO_SERV = fuente.TIPO_SERV;
      this.enlaces.generaObjRecargaServicio?.(partida, fuente);
    }
    return partida;
  }

  private construyePartida(f: ProductoVenta, mode?: 'r'): Partida {
    const rebuild = mode === 'r';
    const tipoIVA = num(f.TIPOIVA);
    const tasa = f.TASA ?? 0;
    const noPart = numeroONulo(f.NO_PART);
    const base: Record<string, unknown> = rebuild ? { ...f } : {};
    delete base.NO_PART;
    const partida: Partida = {
      ...base,
      NUMPARTIDA: noPart !== null && noPart !== 0 ? noPart : this.numpartida,
      UUID: rebuild && !esVacio(f.UUID) ? texto(f.UUID) : this.nuevoUUID(),
      TIPOIVA: tipoIVA,
      CANTIDAD: f.CANTIDAD ?? 1,
      CVEPROD: texto(f.CVEPROD),
      DESCRIPCION: this.descripcionDe(f),
      UNIDMED: texto(f.UNIDMED),
      PREC: f.PREC,
      // Six decimals, as the engine works lines, so binary noise (115.99999999999999) is not stored.
      PREC_IVA: Number(this.formato(num(f.PREC) * (1 + num(tasa) / 100), 6)),
      TASA: tasa,
      IVAEXENTO: tipoIVA === 2 ? 1 : 0,
      CTR_EXIST: num(f.CTR_EXIST),
      DESCUENTO: f.DESCUENTO ?? 0,
      CVEMONEDA: num(f.CVEMONEDA),
      EXISTENCIAS: f.EXISTENCIAS ?? 0,
      EXIST_MOVIL: f.EXIST_MOVIL,
      COMISION: rebuild ? ((f.COMISION as NumLike | undefined) ?? 0) : 0,
      TASISR: rebuild ? ((f.TASISR as NumLike | undefined) ?? 0) : 0,
      MONTOIVA: 0,
      MONTOIEPS: 0,
    };
    return partida;
  }

  /** Replaces the stock note of a line by a fresh one, or adds it. */
  private anotaExistencia(partida: Partida): void {
    const nota: NotaExistencia = {
      IDPART: partida.NUMPARTIDA,
      CVEPROD: partida.CVEPROD,
      CANT: partida.CANTIDAD,
      EXIST: partida.EXIST_MOVIL,
      UUIDPART: partida.UUID,
    };
    const i = this.existProducto.findIndex((n) => n.UUIDPART === partida.UUID);
    if (i >= 0) this.existProducto[i] = nota;
    else this.existProducto.push(nota);
  }

  /**
   * Appends a read-only line of a stored sale (the stored-sale detail), then recalculates; with
   * `sinCalculo` the caller recalculates once after its last line. An empty source only recalculates.
   */
  agregaPartidaDetalle(
    source: ProductoVenta | null | undefined | '',
    page: PaginaVenta,
    kind?: number,
    sinCalculo = false,
  ): void {
    try {
      if (source && typeof source === 'object') {
        const f = source;
        const deProducto = kind === 1;
        const partida: Partida = {
          NUMPARTIDA: this.numpartida,
          UUID: esVacio(f.UUID) ? this.nuevoUUID() : texto(f.UUID),
          TIPOIVA: f.TIPOIVA as number,
          CANTIDAD: f.CANTIDAD as NumLike,
          CVEPROD: texto(f.CVEPROD),
          DESCRIPCION: texto(f.DESCRIPCION),
          UNIDMEDIDA: texto(deProducto ? f.UNIDMED : f.UNIDMEDIDA),
          PREC: f.PREC,
          PREC_IVA: f.PREC_IVA as NumLike,
          TASA: f.TASA as NumLike,
          IVAEXENTO: num(f.TIPOIVA) === 2 ? 1 : 0,
          CTR_EXIST: num(deProducto ? f.CTR_EXIST : f.CTREXIST),
          DESCUENTO: f.DESCUENTO as NumLike,
          CVEMONEDA: f.CVEMONEDA as number,
          EXISTENCIAS: f.EXISTENCIAS as NumLike,
          COMISION: 0,
          TASISR: 0,
          MONTOIVA: 0,
          MONTOIEPS: 0,
        };
        if (this.recargasActivas() && num(f.TIPO_RECARGASELL) === 1) {
          partida.TIPO_RECARGASELL = f.TIPO_RECARGASELL;
          partida.TIPO_SERV = f.TIPO_SERV;
          this.enlaces.generaObjRecargaServicioDetalle?.(partida, f);
        }
        this.agregaNodosPartidaEdicion(partida, f, 'detalle');
        this.vista.agregaFila?.(page, partida, false);
        this.ObjetoJsonPartida.push(partida);
        this.numpartida += 1;
        if (sinCalculo) return;
      }
      this.calcularPagos(page);
    } catch (e) {
      logError('agregaPartidaDetalle', e);
    }
  }

  /**
   * Takes an edited quantity or price of a line into the line and recalculates the sale screen. The value
   * has already been through the field's leave check.
   */
  calcularMontosPartidas(field: CampoPartida): void {
    try {
      const prefijo = field.name === 'cantidad' ? 'inputPartCant' : field.name === 'precio' ? 'inputPartPrecio' : null;
      const uuid = prefijo && field.id.startsWith(prefijo) ? field.id.slice(prefijo.length) : null;
      const partida = uuid === null ? undefined : this.ObjetoJsonPartida.find((p) => p.UUID === uuid);
      if (partida && field.name === 'cantidad') {
        const existencia = numeroONulo(partida.EXIST_MOVIL);
        if (num(partida.CTR_EXIST) === 1 && existencia !== null && num(field.value) > existencia) {
          this.alerta(msgExistencias(partida.CVEPROD));
        }
        partida.CANTIDAD = field.value;
        const nota = this.existProducto.find((n) => n.UUIDPART === partida.UUID);
        if (nota) nota.CANT = field.value;
      } else if (partida && field.name === 'precio') {
        const tipoIVA = num(partida.TIPOIVA);
        if (tipoIVA === 1 || tipoIVA === 2 || tipoIVA === 3) {
          const sin = this.precios.calcularPrecioSinImpuestos(
            tipoIVA,
            Number.parseInt(texto(partida.TIPOIEPS), 10) || 0,
            num(field.value),
            num(partida.TASA_IEPS),
            num(partida.CUOTA),
            num(partida.TASA),
          );
          partida.PREC = sin.PRECIO_SIEPS;
          partida.PREC_IVA = field.value;
        } else {
          // A line whose VAT kind is unknown cannot have its taxes taken off; its price stays.
          this.alerta(this.msgFormatoCampo(this.parametro('DE_COS_PR')));
        }
      }
      this.calcularPagos('puntoVenta');
    } catch (e) {
      logError('calcularMontosPartidas', e);
    }
  }

  /**
   * Whether the line of that key must stay: its top-up or bill payment was sent to the provider, which
   * took (or may have taken) the money. The cashier is told, and that "Terminar" finishes the sale.
   */
  rehusaEliminarPartida(uuid: string): boolean {
    const enviada = this.objPartidaRecargaServicios.find((r) => r.UUID_PART === uuid && recargaFuera(r));
    if (!enviada) return false;
    this.alerta(mensajeRecargaRetenida(enviada, (n) => this.monto(n)));
    return true;
  }

  /** Removes the line of that key with its stock note and top-up record, then recalculates. */
  eliminaPartida(uuid: string): void {
    try {
      if (this.rehusaEliminarPartida(uuid)) return;
      this.ObjetoJsonPartida = this.ObjetoJsonPartida.filter((p) => p.UUID !== uuid);
      this.existProducto = this.existProducto.filter((n) => n.UUIDPART !== uuid);
      this.objPartidaRecargaServicios = this.objPartidaRecargaServicios.filter((r) => r.UUID_PART !== uuid);
      if (this.ObjetoJsonPartida.length === 0) {
        this.moneda = 0;
        this.tipoCambio = 1;
        this.enlaces.limpiaCredencialesRecargas?.();
      }
      this.vista.quitaFila?.('puntoVenta', uuid);
      this.calcularPagos('puntoVenta');
    } catch (e) {
      logError('eliminaPartida', e);
    }
  }

  /**
   * Rebuilds every line on `page` in its order and under its own key, numbering them 1 to n again; the
   * currency is taken from each line as it is added back.
   */
  reconstruyePartidas(page: PaginaVenta): void {
    try {
      const guardadas = this.ObjetoJsonPartida;
      this.ObjetoJsonPartida = [];
      this.numpartida = 1;
      this.vista.vaciaFilas?.(page);
      this.calcularPagos(page);
      this.agregaPartidas(guardadas, page, (partida) => {
        this.moneda = num(partida.CVEMONEDA);
      });
      this.calcularPagos(page);
    } catch (e) {
      logError('reconstruyePartidas', e);
    }
  }

  /** Texts of the product detail pop-up. */
  datosDetalleProducto(product: ProductoVenta): Record<string, string> | null {
    try {
      const p: ProductoVenta = { ...product };
      if (num(p.TIPOIVA) === 1) p.TASA = num(this.parametro('TASIVA'));
      const precioCon = this.obtenPrecioConImpuestosMex(p);
      const ieps = this.muestraDetalleProductoIEPSEdicion(p);
      return {
        claveProd: escapaHtml(p.CVEPROD),
        descripProd: escapaHtml(p.DESCRIP),
        unidadProd: escapaHtml(p.UNIDMED),
        monedaProd: num(p.CVEMONEDA) === 1 ? regionalizacion.concepto() : 'USD',
        precioProd: '$ ' + this.formato(precioCon, this.parametro('DE_COS_PR'), true),
        precioSinProd: '$ ' + this.formato(p.PREC, this.parametro('DE_COS_PR'), true),
        lblIEPS: ieps?.etiqueta ?? '',
        lblValorIEPS: ieps?.valor ?? '',
        ivaProd: this.formato(p.TASA, this.parametro('DEC_PORC'), true) + '%',
        existProd: this.formato(existenciaDelDispositivo(p), this.parametro('DEC_CAN'), true),
        codigoBarraProd: texto(p.CODEBAR),
      };
    } catch (e) {
      logError('DetalleProducto', e);
      return null;
    }
  }
}
