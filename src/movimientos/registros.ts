// The records of cash put into or taken out of the box: the movement row of TBL_MOVIMIENTO_CAJA and the
// cash in/out concept of TBL_CPTOS_ES, each built from its positional arguments in the table's order.

/** Movement kinds: 1 money in, -1 money out. */
export type TipoMovimiento = 1 | -1;

export const TIPO_ENTRADA = 1;
export const TIPO_SALIDA = -1;

/** Currency keys of the cash reports, in their fixed order. */
export const MONEDA_PESOS = 1;
export const MONEDA_DOLARES = 2;
export const MONEDAS = [
  { valor: MONEDA_PESOS, texto: 'MXN' },
  { valor: MONEDA_DOLARES, texto: 'USD' },
] as const;

/** Cash concepts never offered for capture: the initial provision and the tip. */
export const CONCEPTO_PROVISION = 1;
export const CONCEPTO_PROPINA = 5002;
/** The payment concept every captured movement is booked under: cash. */
export const CONCEPTO_PAGO_EFECTIVO = 6;

/** One cash movement, a row of TBL_MOVIMIENTO_CAJA; the last four fields belong to the synchronisation. */
export class T_Movimientos {
  UUID: string;
  UUID_CPTO_ES: string;
  REF: string;
  IMPORTE: number;
  FECHA: string;
  TIPO_MOV: number;
  CVE_MONEDA: number;
  TIPOCAMBIO: number;
  OBSERVACION: string;
  UUID_CPTO_CXC: string;
  SESION_CAJERO: string;
  ESTATUS: unknown;
  CONFLICTOS: unknown;
  VERSION_SINC: unknown;
  ROWID: unknown;

  constructor(
    UUID: string,
    UUID_CPTO_ES: string,
    REF: string,
    IMPORTE: number,
    FECHA: string,
    TIPO_MOV: number,
    CVE_MONEDA: number,
    TIPOCAMBIO: number,
    OBSERVACION: string,
    UUID_CPTO_CXC: string,
    SESION_CAJERO: string,
    ESTATUS?: unknown,
    CONFLICTOS?: unknown,
    VERSION_SINC?: unknown,
    ROWID?: unknown,
  ) {
    this.UUID = UUID;
    this.UUID_CPTO_ES = UUID_CPTO_ES;
    this.REF = REF;
    this.IMPORTE = IMPORTE;
    this.FECHA = FECHA;
    this.TIPO_MOV = TIPO_MOV;
    this.CVE_MONEDA = CVE_MONEDA;
    this.TIPOCAMBIO = TIPOCAMBIO;
    this.OBSERVACION = OBSERVACION;
    this.UUID_CPTO_CXC = UUID_CPTO_CXC;
    this.SESION_CAJERO = SESION_CAJERO;
    this.ESTATUS = ESTATUS;
    this.CONFLICTOS = CONFLICTOS;
    this.VERSION_SINC = VERSION_SINC;
    this.ROWID = ROWID;
  }
}

/** One cash in/out concept of the server's catalogue, a row of TBL_CPTOS_ES. */
export class T_ConceptosES {
  UUID: string;
  CVECPTO: number;
  DESCCPTO: string;
  TIPO: number;
  AUTORIZA: number;
  CONREF: number;
  INTERNO: number;
  ESTATUS: unknown;
  CONFLICTOS: unknown;
  VERSION_SINC: unknown;
  ROWID: unknown;

  constructor(
    UUID: string,
    CVECPTO: number,
    DESCCPTO: string,
    TIPO: number,
    AUTORIZA: number,
    CONREF: number,
    INTERNO: number,
    ESTATUS?: unknown,
    CONFLICTOS?: unknown,
    VERSION_SINC?: unknown,
    ROWID?: unknown,
  ) {
    this.UUID = UUID;
    this.CVECPTO = CVECPTO;
    this.DESCCPTO = DESCCPTO;
    this.TIPO = TIPO;
    this.AUTORIZA = AUTORIZA;
    this.CONREF = CONREF;
    this.INTERNO = INTERNO;
    this.ESTATUS = ESTATUS;
    this.CONFLICTOS = CONFLICTOS;
    this.VERSION_SINC = VERSION_SINC;
    this.ROWID = ROWID;
  }
}

/** A concept row as the capture reads it: the first seven fields, as the database gives them. */
export interface ConceptoES {
  UUID: unknown;
  CVECPTO: unknown;
  DESCCPTO: unknown;
  TIPO: unknown;
  AUTORIZA: unknown;
  CONREF: unknown;
  INTERNO: unknown;
}

/** A payment concept row (TBL_CPTOS_CXC) as the capture reads it. */
export interface ConceptoPagoMov {
  UUID?: unknown;
  CVECPTO?: unknown;
  DESCCPTO?: unknown;
  [columna: string]: unknown;
}

export type { EfectivoEnCaja } from '../CorteCaja/classCorteCaja.ts';
