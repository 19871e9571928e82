// The Colombia edition in Node: making the company schema (33 tables, the device's own tables and the
// folio index), the upgrade of a 0.9 database of 10,000 products to 2.0, the folio and range lookup over 10,000 POS tickets with the index and without it, and the
// store of a 50-line INC ticket with 3 payments through the data layer (medians).
// Run: npx tsx bench/colombia.bench.ts
import Database from 'better-sqlite3';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import '../src/database/ClassBD.documentos.ts';
import type { CabeceraDocumento, PagoDocumento, PartidaDocumento } from '../src/database/ClassBD.documentos.ts';
import { classDBC, COLUMNAS_PASO_COL, TABLAS_COL, TABLAS_PASO_COL } from '../src/database/schemaCol.ts';
import { classCajero, type EntradaCajero } from '../src/sesion/classCajero.ts';
import { regionalizacion, tablasSincCol } from '../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../src/sincronizacion/DBSYNC.ts';
import { SYNC_CLIENT } from '../src/sincronizacion/SYNC_CLIENT.ts';
import { folioMayorCol } from '../src/puntoVenta/puntoVentaCol.ts';

const { platform, controls } = createMemoryPlatform();
// Installed before any of the code below runs, so the data layer finds this in-memory platform
// when it asks for one. `controls` is the same platform seen from the bench side.
setPlatform(platform);
// The Colombia schema object, as the edition's wiring installs it.
ClassBD.classDBC = classDBC;
regionalizacion.setClave(1);
// The company list is stored as JSON text. Its POS range of 1 to 99999 covers the folios 1001 to
// 1025 stored at the end.
controls.kv.setItem(
  'INFO_EMPRESA',
  JSON.stringify([
    { RFC: '7058129464', ACTIVO: 'true', PARAM_CAJA: { PREFIJO: 'POS', FOLINIFISC: 1, FOLFINFISC: 99999 } },
  ]),
);
// Replaced so that an active cashier is found without a log-in.
classCajero.dameCajeroActivo = () => ({ CVECAJERO: 'ANA', IDCAJERO: 'SES1', ACTIVO: 'true' }) as EntradaCajero;
// Stubbed to do nothing, so no synchronisation started through it adds to the timings.
SYNC_CLIENT.invocaSinc = () => false;

/**
 * Sorts a copy, so the caller's rounds stay in order. With an even count it takes the upper of the
 * two middle values: 12 times give index 6. It needs at least one value.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => n.toFixed(3) + ' ms';

/**
 * Resolves only when `crearTablas` reports success and rejects on its error. Each call gets its
 * own driver, so databases share nothing.
 */
async function nuevaBD(nombre: string): Promise<ClassBD> {
  const bd = new ClassBD(nombre, {
    driver: createMemorySqlDriver(),
    mostrarAlerta: (m) => console.error('alerta: ' + m),
  });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  return bd;
}

// Schema.
const esquema: number[] = [];
// The clock covers construction, opening and table creation. The first 3 of the 15 rounds are
// warm-up and are left out of the median.
for (let i = 0; i < 15; i++) {
  const t0 = performance.now();
  await nuevaBD('ESQ' + i);
  esquema.push(performance.now() - t0);
}
console.log(
  `schema (33 tables, local tables, triggers, index): median ${ms(mediana(esquema.slice(3)))} (target < 50 ms)`,
);

// Upgrade 0.9 → 2.0 of a database holding 10,000 products: the 0.9 tables are the 2.0 ones without what
// the two steps add.
async function bdAntigua(nombre: string): Promise<ClassBD> {
  const bd = new ClassBD(nombre, {
    driver: createMemorySqlDriver(),
    mostrarAlerta: (m) => console.error('alerta: ' + m),
  });
  bd.openDB();
  // Table name to the names of the columns that either upgrade step adds.
  const quitar = new Map<string, Set<string>>();
  for (const paso of ['1.0', '2.0'] as const)
    for (const [tabla, cols] of COLUMNAS_PASO_COL[paso]) {
      // A table may appear in both steps, so its set is extended rather than replaced.
      const q = quitar.get(tabla) ?? new Set<string>();
      // A column declaration starts with its name, so the first word is enough to match it: 'X
      // TEXT' gives 'X'.
      for (const c of cols) q.add(c.split(/\s+/)[0]!);
      quitar.set(tabla, q);
    }
  const sinTablas = new Set([...TABLAS_PASO_COL['1.0'], ...TABLAS_PASO_COL['2.0']]);
  await bd.OrsanMovil!.run((tx) => {
    for (const t of TABLAS_COL) {
      if (sinTablas.has(t.nombre)) continue;
      // A table without an entry in `quitar` gives undefined here, which keeps its columns whole.
      const cols = t.columnas.filter((c) => !quitar.get(t.nombre)?.has(c.split(/\s+/)[0]!));
      tx.executeSql(`CREATE TABLE ${t.nombre} (${cols.join(', ')})`, []);
    }
    for (let i = 0; i < 10_000; i++)
      tx.executeSql('INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, DESCRIP, PREC) VALUES (?, ?, ?, ?)', [
        'P' + i,
        'K' + i,
        'Producto ' + i,
        '10',
      ]);
  });
  return bd;
}
const mejora: number[] = [];
for (let i = 0; i < 5; i++) {
  // Built before the clock starts, and anew each round, because the upgrade changes the schema it
  // runs on.
  const bd = await bdAntigua('MEJ' + i);
  const t0 = performance.now();
  await new Promise<void>((res, rej) => bd.reestructuracionBD('0.9', '2.0', () => res(), rej));
  mejora.push(performance.now() - t0);
}
console.log(`upgrade 0.9 → 2.0, 10,000 products: median ${ms(mediana(mejora))} (target < 300 ms)`);

// Folio and range lookup over 10,000 tickets, with the type-series-folio index and without it.
function lookup(conIndice: boolean): number {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE TBL_FACTURAS_CAB (UUID TEXT PRIMARY KEY, CVETIPDOC TEXT, CVESER TEXT, FOLIO INTEGER, OBS TEXT)',
  );
  // With type and series first, the folios of one series lie in order inside the index.
  if (conIndice) db.exec('CREATE INDEX idx_f ON TBL_FACTURAS_CAB (CVETIPDOC, CVESER, FOLIO)');
  const inserta = db.prepare('INSERT INTO TBL_FACTURAS_CAB VALUES (?, ?, ?, ?, ?)');
  // One transaction for all the rows, so there is a single commit instead of 10,000.
  db.transaction(() => {
    // Folios run from 1 to 5000 twice, yet no type, series and folio repeat: 5000 is not a
    // multiple of 3, so row 5000 has folio 1 like row 0 but a null series instead of POS.
    for (let i = 0; i < 10_000; i++)
      inserta.run('T' + i, i % 10 === 0 ? 'F' : 'V', ['POS', 'OTRA', null][i % 3], 1 + (i % 5000), 'x'.repeat(40));
  })();
  const l = folioMayorCol('POS', 1001, 2000);
  const st = db.prepare(l.sql);
  const tiempos: number[] = [];
  // The statement is prepared once, outside the clock, so only its execution is timed. The first
  // 20 of the 200 runs are dropped.
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    st.get(...l.params);
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos.slice(20));
}
const conIndice = lookup(true);
const sinIndice = lookup(false);
console.log(
  `folio and range lookup, 10,000 tickets: ${ms(conIndice)} with the index (target < 5 ms), ${ms(sinIndice)} without (×${(sinIndice / conIndice).toFixed(1)})`,
);

// Store of a 50-line INC ticket with 3 payments, on a database as its first synchronisation leaves it.
const bd = await nuevaBD('VENTA');
const motor = new MotorSinc({
  http: () => {
    throw new Error('sin red');
  },
  ahora: () => new Date(),
  timeoutMs: () => 1000,
});
// Works on the handle that `nuevaBD` has already opened. The engine's `http` throws, so this
// preparation cannot depend on a network.
await new Promise<void>((res, rej) => motor.initSync(tablasSincCol(), bd.OrsanMovil!, null, '', res, rej));
const linea = (n: number): PartidaDocumento =>
  ({
    UUID: `L${n}`,
    CVEPROD: 'P' + n,
    DESCRIPCION: 'Producto ' + n,
    UNIDMED: 'PZA',
    CANTIDAD: 1,
    PREC: 100,
    TASA: 19,
    TIPOIEPS: n % 2 ? '3' : '4',
    TASA_IEPS: n % 2 ? 8 : 50,
    CUOTA: n % 2 ? 0 : 50,
    MONTOIEPS: n % 2 ? 8 : 50,
    TOTXPARTIDA: 127,
    CTR_EXIST: 0,
  }) as unknown as PartidaDocumento;
const pago = (n: number, importe: number): PagoDocumento =>
  ({
    UUID: `G${n}`,
    CVECPTO: '6',
    IMPORTE: importe,
    FECHAPL: '28/12/2026',
    FECHVNC: '28/12/2026',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    REF: '',
    UUIDTPV: '',
  }) as unknown as PagoDocumento;
const tiempos: number[] = [];
for (let r = 0; r < 25; r++) {
  const cab = {
    UUID: 'T' + r,
    CVETIPDOC: 'V',
    CVEDOC: 'POS' + (1001 + r),
    CVESER: 'POS',
    FOLIO: 1001 + r,
    FECREG: '28/12/2026 10:00:00',
    MTOTAL: 6350,
    TOTIEPS: 1450,
    ACTIEPS: 1,
    EDODOCTO: 'E',
  } as unknown as CabeceraDocumento;
  const partidas = Array.from({ length: 50 }, (_, i) => ({ ...linea(i), UUID: `L${r}-${i}` }) as PartidaDocumento);
  // The three amounts add up to the header's total: 2000 + 2000 + 2350 = 6350, which is also 50
  // lines of 127.
  const pagos = [pago(r * 3, 2000), pago(r * 3 + 1, 2000), pago(r * 3 + 2, 2350)].map((p) => ({
    ...p,
    UUID: p.UUID + '-' + r,
  }));
  const t0 = performance.now();
  // One document per call, so each outer array holds one entry. The time runs until the final
  // callback.
  await new Promise<void>((res) =>
    bd.insertarDocumentoCFDis([cab], [partidas], [pagos], [[]], [[]], '', '', () => res()),
  );
  tiempos.push(performance.now() - t0);
}
console.log(`store of a 50-line INC ticket with 3 payments: median ${ms(mediana(tiempos.slice(5)))} (target < 5 ms)`);
