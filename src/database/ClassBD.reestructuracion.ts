// The versioned restructuring of a company database made by an earlier version of the app. Every step
// whose threshold lies above the current version and up to the new one runs, in order, inside the one
// transaction that `reestructuracionBD` opens; a failing statement rolls all of it back.
//
// The upgrade works in place and keeps the device's data: the rows of the re-created product table
// are carried over, with their sync marks, and the change log is never touched, so a change not yet
// accepted by the server is still sent after the upgrade. Installed on ClassBD's prototype when this
// module is loaded.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD, addColumnIfNotExists } from './ClassBD.ts';
import { TABLAS_MEX, TRIGGERS_MEX, aseguraIndicesMex, sentenciaCreaTabla, type TablaEsquema } from './schemaMex.ts';

/** Reads a version as a decimal number from the start of its text ("4" and "4.0" are both 4). */
export function numeroVersion(version: unknown): number {
  if (typeof version === 'number') return version;
  if (version === null || version === undefined) return Number.NaN;
  return Number.parseFloat(String(version).trim());
}

/** Whether the step of threshold `umbral` lies between the two versions. */
export function aplicaPaso(umbral: number, actual: unknown, nueva: unknown): boolean {
  const a = numeroVersion(actual);
  const n = numeroVersion(nueva);
  if (Number.isNaN(a) || Number.isNaN(n)) return false;
  return a < umbral && n >= umbral;
}

function tablaMex(nombre: string): TablaEsquema {
  const t = TABLAS_MEX.find((x) => x.nombre === nombre);
  if (!t) throw new Error('tabla desconocida: ' + nombre);
  return t;
}

const nombreColumna = (definicion: string): string => definicion.trim().split(/\s+/)[0] ?? '';

// The product table as step 2.0 creates it: the schema's columns up to EXIST_MIN; the IEPS and SAT
// keys come with step 3.0.
const PRODUCTOS = tablaMex('TBL_PRODUCTOS');
const FIN_PRODUCTOS_2 = PRODUCTOS.columnas.findIndex((c) => nombreColumna(c) === 'EXIST_MIN');
export const COLUMNAS_PRODUCTOS_2: readonly string[] = PRODUCTOS.columnas.slice(0, FIN_PRODUCTOS_2 + 1);

// The sync columns a provisioned product table carries. Re-created with the table so that every
// product keeps its server stamp and conflict mark: without them a product the server holds would read
// as never accepted, and its delete would stay on the device.
const COLUMNAS_SINC_PRODUCTOS: readonly string[] = [
  "ESTATUS TEXT DEFAULT 'A'",
  'CONFLICTOS INTEGER DEFAULT 0',
  'VERSION_SINC TEXT',
];

const COPIA_PRODUCTOS = 'TBL_PRODUCTOS_REESTRUCTURA';

const txt = (...nombres: string[]): string[] => nombres.map((n) => `${n} TEXT DEFAULT ''`);

const IEPS_CABECERA = [
  ...txt(
    'TOTRETIEPS',
    'TASIEPS',
    'DESGIEPS',
    'ACTRETIEPS',
    'ACTIEPS',
    'TOTIEPS',
    'TASRETIEPS',
    'NUMREGIDTRIB',
    'CFDIREL',
    'RESIDENCIAFISCAL',
    'USOCFDI',
    'MENSAJE_CANCEL',
  ),
  'EDO_CANCEL TEXT DEFAULT 0',
  'TIPORIG INTEGER DEFAULT 0',
  'TIPCOMP TEXT DEFAULT 0',
];

const IEPS_PARTIDA = txt(
  'TOTRETIEPS',
  'TASIEPS',
  'ACTRETIEPS',
  'ACTCUOTAIEPS',
  'ACTIEPS',
  'CUOTAIEPS',
  'TIPOIEPS',
  'TOTIEPS',
  'TASRETIEPS',
  'CLAVEUNIDAD',
  'CLAVEPRODSERV',
);

/**
 * The columns each step adds when missing, in order, with the declared type and default of the
 * upgrade (which in places differ from a fresh database's).
 */
export const COLUMNAS_PASO: Readonly<Record<'3.0' | '4.0', readonly (readonly [string, readonly string[]])[]>> = {
  '3.0': [
    [
      'TBL_CLIENTES',
      ['USODESGLOSE INTEGER DEFAULT 0', ...txt('NUMREGIDTRIB', 'RESIDENCIAFISCAL'), 'USOCFDI TEXT DEFAULT 0'],
    ],
    ['TBL_PRODUCTOS', txt('TASA_IEPS', 'TASA_RET_IEPS', 'TIPOIEPS', 'CUOTA', 'CLAVEUNIDAD', 'CLAVEPRODSERV')],
    ['TBL_FACTURAS_CAB', IEPS_CABECERA],
    ['TBL_FACTURAS_PART', IEPS_PARTIDA],
    ['TBL_VENTAS_CAB', IEPS_CABECERA],
    ['TBL_VENTAS_PART', IEPS_PARTIDA],
  ],
  '4.0': [
    ['TBL_FACTURAS_CAB', txt('SESION_CAJERO', 'TOTIVA', 'TOTALDESC', 'TOTRETIVA', 'CVEHSUC', 'CVEHEMI', 'TOTALISR')],
  ],
};

const TABLAS_PERMITIDAS = new Set(TABLAS_MEX.map((t) => t.nombre));

function tablaSegura(tabla: string): string {
  if (!TABLAS_PERMITIDAS.has(tabla)) throw new Error('tabla no permitida: ' + tabla);
  return tabla;
}

/** Queues, for each entry of a step, the check of the column and (from the check) its ALTER. */
function columnasDelPaso(tx: SqlTransaction, paso: '3.0' | '4.0'): void {
  for (const [tabla, columnas] of COLUMNAS_PASO[paso]) {
    const t = tablaSegura(tabla);
    for (const columna of columnas) {
      const [nombre, tipo] = columna.split(/\s+/);
      addColumnIfNotExists(t, `${nombre} ${tipo}`, tx, (t2) =>
        t2.executeSql(`ALTER TABLE ${t} ADD COLUMN ${columna}`, []),
      );
    }
  }
}

/**
 * Step 2.0: the product table is created anew with its new shape. The old rows are kept aside in a
 * temporary copy, the old table goes with its triggers, and the rows come back in the columns both
 * shapes share. They are copied before the stock triggers exist, so no stock row is doubled; a product
 * without a stock row gets one from its catalogue stock, as an insert would have given it.
 */
function paso2(tx: SqlTransaction, columnasAnteriores: readonly string[]): void {
  const habia = columnasAnteriores.length > 0;
  const anteriores = new Set(columnasAnteriores.map((c) => c.toUpperCase()));
  const sinc = COLUMNAS_SINC_PRODUCTOS.filter((c) => anteriores.has(nombreColumna(c)));
  const columnas = [...COLUMNAS_PRODUCTOS_2, ...sinc];
  const comunes = columnas.map(nombreColumna).filter((c) => anteriores.has(c.toUpperCase()));

  if (habia) {
    tx.executeSql(`DROP TABLE IF EXISTS temp.${COPIA_PRODUCTOS}`, []);
    tx.executeSql(`CREATE TEMP TABLE ${COPIA_PRODUCTOS} AS SELECT * FROM TBL_PRODUCTOS`, []);
    tx.executeSql('DROP TABLE TBL_PRODUCTOS', []);
  }
  tx.executeSql(sentenciaCreaTabla(tablaMex('TBL_PRODUCTOS_AUX')), []);
  tx.executeSql(sentenciaCreaTabla({ nombre: 'TBL_PRODUCTOS', columnas, sincronizada: true }), []);
  if (habia) {
    if (comunes.includes('UUID')) {
      const lista = comunes.map((c) => `"${c}"`).join(', ');
      tx.executeSql(`INSERT INTO TBL_PRODUCTOS (${lista}) SELECT ${lista} FROM temp.${COPIA_PRODUCTOS}`, []);
      tx.executeSql(
        'INSERT INTO TBL_PRODUCTOS_AUX (UUID, EXIST_MOVIL) SELECT P.UUID, P.EXISTENCIAS FROM TBL_PRODUCTOS P ' +
          'WHERE NOT EXISTS (SELECT 1 FROM TBL_PRODUCTOS_AUX A WHERE A.UUID = P.UUID)',
        [],
      );
    }
    tx.executeSql(`DROP TABLE temp.${COPIA_PRODUCTOS}`, []);
  }
  for (const trigger of TRIGGERS_MEX) tx.executeSql(trigger.sql, []);
}

/** The top-up and bill-payment tables that step 5.0 brings (a database made by 5.0 has them already). */
export const TABLAS_PASO_5: readonly string[] = [
  'TBL_TRANSAC_EXTERNOS',
  'TBL_GRUPOS_EXTERNOS',
  'TBL_SUBGRUPOS_EXTERNOS',
  'TBL_RECARGAS_EXTERNOS',
  'TBL_SERV_EXTERNOS',
];

/** Step 5.0: the transactions table and the provider's catalogue tables, created when missing. */
function paso5(tx: SqlTransaction): void {
  for (const nombre of TABLAS_PASO_5) tx.executeSql(sentenciaCreaTabla(tablaMex(nombre)), []);
}

declare module './ClassBD.ts' {
  interface ClassBD {
    ejecutaReestructuracion(tx: SqlTransaction, versionActual: string | number, versionNueva: string | number): void;
  }
}

/**
 * Queues the steps 2.0, 3.0, 4.0 and 5.0 that lie between the two versions. Step 2.0 needs the old product
 * table's columns first, so everything is queued from the answer of that read: the column checks then
 * see the new product table, and each ALTER (queued by its check) runs after every check.
 */
ClassBD.prototype.ejecutaReestructuracion = function (tx, versionActual, versionNueva) {
  const p2 = aplicaPaso(2, versionActual, versionNueva);
  const p3 = aplicaPaso(3, versionActual, versionNueva);
  const p4 = aplicaPaso(4, versionActual, versionNueva);
  const p5 = aplicaPaso(5, versionActual, versionNueva);
  if (!p2 && !p3 && !p4 && !p5) return;
  tx.executeSql("SELECT name FROM pragma_table_info('TBL_PRODUCTOS')", [], (t, rs) => {
    const columnas: string[] = [];
    for (let i = 0; i < rs.rows.length; i++) columnas.push(String(rs.rows.item(i).name));
    if (p2) paso2(t, columnas);
    if (p3) columnasDelPaso(t, '3.0');
    if (p4) columnasDelPaso(t, '4.0');
    if (p5) paso5(t);
    // Step 2.0 drops the product table with its indexes; a database of any version gets them here.
    aseguraIndicesMex(t);
  });
};
