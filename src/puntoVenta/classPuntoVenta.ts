// The sale in progress. One object holds the sale's lines, payments, customer snapshot, tax switches and
// totals for the whole run; every screen of the sale reads and writes the same fields. Screen work goes
// through the bound view, company and session data through the bound settings, so the sale itself runs
// without a page.

import { class_calculos, importesDe } from '../utilerias/class_calculos.ts';
import type { PartidaResultado } from '../utilerias/class_calculos.types.ts';
import { config } from '../nucleo/config.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { cambioPagina } from '../nucleo/funciones_especificas.vista.ts';
import { consultaParaMovimientos, folioMexico, generarDocFolio, regionFolio, siguienteFolio } from './ventaPagos.ts';
import type { ConceptoEspecial, ConceptoPago, RegistroFolio } from './ventaPagos.types.ts';
import type {
  AjustesPuntoVenta,
  BusquedaVenta,
  ClienteVenta,
  ConversionPrecios,
  EnlacesVenta,
  EntradaIEPS,
  EstadoPuntoVenta,
  ModoCaptura,
  MotorCalculo,
  NotaExistencia,
  NumLike,
  ObjCambio,
  ObjRetISR,
  PaginaVenta,
  Partida,
  ProductoVenta,
  RegistroPago,
  RegistroRecargaServicio,
  RegistroTPV,
  ResultadoCalculo,
  SeccionIEPS,
  SolicitudCalculo,
  TextosPartida,
  TextosTotales,
  VistaPuntoVenta,
} from './classPuntoVenta.types.ts';
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { existenciaDelDispositivo } from '../database/existencias.ts';

export type * from './classPuntoVenta.types.ts';

export const MSG_MISMA_MONEDA = 'Selecciona solo productos de la misma moneda.';
export const msgExistencias = (clave: string): string =>
  'El producto ' + clave + ' no tiene existencias suficientes. Verifícalo nuevamente.';

const TITULO_APP = 'Zave Dorave';
export const MSJ_DOCUMENTO_GUARDADO = 'Documento guardado exitosamente.';
export const MSJ_CONFIRMA_LIMPIAR = '¿Estas seguro de limpiar la captura de la nota de venta?';
export const MSJ_PAGOS_EXTERNOS =
  'Se han agregado pagos con Inbursa, CoDi, Verifone y/o Billpocket, es necesario cancelarlos para continuar.';
/** The payments screen's wording of the same refusal. */
export const MSJ_PAGOS_EXTERNOS_PAGOS =
  'Se han agregado pagos con Inbursa, CoDi, Billpocket y/o Verifone, es necesario cancelarlos para continuar.';
export const MSJ_CONFIRMA_CANCELAR = '¿Estas seguro de cancelar la generación de la nota de venta?';
const MSJ_ERROR_CONCEPTOS = 'Ha ocurrido un problema en la consulta de Conceptos. Intenta más tarde.';
export const MSJ_SIN_CLIENTE = 'No has seleccionado un cliente. Verifícalo nuevamente.';
export const MSJ_MONTO_CERO = 'El monto total debe ser mayor a 0. Verifícalo nuevamente';
export const MSJ_AGREGAR_CLIENTE = 'Agregar Cliente';

/** Analytics event of each card option, by the payment's concept key. */
const EVENTOS_PAGO_TARJETA: Readonly<Record<number, string>> = {
  6000: 'Nota_de_Venta_Pago_Inbursa',
  6001: 'Nota_de_Venta_Pago_Verifone',
  6002: 'Nota_de_Venta_Pago_Billpocket',
  6003: 'Nota_de_Venta_Pago_Codi',
  6004: 'Nota_de_Venta_Pago_Credibanco',
};

/** "COBRAR"'s refusal about the customer and the total, or null when the sale may go to the payments. */
export function revisaClienteCobro(venta: { cliente: ClienteVenta | null; montoTotal: unknown }): string | null {
  if (!venta.cliente || texto(venta.cliente.UUID) === '') return MSJ_SIN_CLIENTE;
  if (!(Number(venta.montoTotal) > 0)) return MSJ_MONTO_CERO;
  return null;
}

export const RFC_PUBLICO_GENERAL = 'XAXX010101000';
export const NOMBRE_PUBLICO_GENERAL = 'PUBLICO EN GENERAL';
export const MSJ_PUBLICO_GENERAL = 'La razón social PUBLICO EN GENERAL es exclusivo para Facturación Global.';

/**
 * True, after the alert, for the generic public RFC with the name "PUBLICO EN GENERAL": that pair is for
 * the global invoice only. The name is trimmed, the RFC is not, and both compare exactly.
 */
export function validaRfcRznSocialClienteMX(rfc: unknown, nombre: unknown, alerta: (mensaje: string) => void): boolean {
  try {
    const n = texto(nombre);
    if (n === '') return false;
    if (n.trim() !== NOMBRE_PUBLICO_GENERAL || rfc !== RFC_PUBLICO_GENERAL) return false;
    alerta(MSJ_PUBLICO_GENERAL);
    return true;
  } catch (e) {
    logError('validaRfcRznSocialClienteMX', e);
    return false;
  }
}

const SEPARADORES_MONTO = [',', ',', '.'] as const;

/** A line field changed on screen: its `name` ("cantidad" or "precio"), its id and its checked value. */
export interface CampoPartida {
  name: string;
  id: string;
  value: string;
}

export interface OpcionesPuntoVenta {
  ajustes?: AjustesPuntoVenta;
  vista?: Partial<VistaPuntoVenta>;
  motor?: MotorCalculo;
  precios?: ConversionPrecios;
  enlaces?: EnlacesVenta;
  nuevoUUID?: () => string;
}

const ajustesVacios: AjustesPuntoVenta = {
  dameNodoParametro: () => '',
  dameInfoEmpresa: () => undefined,
  dameDatosEmisor: () => '',
  dameSesion: () => undefined,
};

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() === '' ? NaN : v);
  return Number.isFinite(n) ? n : 0;
}

/** A number only when the value really holds one: missing, empty or non-numeric values give null. */
function numeroONulo(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Switches travel as 1 or 0 whatever their stored form ("1", 1, "0", "", true). */
function interruptor(v: unknown): number {
  if (v === true) return 1;
  return num(v) !== 0 ? 1 : 0;
}

function esVacio(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The product module's price conversions reach the sale through the wiring (src/app/enlaces.ts). */
function preciosSinEnlazar(): ConversionPrecios {
  return {
    calcularPrecioConImpuestos: sinEnlazar('classPuntoVenta.precios.calcularPrecioConImpuestos'),
    calcularPrecioSinImpuestos: sinEnlazar('classPuntoVenta.precios.calcularPrecioSinImpuestos'),
  };
}

/**
 * The IEPS breakdown switch and the invoice fields of a customer, the same rule in both editions: a source
 * without the switch shows the breakdown and carries no foreign or CFDI-use data.
 */
export function completaDesglose(cliente: ClienteVenta, fuente: Record<string, unknown>): void {
  const sinDesglose = fuente.USODESGLOSE === undefined || fuente.USODESGLOSE === null;
  cliente.USODESGLOSE = sinDesglose ? 1 : (fuente.USODESGLOSE as NumLike);
  cliente.NUMREGIDTRIB = sinDesglose ? '' : (fuente.NUMREGIDTRIB as string);
  cliente.RESIDENCIAFISCAL = sinDesglose ? '' : (fuente.RESIDENCIAFISCAL as string);
  cliente.USOCFDI = sinDesglose ? '' : (fuente.USOCFDI as string);
}

export class classPuntoVenta implements EstadoPuntoVenta {
  // Sale content
  ObjetoJsonPartida: Partida[] = [];
  numpartida = 1;
  ObjetoJsonPagos: RegistroPago[] = [];
  numPagos = 1;
  ObjetoJsonTPV: RegistroTPV[] = [];
  existProducto: NotaExistencia[] = [];
  objPartidaRecargaServicios: RegistroRecargaServicio[] = [];

  // Customer
  cliente: ClienteVenta | null = {};
  DatosClienteNuevo: ClienteVenta | null = null;
  bandClienteSeleccionado = 0;
  MODIFCLIE = 0;
  DatosProductoNuevo: ProductoVenta | null = null;

  // Tax switches and rates
  actIVA: NumLike = 1;
  actRetIVA: NumLike = 0;
  actRetISR: NumLike = 0;
  actImpEsp: NumLike = 0;
  RETIVA: NumLike = 0;
  RETISR: NumLike = 0;
  ImpuestoEspecial: NumLike = 0;
  tipoImpuestoEspecial: NumLike = 0;
  usaIEPS: NumLike = 0;
  actIEPS: NumLike = 0;
  tasaIEPSGral: NumLike = 0;
  montoIEPS = 0;
  actRetIEPS = 0;
  RetIEPS = 0;
  objRetISR: ObjRetISR | null = null;
  tasaISRRESICODefault = '1.25';
  listaManejoIEPS: EntradaIEPS[] = [
    { TIPO: '1', TEXTO: 'No aplica' },
    { TIPO: '2', TEXTO: 'General' },
    { TIPO: '3', TEXTO: 'Tasa' },
    { TIPO: '4', TEXTO: 'Cuota' },
  ];

  // Currency
  moneda = 0;
  tipoCambio = 1;

  // Totals of the last calculation and of the payments
  montoTotal = 0;
  montoTotalDesc = 0;
  montoTotalIVA = 0;
  montoTotalRETIVA = 0;
  montoTotalRETISR = 0;
  montoTotalIE1 = 0;
  cambio: string | number = 0;
  saldo = 0;
  propina = 0;
  propinaORI = 0;
  totalPagosRec = 0;
  totalPagosCancel = 0;
  CVEDOC: string | null = null;
  subtotalDocto = 0;
  descuentoDocto = 0;
  impuestoDocto = 0;
  totalDocto = 0;

  // Document defaults and company data
  FormaPago = 'PUE';
  MetodoPago = '99';
  CVEHEMI = 1;
  CVEHSUC = 1;
  objEmpresas: Record<string, unknown> = {};
  CONFACTURA = 0;
  conceptoCambio = 5002;
  conceptos: ConceptoPago[] | Record<string, never> = [];
  arrcxc: ConceptoEspecial[] = [];
  arres: ConceptoEspecial[] = [];
  objCambio: ObjCambio | null = { CONCEPTOS: [] };
  textoConFac: string;
  objDocumentoAGuardar: Record<string, unknown> = {};

  // Screens and flow
  modulo = 'Zave Dorave';
  paginaAnterior = '';
  bandRegresa = false;
  iniciaListaCategorias = false;
  iniciaListaProductos = false;
  bandNuevasCategorias = false;
  bandNuevosProductos = false;
  auxImg: unknown[] = [];
  bandSin = 0;
  bandFocus = false;
  listaPropina = ['5', '10', '15', '20'];
  jsonProp: unknown[] = [];
  regSeleccionados: unknown[] | null = null;
  strinHTML = '';
  objCompartir: unknown[] = [];
  strinHTMLRecargaSell = '';
  objCompartirRecargaSell: unknown[] = [];
  activaCancelacion = 0;
  retCancelacion = '';
  retDocto = '';
  respaldoObjsCancelP: RegistroPago[] = [];
  respaldoObjsCancelTPV: RegistroTPV[] = [];
  bandCancelacion = true;
  msgCancelarDocumentoDet = '¿Estás seguro de cancelar la nota de venta?';
  objVueReferencia: unknown = null;
  objListaRecargaServicio: unknown = null;
  recargaSellSeleccionado: unknown = null;
  msgErrorProdExistenteRecargaSell = 'Para servicios o recargas solo se puede agregar un producto en la venta.';

  private ajustes: AjustesPuntoVenta;
  private vista: Partial<VistaPuntoVenta>;
  private motor: MotorCalculo;
  private precios: ConversionPrecios;
  private enlaces: EnlacesVenta;
  private nuevoUUID: () => string;
  private busqueda: BusquedaVenta | null = null;

  constructor(opciones: OpcionesPuntoVenta = {}) {
    this.ajustes = opciones.ajustes ?? ajustesVacios;
    this.vista = opciones.vista ?? {};
    this.motor = opciones.motor ?? class_calculos;
    this.precios = opciones.precios ?? preciosSinEnlazar();
    this.enlaces = opciones.enlaces ?? {};
    this.nuevoUUID = opciones.nuevoUUID ?? (() => sesion.creaUUID());
    this.textoConFac =
      'Para solicitar tu comprobante fiscal ingresa a la siguiente dirección: ' + config.get().portalFacturacion;
  }

  // ---- bindings -------------------------------------------------------------------------------------

  bindView(vista: Partial<VistaPuntoVenta>): void {
    this.vista = { ...this.vista, ...vista };
  }

  bindAjustes(ajustes: AjustesPuntoVenta): void {
    this.ajustes = ajustes;
  }

  bindEnlaces(enlaces: EnlacesVenta): void {
    this.enlaces = { ...this.enlaces, ...enlaces };
  }

  /** The unit-price conversions with and without taxes: the product module's. */
  bindPrecios(precios: ConversionPrecios): void {
    this.precios = precios;
  }

  setMODIFCLIE(valor: number): void {
    this.MODIFCLIE = valor;
  }

  getMODIFCLIE(): number {
    return this.MODIFCLIE;
  }

  // ---- small readers --------------------------------------------------------------------------------

  private parametro(nombre: string): unknown {
    const v = this.ajustes.dameNodoParametro(nombre);
    return v === null || v === undefined ? '' : v;
  }

  private recargasActivas(): boolean {
    return texto(this.ajustes.dameInfoEmpresa('ACT_RECARGASELL')).trim() === '1';
  }

  private formato(valor: unknown, decimales: unknown, separadores = false): string {
    return separadores
      ? this.motor.redondeo(valor, decimales, SEPARADORES_MONTO)
      : this.motor.redondeo(valor, decimales);
  }

  private monto(valor: unknown): string {
    return this.formato(valor, this.parametro('DE_MONT'), true);
  }

  private alerta(mensaje: string): void {
    this.vista.alert?.(mensaje);
  }

  // ---- resets ---------------------------------------------------------------------------------------

  /** Empties the sale's content. */
  limpiezaObjetosInicial(): void {
    try {
      this.ObjetoJsonPartida = [];
      this.ObjetoJsonPagos = [];
      this.ObjetoJsonTPV = [];
      this.existProducto = [];
      this.cliente = null;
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
        const partida = this.construyePartida(fuente, mode);
        this.agregaNodosPartidaMex(partida, fuente, 'alta');
        if (this.recargasActivas() && num(fuente.TIPO_RECARGASELL) === 1) {
          partida.TIPO_RECARGASELL = fuente.TIPO_RECARGASELL;
          partida.TIPO_SERV = fuente.TIPO_SERV;
          this.enlaces.generaObjRecargaServicio?.(partida, fuente);
        }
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
        this.agregaNodosPartidaMex(partida, f, 'detalle');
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

  /** Removes the line of that key with its stock note and top-up record, then recalculates. */
  eliminaPartida(uuid: string): void {
    try {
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
      for (const partida of guardadas) {
        this.moneda = num(partida.CVEMONEDA);
        this.agregaPartida(partida, page, 'r', true);
      }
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
      const ieps = this.muestraDetalleProductoIEPSMex(p);
      return {
        claveProd: escapaHtml(p.CVEPROD),
        descripProd: escapaHtml(p.DESCRIP),
        unidadProd: escapaHtml(p.UNIDMED),
        monedaProd: num(p.CVEMONEDA) === 1 ? 'MXN' : 'USD',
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

  // ---- totals ---------------------------------------------------------------------------------------

  /** The calculation request of the current sale, as JSON text. */
  devuelveJsonCalculosMex(): string {
    const c = this.cliente;
    const desglose = c && c.USODESGLOSE !== undefined && c.USODESGLOSE !== null ? num(c.USODESGLOSE) : 1;
    const solicitud: SolicitudCalculo = {
      DESCUENTO: { PORCENTAJE: '0' },
      DESGL_IEPS: desglose,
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
  private calcula(): ResultadoCalculo {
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
      let impuestos = num(res.MONTOIVA) - num(res.MONTORETIVA);
      impuestos += num(this.tipoImpuestoEspecial) === 1 ? -num(res.MONTOIMPESP1) : num(res.MONTOIMPESP1);
      const total = num(res.TOTAL) + montoPago;
      const ieps = this.muestraSeccionIEPSMex(page, res);
      const pie: TextosTotales = {
        subtotal: this.monto(res.SUBTOTAL),
        descuento: servicio ? null : this.monto(res.DESCUENTO),
        servicioRecarga: servicio ? this.monto(montoPago) : null,
        impuestos: this.monto(impuestos),
        retISR: num(res.MONTORETISR) > 0 ? this.monto(res.MONTORETISR) : null,
        total: this.monto(total),
        moneda: this.moneda === 1 ? 'MXN' : 'USD',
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

  /** Which IEPS footer row a page shows after a calculation, and how many extra footer rows it needs. */
  muestraSeccionIEPSMex(page: PaginaVenta, result: ResultadoCalculo): SeccionIEPS {
    const seccion: SeccionIEPS = { fila: null, monto: '', filasExtra: 0 };
    try {
      const conRetISR = page === 'ventaPagos' ? this.objRetISR !== null : num(this.RETISR) > 0;
      if (num(this.actIEPS) === 1 && num(this.usaIEPS) === 1 && page !== 'puntoVenta') {
        if (num(this.cliente?.USODESGLOSE) === 1) seccion.fila = 'desglose';
        else if (num(result.PARTIDAS_CONIEPS) === 1) seccion.fila = 'nota';
        if (seccion.fila) {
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

  /** The folio record of the next sale; it reserves nothing. */
  generarDocFolio(): RegistroFolio | undefined {
    try {
      const region =
        this.enlaces.regionFolio ??
        regionFolio(config.get().claveRegion, (clave) => this.ajustes.dameInfoEmpresa(clave));
      return generarDocFolio(region);
    } catch (e) {
      logError('generarDocFolio', e);
      return undefined;
    }
  }

  /** Reloads the special concepts `arrcxc` and `arres`. */
  consultaParaMovimientos(): Promise<void> {
    return consultaParaMovimientos(this, this.enlaces.consultaSelect);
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
      void this.leeConceptoCambio();
    } catch (e) {
      console.error('Ocurrio un error en la funcion beforeshowVentas: ' + mensajeDe(e));
    }
  }

  /** The change concept of the payments, read from the payment-concept catalogue. */
  private async leeConceptoCambio(): Promise<void> {
    try {
      const consulta = this.enlaces.consultaSelect;
      if (!consulta) return;
      const filas = await consulta('SELECT ROWID, * FROM TBL_CPTOS_CXC WHERE CVECPTO = ?', [this.conceptoCambio]);
      this.objCambio = { CONCEPTOS: filas[0] ? [filas[0]] : [] };
    } catch (e) {
      this.alerta(MSJ_ERROR_CONCEPTOS);
      console.error('Error en la consulta de conceptos: ' + mensajeDe(e));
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

  /** Concept keys of the charges taken at an outside terminal or app, which must be reversed first. */
  private conceptosExternos(): Set<string> {
    return new Set([texto(this.parametro('DATO3')) || '6000', '6000', '6001', '6002', '6003']);
  }

  /** The sale holds a charge taken at an outside terminal or app. */
  tienePagosExternos(): boolean {
    const claves = this.conceptosExternos();
    return this.ObjetoJsonTPV.length > 0 || this.ObjetoJsonPagos.some((p) => claves.has(texto(p?.CVECPTO)));
  }

  /** "Limpiar": asks, then drops the sale and its payments; refused while outside charges stand. */
  limpiarCapturaNota(): void {
    try {
      if (this.tienePagosExternos()) {
        this.alerta(MSJ_PAGOS_EXTERNOS);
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

  /** The payments screen's "Cancelar": asks, then abandons the sale; refused while outside charges stand. */
  cancelarAltaNotaVenta(): void {
    try {
      if (this.tienePagosExternos()) {
        this.alerta(MSJ_PAGOS_EXTERNOS_PAGOS);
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
  private reiniciaPantallaPagos(): void {
    this.vista.reiniciaPagos?.();
    this.numPagos = 1;
    this.bandRegresa = false;
    this.apagaTimbrado();
    this.vista.muestraDatosFactura?.(false);
  }

  /** The payments screen back at rest and the sale's payments ended, as its own cancel does. */
  private terminaPagos(): void {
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

  /** The edition's general-public check of an invoice's customer: true refuses it (after its alert). */
  validaRfcRznSocialCliente(rfc: string, nombre: string): boolean {
    try {
      return this.enlaces.validaRfcRznSocialCliente?.(rfc, nombre) === true;
    } catch (e) {
      logError('validaRfcRznSocialCliente', e);
      return false;
    }
  }

  /** The edition's RESICO withholding for the customer's tax id; the callback, when given, follows. */
  validaMuestraISRRESICOPuntoVenta(rfc: string, callback?: () => void): void {
    try {
      this.enlaces.validaMuestraISRRESICOPuntoVenta?.(rfc, callback ?? (() => undefined));
    } catch (e) {
      logError('validaMuestraISRRESICOPuntoVenta', e);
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
      cambioPagina('ventaPagos');
    } catch (e) {
      logError('abrePagos', e);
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

  // ---- customer --------------------------------------------------------------------------------------

  /** Sets the sale's customer (the lookup answers later) and shows it. */
  llenaCliente(page: PaginaVenta, rfc: unknown, claveCliente: unknown, registro: unknown): void {
    try {
      this.enlaces.llenaCliente?.(page, texto(rfc), texto(claveCliente), registro);
    } catch (e) {
      logError('llenaCliente', e);
    }
  }

  /** Shows the customer just set on the sale (none: "Agregar Cliente"). */
  muestraCliente(page: PaginaVenta, cliente: ClienteVenta | null): void {
    try {
      this.vista.muestraCliente?.(page, cliente);
    } catch (e) {
      logError('muestraCliente', e);
    }
  }

  formularioEditaCliente(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
    try {
      this.vista.formularioEditaCliente?.(page, soloLectura, sinRecalculo);
    } catch (e) {
      logError('formularioEditaCliente', e);
    }
  }

  llenaformularioFactura(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
    try {
      this.vista.llenaformularioFactura?.(page, soloLectura, sinRecalculo);
    } catch (e) {
      logError('llenaformularioFactura', e);
    }
  }

  /** Shows the customer's name in the page's customer panel. */
  llenarColapsable(page: PaginaVenta): void {
    try {
      this.vista.llenarColapsable?.(page, this.cliente ? texto(this.cliente.RZNSOCIAL) : MSJ_AGREGAR_CLIENTE);
    } catch (e) {
      logError('llenarColapsable', e);
    }
  }

  // ---- categories, barcode and the refresh after a synchronisation ---------------------------------

  /** The sale screen's lookups over its page, bound when the screen loads; before that they do nothing. */
  bindBusqueda(operaciones: BusquedaVenta): void {
    this.busqueda = operaciones;
  }

  consultarCategorias(elegida?: string | null): void {
    this.busqueda?.consultarCategorias(elegida);
  }

  llenarCategorias(entradas: readonly { ID: string; NOMBRE: string }[], elegida?: string | null): void {
    this.busqueda?.llenarCategorias(entradas, elegida);
  }

  consultarProductos(categoria: unknown, codigo: string): void {
    this.busqueda?.consultarProductos(categoria, codigo);
  }

  buscarCodigoBarra(): void {
    this.busqueda?.buscarCodigoBarra();
  }

  verificaNuevosReg(data: unknown): void {
    this.busqueda?.verificaNuevosReg(data);
  }

  verificaNuevasCategorias(): void {
    this.busqueda?.verificaNuevasCategorias();
  }

  verificaNuevosProductos(): void {
    this.busqueda?.verificaNuevosProductos();
  }

  verificaFiltroCatXProd(): void {
    this.busqueda?.verificaFiltroCatXProd();
  }

  /** The grid read again under the chosen category, once a sale or a cancellation moved the stock. */
  recargaGrid(): void {
    try {
      this.busqueda?.recargaGrid();
    } catch (e) {
      logError('recargaGrid', e);
    }
  }

  /** After a synchronisation run: the grid read again when the run brought products or their categories. */
  recargaGridTrasCorrida(): void {
    try {
      this.busqueda?.recargaGridTrasCorrida();
    } catch (e) {
      logError('recargaGridTrasCorrida', e);
    }
  }

  ejecutaBuscarImg(): void {
    this.busqueda?.ejecutaBuscarImg();
  }

  buscaImg(cola: unknown[]): void {
    this.busqueda?.buscaImg(cola);
  }
}

/** The one sale of the run; the shell binds its settings and the sale screen its view. */
export const puntoVenta = new classPuntoVenta();
