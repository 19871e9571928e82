// Shapes of the document calculation: the request the sale builds and the result the engine hands back.
// Values arrive from JSON, so numbers may come as texts; the engine reads both.

export type NumLike = number | string;

export interface Interruptor {
  ACTIVO: NumLike;
  PORCENTAJE?: NumLike;
}

export interface InterruptorImpEsp extends Interruptor {
  TIPO?: NumLike;
}

/** One line of the sale as the engine reads it; the sale's line record may carry many more fields. */
export interface PartidaCalculo {
  NUMPARTIDA?: unknown;
  CANTIDAD: NumLike;
  PREC: NumLike;
  TASA?: NumLike;
  DESCUENTO?: NumLike;
  COMISION?: NumLike;
  TASA_IEPS?: NumLike;
  CUOTA?: NumLike;
  TIPOIEPS?: NumLike;
  TASA_RET_IEPS?: NumLike;
  [campo: string]: unknown;
}

/** The calculation request `FJsonDocumento`, already parsed from its JSON text. */
export interface SolicitudCalculo {
  DESCUENTO: { PORCENTAJE: NumLike };
  DESGL_IEPS: NumLike;
  USAIEPS: NumLike;
  IVA: { ACTIVO: NumLike };
  RETIVA: Interruptor;
  RETISR: Interruptor;
  IEPS: Interruptor;
  RETIEPS: Interruptor;
  FACTORREDONDEO?: NumLike;
  IE1: InterruptorImpEsp;
  PARTIDAS: PartidaCalculo[];
  [campo: string]: unknown;
}

/**
 * A line's figures in the company's amount decimals (`DE_MONT`): each rounded once, and what the screens,
 * the ticket and the document's totals are built from, so that they add up to the cent.
 */
export interface ImportesPartida {
  /** Quantity times price. */
  SUBTOTAL: number;
  DESCUENTO: number;
  MONTOIEPS: number;
  MONTOIVA: number;
  /** The line as the document's subtotal counts it: with its IEPS unless the IEPS is shown apart. */
  IMPORTE: number;
  /** The unit price `IMPORTE` is built on (the price, plus the IEPS per unit when the subtotal holds it). */
  PRECIO: number;
  /** Subtotal less discount, plus IEPS and VAT. */
  TOTAL: number;
}

export interface PartidaResultado {
  NUMPARTIDA: unknown;
  CANTIDAD: number;
  COMISION: number;
  MONTOIVA: number;
  SUBTOTAL: number;
  SUBTOTALDESC: number;
  MONTOIEPS: number;
  TOTAL: number;
  IMPORTES: ImportesPartida;
}

/**
 * The result record. After at least one line the document amounts are numbers; a request without lines
 * gets the fixed texts "0.000" (and `MONTORETIEPS` and `COMISION` instead of `COMISION_TOTAL`). On a
 * failure the amounts of the lines done before it stay, and are absent when no line was done.
 */
export interface ResultadoCalculo {
  RESULTADO: '0' | 'ERROR';
  MENSAJE: string;
  PARTIDAS: PartidaResultado[];
  PARTIDAS_CONIEPS: number;
  SUBTOTAL?: number | string;
  DESCUENTO?: number | string;
  MONTOIVA?: number | string;
  MONTORETIVA?: number | string;
  MONTORETISR?: number | string;
  MONTOIMPESP1?: number | string;
  MONTOIEPS?: number | string;
  COMISION_TOTAL?: number;
  TOTAL?: number | string;
  MONTORETIEPS?: string;
  COMISION?: string;
}

/** `JSONSALIDA`: the one result record inside `result`. */
export interface SalidaCalculo {
  result: [ResultadoCalculo];
}

/** Thousands separator, millions separator, decimal point. */
export type Separadores = readonly [string, string, string];

/** Gives the company's amount decimals (`DE_MONT`) as stored; "" means 2. */
export type FuenteDecimales = () => unknown;
