// The cash-flow summary over a year of rows: 50,000 payments of 25,000 sales (about 1 in 10 cancelled
// with its refund, 1 in 5 with a change line) and 10,000 cash movements, spread over every day of the
// year, in 12 payment concepts and both currencies.
//  - Node (better-sqlite3 behind the platform's sql interface): "Anual" through `consultarMovimientos`
//    with a callback (the statement and its rows), and the view built, formatted and laid out as markup.
//    Target: under 500 ms.
//  - Chromium (the browser SQL driver in its worker, through the built app's harness.html): the same
//    statement over the same rows.
// Run: npx tsx bench/flujosCaja.bench.ts (build first for the Chromium figure: npx vite build; ZD_DIST=<dir>).
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import '../src/database/ClassBD.consultas.ts';
import { sentenciaCreaTabla, TABLAS_MEX } from '../src/database/schemaMex.ts';
import { classEmpresas } from '../src/sesion/empresas.ts';
import { classFlujosCaja, configuraDependenciasFlujos, type FilaFlujo } from '../src/flujosCaja/classFlujosCaja.ts';
import { sentenciaFlujos } from '../src/flujosCaja/consultaFlujos.ts';
import {
  contenidoPopup,
  formatoMoneda,
  generarJSONInterfaz,
  htmlBloques,
  htmlTotales,
} from '../src/flujosCaja/vistaFlujos.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';

const PAGOS = 50_000;
const MOVIMIENTOS = 10_000;
const RONDAS = 7;
const OBJETIVO_MS = 500;
const ANIO = 2025;
const F1 = `${ANIO}-01-01`;
const F2 = `${ANIO}-12-31`;

type Sentencia = [string, unknown[]];

const dos = (n: number) => String(n).padStart(2, '0');
/** A day of the year as stored (dd/mm/yyyy hh:mm:ss), the i-th of a spread over the 365 days. */
function fecha(i: number): string {
  const d = new Date(ANIO, 0, 1 + (i % 365), 8 + (i % 12), i % 60, 0);
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:00`;
}

/** The rows of the year, as insert statements. */
function filas(): Sentencia[] {
  const s: Sentencia[] = [];
  const ins = (tabla: string, fila: Record<string, unknown>): void => {
    const cols = Object.keys(fila);
    s.push([`INSERT INTO ${tabla} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(fila)]);
  };
  const claves = [6, 7, 8, 9, 10, 11, 6000, 6001, 6002, 6003, 5001, 5002];
  for (const k of claves)
    ins('TBL_CPTOS_CXC', { UUID: 'P' + k, CVECPTO: k, DESCCPTO: 'Concepto ' + k, FMAPAG: k === 5002 ? 0 : 1 });
  for (const k of [1, 10, 20, 5001, 5002]) ins('TBL_CPTOS_ES', { UUID: 'E' + k, CVECPTO: k, DESCCPTO: 'Caja ' + k });
  const ventas = PAGOS / 2;
  for (let v = 0; v < ventas; v++) ins('TBL_VENTAS_CAB', { UUID: 'S' + v, EDODOCTO: v % 10 === 0 ? 'C' : 'E' });
  let n = 0;
  while (n < PAGOS) {
    const v = Math.floor(n / 2);
    const k = claves[n % 10]!;
    const cancelada = v % 10 === 0;
    const cambio = v % 5 === 0 && !cancelada;
    const importe = cancelada && n % 2 === 1 ? '-' + (10 + (v % 90)) : String(10 + (v % 90) + 0.5);
    ins('TBL_CXCD', {
      UUID: 'D' + n,
      CVECPTO: cambio && n % 2 === 1 ? 5002 : k,
      IMPORTE: cambio && n % 2 === 1 ? '-' + (v % 7) : importe,
      FECHAPL: fecha(v),
      CVEMONEDA: v % 20 === 0 ? 2 : 1,
      UUID_CAB: 'S' + v,
    });
    n++;
  }
  for (let m = 0; m < MOVIMIENTOS; m++) {
    const es = ['E1', 'E10', 'E20', 'E5001', 'E5002'][m % 5]!;
    ins('TBL_MOVIMIENTO_CAJA', {
      UUID: 'M' + m,
      UUID_CPTO_ES: es,
      UUID_CPTO_CXC: es === 'E5001' ? 'P5001' : 'P6',
      IMPORTE: String(m % 3 === 0 ? -(m % 50) : m % 50),
      TIPO_MOV: es === 'E5001' ? 0 : m % 4 === 0 ? -1 : 1,
      CVE_MONEDA: m % 15 === 0 ? 2 : 1,
      FECHA: fecha(m),
      ESTATUS_CTA: es === 'E5001' ? 'A' : null,
    });
  }
  return s;
}

const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(1) + ' ms';

const esquema: Sentencia[] = TABLAS_MEX.map((t) => [sentenciaCreaTabla(t), []]);
const datos = filas();

// Node.
const { platform } = createMemoryPlatform();
setPlatform(platform);
classEmpresas.dameNodoParametro = ((k: string) =>
  k === 'DE_MONT' ? '2' : '') as typeof classEmpresas.dameNodoParametro;
const bd = new ClassBD('FLUJOS', { driver: createMemorySqlDriver(), mostrarAlerta: () => undefined });
bd.openDB();
await bd.OrsanMovil!.run((tx) => {
  for (const [sql, p] of [...esquema, ...datos]) tx.executeSql(sql, p);
});
configuraDependenciasFlujos({ bd: () => bd });

const consulta = (): Promise<FilaFlujo[]> =>
  new Promise((resolve, reject) =>
    classFlujosCaja.consultarMovimientos(F1, F2, resolve, () => reject(new Error('la consulta falló'))),
  );
const tiempos: number[] = [];
const vistas: number[] = [];
let conceptos = 0;
for (let r = 0; r < RONDAS; r++) {
  const t0 = performance.now();
  const rows = await consulta();
  const t1 = performance.now();
  const vista = generarJSONInterfaz(rows, '2');
  const f = formatoMoneda(vista, '2');
  htmlBloques(f);
  htmlTotales(vista, f);
  contenidoPopup(f);
  const t2 = performance.now();
  tiempos.push(t2 - t0);
  vistas.push(t2 - t1);
  conceptos = vista.conceptos.length;
}
const nodo = mediana(tiempos);
console.log(
  `cash flow "Anual", Node: ${ms(nodo)} median of ${RONDAS} (query ${ms(nodo - mediana(vistas))}, view ${ms(mediana(vistas))}; ` +
    `${PAGOS} payments, ${MOVIMIENTOS} movements, ${conceptos} blocks) target < ${OBJETIVO_MS} ms: ${nodo < OBJETIVO_MS ? 'PASS' : 'FAIL'}`,
);

// Chromium.
const double = await startDouble();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${double.url}/harness.html`);
  await page.waitForFunction(() => 'harness' in window);
  const carga = await page.evaluate((s) => window.harness.run('FLUJOS', s as never), [...esquema, ...datos]);
  if (!carga.ok) throw new Error(carga.message);
  const sentencia = sentenciaFlujos(F1, F2);
  const enNavegador: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const t = await page.evaluate(
      async ([sql, params]) => {
        const t0 = performance.now();
        const a = await window.harness.run('FLUJOS', [[sql as string, params as never]]);
        if (!a.ok) throw new Error(a.message);
        return performance.now() - t0;
      },
      [sentencia.sql, sentencia.params] as const,
    );
    enNavegador.push(t);
  }
  console.log(
    `cash flow "Anual", Chromium (worker SQL, statement and rows): ${ms(mediana(enNavegador))} median of ${RONDAS}`,
  );
} finally {
  await browser.close();
  await double.stop();
}
