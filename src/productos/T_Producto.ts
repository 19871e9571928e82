import type { RegistroProducto } from '../database/registros.ts';

// The product record: one row of `TBL_PRODUCTOS` with the device stock of `TBL_PRODUCTOS_AUX`, as the
// capture builds it for saving and as a product is read back for the sale. Values are kept as they
// come (texts from the form or the database, numbers where the capture works them out), so a record
// read back and saved again carries what was stored.

/** A stored amount, rate, quantity or code: text in the database, sometimes a number in memory. */
export type ValorProducto = string | number;

export class T_Producto implements RegistroProducto {
  /** Fields of the edition's taxes and of the top-up feature travel on the record too. */
  [campo: string]: unknown;

  /** Picture versions, set after construction (the service's and the device's). */
  VERSINCIMG?: string;
  VERSION_IMG_MOV?: string;
  /** IEPS data of the Mexico edition, set after construction. */
  TASA_IEPS?: ValorProducto;
  TIPOIEPS?: ValorProducto;
  CUOTA?: ValorProducto;

  constructor(
    public UUID: string = '',
    public CVEPROD: string = '',
    public DESCRIP: string = '',
    public UNIDMED: string = '',
    public IMG: string = '',
    public CVEMONEDA: ValorProducto = '',
    public ESTATUS: string = '',
    public PREC: ValorProducto = '',
    public PREC_IVA: ValorProducto = '',
    public TIPOIVA: ValorProducto = '',
    public TASA: ValorProducto = '',
    public IMG_BASE64: string = '',
    public CONFLICTOS: ValorProducto = '',
    public COSTO_PROM: ValorProducto = '',
    public CTR_EXIST: ValorProducto = '',
    public ULTIMO_COSTO: ValorProducto = '',
    public EXISTENCIAS: ValorProducto = '',
    public EXIST_MIN: ValorProducto = '',
    public CODEBAR: string = '',
    public IDCAT: string = '',
    public VERSION_SINC: string | null = '',
    public ROWID: ValorProducto = '',
    public EXIST_MOVIL: ValorProducto | null = '',
    public EXISTENCIAS_ANT: ValorProducto = '',
  ) {}
}
