/*
 * Runs the restore and the emptying of a device database against an in-memory platform and a fake
 * server. Rows are seeded through SQL, sincIni or sincroInicial is called, and the result is read
 * from the tables, the change log, the recorded requests and the mocked hooks. The full path is
 * question, sending of unsent changes, emptying, then a refill; changes that are not accepted stop
 * it before the emptying. The sync client is shared by the whole module, so each test starts by
 * resetting it and configuring its hooks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { platform } from '../../src/platform/index.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { SYNC_CLIENT, configuraGanchosSinc } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import {
  ESPERA_RESTAURA_MS,
  MSJ_CONFIRMA_RESTAURA,
  MSJ_ERROR_SQL,
  MSJ_ERROR_VACIADO,
  MSJ_INICIA_RESTAURA,
  MSJ_RESTAURA_SIN_CONEXION,
  TABLAS_VACIADO,
  configuraRestauracion,
  msjConflictos,
  msjPendientes,
  sincIni,
  type MotivoSinVaciar,
} from '../../src/sincronizacion/restauracion.ts';
import { ganchosCaja } from '../../src/caja/classCaja.ts';
import { creaServidorFalso, respuesta, type ServidorFalso } from './servidorFalso.ts';
import { leeFilas, hasta, reiniciaClienteSinc } from './clienteSinc.ts';

let controls: MemoryControls;
let servidor: ServidorFalso;
let objeto: ClassBD;
let empresa: Record<string, unknown>;
/**
 * Mocks of the restore's hooks, rebuilt before each test; the tests read their calls to learn what
 * the user was shown.
 */
let d: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Button number given to the question, counted from 1 in the order ['Si', 'No']: 1 accepts, 2
 * declines.
 */
let respuestaConfirmacion = 1;
let pagina = 'menuApp';
/**
 * Outcomes of an emptying requested from inside another one, kept apart from the outer result.
 */
let interna: string[] = [];

const sql = async (texto: string, params: unknown[] = []) => leeFilas(await platform().sql.open('A'), texto, params);

const log = () => sql('SELECT table_name, id, readyState FROM new_elem ORDER BY id');
const uuids = async (tabla: string) => (await sql(`SELECT UUID FROM ${tabla} ORDER BY UUID`)).map((f) => f.UUID);
/**
 * Storing the row can also leave an entry in new_elem, so a test that needs it to look already
 * sent clears the log afterwards.
 */
const altaCliente = (uuid: string) =>
  sql('INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (?, ?, ?, 1)', [
    uuid,
    'XAXX010101000',
    'Cliente ' + uuid,
  ]);
/** A sale stored while offline: header and line, both in the change log. */
const ventaSinEnviar = async () => {
  // Dated today, so that the purge after a run keeps it.
  const f = controls.clock.now();
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; with the padding, day 7 of month index 2 becomes 07/03.
  const hoy = `${p(f.getDate())}/${p(f.getMonth() + 1)}/${f.getFullYear()} 10:00:00.000`;
  await sql("INSERT INTO TBL_VENTAS_CAB (UUID, FOLIO, FECREG) VALUES ('V1', 1, ?)", [hoy]);
  await sql("INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, CANT) VALUES ('VP1', 'V1', '2')");
};

/** Calls the emptying with a completion; answers how it ended. */
function vacia(): Promise<'completion' | MotivoSinVaciar> {
  // Both callbacks settle the same promise: the first resolves to 'completion', the second to the
  // reason it receives. A refusal is therefore a value to compare, not a rejection.
  return new Promise((res) => objeto.sincroInicial(() => res('completion'), res));
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ controls } = entorno());
  // Server and client read the same controlled clock, so times from both sides stay comparable.
  servidor = creaServidorFalso(() => controls.clock.now().getTime());
  controls.http.setHandler((req) => servidor.handler(req));
  empresa = { PARAM_SINCRO: '30', CAJAS: 'CAJA-A' };
  configuraGanchosSinc({
    // Asked on each call, so a test goes offline just by changing the network type; the restore's
    // own enLinea below follows the same source.
    enLinea: () => controls.network.connectionType() !== 'none',
    idSesion: () => 'S1',
    bdActiva: () => 'A',
    infoEmpresa: (c) => empresa[c],
    guardaInfoEmpresa: (c, v) => void (empresa[c] = v),
    cajeroActivo: () => null,
    banderaCaja: () => null,
    versionSincro: () => '1.12.00',
    claveRegion: () => 2,
    ahora: () => controls.clock.now(),
    msjEspera: vi.fn(),
    ocultaEspera: vi.fn(),
    notifica: vi.fn(),
    ocultaNotificacion: vi.fn(),
    alerta: vi.fn(),
    respaldaKv: vi.fn(),
    codigosDeErrorCaja: vi.fn(),
    borraRegistroCorte: vi.fn(),
    cambioVersion: vi.fn(),
    exitoSincronizacion: vi.fn(),
    creaCarpeta: vi.fn(),
    iniciaSincroImagenes: vi.fn((fin: () => void) => fin()),
  });
  reiniciaClienteSinc();

  objeto = new ClassBD('A');
  objeto.openDB();
  // Both steps are awaited so that no test seeds rows into a half-prepared database. A failure to
  // create the tables rejects and stops the test here.
  await new Promise<void>((res, rej) => objeto.crearTablas(res, rej));
  await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));

  respuestaConfirmacion = 1;
  pagina = 'menuApp';
  interna = [];
  // The question is answered and the delay elapses at once, inside the call, so what sincIni does
  // up to and including the delayed step can be checked right after it returns.
  d = {
    confirmacion: vi.fn((_m, _t, _b, fin: (i: number) => void) => fin(respuestaConfirmacion)),
    msjEspera: vi.fn(),
    ocultaEspera: vi.fn(),
    notifica: vi.fn(),
    alerta: vi.fn(),
    despues: vi.fn((_ms, fin: () => void) => fin()),
    menuPorDefecto: vi.fn(),
    renuevaCarpeta: vi.fn(async () => undefined),
  };
  // The mocks are spread first and the working hooks follow. The cast to never values lets loosely
  // typed mocks fit any hook signature.
  configuraRestauracion({
    ...(d as unknown as Record<string, never>),
    enLinea: () => controls.network.connectionType() !== 'none',
    bdActiva: () => 'A',
    abreObjBD: () => objeto,
    paginaActiva: () => pagina,
  });
});

afterEach(() => {
  configuraRestauracion();
  configuraGanchosSinc();
});

describe('the restore command', () => {
  it('sends the unsent sale first, empties, and refills from the server', async () => {
    servidor.escribe('TBL_CPTOS_CXC', { UUID: 'K1', CVECPTO: 5002, DESCCPTO: 'Cambio' });
    servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Otro', CVESUC: 1 });
    await ventaSinEnviar();
    // A row the server no longer holds goes with the emptying.
    await altaCliente('C1');
    // Together with the delete below, this makes C1 look like a row already synchronised: it has a
    // version and no log entry. The delete comes last so that an entry left by the update goes
    // too.
    await sql("UPDATE TBL_CLIENTES SET VERSION_SINC = 'V0' WHERE UUID = 'C1'");
    await sql("DELETE FROM new_elem WHERE id = 'C1'");

    sincIni();
    expect(d.confirmacion).toHaveBeenCalledWith(
      MSJ_CONFIRMA_RESTAURA,
      'Advertencia',
      ['Si', 'No'],
      expect.any(Function),
    );
    expect(d.msjEspera).toHaveBeenCalledWith('Sincronizando...');
    expect(d.notifica).toHaveBeenCalledWith(MSJ_INICIA_RESTAURA);
    expect(d.despues).toHaveBeenCalledWith(ESPERA_RESTAURA_MS, expect.any(Function));
    expect(SYNC_CLIENT.iniciaRestauracion).toBe(1);
    expect(d.menuPorDefecto).toHaveBeenCalledTimes(1);

    // Both conditions are needed: the client may be idle between the two runs, and the second
    // request is recorded before its answer has been stored.
    await hasta(() => servidor.peticiones.length >= 2 && !SYNC_CLIENT.corridaEnCurso);
    const [envio, recarga] = servidor.peticiones;
    expect(envio!.data.TBL_VENTAS_CAB!.map((f) => f.UUID)).toEqual(['V1']);
    expect(envio!.data.TBL_VENTAS_PART!.map((f) => f.UUID)).toEqual(['VP1']);
    expect(recarga!.lastSyncDate).toBe('');
    // The refill sends no rows, so the sale that went up in the first exchange is not sent twice.
    expect(Object.values(recarga!.data).every((f) => f.length === 0)).toBe(true);

    expect(await uuids('TBL_CLIENTES')).toEqual(['C9']);
    expect(await uuids('TBL_CPTOS_CXC')).toEqual(['K1']);
    expect(await uuids('TBL_VENTAS_CAB')).toEqual(['V1']);
    // An empty log shows that the sale was accepted and that the rows written by the refill do not
    // count as local changes.
    expect(await log()).toEqual([]);
    expect(d.alerta).not.toHaveBeenCalled();
  });

  it.each([
    ['offline: a notice and no question', 'none', 1, MSJ_RESTAURA_SIN_CONEXION],
    ['"No": nothing happens', 'wifi', 2, null],
  ])('%s', async (_caso, red, boton, aviso) => {
    controls.network.setType(red as 'none' | 'wifi');
    respuestaConfirmacion = boton;
    await ventaSinEnviar();
    sincIni();
    // Gives work wrongly started in the background a chance to show before its absence is checked.
    await pausa(0);
    expect(d.confirmacion).toHaveBeenCalledTimes(red === 'none' ? 0 : 1);
    // Compares the whole call list: exactly one notice offline, none after "No".
    expect(d.notifica.mock.calls).toEqual(aviso ? [[aviso]] : []);
    expect(d.despues).not.toHaveBeenCalled();
    expect(servidor.peticiones).toEqual([]);
    expect(await uuids('TBL_VENTAS_CAB')).toEqual(['V1']);
  });

  it('a failing emptying leaves every table as it was, tells both texts and hides the wait', async () => {
    servidor.escribe('TBL_CPTOS_CXC', { UUID: 'K1', CVECPTO: 5002, DESCCPTO: 'Cambio' });
    // The completion is registered only when invocaSinc returns a falsy value; with a truthy one
    // the promise would never settle and the test would hang.
    await new Promise<void>((res) => SYNC_CLIENT.invocaSinc(false) || SYNC_CLIENT.alTerminarCorrida(res));
    // A missing table makes the emptying fail with an SQL error. K1 and the sync_info row checked
    // below must survive it, so a partial emptying would be noticed.
    await sql('DROP TABLE TEMP_IMG');
    sincIni();
    await hasta(() => d.alerta.mock.calls.length > 0);
    expect(d.notifica).toHaveBeenLastCalledWith(MSJ_ERROR_VACIADO);
    expect(d.alerta).toHaveBeenCalledWith(MSJ_ERROR_SQL + 'no such table: TEMP_IMG');
    expect(d.ocultaEspera).toHaveBeenCalled();
    expect(SYNC_CLIENT.iniciaRestauracion).toBe(0);
    expect(await uuids('TBL_CPTOS_CXC')).toEqual(['K1']);
    expect((await sql('SELECT COUNT(*) AS n FROM sync_info'))[0]!.n).toBe(1);
    // The one request is the preparatory run's: a failed emptying must not go on to the refill.
    expect(servidor.peticiones).toHaveLength(1);
  });
});

describe('the emptying with a completion', () => {
  it('calls the completion before renewing the pictures folder, and starts no run', async () => {
    const orden: string[] = [];
    d.renuevaCarpeta!.mockImplementation(async () => void orden.push('carpeta'));
    await altaCliente('C1');
    // With nothing left to send, the emptying needs no exchange, which is why no request is
    // expected at the end.
    await sql('DELETE FROM new_elem');
    const fin = await new Promise<string>((res) =>
      objeto.sincroInicial(() => {
        orden.push('completion');
        res('completion');
      }, res),
    );
    // The promise settles at the completion, before the folder is renewed, so the second entry has
    // to be awaited separately.
    await hasta(() => orden.length === 2);
    expect(fin).toBe('completion');
    expect(orden).toEqual(['completion', 'carpeta']);
    // The list comes from the restore module itself, so a table added there is checked here too.
    for (const t of TABLAS_VACIADO) expect((await sql(`SELECT COUNT(*) AS n FROM ${t}`))[0]!.n).toBe(0);
    expect(servidor.peticiones).toEqual([]);
  });

  // The preparations are functions because this table is built before beforeEach has assigned
  // controls and servidor. The count is 2 in each case: the sale's header and its line.
  it.each([
    ['offline', 'pendientes', () => controls.network.setType('none'), 2],
    [
      'the server reports the cash box deleted, whose handler asks for the emptying again',
      'pendientes',
      () => {
        servidor.siguientes.push(() => respuesta({ syncOK: false, message: 'Caja eliminada', iderror: '4508' }));
        configuraGanchosSinc({
          codigosDeErrorCaja: () =>
            objeto.sincroInicial(
              () => interna.push('completion'),
              (m) => interna.push(m),
            ),
        });
      },
      2,
    ],
    [
      'the server refuses the sale with a conflict',
      'conflictos',
      () => servidor.rechazos.set('V1', 2302).set('VP1', 2302),
      2,
    ],
  ])('%s: nothing is emptied and the user is told', async (caso, motivo, prepara, n) => {
    await ventaSinEnviar();
    prepara();
    expect(await vacia()).toBe(motivo);
    expect(d.alerta).toHaveBeenCalledWith(motivo === 'pendientes' ? msjPendientes(n) : msjConflictos(n));
    expect(d.ocultaEspera).toHaveBeenCalled();
    expect(await uuids('TBL_VENTAS_CAB')).toEqual(['V1']);
    expect(await uuids('TBL_VENTAS_PART')).toEqual(['VP1']);
    // Only pending changes must still be in the log; refused rows are counted as conflicts
    // instead, as the next test shows.
    if (motivo === 'pendientes') expect((await log()).map((f) => f.id)).toEqual(['V1', 'VP1']);
    expect(d.renuevaCarpeta).not.toHaveBeenCalled();
    // One exchange at most: a nested request is refused, not looped.
    expect(servidor.peticiones.length).toBeLessThanOrEqual(1);
    // The expectation hangs on the word "handler" in the case title, so rewording that title
    // changes what is checked.
    expect(interna).toEqual(caso.includes('handler') ? ['enCurso'] : []);
  });

  it('counts by name, in one read, the changes not yet accepted and the rows standing refused, by the same rule; none in a database the device lacks', async () => {
    // Through the app's own wiring: a deleted box asks the cash box's hook.
    await ventaSinEnviar();
    expect(await ganchosCaja.cuentaSinAceptar('A')).toEqual({ pendientes: 2, conflictos: 0 });
    servidor.rechazos.set('V1', 2302).set('VP1', 2302);
    SYNC_CLIENT.invocaSinc(false);
    await hasta(() => !SYNC_CLIENT.corridaEnCurso);
    // The same two rows move from one count to the other, from 2 and 0 to 0 and 2, and are never
    // counted in both.
    expect(await ganchosCaja.cuentaSinAceptar('A')).toEqual({ pendientes: 0, conflictos: 2 });
    expect(await ganchosCaja.cuentaSinAceptar('OTRA')).toEqual({ pendientes: 0, conflictos: 0 });
    expect(await vacia()).toBe('conflictos');
  });

  it('lets a run in flight finish first, so none of its blocks lands after the emptying', async () => {
    servidor.escribe('TBL_CPTOS_CXC', { UUID: 'K1', CVECPTO: 5002, DESCCPTO: 'Cambio' });
    // The no-op only satisfies the type checker. The promise executor runs at once, so suelta
    // already holds the real resolver when the test calls it.
    let suelta: () => void = () => {};
    const detenido = new Promise<void>((r) => (suelta = r));
    // Holds the answer until suelta is called, which keeps the run in flight while the emptying is
    // requested.
    controls.http.setHandler(async (req) => {
      await detenido;
      return servidor.handler(req);
    });
    SYNC_CLIENT.invocaSinc(false);
    expect(SYNC_CLIENT.corridaEnCurso).toBe(true);
    let fin = '';
    objeto.sincroInicial(
      () => (fin = 'completion'),
      (m) => (fin = m),
    );
    // Leaves time for an emptying that did not wait to finish, which would set fin too early.
    await pausa(5);
    expect(fin).toBe('');
    suelta();
    await hasta(() => fin !== '');
    expect(fin).toBe('completion');
    // K1 was in the held answer, so an emptying that overtook the run would leave it in the table.
    expect(await uuids('TBL_CPTOS_CXC')).toEqual([]);
    // The run's last-sync date went with the emptying, so the next run asks for everything.
    expect(await sql('SELECT * FROM sync_info')).toEqual([]);
  });
});
