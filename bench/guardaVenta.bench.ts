// Storing a 50-line sale with 3 payments (cash, a document and a card with a tip) through the store of the
// payments screen: the folio read, the document's one transaction over the data layer and the memory
// driver, up to the ticket hand-off; and its ratio to the same rows written through raw better-sqlite3
// prepared statements on a database of the same schema (tables, indexes and the change-log triggers).
// Run: npx tsx bench/guardaVenta.bench.ts
import Database from 'better-sqlite3';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import type { SqlDatabase, SqlDriver, SqlTransaction, SqlValue } from '../src/platform/sql/index.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import '../src/database/ClassBD.documentos.ts';
import { classCajero, type EntradaCajero } from '../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../src/sincronizacion/SYNC_CLIENT.ts';
import { class_calculos } from '../src/utilerias/class_calculos.ts';
import { classPuntoVenta, type Partida, type RegistroPago } from '../src/puntoVenta/classPuntoVenta.ts';
import { regionFolio } from '../src/puntoVenta/ventaPagos.ts';
import { creaGuardado, type PieVenta } from '../src/puntoVenta/guardaVenta.ts';
import { preparaBDEmpresa } from '../test/database/provisiona.ts';

/**
 * This count sizes both the seeded catalogue and the sale, so each line's key K0 to K49 has a
 * product behind it. The totals in nuevaVenta and PIE are fixed for 50 lines (50 x 11.60 = 580.00)
 * and must change together with it.
 */
const LINEAS = 50;
const RONDAS = 20;
const CALENTAMIENTO = 5;
const OBJETIVO_MS = 5;
const PARAMETROS: Record<string, unknown> = { DE_MONT: '2', DEC_CAN: '2', DE_COS_PR: '2' };

setPlatform(createMemoryPlatform().platform);
class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
// Replaces the static lookup, so the store gets an active cashier without a session having been
// opened.
classCajero.dameCajeroActivo = () => ({ CVECAJERO: 'ANA', IDCAJERO: 'CAJ7', ACTIVO: 'true' }) as EntradaCajero;
// Calls to invocaSinc during a store do nothing and answer false, which keeps synchronisation out
// of the timings.
SYNC_CLIENT.invocaSinc = () => false;

/** The statements a store writes, recorded as the engine receives them, for the raw replay. */
type Sentencia = { sql: string; params: SqlValue[] };
/**
 * Null means recording is off. unaVenta points it at a fresh array for one store and sets it back
 * to null, so provisioning and seeding never reach the replay.
 */
let grabacion: Sentencia[] | null = null;

/**
 * Wraps the driver at three levels (driver, database, transaction), because a statement can only
 * be seen on the transaction object handed to the caller.
 */
function driverGrabador(base: SqlDriver): SqlDriver {
  const tx = (t: SqlTransaction): SqlTransaction => ({
    executeSql(sql, params, ok, err) {
      // SELECTs are left out, since the replay compares writes only. The parameters are copied, so
      // a caller that reuses its array cannot alter what was recorded.
      if (grabacion && !/^\s*SELECT/i.test(sql)) grabacion.push({ sql, params: [...((params ?? []) as SqlValue[])] });
      // The callbacks receive a wrapped transaction too; with the bare one, statements chained
      // from a result would escape the recording. The error callback's return value is passed back
      // to the engine, and a missing callback stays missing.
      t.executeSql(sql, params, ok && ((t2, rs) => ok(tx(t2), rs)), err && ((t2, e) => err(tx(t2), e)));
    },
  });
  const db = (d: SqlDatabase): SqlDatabase => {
    const envuelta: SqlDatabase = {
      name: d.name,
      transaction: (cuerpo, onError, onSuccess) => d.transaction((t) => cuerpo(tx(t)), onError, onSuccess),
      // Goes through the wrapped transaction and not through d.run, which would hand out an
      // unrecorded transaction.
      run: (cuerpo) => new Promise((res, rej) => envuelta.transaction(cuerpo, rej, res)),
      close: () => d.close(),
    };
    return envuelta;
  };
  return {
    open: async (nombre) => db(await base.open(nombre)),
    deleteDatabase: (nombre) => base.deleteDatabase(nombre),
    list: () => base.list(),
  };
}

/**
 * Kept apart from its recording wrapper: the sql helper opens this one directly, so its own
 * statements are not recorded.
 */
const base = createMemorySqlDriver();
const bd = new ClassBD('EMP', { driver: driverGrabador(base), mostrarAlerta: (m) => console.error('alerta: ' + m) });
await preparaBDEmpresa(bd);

async function sql(texto: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const db = await base.open('EMP');
  const filas: Record<string, unknown>[] = [];
  await db.run((t) =>
    t.executeSql(texto, params as SqlValue[], (_t, rs) => {
      // Rows are copied into plain objects while the result is at hand, so callers can use them
      // after the transaction ends.
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

for (let i = 0; i < LINEAS; i++) {
  // CTR_EXIST alternates 0 and 1, the same i % 2 the sale lines carry, so half of the lines have
  // it set. The stock is far above the 25 units that 25 stores of one unit each could take.
  await sql('INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, EXISTENCIAS, CTR_EXIST) VALUES (?, ?, ?, ?)', [
    'PROD-' + i,
    'K' + i,
    '100000',
    i % 2,
  ]);
}

/**
 * Never reset: the stores share one database, and their writes are later replayed into one raw
 * database, so a repeated key would collide between sales.
 */
let claves = 0;
/**
 * ULTFOL changes during the run: guardaInfoFol writes the folio back here, and the next store
 * reads it through regionFolio.
 */
const empresa: Record<string, unknown> = { SERIE: 'A', ULTFOL: '0', FOLINI: '1', ACT_RECARGASELL: '0' };

function nuevaVenta(): classPuntoVenta {
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      dameInfoEmpresa: (k) => empresa[k],
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
  });
  // The amounts agree with each other: 10 at 16% gives 1.60 of tax and a price of 11.60, so 50
  // lines make 500 + 80 = 580.
  venta.ObjetoJsonPartida = Array.from(
    { length: LINEAS },
    (_v, i) =>
      ({
        NUMPARTIDA: i + 1,
        UUID: 'L' + ++claves,
        TIPOIVA: 1,
        CANTIDAD: 1,
        CVEPROD: 'K' + i,
        DESCRIPCION: 'Producto ' + i,
        UNIDMED: 'PZA',
        PREC: 10,
        PREC_IVA: 11.6,
        TASA: 16,
        IVAEXENTO: 0,
        CTR_EXIST: i % 2,
        EXIST_MOVIL: '100000',
        DESCUENTO: 0,
        CVEMONEDA: 1,
        EXISTENCIAS: '100000',
        COMISION: 0,
        TASISR: 0,
        MONTOIVA: 1.6,
        MONTOIEPS: 0,
      }) as Partida,
  );
  const pago = (id: number, clave: string, importe: number, tipo: number, uuidTpv = ''): RegistroPago => ({
    IDPARTPAG: id,
    UUID: 'P' + ++claves,
    REF: '',
    CVECPTO: clave,
    DOCTO: '',
    IMPORTE: importe,
    FECHAPL: '05/03/2025',
    FECHVNC: '05/03/2025',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    OBS: '',
    CONCEP: 'Concepto ' + clave,
    CAMBIO: 0,
    MAXCAMBIO: 0,
    TIPOPAGO: tipo,
    UUIDTPV: uuidTpv,
  });
  // One key ties the card payment to its terminal record: it goes into the payment's UUIDTPV and
  // into the record's UUID.
  const tpv = 'T' + ++claves;
  // 200 + 180 + 200 = 580 covers the sale exactly, hence no change and no balance in PIE. The tip
  // of 20 is held apart from these amounts.
  venta.ObjetoJsonPagos = [pago(1, '6', 200, 1), pago(2, '3', 180, 3), pago(3, '6001', 200, 2, tpv)];
  venta.ObjetoJsonTPV = [
    {
      UUID: tpv,
      ESTATUS_AUT: 'A',
      NUM_TARJETA: '4321',
      NUM_AUT: '99',
      FECHA_AUT: '05/03/2025',
      IMPORTE: 200,
      CVECVEMONEDAA: 1,
      TIPCAM: 1,
      FEC_CANCEL: '',
      NUM_SEG: '',
      OBS: '',
      REF: '',
      MESES: 0,
      PROPINA: 20,
      PROPINAORIG: 20,
      UUID_CPTO_CXC: 'CXC-6001',
      TIPO: 1,
    },
  ];
  venta.cliente = { UUID: 'C1', RFC: 'GOMA800101AB1', RZNSOCIAL: 'Abarrotes Gómez', MANEJACRED: 0 };
  venta.montoTotal = 580;
  venta.montoTotalIVA = 80;
  venta.moneda = 1;
  venta.propina = 20;
  venta.conceptos = [{ UUID: 'CXC-6001', CVECPTO: 6001, DESCCPTO: 'Verifone', TIPOFMPAG: 2 }];
  venta.arrcxc = [{ key: 5001, valor: 'CXC-5001' }];
  venta.arres = [
    { key: 5001, valor: 'ES-5001' },
    { key: 5002, valor: 'ES-5002' },
  ];
  return venta;
}

/**
 * Already formatted text, as leePie must return it; the figures have to match the totals set in
 * nuevaVenta.
 */
const PIE: PieVenta = {
  subtotal: '500.00',
  descuento: '0.00',
  impuestos: '80.00',
  total: '580.00',
  servicio: null,
  recibido: '580.00',
  cambio: '0.00',
  saldo: '0.00',
  ieps: null,
  retISR: null,
};

/** One store, timed from the tap to the ticket hand-off; the recorded writes come back with it. */
async function unaVenta(): Promise<{ ms: number; escrituras: Sentencia[] }> {
  // Built before the clock starts, so assembling the sale is not part of the measured time.
  const venta = nuevaVenta();
  const escrituras: Sentencia[] = [];
  let inicio = 0;
  // The store reports through callbacks, so the promise is settled from them: the ticket hand-off
  // resolves it, while an alert or the finish button coming back rejects it.
  const ms = await new Promise<number>((res, rej) => {
    const guardado = creaGuardado({
      venta,
      vista: {
        alerta: (m) => rej(new Error(m)),
        toast: () => undefined,
        // Disabling the button (false) is ignored. Enabling it again before the ticket is taken as
        // a sale that was not stored, and ends the run with an error.
        habilitaTerminar: (si) => si && rej(new Error('la venta no se guardó')),
        timbradoActivo: () => false,
        leePie: () => PIE,
        leeObservaciones: () => '',
      },
      almacen: bd,
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      region: regionFolio(2, (k) => empresa[k]),
      dameFolioIniCaja: () => empresa.FOLINI,
      guardaInfoFol: (r) => {
        empresa.ULTFOL = r.ULTFOL;
      },
      guardaParametro: () => undefined,
      abrirCajon: () => undefined,
      imprimeTicket: (t) => {
        // The time is taken before alTerminar, so whatever the store does after the hand-off is
        // not counted.
        res(performance.now() - inicio);
        t.alTerminar(1);
      },
      respaldaLocalStorage: () => undefined,
      recargasActivas: () => false,
      formasPagoElegidas: () => [],
      agregaNodosCabecera: (c) => venta.agregaNodosCabeceraMex(c),
      obtener_cvesuc: () => 1,
      getLugarExp: () => '97000',
      creaUUID: () => 'U' + ++claves,
    });
    // Recording and clock are set immediately before the call, leaving the construction of
    // creaGuardado outside both.
    grabacion = escrituras;
    inicio = performance.now();
    guardado.guardaDocumento();
  });
  grabacion = null;
  // Let the store's trailing read end before the next run.
  await sql('SELECT 1');
  return { ms, escrituras };
}

const capa: number[] = [];
const grabadas: Sentencia[][] = [];
for (let r = 0; r < CALENTAMIENTO + RONDAS; r++) {
  const { ms, escrituras } = await unaVenta();
  // Rounds 0 to 4 are warm-up and 5 to 24 are kept. The warm-up writes are dropped as well, so 20
  // stores are replayed.
  if (r >= CALENTAMIENTO) {
    capa.push(ms);
    grabadas.push(escrituras);
  }
}

// The same writes on a raw database of the same schema, each store in one transaction.
const raw = new Database(':memory:');
/**
 * Tables come first, then indexes, then triggers, because the latter two need their table to
 * exist. Automatic indexes have no SQL, and names starting with sqlite_ are reserved, so neither
 * can be created by hand.
 */
const esquema = await sql(
  "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' " +
    "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END",
);
for (const { sql: ddl } of esquema) raw.exec(String(ddl));
const copiaProductos = await sql('SELECT UUID, CVEPROD, EXISTENCIAS, CTR_EXIST FROM TBL_PRODUCTOS');
const insertaProducto = raw.prepare(
  'INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, EXISTENCIAS, CTR_EXIST) VALUES (?, ?, ?, ?)',
);
for (const p of copiaProductos) insertaProducto.run(p.UUID, p.CVEPROD, p.EXISTENCIAS, p.CTR_EXIST);
/**
 * One statement per distinct SQL text, shared by all the replayed stores.
 */
const preparadas = new Map<string, Database.Statement>();
const prepara = (texto: string): Database.Statement => {
  let s = preparadas.get(texto);
  if (!s) {
    s = raw.prepare(texto);
    preparadas.set(texto, s);
  }
  return s;
};
// Prepares everything ahead, so the timed loop finds each statement in the map and measures no
// compilation.
for (const g of grabadas) for (const s of g) prepara(s.sql);
const directo: number[] = [];
for (const g of grabadas) {
  // Only builds the function; BEGIN, the writes and COMMIT run inside escribe(), within the timed
  // span.
  const escribe = raw.transaction(() => {
    for (const s of g) prepara(s.sql).run(...s.params);
  });
  const t = performance.now();
  escribe();
  directo.push(performance.now() - t);
}
raw.close();

/**
 * With an even count the two middle values are averaged: for 20 runs, positions 9 and 10 of the
 * sorted copy.
 */
const mediana = (xs: number[]): number => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};
const mCapa = mediana(capa);
const mDirecto = mediana(directo);
/**
 * Taken from the first kept store and printed as the count for each one, since all the sales have
 * the same shape.
 */
const filas = grabadas[0]!.length;
console.log(
  `store of a ${LINEAS}-line sale with 3 payments, ${filas} writes each (${RONDAS} runs after ${CALENTAMIENTO} warm-up):`,
);
console.log(
  `  through the store and the data layer: median ${mCapa.toFixed(3)} ms, max ${Math.max(...capa).toFixed(3)} ms`,
);
console.log(`  raw better-sqlite3 prepared statements: median ${mDirecto.toFixed(3)} ms`);
console.log(`  ratio: ${(mCapa / mDirecto).toFixed(2)}x`);
console.log(
  `  target: median under ${OBJETIVO_MS} ms: ${mCapa < OBJETIVO_MS ? 'PASS' : 'FAIL'} (${mCapa.toFixed(3)} ms)`,
);
