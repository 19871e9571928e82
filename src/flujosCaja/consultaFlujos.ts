// The cash flow of a period: the period options, the date condition on the stored day-first dates and
// the one statement that sums, per payment concept and currency, what came into the box and what left
// it. Every value of the statement is bound; only names of this module's own go into its text.
import { classFechas, type Rango } from '../utilerias/classFechas.ts';
import { cabecerasVenta } from '../database/ventasEdicion.ts';

/** The currencies of the cash reports, in the order of every column, block and cell. */
export const JsonMonedas: readonly { CVEMONEDA: string; SIMBOLO: string }[] = Object.freeze([
  Object.freeze({ CVEMONEDA: '1', SIMBOLO: 'MXN' }),
  Object.freeze({ CVEMONEDA: '2', SIMBOLO: 'USD' }),
]);

/** Payment concepts and cash concepts with a fixed meaning. */
export const CPTO_EFECTIVO = 6;
export const CPTO_PROVISION = 1;
export const CPTO_CREDITO = 5001;
export const CPTO_PROPINA = 5002;

/** Prefixes of the per-currency figures of a row, in column order. */
export const PREFIJOS_FLUJO = [
  'TOTALVENTAS_',
  'ENTRADAS_',
  'SALIDAS_',
  'PROVICIONINICIAL_',
  'PROPINA_',
  'DEVOLUCIONES_',
  'DEVOLUCIONESPROPINA_',
  'CAMBIO_',
  'TOTALOPERACIONES_',
] as const;

/** One answer row: the concept and nine figures per currency (`TOTALVENTAS_1`, `TOTALVENTAS_2`, …). */
export interface FilaFlujo {
  DESCCPTO: unknown;
  CVECPTO: unknown;
  UUIDCPTO: unknown;
  [figura: string]: unknown;
}

/** The period options of the menu, in option order. */
export const OPCIONES_PERIODO: readonly { opcion: number; texto: string }[] = [
  { opcion: 1, texto: 'Hoy' },
  { opcion: 2, texto: 'Primera quincena' },
  { opcion: 3, texto: 'Segunda quincena' },
  { opcion: 4, texto: 'Mensual' },
  { opcion: 5, texto: 'Anual' },
];

export interface Periodo extends Rango {
  /** The option applied: 1 to 5; any other number shows today. */
  opcion: number;
  titulo: string;
  /** Whether the option is one of the menu's (only then is it marked). */
  valida: boolean;
}

/**
 * The range of a period option on the device's clock. Option 1 and any number outside 1 to 5 give today
 * titled "Hoy", whatever title was passed; the others keep the caller's title (the option's own text
 * when none is given).
 */
export function periodo(opcion: unknown, titulo?: unknown): Periodo {
  const n = Number(opcion);
  const valida = Number.isInteger(n) && n >= 1 && n <= 5;
  let rango: Rango | undefined;
  switch (valida ? n : 1) {
    case 2:
      rango = classFechas.primeraQuincena();
      break;
    case 3:
      rango = classFechas.segundaQuincena();
      break;
    case 4:
      rango = classFechas.mes();
      break;
    case 5:
      rango = classFechas.anio();
      break;
    default:
      rango = classFechas.hoy();
  }
  if (!rango) throw new Error('no se pudo calcular el periodo ' + String(opcion));
  const propio = OPCIONES_PERIODO.find((o) => o.opcion === n)?.texto ?? 'Hoy';
  const texto =
    !valida || n === 1 ? 'Hoy' : titulo === undefined || titulo === null || titulo === '' ? propio : String(titulo);
  return { F1: rango.F1, F2: rango.F2, opcion: valida ? n : 1, titulo: texto, valida };
}

export interface Condicion {
  sql: string;
  params: unknown[];
}

const NOMBRE = /^[A-Za-z_][A-Za-z0-9_]*$/;

function nombreSeguro(nombre: string, que: string): string {
  if (!NOMBRE.test(nombre)) throw new Error(que + ' no válido: ' + nombre);
  return nombre;
}

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** The year-form text of a stored day-first date column ("dd/mm/yyyy", a time after it ignored). */
export function fechaAnioDe(columna: string): string {
  return `(substr(${columna}, 7, 4) || '-' || substr(${columna}, 4, 2) || '-' || substr(${columna}, 1, 2))`;
}

/**
 * The condition "the date column lies in the period", both days included, for the column `variableFecha`
 * of the table the statement names `prefix`; preceded by " AND " unless `noAND`. The days are bound.
 */
export function generarQueryFechas(
  fechaInicial: string,
  fechaFinal: string,
  prefix: string,
  variableFecha: string,
  noAND?: boolean,
): Condicion {
  for (const f of [fechaInicial, fechaFinal]) {
    if (typeof f !== 'string' || !DIA.test(f)) throw new Error('fecha no válida: ' + String(f));
  }
  const columna = (prefix ? nombreSeguro(prefix, 'prefijo') + '.' : '') + nombreSeguro(variableFecha, 'columna');
  return {
    sql: (noAND ? '' : ' AND ') + fechaAnioDe(columna) + ' BETWEEN ? AND ?',
    params: [fechaInicial, fechaFinal],
  };
}

const num = (expr: string): string => `CAST(${expr} AS REAL)`;

/**
 * The cash-flow statement of a period: one row per payment-concept key of the payment forms
 * (`FMAPAG` 1), ascending. The payments and the movements of the period are each read once and summed
 * per concept and currency; each concept then takes its figures by key (payments) and by its `UUID`
 * (movements). A key held by several concept rows is shown with its first row.
 */
export function sentenciaFlujos(fechaInicial: string, fechaFinal: string): Condicion {
  const pagosFecha = generarQueryFechas(fechaInicial, fechaFinal, 'D', 'FECHAPL', true);
  const movsFecha = generarQueryFechas(fechaInicial, fechaFinal, 'M', 'FECHA', true);
  const imp = num('D.IMPORTE');
  const impM = num('M.IMPORTE');
  const tipo = 'CAST(M.TIPO_MOV AS INTEGER)';
  const params: unknown[] = [...pagosFecha.params, ...movsFecha.params];

  const columnas: string[] = ['C.DESCCPTO AS DESCCPTO', 'C.CVECPTO AS CVECPTO', 'C.UUID AS UUIDCPTO'];
  const uniones: string[] = [];
  const figuras: Record<(typeof PREFIJOS_FLUJO)[number], (i: number) => string> = {
    TOTALVENTAS_: (i) =>
      `CASE WHEN C.CVECPTO = ${CPTO_CREDITO} THEN IFNULL(m${i}.VENTAS_CREDITO, 0) ELSE IFNULL(p${i}.VENTAS, 0) END`,
    ENTRADAS_: (i) => `IFNULL(m${i}.ENTRADAS, 0)`,
    SALIDAS_: (i) => `IFNULL(m${i}.SALIDAS, 0)`,
    PROVICIONINICIAL_: (i) => `IFNULL(m${i}.PROVISION, 0)`,
    PROPINA_: (i) => `IFNULL(m${i}.PROPINA, 0)`,
    DEVOLUCIONES_: (i) => `-(IFNULL(p${i}.DEVOLUCION, 0) + IFNULL(m${i}.DEVOLUCION_CREDITO, 0))`,
    DEVOLUCIONESPROPINA_: (i) => `-IFNULL(m${i}.DEVOLUCION_PROPINA, 0)`,
    CAMBIO_: (i) => `CASE WHEN C.CVECPTO = ${CPTO_EFECTIVO} THEN IFNULL(c${i}.CAMBIO, 0) ELSE 0 END`,
    TOTALOPERACIONES_: (i) =>
      `CASE WHEN C.CVECPTO = ${CPTO_CREDITO} THEN IFNULL(r${i}.OPERACIONES, 0) ELSE IFNULL(p${i}.OPERACIONES, 0) + ` +
      `IFNULL(m${i}.OPERACIONES, 0) + CASE WHEN C.CVECPTO = ${CPTO_EFECTIVO} THEN IFNULL(c${i}.VENTAS_CAMBIO, 0) ELSE 0 END END`,
  };
  JsonMonedas.forEach((_m, i) => {
    uniones.push(
      `LEFT JOIN pagos p${i} ON p${i}.CVE = C.CVECPTO AND p${i}.MONEDA = ?`,
      `LEFT JOIN movs m${i} ON m${i}.UUIDCXC = C.UUID AND m${i}.MONEDA = ?`,
      `LEFT JOIN pagos c${i} ON c${i}.CVE = ${CPTO_PROPINA} AND c${i}.MONEDA = ?`,
      `LEFT JOIN creditos r${i} ON r${i}.MONEDA = ?`,
    );
  });
  // The currency columns hold whole numbers (integer affinity): the keys are bound as numbers.
  for (const m of JsonMonedas) {
    const clave = Number(m.CVEMONEDA);
    params.push(clave, clave, clave, clave);
  }
  for (const prefijo of PREFIJOS_FLUJO) {
    JsonMonedas.forEach((m, i) => columnas.push(`${figuras[prefijo](i)} AS ${prefijo}${m.CVEMONEDA}`));
  }

  const sql = `WITH
conceptos AS (
  SELECT K.CVECPTO, K.DESCCPTO, K.UUID FROM TBL_CPTOS_CXC K
  WHERE K.FMAPAG = 1
    AND K.ROWID = (SELECT MIN(K2.ROWID) FROM TBL_CPTOS_CXC K2 WHERE K2.FMAPAG = 1 AND K2.CVECPTO = K.CVECPTO)
),
pagos AS (
  SELECT D.CVECPTO AS CVE, D.CVEMONEDA AS MONEDA,
    SUM(CASE WHEN V.UUID IS NOT NULL AND ${imp} >= 0 THEN ${imp} ELSE 0 END) AS VENTAS,
    SUM(CASE WHEN V.EDODOCTO IN ('C', 'o') AND ${imp} < 0 THEN ${imp} ELSE 0 END) AS DEVOLUCION,
    SUM(CASE WHEN D.CVECPTO = ${CPTO_PROPINA} AND V.UUID IS NOT NULL THEN ${imp} ELSE 0 END) AS CAMBIO,
    COUNT(DISTINCT CASE WHEN D.CVECPTO = ${CPTO_PROPINA} THEN V.UUID END) AS VENTAS_CAMBIO,
    COUNT(*) AS OPERACIONES
  FROM TBL_CXCD D LEFT JOIN ${cabecerasVenta()} V ON V.UUID = D.UUID_CAB
  WHERE ${pagosFecha.sql}
  GROUP BY D.CVECPTO, D.CVEMONEDA
),
movs AS (
  SELECT M.UUID_CPTO_CXC AS UUIDCXC, M.CVE_MONEDA AS MONEDA,
    SUM(CASE WHEN E.CVECPTO = ${CPTO_CREDITO} AND ${impM} >= 0 THEN ${impM} ELSE 0 END) AS VENTAS_CREDITO,
    SUM(CASE WHEN ${tipo} = 1 AND E.CVECPTO NOT IN (${CPTO_PROVISION}, ${CPTO_PROPINA}) THEN ${impM} ELSE 0 END) AS ENTRADAS,
    SUM(CASE WHEN ${tipo} = -1 THEN ${impM} ELSE 0 END) AS SALIDAS,
    SUM(CASE WHEN ${tipo} = 1 AND E.CVECPTO = ${CPTO_PROVISION} THEN ${impM} ELSE 0 END) AS PROVISION,
    SUM(CASE WHEN ${tipo} = 1 AND E.CVECPTO = ${CPTO_PROPINA} AND ${impM} > 0 THEN ${impM} ELSE 0 END) AS PROPINA,
    SUM(CASE WHEN ${tipo} = 0 AND E.CVECPTO = ${CPTO_CREDITO} AND ${impM} < 0 THEN ${impM} ELSE 0 END) AS DEVOLUCION_CREDITO,
    SUM(CASE WHEN ${tipo} = 1 AND E.CVECPTO = ${CPTO_PROPINA} AND ${impM} < 0 THEN ${impM} ELSE 0 END) AS DEVOLUCION_PROPINA,
    SUM(CASE WHEN E.UUID IS NOT NULL THEN 1 ELSE 0 END) AS OPERACIONES,
    SUM(CASE WHEN E.CVECPTO = ${CPTO_CREDITO} AND M.ESTATUS_CTA IS NOT NULL THEN 1 ELSE 0 END) AS OPERACIONES_CREDITO
  FROM TBL_MOVIMIENTO_CAJA M LEFT JOIN TBL_CPTOS_ES E ON E.UUID = M.UUID_CPTO_ES
  WHERE ${movsFecha.sql}
  GROUP BY M.UUID_CPTO_CXC, M.CVE_MONEDA
),
creditos AS (
  SELECT MONEDA, SUM(OPERACIONES_CREDITO) AS OPERACIONES FROM movs GROUP BY MONEDA
)
SELECT ${columnas.join(',\n  ')}
FROM conceptos C
${uniones.join('\n')}
ORDER BY C.CVECPTO`;
  return { sql, params };
}
