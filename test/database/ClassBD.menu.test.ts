/*
 * Checks the four dashboard summaries, on sales, client balances, products and card payments,
 * against a Mexico schema in memory. Each test builds its own database with bdConEsquema, inserts
 * rows with inserta and runs a summary through corre, which turns the success and error callbacks
 * into one promise. The platform clock is fixed before each test, because the sales and client
 * summaries depend on what counts as today.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.menu.ts';
import type { FilaResumen } from '../../src/database/ClassBD.menu.ts';
import { crearTablasTransactionMex } from '../../src/database/schemaMex.ts';

/**
 * Has to agree with the clock set in beforeEach; changing one without the other empties the
 * results for today.
 */
const HOY = '15/03/2025';
const AYER = '14/03/2025';

/** A company database with the Mexico schema and the sync columns the provisioning adds. */
async function bdConEsquema(): Promise<ClassBD> {
  const bd = new ClassBD('EMP1', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  bd.openDB();
  // OrsanMovil is usable only after openDB. The tables are created first in this same transaction,
  // since the added columns need them to exist.
  await bd.OrsanMovil!.run((tx) => {
    crearTablasTransactionMex(tx);
    for (const t of ['TBL_VENTAS_CAB', 'TBL_PRODUCTOS', 'TBL_PAGOS_TPV', 'TBL_CXCD']) {
      tx.executeSql(`ALTER TABLE ${t} ADD COLUMN ESTATUS TEXT`);
      tx.executeSql(`ALTER TABLE ${t} ADD COLUMN CONFLICTOS INTEGER`);
    }
  });
  return bd;
}

/**
 * All rows go in within one transaction, and each builds its own column list, so fields left out
 * take the column's default.
 */
async function inserta(bd: ClassBD, tabla: string, filas: Record<string, unknown>[]): Promise<void> {
  await bd.OrsanMovil!.run((tx) => {
    for (const f of filas) {
      const cols = Object.keys(f);
      tx.executeSql(
        `INSERT INTO ${tabla} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
        Object.values(f),
      );
    }
  });
}

/**
 * A common shape for the four summaries, so that corre can run any of them.
 */
type Consulta = (bd: ClassBD, exito: (f: FilaResumen[]) => void, error: () => void) => void;

/**
 * A failure resolves to the text 'error' instead of rejecting, so an unexpected one shows up as a
 * plain mismatch in the comparison.
 */
function corre(bd: ClassBD, consulta: Consulta): Promise<FilaResumen[] | 'error'> {
  return new Promise((resolve) => consulta(bd, resolve, () => resolve('error')));
}

const doctos: Consulta = (bd, e, f) => bd.consultarResumenDoctos(e, f);
const clientes: Consulta = (bd, e, f) => bd.consultarResumenClientesSaldosDoctosPendientes(e, f);
const productos: Consulta = (bd, e, f) => bd.consultarResumenProductos(e, f);
/**
 * The range is given as year-month-day while the stored dates are day/month/year, so the summary
 * has to reconcile the two forms.
 */
const tarjetas: Consulta = (bd, e, f) => bd.consultarResumenPagosTarjeta(e, f, { F1: '2025-03-15', F2: '2025-03-15' });

/**
 * Never reset between tests, which keeps the generated UUIDs unique. A note that payments refer to
 * passes its own UUID, and the spread at the end lets it win.
 */
let n = 0;
const nota = (o: Record<string, unknown>) => ({
  UUID: 'N' + ++n,
  CVETIPDOC: 'V',
  FECREG: HOY + ' 10:00:00',
  EDODOCTO: 'A',
  TIPCAM: '1',
  MONTO_TOTAL: '100',
  UUID_CLIE: 'C1',
  ...o,
});

beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  // Months count from 0, so 2 is March: noon on 15/03/2025, the same day as HOY.
  controls.clock.set(new Date(2025, 2, 15, 12, 0, 0));
  setPlatform(platform);
});

describe('dashboard summary queries', () => {
  // The only note is from yesterday. Sales and clients are grouped, so without matching notes
  // there is no group and no row; the two plain counts still give one row.
  it('a day without notes gives no sales row and no client row; products and card payments give one row of 0', async () => {
    const bd = await bdConEsquema();
    await inserta(bd, 'TBL_VENTAS_CAB', [nota({ FECREG: AYER + ' 09:00:00' })]);
    expect(await corre(bd, doctos)).toEqual([]);
    expect(await corre(bd, clientes)).toEqual([]);
    expect(await corre(bd, productos)).toEqual([{ CANTIDAD: 0 }]);
    expect(await corre(bd, tarjetas)).toEqual([{ CANTIDAD: 0 }]);
  });

  it('sales: today’s notes by type in pesos, cancelled and pending-cancellation notes left out', async () => {
    const bd = await bdConEsquema();
    // The two V notes add up to 116 × 17.5 + 50 = 2080. State 'o' is left out just like 'C', and
    // the note from 23:59:59 yesterday falls outside by one second.
    await inserta(bd, 'TBL_VENTAS_CAB', [
      nota({ MONTO_TOTAL: '116', TIPCAM: '17.5' }),
      nota({ MONTO_TOTAL: '50' }),
      nota({ EDODOCTO: 'C', MONTO_TOTAL: '999' }),
      nota({ EDODOCTO: 'o', MONTO_TOTAL: '999' }),
      nota({ CVETIPDOC: 'F', MONTO_TOTAL: '10' }),
      nota({ FECREG: AYER + ' 23:59:59', MONTO_TOTAL: '999' }),
    ]);
    expect(await corre(bd, doctos)).toEqual([
      { MONTO: 10, CANTIDAD: 1, CVETIPDOC: 'F' },
      { MONTO: 2080, CANTIDAD: 2, CVETIPDOC: 'V' },
    ]);
  });

  it('clients: each note’s payments converted with the note’s own rate; fully paid gives 0', async () => {
    const bd = await bdConEsquema();
    // For D1 the sum is (116 - 50) × 17.5 = 1155; with the payment's own rate of 1 it would be
    // 2030 - 50 = 1980. D3 has no total, which counts as 0 and leaves -5. D4 is pending
    // cancellation and gives no row.
    await inserta(bd, 'TBL_VENTAS_CAB', [
      nota({ UUID: 'D1', UUID_CLIE: 'C1', MONTO_TOTAL: '116', TIPCAM: '17.5' }),
      nota({ UUID: 'D2', UUID_CLIE: 'C2', MONTO_TOTAL: '80' }),
      nota({ UUID: 'D3', UUID_CLIE: 'C3', MONTO_TOTAL: null }),
      nota({ UUID: 'D4', UUID_CLIE: 'C4', MONTO_TOTAL: '70', EDODOCTO: 'o' }),
    ]);
    // P1 is counted although its ESTATUS is 'B', and the payments of D2 add up to 30 + 50 = 80,
    // its whole total.
    await inserta(bd, 'TBL_CXCD', [
      { UUID: 'P1', UUID_CAB: 'D1', IMPORTE: '50', TIPCAM: '1', ESTATUS: 'B' },
      { UUID: 'P2', UUID_CAB: 'D2', IMPORTE: '30' },
      { UUID: 'P3', UUID_CAB: 'D2', IMPORTE: '50' },
      { UUID: 'P4', UUID_CAB: 'D3', IMPORTE: '5' },
    ]);
    expect(await corre(bd, clientes)).toEqual([
      { SALDO: 1155, UUID_CLIE: 'C1' },
      { SALDO: 0, UUID_CLIE: 'C2' },
      { SALDO: -5, UUID_CLIE: 'C3' },
    ]);
  });

  it('products: deleted ones and those with no state or no key are not counted', async () => {
    const bd = await bdConEsquema();
    await inserta(bd, 'TBL_PRODUCTOS', [
      { UUID: 'A', CVEPROD: 'P1', ESTATUS: 'A' },
      { UUID: 'B', CVEPROD: 'P2', ESTATUS: 'B' },
      { UUID: 'C', CVEPROD: 'P3', ESTATUS: null },
      { UUID: 'D', CVEPROD: null, ESTATUS: 'A' },
    ]);
    expect(await corre(bd, productos)).toEqual([{ CANTIDAD: 1 }]);
  });

  it('card payments: by authorisation day whatever their state; pending CoDi "NA" and deleted rows out', async () => {
    const bd = await bdConEsquema();
    // T1 and T2 count, with or without a time after the date and even when cancelled. T5 was
    // authorised yesterday, so being cancelled today does not bring it in.
    await inserta(bd, 'TBL_PAGOS_TPV', [
      { UUID: 'T1', FECHA_AUT: HOY, ESTATUS: 'A', ESTATUS_AUT: 'APROBADO' },
      { UUID: 'T2', FECHA_AUT: HOY + ' 11:00:00', ESTATUS: 'A', ESTATUS_AUT: 'CANCELADO' },
      { UUID: 'T3', FECHA_AUT: 'NA', ESTATUS: 'A' },
      { UUID: 'T4', FECHA_AUT: HOY, ESTATUS: 'B' },
      { UUID: 'T5', FECHA_AUT: AYER, ESTATUS: 'A', FEC_CANCEL: HOY },
    ]);
    expect(await corre(bd, tarjetas)).toEqual([{ CANTIDAD: 2 }]);
  });

  it('a failed query calls the error callback alone, with no arguments', async () => {
    // This database is given no tables, so the query has to fail.
    const bd = new ClassBD('VACIA', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exito = vi.fn();
    // The rest parameter captures whatever the error callback receives, so the empty array proves
    // it was called with nothing.
    const args = await new Promise<unknown[]>((resolve) =>
      bd.consultarResumenDoctos(exito, (...a: unknown[]) => resolve(a)),
    );
    expect(args).toEqual([]);
    expect(exito).not.toHaveBeenCalled();
    // A missing range is refused before anything runs.
    const sinRango = await new Promise<string>((resolve) =>
      bd.consultarResumenPagosTarjeta(
        () => resolve('exito'),
        () => resolve('error'),
        undefined as never,
      ),
    );
    expect(sinRango).toBe('error');
  });
});
