// A large read through the browser's database worker: 20,272 products, 24 columns of each, in Chromium,
// beside the engine-only floor taken in the same browser and run:
//  - the app's driver (harness.html of the built app): from `executeSql` to its result in the page, and
//    to every row of it built (`rows.item(i)` for each);
//  - the floor: the same statement over the same rows in a raw sqlite-wasm worker on the same VFS, stepped
//    to its end with no value read, from the page's message to its answer (bench/support/lectura.worker.js);
//  - for reference, the same raw worker reading each row the way sqlite-wasm's object API does (`stmt.get`
//    per cell), which is how the app's worker read results before.
// Rounds alternate between the kinds; medians. The goal: the app's result within 2x of the floor.
// Run: npx vite build && npx tsx bench/sql-lectura.bench.ts
import type { Page } from 'playwright-core';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { sentenciaCreaTabla, TABLAS_MEX } from '../src/database/schemaMex.ts';
import { servidorCrudo } from './support/pisoSqlite.ts';
import { mediana } from './support/pisoSqlite.ts';
import { cifra } from './support/cifras.ts';

const PRODUCTOS = 20_272;
const RONDAS = 9;
const tabla = TABLAS_MEX.find((t) => t.nombre === 'TBL_PRODUCTOS')!;
const columnas = tabla.columnas.map((c) => c.split(' ')[0]!);
const leidas = columnas.slice(0, 24);
const SQL = `SELECT ${leidas.join(', ')} FROM TBL_PRODUCTOS`;
const esquema = [sentenciaCreaTabla(tabla)];
const insercion = `INSERT INTO TBL_PRODUCTOS (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;

/** A product's values as the catalogue holds them: texts for most columns, some whole numbers, some empty. */
function producto(i: number): (string | number | null)[] {
  const precio = (10 + (i % 900) * 1.37).toFixed(2);
  const valores: Record<string, string | number | null> = {
    UUID: `0b6e${String(i).padStart(8, '0')}-4c1a-9f3e-8d2b-7a5c6e1f0a3b`,
    CVEPROD: `ABA${String(i).padStart(5, '0')}`,
    DESCRIP: `${['Leche entera Ñandú', 'Café de olla', 'Galletas María', 'Aceite 1 L'][i % 4]} ${i}`,
    UNIDMED: 'PZA',
    IMG: null,
    CVEMONEDA: 1,
    PREC: precio,
    PREC_IVA: (Number(precio) * 1.16).toFixed(6),
    TIPOIVA: 1,
    TASA: '16',
    COSTO_PROM: (Number(precio) * 0.7).toFixed(2),
    CTR_EXIST: i % 2,
    ULTIMO_COSTO: (Number(precio) * 0.72).toFixed(2),
    EXISTENCIAS: String(i % 300),
    CODEBAR: String(7501000000000 + i),
    UUIDCATEG: `categoria-${i % 40}`,
    VERSINCIMG: '0',
    VERSION_IMG_MOV: '',
    EXIST_MIN: '5',
    TASA_IEPS: i % 7 === 0 ? '8' : '0',
    TASA_RET_IEPS: '0',
    TIPOIEPS: i % 7 === 0 ? '3' : '1',
    CUOTA: '0',
    CLAVEUNIDAD: 'H87',
    CLAVEPRODSERV: '50131700',
  };
  return columnas.map((c) => valores[c] ?? null);
}
const filas = Array.from({ length: PRODUCTOS }, (_, i) => producto(i));

interface MedidaApp {
  resultado: number;
  filas: number;
  leidas: number;
}

/** One read through the app's driver: to the result in the page, then to every row built. */
function leeApp(page: Page): Promise<MedidaApp> {
  return page.evaluate(async (sql) => {
    const db = await window.harness.sql.open('LECTURA');
    let resultado = 0;
    let filas = 0;
    let leidas = 0;
    const t0 = performance.now();
    await db.run((tx) =>
      tx.executeSql(sql, [], (_t, rs) => {
        resultado = performance.now() - t0;
        for (let i = 0; i < rs.rows.length; i++) if (rs.rows.item(i)) leidas++;
        filas = performance.now() - t0;
      }),
    );
    return { resultado, filas, leidas };
  }, SQL);
}

const double = await startDouble();
const browser = await launchBrowser();
const crudo = await servidorCrudo({});
try {
  const context = await browser.newContext();
  await context.addInitScript('window.__name = (f) => f;');
  const app = await context.newPage();
  await app.goto(`${double.url}/harness.html`);
  await app.waitForFunction(() => 'harness' in window);
  const hecho = await app.evaluate(
    async ({ esquema, insercion, filas }) =>
      window.harness.run('LECTURA', [
        ['DROP TABLE IF EXISTS TBL_PRODUCTOS'],
        ...esquema.map((s) => [s] as [string]),
        ...filas.map((f) => [insercion, f] as [string, (string | number | null)[]]),
      ]),
    { esquema, insercion, filas },
  );
  if (!hecho.ok) throw new Error('app seed: ' + hecho.message);

  const piso = await context.newPage();
  await piso.goto(`${crudo.url}/piso.html`);
  await piso.evaluate(() => {
    const w = new Worker('./lectura.worker.js', { type: 'module' });
    const cola: ((v: unknown) => void)[] = [];
    w.onmessage = (ev) => cola.shift()?.(ev.data);
    (window as unknown as { pide: (m: unknown) => Promise<unknown> }).pide = (m) =>
      new Promise((ok) => {
        cola.push(ok);
        w.postMessage(m);
      });
  });
  type Respuesta = { ok: true; valor: { ms: number; filas: number } | number } | { ok: false; mensaje: string };
  const pide = async (m: Record<string, unknown>): Promise<{ ida: number; valor: { ms: number; filas: number } }> => {
    const r = await piso.evaluate(async (m) => {
      const t0 = performance.now();
      const respuesta = await (window as unknown as { pide: (m: unknown) => Promise<unknown> }).pide(m);
      return { ida: performance.now() - t0, respuesta };
    }, m);
    const respuesta = r.respuesta as Respuesta;
    if (!respuesta.ok) throw new Error('floor worker: ' + respuesta.mensaje);
    return { ida: r.ida, valor: respuesta.valor as { ms: number; filas: number } };
  };
  await pide({ op: 'prepara', esquema, insercion, filas });

  const motor: number[] = [];
  const motorDentro: number[] = [];
  const porCelda: number[] = [];
  const resultado: number[] = [];
  const todas: number[] = [];
  for (let r = 0; r <= RONDAS; r++) {
    const m = await pide({ op: 'mide', sql: SQL, modo: 'motor' });
    const c = await pide({ op: 'mide', sql: SQL, modo: 'celdas' });
    const a = await leeApp(app);
    if (m.valor.filas !== PRODUCTOS || c.valor.filas !== PRODUCTOS || a.leidas !== PRODUCTOS)
      throw new Error(`rows read: floor ${m.valor.filas}, per cell ${c.valor.filas}, app ${a.leidas}`);
    // The first round warms the statements and the pages.
    if (r === 0) continue;
    motor.push(m.ida);
    motorDentro.push(m.valor.ms);
    porCelda.push(c.ida);
    resultado.push(a.resultado);
    todas.push(a.filas);
  }
  const ms = (xs: number[]) => `${mediana(xs).toFixed(1)} ms`;
  const x = (a: number[], b: number[]) => `${(mediana(a) / mediana(b)).toFixed(2)}x`;
  console.log(`${PRODUCTOS} products, ${leidas.length} columns (${RONDAS} rounds, medians):`);
  console.log(
    `  floor: the statement stepped in a raw worker, no value read, page to answer: ${ms(motor)} (${ms(motorDentro)} in the worker)`,
  );
  console.log(
    `  the app's worker, executeSql to the result in the page: ${ms(resultado)}, ${x(resultado, motor)} the floor (goal within 2x: ${mediana(resultado) <= 2 * mediana(motor) ? 'PASS' : 'FAIL'})`,
  );
  console.log(`  the app's worker, executeSql to every row built: ${ms(todas)}, ${x(todas, motor)} the floor`);
  cifra(
    `worker read, ${PRODUCTOS} products x 24 columns, to the result in the page`,
    mediana(resultado),
    mediana(motor),
    { maximo: 2 },
  );
  cifra(`worker read, ${PRODUCTOS} products x 24 columns, every row built`, mediana(todas), mediana(motor));
  console.log(
    `  sqlite-wasm's stmt.get per cell in the raw worker (the app's read before), page to answer: ${ms(porCelda)}, ${x(porCelda, motor)} the floor`,
  );
} finally {
  await browser.close();
  await crudo.cierra();
  await double.stop();
}
