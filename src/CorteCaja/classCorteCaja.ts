// The cash report of a cashier session: the summary per payment concept and currency read from the
// local company database, the cut lines a cash cut stores, the cut's ticket data and the fill request of
// the report drawn on screen, and the session's cash on hand that limits the cash exits.
//
// Amounts are stored as text: every sign test casts them to numbers. The cut's totals are worked in
// whole units of the company's amount decimals (`DE_MONT`), so the shown lines always add up to the
// shown total and "En caja" to the shown totals. Nothing here touches the page: the template lookup and
// the HTML filler are reached through `ganchosCorteCaja`, wired with the report's screen.
import type { ClassBD } from '../database/ClassBD.ts';
import type { LineaCorte } from '../database/ClassBD.caja.ts';
import type { SqlError, SqlResultSet } from '../platform/sql/index.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { cabecerasVenta } from '../database/ventasEdicion.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { leeDecimales, mascara, redondeaDecimal } from '../utilerias/funciones_especificas.formato.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const CONCEPTO_EFECTIVO = 6;
export const CONCEPTO_CREDITO = 5001;
export const CONCEPTO_CAMBIO = 5002;
/** Cash concept of the initial provision. */
export const CONCEPTO_PROVISION = 1;

export const MSJ_ERROR_CONSULTA = 'Hubo un problema al intentar realizar la consulta. Intenta más tarde ';
export const TITULO_CORTE = 'Corte de caja';
export const CONTENEDOR_REPORTE = 'contenedorReporteCorteCaja';
const GUIONES = '_'.repeat(17);

/** The fixed currency list of the cash reports, in its order. */
export const JsonMonedas: readonly { CVEMONEDA: '1' | '2'; SIMBOLO: 'MXN' | 'USD' }[] = [
  { CVEMONEDA: '1', SIMBOLO: 'MXN' },
  { CVEMONEDA: '2', SIMBOLO: 'USD' },
];

/** The eight figures of each currency of a summary row, in the row's field order. */
export const FIGURAS = [
  'TOTALVENTAS',
  'ENTRADAS',
  'SALIDAS',
  'PROVICIONINICIAL',
  'PROPINA',
  'DEVOLUCIONES',
  'CAMBIO',
  'TOTALOPERACIONES',
] as const;

export type FilaResumenCaja = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------------
// The summary statement

const IMPORTE = 'CAST(IMPORTE AS REAL)';

/**
 * The summary of one cashier session: one row per payment concept offered as a payment form (one per
 * key, ascending, whatever its synchronisation state), with the eight figures of each currency. The
 * session and the currency codes are bound. A movement counts under the key of its payment concept, so
 * a concept stored twice under one key loses none of its movements.
 */
export function sentenciaResumenCaja(idCajero: unknown): { sql: string; params: unknown[] } {
  const sesionCajero = String(idCajero ?? '');
  const params: unknown[] = [sesionCajero, sesionCajero, sesionCajero];
  const columnas: Record<(typeof FIGURAS)[number], string[]> = {
    TOTALVENTAS: [],
    ENTRADAS: [],
    SALIDAS: [],
    PROVICIONINICIAL: [],
    PROPINA: [],
    DEVOLUCIONES: [],
    CAMBIO: [],
    TOTALOPERACIONES: [],
  };
  const uniones: string[] = [];
  JsonMonedas.forEach(({ CVEMONEDA: c }) => {
    const [P, M, K, R] = ['P', 'M', 'K', 'R'].map((a) => a + c);
    uniones.push(
      `LEFT JOIN pagos ${P} ON ${P}.CVECPTO = C.CVECPTO AND ${P}.MON = ?`,
      `LEFT JOIN movs ${M} ON ${M}.CVECPTO = C.CVECPTO AND ${M}.MON = ?`,
      `LEFT JOIN pagos ${K} ON ${K}.CVECPTO = ${CONCEPTO_CAMBIO} AND ${K}.MON = ?`,
      `LEFT JOIN credito ${R} ON ${R}.MON = ?`,
    );
    params.push(Number(c), Number(c), Number(c), Number(c));
    const v = (a: string, campo: string) => `IFNULL(${a}.${campo}, 0)`;
    columnas.TOTALVENTAS.push(
      `CASE WHEN C.CVECPTO = ${CONCEPTO_CREDITO} THEN ${v(M, 'CREDITO')} ELSE ${v(P, 'VENTAS')} END AS TOTALVENTAS_${c}`,
    );
    columnas.ENTRADAS.push(`${v(M, 'ENTRADAS')} AS ENTRADAS_${c}`);
    columnas.SALIDAS.push(`${v(M, 'SALIDAS')} AS SALIDAS_${c}`);
    columnas.PROVICIONINICIAL.push(`${v(M, 'PROV')} AS PROVICIONINICIAL_${c}`);
    columnas.PROPINA.push(`${v(M, 'PROPINA')} AS PROPINA_${c}`);
    columnas.DEVOLUCIONES.push(`ABS(${v(P, 'DEVOL')}) + ABS(${v(M, 'DEVOL')}) AS DEVOLUCIONES_${c}`);
    columnas.CAMBIO.push(`CASE WHEN C.CVECPTO = ${CONCEPTO_EFECTIVO} THEN ${v(K, 'NETO')} ELSE 0 END AS CAMBIO_${c}`);
    columnas.TOTALOPERACIONES.push(
      `CASE WHEN C.CVECPTO = ${CONCEPTO_CREDITO} THEN ${v(R, 'N')} ` +
        `ELSE ${v(P, 'N')} + ${v(M, 'N')} + CASE WHEN C.CVECPTO = ${CONCEPTO_EFECTIVO} THEN ${v(K, 'NVENTAS')} ELSE 0 END ` +
        `END AS TOTALOPERACIONES_${c}`,
    );
  });
  const sql =
    'WITH conceptos AS (' +
    // MIN as the aggregate: the description comes from the same row as the key's chosen UUID.
    'SELECT CVECPTO, MIN(UUID) AS UUIDCPTO, DESCCPTO FROM TBL_CPTOS_CXC WHERE FMAPAG = 1 GROUP BY CVECPTO' +
    '), pagos AS MATERIALIZED (' +
    'SELECT D.CVECPTO AS CVECPTO, D.MON AS MON, ' +
    'SUM(CASE WHEN V.UUID IS NOT NULL AND D.IMP >= 0 THEN D.IMP ELSE 0 END) AS VENTAS, ' +
    "SUM(CASE WHEN V.UUID IS NOT NULL AND D.IMP < 0 AND V.EDODOCTO IN ('C', 'o') THEN D.IMP ELSE 0 END) AS DEVOL, " +
    'SUM(CASE WHEN V.UUID IS NOT NULL THEN D.IMP ELSE 0 END) AS NETO, ' +
    'COUNT(*) AS N, COUNT(DISTINCT V.UUID) AS NVENTAS ' +
    `FROM (SELECT CVECPTO, CAST(CVEMONEDA AS INTEGER) AS MON, ${IMPORTE} AS IMP, UUID_CAB ` +
    'FROM TBL_CXCD WHERE SESION_CAJERO = ?) D ' +
    `LEFT JOIN ${cabecerasVenta()} V ON V.UUID = D.UUID_CAB GROUP BY D.CVECPTO, D.MON` +
    '), movs AS MATERIALIZED (' +
    'SELECT X.CVECPTO AS CVECPTO, M.MON AS MON, ' +
    `SUM(CASE WHEN E.CVECPTO = ${CONCEPTO_CREDITO} AND M.IMP >= 0 THEN M.IMP ELSE 0 END) AS CREDITO, ` +
    'SUM(CASE WHEN M.TM = 1 AND E.CVECPTO IS NOT NULL ' +
    `AND E.CVECPTO NOT IN (${CONCEPTO_PROVISION}, ${CONCEPTO_CAMBIO}) THEN M.IMP ELSE 0 END) AS ENTRADAS, ` +
    'SUM(CASE WHEN M.TM = -1 THEN M.IMP ELSE 0 END) AS SALIDAS, ' +
    `SUM(CASE WHEN M.TM = 1 AND E.CVECPTO = ${CONCEPTO_PROVISION} THEN M.IMP ELSE 0 END) AS PROV, ` +
    `SUM(CASE WHEN M.TM = 1 AND M.IMP > 0 AND E.CVECPTO = ${CONCEPTO_CAMBIO} THEN M.IMP ELSE 0 END) AS PROPINA, ` +
    'SUM(CASE WHEN M.IMP < 0 AND M.TM IN (1, 0) ' +
    `AND E.CVECPTO IN (${CONCEPTO_CAMBIO}, ${CONCEPTO_CREDITO}) THEN M.IMP ELSE 0 END) AS DEVOL, ` +
    'COUNT(E.UUID) AS N ' +
    `FROM (SELECT UUID_CPTO_CXC, UUID_CPTO_ES, CAST(CVE_MONEDA AS INTEGER) AS MON, ${IMPORTE} AS IMP, ` +
    'CAST(TIPO_MOV AS INTEGER) AS TM FROM TBL_MOVIMIENTO_CAJA WHERE SESION_CAJERO = ?) M ' +
    'INNER JOIN TBL_CPTOS_CXC X ON X.UUID = M.UUID_CPTO_CXC ' +
    'LEFT JOIN TBL_CPTOS_ES E ON E.UUID = M.UUID_CPTO_ES GROUP BY X.CVECPTO, M.MON' +
    '), credito AS MATERIALIZED (' +
    'SELECT CAST(M.CVE_MONEDA AS INTEGER) AS MON, COUNT(*) AS N FROM TBL_MOVIMIENTO_CAJA M ' +
    'INNER JOIN TBL_CPTOS_ES E ON E.UUID = M.UUID_CPTO_ES ' +
    `WHERE M.SESION_CAJERO = ? AND E.CVECPTO = ${CONCEPTO_CREDITO} AND M.ESTATUS_CTA IS NOT NULL ` +
    'GROUP BY CAST(M.CVE_MONEDA AS INTEGER)' +
    ') SELECT C.DESCCPTO AS DESCCPTO, C.CVECPTO AS CVECPTO, C.UUIDCPTO AS UUIDCPTO, ' +
    FIGURAS.flatMap((f) => columnas[f]).join(', ') +
    ' FROM conceptos C ' +
    uniones.join(' ') +
    ' ORDER BY C.CVECPTO';
  return { sql, params };
}

/** The one row given in place of an empty summary: "tablero" has its own, every other caller "Efectivo". */
export function filaDefecto(opcion?: unknown): FilaResumenCaja {
  const fila: FilaResumenCaja = {};
  const ceros = (campos: readonly string[]) => {
    for (const c of campos) for (const { CVEMONEDA } of JsonMonedas) fila[`${c}_${CVEMONEDA}`] = 0;
  };
  if (opcion === 'tablero') {
    fila.DESCCPTO = '';
    ceros(['TOTALVENTAS', 'ENTRADAS', 'SALIDAS', 'PROVICIONINICIAL', 'RECARGAS', 'SERVICIOS', 'TOTALOPERACIONES']);
  } else {
    fila.DESCCPTO = 'Efectivo';
    ceros([...FIGURAS, 'SERVICIOS']);
  }
  return fila;
}

// ---------------------------------------------------------------------------------------------------
// Amounts in whole units of the company's decimals

/** The company's amount decimals; unset reads as 2 (the masks then show the amount whole). */
function decimalesMonto(): number {
  const d = classEmpresas.dameNodoParametro('DE_MONT');
  return d === undefined || d === null || String(d).trim() === '' ? 2 : leeDecimales(d);
}

function numero(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** An amount in whole units of `d` decimals, rounded half away from zero on its decimal text. */
export function aUnidades(v: unknown, d: number): number {
  const r = redondeaDecimal(numero(v), d);
  const u = Number(r.entero + r.fraccion);
  return r.negativo ? -u : u;
}

export function deUnidades(u: number, d: number): number {
  return u / 10 ** d;
}

/** An amount as the grids show it (`maskGridMonto`). */
export function formatoMonto(v: unknown): string {
  return mascara(v, classEmpresas.dameNodoParametro('DE_MONT'));
}

// ---------------------------------------------------------------------------------------------------
// Cut lines, ticket data and the report's fill request

/** One cut line of `arryForBD` (what `insertarReporteCorteCaja` stores). */
export interface LineaCorteCaja extends LineaCorte {
  TIP_MONEDA: '1' | '2';
  UUIDCEPTO: unknown;
  DESCCPTO: unknown;
  CLV_CONCEPTO: unknown;
  CREDITO_CAJA: number;
  TOT_VENTAS: number;
  SALIDAS: number;
  ENTRADAS: number;
  PROV_INICIAL: number;
  PROPINA: number;
  DEVOLUCION: number;
  CAMBIO: number;
  TOT_OPERACIONES: number;
}

const esCredito = (fila: FilaResumenCaja) => Number(fila.CVECPTO) === CONCEPTO_CREDITO;
const operaciones = (fila: FilaResumenCaja, c: string) => numero(fila[`TOTALOPERACIONES_${c}`]);

/** The rows to report: an empty or missing list is the one "Efectivo" row with every figure 0. */
function filasReporte(filas: readonly FilaResumenCaja[] | null | undefined): FilaResumenCaja[] {
  return Array.isArray(filas) && filas.length > 0 ? [...filas] : [filaDefecto('')];
}

/** The cut lines: for each currency, pesos first, each row with operations in it, in the rows' order. */
export function lineasCorte(filas: readonly FilaResumenCaja[] | null | undefined): LineaCorteCaja[] {
  const lineas: LineaCorteCaja[] = [];
  const lista = filasReporte(filas);
  for (const { CVEMONEDA: c } of JsonMonedas) {
    for (const f of lista) {
      if (!(operaciones(f, c) > 0)) continue;
      const ventas = numero(f[`TOTALVENTAS_${c}`]);
      lineas.push({
        TIP_MONEDA: c,
        UUIDCEPTO: f.UUIDCPTO,
        DESCCPTO: f.DESCCPTO,
        CLV_CONCEPTO: f.CVECPTO,
        CREDITO_CAJA: esCredito(f) ? ventas : 0,
        TOT_VENTAS: esCredito(f) ? 0 : ventas,
        SALIDAS: numero(f[`SALIDAS_${c}`]),
        ENTRADAS: numero(f[`ENTRADAS_${c}`]),
        PROV_INICIAL: numero(f[`PROVICIONINICIAL_${c}`]),
        PROPINA: numero(f[`PROPINA_${c}`]),
        DEVOLUCION: numero(f[`DEVOLUCIONES_${c}`]),
        CAMBIO: numero(f[`CAMBIO_${c}`]),
        TOT_OPERACIONES: operaciones(f, c),
      });
    }
  }
  return lineas;
}

/** A currency record of a concept in the cut's ticket data. */
export interface MonedaCorte {
  CVEMONEDA: '1' | '2';
  MONEDA: string;
  TOTAL: string;
  CONCEPTO: string;
  OPERACIONES: number;
  PROVISON?: string;
  VENTA?: string;
  ENTRADAS?: string;
  PROPINA?: string;
  DEVOLUCION?: string;
  CAMBIO?: string;
  SALIDAS?: string;
  /** The total in whole units of the company's decimals (not printed). */
  unidades: number;
}

export interface ConceptoCorte {
  CONCEPTO: string;
  CVECPTO: unknown;
  MONEDAS: MonedaCorte[];
}

export interface TotalCorte {
  CONCEPTO: string;
  MXN: string;
  USD: string;
}

export type DatoCorte = { CAMPO: string; TEXTO: string } | { ID: string; DATOS: unknown[] };

// The optional amounts of a currency record, in the order the report shows them.
const CAMPOS_OPCIONALES = [
  ['PROVISON', 'Provisión inicial '],
  ['VENTA', '+ Ventas'],
  ['ENTRADAS', '+ Entradas'],
  ['PROPINA', '+ Propinas'],
  ['DEVOLUCION', '- Devoluciones'],
  ['CAMBIO', '- Cambio'],
  ['SALIDAS', '- Salidas'],
] as const;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The concept records of the ticket data: each row with operations, its currency records in list order. */
export function conceptosCorte(filas: readonly FilaResumenCaja[] | null | undefined): ConceptoCorte[] {
  const d = decimalesMonto();
  const conceptos: ConceptoCorte[] = [];
  for (const f of filasReporte(filas)) {
    const monedas: MonedaCorte[] = [];
    for (const { CVEMONEDA: c, SIMBOLO: simbolo } of JsonMonedas) {
      // The edition's own currency for its pesos (COP in Colombia).
      const SIMBOLO = c === '1' ? regionalizacion.concepto() : simbolo;
      const ops = operaciones(f, c);
      if (!(ops > 0)) continue;
      const u = (campo: string) => aUnidades(f[`${campo}_${c}`], d);
      const montos = {
        PROVISON: u('PROVICIONINICIAL'),
        VENTA: u('TOTALVENTAS'),
        ENTRADAS: u('ENTRADAS'),
        PROPINA: u('PROPINA'),
        DEVOLUCION: u('DEVOLUCIONES'),
        // The change is stored zero or negative; the report shows what was handed back.
        CAMBIO: -u('CAMBIO'),
        SALIDAS: u('SALIDAS'),
      };
      const total =
        montos.PROVISON +
        montos.VENTA +
        montos.ENTRADAS +
        montos.PROPINA -
        montos.DEVOLUCION -
        montos.CAMBIO -
        montos.SALIDAS;
      const registro: MonedaCorte = {
        CVEMONEDA: c,
        MONEDA: '(' + SIMBOLO + ')',
        TOTAL: formatoMonto(deUnidades(total, d)),
        CONCEPTO: texto(f.DESCCPTO) + ' (' + SIMBOLO + ') ' + ops + ' operaciones',
        OPERACIONES: ops,
        unidades: total,
      };
      for (const [campo] of CAMPOS_OPCIONALES) {
        if (montos[campo] !== 0) registro[campo] = formatoMonto(deUnidades(montos[campo], d));
      }
      monedas.push(registro);
    }
    if (monedas.length > 0) conceptos.push({ CONCEPTO: texto(f.DESCCPTO), CVECPTO: f.CVECPTO, MONEDAS: monedas });
  }
  return conceptos;
}

/** The totals records: each concept but credit, then "En caja" with the sums of their totals. */
export function totalesCorte(conceptos: readonly ConceptoCorte[]): TotalCorte[] {
  const d = decimalesMonto();
  let mxn = 0;
  let usd = 0;
  const totales: TotalCorte[] = [];
  for (const c of conceptos) {
    if (Number(c.CVECPTO) === CONCEPTO_CREDITO) continue;
    const dolares = c.MONEDAS.find((m) => m.CVEMONEDA === '2')?.unidades ?? 0;
    const pesos = c.MONEDAS.find((m) => m.CVEMONEDA !== '2')?.unidades ?? 0;
    mxn += pesos;
    usd += dolares;
    totales.push({
      CONCEPTO: c.CONCEPTO,
      MXN: formatoMonto(deUnidades(pesos, d)),
      USD: formatoMonto(deUnidades(dolares, d)),
    });
  }
  totales.push({ CONCEPTO: 'En caja', MXN: formatoMonto(deUnidades(mxn, d)), USD: formatoMonto(deUnidades(usd, d)) });
  return totales;
}

/** The ticket data of the cut (`datosCorte`): date, time, the concepts and the totals. */
export function datosTicketCorte(
  conceptos: readonly ConceptoCorte[],
  totales: readonly TotalCorte[],
  fecha: string,
  hora: string,
): DatoCorte[] {
  return [
    { CAMPO: 'FECHA', TEXTO: fecha },
    { CAMPO: 'HORA', TEXTO: hora },
    { ID: 'CONCEPTOS', DATOS: conceptos.map(({ MONEDAS, ...c }) => ({ ...c, MONEDAS: MONEDAS.map(sinUnidades) })) },
    { ID: 'TOTALES', DATOS: totales.map((t) => ({ ...t })) },
  ];
}

function sinUnidades(m: MonedaCorte): Omit<MonedaCorte, 'unidades'> {
  const { unidades: _u, ...resto } = m;
  return resto;
}

/** A cell of the fill request: its text goes in as text, never as markup. */
export interface CeldaReporte {
  class: string;
  texto?: string;
}

export interface TablaReporte {
  thead?: CeldaReporte[];
  tbody: CeldaReporte[][];
  tfoot?: CeldaReporte[][];
}

export interface SolicitudReporte {
  info_gral?: { id: string; texto?: string }[];
  borrarElementosDemo?: boolean;
  tablas?: Record<string, TablaReporte[]>;
}

/**
 * The report skeleton the filler fills into the page's report container, its totals headed by the
 * edition's own currency (`regionalizacion.concepto()`: "MXN", "COP" in Colombia) beside "USD".
 */
export function esqueletoReporteCorte(moneda: string): string {
  return ESQUELETO_REPORTE_CORTE.replace('<th>MXN</th>', `<th>${moneda}</th>`);
}

/** The report skeleton of the Mexico edition. */
export const ESQUELETO_REPORTE_CORTE =
  '<div id="caja" class="medidaPlantilla">' +
  '<div id="cabecera"><h3 id="logo"></h3>' +
  '<div id="tablas-datos-contenedor"><table class="tabla-datos"><tbody>' +
  '<tr><td class="col1"></td><td class="col2"></td></tr></tbody></table></div></div>' +
  '<div id="tablas-elementos-contenedor" class="estructura" style="display:none">' +
  '<table class="tabla-elementos"><thead><tr><th class="head1"></th><th class="head2"></th></tr></thead>' +
  '<tbody><tr><td class="col1"></td><td class="col2"></td></tr></tbody></table></div>' +
  '<div id="tablas-cajas-contenedor" class="estructura" style="display:none">' +
  '<table class="tabla-cajas"><thead><tr><th>TOTALES</th><th>MXN</th><th>USD</th></tr></thead>' +
  '<tbody><tr><td class="col1"></td><td class="col2"></td><td class="col3"></td></tr></tbody>' +
  '<tfoot><tr><td class="col1"></td><td class="col2"></td><td class="col3"></td></tr></tfoot></table></div>' +
  '<table class="plantilla-definida"><tr><td>Concepto</td><td>0.00</td></tr></table>' +
  '<table class="plantilla-definida"><tr><td>TOTALES</td><td>MXN</td><td>USD</td></tr></table>' +
  '</div>';

/** The fill request of the report on screen. */
export function solicitudReporteCorte(
  conceptos: readonly ConceptoCorte[],
  totales: readonly TotalCorte[],
  datos: { nomCaja: unknown; usuario: unknown; fecha: string; hora: string },
): SolicitudReporte {
  const elementos: TablaReporte[] = [];
  for (const c of conceptos) {
    for (const m of c.MONEDAS) {
      elementos.push({
        thead: [
          { class: 'head1', texto: m.CONCEPTO },
          { class: 'head2', texto: m.TOTAL },
        ],
        tbody: CAMPOS_OPCIONALES.filter(([campo]) => m[campo] !== undefined).map(([campo, etiqueta]) => [
          { class: 'col1', texto: etiqueta },
          { class: 'col2', texto: m[campo] },
        ]),
      });
    }
  }
  const pie = (etiqueta: string, usd: string): CeldaReporte[] => [
    { class: 'col1', texto: etiqueta },
    { class: 'col2', texto: GUIONES },
    { class: 'col3', texto: usd },
  ];
  return {
    info_gral: [{ id: 'logo', texto: 'Caja: ' + texto(datos.nomCaja) }],
    borrarElementosDemo: true,
    tablas: {
      datos: [
        {
          tbody: [
            [{ class: 'col1', texto: 'Cajero: ' + texto(datos.usuario) }],
            [
              { class: 'col1', texto: 'Fecha: ' + datos.fecha },
              { class: 'col2', texto: 'Hora: ' + datos.hora },
            ],
          ],
        },
      ],
      elementos,
      cajas: [
        {
          tbody: totales.map((t) => [
            { class: 'col1', texto: t.CONCEPTO },
            { class: 'col2', texto: t.MXN },
            { class: 'col3', texto: t.USD },
          ]),
          tfoot: [pie('Recibido', GUIONES), pie('Diferencias', GUIONES), pie('Nombre/Firma', '')],
        },
      ],
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Hooks and dependencies

/** A stored template row of TBL_PLANTILLA_TPV, as the template store answers it. */
export type FilaPlantilla = Record<string, unknown>;

/** The screens' services the report uses; wired with the report's screen. */
export const ganchosCorteCaja: {
  /** The stored rows of a template number; on a failed query the store alerts and does not call back. */
  obtenerEstructuraPlantilla: (callback: (filas: FilaPlantilla[]) => void, numero: number) => void;
  /** The print engine's built-in cash-cut template. */
  plantillaCorteDefault: () => unknown[];
  /** The HTML filler: fills the skeleton and puts it into the page element. */
  crearTicketNota: (html: string, solicitud: SolicitudReporte, idContenedor: string) => void;
} = {
  obtenerEstructuraPlantilla: sinEnlazar('ganchosCorteCaja.obtenerEstructuraPlantilla'),
  plantillaCorteDefault: sinEnlazar('ganchosCorteCaja.plantillaCorteDefault'),
  crearTicketNota: sinEnlazar('ganchosCorteCaja.crearTicketNota'),
};

/** Reads of the session and the company the report takes (tests put their own in). */
export const dependenciasCorteCaja: {
  /** The handle on the active company's database, opened when missing. */
  bd: () => ClassBD | null;
  /** The company's report width (first `REPCAJA` entry). */
  medidaPlantilla: () => unknown;
  nomCaja: () => unknown;
  usuario: () => unknown;
} = {
  bd: () => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
  medidaPlantilla: () => locStorage.dameMedidaPlantilla(),
  nomCaja: () => classEmpresas.dameInfoEmpresa('NOMCAJA'),
  usuario: () => classEmpresas.dameUsuarioActivo()?.USUARIO,
};

function textoError(err: unknown): string {
  if (err && typeof err === 'object') {
    try {
      return JSON.stringify(err);
    } catch {
      return mensajeDe(err);
    }
  }
  return String(err);
}

/** Runs the summary of a session on the database; the result set (or none), or the engine's error. */
function consultaResumen(
  idCajero: unknown,
  exito: (rs: SqlResultSet | undefined) => void,
  error: (err: SqlError | unknown) => void,
): void {
  const bd = dependenciasCorteCaja.bd();
  if (!bd?.OrsanMovil) throw new Error('no hay una base de datos abierta');
  const { sql, params } = sentenciaResumenCaja(idCajero);
  let resultado: SqlResultSet | undefined;
  bd.OrsanMovil.transaction(
    (tx) =>
      tx.executeSql(sql, params, (_t, rs) => {
        resultado = rs && rs.rows && rs.rows.length > 0 ? rs : undefined;
      }),
    (err) => error(err),
    () => exito(resultado),
  );
}

// ---------------------------------------------------------------------------------------------------
// Cash on hand

/** The session's cash on hand per currency, as the cut counts the cash concept. */
export interface EfectivoEnCaja {
  TOTALENCAJA_MXN: number;
  TOTALENCAJA_USD: number;
}

/**
 * The cash-on-hand figure of one currency of the cash row: provision + sales + entries + tips − refunds
 * + change (stored zero or negative) − exits, worked in whole units of the company's decimals.
 */
export function efectivoDeFilas(filas: readonly FilaResumenCaja[]): EfectivoEnCaja {
  const d = decimalesMonto();
  const efectivo = filas.find((f) => Number(f.CVECPTO) === CONCEPTO_EFECTIVO);
  const total = (c: string): number => {
    if (!efectivo) return 0;
    const u = (campo: string) => aUnidades(efectivo[`${campo}_${c}`], d);
    return deUnidades(
      u('PROVICIONINICIAL') +
        u('TOTALVENTAS') +
        u('ENTRADAS') +
        u('PROPINA') -
        u('DEVOLUCIONES') +
        u('CAMBIO') -
        u('SALIDAS'),
      d,
    );
  };
  return { TOTALENCAJA_MXN: total('1'), TOTALENCAJA_USD: total('2') };
}

/**
 * The typed read of a session's cash on hand that limits the cash exits: the cash concept's figures of
 * the summary (cards, vouchers and other forms never count). The callback gets both currencies; a
 * failed read calls `error` with the engine's error instead.
 */
export function efectivoEnCaja(
  idCajero: unknown,
  callback: (efectivo: EfectivoEnCaja) => void,
  error?: ((err: unknown) => void) | null,
): void {
  const falla = (err: unknown): void => {
    console.error('Error en la función efectivoEnCaja: ' + textoError(err));
    try {
      error?.(err);
    } catch (e) {
      console.error('Error en la función efectivoEnCaja: ' + mensajeDe(e));
    }
  };
  try {
    consultaResumen(
      idCajero,
      (rs) => {
        let efectivo: EfectivoEnCaja;
        try {
          efectivo = efectivoDeFilas(filasDe(rs));
        } catch (e) {
          falla(e);
          return;
        }
        try {
          callback(efectivo);
        } catch (e) {
          console.error('Error en la función efectivoEnCaja: ' + mensajeDe(e));
        }
      },
      falla,
    );
  } catch (e) {
    falla(e);
  }
}

function filasDe(rs: SqlResultSet | undefined): FilaResumenCaja[] {
  const filas: FilaResumenCaja[] = [];
  if (!rs?.rows) return filas;
  for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
  return filas;
}

// ---------------------------------------------------------------------------------------------------
// The report object

export const classCorteCaja = {
  JsonMonedas,
  /** The cut lines of the last report, stored by the cash cut. */
  arryForBD: [] as LineaCorteCaja[],
  /** The paper width of the cut's print (the company's first report width). */
  medidaCorte: null as unknown,
  /** The element list of template number 2. */
  plantillaCorte: null as unknown[] | null,
  /** The ticket data of the cut's print. */
  datosCorte: [] as DatoCorte[],

  /**
   * The summary of a cashier session. The option "tablero" gives the dashboard's default row when there
   * is nothing to report; any other option the "Efectivo" row (an option is never run as a statement).
   * `alFallar`, when given, learns of a failed read after its alert.
   */
  consRepCorteCaja(
    idCajero: unknown,
    callback?: ((filas: FilaResumenCaja[]) => void) | null,
    opcion?: unknown,
    alFallar?: ((mensaje: string) => void) | null,
  ): void {
    try {
      consultaResumen(
        idCajero,
        (rs) => classCorteCaja.generaDatosReporte(rs, callback, opcion),
        (err) => classCorteCaja.errorGeneraDatosReporte(err, alFallar),
      );
    } catch (e) {
      const mensaje = mensajeDe(e);
      console.error('Error en la función consRepCorteCaja: ' + mensaje);
      mostrarAlerta(MSJ_ERROR_CONSULTA + mensaje, 'Consulta');
      try {
        alFallar?.(mensaje);
      } catch (e2) {
        console.error('Error en la función consRepCorteCaja: ' + mensajeDe(e2));
      }
    }
  },

  /** The result set as row records in order, or the option's default row when there is none. */
  generaDatosReporte(
    rs: SqlResultSet | null | undefined,
    callback?: ((filas: FilaResumenCaja[]) => void) | null,
    opcion?: unknown,
  ): void {
    const filas: FilaResumenCaja[] = [];
    try {
      if (rs?.rows && rs.rows.length > 0) {
        for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
      } else {
        filas.push(filaDefecto(opcion));
      }
    } catch (e) {
      console.error('Error en la función generaDatosReporte: ' + mensajeDe(e));
    }
    if (typeof callback !== 'function') return;
    try {
      callback(filas);
    } catch (e) {
      console.error('Error en la función generaDatosReporte: ' + mensajeDe(e));
    }
  },

  /** A failed summary read: the log, and an alert with the failure itself; no callback. */
  errorGeneraDatosReporte(err: unknown, alFallar?: ((mensaje: string) => void) | null): void {
    const detalle = mensajeDe(err);
    console.error('generaDatosReporte: ' + textoError(err));
    mostrarAlerta(MSJ_ERROR_CONSULTA + detalle, TITULO_CORTE);
    try {
      alFallar?.(detalle);
    } catch (e) {
      console.error('Error en la función errorGeneraDatosReporte: ' + mensajeDe(e));
    }
  },

  /**
   * The report of the summary rows: the cut lines at once; then, once template 2 has answered, the
   * print material and the report drawn into the page's report container.
   */
  crearInterfazReporte(filas?: readonly FilaResumenCaja[] | null): void {
    const lista = filasReporte(filas);
    classCorteCaja.arryForBD = lineasCorte(lista);
    try {
      ganchosCorteCaja.obtenerEstructuraPlantilla((plantillas) => {
        try {
          classCorteCaja.preparaImpresion(lista, plantillas);
        } catch (e) {
          console.error('Error en la función obtenerEstructuraPlantilla: ' + mensajeDe(e));
        }
      }, 2);
    } catch (e) {
      console.error('Error en la función crearInterfazReporte: ' + mensajeDe(e));
    }
  },

  /** The answer of the template lookup: width, template, ticket data, then the report drawn. */
  preparaImpresion(filas: readonly FilaResumenCaja[], plantillas: readonly FilaPlantilla[] | null | undefined): void {
    const medida = dependenciasCorteCaja.medidaPlantilla();
    if (medida === undefined || medida === null || medida === '')
      throw new Error('la empresa no tiene formatos de reporte');
    const html = plantillas?.[0]?.HTML;
    let plantilla: unknown[];
    if (typeof html !== 'string' || html === '' || html.startsWith('<')) {
      plantilla = ganchosCorteCaja.plantillaCorteDefault();
    } else {
      const leida: unknown = JSON.parse(html);
      if (!Array.isArray(leida)) throw new Error('la plantilla no es una lista de elementos');
      plantilla = leida;
    }
    const conceptos = conceptosCorte(filas);
    const totales = totalesCorte(conceptos);
    const fecha = classFechas.dameFechaDeHoy() ?? '';
    const hora = classFechas.horaActual() ?? '';
    const solicitud = solicitudReporteCorte(conceptos, totales, {
      nomCaja: dependenciasCorteCaja.nomCaja(),
      usuario: dependenciasCorteCaja.usuario(),
      fecha,
      hora,
    });
    classCorteCaja.medidaCorte = medida;
    classCorteCaja.plantillaCorte = plantilla;
    classCorteCaja.datosCorte = datosTicketCorte(conceptos, totales, fecha, hora);
    ganchosCorteCaja.crearTicketNota(esqueletoReporteCorte(regionalizacion.concepto()), solicitud, CONTENEDOR_REPORTE);
  },
};
