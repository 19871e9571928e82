// Records and collaborators of the payments of a sale. The payment and card records are the sale's own
// (shared with the sale object); the rest is what the payments need around them.
import type {
  ConceptoEspecial,
  ConceptoPago,
  ConsultaSelect,
  EnlacesVenta,
  NumOTexto,
  PaginaVenta,
  RegionFolio,
  RegistroPago,
  RegistroTPV,
} from './classPuntoVenta.types.ts';

export type { ConceptoEspecial, ConceptoPago, ConsultaSelect, NumOTexto, RegionFolio, RegistroPago, RegistroTPV };

/** What the store does with a card record's `TBL_PAGOS_TPV` row: 1 insert, 0 nothing, "2" update `NUM_AUT`. */
export type TipoRegistroTPV = 0 | 1 | '2';

/** The terminal-payment record an integration hands back (its sync fields are ignored here). */
export interface RegistroTerminal {
  UUID: string;
  ESTATUS_AUT: string;
  NUM_TARJETA: string;
  NUM_AUT: string;
  FECHA_AUT: string;
  IMPORTE: NumOTexto;
  CVECVEMONEDAA: NumOTexto;
  TIPCAM: NumOTexto;
  FEC_CANCEL: string;
  NUM_SEG: string;
  OBS: string;
  REF: string;
  MESES: NumOTexto;
  PROPINA: NumOTexto;
  PROPINAORIG?: NumOTexto | null;
  UUID_CPTO_CXC: string;
  [campo: string]: unknown;
}

/** The payment data `estructuraPagos` turns into a row and a payment record. */
export interface DatosPago {
  UUID: string;
  CVECPTO: NumOTexto;
  DOCTO: string;
  DOCTOCANCEL?: string;
  IMPORTE: NumOTexto;
  CONCEP: string;
  CAMBIO?: NumOTexto | null;
  MAXCAMBIO?: NumOTexto | null;
  TIPOPAGO?: NumOTexto | null;
  REF?: string;
  FECHAPL?: string;
  FECHVNC?: string;
}

/** The next document key of the cash box. */
export interface RegistroFolio {
  folio: string;
  ultFolio: string;
  sigFolio: number;
  prefix: string | null;
}

/**
 * The fields of the sale object that the payments read and write. The sale object itself belongs to sale
 * capture; this is only the slice the payments need.
 */
export interface VentaConPagos {
  ObjetoJsonPagos: RegistroPago[];
  ObjetoJsonTPV: RegistroTPV[];
  numPagos: number;
  /** An empty record while a load is under way. */
  conceptos: ConceptoPago[] | Record<string, never>;
  /** The change as text with the amount decimals ("50.00"), or the number 0 when there is none. */
  cambio: string | number;
  saldo: number;
  propina: number;
  propinaORI: number;
  /** Set by the sale totals; the payments only read it. */
  readonly montoTotal: NumOTexto;
  /** 0 until the first line fixes it, 1 pesos, 2 dollars. */
  moneda: number;
  /** Edited on the payments screen, not here. */
  readonly tipoCambio: NumOTexto;
  activaCancelacion: number;
  bandCancelacion: boolean;
  totalPagosCancel: number;
  respaldoObjsCancelP: RegistroPago[];
  respaldoObjsCancelTPV: RegistroTPV[];
  arrcxc: ConceptoEspecial[];
  arres: ConceptoEspecial[];
  conceptoCambio: NumOTexto;
  modulo: string;
}

/** The sale object as the payments wire into it: the slice above, its totals and its links. */
export interface VentaEnlazable extends VentaConPagos {
  /** The sale totals of a page; they end in the bound `calcularCambio`. */
  calcularPagos(page: PaginaVenta, flag?: unknown): void;
  bindEnlaces(enlaces: EnlacesVenta): void;
}

/** A cell of a payment row that holds a text input. */
export interface CampoFila {
  id: string;
  placeholder: string;
  maxlength: number;
  valor: string;
}

/**
 * A payment row as the page must draw it: item id "pago" + `IDPARTPAG`, data value `IDPARTPAG`.
 * Texts are raw; the page escapes them.
 */
export interface FilaPago {
  id: string;
  IDPARTPAG: number;
  concepto: string;
  /** Either a plain text (possibly empty) or a text input. */
  documento: string | CampoFila;
  /** Only on a sale with the bank card-terminal app's concept: "" or the authorisation input. */
  autorizacion?: string | CampoFila;
  /** The card record's `UUID` for the information button, or null. */
  infoTPV: string | null;
  /** The amount the row shows, as a number and as an amount text. */
  monto: number;
  montoTexto: string;
  eliminar: boolean;
  /** Class `cancelPagoTpv` on the row's table. */
  cancelado: boolean;
}

export interface TotalesPago {
  propinaDocto: string;
  recibidoDocto: string;
  cambioDocto: string;
  saldoDocto: string;
}

/** What the payments screen's entry fields hold when a payment is added. */
export interface CamposPago {
  inputMontoPago: string;
  inputMontoFaltante: string;
  inputDocumento: string;
  selectCon: string;
}

/**
 * The screen side of the payments. The page binds these to its elements; tests record them.
 */
export interface VistaPagos {
  /** `alCerrar` runs once the cashier has closed it. */
  mostrarAlerta(mensaje: string, titulo: string, alCerrar?: () => void): void;
  /** `indice` is the 1-based number of the button tapped. */
  confirmacion(mensaje: string, titulo: string, botones: string[], alResponder: (indice: number) => void): void;
  leeCamposPago(): CamposPago;
  agregaFilaPago(pagina: string, fila: FilaPago): void;
  quitaFilaPago(pagina: string, idPartPag: number): void;
  /** The data values of the page's payment rows in screen order; without it the record order is used. */
  ordenFilasPago?(pagina: string): Array<number | string>;
  muestraTotalesPago(pagina: string, totales: TotalesPago): void;
  /** `inputMontoPago`: the amount the next payment offers. */
  ponMontoPago(texto: string, pagina?: string): void;
  /** Refund mode: "Total de documento" (`totalPagos`) and "Total en propina" (`totalPagosPropina`). */
  muestraTotalDevolver(pagina: string, totalPagos: string, totalPagosPropina: string): void;
  /** Refund mode: `totalPagos` as shown, for a screen whose totals were set before this object existed. */
  leeTotalDevolver?(pagina: string): string;
  /** Refund mode: `faltante` ("Faltante") and the amount field `inputMontoFaltante`. */
  muestraFaltante(pagina: string, faltante: string, inputMontoFaltante: string): void;
  /** Select the cash concept "6" again and run the concept change for it. */
  regresarEfectivo(): void;
  /** Disable `inputTipoCambio` until the capture is cleared. */
  deshabilitaTipoCambio(): void;
  /** Mark or unmark a row whose payment the change rules refused but that stays in the sale. */
  marcaPagoRetenido?(pagina: string, idPartPag: number, marcado: boolean): void;
  /** The authorisation typed in a bank-app row (`inputNoAutorizacacion` + `IDPARTPAG`), and its focus. */
  leeAutorizacionFila?(pagina: string, idPartPag: number): string;
  enfocaAutorizacionFila?(pagina: string, idPartPag: number): void;
}

/** Company parameters, read the way the company record gives them. */
export interface AjustesPagos {
  dameNodoParametro(nombre: string): unknown;
}

/**
 * Hands a payment taken at an outside terminal or app to its reversal. `quitar` takes it off the sale and
 * must run only once the outside side confirmed the cancellation. `autorizacion` is the number the
 * cashier typed for a bank-app payment that came back without one.
 */
export type ReversaPago = (
  pago: RegistroPago,
  tpv: RegistroTPV | null,
  quitar: () => void,
  autorizacion?: string,
) => void;

export interface DependenciasPagos {
  venta: VentaConPagos;
  vista: VistaPagos;
  ajustes: AjustesPagos;
  /** The sale totals of the page; they end in `calcularCambio`. Without it the change rules run alone. */
  calcularPagos?: (pagina: string, calcula?: boolean) => void;
  registraEventoOpcionPagoTarjeta?: (registro: { CVECPTO: NumOTexto }) => void;
  reversaPago?: ReversaPago;
  /** Reads the special concepts; without it they stay empty. */
  consultaSelect?: ConsultaSelect;
  creaUUID?: () => string;
  now?: () => Date;
}
