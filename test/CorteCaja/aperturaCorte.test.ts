// The dashboard's cash-cut tile opens the cut on the session's operations as the cash summary reads
// them, not on the figure the dashboard happened to draw: right after a sale the tile still shows the
// stored 0 until the summary answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa, type NavegadorGrabado } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { dependenciasCorteCaja } from '../../src/CorteCaja/classCorteCaja.ts';
import {
  configuraDependenciasMenu,
  menu,
  MSJ_CORTE_SIN_OPERACIONES,
  MSJ_ESPERA_SINCRO,
  MSJ_SIN_APERTURA,
  redireccionCortecaja,
} from '../../src/shell/menu.ts';
import { configuraDependenciasResumen, dependenciasResumen } from '../../src/shell/menuResumen.ts';

/**
 * The same id goes into the cashier entry written by sesion and into SESION_CAJERO of the
 * payments. The summary counts a payment only when the two match.
 */
const SESION = 'S-77';
let nav: NavegadorGrabado;
let controls: MemoryControls;
let bd: ClassBD;
/**
 * Taken when the module loads, before beforeEach puts a test database in its place.
 * restoreAllMocks does not undo a plain assignment, so afterEach needs this copy.
 */
const bdOriginal = dependenciasCorteCaja.bd;
// The app's own wiring of the summary read (src/app/enlaces.ts), kept across the tests.
const consRepCorteCaja = dependenciasResumen.consRepCorteCaja;

async function sql(texto: string, params: unknown[] = []): Promise<void> {
  await bd.OrsanMovil!.run((tx) => tx.executeSql(texto, params));
}

/**
 * Stores one active company, user and cashier, with figura as the figure the tile has drawn. It
 * replaces the whole INFO_EMPRESA entry, so a test that edits that record must do so after this
 * call.
 */
function sesion(figura: string): void {
  const m = menu.defaultDatosMenuApp();
  m.CIERRECAJA.MONTO = figura;
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC: 'AAA010101AAA',
        ACTIVO: 'true',
        USUARIOS: [{ USUARIO: 'U1', ACTIVO: 'true', MENU: m, PERMISOS: { NOMPERFIL: 'Administrador' } }],
        CAJEROS: [{ CVECAJERO: 'CAJ1', ACTIVO: 'true', IDCAJERO: SESION, BANDSINCRO_PROVINICIAL: '0' }],
        PARAM_GRALES: { DE_MONT: '2' },
      },
    ]),
  );
}

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const paginas = () => nav.cambios.map((c) => c.pagina);
/** The tile's answer comes through a module load and a transaction. */
const hastaQueResponda = () => vi.waitFor(() => expect(alertas().length + paginas().length).toBeGreaterThan(0));

beforeEach(async () => {
  ({ nav, controls } = entorno());
  nav.activa = 'menuApp';
  configuraDependenciasMenu();
  // The last test configures a mock for this read, and restoreAllMocks would not take it out
  // again, so the real one is set before each test.
  configuraDependenciasResumen({ consRepCorteCaja });
  controls.network.setType('wifi' as never);
  bd = new ClassBD('EMP', { driver: createMemorySqlDriver() });
  await preparaBDEmpresa(bd);
  dependenciasCorteCaja.bd = () => bd;
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((c) => (c === 'DE_MONT' ? 2 : undefined));
  await sql(`INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG) VALUES ('CX6', 6, 'Efectivo', 1)`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  dependenciasCorteCaja.bd = bdOriginal;
  vi.restoreAllMocks();
});

describe('the cash-cut tile', () => {
  it('with the stored 0 still drawn after a sale, reads the session again and opens the cut', async () => {
    // No sale header V1 is stored, so this payment is an operation but not a sale. The figure kept
    // at the end is therefore 1, the count of operations, and not the amount 100.
    await sql(
      `INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, CVEMONEDA, SESION_CAJERO) VALUES ('P1', 'V1', 6, '100', 1, ?)`,
      [SESION],
    );
    sesion('0');
    redireccionCortecaja('cierraCaja');
    await hastaQueResponda();
    expect(alertas()).toEqual([]);
    expect(paginas()).toEqual(['ReporteCorteCaja']);
    expect(controls.kv.getItem('BanderaCaja')).toBe('1');
    // The fresh figure is kept for the tiles too.
    expect(menu.dameMenuUsuarioActivo()?.CIERRECAJA?.MONTO).toBe(1);
  });

  it('a session without operations is refused with a message that says so, and nothing waits', async () => {
    // Another session's payment does not count.
    await sql(
      `INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, CVEMONEDA, SESION_CAJERO) VALUES ('P1', 'V1', 6, '100', 1, 'OTRA')`,
    );
    // An empty figure leads to a fresh read just as "0" does. The refusal comes from what the
    // summary finds, not from the empty text.
    sesion('');
    redireccionCortecaja('cierraCaja');
    await hastaQueResponda();
    expect(alertas()).toEqual([MSJ_CORTE_SIN_OPERACIONES]);
    expect(paginas()).toEqual([]);
    expect(controls.kv.getItem('BanderaCaja')).toBeNull();
    expect(controls.dialogs.waitingShown()).toBe(false);
  });

  it('a failed read alerts its failure, leaves no overlay and the tile can be tapped again', async () => {
    await sql('DROP TABLE TBL_CXCD');
    sesion('0');
    redireccionCortecaja('cierraCaja');
    await hastaQueResponda();
    // hastaQueResponda returns at the first answer. The pause leaves time for a second alert or a
    // late page change to be recorded before the counts are checked.
    await pausa(10);
    expect(alertas()).toHaveLength(1);
    expect(alertas()[0]).not.toBe(MSJ_ESPERA_SINCRO);
    expect(paginas()).toEqual([]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    // Brings the table back with one payment of this session, so the second tap has an operation
    // to find. The wait after it looks at the pages alone: the first alert is still recorded, and
    // hastaQueResponda would return at once.
    await sql(
      `CREATE TABLE TBL_CXCD AS SELECT 'P1' AS UUID, 'V1' AS UUID_CAB, 6 AS CVECPTO, '5' AS IMPORTE, 1 AS CVEMONEDA, '${SESION}' AS SESION_CAJERO`,
    );
    redireccionCortecaja('cierraCaja');
    await vi.waitFor(() => expect(paginas()).toEqual(['ReporteCorteCaja']));
  });

  // Nothing is awaited here: both the refusal and the opening must come within the call itself,
  // without a database read.
  it('once the session is closed (its cashier entry gone) both tiles open the cut that waits for "Terminar"', () => {
    sesion('0');
    const info = JSON.parse(controls.kv.getItem('INFO_EMPRESA')!);
    info[0].CAJEROS = [];
    controls.kv.setItem('INFO_EMPRESA', JSON.stringify(info));
    controls.kv.setItem('bdActiva', 'AAA010101AAA');
    redireccionCortecaja('cierraCaja');
    expect(alertas()).toEqual([MSJ_SIN_APERTURA]);
    // The waiting cut names the same database as bdActiva. With it stored, the tap that was just
    // refused opens the page, though there is still no cashier entry.
    controls.kv.setItem(
      'CORTE_EN_CURSO',
      JSON.stringify({ clave: 'K', idCajero: SESION, bd: 'AAA010101AAA', etapa: 'cerrado' }),
    );
    redireccionCortecaja('cierraCaja');
    // The first tap has already gone to the report page, so the dashboard is made active again
    // before the other tile, the call without an argument, is tried.
    nav.activa = 'menuApp';
    redireccionCortecaja();
    expect(alertas()).toEqual([MSJ_SIN_APERTURA]);
    expect(paginas()).toEqual(['ReporteCorteCaja', 'ReporteCorteCaja']);
  });

  it('a figure above 0 opens at once, without asking the summary', () => {
    // This mock never calls back, so the page could not open if the code waited for the summary.
    // The return value and the page are checked right after the tap.
    const consulta = vi.fn();
    configuraDependenciasResumen({ consRepCorteCaja: consulta });
    sesion('3');
    expect(redireccionCortecaja('cierraCaja')).toBe(true);
    expect(paginas()).toEqual(['ReporteCorteCaja']);
    expect(consulta).not.toHaveBeenCalled();
  });
});
