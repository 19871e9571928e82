// The sale object's state, the first link of the chain its parts form: the fields every screen of the
// sale reads and writes, the bindings to the view, the settings, the links, the price conversions and the
// lookups over the sale page, and the small readers every part uses. Each part adds one concern on top of
// the one below (customer, IEPS, totals, lines, payments); classPuntoVenta.ts closes the chain.

import { class_calculos } from '../utilerias/class_calculos.ts';
import { config } from '../nucleo/config.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import type {
  AjustesPuntoVenta,
  BusquedaVenta,
  ClienteVenta,
  ConversionPrecios,
  EnlacesVenta,
  EntradaIEPS,
  MotorCalculo,
  NotaExistencia,
  NumLike,
  ObjCambio,
  ObjRetISR,
  Partida,
  ProductoVenta,
  RegistroPago,
  RegistroRecargaServicio,
  RegistroTPV,
  VistaPuntoVenta,
} from './classPuntoVenta.types.ts';
import type { ConceptoEspecial, ConceptoPago } from './ventaPagos.types.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

const SEPARADORES_MONTO = [',', ',', '.'] as const;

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

import { mensajeDe } from '../nucleo/errores.ts';
export { mensajeDe };

export function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() === '' ? NaN : v);
  return Number.isFinite(n) ? n : 0;
}

/** A number only when the value really holds one: missing, empty or non-numeric values give null. */
export function numeroONulo(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Switches travel as 1 or 0 whatever their stored form ("1", 1, "0", "", true). */
export function interruptor(v: unknown): number {
  if (v === true) return 1;
  return num(v) !== 0 ? 1 : 0;
}

export function esVacio(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

export function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The product module's price conversions reach the sale through the wiring (src/app/enlaces.ts). */
function preciosSinEnlazar(): ConversionPrecios {
  return {
    calcularPrecioConImpuestos: sinEnlazar('classPuntoVenta.precios.calcularPrecioConImpuestos'),
    calcularPrecioSinImpuestos: sinEnlazar('classPuntoVenta.precios.calcularPrecioSinImpuestos'),
  };
}

export abstract class PuntoVentaEstado {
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
  conReimpresion = 0;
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
  /** The question before a stored sale is cancelled; the Colombia edition voids ("anular") its Factura POS. */
  get msgCancelarDocumentoDet(): string {
    if (regionalizacion.claveRegion !== 1) return '¿Estás seguro de cancelar la nota de venta?';
    const t = (clave: string): string => String(regionalizacion.cambiarTexto(clave) ?? '');
    return '¿Estás seguro de ' + t('cancelarDocumento').toLowerCase() + ' ' + t('textoMsgNotaVenta') + '?';
  }
  objVueReferencia: unknown = null;
  objListaRecargaServicio: unknown = null;
  recargaSellSeleccionado: unknown = null;
  msgErrorProdExistenteRecargaSell = 'Para servicios o recargas solo se puede agregar un producto en la venta.';

  protected ajustes: AjustesPuntoVenta;
  protected vista: Partial<VistaPuntoVenta>;
  protected motor: MotorCalculo;
  protected precios: ConversionPrecios;
  protected enlaces: EnlacesVenta;
  protected nuevoUUID: () => string;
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

  protected parametro(nombre: string): unknown {
    const v = this.ajustes.dameNodoParametro(nombre);
    return v === null || v === undefined ? '' : v;
  }

  protected recargasActivas(): boolean {
    return texto(this.ajustes.dameInfoEmpresa('ACT_RECARGASELL')).trim() === '1';
  }

  protected formato(valor: unknown, decimales: unknown, separadores = false): string {
    return separadores
      ? this.motor.redondeo(valor, decimales, SEPARADORES_MONTO)
      : this.motor.redondeo(valor, decimales);
  }

  protected monto(valor: unknown): string {
    return this.formato(valor, this.parametro('DE_MONT'), true);
  }

  protected alerta(mensaje: string): void {
    this.vista.alert?.(mensaje);
  }

  // ---- categories, barcode and the refresh after a synchronisation ---------------------------------

  /** The sale screen's lookups over its page, bound when the screen loads; before that they do nothing. */
  bindBusqueda(operaciones: BusquedaVenta): void {
    this.busqueda = operaciones;
  }

  consultarCategorias(elegida?: string | null): void {
    const lleno = this.busqueda?.consultarCategorias(elegida);
    // A select not filled (the sale screen not built yet, as when a sale taken up after a restart opens on
    // the payments screen) is read again at the sale screen's next showing.
    void lleno?.then((si) => {
      if (!si) this.iniciaListaCategorias = false;
    });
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
