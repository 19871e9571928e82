// The cash summary of one cashier session (what the dashboard reads at every landing and the cash report
// builds on) in Node, through the app's SQL layer (better-sqlite3 behind src/platform/sql/node.ts): a
// company database holding ten sessions of 5,000 payments and 1,000 movements each, summarised for the
// last one; then the cash-on-hand read of the exit limit; then both again without the session indexes
// of the payments and the movements, and the ratio.
// Run: npx tsx bench/corteCaja.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../src/platform/index.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { createNodeSqlDriver } from '../src/platform/sql/node.ts';
import type { SqlDatabase } from '../src/platform/sql/index.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import { MotorSinc } from '../src/sincronizacion/DBSYNC.ts';
import { TABLAS_SINC_MEXICO } from '../src/sesion/regionalizacion.ts';
import { INDICES_MEX, sentenciaCreaIndice } from '../src/database/schemaMex.ts';
import { classEmpresas } from '../src/sesion/empresas.ts';
import {
  classCorteCaja,
  dependenciasCorteCaja,
  efectivoEnCaja,
  type FilaResumenCaja,
} from '../src/CorteCaja/classCorteCaja.ts';

const SESIONES = 10;
const PAGOS = 5_000;
const MOVIMIENTOS = 1_000;
const RONDAS = 30;
/**
 * Sessions are seeded as 'S1' to 'S10', so this names the last one written; the other nine are
 * rows that a read of one session has to leave out.
 */
const SESION = 'S' + SESIONES;

/**
 * Bound before console.log is replaced below, so the benchmark can still print its results while
 * the app's own logging stays silent and adds no output time to the measurements.
 */
const salida = console.log.bind(console);
console.debug = () => undefined;
console.log = () => undefined;

/**
 * Sorts a copy, since sort works in place. With 30 rounds the index is 15, the 16th smallest: the
 * upper of the two middle values, not their average.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * With 30 rounds the index is 27, so two slower rounds lie beyond the value returned.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]!;
const ms = (x: number) => x.toFixed(2) + ' ms';

setPlatform(createMemoryPlatform().platform);
const ubicacion = mkdtempSync(join(tmpdir(), 'zd-bench-corte-'));
const driver = createNodeSqlDriver({ location: ubicacion });
const bd = new ClassBD('BENCHCORTE', { driver });
bd.openDB();
await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
/**
 * The engine is here for initSync over the synchronised tables; any request through this http
 * would throw instead of reaching a network.
 */
const motor = new MotorSinc({
  http: () => {
    throw new Error('sin red');
  },
  ahora: () => new Date(),
  timeoutMs: () => 1000,
});
await new Promise<void>((res, rej) => motor.initSync(TABLAS_SINC_MEXICO, bd.OrsanMovil!, null, '', res, rej));
// Makes the summary code read the database seeded here.
dependenciasCorteCaja.bd = () => bd;
const original = classEmpresas.dameNodoParametro.bind(classEmpresas);
// Fixes DE_MONT at 2 and passes other keys to the original, bound beforehand so that it keeps its
// `this`.
classEmpresas.dameNodoParametro = (clave, cb) => (clave === 'DE_MONT' ? 2 : original(clave, cb));

const db: SqlDatabase = bd.OrsanMovil!;
const run = (cuerpo: Parameters<SqlDatabase['run']>[0]) => db.run(cuerpo);

// Concepts: cash, three cards and vouchers, credit; the change line; cash concepts 1, 20, 21, 5001, 5002.
const FORMAS = [6, 4, 7, 8, 5001];
// Payments refer to these concepts by CVECPTO, movements by the UUIDs built here ('CX6', 'ES20'),
// so both forms must match what the seeding below writes.
await run((tx) => {
  for (const k of FORMAS) {
    tx.executeSql('INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG) VALUES (?, ?, ?, 1)', [
      'CX' + k,
      k,
      'Concepto ' + k,
    ]);
  }
  tx.executeSql("INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG) VALUES ('CX5002', 5002, 'Cambio', 0)");
  for (const k of [1, 20, 21, 5001, 5002]) {
    tx.executeSql('INSERT INTO TBL_CPTOS_ES (UUID, CVECPTO) VALUES (?, ?)', ['ES' + k, k]);
  }
});

const t0 = performance.now();
for (let s = 1; s <= SESIONES; s++) {
  await run((tx) => {
    for (let i = 0; i < PAGOS; i++) {
      // About three payments per sale; one sale in ten cancelled with its reversals in the same session.
      const venta = `V${s}-${Math.floor(i / 3)}`;
      // The header goes in with the first payment of each group of three, and only then: payments
      // 30, 31 and 32 of session 1 share V1-10, which is cancelled because 30 is a multiple of 30.
      if (i % 3 === 0) {
        tx.executeSql('INSERT INTO TBL_VENTAS_CAB (UUID, EDODOCTO) VALUES (?, ?)', [venta, i % 30 === 0 ? 'C' : 'E']);
      }
      // Every third payment is a change line with a zero or negative amount; the others rotate
      // through the first four entries of FORMAS, as i % 4 never reaches 5001. So i = 4 gives
      // concept 6 and 14.25, while i = 5 gives 5002 and -5.
      const forma = i % 3 === 2 ? 5002 : FORMAS[i % 4]!;
      const importe = forma === 5002 ? -(i % 50) : 10 + (i % 500) + 0.25;
      tx.executeSql(
        'INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, CVEMONEDA, SESION_CAJERO) VALUES (?, ?, ?, ?, ?, ?)',
        [`P${s}-${i}`, venta, forma, String(importe), i % 17 === 0 ? 2 : 1, 'S' + s],
      );
    }
    for (let i = 0; i < MOVIMIENTOS; i++) {
      const es = [1, 20, 21, 5001, 5002][i % 5]!;
      // Concept 21 counts as -1, 5001 as 0 and the rest as 1. Movement 23, for example, takes
      // 5001: type 0, payment concept CX5001, amount 28 and status 'A'.
      const tipo = es === 20 ? 1 : es === 21 ? -1 : es === 5001 ? 0 : 1;
      tx.executeSql(
        'INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CPTO_ES, UUID_CPTO_CXC, IMPORTE, TIPO_MOV, CVE_MONEDA, ' +
          'SESION_CAJERO, ESTATUS_CTA) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `M${s}-${i}`,
          'ES' + es,
          es === 5001 ? 'CX5001' : 'CX' + FORMAS[i % 4],
          String(5 + (i % 300)),
          tipo,
          i % 13 === 0 ? 2 : 1,
          'S' + s,
          es === 5001 ? 'A' : null,
        ],
      );
    }
  });
}
salida(
  `seeded ${SESIONES} sessions × (${PAGOS} payments, ${MOVIMIENTOS} movements) in ${(performance.now() - t0).toFixed(0)} ms`,
);

const resumen = () => new Promise<FilaResumenCaja[]>((res) => classCorteCaja.consRepCorteCaja(SESION, res, ''));
const tablero = () => new Promise<FilaResumenCaja[]>((res) => classCorteCaja.consRepCorteCaja(SESION, res, 'tablero'));
const enCaja = () => new Promise((res, rej) => efectivoEnCaja(SESION, res, rej));

/**
 * The first call is not timed, so one-off costs stay out of the figures. The rounds then run one
 * after another, and the median is returned for the ratios at the end.
 */
async function mide(nombre: string, f: () => Promise<unknown>): Promise<number> {
  await f();
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t = performance.now();
    await f();
    tiempos.push(performance.now() - t);
  }
  salida(`  ${nombre}: median ${ms(mediana(tiempos))}, p90 ${ms(p90(tiempos))}`);
  return mediana(tiempos);
}

const filas = await resumen();
/**
 * The `|| 0` keeps a missing or non-numeric count from turning the total into NaN.
 */
const ops = filas.reduce((n, f) => n + (Number(f.TOTALOPERACIONES_1) || 0) + (Number(f.TOTALOPERACIONES_2) || 0), 0);
salida(`summary of ${SESION}: ${filas.length} concept rows, ${ops} operations`);

salida('with the session indexes (target < 50 ms):');
const conIndice = await mide('cash summary', resumen);
await mide('dashboard ("tablero")', tablero);
const conIndiceCaja = await mide('cash on hand', enCaja);

/**
 * One list drives the drop, the printed names and the rebuild, so what is removed is what comes
 * back.
 */
const SESION_INDICES = INDICES_MEX.filter((i) => i.nombre.endsWith('_SESION'));
await run((tx) => {
  for (const i of SESION_INDICES) tx.executeSql(`DROP INDEX IF EXISTS ${i.nombre}`);
});
salida(`without ${SESION_INDICES.map((i) => i.nombre).join(', ')}:`);
const sinIndice = await mide('cash summary', resumen);
const sinIndiceCaja = await mide('cash on hand', enCaja);
// Above 1 means the indexes help: medians of 60 ms without and 4 ms with them would print 15.0×.
salida(
  `ratio without/with: cash summary ${(sinIndice / conIndice).toFixed(1)}×, cash on hand ${(sinIndiceCaja / conIndiceCaja).toFixed(1)}×`,
);

await run((tx) => {
  for (const i of SESION_INDICES) tx.executeSql(sentenciaCreaIndice(i));
});
// The database is closed before its directory is deleted, since some systems refuse to remove
// files still open.
await db.close();
rmSync(ubicacion, { recursive: true, force: true });
