// Shapes shared by the sale in progress and the screens that read and write it (sale screen, payments,
// stored-sale detail). Values that come from the database or from a typed field may be texts ("2.00"),
// so amounts, rates and quantities are `NumLike` and are read with `Number(...)`.

import type {
  NumLike,
  ResultadoCalculo,
  SalidaCalculo,
  SolicitudCalculo,
  Separadores,
} from '../utilerias/class_calculos.types.ts';

export type { NumLike, ResultadoCalculo, SalidaCalculo, SolicitudCalculo };

// The payments' records that the sale object holds too.
/** Values read from the database or typed on screen: numbers may arrive as texts. */
export type NumOTexto = number | string;

/** One payment concept as loaded from `TBL_CPTOS_CXC` into the sale's `conceptos`. */
export interface ConceptoPago {
  UUID?: string;
  CVECPTO: NumOTexto;
  DESCCPTO: string;
  FMAPAG?: NumOTexto;
  /** 1 cash, 2 card, 3 document. */
  TIPOFMPAG?: NumOTexto;
  CAMBIO?: NumOTexto | null;
  MAXCAMBIO?: NumOTexto | null;
  PROPINA?: NumOTexto | boolean | null;
  [campo: string]: unknown;
}

/** One entry of `arrcxc` / `arres`. */
export interface ConceptoEspecial {
  key: number;
  valor: string;
}

/** The data layer's generic select, already turned into a list of records. */
export type ConsultaSelect = (sql: string, parametros: unknown[]) => Promise<Record<string, unknown>[]>;

/** The edition's folio services. */
export interface RegionFolio {
  dameSerieCaja(): unknown;
  dameUltimoFolioCaja(): unknown;
  /** No text when the edition's step failed. */
  generaDocFolioRegion(serie: string, ultFolio: string, sigFolio: number): string | undefined;
  obtenerPrefix(serie: string): string | null;
}

/** Pages that hold a copy of the sale. */
export type PaginaVenta = 'puntoVenta' | 'ventaPagos' | 'detalleDocumento';

/** Capture kind of a line's edition nodes: new or rebuilt lines, or lines of a stored sale. */
export type ModoCaptura = 'alta' | 'detalle';

/** Fields a line takes over from its product: the SAT keys, the IEPS data and the top-up kind. */
export interface CamposProductoEnPartida {
  CLAVEUNIDAD?: string;
  CLAVEPRODSERV?: string;
  TIPOIEPS?: NumLike;
  TASA_IEPS?: NumLike;
  CUOTA?: NumLike;
  TASA_RET_IEPS?: NumLike;
  TIPO_RECARGASELL?: NumLike;
  TIPO_SERV?: NumLike;
}

/** A product as it reaches the sale: a row of `TBL_PRODUCTOS`, with the device stock when known. */
export interface ProductoVenta extends CamposProductoEnPartida {
  UUID?: string;
  CVEPROD: string;
  DESCRIP?: string | null;
  DESCRIPCION?: string | null;
  UNIDMED?: string;
  PREC: NumLike;
  TIPOIVA: NumLike;
  TASA?: NumLike;
  CTR_EXIST?: NumLike;
  CVEMONEDA: NumLike;
  EXISTENCIAS?: NumLike;
  EXIST_MOVIL?: NumLike | null;
  CODEBAR?: string;
  /** Line number of a stored line (rebuilds keep it when it is neither empty nor 0). */
  NO_PART?: NumLike | null;
  /** Quantity, discount and VAT data set on the record just before it becomes a line. */
  CANTIDAD?: NumLike;
  DESCUENTO?: NumLike;
  IVAEXENTO?: number;
  [campo: string]: unknown;
}

/** One line of the sale (element of `ObjetoJsonPartida`), in the order of capture. */
export interface Partida extends CamposProductoEnPartida {
  NUMPARTIDA: number;
  UUID: string;
  TIPOIVA: number;
  CANTIDAD: NumLike;
  CVEPROD: string;
  DESCRIPCION: string;
  /** Unit of measure; a stored line shown in the detail holds it as `UNIDMEDIDA` instead. */
  UNIDMED?: string;
  PREC: NumLike;
  PREC_IVA: NumLike;
  TASA: NumLike;
  IVAEXENTO: number;
  CTR_EXIST: number;
  DESCUENTO: NumLike;
  CVEMONEDA: number;
  EXISTENCIAS: NumLike;
  EXIST_MOVIL?: NumLike | null;
  COMISION: NumLike;
  TASISR: NumLike;
  /** The line's VAT and IEPS in the company's amount decimals, as the last recalculation gave them. */
  MONTOIVA: number;
  MONTOIEPS: number;
  /** The line as the document's subtotal counts it, and the unit price it is built on (last recalculation). */
  IMPORTE?: number;
  PREC_IMPORTE?: number;
  UNIDMEDIDA?: string;
  [campo: string]: unknown;
}

/** Stock note of a stock-controlled line (element of `existProducto`). */
export interface NotaExistencia {
  IDPART: number;
  CVEPROD: string;
  CANT: NumLike;
  EXIST: NumLike | null | undefined;
  UUIDPART: string;
}

/** Payment record (element of `ObjetoJsonPagos`). */
export interface RegistroPago {
  IDPARTPAG: number;
  UUID: string;
  REF: string;
  /** Text on a sale ("6000"); the integer from the database on records of a stored sale. */
  CVECPTO: string | number;
  DOCTO: string;
  IMPORTE: NumLike;
  FECHAPL: string;
  FECHVNC: string;
  CVEMONEDA: number;
  TIPCAM: number;
  TIPMOV: number;
  OBS: string;
  CONCEP: string;
  CAMBIO: number;
  MAXCAMBIO: number;
  TIPOPAGO: number | string;
  UUIDTPV: string;
  [campo: string]: unknown;
}

/** Card-payment record (element of `ObjetoJsonTPV`), fields in their order. */
export interface RegistroTPV {
  UUID: string;
  ESTATUS_AUT: string;
  NUM_TARJETA: string;
  NUM_AUT: string;
  FECHA_AUT: string;
  IMPORTE: NumLike;
  CVECVEMONEDAA: NumLike;
  TIPCAM: NumLike;
  FEC_CANCEL: string;
  NUM_SEG: string;
  OBS: string;
  REF: string;
  MESES: NumLike;
  PROPINA: NumLike;
  PROPINAORIG: NumLike;
  UUID_CPTO_CXC: string;
  /** 1 insert, 0 nothing, "2" update only `NUM_AUT`. */
  TIPO: number | string;
  [campo: string]: unknown;
}

/** Customer snapshot of the sale (`cliente`); fields copied as they come from the client row. */
export interface ClienteVenta {
  UUID?: string;
  UUIDMOST?: string;
  RFC?: string;
  RZNSOCIAL?: string;
  DESCUENTO?: NumLike | null;
  USODESGLOSE?: NumLike | null;
  NUMREGIDTRIB?: string;
  RESIDENCIAFISCAL?: string;
  USOCFDI?: string;
  MODIFCLIE?: NumLike;
  [campo: string]: unknown;
}

/** RESICO withholding record, present while the withholding applies. */
export interface ObjRetISR {
  RET_ISR_RESICO: string;
  ACT_RET_ISR_GENERAL: NumLike;
  RET_ISR_GENERAL: NumLike;
}

/** Top-up or bill-payment record of a line (element of `objPartidaRecargaServicios`). */
export interface RegistroRecargaServicio {
  UUID_PART?: string;
  TIPO_SERV?: NumLike;
  MONTO_PAGO?: NumLike;
  NOMBRE_CONMONTO?: string;
  [campo: string]: unknown;
}

export interface EntradaIEPS {
  TIPO: string;
  TEXTO: string;
}

/** The change concept row (concept 5002 of the payment-concept catalogue). */
export interface ObjCambio {
  CONCEPTOS?: unknown[];
  [campo: string]: unknown;
}

/** Texts that one recalculation writes into a line's row. */
export interface TextosPartida {
  uuid: string;
  /** `DESCRIPCION` with HTML special characters escaped, ready for the row's markup. */
  descripcionHtml: string;
  cantidad: string;
  descuento: string;
  precio: string;
  total: string;
  /** Extra row of a bill-payment line: the service's name and amount. */
  comisionRecarga?: string;
}

/** IEPS rows of a footer: which one shows, its amount and the footer's size (0, 1 or 2 extra rows). */
export interface SeccionIEPS {
  fila: 'desglose' | 'nota' | null;
  monto: string;
  filasExtra: 0 | 1 | 2;
}

/** Footer texts of one recalculation; `null` hides the row. */
export interface TextosTotales {
  subtotal: string;
  descuento: string | null;
  servicioRecarga: string | null;
  impuestos: string;
  retISR: string | null;
  total: string;
  /** Text of every currency cell of the page. */
  moneda: 'MXN' | 'COP' | 'USD';
  ieps: SeccionIEPS | null;
}

/**
 * What the sale core asks of the screen. The sale screen binds the real page; tests bind a recorder.
 * Every member may be left out: a missing one is simply not drawn.
 */
export interface VistaPuntoVenta {
  alert(message: string): void;
  confirm(message: string, title: string, buttons: string[], callback: (index: number) => void): void;
  toast(text: string, duration?: 'long' | 'short', position?: 'bottom' | 'center' | 'top'): void;
  /** The sale screen's general quantity field `cantidadGeneral`. */
  leeCantidadGeneral(): string;
  escribeCantidadGeneral(text: string): void;
  /** Appends the row of a line (`li` + UUID) to the page's line list. */
  agregaFila(page: PaginaVenta, partida: Partida, editable: boolean): void;
  /** Appends the rows of several lines at once, in their order (a rebuild of the lines). */
  agregaFilas(page: PaginaVenta, partidas: readonly Partida[], editable: boolean): void;
  quitaFila(page: PaginaVenta, uuid: string): void;
  vaciaFilas(page: PaginaVenta): void;
  /**
   * The page's lines are about to be put back in order: the next `agregaFilas` keeps, from the top, the
   * rows standing that are drawn for the same lines, and replaces the others.
   */
  reponeFilas(page: PaginaVenta): void;
  pintaPartida(page: PaginaVenta, textos: TextosPartida): void;
  /** Whether the page's line list holds any row; false lets a recalculation skip the line texts. */
  tieneFilas(page: PaginaVenta): boolean;
  pintaTotales(page: PaginaVenta, textos: TextosTotales): void;
  /**
   * Screen steps of clearing a page: barcode box `buscador`, line list and payment list `pagos` emptied,
   * the payments screen's rate field `inputTipoCambio` enabled again, the "Ret. ISR:" row hidden.
   */
  limpiaPagina(page: PaginaVenta): void;
  /** Screen steps of preparing a new sale on the payments screen ("Terminar", observations, invoice switch). */
  reiniciaPagos(): void;
  /** Hides the page's two IEPS footer rows ("IEPS:" and "*El subtotal incluye IEPS"). */
  ocultaFilasIEPS(page: PaginaVenta): void;
  /** Sale screen preparation: the add-line and client-list buttons enabled again, the customer pop-up closed. */
  preparaCaptura(): void;
  /** The sub-menu of other movements `popupSubMenuOtrosMov`. */
  cierraSubMenu(): void;
  /** Takes the focus off the focused field, so that its leave rules run first. */
  quitaFoco(): void;
  /** Android only: whether the on-screen keyboard is the app's to show and hide. */
  esAndroid(): boolean;
  muestraTeclado(): void;
  ocultaTeclado(): void;
  /** Fits the footer total's font to its text and box on the page in view. */
  resizeFont(): void;
  /** Fills and opens the product detail pop-up of the page. */
  abreDetalleProducto(page: PaginaVenta, textos: Record<string, string>, uuidProducto: string): void;
  /** The customer and invoice-data pop-up of a page. */
  formularioEditaCliente(page: PaginaVenta, soloLectura: boolean, sinRecalculo: boolean): void;
  llenaformularioFactura(page: PaginaVenta, soloLectura: boolean, sinRecalculo: boolean): void;
  abrePopCliente(page: PaginaVenta): void;
  cierraPopCliente(page: PaginaVenta): void;
  popClienteAbierto(page: PaginaVenta): boolean;
  /** One of the pop-up's save buttons is visible (the customer could be edited). */
  popClienteEditable(page: PaginaVenta): boolean;
  /** A customer set on the sale (null: none): the page's panel, pop-up form and edit button. */
  muestraCliente(page: PaginaVenta, cliente: ClienteVenta | null): void;
  /** The customer panel's title of the page. */
  llenarColapsable(page: PaginaVenta, titulo: string): void;
  /** The stored sale's detail: its lines list's layout class beside the customer panel, open or closed. */
  divClienteOpenCloseDetalle?(abierto: boolean): void;
  /** The payments page's invoice switch: its state (null without the page) and setting it without its handler. */
  timbradoActivo(): boolean | null;
  fijaTimbrado(activo: boolean): void;
  /** The payments page's customer button `btnUsuario` and payment-method block `divMPago`. */
  muestraDatosFactura(visible: boolean): void;
  esperando(texto: string | null): void;
}

/** The company database's generic select (`ClassBD.ConsultasSelectTipoJson`), as the sale's reads use it. */
export interface ConsultaBDVenta {
  ConsultasSelectTipoJson(
    sql: string,
    exito: (filas: Record<string, unknown>[]) => void,
    error: (err?: unknown) => void,
    params: readonly unknown[],
  ): void;
}

/** The sale screen's category, barcode, refresh and picture operations, as its page binds them. */
export interface BusquedaVenta {
  /** Resolves false when the select could not be filled (its page not built yet, a failed read). */
  consultarCategorias(elegida?: string | null): Promise<boolean> | void;
  llenarCategorias(entradas: readonly { ID: string; NOMBRE: string }[], elegida?: string | null): void;
  consultarProductos(categoria: unknown, codigo: string): void;
  buscarCodigoBarra(): void;
  verificaNuevosReg(data: unknown): void;
  verificaNuevasCategorias(): void;
  verificaNuevosProductos(): void;
  verificaFiltroCatXProd(): void;
  /** The grid reloaded, when there is one. */
  recargaGrid(): void;
  /** After a synchronisation run: the grid reloaded when the run brought what it shows. */
  recargaGridTrasCorrida(): void;
  ejecutaBuscarImg(): void;
  buscaImg(cola: unknown[]): void;
}

/**
 * What the sale core reads of the company and the session. Getter names are those of the company record
 * (`dameNodoParametro`, `dameInfoEmpresa`, `dameDatosEmisor`) and of the session store.
 */
export interface AjustesPuntoVenta {
  /** A general parameter of the active company (`PARAM_GRALES`); "" when absent. */
  dameNodoParametro(nombre: string): unknown;
  /** A top-level key of the active company record (`ACT_RECARGASELL`, `SERIE`, `ULTFOL`, ...). */
  dameInfoEmpresa(clave: string): unknown;
  /** A field of the issuer data `EMISOR` (`RFCMOST`); "" when absent. */
  dameDatosEmisor(campo: string): unknown;
  /** A session key (`RFC` the company's tax id). */
  dameSesion(clave: string): unknown;
  /** Stores the capture mode and the document type of the screen being prepared. */
  fijaCaptura?(tipoCaptura: string, tipoDocumento: string): void;
}

/** The calculation engine as the sale uses it. */
export interface MotorCalculo {
  realizar_calculos(request: SolicitudCalculo): SalidaCalculo;
  redondeo(value: unknown, decimals?: unknown, separators?: Separadores): string;
}

/**
 * Price conversions of the product module: unit price with and without taxes. `RESULTADO` -1 says the
 * VAT type is not one the system knows, and the price is not to be used.
 */
export interface ConversionPrecios {
  calcularPrecioConImpuestos(
    tipoIVA: number,
    tipoIEPS: number,
    precio: number,
    tasaIEPS: number,
    cuota: number,
    tasa: number,
  ): { PRECIO_CIVA: number; RESULTADO?: number };
  calcularPrecioSinImpuestos(
    tipoIVA: number,
    tipoIEPS: number,
    precio: number,
    tasaIEPS: number,
    cuota: number,
    tasa: number,
  ): { PRECIO_SIVA: number; PRECIO_SIEPS: number; RESULTADO?: number };
}

/** Members that other subsystems add to the sale (payments, top-ups); bound when those modules load. */
export interface EnlacesVenta {
  /** Payments: brings paid amount, change and balance up to date from `montoTotal`. */
  calcularCambio?(page: PaginaVenta, flag?: unknown): void;
  /** Top-ups: adds the top-up record of a new top-up line. */
  generaObjRecargaServicio?(partida: Partida, source: ProductoVenta): void;
  /** Top-ups: the detail top-up record of a stored top-up line. */
  generaObjRecargaServicioDetalle?(partida: Partida, source: ProductoVenta): void;
  /** Customer of the sale: sets the snapshot from a chosen client, or from the active client with the RFC. */
  llenaCliente?(page: PaginaVenta, rfc: string, claveCliente: string, registro: unknown): void;
  /** The edition's generic-public check of an invoice's customer (true: refused, after its alert). */
  validaRfcRznSocialCliente?(rfc: string, nombre: string): boolean;
  /** The edition's RESICO withholding of the customer's RFC, then the callback. */
  validaMuestraISRRESICOPuntoVenta?(rfc: string, callback: () => void): void;
  /** Payment-form picker of the payments page: clears it, or selects the customer's payment method. */
  apagarChecks?(): void;
  seleccionaFormaPagoCliente?(metodoPago: unknown): void;
  /** Top-ups: the reference pop-up of a top-up or service product. */
  muestraDetalleRecargaSell?(producto: ProductoVenta, indice?: number): void;
  /** Analytics event (the "MT_" prefix is added by the analytics side). */
  registraEvento?(nombre: string): void;
  /** Top-ups: forgets the provider's cached balance, and on deleting the last line its credentials. */
  limpiaSaldoRecargas?(): void;
  limpiaCredencialesRecargas?(): void;
  /** Customer of the sale: loads the counter customer (the client with the counter RFC) as `cliente`. */
  cargaClienteMostrador?(rfcMostrador: string): void;
  /** The data layer's generic select; the special concepts are read through it. */
  consultaSelect?: ConsultaSelect;
  /**
   * The data layer's payment-concept read by key (`consultaCptos`, descriptions repaired): the change
   * concept is read through it. A failed read alerts there and answers nothing.
   */
  leeConcepto?(clave: unknown, callback: (r: { CONCEPTOS: unknown[] }) => void): void;
  /** The edition's folio services; without them the folio is read from the company record for the build's edition. */
  regionFolio?: RegionFolio;
  /** The data layer's highest folio the series `prefijo` has used (`consultaUltimoFolio`). */
  ultimoFolioUsado?(prefijo: string): Promise<number>;
}

/** The state of the sale in progress: the public fields of the one sale object. */
export interface EstadoPuntoVenta {
  ObjetoJsonPartida: Partida[];
  numpartida: number;
  ObjetoJsonPagos: RegistroPago[];
  numPagos: number;
  ObjetoJsonTPV: RegistroTPV[];
  existProducto: NotaExistencia[];
  objPartidaRecargaServicios: RegistroRecargaServicio[];

  /** `{}` at load and after clearing a page; `null` after the reset that starts a new sale. */
  cliente: ClienteVenta | null;
  DatosClienteNuevo: ClienteVenta | null;
  bandClienteSeleccionado: number;
  MODIFCLIE: number;
  DatosProductoNuevo: ProductoVenta | null;

  actIVA: NumLike;
  actRetIVA: NumLike;
  actRetISR: NumLike;
  actImpEsp: NumLike;
  RETIVA: NumLike;
  RETISR: NumLike;
  ImpuestoEspecial: NumLike;
  tipoImpuestoEspecial: NumLike;
  usaIEPS: NumLike;
  actIEPS: NumLike;
  tasaIEPSGral: NumLike;
  montoIEPS: number;
  actRetIEPS: number;
  RetIEPS: number;
  objRetISR: ObjRetISR | null;
  tasaISRRESICODefault: string;
  listaManejoIEPS: EntradaIEPS[];

  /** 0 none yet, 1 pesos, 2 dollars. */
  moneda: number;
  tipoCambio: number;

  montoTotal: number;
  montoTotalDesc: number;
  montoTotalIVA: number;
  montoTotalRETIVA: number;
  montoTotalRETISR: number;
  montoTotalIE1: number;
  /** Text with the amount decimals ("50.00"), or the number 0 when there is no change. */
  cambio: string | number;
  saldo: number;
  propina: number;
  /** Refund mode: the stored sale's tips in the sale's currency. */
  propinaORI: number;
  totalPagosRec: number;
  totalPagosCancel: number;
  CVEDOC: string | null;
  subtotalDocto: number;
  descuentoDocto: number;
  impuestoDocto: number;
  totalDocto: number;

  FormaPago: string;
  MetodoPago: string;
  CVEHEMI: number;
  CVEHSUC: number;
  objEmpresas: Record<string, unknown>;
  CONFACTURA: number;
  conceptoCambio: number;
  /** Payment concepts of the payments screen; an empty record while a load is under way. */
  conceptos: ConceptoPago[] | Record<string, never>;
  /** Special concepts 5000-5002 of the payment and the cash in/out catalogues, with their row keys. */
  arrcxc: ConceptoEspecial[];
  arres: ConceptoEspecial[];
  objCambio: ObjCambio | null;
  textoConFac: string;
  objDocumentoAGuardar: Record<string, unknown>;

  modulo: string;
  paginaAnterior: string;
  bandRegresa: boolean;
  iniciaListaCategorias: boolean;
  iniciaListaProductos: boolean;
  bandNuevasCategorias: boolean;
  bandNuevosProductos: boolean;
  auxImg: unknown[];
  bandSin: number;
  bandFocus: boolean;
  listaPropina: string[];
  jsonProp: unknown[];
  regSeleccionados: unknown[] | null;
  /** 1 from a stored sale's reprint until its preview is closed. */
  conReimpresion: number;
  strinHTML: string;
  objCompartir: unknown[];
  strinHTMLRecargaSell: string;
  objCompartirRecargaSell: unknown[];
  activaCancelacion: number;
  retCancelacion: string;
  retDocto: string;
  respaldoObjsCancelP: RegistroPago[];
  respaldoObjsCancelTPV: RegistroTPV[];
  bandCancelacion: boolean;
  msgCancelarDocumentoDet: string;
  objVueReferencia: unknown;
  objListaRecargaServicio: unknown;
  recargaSellSeleccionado: unknown;
  msgErrorProdExistenteRecargaSell: string;
}
