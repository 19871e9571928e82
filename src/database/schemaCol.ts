// The company database of the Colombia edition: 33 tables (documents of the invoice family and the
// quotations, customers, products, payment concepts, receivables, complements, the fifteen DIAN
// catalogues with their control table, the picture queue and the products control table with its two
// triggers), then the tables the till keeps on the device only (the device stock with its three
// triggers, the cash movements, the cash concepts, the cash cuts) and the folio index of the POS tickets.
// Every statement is idempotent (IF NOT EXISTS), so creating the schema on a database that holds it
// changes nothing; columns are added only by the upgrades (`reestructuracionBDCol`).
//
// A POS ticket is a `TBL_FACTURAS_CAB` row of type "V": the Colombia schema has no sale-note tables, and
// its cash movements and cuts never travel (none of the 16 synchronised tables carries them).
import type { SqlTransaction } from '../platform/sql/index.ts';
import { aplicaPaso } from './ClassBD.reestructuracion.ts';
import { addColumnIfNotExists } from './ClassBD.ts';
import { aseguraIndicesMex, sentenciaCreaTabla, TRIGGERS_MEX, type TablaEsquema } from './schemaMex.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const KEY = 'UUID TEXT PRIMARY KEY UNIQUE';

const txt = (...nombres: string[]): string[] => nombres.map((n) => `${n} TEXT`);

// The header of the invoice family; the quotation header is the same with `DETALLE` elsewhere.
function cabecera(detalleTrasCxc: boolean): string[] {
  const clienteDomicilio = txt(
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
  return [
    KEY,
    ...txt('CVEDOC', 'CVETIPDOC', 'CVESER'),
    'FOLIO INTEGER',
    'CVESUC INTEGER',
    ...txt('FECREG', 'TASDESC'),
    'IVAEXENTO INTEGER',
    ...txt('TASIVA', 'TASRETIVA', 'TASISR', 'TASIMPESP1', 'NOMIMPESP1'),
    'DESGIMP INTEGER',
    ...txt('REF', 'FECHA_CANCEL'),
    'CVECVEMONEDAA INTEGER',
    ...txt('TIPCAM', 'METODOPAG', 'FORMPAG', 'CTAPRED', 'RFC', 'RZNSOCIAL'),
    'NUMPART INTEGER',
    ...txt('NUMCUENTA', 'EXPEDIDO', 'EDODOCTO', 'EDOCFDI', 'UUIDTIMBRE', 'MONTO_TOTAL', 'EMAIL_DEST'),
    'ENVIO INTEGER',
    ...txt('NO_CERT_SAT', 'FECHA_TIMBRE'),
    ...clienteDomicilio,
    ...(detalleTrasCxc ? [] : txt('DETALLE')),
    ...txt('UUID_CLIE', 'FECHVNC'),
    'ACTCXC INTEGER',
    ...(detalleTrasCxc ? txt('DETALLE') : []),
    ...txt('CVE_DOCTO_REL', 'CVE_TIPO_REL', 'OBS', 'CLIE_CRUZ1', 'CLIE_CRUZ2'),
    'ACTIVA_IVA INTEGER',
    'ACTIVA_RET_IVA INTEGER',
    'ACTIVA_RET_ISR INTEGER',
    'ACTIVA_IMP_ESP1 INTEGER',
    'TIPO_IMP_ESP1 INTEGER',
    ...txt(
      'CLIE_TIPO_IDEN',
      'CLIE_NO_IDEN',
      'REGIMEN_FISCAL',
      'CLIE_TIPO_PER',
      'TOTIVA',
      'TOTRETIVA',
      'TOTALISR',
      'TOTIMPESP1',
      'TOTALDESC',
      'CFDIREL',
    ),
    'TIPORIG INTEGER',
    ...txt(
      'VERIFICADO',
      'FECHARECHAZO',
      'RESIDENCIAFISCAL',
      'NUMREGIDTRIB',
      'USOCFDI',
      'SESION_CAJERO',
      'CVEHSUC',
      'CVEHEMI',
      'TIPCOMP',
    ),
    'TASINC TEXT DEFAULT 0',
    'ACTINC TEXT DEFAULT 0',
    'TOTINC TEXT DEFAULT 0',
    ...txt('FECHA_IMPRESO', 'FOLIO_IMPRESO', 'LEYENDA_CONT'),
  ];
}

const PARTIDA = [
  KEY,
  ...txt('CVETIPODOCTO', 'ID_NUMDOCTO'),
  'NO_PART INTEGER',
  ...txt('CVEPROD', 'DESC', 'UNIDMED', 'CANT', 'PREC'),
  'IVAEXENTO INTEGER',
  ...txt(
    'TASDESC',
    'TASIVA',
    'TASRETIVA',
    'TASISR',
    'TASIMPESP1',
    'MONTORETIVA',
    'MONTOIMPESP1',
    'MONTOIVA',
    'MONTODESC',
    'MONTOISR',
    'CLAVEPRODSERV',
    'CLAVEUNIDAD',
    'OBS',
    'TOTXPARTIDA',
  ),
  'VALOR_COMERCIAL TEXT DEFAULT 0',
  'TASINC TEXT DEFAULT 0',
  'ACTINC TEXT DEFAULT 0',
  'CUOTAINC TEXT DEFAULT 0',
  "TIPOINC TEXT DEFAULT '1'",
  'TOTINC TEXT DEFAULT 0',
];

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
  ...txt('LIMCRED', 'TIPO_IDEN'),
  'TIPO_PERSONA INTEGER',
  'TIPO_REGIMEN INTEGER',
  ...txt('NOMBRE', 'NUMREGIDTRIB', 'RESIDENCIAFISCAL', 'USOCFDI'),
];

const TBL_PRODUCTOS = [
  KEY,
  ...txt('CVEPROD', 'DESCRIP', 'UNIDMED', 'IMG'),
  'CVEMONEDA INTEGER',
  'PREC TEXT',
  'TIPOIVA INTEGER',
  ...txt('TASA', 'COSTO_PROM'),
  'CTR_EXIST INTEGER',
  ...txt('ULTIMO_COSTO', 'EXISTENCIAS', 'EXIST_MIN', 'VERSINCIMG', 'CLAVEUNIDAD', 'CLAVEPRODSERV'),
  "TIPOINC TEXT DEFAULT '1'",
  'PORCENTAJE_INC TEXT DEFAULT 0',
  'VALOR_INC TEXT DEFAULT 0',
  'VALOR_COMERCIAL TEXT DEFAULT 0',
  'CODEBAR TEXT',
];

const TEMP_IMG = [KEY, 'CVEPROD TEXT UNIQUE', 'BASE64 TEXT'];

const TBL_CONFLICTOS = [KEY, 'ID INTEGER', 'MSG TEXT'];

const TBL_CPTOS_CXC = [
  KEY,
  'CVECPTO INTEGER',
  'DESCCPTO TEXT',
  'TIPO INTEGER',
  'CONREF INTEGER',
  'FMAPAG INTEGER',
  'INTERNO INTEGER',
  'TIPOFMPAG TEXT',
  'MAXCAMBIO INTEGER',
  'CAMBIO INTEGER',
  'PROPINA INTEGER',
  'FORMASAT INTEGER',
];

// Columns 1 to 15 of the receivable payments and charges.
const CXC_INICIO = [
  KEY,
  'REF TEXT',
  'CVECPTO INTEGER',
  'DOCTO TEXT DEFAULT NULL',
  ...txt('IMPORTE', 'FECHAPL', 'FECHVNC'),
  'CVEMONEDA INTEGER',
  'TIPCAM TEXT',
  'TIPMOV INTEGER',
  ...txt('OBS', 'UUID_CLIE', 'UUID_CAB', 'UUID_MTA', 'TIPO_CAB'),
];

const TBL_CXCD = [...CXC_INICIO, "USUARIO TEXT DEFAULT ''", ...txt('ESTATUS_CTA', 'SESION_CAJERO', 'UIDPAGTPV')];

const TBL_CXCM = [...CXC_INICIO, ...txt('USUARIO', 'SESION_CAJERO', 'ESTATUS_CTA')];

const banderas = (...nombres: string[]): string[] => nombres.map((n) => `${n} NUMERIC DEFAULT 0`);

const COMPLEMENTOS: readonly TablaEsquema[] = [
  {
    nombre: 'TBL_COMPLEMENTOS',
    columnas: [KEY, ...txt('ESQUEMA', 'NOM_COMP', 'AMBITO'), ...banderas('DESCONTINUADO')],
  },
  {
    nombre: 'TBL_COMPLEMENTOS_GRAL',
    columnas: [
      KEY,
      'VALOR_ESQUEMA TEXT',
      ...banderas('APL_DOC_F', 'APL_DOC_D', 'APL_DOC_A', 'APL_DOC_H', 'APL_DOC_N', 'REQUERIDO', 'VALIDA'),
    ],
  },
  {
    nombre: 'TBL_COMPLEMENTOS_CLIENTE',
    columnas: [KEY, ...txt('CVE_COMP', 'UUID_CLIENTE', 'VALOR_ESQUEMA_CLIE')],
  },
  { nombre: 'TBL_COMPLEMENTOS_DOC', columnas: [KEY, ...txt('CVE_COMP', 'CVE_DOC', 'VALOR_ESQUEMA_DOC')] },
  { nombre: 'TBL_COMPLEMENTOS_PART', columnas: [KEY, ...txt('CVE_COMP', 'CVE_PART', 'VALOR_ESQUEMA_PART')] },
].map((t) => ({ ...t, sincronizada: true }));

/** The fifteen DIAN catalogue tables: no key column; the edition reads them and never writes them. */
export const CATALOGOS_DIAN: readonly TablaEsquema[] = [
  ['TBL_CAT_TIPO_IDENTIDAD', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_CPTONOTAS_CREDITO', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_CPTONOTAS_DEBITO', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_IMPUESTO_REGISTRADO', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_MEDIOSDEPAGOS', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_MONEDAS', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_TIPOPERSONAS', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_TIPODEREGIMEN', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_INCOTERMS', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_PAIS', txt('CLAVE', 'DESCRIP')],
  ['TBL_CAT_MUNICIPIO', txt('CLAVE', 'DESCRIP', 'CLAVEDEPTO')],
  ['TBL_CAT_UNIDAD', txt('CLAVE', 'NAME')],
  [
    'TBL_CAT_PRODUCTOSYSERVICIOS',
    [...txt('CLAVE', 'DESCRIP'), 'ID_GRUPO INTEGER', 'ID_DIVISION INTEGER', 'GRUPO TEXT'],
  ],
  ['TBL_CAT_DEPARTAMENTOS', txt('CLAVE', 'DESCRIP', 'CODIGOISO')],
  ['TBL_CAT_RESPONSABILIDAD_FISCAL', txt('CLAVE', 'DESCRIP')],
].map(([nombre, columnas]) => ({ nombre: nombre as string, columnas: columnas as string[], sincronizada: false }));

const sinc = (nombre: string, columnas: readonly string[]): TablaEsquema => ({ nombre, columnas, sincronizada: true });
const local = (nombre: string, columnas: readonly string[]): TablaEsquema => ({
  nombre,
  columnas,
  sincronizada: false,
});

/** The 33 tables in creation order. */
export const TABLAS_COL: readonly TablaEsquema[] = [
  sinc('TBL_CLIENTES', TBL_CLIENTES),
  sinc('TBL_FACTURAS_CAB', cabecera(false)),
  sinc('TBL_FACTURAS_PART', PARTIDA),
  sinc('TBL_PRODUCTOS', TBL_PRODUCTOS),
  local('TEMP_IMG', TEMP_IMG),
  sinc('TBL_CONFLICTOS', TBL_CONFLICTOS),
  sinc('TBL_CPTOS_CXC', TBL_CPTOS_CXC),
  sinc('TBL_CXCD', TBL_CXCD),
  sinc('TBL_CXCM', TBL_CXCM),
  ...COMPLEMENTOS,
  sinc('TBL_COTIZACIONES_CAB', cabecera(true)),
  sinc('TBL_COTIZACIONES_PART', PARTIDA),
  sinc('TBL_CTRL_CATALOGODIAN', [KEY, 'CLAVE INTEGER', 'TBLNOMBRE TEXT']),
  ...CATALOGOS_DIAN,
  // The product's UUID, one row per product as long as only the triggers below write it.
  local('TBL_CTRL_PROD', ['UUID TEXT', "VERSION_IMG_MOV TEXT DEFAULT ''"]),
];

export const TRIGGERS_CTRL_PROD: readonly { nombre: string; sql: string }[] = [
  {
    nombre: 'inserta_TBL_CTRL_PROD',
    sql:
      'CREATE TRIGGER IF NOT EXISTS inserta_TBL_CTRL_PROD AFTER INSERT ON TBL_PRODUCTOS FOR EACH ROW ' +
      'BEGIN INSERT INTO TBL_CTRL_PROD (UUID) VALUES (NEW.UUID); END',
  },
  {
    nombre: 'elimina_TBL_CTRL_PROD',
    sql:
      'CREATE TRIGGER IF NOT EXISTS elimina_TBL_CTRL_PROD AFTER DELETE ON TBL_PRODUCTOS FOR EACH ROW ' +
      'BEGIN DELETE FROM TBL_CTRL_PROD WHERE UUID = OLD.UUID; END',
  },
];

// The till's own tables. They carry the status, conflict and version columns the shared reads of the
// cash reports filter on, although no synchronisation provisions them: a cash movement or a cut of a
// Colombia box never leaves the device.
const SINC_LOCAL = ["ESTATUS TEXT DEFAULT 'A'", 'CONFLICTOS INTEGER DEFAULT 0', 'VERSION_SINC TEXT'];

/** The tables the till keeps on the device only, made after the 33 and whenever a database lacks them. */
export const TABLAS_LOCALES_COL: readonly TablaEsquema[] = [
  local('TBL_PRODUCTOS_AUX', ['UUID TEXT', 'EXIST_MOVIL TEXT DEFAULT 0']),
  local('TBL_MOVIMIENTO_CAJA', [
    KEY,
    ...txt('UUID_CPTO_ES', 'REF', 'IMPORTE', 'FECHA'),
    'TIPO_MOV INTEGER',
    'CVE_MONEDA INTEGER',
    ...txt('TIPOCAMBIO', 'OBSERVACION', 'UUID_CPTO_CXC', 'UUID_CAB', 'SESION_CAJERO', 'ESTATUS_CTA'),
    ...SINC_LOCAL,
  ]),
  local('TBL_CPTOS_ES', [
    KEY,
    'CVECPTO INTEGER',
    'DESCCPTO TEXT',
    'TIPO INTEGER',
    'AUTORIZA INTEGER',
    'CONREF INTEGER',
    'INTERNO INTEGER',
    ...SINC_LOCAL,
  ]),
  local('TBL_CORTES_CAB', [
    KEY,
    "ESTATUS TEXT DEFAULT 'A'",
    'NOTAS_PROC INTEGER',
    'OTROS_MOV INTEGER',
    'TOTAL_TRANS INTEGER',
    'CONFLICTOS INTEGER DEFAULT 0',
    'VERSION_SINC TEXT',
  ]),
  local('TBL_CORTE', [
    KEY,
    "ESTATUS TEXT DEFAULT 'A'",
    ...txt('UUID_CPTO', 'UUID_CORTE_CAB'),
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
    'CONFLICTOS INTEGER DEFAULT 0',
    'VERSION_SINC TEXT',
  ]),
];

/**
 * The cash concepts of a Colombia box, built in (no synchronised table brings them): entries (`TIPO`
 * 1) and exits (-1), with the fixed keys the cash reports and the sale's movements look for.
 */
export const CONCEPTOS_ES_COL: readonly { UUID: string; CVECPTO: number; DESCCPTO: string; TIPO: 1 | -1 }[] = [
  [1, 'Provisión inicial', 1],
  [2, 'Monedas para dar cambio', 1],
  [3, 'Reposición de fondo de caja', 1],
  [4, 'Devolución de préstamo', 1],
  [5001, 'Saldo a favor', 1],
  [5002, 'Propina', 1],
  [10, 'Pago a proveedores', -1],
  [11, 'Retiro de efectivo', -1],
  [12, 'Compra de insumos', -1],
  [13, 'Pago de luz y agua', -1],
  [14, 'Préstamo a empleado', -1],
].map(([clave, texto, tipo]) => ({
  // Fixed keys: every Colombia device names a concept alike, and a database made again keeps them.
  UUID: `C01E0000-0000-4000-8000-${String(clave).padStart(12, '0')}`,
  CVECPTO: clave as number,
  DESCCPTO: texto as string,
  TIPO: tipo as 1 | -1,
}));

/** The index of the folio lookups of the POS tickets: the range check and the next folio of a prefix. */
export const INDICE_FOLIO_COL = {
  nombre: 'idx_TBL_FACTURAS_CAB_TIPO_SERIE_FOLIO',
  sql: 'CREATE INDEX IF NOT EXISTS idx_TBL_FACTURAS_CAB_TIPO_SERIE_FOLIO ON TBL_FACTURAS_CAB (CVETIPDOC, CVESER, FOLIO)',
} as const;

const SQL_CONCEPTO_ES =
  "INSERT OR IGNORE INTO TBL_CPTOS_ES (UUID, CVECPTO, DESCCPTO, TIPO, AUTORIZA, CONREF, INTERNO, ESTATUS) VALUES (?, ?, ?, ?, 0, 0, ?, 'A')";

/** Queues the till's own tables, their triggers, the built-in cash concepts and the folio index. */
export function creaLocalesCol(tx: SqlTransaction): void {
  for (const tabla of TABLAS_LOCALES_COL) tx.executeSql(sentenciaCreaTabla(tabla), []);
  for (const trigger of TRIGGERS_MEX) tx.executeSql(trigger.sql, []);
  for (const c of CONCEPTOS_ES_COL) {
    tx.executeSql(SQL_CONCEPTO_ES, [c.UUID, c.CVECPTO, c.DESCCPTO, c.TIPO, c.CVECPTO >= 5000 ? 1 : 0]);
  }
  tx.executeSql(INDICE_FOLIO_COL.sql, []);
  // The product lookups' indexes the Mexico schema has, for the columns this schema shares.
  aseguraIndicesMex(tx);
}

/**
 * Queues the whole Colombia schema on `tx`: the 33 tables in order, the products control triggers, then
 * the till's own tables. No statement has a handler of its own, so any failure rolls the whole creation
 * back, and the transaction's outcome belongs to the caller.
 */
export function crearTablasTransactionCol(tx: SqlTransaction): void {
  for (const tabla of TABLAS_COL) tx.executeSql(sentenciaCreaTabla(tabla), []);
  for (const trigger of TRIGGERS_CTRL_PROD) tx.executeSql(trigger.sql, []);
  creaLocalesCol(tx);
}

/**
 * A Colombia database opened by this version gets the till's own tables when it lacks them (one made by
 * an earlier version); a database without the schema yet (a first log-in still to make it) is left alone.
 */
export function aseguraLocalesCol(tx: SqlTransaction): void {
  tx.executeSql(
    "SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'table' AND name IN ('TBL_FACTURAS_CAB', 'TBL_PRODUCTOS')",
    [],
    (t, rs) => {
      if (Number(rs.rows.item(0).N) === 2) creaLocalesCol(t);
    },
  );
}

// ---------------------------------------------------------------------------------------------------
// Upgrades

const tabla = (nombre: string): TablaEsquema => {
  const t = [...TABLAS_COL, ...TABLAS_LOCALES_COL].find((x) => x.nombre === nombre);
  if (!t) throw new Error('tabla desconocida: ' + nombre);
  return t;
};

const nulos = (...n: string[]): string[] => n.map((c) => `${c} TEXT DEFAULT NULL`);
const vacios = (...n: string[]): string[] => n.map((c) => `${c} TEXT DEFAULT ''`);
const ceros = (...n: string[]): string[] => n.map((c) => `${c} TEXT DEFAULT 0`);

const CABECERA_1 = [
  'TIPORIG INTEGER DEFAULT NULL',
  ...nulos(
    'VERIFICADO',
    'FECHARECHAZO',
    'NUMREGIDTRIB',
    'RESIDENCIAFISCAL',
    'USOCFDI',
    'SESION_CAJERO',
    'CVEHSUC',
    'CVEHEMI',
    'TIPCOMP',
    'CFDIREL',
  ),
];
const PARTIDA_1 = [...vacios('CLAVEPRODSERV', 'CLAVEUNIDAD'), ...nulos('OBS')];
const CABECERA_2 = [...ceros('TASINC', 'ACTINC', 'TOTINC'), ...nulos('FECHA_IMPRESO', 'FOLIO_IMPRESO', 'LEYENDA_CONT')];
const PARTIDA_2 = [
  ...ceros('TASINC', 'ACTINC', 'CUOTAINC'),
  "TIPOINC TEXT DEFAULT '1'",
  ...ceros('TOTINC', 'VALOR_COMERCIAL'),
];

/** The columns each step adds when missing, in order, with the type and default of the upgrade. */
export const COLUMNAS_PASO_COL: Readonly<Record<'1.0' | '2.0', readonly (readonly [string, readonly string[]])[]>> = {
  '1.0': [
    ['TBL_CLIENTES', nulos('NUMREGIDTRIB', 'RESIDENCIAFISCAL', 'USOCFDI')],
    ['TBL_FACTURAS_CAB', CABECERA_1],
    ['TBL_PRODUCTOS', vacios('VERSINCIMG', 'CLAVEPRODSERV', 'CODEBAR', 'CLAVEUNIDAD')],
    ['TBL_CXCD', vacios('ESTATUS_CTA', 'SESION_CAJERO', 'UIDPAGTPV')],
    ['TBL_CPTOS_CXC', vacios('TIPOFMPAG', 'MAXCAMBIO', 'CAMBIO', 'PROPINA', 'FORMASAT')],
    ['TBL_CXCM', vacios('SESION_CAJERO', 'USUARIO', 'ESTATUS_CTA')],
    ['TBL_COTIZACIONES_CAB', CABECERA_1],
    ['TBL_COTIZACIONES_PART', PARTIDA_1],
    ['TBL_FACTURAS_PART', PARTIDA_1],
  ],
  '2.0': [
    ['TBL_FACTURAS_CAB', CABECERA_2],
    ['TBL_COTIZACIONES_CAB', CABECERA_2],
    ['TBL_FACTURAS_PART', PARTIDA_2],
    ['TBL_COTIZACIONES_PART', PARTIDA_2],
    ['TBL_PRODUCTOS', ["TIPOINC TEXT DEFAULT '1'", ...ceros('PORCENTAJE_INC', 'VALOR_INC', 'VALOR_COMERCIAL')]],
  ],
};

/** The tables each step creates when missing, in order. */
export const TABLAS_PASO_COL: Readonly<Record<'1.0' | '2.0', readonly string[]>> = {
  '1.0': ['TBL_CTRL_CATALOGODIAN', ...CATALOGOS_DIAN.slice(0, 10).map((t) => t.nombre), 'TBL_CTRL_PROD'],
  '2.0': CATALOGOS_DIAN.slice(10).map((t) => t.nombre),
};

/**
 * The change-log trigger of step 2.0: an update of a product that keeps its picture version marks the
 * product as waiting to be sent. An update that changes the version (the picture's own bookkeeping), or
 * one of a product whose version is NULL, marks nothing.
 */
export const TRIGGER_UPDATE_PRODUCTOS =
  'CREATE TRIGGER update_TBL_PRODUCTOS AFTER UPDATE ON TBL_PRODUCTOS FOR EACH ROW ' +
  'WHEN OLD.VERSINCIMG = NEW.VERSINCIMG ' +
  "BEGIN INSERT INTO new_elem (table_name, id) VALUES ('TBL_PRODUCTOS', NEW.UUID); END";

function columnasDelPaso(tx: SqlTransaction, paso: '1.0' | '2.0'): void {
  for (const [nombre, columnas] of COLUMNAS_PASO_COL[paso]) {
    const t = tabla(nombre).nombre;
    for (const columna of columnas) {
      const [col, tipo] = columna.split(/\s+/);
      addColumnIfNotExists(t, `${col} ${tipo}`, tx, (t2) =>
        t2.executeSql(`ALTER TABLE ${t} ADD COLUMN ${columna}`, []),
      );
    }
  }
}

function tablasDelPaso(tx: SqlTransaction, paso: '1.0' | '2.0'): void {
  for (const nombre of TABLAS_PASO_COL[paso]) tx.executeSql(sentenciaCreaTabla(tabla(nombre)), []);
}

/**
 * Queues in `tx` the steps whose threshold lies above the current version and up to the new one,
 * lower threshold first; then the till's own tables, which every database of this version has. A
 * failure raised while queuing is logged and thrown on, so the transaction rolls back whole: a half
 * upgrade that committed would be recorded as done and never run again.
 */
export function reestructuracionBDCol(tx: SqlTransaction, versionActual: unknown, versionNueva: unknown): void {
  try {
    const p1 = aplicaPaso(1, versionActual, versionNueva);
    const p2 = aplicaPaso(2, versionActual, versionNueva);
    if (!p1 && !p2) return;
    if (p1) {
      columnasDelPaso(tx, '1.0');
      tablasDelPaso(tx, '1.0');
      for (const trigger of TRIGGERS_CTRL_PROD) tx.executeSql(trigger.sql, []);
    }
    if (p2) {
      columnasDelPaso(tx, '2.0');
      tablasDelPaso(tx, '2.0');
      tx.executeSql('DROP TRIGGER IF EXISTS update_TBL_PRODUCTOS', []);
      // The change log is the sync engine's: a database never provisioned has none yet.
      tx.executeSql('CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT)', []);
      tx.executeSql(TRIGGER_UPDATE_PRODUCTOS, []);
    }
    creaLocalesCol(tx);
  } catch (e) {
    console.error('Error en la función reestructuracionBDCol: ' + mensajeDe(e));
    throw e;
  }
}

/** The Colombia schema object the database object takes for edition key 1. */
export const classDBC = {
  crearTablasTransaction: crearTablasTransactionCol,
  reestructuracionBDCol,
  aseguraLocales: aseguraLocalesCol,
};

/** The emptying list of a Colombia database: the 16 tables, the device stock, the picture queue, the log. */
export const TABLAS_VACIADO_COL: readonly string[] = [
  'TBL_CLIENTES',
  'TBL_PRODUCTOS_AUX',
  'TBL_PRODUCTOS',
  'TBL_COTIZACIONES_CAB',
  'TBL_COTIZACIONES_PART',
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
  'TBL_CONFLICTOS',
  'TBL_CPTOS_CXC',
  'TBL_CXCD',
  'TBL_CXCM',
  'TBL_COMPLEMENTOS',
  'TBL_COMPLEMENTOS_GRAL',
  'TBL_COMPLEMENTOS_CLIENTE',
  'TBL_COMPLEMENTOS_DOC',
  'TBL_COMPLEMENTOS_PART',
  'TBL_CTRL_CATALOGODIAN',
  'TEMP_IMG',
  'new_elem',
  'sync_info',
];
