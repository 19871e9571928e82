// The plain records the data layer reads and writes: the product, the category and its product links,
// the client and the document header. The screens build their record classes on these shapes (the
// product capture's T_Producto implements `RegistroProducto`), so a record the data layer reads back
// and one the screen builds are used alike.

/** A field's value as a record holds it: the texts a capture hands over, the numbers and texts of a row. */
export type ValorRegistro = string | number | null;

/** The product record's constructor fields, in the constructor's order. */
export const CAMPOS_PRODUCTO = [
  'UUID',
  'CVEPROD',
  'DESCRIP',
  'UNIDMED',
  'IMG',
  'CVEMONEDA',
  'ESTATUS',
  'PREC',
  'PREC_IVA',
  'TIPOIVA',
  'TASA',
  'IMG_BASE64',
  'CONFLICTOS',
  'COSTO_PROM',
  'CTR_EXIST',
  'ULTIMO_COSTO',
  'EXISTENCIAS',
  'EXIST_MIN',
  'CODEBAR',
  'IDCAT',
  'VERSION_SINC',
  'ROWID',
  'EXIST_MOVIL',
  'EXISTENCIAS_ANT',
] as const;

/** The product's top-up fields, carried only while the company sells top-ups. */
/** The product's own fields that a read-back or a detail copies, each from the column of its name. */
export const CAMPOS_DETALLE_PRODUCTO = [
  'UUID',
  'CVEPROD',
  'DESCRIP',
  'UNIDMED',
  'CVEMONEDA',
  'ESTATUS',
  'PREC',
  'PREC_IVA',
  'TIPOIVA',
  'TASA',
  'CONFLICTOS',
  'CTR_EXIST',
  'ULTIMO_COSTO',
  'COSTO_PROM',
  'EXISTENCIAS',
  'EXIST_MIN',
  'CODEBAR',
  'VERSION_SINC',
  'EXIST_MOVIL',
  'VERSINCIMG',
  'VERSION_IMG_MOV',
  'TASA_IEPS',
  'TIPOIEPS',
  'CUOTA',
] as const;

export const CAMPOS_RECARGA_PRODUCTO = ['UUID_SERVEXT', 'CLAVE_SERV', 'TIPO_SERV', 'ID_GRUPO'] as const;

/**
 * A product: a row of `TBL_PRODUCTOS` with its device stock `EXIST_MOVIL` (`TBL_PRODUCTOS_AUX`).
 * `IMG_BASE64`, `IDCAT` (stored as `UUIDCATEG`), `ROWID` and `EXISTENCIAS_ANT` (the stock as the capture
 * loaded it) are no columns of their own.
 */
export interface RegistroProducto {
  UUID: ValorRegistro;
  CVEPROD: ValorRegistro;
  DESCRIP: ValorRegistro;
  UNIDMED: ValorRegistro;
  IMG: ValorRegistro;
  /** 1 pesos, 2 dollars. */
  CVEMONEDA: ValorRegistro;
  ESTATUS: ValorRegistro;
  PREC: ValorRegistro;
  PREC_IVA: ValorRegistro;
  /** 1 the company's rate, 2 exempt, 3 the product's own rate `TASA`. */
  TIPOIVA: ValorRegistro;
  TASA: ValorRegistro;
  IMG_BASE64: ValorRegistro;
  CONFLICTOS: ValorRegistro;
  COSTO_PROM: ValorRegistro;
  /** Stock control: 1 on, 0 off. */
  CTR_EXIST: ValorRegistro;
  ULTIMO_COSTO: ValorRegistro;
  EXISTENCIAS: ValorRegistro;
  EXIST_MIN: ValorRegistro;
  CODEBAR: ValorRegistro;
  IDCAT: ValorRegistro;
  VERSION_SINC: ValorRegistro;
  ROWID: ValorRegistro;
  EXIST_MOVIL: ValorRegistro;
  EXISTENCIAS_ANT: ValorRegistro;
  /** Picture versions: the cloud service's and this device's. */
  VERSINCIMG?: ValorRegistro;
  VERSION_IMG_MOV?: ValorRegistro;
  /** IEPS: its kind "1" to "4", the product's rate and its fee per unit. */
  TASA_IEPS?: ValorRegistro;
  TIPOIEPS?: ValorRegistro;
  CUOTA?: ValorRegistro;
  /** Colombia: the commercial value, the base of the taxes of a product sold at price 0. */
  VALOR_COMERCIAL?: ValorRegistro;
  UUID_SERVEXT?: ValorRegistro;
  CLAVE_SERV?: ValorRegistro;
  TIPO_SERV?: ValorRegistro;
  ID_GRUPO?: ValorRegistro;
}

/** A product category, a row of `TBL_CATEGORIAS`. */
export interface RegistroCategoria {
  UUID: ValorRegistro;
  DESCRIP: ValorRegistro;
  ESTATUS: ValorRegistro;
  VERSION_SINC: ValorRegistro;
  ROWID: ValorRegistro;
}

/**
 * One link between the captured product and a category, as the capture hands its list to the product
 * save. An entry read from the database carries the link's own key `UUID_CATXPROD` and its sync marks;
 * one the user assigned in this capture carries neither. `ESTATUS` "A" assigned, "B" withdrawn.
 */
export interface EnlaceCategoria {
  UUID_CATEGORIA: ValorRegistro;
  ESTATUS: ValorRegistro;
  DESCRIP?: ValorRegistro;
  UUID_CATXPROD?: ValorRegistro;
  UUID_PRODUCTO?: ValorRegistro;
  CONFLICTOS?: ValorRegistro;
  VERSION_SINC?: ValorRegistro;
}

/** A payment concept's key and name. */
export interface ConceptoAbono {
  CVECPTO: ValorRegistro;
  DESCCPTO: ValorRegistro;
}

/** The client record's constructor fields, in the constructor's order. */
export const CAMPOS_CLIENTE = [
  'UUID',
  'CveCliente',
  'RFC',
  'RazonSocial',
  'Descuento',
  'Calle',
  'NumExterior',
  'NumInterior',
  'Colonia',
  'Localidad',
  'Referencia',
  'Municipio',
  'Estado',
  'Pais',
  'CP',
  'Telefono',
  'Contacto',
  'CveSuc',
  'PrimerCruz',
  'SegunCruz',
  'Email',
  'Estatus',
  'METODOPAGO',
  'NUMCUENTA',
  'MANCRED',
  'DCRED',
  'LIMCRED',
  'CONFLICTOS',
  'VERSION_SINC',
  'ROWID',
  'USODESGLOSE',
] as const;

/** A client, a row of `TBL_CLIENTES` under the record's own field names. */
export type RegistroCliente = Record<(typeof CAMPOS_CLIENTE)[number], ValorRegistro> &
  Partial<Record<'NUMREGIDTRIB' | 'RESIDENCIAFISCAL' | 'USOCFDI', ValorRegistro>> &
  Partial<Record<(typeof CAMPOS_COL_CLIENTE)[number], ValorRegistro>>;

/**
 * The Colombia edition's own client columns the capture writes and reads back: the DIAN person type,
 * the identity-document type, and the name parts of a natural person joined with "<&>".
 */
export const CAMPOS_COL_CLIENTE = ['TIPO_PERSONA', 'TIPO_IDEN', 'NOMBRE'] as const;

/** The document header record's constructor fields, in order (the customer's `REF` comes twice). */
export const CAMPOS_CABECERA = [
  'UUID',
  'MTOTAL',
  'EDOCFDI',
  'CVEDOC',
  'CVETIPDOC',
  'CVESUC',
  'FECREG',
  'TASDESC',
  'IVAEXENTO',
  'TASIVA',
  'TASRETIVA',
  'TASISR',
  'TASIMPESP1',
  'TOTIVA',
  'TOTRETIVA',
  'TOTALISR',
  'TOTIMPESP1',
  'TOTALDESC',
  'NOMIMPESP1',
  'DESGIMP',
  'REF',
  'FECHA_CANCEL',
  'CVECVEMONEDAA',
  'TIPCAM',
  'METODOPAG',
  'CTAPRED',
  'RFC',
  'RazonSocial',
  'NUMPART',
  'EXPEDIDO',
  'NOCUENTA',
  'FORMPAG',
  'UUID_TIMBRE',
  'CVESER',
  'FOLIO',
  'EMAIL_DEST',
  'ENVIO',
  'EDODOCTO',
  'NO_CERT_SAT',
  'FECHA_TIMBRE',
  'ESTATUS',
  'CONFLICTOS',
  'Calle',
  'NumExterior',
  'NumInterior',
  'Colonia',
  'Localidad',
  'Municipio',
  'Estado',
  'Pais',
  'CP',
  'UUID_CLIE',
  'FECHVNC',
  'ACTCXC',
  'CVE_DOCTO_REL',
  'CVE_TIPO_REL',
  'ACTIVA_IVA',
  'ACTIVA_RET_IVA',
  'ACTIVA_RET_ISR',
  'ACTIVA_IMP_ESP1',
  'OBS',
  'CLIE_CRUZ1',
  'CLIE_CRUZ2',
  'REF',
  'CAMBIO',
  'CVEHEMI',
  'CVEHSUC',
] as const;

/** A stored document's header. */
export type RegistroCabecera = Record<(typeof CAMPOS_CABECERA)[number] | 'VERSIONSINC' | 'DETALLE', ValorRegistro>;

/** The fields a sale's cash movement (credit, tip, their reversals) carries from its record. */
export const CAMPOS_MOVIMIENTO_VENTA = [
  'UUID',
  'UUID_CPTO_ES',
  'REF',
  'IMPORTE',
  'FECHA',
  'TIPO_MOV',
  'CVE_MONEDA',
  'TIPOCAMBIO',
  'OBSERVACION',
  'UUID_CPTO_CXC',
  'UUID_CAB',
] as const;

/** An insert of the columns given, in order, every value a bound parameter. */
export function sentenciaInsercion(tabla: string, columnas: readonly string[]): string {
  return `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;
}
