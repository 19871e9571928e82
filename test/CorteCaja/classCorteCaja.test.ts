/*
 * Runs the cash cut from stored rows to the drawn report, over an in-memory SQL database built
 * anew for each test. Payments and cash movements are inserted, consRepCorteCaja sums them into
 * one row per payment concept with figures per currency, lineasCorte and conceptosCorte turn those
 * rows into cut lines and formatted records, and totalesCorte adds the records up to "En caja".
 * Some blocks start from hand-made summary rows instead, to test the later steps alone. The
 * dependency and hook objects and the fields of classCorteCaja are shared by the whole module, so
 * they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import type { MemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import {
  classCorteCaja,
  conceptosCorte,
  dependenciasCorteCaja,
  efectivoEnCaja,
  filaDefecto,
  ganchosCorteCaja,
  lineasCorte,
  MSJ_ERROR_CONSULTA,
  totalesCorte,
  type EfectivoEnCaja,
  type FilaResumenCaja,
  type SolicitudReporte,
} from '../../src/CorteCaja/classCorteCaja.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let dialogos: MemoryDialogs;
/**
 * The decimals given for DE_MONT. The mock reads this variable at each call, so a test can change
 * it halfway and the next conversion uses the new value.
 */
let decimales: unknown;
/**
 * Shallow copies of the original functions, taken before a test replaces any. Object.assign writes
 * them back into the same objects, which the code under test goes on using.
 */
const dependenciasOriginales = { ...dependenciasCorteCaja };
const ganchosOriginales = { ...ganchosCorteCaja };

/**
 * Runs one statement in its own transaction and gives its rows as plain copies, or an empty list
 * when there are none. It opens "EMP" through the same driver as bd, so the tests and the cut see
 * the same data.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await driver.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * The columns come from the keys of each row, so a column left out is not written. Values are
 * bound as parameters and keep their type, which lets a test store an amount as the text "50".
 * Table and column names go straight into the statement.
 */
async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

beforeEach(async () => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  dialogos = controls.dialogs;
  driver = createMemorySqlDriver();
  bd = new ClassBD('EMP', { driver });
  await preparaBDEmpresa(bd);
  // The cut asks this function for its database. A test can therefore take the database away by
  // returning null, without touching bd.
  dependenciasCorteCaja.bd = () => bd;
  decimales = 2;
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((clave) =>
    clave === 'DE_MONT' ? decimales : undefined,
  );
  // Payment concepts offered as forms (cash 6, voucher 7, card 4, credit 5001) and the change line 5002.
  await inserta('TBL_CPTOS_CXC', [
    { UUID: 'CX6', CVECPTO: 6, DESCCPTO: 'Efectivo', FMAPAG: 1 },
    { UUID: 'CX7', CVECPTO: 7, DESCCPTO: 'Vales', FMAPAG: 1 },
    { UUID: 'CX4', CVECPTO: 4, DESCCPTO: 'Tarjeta', FMAPAG: 1 },
    { UUID: 'CX5001', CVECPTO: 5001, DESCCPTO: 'Crédito', FMAPAG: 1 },
    { UUID: 'CX5002', CVECPTO: 5002, DESCCPTO: 'Cambio', FMAPAG: 0 },
  ]);
  // Cash concepts: provision 1, credit balance 5001, tip 5002, an in/out concept 20.
  await inserta('TBL_CPTOS_ES', [
    { UUID: 'ES1', CVECPTO: 1 },
    { UUID: 'ES5001', CVECPTO: 5001 },
    { UUID: 'ES5002', CVECPTO: 5002 },
    { UUID: 'ES20', CVECPTO: 20 },
  ]);
});

afterEach(() => {
  // This undoes the spies only. The functions assigned directly to the dependency and hook objects
  // come back through the two copies below.
  vi.restoreAllMocks();
  Object.assign(dependenciasCorteCaja, dependenciasOriginales);
  Object.assign(ganchosCorteCaja, ganchosOriginales);
  // These fields keep the last report. Without the reset, a test that expects no lines or no
  // template could pass or fail on what the one before it left.
  classCorteCaja.arryForBD = [];
  classCorteCaja.datosCorte = [];
  classCorteCaja.medidaCorte = null;
  classCorteCaja.plantillaCorte = null;
});

/**
 * The quote is deliberate test data: a query that pasted the session id between quotes would
 * break, so each summary read also checks that the id is handled as a value.
 */
const SESION = "S'1";

/**
 * Stores the sale header. A payment whose UUID_CAB has no header here still counts as an operation
 * but adds nothing to the sales, as the "COBRO" cases show.
 */
const venta = (uuid: string, edo = 'E') => inserta('TBL_VENTAS_CAB', [{ UUID: uuid, EDODOCTO: edo }]);
/**
 * A payment line in pesos for the test session. Amounts carry their sign: a refund is a negative
 * line on the same concept, while change is a negative line on concept 5002. The extra fields come
 * last and so replace the defaults.
 */
const pago = (uuid: string, cab: string, cpto: number, importe: unknown, o: Fila = {}) =>
  inserta('TBL_CXCD', [
    { UUID: uuid, UUID_CAB: cab, CVECPTO: cpto, IMPORTE: importe, CVEMONEDA: 1, SESION_CAJERO: SESION, ...o },
  ]);
/**
 * A cash movement, tied to both of its concepts by UUID and not by key. The type is 1 for money
 * in, -1 for money out and 0 for the credit balance. The currency column is CVE_MONEDA here but
 * CVEMONEDA in the payments, so an override must use the right name for the table.
 */
const mov = (uuid: string, es: string, cxc: string, importe: unknown, tipo: unknown, o: Fila = {}) =>
  inserta('TBL_MOVIMIENTO_CAJA', [
    {
      UUID: uuid,
      UUID_CPTO_ES: es,
      UUID_CPTO_CXC: cxc,
      IMPORTE: importe,
      TIPO_MOV: tipo,
      CVE_MONEDA: 1,
      SESION_CAJERO: SESION,
      ...o,
    },
  ]);

/**
 * No failure step is passed, and a failed query calls nothing back, so a broken read shows up here
 * as a test that times out.
 */
const resumen = (opcion?: unknown) =>
  new Promise<FilaResumenCaja[]>((res) => classCorteCaja.consRepCorteCaja(SESION, res, opcion));

/** The figures of one concept key in one currency, without the suffix. */
async function figuras(clave: number, moneda = '1'): Promise<Fila> {
  // The key is compared strictly, so CVECPTO must come back as a number. A missing row throws with
  // its key instead of giving empty figures.
  const fila = (await resumen()).find((f) => f.CVECPTO === clave);
  if (!fila) throw new Error('sin fila ' + clave);
  // Keeps the fields of one currency and cuts the two-character suffix: TOTALVENTAS_1 becomes
  // TOTALVENTAS. The description, key and UUID have no such ending and drop out.
  return Object.fromEntries(
    Object.entries(fila)
      .filter(([k]) => k.endsWith('_' + moneda))
      .map(([k, v]) => [k.slice(0, -2), v]),
  );
}

/**
 * Expected figures are laid over these zeros and compared whole, so a case also proves that each
 * figure it does not name stayed at 0.
 */
const ceros = {
  TOTALVENTAS: 0,
  ENTRADAS: 0,
  SALIDAS: 0,
  PROVICIONINICIAL: 0,
  PROPINA: 0,
  DEVOLUCIONES: 0,
  CAMBIO: 0,
  TOTALOPERACIONES: 0,
};

describe('cash summary of a session', () => {
  it('a session without operations: every payment-form concept, by key, with every figure 0', async () => {
    const filas = await resumen();
    // The rows were inserted as 6, 7, 4, 5001 and come back by key. Change (5002) is stored with
    // FMAPAG 0, so it gets no row of its own; its amounts show up in the cash row.
    expect(filas.map((f) => [f.CVECPTO, f.DESCCPTO, f.UUIDCPTO])).toEqual([
      [4, 'Tarjeta', 'CX4'],
      [6, 'Efectivo', 'CX6'],
      [7, 'Vales', 'CX7'],
      [5001, 'Crédito', 'CX5001'],
    ]);
    // Comparing the key lists fixes the order of the fields as well as their names: each figure as
    // a peso and dollar pair, with the operation counts last.
    expect(Object.keys(filas[0]!)).toEqual([
      'DESCCPTO',
      'CVECPTO',
      'UUIDCPTO',
      ...['TOTALVENTAS', 'ENTRADAS', 'SALIDAS', 'PROVICIONINICIAL', 'PROPINA', 'DEVOLUCIONES', 'CAMBIO'].flatMap(
        (f) => [f + '_1', f + '_2'],
      ),
      'TOTALOPERACIONES_1',
      'TOTALOPERACIONES_2',
    ]);
    for (const f of filas) for (const [k, v] of Object.entries(f)) if (/_[12]$/.test(k)) expect(v, k).toBe(0);
  });

  it.each([
    ['', 'Efectivo', 'PROPINA_1'],
    ['tablero', '', 'RECARGAS_2'],
  ])('no concept stored: option "%s" gives its one default row', async (opcion, desc, campo) => {
    // With no concept there is no row to hang figures on, so one made-up row is given. Its shape
    // depends on the option: "tablero" has no description and carries RECARGAS fields, the empty
    // option is the "Efectivo" row with a tip field.
    await sql('DELETE FROM TBL_CPTOS_CXC');
    const filas = await resumen(opcion);
    expect(filas).toEqual([filaDefecto(opcion)]);
    expect(filas[0]).toMatchObject({ DESCCPTO: desc, [campo]: 0, TOTALOPERACIONES_1: 0 });
  });

  // The name of the case, the rows to store, the concept key to read and the figures expected to
  // differ from 0.
  type Caso = [string, () => Promise<void>, number, Partial<typeof ceros>];
  it.each<Caso>([
    [
      'a cash payment of 50',
      async () => (await venta('V1'), await pago('P1', 'V1', 6, '50')),
      6,
      {
        TOTALVENTAS: 50,
        TOTALOPERACIONES: 1,
      },
    ],
    [
      'a voucher of 100 with change -50: the voucher row',
      async () => (await venta('V1'), await pago('P1', 'V1', 7, '100'), await pago('P2', 'V1', 5002, '-50')),
      7,
      { TOTALVENTAS: 100, TOTALOPERACIONES: 1 },
    ],
    [
      'a voucher of 100 with change -50: the cash row counts the change and the sale',
      async () => (await venta('V1'), await pago('P1', 'V1', 7, '100'), await pago('P2', 'V1', 5002, '-50')),
      6,
      { CAMBIO: -50, TOTALOPERACIONES: 1 },
    ],
    [
      'the same sale refunded: the voucher row',
      async () => {
        // A refund adds lines of the opposite sign and leaves the first ones in place. The voucher
        // row so keeps its sale of 100, shows the -100 as a return of 100 and counts two
        // operations.
        await venta('V1', 'C');
        await pago('P1', 'V1', 7, '100');
        await pago('P2', 'V1', 5002, '-50');
        await pago('P3', 'V1', 7, '-100');
        await pago('P4', 'V1', 5002, '50');
      },
      7,
      { TOTALVENTAS: 100, DEVOLUCIONES: 100, TOTALOPERACIONES: 2 },
    ],
    [
      'the same sale refunded: the cash row nets its change and counts the sale once',
      async () => {
        // The two change lines, -50 and 50, net to 0. Both belong to one sale and the cash row
        // counts the sale rather than its lines, so there is one operation.
        await venta('V1', 'o');
        await pago('P1', 'V1', 7, '100');
        await pago('P2', 'V1', 5002, '-50');
        await pago('P3', 'V1', 7, '-100');
        await pago('P4', 'V1', 5002, '50');
      },
      6,
      { CAMBIO: 0, TOTALOPERACIONES: 1 },
    ],
    [
      'an initial provision of 500',
      () => mov('M1', 'ES1', 'CX6', '500', 1),
      6,
      {
        PROVICIONINICIAL: 500,
        TOTALOPERACIONES: 1,
      },
    ],
    [
      'a credit balance of 200',
      async () => (await venta('V1'), await mov('M1', 'ES5001', 'CX5001', '200', 0, { ESTATUS_CTA: 'A' })),
      5001,
      { TOTALVENTAS: 200, TOTALOPERACIONES: 1 },
    ],
    [
      'the credit sale cancelled',
      async () => {
        // The cancellation is a second movement of -200 with status "C". The first stays as a sale
        // of 200, the negative one becomes a return of 200, and each is an operation.
        await mov('M1', 'ES5001', 'CX5001', '200', 0, { ESTATUS_CTA: 'A' });
        await mov('M2', 'ES5001', 'CX5001', '-200', 0, { ESTATUS_CTA: 'C' });
      },
      5001,
      { TOTALVENTAS: 200, DEVOLUCIONES: 200, TOTALOPERACIONES: 2 },
    ],
    [
      'an exit of 100, and one whose cash concept is not stored (exits only, no operation)',
      async () => (await mov('M1', 'ES20', 'CX6', '100', -1), await mov('M2', 'NO-HAY', 'CX6', '100', -1)),
      6,
      { SALIDAS: 200, TOTALOPERACIONES: 1 },
    ],
    [
      'an entry of 130 and a tip "1" of 10 on a card payment of 100',
      async () => {
        // The three operations are the payment and the two movements. The cash concept decides
        // where a movement goes: ES5002 makes the 10 a tip and ES20 makes the 130 an entry. The
        // tip's type is stored as text, which must count like the number 1.
        await venta('V1');
        await pago('P1', 'V1', 4, '100');
        await mov('M1', 'ES5002', 'CX4', '10', '1');
        await mov('M2', 'ES20', 'CX4', '130', 1);
      },
      4,
      { TOTALVENTAS: 100, PROPINA: 10, ENTRADAS: 130, TOTALOPERACIONES: 3 },
    ],
    [
      'a refunded tip and the provision are neither entries nor tips',
      async () => {
        // Both movements have type 1, yet neither is an entry. The negative amount on the tip
        // concept turns into a return of 10, and ES1 sends the 5 to the provision.
        await mov('M1', 'ES5002', 'CX4', '-10', 1);
        await mov('M2', 'ES1', 'CX4', '5', 1);
      },
      4,
      { DEVOLUCIONES: 10, PROVICIONINICIAL: 5, TOTALOPERACIONES: 2 },
    ],
    [
      'text amounts are compared as numbers (".5" is a sale, "-0.5" is not)',
      async () => (await venta('V1'), await pago('P1', 'V1', 6, '.5'), await pago('P2', 'V1', 6, '-0.5')),
      6,
      { TOTALVENTAS: 0.5, TOTALOPERACIONES: 2 },
    ],
    [
      'a payment of another document counts as an operation, never as a sale',
      () => pago('P1', 'COBRO', 6, '70'),
      6,
      { TOTALOPERACIONES: 1 },
    ],
    [
      "another session's and another currency's rows stay out",
      async () => {
        // Each payment or movement misses on one point only, its session or its currency, so a
        // dropped condition in the query would show up as a figure other than 0.
        await venta('V1');
        await pago('P1', 'V1', 6, '50', { SESION_CAJERO: 'S2' });
        await pago('P2', 'V1', 6, '50', { CVEMONEDA: 2 });
        await mov('M1', 'ES1', 'CX6', '500', 1, { SESION_CAJERO: 'S2' });
      },
      6,
      {},
    ],
  ])('%s', async (_nombre, fixture, clave, esperado) => {
    await fixture();
    expect(await figuras(clave)).toEqual({ ...ceros, ...esperado });
  });

  it('dollar figures go to the dollar fields', async () => {
    // The header has no currency of its own here; the payment and the movement each carry theirs.
    // The peso side is read too, to prove that nothing was counted twice.
    await venta('V1');
    await pago('P1', 'V1', 6, '20', { CVEMONEDA: 2 });
    await mov('M1', 'ES1', 'CX6', '30', 1, { CVE_MONEDA: 2 });
    expect(await figuras(6, '2')).toEqual({ ...ceros, TOTALVENTAS: 20, PROVICIONINICIAL: 30, TOTALOPERACIONES: 2 });
    expect(await figuras(6, '1')).toEqual(ceros);
  });

  it('an option is never run as a statement', async () => {
    await venta('V1');
    await pago('P1', 'V1', 6, '50');
    // The option is a whole SQL statement. The summary must give its usual figures, and the count
    // that follows shows the payment is still stored.
    const filas = await resumen('DELETE FROM TBL_CXCD');
    expect(filas.find((f) => f.CVECPTO === 6)).toMatchObject({ TOTALVENTAS_1: 50 });
    expect(await sql('SELECT UUID FROM TBL_CXCD')).toHaveLength(1);
  });

  it('a failed query alerts with its own failure and calls nothing back', async () => {
    // Only the movements table goes, so the payments can still be read. One missing table is
    // enough to fail the whole summary; no partial figures are handed over.
    await sql('DROP TABLE TBL_MOVIMIENTO_CAJA');
    const callback = vi.fn();
    const alFallar = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    classCorteCaja.consRepCorteCaja(SESION, callback, '', alFallar);
    await vi.waitFor(() => expect(alFallar).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
    const [alerta] = dialogos.of('alert');
    // The alert joins the general message and the database's own words, so the pattern asks for
    // both in that order. The next check makes sure the failure is not told as one of the
    // template.
    expect(alerta!.message).toMatch(new RegExp('^' + MSJ_ERROR_CONSULTA + '.*no such table'));
    expect(alerta!.message).not.toContain('plantilla');
    expect(error.mock.calls.some(([m]) => String(m).startsWith('generaDatosReporte: '))).toBe(true);
  });

  it('without a database the query is not built: the "Consulta" alert', async () => {
    dependenciasCorteCaja.bd = () => null;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn();
    classCorteCaja.consRepCorteCaja(SESION, callback, '');
    // A single microtask turn is all the wait there is: with no database the refusal may not
    // depend on a query or a timer.
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    expect(dialogos.of('alert')[0]!.message).toMatch(
      /^Hubo un problema al intentar realizar la consulta\. Intenta más tarde /,
    );
  });
});

describe('cash on hand', () => {
  // Unlike resumen, this passes the rejection as the error step, so a failed read ends the promise
  // at once and can be expected.
  const enCaja = () => new Promise<EfectivoEnCaja>((res, rej) => efectivoEnCaja(SESION, res, rej));

  it("is the cut's cash figure per currency: cards and vouchers never count", async () => {
    // Provision 500, a cash sale of 100 paid with 120 (change -20), a card payment of 300, a voucher.
    await mov('M1', 'ES1', 'CX6', '500', 1);
    await venta('V1');
    await pago('P1', 'V1', 6, '120');
    await pago('P2', 'V1', 5002, '-20');
    await venta('V2');
    await pago('P3', 'V2', 4, '300');
    await pago('P4', 'V2', 7, '40');
    // Dollars: an entry of 10.10 and an exit of 0.05.
    await mov('M2', 'ES20', 'CX6', '10.10', 1, { CVE_MONEDA: 2 });
    await mov('M3', 'ES20', 'CX6', '0.05', -1, { CVE_MONEDA: 2 });
    // Pesos: 500 + 120 - 20 = 600, with the card's 300 and the voucher's 40 left out although they
    // belong to the same session. Dollars: 10.10 - 0.05 = 10.05, free of binary rounding noise.
    expect(await enCaja()).toEqual({ TOTALENCAJA_MXN: 600, TOTALENCAJA_USD: 10.05 });
    // An exit of 50 pesos and a refunded cash sale take it down.
    await mov('M4', 'ES20', 'CX6', '50', -1);
    await venta('V3', 'C');
    await pago('P5', 'V3', 6, '30');
    await pago('P6', 'V3', 6, '-30');
    // From 600 the exit takes 50, and the sale of 30 and its refund cancel out, which leaves 550.
    expect((await enCaja()).TOTALENCAJA_MXN).toBe(550);
  });

  it('no cash concept: 0; a failed read calls the error step', async () => {
    // A missing cash concept is not a failure: there is no row to read, so both currencies are 0.
    // The dropped table below is one, and must reach the error step.
    await sql('DELETE FROM TBL_CPTOS_CXC WHERE CVECPTO = 6');
    expect(await enCaja()).toEqual({ TOTALENCAJA_MXN: 0, TOTALENCAJA_USD: 0 });
    await sql('DROP TABLE TBL_CXCD');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(enCaja()).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
  });
});

// ---------------------------------------------------------------------------------------------------
// The cut: lines, currency records, totals

/** A summary row: the figures named, every other 0. */
function fila(
  clave: number,
  desc: string,
  figurasPorMoneda: Record<'1' | '2', Partial<typeof ceros>>,
): FilaResumenCaja {
  const f: FilaResumenCaja = { DESCCPTO: desc, CVECPTO: clave, UUIDCPTO: 'CX' + clave };
  for (const c of ['1', '2'] as const) {
    // Lays the named figures over the zeros and adds the currency suffix, so the row has the same
    // field names as one read from the database. This is the reverse of what figuras does.
    for (const [k, v] of Object.entries({ ...ceros, ...figurasPorMoneda[c] })) f[`${k}_${c}`] = v;
  }
  return f;
}

describe('cut lines and records', () => {
  const efectivo = fila(6, 'Efectivo', {
    '1': { PROVICIONINICIAL: 100, TOTALVENTAS: 6, ENTRADAS: 130, SALIDAS: 20, TOTALOPERACIONES: 21 },
    '2': {},
  });

  it('cash with provision, sales, entries and exits: "216.00", and its totals row', () => {
    const conceptos = conceptosCorte([efectivo]);
    expect(conceptos).toHaveLength(1);
    // The total is 100 + 6 + 130 - 20 = 216.00, and unidades holds it as a whole number of
    // hundredths, 21600. Tip, returns and change are 0 and must be absent from the record, since
    // toEqual would refuse the extra fields.
    expect(conceptos[0]!.MONEDAS).toEqual([
      {
        CVEMONEDA: '1',
        MONEDA: '(MXN)',
        TOTAL: '216.00',
        CONCEPTO: 'Efectivo (MXN) 21 operaciones',
        OPERACIONES: 21,
        PROVISON: '100.00',
        VENTA: '6.00',
        ENTRADAS: '130.00',
        SALIDAS: '20.00',
        unidades: 21600,
      },
    ]);
    expect(totalesCorte(conceptos)).toEqual([
      { CONCEPTO: 'Efectivo', MXN: '216.00', USD: '0.00' },
      { CONCEPTO: 'En caja', MXN: '216.00', USD: '0.00' },
    ]);
  });

  it('change -50: stored as computed, shown positive, and the total 50 lower', () => {
    const f = fila(6, 'Efectivo', { '1': { TOTALVENTAS: 100, CAMBIO: -50, TOTALOPERACIONES: 2 }, '2': {} });
    // Two forms of one figure: the cut line keeps the sign of the change, while the record shows
    // 50.00 because its label already says it is taken off. The total is 100 - 50 = 50.00 and not
    // 150.
    expect(lineasCorte([f])[0]).toMatchObject({ CAMBIO: -50, TOT_VENTAS: 100 });
    expect(conceptosCorte([f])[0]!.MONEDAS[0]).toMatchObject({ CAMBIO: '50.00', TOTAL: '50.00' });
  });

  it('peso lines before dollar lines, only currencies with operations; credit in CREDITO_CAJA', () => {
    const filas = [
      fila(4, 'Tarjeta', {
        '1': { TOTALVENTAS: 10, TOTALOPERACIONES: 1 },
        '2': { TOTALVENTAS: 3, TOTALOPERACIONES: 1 },
      }),
      fila(6, 'Efectivo', { '1': {}, '2': { TOTALVENTAS: 7, TOTALOPERACIONES: 1 } }),
      fila(5001, 'Crédito', { '1': { TOTALVENTAS: 200, TOTALOPERACIONES: 1 }, '2': {} }),
    ];
    const lineas = lineasCorte(filas);
    // Lines are grouped by currency first and follow the order of the rows within each. Cash has
    // no peso operations and credit no dollar ones, so three rows in two currencies give four
    // lines instead of six.
    expect(lineas.map((l) => [l.TIP_MONEDA, l.CLV_CONCEPTO])).toEqual([
      ['1', 4],
      ['1', 5001],
      ['2', 4],
      ['2', 6],
    ]);
    // On the credit concept the 200 moves out of the sales field into CREDITO_CAJA, leaving
    // TOT_VENTAS at 0. Code that adds up TOT_VENTAS over the lines will not find the credit.
    expect(lineas[1]).toMatchObject({ UUIDCEPTO: 'CX5001', CREDITO_CAJA: 200, TOT_VENTAS: 0, TOT_OPERACIONES: 1 });
    const conceptos = conceptosCorte(filas);
    // The dollar-only cash concept has one "(USD)" record; the credit shows its sales as "+ Ventas".
    expect(conceptos[1]!.MONEDAS.map((m) => m.MONEDA)).toEqual(['(USD)']);
    expect(conceptos[2]!.MONEDAS[0]).toMatchObject({ VENTA: '200.00', TOTAL: '200.00' });
    // Credit has no totals row and no share of "En caja".
    expect(totalesCorte(conceptos)).toEqual([
      { CONCEPTO: 'Tarjeta', MXN: '10.00', USD: '3.00' },
      { CONCEPTO: 'Efectivo', MXN: '0.00', USD: '7.00' },
      { CONCEPTO: 'En caja', MXN: '10.00', USD: '10.00' },
    ]);
  });

  it('operations with every amount 0: a line, and a record with only its total', () => {
    // The operation count decides whether a line exists, not the amounts. The record then carries
    // no figure but its total of 0.00.
    const f = fila(7, 'Vales', { '1': { TOTALOPERACIONES: 1 }, '2': {} });
    expect(lineasCorte([f])).toHaveLength(1);
    expect(conceptosCorte([f])[0]!.MONEDAS[0]).toEqual({
      CVEMONEDA: '1',
      MONEDA: '(MXN)',
      TOTAL: '0.00',
      CONCEPTO: 'Vales (MXN) 1 operaciones',
      OPERACIONES: 1,
      unidades: 0,
    });
  });

  it('no operations (or no rows): no lines, no concepts, "En caja" alone at 0.00', () => {
    // Rows without operations, an empty list and null must all end the same way, so callers need
    // no check of their own.
    for (const filas of [[fila(6, 'Efectivo', { '1': {}, '2': {} })], [], null]) {
      expect(lineasCorte(filas)).toEqual([]);
      const conceptos = conceptosCorte(filas);
      expect(conceptos).toEqual([]);
      expect(totalesCorte(conceptos)).toEqual([{ CONCEPTO: 'En caja', MXN: '0.00', USD: '0.00' }]);
    }
  });

  it('thousands are grouped, and "En caja" adds the whole amounts; negatives keep their sign clean', () => {
    const filas = [
      fila(6, 'Efectivo', { '1': { TOTALVENTAS: 1234.5, TOTALOPERACIONES: 1 }, '2': {} }),
      fila(4, 'Tarjeta', { '1': { TOTALVENTAS: 2000, TOTALOPERACIONES: 1 }, '2': {} }),
      fila(7, 'Vales', { '1': { DEVOLUCIONES: 999.99, TOTALOPERACIONES: 1 }, '2': {} }),
    ];
    const totales = totalesCorte(conceptosCorte(filas));
    // 1,234.50 + 2,000.00 - 999.99 = 2,234.51. The grouped texts could not be added as they stand,
    // since the comma is not part of a number; the sum has to come from the amounts behind them.
    expect(totales.map((t) => t.MXN)).toEqual(['1,234.50', '2,000.00', '-999.99', '2,234.51']);
  });

  it('amounts that round to 0 at the company decimals are left out; sums are exact', () => {
    // At two decimals the tip of 0.004 rounds to 0 and so gets no field. In floating point 0.1 +
    // 0.2 is slightly above 0.3; adding whole hundredths, 10 + 20, gives exactly 0.30.
    const f = fila(6, 'Efectivo', {
      '1': { TOTALVENTAS: 0.1, ENTRADAS: 0.2, PROPINA: 0.004, TOTALOPERACIONES: 3 },
      '2': {},
    });
    const [m] = conceptosCorte([f])[0]!.MONEDAS;
    expect(m).toMatchObject({ VENTA: '0.10', ENTRADAS: '0.20', TOTAL: '0.30' });
    expect(m).not.toHaveProperty('PROPINA');
    // The same conversion now works in whole units, so 1500.4 becomes "1500" with no decimal
    // point. The change takes effect without building anything again.
    decimales = 0;
    expect(
      conceptosCorte([fila(6, 'Efectivo', { '1': { TOTALVENTAS: 1500.4, TOTALOPERACIONES: 1 }, '2': {} })])[0]!
        .MONEDAS[0]!.TOTAL,
    ).toBe('1500');
  });
});

describe('"En caja" over the stored session', () => {
  // The seed's card concepts: 9 credit card and 10 debit card, each a payment form of its own.
  beforeEach(() =>
    inserta('TBL_CPTOS_CXC', [
      { UUID: 'CX9', CVECPTO: 9, DESCCPTO: 'Tarjeta de crédito', FMAPAG: 1 },
      { UUID: 'CX10', CVECPTO: 10, DESCCPTO: 'Tarjeta de débito', FMAPAG: 1 },
    ]),
  );

  // Goes through the whole chain, from stored rows to the totals table, and keeps only the peso
  // column. Rows come by concept key, with "En caja" last.
  const totales = async () => totalesCorte(conceptosCorte(await resumen())).map((t) => [t.CONCEPTO, t.MXN]);

  // Each card keeps its own block: its money never goes into the cash block. "En caja" adds every
  // block but the credit balance (5001): cash, cards, vouchers and the rest.
  it.each<[string, () => Promise<void>, [string, string][]]>([
    [
      'cash 100',
      async () => (await venta('V1'), await pago('P1', 'V1', 6, '100')),
      [
        ['Efectivo', '100.00'],
        ['En caja', '100.00'],
      ],
    ],
    [
      'debit card 80 with a tip of 8',
      async () => (await venta('V1'), await pago('P1', 'V1', 10, '80'), await mov('M1', 'ES5002', 'CX10', '8', '1')),
      [
        ['Tarjeta de débito', '88.00'],
        ['En caja', '88.00'],
      ],
    ],
    [
      'credit card 50',
      async () => (await venta('V1'), await pago('P1', 'V1', 9, '50')),
      [
        ['Tarjeta de crédito', '50.00'],
        ['En caja', '50.00'],
      ],
    ],
    [
      'a sale paid 100 in cash (change 20) and 80 by debit card',
      async () => {
        // The change is taken from the cash block even though a card paid part of the sale: 100 -
        // 20 = 80 in cash, 80 on the card, 160 in all.
        await venta('V1');
        await pago('P1', 'V1', 6, '100');
        await pago('P2', 'V1', 10, '80');
        await pago('P3', 'V1', 5002, '-20');
      },
      [
        ['Efectivo', '80.00'],
        ['Tarjeta de débito', '80.00'],
        ['En caja', '160.00'],
      ],
    ],
    [
      'a credit balance of 200: its own table, no totals row, no share',
      async () => (await venta('V1'), await mov('M1', 'ES5001', 'CX5001', '200', 0, { ESTATUS_CTA: 'A' })),
      [['En caja', '0.00']],
    ],
    [
      'a cash payment of another document: an operation, never a sale',
      () => pago('P1', 'COBRO', 6, '70'),
      [
        ['Efectivo', '0.00'],
        ['En caja', '0.00'],
      ],
    ],
    [
      'cash movements: provision 500, entry 30, exit 100',
      async () => {
        // 500 + 30 - 100 = 430. No sale is needed for the cash block to appear, because movements
        // count as operations too.
        await mov('M1', 'ES1', 'CX6', '500', 1);
        await mov('M2', 'ES20', 'CX6', '30', 1);
        await mov('M3', 'ES20', 'CX6', '100', -1);
      },
      [
        ['Efectivo', '430.00'],
        ['En caja', '430.00'],
      ],
    ],
    [
      'all of them in one session',
      async () => {
        // Cash is 500 - 100 + 100 = 500, as the 70 of another document adds only an operation. The
        // debit card gives 80 + 8 = 88 and the credit card 50, so "En caja" is 638; the credit
        // balance of 200 stays out.
        await mov('M1', 'ES1', 'CX6', '500', 1);
        await mov('M2', 'ES20', 'CX6', '100', -1);
        await venta('V1');
        await pago('P1', 'V1', 6, '100');
        await venta('V2');
        await pago('P2', 'V2', 10, '80');
        await mov('M3', 'ES5002', 'CX10', '8', '1');
        await venta('V3');
        await pago('P3', 'V3', 9, '50');
        await venta('V4');
        await mov('M4', 'ES5001', 'CX5001', '200', 0, { ESTATUS_CTA: 'A' });
        await pago('P4', 'COBRO', 6, '70');
      },
      [
        ['Efectivo', '500.00'],
        ['Tarjeta de crédito', '50.00'],
        ['Tarjeta de débito', '88.00'],
        ['En caja', '638.00'],
      ],
    ],
  ])('%s', async (_caso, fixture, esperado) => {
    await fixture();
    expect(await totales()).toEqual(esperado);
  });
});

describe('the report of the summary rows', () => {
  // Kept as one object so that a test can check by identity that the built-in template itself was
  // used, and not a parsed copy that looks the same.
  const PLANTILLA_INTEGRADA = [{ TIPO: 'integrada' }];
  // Holds the callback of the template request. Tests call it themselves, which lets them look at
  // the state before the answer and choose what the answer is. It is null until
  // crearInterfazReporte has asked.
  let respuesta: ((filas: Fila[]) => void) | null;
  let dibuja: ReturnType<typeof vi.fn<(html: string, solicitud: SolicitudReporte, id: string) => void>>;

  beforeEach(() => {
    respuesta = null;
    dibuja = vi.fn<(html: string, solicitud: SolicitudReporte, id: string) => void>();
    // Besides catching the callback, this checks that the cut asks for template number 2, so each
    // test in the block covers that as well.
    ganchosCorteCaja.obtenerEstructuraPlantilla = (cb, numero) => {
      expect(numero).toBe(2);
      respuesta = cb;
    };
    ganchosCorteCaja.plantillaCorteDefault = () => PLANTILLA_INTEGRADA;
    ganchosCorteCaja.crearTicketNota = dibuja;
    dependenciasCorteCaja.medidaPlantilla = () => '6.3';
    // The markup characters here and in the user name make escaping visible: a step that changed
    // them on the way to the filler would alter the expected texts.
    dependenciasCorteCaja.nomCaja = () => 'Caja <b>"1"</b> & Co';
    dependenciasCorteCaja.usuario = () => 'ana<script>';
  });

  const filas = () => [
    fila(6, 'Efectivo', { '1': { TOTALVENTAS: 100, CAMBIO: -20, TOTALOPERACIONES: 2 }, '2': {} }),
    fila(5001, 'Crédito', { '1': { TOTALVENTAS: 50, TOTALOPERACIONES: 1 }, '2': {} }),
  ];

  it('cut lines at once; print material and the drawn report once the template answers', () => {
    classCorteCaja.crearInterfazReporte(filas());
    // The cut lines do not wait for the template, so they can be stored even if the report is
    // never drawn. The same list has to be there in the failure cases further down.
    expect(classCorteCaja.arryForBD).toHaveLength(2);
    expect(dibuja).not.toHaveBeenCalled();
    // An empty answer means that no template is stored, so the built-in one is taken.
    respuesta!([]);
    expect(classCorteCaja.medidaCorte).toBe('6.3');
    expect(classCorteCaja.plantillaCorte).toBe(PLANTILLA_INTEGRADA);
    // The ticket data is read by position: date, time, concepts, totals. The order matters, as
    // other tests here take the concepts at index 2 and the totals at index 3.
    const [fecha, hora, conceptos, totales] = classCorteCaja.datosCorte as Fila[];
    expect(fecha).toEqual({ CAMPO: 'FECHA', TEXTO: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/) });
    expect(hora).toEqual({ CAMPO: 'HORA', TEXTO: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) });
    expect(conceptos).toEqual({
      ID: 'CONCEPTOS',
      DATOS: [
        {
          CONCEPTO: 'Efectivo',
          CVECPTO: 6,
          MONEDAS: [
            {
              CVEMONEDA: '1',
              MONEDA: '(MXN)',
              TOTAL: '80.00',
              CONCEPTO: 'Efectivo (MXN) 2 operaciones',
              OPERACIONES: 2,
              VENTA: '100.00',
              CAMBIO: '20.00',
            },
          ],
        },
        expect.objectContaining({ CONCEPTO: 'Crédito', CVECPTO: 5001 }),
      ],
    });
    // The credit has a block among the concepts but no row here, so "En caja" is the cash alone:
    // 100 - 20 = 80.00.
    expect(totales).toEqual({
      ID: 'TOTALES',
      DATOS: [
        { CONCEPTO: 'Efectivo', MXN: '80.00', USD: '0.00' },
        { CONCEPTO: 'En caja', MXN: '80.00', USD: '0.00' },
      ],
    });

    expect(dibuja).toHaveBeenCalledOnce();
    const [html, pedido, contenedor] = dibuja.mock.calls[0]!;
    const solicitud = pedido as Required<SolicitudReporte> & { tablas: Record<string, Fila[]> };
    expect(contenedor).toBe('contenedorReporteCorteCaja');
    expect(html).toContain('id="tablas-elementos-contenedor"');
    // Texts go raw to the filler, which puts them in as text.
    expect(solicitud.info_gral).toEqual([{ id: 'logo', texto: 'Caja: Caja <b>"1"</b> & Co' }]);
    expect(solicitud.borrarElementosDemo).toBe(true);
    // The date and time are compared with the texts in the ticket data, not with the clock, so the
    // report and the printed ticket must show the same moment.
    expect(solicitud.tablas.datos![0]!.tbody).toEqual([
      [{ class: 'col1', texto: 'Cajero: ana<script>' }],
      [
        { class: 'col1', texto: 'Fecha: ' + (fecha as Fila).TEXTO },
        { class: 'col2', texto: 'Hora: ' + (hora as Fila).TEXTO },
      ],
    ]);
    // Each currency record becomes a table of its own: the head has the concept and its total, and
    // the body one row for each figure that is present. The label carries the sign, so the change
    // reads "- Cambio" with a positive 20.00.
    expect(solicitud.tablas.elementos).toEqual([
      {
        thead: [
          { class: 'head1', texto: 'Efectivo (MXN) 2 operaciones' },
          { class: 'head2', texto: '80.00' },
        ],
        tbody: [
          [
            { class: 'col1', texto: '+ Ventas' },
            { class: 'col2', texto: '100.00' },
          ],
          [
            { class: 'col1', texto: '- Cambio' },
            { class: 'col2', texto: '20.00' },
          ],
        ],
      },
      expect.objectContaining({
        thead: [expect.objectContaining({ texto: 'Crédito (MXN) 1 operaciones' }), expect.anything()],
      }),
    ]);
    const guiones = '_'.repeat(17);
    // One row for each line of the totals, with pesos in the second column and dollars in the
    // third. The foot is fixed; its signature row has a blank line in the second column only.
    expect(solicitud.tablas.cajas).toEqual([
      {
        tbody: [
          [
            { class: 'col1', texto: 'Efectivo' },
            { class: 'col2', texto: '80.00' },
            { class: 'col3', texto: '0.00' },
          ],
          [
            { class: 'col1', texto: 'En caja' },
            { class: 'col2', texto: '80.00' },
            { class: 'col3', texto: '0.00' },
          ],
        ],
        tfoot: [
          [
            { class: 'col1', texto: 'Recibido' },
            { class: 'col2', texto: guiones },
            { class: 'col3', texto: guiones },
          ],
          [
            { class: 'col1', texto: 'Diferencias' },
            { class: 'col2', texto: guiones },
            { class: 'col3', texto: guiones },
          ],
          [
            { class: 'col1', texto: 'Nombre/Firma' },
            { class: 'col2', texto: guiones },
            { class: 'col3', texto: '' },
          ],
        ],
      },
    ]);
  });

  it.each([
    ['a stored template', '[{"TIPO":"guardada"}]', [{ TIPO: 'guardada' }]],
    ['a stored text that is markup', '<table></table>', PLANTILLA_INTEGRADA],
  ])('%s', (_n, html, esperada) => {
    classCorteCaja.crearInterfazReporte([]);
    // The stored text is read as JSON. Text that is markup is not treated as an error: it gives
    // way to the built-in template, and the report is still drawn once.
    respuesta!([{ UUID: 'T2', HTML: html }]);
    expect(classCorteCaja.plantillaCorte).toEqual(esperada);
    expect(dibuja).toHaveBeenCalledOnce();
  });

  it.each([
    ['a stored template that is not JSON', () => respuesta!([{ HTML: '{roto' }])],
    [
      'no report formats in the company record',
      () => ((dependenciasCorteCaja.medidaPlantilla = () => null), respuesta!([])),
    ],
  ])('%s: logged; no report, the ticket data kept, the cut lines ready', (_n, responde) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stands for the data of an earlier ticket. It must survive the failure, which means the new
    // data may be put in place only after the template and its measure have been read.
    classCorteCaja.datosCorte = [{ CAMPO: 'ANTERIOR', TEXTO: '' }];
    classCorteCaja.crearInterfazReporte(filas());
    // In the second case the measure turns null only here, after the report was asked for. That
    // the case still fails shows the measure is read when the template answers, not before.
    responde();
    expect(dibuja).not.toHaveBeenCalled();
    expect(classCorteCaja.datosCorte).toEqual([{ CAMPO: 'ANTERIOR', TEXTO: '' }]);
    expect(classCorteCaja.arryForBD).toHaveLength(2);
    expect(
      error.mock.calls.some(([m]) => String(m).startsWith('Error en la función obtenerEstructuraPlantilla: ')),
    ).toBe(true);
  });

  it('an empty list reports the "Efectivo" row at 0: no lines, "En caja" alone', () => {
    // With null there is nothing to sum, yet the template is still requested and the totals table
    // still has its closing row.
    classCorteCaja.crearInterfazReporte(null);
    respuesta!([]);
    expect(classCorteCaja.arryForBD).toEqual([]);
    expect((classCorteCaja.datosCorte[2] as Fila).DATOS).toEqual([]);
    expect((classCorteCaja.datosCorte[3] as Fila).DATOS).toEqual([{ CONCEPTO: 'En caja', MXN: '0.00', USD: '0.00' }]);
  });
});
