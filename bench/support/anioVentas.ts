// A year of a shop's sales, written by the database itself (one statement a table, rows counted out by
// a recursive table), so that a bench fills a device's database in the page or in Node in seconds:
// `notas` sale notes, `hoy` of them dated today and the rest spread over the 365 days before, two or
// three lines each (2.8 on average), one or two payments each (one note in 15 cancelled, one in 20 in
// dollars at 17.5), some lines with IEPS; then the change log those writes left emptied, as a year that
// reached the server leaves it. The payment concepts 6 to 11 are those of `CONCEPTOS` when missing.
import { CONCEPTOS } from './filasEstadisticas.ts';

export type Sentencia = [sql: string, params: unknown[]];

/** The statements that write the year, in order; `hoy` is the day of "today" as yyyy-mm-dd. */
export function sentenciasAnio(hoy: string, notas: number, deHoy: number): Sentencia[] {
  const n = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${notas - 1})`;
  // The note's day: today for the first `deHoy`, else 1 to 365 days before, oldest last.
  const dia = `CASE WHEN i < ${deHoy} THEN date(?) ELSE date(?, '-' || (1 + ((i - ${deHoy}) * 365) / ${Math.max(1, notas - deHoy)}) || ' days') END`;
  const fecreg = `strftime('%d/%m/%Y', ${dia}) || ' ' || printf('%02d:%02d:00', 8 + i % 12, i % 60)`;
  const lineas = (i: string) => `(2 + (CASE WHEN ${i} % 5 < 4 THEN 1 ELSE 0 END))`;
  return [
    ...CONCEPTOS.map(([sql, params]): Sentencia => [sql.replace('INSERT INTO', 'INSERT OR IGNORE INTO'), params]),
    [
      `${n} INSERT INTO TBL_VENTAS_CAB (UUID, CVETIPDOC, CVEDOC, FOLIO, FECREG, MONTO_TOTAL, TIPCAM, EDODOCTO, ACTIVA_IVA, ACTIEPS, RFC, RZNSOCIAL) ` +
        `SELECT 'A' || i, 'V', 'ANIO' || printf('%010d', i), i, ${fecreg}, CAST(100 + i % 50 AS TEXT), ` +
        `CASE WHEN i % 20 = 0 THEN '17.5' ELSE '1' END, CASE WHEN i % 15 = 0 THEN 'C' ELSE 'O' END, 1, '1', ` +
        `'XAXX010101000', 'PUBLICO EN GENERAL' FROM n`,
      [hoy, hoy],
    ],
    [
      `${n}, l(j) AS (VALUES (0), (1), (2)) INSERT INTO TBL_VENTAS_PART ` +
        `(UUID, ID_NUMDOCTO, CVETIPODOCTO, NO_PART, CVEPROD, "DESC", CANT, PREC, TASIVA, TASDESC, TIPOIEPS, TASIEPS) ` +
        `SELECT 'A' || i || 'L' || j, 'A' || i, 'V', j + 1, 'P' || ((i * 3 + j) % 400), 'Producto ' || ((i * 3 + j) % 400), ` +
        `CASE WHEN j = 2 THEN '0.755' ELSE '1' END, '30', '16', '0', CASE WHEN (i + j) % 7 = 0 THEN '3' ELSE '1' END, '8' ` +
        `FROM n, l WHERE j < ${lineas('i')}`,
      [],
    ],
    [
      `${n}, k(m) AS (VALUES (0), (1)) INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, TIPCAM, FECHAPL, ESTATUS) ` +
        `SELECT 'A' || i || 'P' || m, 'A' || i, 6 + (i + m) % 6, '50', '1', strftime('%d/%m/%Y', ${dia}), 'A' ` +
        'FROM n, k WHERE m = 0 OR i % 5 = 0',
      [hoy, hoy],
    ],
    ['DELETE FROM new_elem', []],
  ];
}

/** Today as yyyy-mm-dd, in local time. */
export function hoyIso(ahora = new Date()): string {
  const dos = (x: number) => String(x).padStart(2, '0');
  return `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
}

/**
 * The floor of the dashboard's "Todos": the same rows summed by plain aggregates (the headers' totals,
 * their hours, the payments by concept, the lines by product), as the dashboard runs its four in turn.
 */
export const PISO_TODOS: readonly string[] = [
  'SELECT SUM(CAST(MONTO_TOTAL AS REAL)) AS V, COUNT(*) AS N FROM TBL_VENTAS_CAB',
  'SELECT substr(FECREG, 12, 2) AS H, SUM(CAST(MONTO_TOTAL AS REAL)) AS M FROM TBL_VENTAS_CAB GROUP BY H',
  'SELECT CVECPTO, SUM(CAST(IMPORTE AS REAL)) AS M FROM TBL_CXCD GROUP BY CVECPTO',
  'SELECT VP.CVEPROD, SUM(CAST(VP.CANT AS REAL) * CAST(VP.PREC AS REAL)) AS M FROM TBL_VENTAS_CAB VC ' +
    'CROSS JOIN TBL_VENTAS_PART VP ON VC.UUID = VP.ID_NUMDOCTO GROUP BY VP.CVEPROD',
];
