// The company database of the Mexico edition: 34 tables (the tax authority's six catalogue tables and
// their control table, and the top-up provider's transactions and catalogue, among them), the three
// triggers that keep the device's own stock of each product and the indexes of the product lookups.
// Every statement is idempotent (IF NOT
// EXISTS), so running the creation on a database that already has the schema changes nothing; columns are
// only ever added by the upgrades.
//
// Literals are written in single quotes: builds of SQLite without double-quoted strings refuse
// `DEFAULT ""`. Amounts, prices, rates and stocks are TEXT on purpose: the server sends them as text and
// every reader compares and formats them as text.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { clavesOrdenPagos } from './ordenPagosTPV.ts';
import { columnasIndiceNotas } from './ordenNotas.ts';
import { estampaSql } from './estampaNotas.ts';

/** What the dashboard's statements read of a note beside its stamp. */
const COLUMNAS_TABLERO = [
  'EDODOCTO',
  'UUID',
  'MONTO_TOTAL',
  'TIPCAM',
  'FECREG',
  'ACTIEPS',
  'ACTIVA_IVA',
  'ACTIVA_RET_IVA',
  'ACTIVA_RET_ISR',
  'ACTIVA_IMP_ESP1',
  'TIPO_IMP_ESP1',
  'TASRETIVA',
  'TASISR',
  'TASIMPESP1',
];

export interface TablaEsquema {
  nombre: string;
  /** Column definitions in creation order ("NAME TYPE [constraint]"). */
  columnas: readonly string[];
  /** Provisioned for synchronisation after the creation. */
  sincronizada: boolean;
}

const KEY = 'UUID TEXT PRIMARY KEY UNIQUE';

/** `name TEXT` for each name: most columns of the documents are plain text. */
function txt(...nombres: string[]): string[] {
  return nombres.map((n) => `${n} TEXT`);
}

// The IEPS block shared by the sale and invoice lines (columns 18 to 26).
const IEPS_PARTIDA = [
  'TOTRETIEPS TEXT DEFAULT 0',
  'TASIEPS TEXT DEFAULT 0',
  'ACTRETIEPS TEXT DEFAULT 0',
  'ACTCUOTAIEPS TEXT DEFAULT 0',
  'ACTIEPS TEXT DEFAULT 0',
  'CUOTAIEPS TEXT DEFAULT 0',
  "TIPOIEPS TEXT DEFAULT ''",
  'TOTIEPS TEXT DEFAULT 0',
  'TASRETIEPS TEXT DEFAULT 0',
];

// Columns 1 to 13 of both document headers.
const CABECERA_INICIO = [
  KEY,
  ...txt('CVEDOC', 'CVETIPDOC', 'CVESER'),
  'FOLIO INTEGER',
  'CVESUC INTEGER',
  ...txt('FECREG', 'TASDESC'),
  'IVAEXENTO INTEGER',
  ...txt('TASIVA', 'TASRETIVA', 'TASISR', 'TASIMPESP1'),
];

const CLIENTE_DOMICILIO_DOCTO = txt(
  'CLIE_CALLE',
  'CLIE_NO_EXT',
  'CLIE_NO_INT',
  'CLIE_COLONIA',
  'CLIE_LOCALIDAD',
  'CLIE_MUNICIPIO',
  'CLIE_ESTADO',
  'CLIE_PAIS',
  'CLIE_CP',
);

const TBL_CLIENTES = [
  KEY,
  'CVECLIE INTEGER',
  'RFC TEXT NOT NULL',
  'RZNSOCIAL TEXT NOT NULL',
  ...txt('DESC', 'CALLE', 'NOEXT', 'NOINT', 'COL', 'LOC', 'REF', 'MUN', 'EDO', 'PAIS', 'CP', 'TEL', 'NOMBCONTACTO'),
  'CVESUC INTEGER NOT NULL',
  ...txt('CRUZ1', 'CRUZ2', 'METODOPAGO', 'NUMCUENTA', 'DIRELECT'),
  'MANCRED INTEGER',
  'DCRED INTEGER',
  'LIMCRED TEXT',
  "USODESGLOSE INTEGER DEFAULT ''",
  "NUMREGIDTRIB TEXT DEFAULT ''",
  "RESIDENCIAFISCAL TEXT DEFAULT ''",
  "USOCFDI TEXT DEFAULT ''",
];

const TBL_PRODUCTOS = [
  KEY,
  ...txt('CVEPROD', 'DESCRIP', 'UNIDMED', 'IMG'),
  'CVEMONEDA INTEGER',
  ...txt('PREC', 'PREC_IVA'),
  'TIPOIVA INTEGER',
  ...txt('TASA', 'COSTO_PROM'),
  'CTR_EXIST INTEGER',
  ...txt('ULTIMO_COSTO', 'EXISTENCIAS', 'CODEBAR', 'UUIDCATEG', 'VERSINCIMG'),
  "VERSION_IMG_MOV TEXT DEFAULT ''",
  ...txt('EXIST_MIN', 'TASA_IEPS', 'TASA_RET_IEPS', 'TIPOIEPS', 'CUOTA'),
  "CLAVEUNIDAD TEXT DEFAULT ''",
  "CLAVEPRODSERV TEXT DEFAULT ''",
];

const TBL_FACTURAS_CAB = [
  ...CABECERA_INICIO,
  'NOMIMPESP1 TEXT',
  'DESGIMP INTEGER',
  ...txt('REF', 'FECHA_CANCEL'),
  'CVECVEMONEDAA INTEGER',
  ...txt('TIPCAM', 'METODOPAG', 'FORMPAG', 'CTAPRED', 'RFC', 'RZNSOCIAL'),
  'NUMPART INTEGER',
  ...txt('NUMCUENTA', 'EXPEDIDO', 'EDODOCTO', 'EDOCFDI', 'UUIDTIMBRE', 'MONTO_TOTAL', 'EMAIL_DEST'),
  'ENVIO INTEGER',
  ...txt('NO_CERT_SAT', 'FECHA_TIMBRE'),
  ...CLIENTE_DOMICILIO_DOCTO,
  ...txt('DETALLE', 'UUID_CLIE', 'FECHVNC'),
  'ACTCXC INTEGER',
  ...txt('CVE_DOCTO_REL', 'CVE_TIPO_REL', 'OBS', 'CLIE_CRUZ1', 'CLIE_CRUZ2'),
  'TIPO_IMP_ESP1 INTEGER',
  'ACTIVA_IVA INTEGER',
  'ACTIVA_RET_IVA INTEGER',
  'ACTIVA_RET_ISR INTEGER',
  'ACTIVA_IMP_ESP1 INTEGER',
  'TOTRETIEPS TEXT DEFAULT 0',
  'TASIEPS TEXT DEFAULT 0',
  'DESGIEPS TEXT DEFAULT 0',
  'ACTRETIEPS TEXT DEFAULT 0',
  'ACTIEPS TEXT DEFAULT 0',
  'TOTIEPS TEXT DEFAULT 0',
  'TASRETIEPS TEXT DEFAULT 0',
  "NUMREGIDTRIB TEXT DEFAULT ''",
  "CFDIREL TEXT DEFAULT ''",
  "RESIDENCIAFISCAL TEXT DEFAULT ''",
  "USOCFDI TEXT DEFAULT ''",
  "MENSAJE_CANCEL TEXT DEFAULT ''",
  'EDO_CANCEL TEXT DEFAULT 0',
  'TIPORIG INTEGER DEFAULT 0',
  'TIPCOMP TEXT DEFAULT 0',
  "SESION_CAJERO TEXT DEFAULT ''",
  "TOTIVA TEXT DEFAULT ''",
  "TOTALDESC TEXT DEFAULT ''",
  "TOTRETIVA TEXT DEFAULT ''",
  "CVEHSUC TEXT DEFAULT ''",
  "CVEHEMI TEXT DEFAULT ''",
  "TOTALISR TEXT DEFAULT ''",
];

const TBL_FACTURAS_PART = [
  KEY,
  ...txt('CVETIPODOCTO', 'ID_NUMDOCTO'),
  'NO_PART INTEGER',
  ...txt('CVEPROD', 'DESC', 'OBS', 'UNIDMED', 'CANT', 'PREC', 'PREC_IVA'),
  'IVAEXENTO INTEGER',
  ...txt('TASDESC', 'TASIVA', 'TASRETIVA', 'TASISR', 'TASIMPESP1'),
  ...IEPS_PARTIDA,
  "CLAVEUNIDAD TEXT DEFAULT ''",
  "CLAVEPRODSERV TEXT DEFAULT ''",
];

const TBL_CPTOS_CXC = [
  KEY,
  'CVECPTO INTEGER',
  'DESCCPTO TEXT',
  'TIPO INTEGER',
  'TIPO_FMPAG INTEGER',
  'CONREF INTEGER',
  'FMAPAG INTEGER',
  'TIPOFMPAG INTEGER',
  'MAXCAMBIO INTEGER',
  'CAMBIO INTEGER',
  'INTERNO INTEGER',
  'PROPINA INTEGER',
  'ACT_CODI INTEGER DEFAULT 0',
];

const TBL_CONFLICTOS = [KEY, 'ID INTEGER', 'MSG TEXT'];

// Columns 1 to 13 of the receivable payments and charges.
const CXC_INICIO = [
  KEY,
  'REF TEXT',
  'CVECPTO INTEGER',
  'DOCTO TEXT DEFAULT NULL',
  ...txt('IMPORTE', 'FECHAPL', 'FECHVNC'),
  'CVEMONEDA INTEGER',
  'TIPCAM TEXT',
  'TIPMOV INTEGER',
  ...txt('OBS', 'UUID_CLIE', 'UUID_CAB'),
];

const TBL_CXCD = [
  ...CXC_INICIO,
  ...txt('UUID_MTA', 'UIDPAGTPV', 'TIPO_CAB', 'USUARIO', 'ESTATUS_CTA', 'SESION_CAJERO'),
];

const TBL_CXCM = [...CXC_INICIO, ...txt('UUID_MTA', 'TIPO_CAB', 'USUARIO', 'ESTATUS_CTA', 'SESION_CAJERO')];

const TBL_CATEGORIAS = [KEY, 'DESCRIP TEXT'];

const TBL_CATEGS_XPRODUCTO = [KEY, 'UUID_PRODUCTO TEXT', 'UUID_CATEGORIA TEXT'];

const TBL_VENTAS_CAB = [
  ...CABECERA_INICIO,
  ...txt('TOTIVA', 'TOTRETIVA', 'TOTALISR', 'TOTIMPESP1', 'TOTALDESC', 'NOMIMPESP1'),
  'DESGIMP INTEGER',
  ...txt('REF', 'FECHA_CANCEL'),
  'CVECVEMONEDAA INTEGER',
  ...txt('TIPCAM', 'METODOPAG', 'FORMPAG', 'CTAPRED', 'RFC', 'RZNSOCIAL'),
  'NUMPART INTEGER',
  ...txt('NUMCUENTA', 'EXPEDIDO', 'EDODOCTO', 'EDOCFDI', 'UUIDTIMBRE', 'MONTO_TOTAL', 'EMAIL_DEST'),
  'ENVIO INTEGER',
  ...txt('NO_CERT_SAT', 'FECHA_TIMBRE'),
  ...CLIENTE_DOMICILIO_DOCTO,
  ...txt('DETALLE', 'UUID_CLIE', 'FECHVNC'),
  'ACTCXC INTEGER',
  ...txt('CVE_DOCTO_REL', 'CVE_TIPO_REL', 'OBS', 'CLIE_CRUZ1', 'CLIE_CRUZ2'),
  'TIPO_IMP_ESP1 INTEGER',
  'ACTIVA_IVA INTEGER',
  'ACTIVA_RET_IVA INTEGER',
  'ACTIVA_RET_ISR INTEGER',
  'ACTIVA_IMP_ESP1 INTEGER',
  ...txt('SESION_CAJERO', 'CVEHSUC', 'CVEHEMI', 'CAMBIO'),
  'TOTRETIEPS TEXT DEFAULT 0',
  'TASIEPS TEXT DEFAULT 0',
  'DESGIEPS TEXT DEFAULT 0',
  'ACTRETIEPS TEXT DEFAULT 0',
  'ACTIEPS TEXT DEFAULT 0',
  'TOTIEPS TEXT DEFAULT 0',
  'TASRETIEPS TEXT DEFAULT 0',
  "NUMREGIDTRIB TEXT DEFAULT ''",
  "CFDIREL TEXT DEFAULT ''",
  "RESIDENCIAFISCAL TEXT DEFAULT ''",
  "USOCFDI TEXT DEFAULT ''",
  "MENSAJE_CANCEL TEXT DEFAULT ''",
  'EDO_CANCEL TEXT DEFAULT 0',
  'TIPORIG INTEGER DEFAULT 0',
  "TIPCOMP TEXT DEFAULT ''",
];

const TBL_HEMISOR = [
  KEY,
  ...txt('ESTADO', 'RFC'),
  'REF INTEGER',
  ...txt(
    'NOINT',
    'NOEXT',
    'NOMCOMERCIAL',
    'RFCMOST',
    'COLONIA',
    'CVEHEMI',
    'CP',
    'MUNICIPIO',
    'LOCALIDAD',
    'PAIS',
    'RZNSOCIAL',
    'CALLE',
    'CRUZ1',
    'CRUZ2',
  ),
];

const TBL_HSUCURSALES = [
  KEY,
  ...txt('ESTADO', 'TIPOIMPESP1'),
  'REF INTEGER',
  ...txt(
    'NOINT',
    'NOEXT',
    'CVEHSUC',
    'NOMIMPESP1',
    'CVESUC',
    'COLONIA',
    'LUGEXPD',
    'CP',
    'MUNICIPIO',
    'LOCALIDAD',
    'PAIS',
    'CALLE',
    'CRUZ1',
    'CRUZ2',
  ),
];

const TBL_VENTAS_PART = [
  KEY,
  ...txt('CVETIPODOCTO', 'ID_NUMDOCTO'),
  'NO_PART INTEGER',
  ...txt('CVEPROD', 'UNIDMED', 'DESC', 'CANT', 'PREC', 'PREC_IVA', 'OBS'),
  'IVAEXENTO INTEGER',
  ...txt('TASDESC', 'TASIVA', 'TASRETIVA', 'TASISR', 'TASIMPESP1'),
  ...IEPS_PARTIDA,
  ...txt('CLAVEUNIDAD', 'CLAVEPRODSERV'),
];

const TBL_PAGOS_TPV = [
  KEY,
  // The concept's UUID is text although declared INTEGER: INTEGER affinity keeps a non-numeric text.
  'UUID_CPTO_CXC INTEGER',
  ...txt('ESTATUS_AUT', 'NUM_TARJETA', 'NUM_AUT', 'FECHA_AUT', 'IMPORTE'),
  'CVECVEMONEDAA INTEGER',
  ...txt('TIPCAM', 'FEC_CANCEL', 'NUM_SEG', 'OBS', 'REF', 'MESES', 'PROPINA', 'SESION_CAJERO'),
];

const TBL_MOVIMIENTO_CAJA = [
  KEY,
  ...txt('UUID_CPTO_ES', 'REF', 'IMPORTE', 'FECHA'),
  'TIPO_MOV INTEGER',
  'CVE_MONEDA INTEGER',
  ...txt('TIPOCAMBIO', 'OBSERVACION', 'UUID_CPTO_CXC', 'UUID_CAB', 'SESION_CAJERO', 'ESTATUS_CTA'),
];

const TBL_CPTOS_ES = [
  KEY,
  'CVECPTO INTEGER',
  'DESCCPTO TEXT',
  'TIPO INTEGER',
  'AUTORIZA INTEGER',
  'CONREF INTEGER',
  'INTERNO INTEGER',
];

const TBL_PLANTILLA_TPV = [KEY, ...txt('TIPO_REPORTE', 'NOMBRE', 'HTML')];

const TBL_CORTES_CAB = [KEY, 'ESTATUS TEXT', 'NOTAS_PROC INTEGER', 'OTROS_MOV INTEGER', 'TOTAL_TRANS INTEGER'];

const TBL_CORTE = [
  KEY,
  ...txt('ESTATUS', 'UUID_CPTO', 'UUID_CORTE_CAB'),
  ...[
    'MONEDA',
    'VENTA',
    'TOTAL_OPERACION',
    'PROVISION_INICIAL',
    'ENTRADA',
    'SALIDA',
    'CREDITO_CAJA',
    'PROPINA',
    'DEVOLUCION',
    'CAMBIO',
  ].map((n) => `${n} INTEGER`),
];

const TEMP_IMG = [KEY, 'CVEPROD TEXT UNIQUE', 'BASE64 TEXT'];

// Top-ups and bill payments: one row per paid line (the device writes it, the server keeps it) and the
// provider's catalogue in four tables the server fills and the device only reads.
const TBL_TRANSAC_EXTERNOS = [
  KEY,
  ...txt(
    'UUID_PART',
    'CVEDOC',
    'CLAVE_SERV',
    'TIPO_SERV',
    'MONTO',
    'COMISION_SERVICIO',
    'REFERENCIA',
    'ID_PETICION',
    'ID_TRANSACCION',
    'NUM_AUTORIZACION',
    'TICKET',
    'FECHA_AUTORIZACION',
    'ESTADO',
  ),
];
const TBL_GRUPOS_EXTERNOS = [KEY, ...txt('TIPO_SERV', 'DESCRIPCION')];
const TBL_SUBGRUPOS_EXTERNOS = [KEY, ...txt('NOMBRE', 'TIPO_SERV', 'ID_GRUPO')];
const PRODUCTO_EXTERNO = [
  KEY,
  ...txt('CLAVE_SERV', 'NOMBRE', 'TIPO_SERV', 'ID_GRUPO', 'REGEX', 'MONTO', 'COSTO', 'OBSERVACION'),
];

// No key: the product's UUID, one row per product as long as only the triggers below write it.
const TBL_PRODUCTOS_AUX = ['UUID TEXT', 'EXIST_MOVIL TEXT DEFAULT 0'];

// The catalogue download's control table: one row per catalogue of the tax authority, with the server's
// version of it. Synchronised like any other table.
const TBL_CTRL_CATALOGOSAT = [KEY, 'CLAVE INTEGER', 'TBLNOMBRE TEXT'];

// The tax authority's catalogues (units, tax regimes, CFDI uses, payment forms and methods, countries):
// a key and its description (the units' name, and whether a unit is a commercial one). Filled by the
// catalogue download, never synchronised and never written by the app's own screens.
const CATALOGO_SAT = ['CLAVE TEXT', 'DESCRIP TEXT'];
const TBL_CAT_UNIDAD = ['CLAVE TEXT', 'NAME TEXT', 'UNIDADCOMER TEXT'];

/** The catalogue tables the download may fill: the names its control rows may give. */
export const TABLAS_CATALOGO_SAT: readonly TablaEsquema[] = [
  { nombre: 'TBL_CAT_UNIDAD', columnas: TBL_CAT_UNIDAD, sincronizada: false },
  { nombre: 'TBL_CAT_REGIMEN_FISCAL', columnas: CATALOGO_SAT, sincronizada: false },
  { nombre: 'TBL_CAT_USOCFDI', columnas: CATALOGO_SAT, sincronizada: false },
  { nombre: 'TBL_CAT_FORMAPAGO', columnas: CATALOGO_SAT, sincronizada: false },
  { nombre: 'TBL_CAT_METODOPAGO', columnas: CATALOGO_SAT, sincronizada: false },
  { nombre: 'TBL_CAT_PAIS', columnas: CATALOGO_SAT, sincronizada: false },
];

/** The tables in creation order. */
export const TABLAS_MEX: readonly TablaEsquema[] = [
  { nombre: 'TBL_CLIENTES', columnas: TBL_CLIENTES, sincronizada: true },
  { nombre: 'TBL_PRODUCTOS', columnas: TBL_PRODUCTOS, sincronizada: true },
  { nombre: 'TBL_FACTURAS_CAB', columnas: TBL_FACTURAS_CAB, sincronizada: true },
  { nombre: 'TBL_FACTURAS_PART', columnas: TBL_FACTURAS_PART, sincronizada: true },
  { nombre: 'TBL_CPTOS_CXC', columnas: TBL_CPTOS_CXC, sincronizada: true },
  { nombre: 'TBL_CONFLICTOS', columnas: TBL_CONFLICTOS, sincronizada: true },
  { nombre: 'TBL_CXCD', columnas: TBL_CXCD, sincronizada: true },
  { nombre: 'TBL_CXCM', columnas: TBL_CXCM, sincronizada: true },
  { nombre: 'TBL_CATEGORIAS', columnas: TBL_CATEGORIAS, sincronizada: true },
  { nombre: 'TBL_CATEGS_XPRODUCTO', columnas: TBL_CATEGS_XPRODUCTO, sincronizada: true },
  { nombre: 'TBL_VENTAS_CAB', columnas: TBL_VENTAS_CAB, sincronizada: true },
  { nombre: 'TBL_HEMISOR', columnas: TBL_HEMISOR, sincronizada: true },
  { nombre: 'TBL_HSUCURSALES', columnas: TBL_HSUCURSALES, sincronizada: true },
  { nombre: 'TBL_VENTAS_PART', columnas: TBL_VENTAS_PART, sincronizada: true },
  { nombre: 'TBL_PAGOS_TPV', columnas: TBL_PAGOS_TPV, sincronizada: true },
  { nombre: 'TBL_MOVIMIENTO_CAJA', columnas: TBL_MOVIMIENTO_CAJA, sincronizada: true },
  { nombre: 'TBL_CPTOS_ES', columnas: TBL_CPTOS_ES, sincronizada: true },
  { nombre: 'TBL_PLANTILLA_TPV', columnas: TBL_PLANTILLA_TPV, sincronizada: true },
  { nombre: 'TBL_CORTES_CAB', columnas: TBL_CORTES_CAB, sincronizada: true },
  { nombre: 'TBL_CORTE', columnas: TBL_CORTE, sincronizada: true },
  { nombre: 'TBL_TRANSAC_EXTERNOS', columnas: TBL_TRANSAC_EXTERNOS, sincronizada: true },
  { nombre: 'TBL_GRUPOS_EXTERNOS', columnas: TBL_GRUPOS_EXTERNOS, sincronizada: true },
  { nombre: 'TBL_SUBGRUPOS_EXTERNOS', columnas: TBL_SUBGRUPOS_EXTERNOS, sincronizada: true },
  { nombre: 'TBL_RECARGAS_EXTERNOS', columnas: PRODUCTO_EXTERNO, sincronizada: true },
  { nombre: 'TBL_SERV_EXTERNOS', columnas: PRODUCTO_EXTERNO, sincronizada: true },
  { nombre: 'TEMP_IMG', columnas: TEMP_IMG, sincronizada: false },
  { nombre: 'TBL_PRODUCTOS_AUX', columnas: TBL_PRODUCTOS_AUX, sincronizada: false },
  { nombre: 'TBL_CTRL_CATALOGOSAT', columnas: TBL_CTRL_CATALOGOSAT, sincronizada: true },
  ...TABLAS_CATALOGO_SAT,
];

/** Names of the tables that the synchronisation provisioning takes, in creation order. */
export const TABLAS_SINCRONIZADAS_MEX: readonly string[] = TABLAS_MEX.filter((t) => t.sincronizada).map(
  (t) => t.nombre,
);

// Device stock. The update trigger copies the catalogue stock only when it really changed on a
// controlled product; `NEW.EXISTENCIAS >= 0` compares a text with a number, which SQLite always ranks
// text-first, so it lets every non-NULL stock through (a negative text such as '-2' included). The
// device's own sales never touch TBL_PRODUCTOS, so they never fire these triggers.
export const TRIGGERS_MEX: readonly { nombre: string; sql: string }[] = [
  {
    nombre: 'update_TBL_PRODUCTOS_EXIST',
    sql:
      'CREATE TRIGGER IF NOT EXISTS update_TBL_PRODUCTOS_EXIST BEFORE UPDATE ON TBL_PRODUCTOS FOR EACH ROW ' +
      'WHEN OLD.EXISTENCIAS <> NEW.EXISTENCIAS AND (OLD.CTR_EXIST = 1 OR NEW.CTR_EXIST = 1) ' +
      'AND NEW.EXISTENCIAS >= 0 ' +
      'BEGIN UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = NEW.EXISTENCIAS ' +
      'WHERE UUID = NEW.UUID AND EXIST_MOVIL <> NEW.EXISTENCIAS; END',
  },
  {
    nombre: 'insert_TBL_PRODUCTOS_EXIST',
    sql:
      'CREATE TRIGGER IF NOT EXISTS insert_TBL_PRODUCTOS_EXIST AFTER INSERT ON TBL_PRODUCTOS FOR EACH ROW ' +
      'BEGIN INSERT INTO TBL_PRODUCTOS_AUX (UUID, EXIST_MOVIL) VALUES (NEW.UUID, NEW.EXISTENCIAS); END',
  },
  {
    nombre: 'elimina_TBL_PRODUCTOS_EXIST',
    sql:
      'CREATE TRIGGER IF NOT EXISTS elimina_TBL_PRODUCTOS_EXIST AFTER DELETE ON TBL_PRODUCTOS FOR EACH ROW ' +
      'BEGIN DELETE FROM TBL_PRODUCTOS_AUX WHERE UUID = OLD.UUID; END',
  },
];

// Indexes of the lookups by product key, bar code and product: the duplicate check, the product list,
// the device-stock join and a product's category links read by these columns. The sales-notes list
// filters headers by kind and joins the receivable rows (the pending-change table has its own); the cash summary
// reads payments and movements of one cashier session per concept and currency.
export interface IndiceEsquema {
  nombre: string;
  tabla: string;
  /** One column, or several separated by ", ". */
  columna: string;
  /** The product and client lists page descending (ties by ROWID ascending): only a descending index serves it. */
  orden?: 'DESC';
  /** An index over expressions: the columns it reads, which the table must have (else those of `columna`). */
  lee?: readonly string[];
}

export const INDICES_MEX: readonly IndiceEsquema[] = [
  // The transactions list reads a period of its table in the document key's order.
  { nombre: 'idx_TBL_TRANSAC_EXTERNOS_CVEDOC', tabla: 'TBL_TRANSAC_EXTERNOS', columna: 'CVEDOC' },
  { nombre: 'idx_TBL_TRANSAC_EXTERNOS_UUID_PART', tabla: 'TBL_TRANSAC_EXTERNOS', columna: 'UUID_PART' },
  { nombre: 'idx_TBL_PRODUCTOS_CVEPROD_DESC', tabla: 'TBL_PRODUCTOS', columna: 'CVEPROD', orden: 'DESC' },
  { nombre: 'idx_TBL_PRODUCTOS_CODEBAR', tabla: 'TBL_PRODUCTOS', columna: 'CODEBAR' },
  { nombre: 'idx_TBL_PRODUCTOS_AUX_UUID', tabla: 'TBL_PRODUCTOS_AUX', columna: 'UUID' },
  { nombre: 'idx_TBL_CATEGS_XPRODUCTO_UUID_PRODUCTO', tabla: 'TBL_CATEGS_XPRODUCTO', columna: 'UUID_PRODUCTO' },
  { nombre: 'idx_TBL_VENTAS_CAB_CVETIPDOC', tabla: 'TBL_VENTAS_CAB', columna: 'CVETIPDOC' },
  // The statistics reach a note's lines by its key.
  { nombre: 'idx_TBL_VENTAS_PART_ID_NUMDOCTO', tabla: 'TBL_VENTAS_PART', columna: 'ID_NUMDOCTO' },
  { nombre: 'idx_TBL_CXCM_UUID_CAB', tabla: 'TBL_CXCM', columna: 'UUID_CAB' },
  { nombre: 'idx_TBL_CXCD_SESION', tabla: 'TBL_CXCD', columna: 'SESION_CAJERO, CVECPTO, CVEMONEDA' },
  // The terminal-payments list asks of every payment whether a stored sale's line points at it.
  { nombre: 'idx_TBL_CXCD_UIDPAGTPV', tabla: 'TBL_CXCD', columna: 'UIDPAGTPV' },
  // The terminal-payments list's order, so that a page is read off the index rather than sorted.
  {
    nombre: 'idx_TBL_PAGOS_TPV_ORDEN',
    tabla: 'TBL_PAGOS_TPV',
    columna: clavesOrdenPagos('')
      .map((c) => c + ' DESC')
      .join(', '),
    lee: ['FECHA_AUT', 'REF'],
  },
  {
    nombre: 'idx_TBL_MOVIMIENTO_CAJA_SESION',
    tabla: 'TBL_MOVIMIENTO_CAJA',
    columna: 'SESION_CAJERO, UUID_CPTO_CXC, CVE_MONEDA',
  },
  // The sales-notes list's order within a document type, so that a page is read off the index rather
  // than sorted; Colombia lists its POS tickets from the invoice-family headers the same way.
  {
    nombre: 'idx_TBL_VENTAS_CAB_ORDEN',
    tabla: 'TBL_VENTAS_CAB',
    columna: columnasIndiceNotas(),
    lee: ['CVETIPDOC', 'FECREG', 'CVEDOC', 'RFC', 'RZNSOCIAL', 'ESTATUS'],
  },
  {
    nombre: 'idx_TBL_FACTURAS_CAB_ORDEN',
    tabla: 'TBL_FACTURAS_CAB',
    columna: columnasIndiceNotas(),
    lee: ['CVETIPDOC', 'FECREG', 'CVEDOC', 'RFC', 'RZNSOCIAL', 'ESTATUS'],
  },
  // The dashboard's periods: a note's stamp (the date filter's expression) first, then what its totals and
  // its lines' reading take of the note, so a period is a range of this index alone, and "Todos" reads the
  // index rather than the wide header rows.
  {
    nombre: 'idx_TBL_VENTAS_CAB_TABLERO',
    tabla: 'TBL_VENTAS_CAB',
    columna: `(${estampaSql('FECREG')}), ${COLUMNAS_TABLERO.join(', ')}`,
    lee: COLUMNAS_TABLERO,
  },
  // The client list's order, and a client's balance (its sales, then their movements).
  { nombre: 'idx_TBL_CLIENTES_RZNSOCIAL_DESC', tabla: 'TBL_CLIENTES', columna: 'RZNSOCIAL', orden: 'DESC' },
  { nombre: 'idx_TBL_VENTAS_CAB_UUID_CLIE', tabla: 'TBL_VENTAS_CAB', columna: 'UUID_CLIE' },
  { nombre: 'idx_TBL_MOVIMIENTO_CAJA_UUID_CAB', tabla: 'TBL_MOVIMIENTO_CAJA', columna: 'UUID_CAB' },
];

const columnasDe = (indice: IndiceEsquema): string[] => [
  ...(indice.lee ?? indice.columna.split(',').map((c) => c.trim())),
];

export function sentenciaCreaIndice(indice: IndiceEsquema): string {
  const orden = indice.orden ? ` ${indice.orden}` : '';
  return `CREATE INDEX IF NOT EXISTS ${indice.nombre} ON ${indice.tabla} (${indice.columna}${orden})`;
}

/**
 * Queues the indexes on `tx` for the tables and columns the database has: a database made by an earlier
 * version, or by the other edition, may lack one, and an index on it would fail the transaction.
 */
export function aseguraIndicesMex(tx: SqlTransaction): void {
  for (const indice of INDICES_MEX) {
    const columnas = columnasDe(indice);
    const marcas = columnas.map(() => '?').join(', ');
    tx.executeSql(
      `SELECT name FROM pragma_table_info(?) WHERE name IN (${marcas})`,
      [indice.tabla, ...columnas],
      (t, rs) => {
        if (rs.rows.length === columnas.length) t.executeSql(sentenciaCreaIndice(indice), []);
      },
    );
  }
}

export function sentenciaCreaTabla(tabla: TablaEsquema): string {
  return `CREATE TABLE IF NOT EXISTS ${tabla.nombre} (${tabla.columnas.join(', ')})`;
}

/**
 * Queues the whole Mexico schema on `tx`: the tables in order, the triggers, then the indexes. No statement
 * has a handler of its own, so any failure rolls the whole creation back. An index over a column the
 * synchronisation adds (the notes list's reads `ESTATUS`) waits for it: it is made once the database is
 * prepared for synchronisation, and at every opening that finds it missing.
 */
export function crearTablasTransactionMex(tx: SqlTransaction): void {
  for (const tabla of TABLAS_MEX) tx.executeSql(sentenciaCreaTabla(tabla), []);
  for (const trigger of TRIGGERS_MEX) tx.executeSql(trigger.sql, []);
  aseguraIndicesMex(tx);
}
