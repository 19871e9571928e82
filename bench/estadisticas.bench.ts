// The statistics over 10,000 notes (200 of them today, the rest over the 16 months before), 30,000 lines
// and 12,000 payments, in Node (better-sqlite3 behind the platform's sql interface):
//  - the dashboard's four statements for "Hoy" (target each under 30 ms) and for "Todos" (under 300 ms);
//  - the monthly statement of 16 months in each amount mode (target under 300 ms), beside one GROUP BY over
//    the same rows and the same statement with an index on TBL_VENTAS_PART(ID_NUMDOCTO), as ratios;
//  - the chart component's options of 50 points (target under 2 ms).
// The Chromium figures (a period tap to the four lines drawn, "Guardar" to the chart drawn, the PNG at
// ratio 3, the chunk's size) are in bench/estadisticas-pantalla.bench.ts.
// Run: npx tsx bench/estadisticas.bench.ts
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import '../src/database/ClassBD.consultas.ts';
import { INDICES_MEX, sentenciaCreaIndice, sentenciaCreaTabla, TABLAS_MEX } from '../src/database/schemaMex.ts';
import { classFechas } from '../src/utilerias/classFechas.ts';
import { dameQuery1, dameQuery2, dameQuery3, dameQuery4, type Sentencia } from '../src/estadisticas/tableroPV.ts';
import { cubetas, sentenciaMensual } from '../src/estadisticas/ClassEstadisticas.ts';
import { GraficaEstadisticas } from '../src/estadisticas/GraficaEstadisticas.ts';
import { dependenciasGrafica } from '../src/estadisticas/GraficaOrsan.ts';
import { CONCEPTOS, filasEstadisticas } from './support/filasEstadisticas.ts';
import { PISO_TODOS, sentenciasAnio } from './support/anioVentas.ts';
import { cifra } from './support/cifras.ts';

const NOTAS = 10_000;
const HOY = 200;
/**
 * An odd count gives `mediana` a true middle run: with 7 sorted times it takes index 3, with three
 * runs on each side.
 */
const RONDAS = 7;
const p = createMemoryPlatform();
/**
 * Months count from 0, so this is noon on 15 June 2025. The dates written out in `main`
 * ('2025-06-15') must agree with this day, or the "Hoy" figures would be taken over a period
 * without today's notes.
 */
const ahora = new Date(2025, 5, 15, 12, 0, 0);
p.controls.clock.set(ahora);
setPlatform(p.platform);
classFechas.setReloj();

/** A company database in memory with the schema and the rows given (by default the 10,000 notes). */
async function base(
  filas: readonly [string, unknown[]][] = [...CONCEPTOS, ...filasEstadisticas(ahora, NOTAS, HOY)],
): Promise<ClassBD> {
  // A list passed by the caller replaces the default whole, `CONCEPTOS` included. Each call builds
  // its own driver and database, so what is done to one leaves the others untouched.
  const bd = new ClassBD('BENCH', { driver: createMemorySqlDriver(), mostrarAlerta: () => undefined });
  bd.openDB();
  // The order inside matters: tables first, then the added column and the indexes, then the rows
  // that fill them.
  await bd.OrsanMovil!.run((tx) => {
    for (const t of TABLAS_MEX) {
      tx.executeSql(sentenciaCreaTabla(t), []);
      // SQLite refuses to add a column that exists, hence the check. The space after ESTATUS makes
      // it match the whole column name, so a column such as ESTATUS_CTA does not count as ESTATUS.
      if (t.sincronizada && !t.columnas.some((c) => c.startsWith('ESTATUS ')))
        tx.executeSql(`ALTER TABLE ${t.nombre} ADD COLUMN ESTATUS TEXT DEFAULT 'A'`, []);
    }
    for (const i of INDICES_MEX) tx.executeSql(sentenciaCreaIndice(i), []);
    tx.executeSql('CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT, readyState)', []);
    for (const [sql, params] of filas) tx.executeSql(sql, params as never[]);
  });
  return bd;
}

/**
 * Turns the callback query into a promise of the elapsed milliseconds, counted up to the moment
 * the result callback is called. A failed statement rejects with its SQL as the message, which
 * stops the benchmark instead of recording a time.
 */
function mide(bd: ClassBD, s: Sentencia): Promise<number> {
  return new Promise((ok, mal) => {
    const t = performance.now();
    bd.ConsultasSelect(
      s.sql,
      () => ok(performance.now() - t),
      () => mal(new Error(s.sql)),
      s.params,
    );
  });
}

async function mediana(bd: ClassBD, s: Sentencia): Promise<number> {
  const ts: number[] = [];
  // Each run is awaited before the next starts, so the times do not overlap. No warm-up run is
  // discarded; the median keeps one slow first run from moving the figure much.
  for (let i = 0; i < RONDAS; i++) ts.push(await mide(bd, s));
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.8.
  ts.sort((a, b) => a - b);
  return ts[Math.floor(ts.length / 2)]!;
}

const ms = (x: number) => x.toFixed(1) + ' ms';

async function main(): Promise<void> {
  const bd = await base();
  const cuentas = await new Promise<Record<string, unknown>>((ok) =>
    bd.ConsultasSelect(
      'SELECT (SELECT COUNT(*) FROM TBL_VENTAS_PART) AS L, (SELECT COUNT(*) FROM TBL_CXCD) AS P',
      (rs) => ok({ ...rs!.rows.item(0) }),
    ),
  );
  console.log(`rows: ${NOTAS} notes (${HOY} today), ${cuentas.L} lines, ${cuentas.P} payments`);
  const hoy = { F1: '2025-06-15', F2: '2025-06-15' };
  const todos = { F1: '', F2: '' };
  for (const [nombre, periodo, objetivo] of [
    ['Hoy', hoy, 30],
    ['Todos', todos, 300],
  ] as const) {
    const qs = [dameQuery1, dameQuery2, dameQuery3, dameQuery4].map((q) => q(periodo));
    const t = [];
    for (const q of qs) t.push(await mediana(bd, q));
    // One statement at or over the target makes the whole line FAIL. The verdict is only printed;
    // it does not stop the run.
    console.log(
      `dashboard "${nombre}": ${t.map((x, i) => `q${i + 1} ${ms(x)}`).join(', ')} (target each < ${objetivo} ms: ${t.every((x) => x < objetivo) ? 'PASS' : 'FAIL'})`,
    );
  }

  // March to December 2024 gives 10 months and January to June 2025 gives 6, hence 16. The GROUP
  // BY statement further down repeats these two dates and must cover the same range for its ratio
  // to mean anything.
  const lista = cubetas('2024-03-01', '2025-06-15', true);
  const porModo: Record<string, number> = {};
  for (const modo of ['1', '2', '3']) {
    porModo[modo] = await mediana(bd, sentenciaMensual(modo, lista)!);
  }
  console.log(
    `monthly statement, ${lista.length} months: ${Object.entries(porModo)
      .map(([m, x]) => `mode ${m} ${ms(x)}`)
      .join(', ')} (target < 300 ms: ${Object.values(porModo).every((x) => x < 300) ? 'PASS' : 'FAIL'})`,
  );
  // The same months as one sub-select each (the form that reads the range once per month).
  const unaPorMes = (modo: string): Sentencia => {
    const m = sentenciaMensual(modo, lista)!;
    const suma =
      modo === '1'
        ? 'CAST(C.MONTO_TOTAL AS REAL) * CAST(C.TIPCAM AS REAL)'
        : 'CAST(P.CANT AS REAL) * CAST(P.PREC AS REAL) * CAST(C.TIPCAM AS REAL)';
    // Mode 1 adds up the total held on the note, so the lines stay out of it: joined, a note with
    // three lines would count its total three times.
    const tablas =
      modo === '1'
        ? 'TBL_VENTAS_CAB C'
        : 'TBL_VENTAS_CAB C INNER JOIN TBL_VENTAS_PART P ON C.UUID = P.ID_NUMDOCTO AND C.CVETIPDOC = P.CVETIPODOCTO';
    // FECREG is text with the day first, so it is rebuilt year first to compare in date order:
    // '15/06/2025' becomes '2025-06-15'. Each sub-select takes two placeholders, the first and
    // last day of its month.
    const cols = lista.map(
      (c) =>
        `(SELECT IFNULL(SUM(${suma}), 0) FROM ${tablas} WHERE IFNULL(C.EDODOCTO, '') NOT IN ('C', 'o') AND (substr(C.FECREG, 7, 4) || '-' || substr(C.FECREG, 4, 2) || '-' || substr(C.FECREG, 1, 2)) BETWEEN ? AND ?) AS "${c.etiqueta}"`,
    );
    // Reuses the monthly statement's parameters without their last two. This relies on the month
    // bounds coming first, in pairs and in the order of `lista`: 16 months need 32 values.
    return { sql: 'SELECT ' + cols.join(', '), params: m.params.slice(0, -2) };
  };
  const viejo = await mediana(bd, unaPorMes('3'));
  // In SQLite, CROSS JOIN fixes the order of the loops: notes outside, lines looked up for each
  // one.
  const agrupada: Sentencia = {
    sql:
      "SELECT substr(C.FECREG, 7, 4) || '-' || substr(C.FECREG, 4, 2) AS MES, SUM(CAST(P.CANT AS REAL) * CAST(P.PREC AS REAL) * CAST(C.TIPCAM AS REAL)) AS MONTO " +
      'FROM TBL_VENTAS_CAB C CROSS JOIN TBL_VENTAS_PART P ON C.UUID = P.ID_NUMDOCTO AND C.CVETIPDOC = P.CVETIPODOCTO ' +
      "WHERE IFNULL(C.EDODOCTO, '') NOT IN ('C', 'o') AND IFNULL(C.ESTATUS, '') <> 'B' AND " +
      "(substr(C.FECREG, 7, 4) || '-' || substr(C.FECREG, 4, 2) || '-' || substr(C.FECREG, 1, 2)) BETWEEN ? AND ? GROUP BY MES",
    params: ['2024-03-01', '2025-06-15'],
  };
  const g = await mediana(bd, agrupada);
  console.log(
    `mode 3 against one GROUP BY over the range: ${ms(porModo['3']!)} / ${ms(g)} = ${(porModo['3']! / g).toFixed(2)}x; one sub-select per month (inner join): ${ms(viejo)} (${(viejo / porModo['3']!).toFixed(1)}x the statement)`,
  );
  // Must come after the timings that use the index, since `bd` stays without it from here on. The
  // year's database below is built apart and has its own indexes.
  await bd.OrsanMovil!.run((tx) => tx.executeSql('DROP INDEX idx_TBL_VENTAS_PART_ID_NUMDOCTO', []));
  const sinIndice = await mediana(bd, sentenciaMensual('2', lista)!);
  const q4sin = await mediana(bd, dameQuery4(hoy));
  console.log(
    `without the index on TBL_VENTAS_PART(ID_NUMDOCTO): mode 2 ${ms(sinIndice)} (${(sinIndice / porModo['2']!).toFixed(1)}x with it), dashboard q4 "Hoy" ${ms(q4sin)}`,
  );

  // A year's database: the dashboard's four statements for "Todos" beside the plain aggregates of the same rows.
  const anio = await base(sentenciasAnio('2025-06-15', 100_000, 280));
  const todosAnio = [dameQuery1, dameQuery2, dameQuery3, dameQuery4].map((q) => q(todos));
  const tAnio: number[] = [];
  for (const q of todosAnio) tAnio.push(await mediana(anio, q));
  const pisoAnio: number[] = [];
  for (const sql of PISO_TODOS) pisoAnio.push(await mediana(anio, { sql, params: [] }));
  // Adds the medians of separate statements, so the printed ratio compares whole dashboards and a
  // slow statement weighs more than a quick one.
  const suma = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  cifra('dashboard "Todos" statements, a year, Node', suma(tAnio), suma(pisoAnio), { maximo: 3 });
  console.log(
    `a year (100,000 notes, 280,000 lines), "Todos": ${tAnio.map((x, i) => `q${i + 1} ${ms(x)}`).join(', ')} = ${ms(suma(tAnio))}; ` +
      `floor, the plain aggregates of the same rows: ${pisoAnio.map((x) => ms(x)).join(', ')} = ${ms(suma(pisoAnio))}: ` +
      `${(suma(tAnio) / suma(pisoAnio)).toFixed(2)}x`,
  );

  // An empty object stands in for the canvas, as Node has none; only the building of the options
  // is timed, not the drawing.
  dependenciasGrafica.lienzo = () => ({}) as never;
  const grafica = new GraficaEstadisticas();
  grafica.datosInfo = { titulo: 'Notas de Venta', subtitulo: '', identificaGrafica: undefined, objContenido: [] };
  grafica.numSeries = 1;
  grafica.seriesCortadas = [
    { tipo: 'column', nombre: 'Montos', valores: Array.from({ length: 50 }, (_, i) => i * 10) },
  ];
  grafica.categoriasCortadas = Array.from({ length: 50 }, (_, i) => String(i));
  grafica.tipoGrafica = 'column';
  const ts: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    grafica.construyeObjGrafica();
    ts.push(performance.now() - t);
  }
  ts.sort((a, b) => a - b);
  // With 200 sorted times, index 100 is the upper of the two middle values.
  console.log(
    `options of 50 points: median ${ts[100]!.toFixed(3)} ms (target < 2 ms: ${ts[100]! < 2 ? 'PASS' : 'FAIL'})`,
  );
}

await main();
