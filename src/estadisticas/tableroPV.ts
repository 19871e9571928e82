// The period dashboard: for a period (today, the last 7 to 180 days, or every stored note) it reads the
// company database with four statements and fills the page's four lines (the totals, the sales by
// hour, the payments by concept, the best-selling products). The statements, the shaping of their rows
// and the period options are pure functions; the refresh runs them in turn on the shared handle and
// draws through the view the page binds (`bindVista`).
import '../database/ClassBD.consultas.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import type { SqlResultSet } from '../platform/sql/index.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { estampaSql, fechaSql, horaSql } from '../database/estampaNotas.ts';
import { hideMsjEspera, mostrarAlerta, msjDeEspera, notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { currency, escapaHtml, mascara } from '../utilerias/funciones_especificas.formato.ts';
import { opcionesBarras, opcionesPastel, type OpcionesGrafica } from './graficasTablero.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type { OpcionesGrafica } from './graficasTablero.ts';
export { estampaSql, fechaSql, horaSql };

/** A period: first and last day as yyyy-mm-dd, both "" for no limit. */
export interface Periodo {
  F1: string;
  F2: string;
}

/** A statement with its bound values. */
export interface Sentencia {
  sql: string;
  params: string[];
}

export type Dias = 'Hoy' | 7 | 30 | 60 | 90 | 180 | 'Todos';

/** The period options in the pop-up's order (key 7, 180 days, stands before key 6, "Todos"). */
export const OPCIONES_PERIODO: readonly { clave: number; texto: string; dias: Dias }[] = [
  { clave: 1, texto: 'Hoy', dias: 'Hoy' },
  { clave: 2, texto: 'Últimos 7 días', dias: 7 },
  { clave: 3, texto: 'Últimos 30 días', dias: 30 },
  { clave: 4, texto: 'Últimos 60 días', dias: 60 },
  { clave: 5, texto: 'Últimos 90 días', dias: 90 },
  { clave: 7, texto: 'Últimos 180 días', dias: 180 },
  { clave: 6, texto: 'Todos', dias: 'Todos' },
];

export const TITULO_PAGINA = 'Mi punto de venta - ';
export const MSJ_CARGANDO = 'Cargando...';
export const msjErrorConsulta = (n: number): string => `Ha ocurido un error en la consulta ${n} intenta mas tarde: `;
export const msjAvisoSincro = (dias: string): string => `Resultado con datos de ${dias} días sincronizados.`;

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ' de tableroPV: ' + mensajeDe(e));
}

/** The period, its `dias` and its title for an option key; no key or an unknown one is "Hoy". */
export function periodoDe(
  clave?: unknown,
  titulo?: unknown,
): { periodo: Periodo; dias: Dias; titulo: string; clave: number } {
  const opcion = OPCIONES_PERIODO.find((o) => o.clave === Number(clave) && o.clave !== 1);
  if (!opcion) {
    const hoy = classFechas.hoy() ?? { F1: '', F2: '' };
    return { periodo: { F1: hoy.F1, F2: hoy.F2 }, dias: 'Hoy', titulo: 'Hoy', clave: 1 };
  }
  const texto = titulo === undefined || titulo === null || String(titulo) === '' ? opcion.texto : String(titulo);
  if (opcion.dias === 'Todos')
    return { periodo: { F1: '', F2: '' }, dias: 'Todos', titulo: texto, clave: opcion.clave };
  const r = classFechas.ultimosDias(opcion.dias) ?? { F1: '', F2: '' };
  return { periodo: { F1: r.F1, F2: r.F2 }, dias: opcion.dias, titulo: texto, clave: opcion.clave };
}

/**
 * The date condition on a column for a period, with its bound values; "" when the period has no limit.
 * Without hours the day lies between the two days; with hours the stamp lies between 00:00:00 of the
 * first day and 23:59:59 of the last. The caller joins it with AND.
 */
export function generaFiltro(periodo: Periodo, columna: string, conHoras: 0 | 1 | number): Sentencia {
  if (!periodo || periodo.F1 === '' || periodo.F2 === '') return { sql: '', params: [] };
  if (Number(conHoras) === 1) {
    return {
      sql: `(${estampaSql(columna)}) BETWEEN ? AND ?`,
      params: [periodo.F1 + ' 00:00:00', periodo.F2 + ' 23:59:59'],
    };
  }
  return { sql: `(${fechaSql(columna)}) BETWEEN ? AND ?`, params: [periodo.F1, periodo.F2] };
}

const CANCELADA = (a: string) => `IFNULL(${a}EDODOCTO, '') IN ('C', 'o')`;
const VIVA = (a: string) => `IFNULL(${a}EDODOCTO, '') NOT IN ('C', 'o')`;
/** A rate left empty counts as 1: the amount is in local currency already. */
const TIPCAM = (a: string) => `CAST(IFNULL(NULLIF(${a}TIPCAM, ''), 1) AS REAL)`;
/** A stored figure as a number: empty, NULL or not a number count as 0. */
const NUM = (c: string) => `IFNULL(CAST(${c} AS REAL), 0)`;

/**
 * A rounding of the figures' arithmetic: a value lying within a few parts in 10^12 of a half unit is
 * taken at that half, which goes up, as the calculation engine rounds the decimal text of an amount (a
 * line of 1.005 is 1.01, not the 1.00 that its binary value would round to).
 */
const AL_ALZA = '1.000000000001';
/**
 * 10 to the company's amount decimals, from the one-row table `U` the statement starts with: a constant
 * the engine reads once, not a table joined to the rows (which would make it store a sub-select whole).
 */
const FACTOR = '(SELECT F FROM U)';
/** A value in whole units of the company's amount decimals. */
const UNIDADES = (x: string) => `CAST(ROUND((${x}) * ${FACTOR} * ${AL_ALZA}) AS INTEGER)`;
/** A sum of whole units back in the amount decimals: exact whatever the order of the rows. */
const MONTO = (unidades: string) => `(IFNULL(SUM(${unidades}), 0) * 1.0 / ${FACTOR})`;
/** A header's or payment's amount in local currency, in whole units. */
const MONTO_LOCAL = (a: string) => UNIDADES(`${NUM(`${a}MONTO_TOTAL`)} * ${TIPCAM(a)}`);

/**
 * The figures are totalled in SQL in whole units of the company's amount decimals (integers): exact, and
 * the same whatever order the engine reads the rows in, so equal totals are equal and a period of a
 * year is one aggregate instead of every line handed to the page. `U` is a one-row table bound first.
 */
function decimalesDeMonto(decimales: unknown): number {
  const d = Number.parseInt(String(decimales ?? ''), 10);
  return Number.isInteger(d) && d >= 0 && d <= 6 ? d : 2;
}

/**
 * The edition's sales tables: Colombia keeps its POS tickets (kind "V") among the invoice headers and
 * lines, with the same amount, state, rate and date columns the statements read.
 */
function ventas(a: string): { cab: string; part: string; propias: string[] } {
  if (regionalizacion.claveRegion === 1)
    return { cab: 'TBL_FACTURAS_CAB', part: 'TBL_FACTURAS_PART', propias: [`${a}CVETIPDOC = 'V'`] };
  return { cab: 'TBL_VENTAS_CAB', part: 'TBL_VENTAS_PART', propias: [] };
}

function donde(condiciones: string[], filtro: Sentencia): string {
  const todas = [...condiciones, ...(filtro.sql ? [filtro.sql] : [])];
  return todas.length > 0 ? ' WHERE ' + todas.join(' AND ') : '';
}

/** The statement with the units' table in front: its factor is the first bound value. */
function conUnidades(sql: string, params: string[], decimales: unknown): Sentencia {
  return { sql: 'WITH U(F) AS (SELECT ?) ' + sql, params: [String(10 ** decimalesDeMonto(decimales)), ...params] };
}

/** The totals: sales and their count, cancelled notes and their count, over the period's headers. */
export function dameQuery1(periodo: Periodo, decimales: unknown = 2): Sentencia {
  const f = generaFiltro(periodo, 'FECREG', 1);
  const v = ventas('');
  return conUnidades(
    `SELECT ${MONTO(`CASE WHEN ${VIVA('')} THEN ${MONTO_LOCAL('')} ELSE 0 END`)} AS VENTAS, ` +
      `IFNULL(SUM(CASE WHEN ${VIVA('')} THEN 1 ELSE 0 END), 0) AS NOTAS, ` +
      `${MONTO(`CASE WHEN ${CANCELADA('')} THEN ${MONTO_LOCAL('')} ELSE 0 END`)} AS NOTAS_CANCEL_MONTO, ` +
      `IFNULL(SUM(CASE WHEN ${CANCELADA('')} THEN 1 ELSE 0 END), 0) AS NOTAS_CANCEL_UNID ` +
      `FROM ${v.cab}${donde(v.propias, f)}`,
    f.params,
    decimales,
  );
}

/** The sales by hour of the day ("09:00"), rising. */
export function dameQuery2(periodo: Periodo, decimales: unknown = 2): Sentencia {
  const f = generaFiltro(periodo, 'FECREG', 1);
  const v = ventas('');
  return conUnidades(
    `SELECT ${horaSql('FECREG')} || ':00' AS HORA, ${MONTO(MONTO_LOCAL(''))} AS MONTO ` +
      `FROM ${v.cab}${donde([...v.propias, VIVA('')], f)} GROUP BY HORA ORDER BY HORA`,
    f.params,
    decimales,
  );
}

/** The payments of live notes by concept, with the concept's description, largest first. */
export function dameQuery3(periodo: Periodo, decimales: unknown = 2): Sentencia {
  const f = generaFiltro(periodo, 'C.FECHAPL', 0);
  const v = ventas('V.');
  return conUnidades(
    `SELECT C.CVECPTO AS CVECPTO, (SELECT P.DESCCPTO FROM TBL_CPTOS_CXC P WHERE P.CVECPTO = C.CVECPTO LIMIT 1) AS DESCCPTO, ` +
      `${MONTO(UNIDADES(`${NUM('C.IMPORTE')} * ${TIPCAM('C.')}`))} AS MONTO ` +
      `FROM TBL_CXCD C INNER JOIN ${v.cab} V ON V.UUID = C.UUID_CAB${donde([...v.propias, VIVA('V.')], f)} ` +
      'GROUP BY C.CVECPTO ORDER BY MONTO DESC',
    f.params,
    decimales,
  );
}

/**
 * What one line charged, in whole units of the amount decimals and in local currency, worked out as the
 * calculation engine works a line: subtotal less discount; Mexico's IEPS (a rate of the discounted
 * subtotal, or a fee per unit, when the note had IEPS on), which is part of the VAT base; Colombia's INC,
 * the amount the line stored, which is not; the VAT; the line's total in the amount decimals; less the
 * withholdings and with the special tax, each at the line's rate or, where the line keeps none, the
 * note's; then at the note's rate.
 *
 * In three steps, each a sub-select the engine runs as it reads (a `LIMIT` keeps it from being folded
 * into the one above, which would repeat every expression wherever it is used): the stored texts read
 * as numbers once, then the line's subtotal, base and taxes, then its units.
 */
function lineasDelPeriodo(v: ReturnType<typeof ventas>, condiciones: string): string {
  const col = regionalizacion.claveRegion === 1;
  // A withholding's or the special tax's rate: the line's, else the note's; read only where it applies.
  const tasa = (c: string) => `IFNULL(NULLIF(VP.${c}, ''), VC.${c})`;
  const leidas =
    `SELECT CAST(IFNULL(VP.CVEPROD, '') AS TEXT) AS K, ${LUGAR} AS LUGAR, ${NUM('VP.CANT')} AS Q, ` +
    `${NUM('VP.PREC')} AS P, ${NUM('VP.TASDESC')} AS TD, ${NUM('VP.TASIVA')} AS TI, ` +
    (col
      ? `0 AS TIPO, 0 AS TE, 0 AS CU, VP.TOTINC AS INC, 0 AS CONIEPS, `
      : `VP.TIPOIEPS AS TIPO, VP.TASIEPS AS TE, VP.CUOTAIEPS AS CU, 0 AS INC, ${NUM('VC.ACTIEPS')} = 1 AS CONIEPS, `) +
    `${NUM('VC.ACTIVA_IVA')} = 1 AS CONIVA, ${NUM('VC.ACTIVA_RET_IVA')} = 1 AS CONRET, ` +
    `${NUM('VC.ACTIVA_RET_ISR')} = 1 AS CONISR, ${NUM('VC.ACTIVA_IMP_ESP1')} = 1 AS CONESP, ` +
    `VC.TIPO_IMP_ESP1 AS TESPK, ${tasa('TASRETIVA')} AS TR, ${tasa('TASISR')} AS TISR, ` +
    `${tasa('TASIMPESP1')} AS TESP, ${TIPCAM('VC.')} AS TC ` +
    // The period's notes are the outer loop (CROSS JOIN keeps it): their lines are reached by the note's key.
    `FROM ${v.cab} VC CROSS JOIN ${v.part} VP ON VC.UUID = VP.ID_NUMDOCTO${condiciones} LIMIT -1`;
  const tipo = 'CAST(IFNULL(TIPO, 0) AS INTEGER)';
  const ieps =
    `CASE WHEN NOT CONIEPS THEN 0 WHEN ${tipo} IN (2, 3) THEN (Q * P - Q * P * TD / 100) * ${NUM('TE')} / 100 ` +
    `WHEN ${tipo} = 4 THEN Q * ${NUM('CU')} ELSE 0 END`;
  const bases =
    `SELECT K, LUGAR, Q, TI, CONIVA, CONRET, CONISR, CONESP, TESPK, TR, TISR, TESP, TC, ` +
    `Q * P - Q * P * TD / 100 AS N, ${col ? NUM('INC') : ieps} AS E FROM (${leidas}) LIMIT -1`;
  const g = col ? 'N' : '(N + E)';
  const totales =
    `SELECT K, LUGAR, Q, TC, ${UNIDADES(`N + E + (CASE WHEN CONIVA THEN ${g} * TI / 100 ELSE 0 END)`)} ` +
    `- (CASE WHEN CONIVA AND CONRET AND TI > 0 THEN ${UNIDADES(`${g} * ${NUM('TR')} / 100`)} ELSE 0 END) ` +
    `- (CASE WHEN CONISR THEN ${UNIDADES(`N * ${NUM('TISR')} / 100`)} ELSE 0 END) ` +
    `+ (CASE WHEN NOT CONESP THEN 0 WHEN ${NUM('TESPK')} = 1 THEN -${UNIDADES(`N * ${NUM('TESP')} / 100`)} ` +
    `ELSE ${UNIDADES(`N * ${NUM('TESP')} / 100`)} END) AS LU FROM (${bases}) LIMIT -1`;
  return totales;
}

/** Whether a product key is a whole number written without leading zeros (below 2^32 − 1). */
const ES_INDICE = (k: string) =>
  `(${k} = '0' OR (${k} GLOB '[1-9]*' AND ${k} NOT GLOB '*[^0-9]*' AND length(${k}) <= 10 AND CAST(${k} AS INTEGER) < 4294967295))`;

/** A line's place in the order the period's lines are read in: its note's, then its own. */
const LUGAR = 'VC.rowid * 4294967296 + VP.rowid';

/**
 * The five best-selling products of the period's live notes: each product's quantity and what its lines
 * charged (`unidadesLinea`), largest first, with the description of its last line. Equal totals stand in
 * the reverse of the grouping order: the products whose keys are whole numbers come first there, in
 * rising order, then the others in the order they first occur.
 */
export function dameQuery4(periodo: Periodo, decimales: unknown = 2): Sentencia {
  const f = generaFiltro(periodo, 'VC.FECREG', 1);
  const v = ventas('VC.');
  const productos =
    `SELECT K AS CVEPROD, SUM(CAST(ROUND(Q * 1000000) AS INTEGER)) AS CANT_U, ` +
    `SUM(CAST(ROUND(LU * TC * ${AL_ALZA}) AS INTEGER)) AS MONTO_U, MIN(LUGAR) AS PRIMERO, MAX(LUGAR) AS ULTIMO ` +
    `FROM (${lineasDelPeriodo(v, donde([...v.propias, VIVA('VC.')], f))}) GROUP BY K`;
  return conUnidades(
    `SELECT G.CVEPROD AS CVEPROD, G.CANT_U / 1000000.0 AS CANTIDAD, G.MONTO_U * 1.0 / ${FACTOR} AS MONTO, ` +
      `(SELECT L."DESC" FROM ${v.part} L WHERE L.rowid = G.ULTIMO % 4294967296) AS "DESC" ` +
      `FROM (${productos}) G ` +
      `ORDER BY G.MONTO_U DESC, ${ES_INDICE('G.CVEPROD')} ASC, ` +
      `(CASE WHEN ${ES_INDICE('G.CVEPROD')} THEN CAST(G.CVEPROD AS INTEGER) END) DESC, G.PRIMERO DESC LIMIT 5`,
    f.params,
    decimales,
  );
}

export type Fila = Record<string, unknown>;

function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** A chart point: the argument and its value. */
export interface Punto {
  X: string;
  Y: number;
}

/** The tiles' figures. */
export interface Totales {
  VENTAS: number;
  NOTAS: number;
  NOTAS_CANCEL_MONTO: number;
  NOTAS_CANCEL_UNID: number;
}

export function totalesDe(filas: readonly Fila[]): Totales {
  const f = filas[0] ?? {};
  return {
    VENTAS: num(f.VENTAS),
    NOTAS: Math.trunc(num(f.NOTAS)),
    NOTAS_CANCEL_MONTO: num(f.NOTAS_CANCEL_MONTO),
    NOTAS_CANCEL_UNID: Math.trunc(num(f.NOTAS_CANCEL_UNID)),
  };
}

export function puntosHoras(filas: readonly Fila[]): Punto[] {
  return filas.map((f) => ({ X: String(f.HORA ?? ''), Y: num(f.MONTO) }));
}

/**
 * The pie's slices from the groups, largest first: six when there are exactly six groups, else five
 * (groups of 0 or less count there but get no slice); the positive sums beyond the limit go to "Otros".
 * `X` is the concept's own text: each output makes it safe for itself (the tooltip escapes it).
 */
export function formaPastel(filas: readonly Fila[]): Punto[] {
  const limite = filas.length === 6 ? 6 : 5;
  const puntos: Punto[] = [];
  let otros = 0;
  filas.forEach((f, i) => {
    const monto = num(f.MONTO);
    if (!(monto > 0)) return;
    if (i < limite) puntos.push({ X: String(f.DESCCPTO ?? f.CVECPTO ?? ''), Y: monto });
    else otros += monto;
  });
  if (otros > 0) puntos.push({ X: 'Otros', Y: otros });
  return puntos;
}

/** A product's summary. */
export interface ResumenProducto {
  CANTIDAD: number;
  NOMBRE: string;
  MONTO: number;
  DESC: string;
}

/** The products' rows of the statement, as the table shows them. */
export function productosDe(filas: readonly Fila[]): ResumenProducto[] {
  return filas.map((f) => ({
    CANTIDAD: num(f.CANTIDAD),
    NOMBRE: String(f.CVEPROD ?? ''),
    MONTO: num(f.MONTO),
    DESC: String(f.DESC ?? ''),
  }));
}

export const LARGO_DESCRIPCION = 35;

/** A description cut to 35 characters and "..." when longer. */
export function cortaDescripcion(texto: string): string {
  const s = String(texto ?? '');
  return s.length > LARGO_DESCRIPCION ? s.slice(0, LARGO_DESCRIPCION) + '...' : s;
}

/** The table's rows of the first five products; every text escaped, "&" included. */
export function filasProductos(
  resumen: readonly ResumenProducto[],
  formato: { cantidad: (v: number) => string; monto: (v: number) => string; moneda: string },
): string {
  return resumen
    .slice(0, 5)
    .map(
      (p) =>
        '<tr>' +
        `<td class="tdDescTablero">${escapaHtml(cortaDescripcion(p.DESC))}</td>` +
        `<td class="tdCantTablero">${formato.cantidad(p.CANTIDAD)}</td>` +
        `<td class="tdMontoTablero">${formato.monto(p.MONTO)} ${escapaHtml(formato.moneda)}</td>` +
        '</tr>',
    )
    .join('');
}

/** The option keys `PARAM_SINCRO` lets the pop-up show, read as a whole number from its leading digits. */
export function opcionesVisibles(paramSincro: unknown): number[] {
  const n = Number.parseInt(String(paramSincro ?? ''), 10);
  const porDias: Record<number, number[]> = {
    30: [1, 2, 3],
    60: [1, 2, 3, 4],
    90: [1, 2, 3, 4, 5],
    180: [1, 2, 3, 4, 5, 7],
  };
  return porDias[n] ?? [1, 2, 3, 4, 5, 7, 6];
}

/** The closing toast of a refresh, or null: only for "Todos" or the days `PARAM_SINCRO` keeps. */
export function avisoSincro(dias: Dias, paramSincro: unknown): string | null {
  if (paramSincro === undefined || paramSincro === null || String(paramSincro) === '') return null;
  const texto = String(paramSincro);
  if (dias === 'Todos' || dias === Number(texto)) return msjAvisoSincro(texto);
  return null;
}

/** The blocks' heights. */
export interface Medidas {
  /** The line-2 block, the bar-chart box and the line-3 column. */
  alto: number;
  /** The pie box and the top-products box. */
  mitad: number;
  /** The table's scrolling body. */
  cuerpoTabla: number;
}

export const ALTO_MINIMO = 400;

/** H = window − header − 155 (an extra of 0 counts as 90), at least 400; the halves of the column. */
export function medidas(altoVentana: number, altoCabecera: number, extra = 0): Medidas {
  const e = extra === 0 ? 90 : extra;
  const alto = Math.max(ALTO_MINIMO, altoVentana - altoCabecera - (50 + 15 + e));
  const mitad = (alto - 14) / 2;
  return { alto, mitad, cuerpoTabla: mitad - 62 };
}

/** What the page shows, as the page draws it. */
export interface VistaTablero {
  desmarcaOpciones(): void;
  marcaOpcion(clave: number): void;
  cierraFiltro(): void;
  /** The header's text. */
  titulo(texto: string): void;
  /** The tiles' texts. */
  tiles(textos: { VENTAS: string; NOTAS: string; VENTAS_CANCEL: string; NOTAS_CANCELADAS: string }): void;
  /** The bar chart drawn anew; `hayDatos` false shows the box's no-data text. */
  barras(opciones: OpcionesGrafica, hayDatos: boolean): void;
  pastel(opciones: OpcionesGrafica, hayDatos: boolean): void;
  /** The table's body emptied, then these rows. */
  productos(filas: string): void;
  /** Shows the period options of these keys, hides the others. */
  muestraOpciones(claves: readonly number[]): void;
  /** The window's and the page header's heights. */
  alturas(): { ventana: number; cabecera: number };
  aplicaMedidas(m: Medidas): void;
}

const vistaSinEnlazar: VistaTablero = {
  desmarcaOpciones: sinEnlazar('tableroPV.vista.desmarcaOpciones'),
  marcaOpcion: sinEnlazar('tableroPV.vista.marcaOpcion'),
  cierraFiltro: sinEnlazar('tableroPV.vista.cierraFiltro'),
  titulo: sinEnlazar('tableroPV.vista.titulo'),
  tiles: sinEnlazar('tableroPV.vista.tiles'),
  barras: sinEnlazar('tableroPV.vista.barras'),
  pastel: sinEnlazar('tableroPV.vista.pastel'),
  productos: sinEnlazar('tableroPV.vista.productos'),
  muestraOpciones: sinEnlazar('tableroPV.vista.muestraOpciones'),
  alturas: sinEnlazar('tableroPV.vista.alturas'),
  aplicaMedidas: sinEnlazar('tableroPV.vista.aplicaMedidas'),
};

/** Reads of other modules; each default reads the app's own. */
export interface DependenciasTablero {
  /** The open handle on the active company's database (opened when missing), or null. */
  bd(): ClassBD | null;
  paramSincro(): unknown;
  decimales(campo: 'DE_MONT' | 'DEC_CAN'): unknown;
  /** The edition's local-currency text ("MXN"). */
  moneda(): string;
}

export const dependenciasTableroDefecto: DependenciasTablero = {
  bd: () => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
  paramSincro: () => classEmpresas.dameInfoEmpresa('PARAM_SINCRO'),
  decimales: (campo) => classEmpresas.dameNodoParametro(campo),
  moneda: () => {
    const t = regionalizacion.cambiarTexto('textoMoneda');
    return typeof t === 'string' && t !== '' ? t : 'MXN';
  },
};

export const dependenciasTablero: DependenciasTablero = { ...dependenciasTableroDefecto };

/** Replaces some reads (tests); none: back to the defaults. */
export function configuraDependenciasTablero(cambios?: Partial<DependenciasTablero>): void {
  Object.assign(dependenciasTablero, cambios ?? dependenciasTableroDefecto);
}

function filasDe(rs: SqlResultSet | undefined): Fila[] {
  const filas: Fila[] = [];
  if (!rs?.rows) return filas;
  for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
  return filas;
}

/** Amount decimals of the company: 2 when the parameter is missing. */
function decimalesMonto(): unknown {
  const d = dependenciasTablero.decimales('DE_MONT');
  return d === undefined || d === null || d === '' ? 2 : d;
}

/** Each refresh takes the next number; a result of an older refresh draws nothing and runs nothing. */
let generacion = 0;

export const tableroPV = {
  vista: vistaSinEnlazar as VistaTablero,
  /** The chosen period: "Hoy", a count of days or "Todos". */
  dias: 'Hoy' as Dias,

  bindVista(vista: VistaTablero | null): void {
    tableroPV.vista = vista ?? vistaSinEnlazar;
  },

  /** The refresh in flight (tests). */
  generacion: (): number => generacion,

  /** Fits the blocks, then offers the options `PARAM_SINCRO` allows. */
  iniciaDatos(): void {
    tableroPV.ajustaGraficasAlGirar();
    try {
      tableroPV.vista.muestraOpciones(opcionesVisibles(dependenciasTablero.paramSincro()));
    } catch (e) {
      logError('iniciaDatos', e);
    }
  },

  /** Chooses a period by its option key and title (none: "Hoy") and refreshes the four lines. */
  obtenerFechas(clave?: unknown, titulo?: unknown): void {
    try {
      const v = tableroPV.vista;
      v.desmarcaOpciones();
      const p = periodoDe(clave, titulo);
      tableroPV.dias = p.dias;
      v.titulo(TITULO_PAGINA + p.titulo);
      tableroPV.fConsultas(p.periodo);
      v.marcaOpcion(p.clave);
      v.cierraFiltro();
    } catch (e) {
      logError('obtenerFechas', e);
    }
  },

  /** Runs the four statements one after another, each line filled before the next statement starts. */
  fConsultas(periodo: Periodo): void {
    const propia = ++generacion;
    const vigente = () => propia === generacion;
    const dias = tableroPV.dias;
    msjDeEspera('a', MSJ_CARGANDO);
    let bd: ClassBD | null;
    try {
      bd = dependenciasTablero.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
    } catch (e) {
      logError('fConsultas', e);
      hideMsjEspera();
      mostrarAlerta(msjErrorConsulta(1));
      return;
    }
    const dec = decimalesMonto();
    const pasos: [Sentencia, (filas: Fila[]) => void][] = [
      [dameQuery1(periodo, dec), (f) => tableroPV.muestraDatosLinea1(f)],
      [dameQuery2(periodo, dec), (f) => tableroPV.muestraDatosLinea2(f)],
      [dameQuery3(periodo, dec), (f) => tableroPV.muestraDatosLinea3(f)],
      [dameQuery4(periodo, dec), (f) => tableroPV.muestraDatosLinea4(f)],
    ];
    const corre = (i: number): void => {
      if (!vigente()) return;
      if (i >= pasos.length) {
        const aviso = avisoSincro(dias, dependenciasTablero.paramSincro());
        if (aviso) notificaMsj(aviso, 'long', 'bottom');
        hideMsjEspera();
        return;
      }
      const [sentencia, llena] = pasos[i]!;
      bd!.ConsultasSelect(
        sentencia.sql,
        (rs) => {
          if (!vigente()) return;
          try {
            llena(filasDe(rs));
          } catch (e) {
            logError('fConsultas', e);
          }
          corre(i + 1);
        },
        (err) => {
          if (!vigente()) return;
          logError('fConsultas', err);
          hideMsjEspera();
          mostrarAlerta(msjErrorConsulta(i + 1));
        },
        sentencia.params,
      );
    };
    corre(0);
  },

  muestraDatosLinea1(filas: readonly Fila[]): void {
    const t = totalesDe(filas);
    const dec = decimalesMonto();
    const moneda = dependenciasTablero.moneda();
    tableroPV.vista.tiles({
      VENTAS: mascara(t.VENTAS, dec) + ' ' + moneda,
      NOTAS: String(t.NOTAS),
      VENTAS_CANCEL: mascara(t.NOTAS_CANCEL_MONTO, dec) + ' ' + moneda,
      NOTAS_CANCELADAS: String(t.NOTAS_CANCEL_UNID),
    });
  },

  muestraDatosLinea2(filas: readonly Fila[]): void {
    tableroPV.muestraGrafica(puntosHoras(filas));
  },

  muestraDatosLinea3(filas: readonly Fila[]): void {
    tableroPV.muestraGrafica2(formaPastel(filas));
  },

  muestraDatosLinea4(filas: readonly Fila[]): void {
    let html = '';
    try {
      const dec = decimalesMonto();
      const decCant = dependenciasTablero.decimales('DEC_CAN');
      html = filasProductos(productosDe(filas), {
        cantidad: (v) => mascara(v, decCant === undefined || decCant === null || decCant === '' ? 2 : decCant),
        monto: (v) => mascara(v, dec),
        moneda: dependenciasTablero.moneda(),
      });
    } catch (e) {
      logError('muestraDatosLinea4', e);
      html = '';
    }
    tableroPV.vista.productos(html);
  },

  /** The bar chart of the sales by hour. */
  muestraGrafica(puntos: readonly Punto[]): void {
    tableroPV.vista.barras(opcionesBarras(puntos, formatoTooltip()), puntos.length > 0);
  },

  /** The pie chart of the payments by concept. */
  muestraGrafica2(puntos: readonly Punto[]): void {
    tableroPV.vista.pastel(opcionesPastel(puntos, formatoTooltip()), puntos.length > 0);
  },

  /** Fits the blocks to the window. */
  ajustaGraficasAlGirar(): void {
    try {
      const { ventana, cabecera } = tableroPV.vista.alturas();
      tableroPV.vista.aplicaMedidas(medidas(ventana, cabecera, 0));
    } catch (e) {
      logError('ajustaGraficasAlGirar', e);
    }
  },
};

/** The tooltips' amount: the company's amount decimals with thousands separators. */
function formatoTooltip(): (v: number) => string {
  const dec = decimalesMonto();
  return (v) => currency(v, dec, [',', ',', '.']);
}
