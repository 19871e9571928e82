/*
 * Checks the figures that the menu tiles show after a refresh, from the stored rows up to the
 * MONTO and DESCRIPCION of a tile. The dashboard tests store a company session with sesion, add
 * rows with inserta where the case needs them, then let refresca start the queries and read back
 * the active user's menu. The environment's controls and the database are module variables that
 * beforeEach replaces, so the helpers work on the current test's pair. The session has to be
 * stored before the refresh, because the menu read afterwards is the one saved in it. Failures
 * show up in the toasts that controls records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from './entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { crearTablasTransactionMex } from '../../src/database/schemaMex.ts';
import { menu } from '../../src/shell/menu.ts';
import { configuraDependenciasResumen, menuResumen } from '../../src/shell/menuResumen.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

/**
 * Day/month/year, as the rows store it; it must name the same day as the clock set in beforeEach,
 * or the day's queries would find no rows.
 */
const HOY = '15/03/2025';
let controls: MemoryControls;
let bd: ClassBD;

async function bdConEsquema(): Promise<ClassBD> {
  const b = new ClassBD('EMP1', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  b.openDB();
  // Awaited, so the tables and the added ESTATUS columns exist before a test inserts or queries.
  await b.OrsanMovil!.run((tx) => {
    crearTablasTransactionMex(tx);
    for (const t of ['TBL_VENTAS_CAB', 'TBL_PRODUCTOS', 'TBL_PAGOS_TPV', 'TBL_CXCD'])
      tx.executeSql(`ALTER TABLE ${t} ADD COLUMN ESTATUS TEXT`);
  });
  return b;
}

/**
 * Builds the column list from each row's own keys, so rows of one call may fill different columns.
 * Object.keys and Object.values share one order, which keeps every bound value under its column: {
 * UUID: 'T1', ESTATUS: 'A' } gives (UUID,ESTATUS) VALUES (?,?).
 */
async function inserta(tabla: string, filas: Record<string, unknown>[]): Promise<void> {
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
 * Without an argument the company has no cashiers, which is the case where the count and the cut
 * stay at '0'.
 */
function sesion(cajeros: unknown[] = []): void {
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC: 'AAA010101AAA',
        ACTIVO: 'true',
        CAJEROS: cajeros,
        PARAM_GRALES: { DE_MONT: '2' },
        USUARIOS: [{ USUARIO: 'U1', ACTIVO: 'true', MENU: menu.defaultDatosMenuApp() }],
      },
    ]),
  );
}

/** Runs the refresh and waits for every answer. */
async function refresca(): Promise<Record<string, [unknown, string]>> {
  menu.ejecutaConsultasResumen();
  // The refresh is not awaitable here, so twenty short pauses give its chained callbacks time to
  // finish before the menu is read.
  for (let i = 0; i < 20; i++) await pausa(5);
  const m = menu.dameMenuUsuarioActivo()!;
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, [v.MONTO, v.DESCRIPCION]]));
}

const toasts = () => controls.dialogs.of('toast').map((t) => t.message);

beforeEach(async () => {
  ({ controls } = entorno());
  // Months count from 0 in Date, so 2 is March and this is noon of HOY.
  controls.clock.set(new Date(2025, 2, 15, 12, 0, 0));
  bd = await bdConEsquema();
  configuraDependenciasResumen({ bd: () => bd, consultarMovimientos: null, consRepCorteCaja: null });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The dependencies are set for the whole module, so they are cleared lest the next user get this
  // test's database.
  configuraDependenciasResumen();
  vi.restoreAllMocks();
});

describe('dashboard summaries', () => {
  it('a day without data: "$0.00", "0 documentos", a zero balance of 0 clients, 0 products and operations', async () => {
    sesion();
    const t = await refresca();
    expect(t.NOTASVENTA).toEqual(['$0.00', '0 documentos']);
    expect(t.CLIENTES).toEqual(['$0.00', 'Saldo de 0 clientes']);
    expect(t.PRODUCTOS).toEqual(['0', 'En el cat&aacute;logo']);
    // The number 0, not the text '0' of the product tile: toEqual tells them apart, so the type
    // stored by each tile matters.
    expect(t.PAGOSTARJETA).toEqual([0, 'Operaciones']);
    // No cashier session: the count and the cut show 0, which refuses the cut.
    expect([t.ARQCAJA, t.CIERRECAJA]).toEqual([
      ['0', 'Operaciones'],
      ['0', 'Operaciones'],
    ]);
    // An empty day is a valid answer and must not be reported as a failed query.
    expect(toasts()).toEqual([]);
  });

  it('figures of a day with notes, balances, products and card payments', async () => {
    sesion();
    await inserta('TBL_VENTAS_CAB', [
      {
        UUID: 'D1',
        CVETIPDOC: 'V',
        FECREG: HOY + ' 09:00:00',
        EDODOCTO: 'A',
        MONTO_TOTAL: '116',
        TIPCAM: '17.5',
        UUID_CLIE: 'C1',
      },
      {
        UUID: 'D2',
        CVETIPDOC: 'V',
        FECREG: HOY + ' 10:00:00',
        EDODOCTO: 'A',
        MONTO_TOTAL: '10',
        TIPCAM: '1',
        UUID_CLIE: 'C2',
      },
    ]);
    // Payments are converted at the rate of their sale: D1 is 116 × 17.5 = 2030 less 50 × 17.5 =
    // 875, leaving 1155; D2 is 10 less 15, leaving -5.
    await inserta('TBL_CXCD', [
      { UUID: 'P1', UUID_CAB: 'D1', IMPORTE: '50' },
      { UUID: 'P2', UUID_CAB: 'D2', IMPORTE: '15' },
    ]);
    await inserta(
      'TBL_PRODUCTOS',
      Array.from({ length: 1234 }, (_, i) => ({ UUID: 'U' + i, CVEPROD: 'P' + i, ESTATUS: 'A' })),
    );
    await inserta('TBL_PAGOS_TPV', [{ UUID: 'T1', FECHA_AUT: HOY, ESTATUS: 'A' }]);
    const t = await refresca();
    // 2030 + 10 = 2040. Amounts carry no thousands separator, while the product count below does.
    expect(t.NOTASVENTA).toEqual(['$2040.00', '2 documentos']);
    // One client owes 1155, the other is owed 5: one client counted, both balances summed.
    expect(t.CLIENTES).toEqual(['$1150.00', 'Saldo de 1 cliente']);
    expect(t.PRODUCTOS).toEqual(['1,234', 'En el cat&aacute;logo']);
    expect(t.PAGOSTARJETA).toEqual([1, 'Operación']);
  });

  it('with a cashier session the session’s report fills the count and the cut; the day’s cash flow its tile', async () => {
    sesion([{ CVECAJERO: 'C1', ACTIVO: 'true', IDCAJERO: '77' }]);
    // Mixes numbers and text on purpose: 2 + '1' must add up to 3, not join into '21', and the
    // second row adds 0.
    const reporte = vi.fn((_id: string, exito: (f: Record<string, unknown>[]) => void) =>
      exito([
        { TOTALOPERACIONES_1: 2, TOTALOPERACIONES_2: '1' },
        { TOTALOPERACIONES_1: 0, TOTALOPERACIONES_2: 0 },
      ]),
    );
    const flujo = vi.fn((_f1: string, _f2: string, exito: (f: Record<string, unknown>[]) => void) =>
      exito([{ TOTALOPERACIONES_1: 1, TOTALOPERACIONES_2: 0 }]),
    );
    configuraDependenciasResumen({ bd: () => bd, consRepCorteCaja: reporte, consultarMovimientos: flujo });
    const t = await refresca();
    expect(reporte).toHaveBeenCalledWith('77', expect.any(Function), 'tablero');
    // Both ends of the range are today, in year-month-day order, unlike the stored dates.
    expect(flujo.mock.calls[0].slice(0, 2)).toEqual(['2025-03-15', '2025-03-15']);
    expect([t.ARQCAJA, t.CIERRECAJA]).toEqual([
      [3, 'Operaciones'],
      [3, 'Operaciones'],
    ]);
    expect(t.MOVCAJA).toEqual([1, 'Operación']);
  });

  it('failed queries keep the stored figures and show the two toasts by kind', async () => {
    sesion();
    // Saved under DESC, yet read back as DESCRIPCION by refresca.
    menu.guardaMenuUsuarioActivo({ MONTO: '$9.00', DESC: '3 documentos' }, 'NOTASVENTA');
    // Never opened and without tables, so whatever is asked of it fails.
    const rota = new ClassBD('ROTA', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
    configuraDependenciasResumen({ bd: () => rota, consultarMovimientos: (_a, _b, _e, falla) => falla() });
    const t = await refresca();
    expect(t.NOTASVENTA).toEqual(['$9.00', '3 documentos']);
    // Sorted because the order in which the queries fail is not part of the rule; the number of
    // repeats is, since the whole list is compared.
    expect(toasts().sort()).toEqual([
      'Ocurrió un error al intentar consultar los documentos.',
      'Ocurrió un error al intentar consultar los documentos.',
      'Ocurrió un error al intentar consultar los documentos.',
      'Ocurrió un error al intentar consultar los productos.',
      'Ocurrió un error al intentar consultar los productos.',
    ]);
  });
});

describe('the top-up tile', () => {
  it('asks its summary only in the edition that shows it: Colombia keeps no top-ups', () => {
    const consulta = vi.fn();
    configuraDependenciasResumen({ bd: () => bd, consultarResumenRecargasServicios: consulta });
    regionalizacion.setClave(1);
    menuResumen.resumenRecargasServicios();
    expect(consulta).not.toHaveBeenCalled();
    // The same spy serves both halves, so a count of 1 belongs to this second call alone.
    regionalizacion.setClave(2);
    menuResumen.resumenRecargasServicios();
    expect(consulta).toHaveBeenCalledTimes(1);
  });
});
