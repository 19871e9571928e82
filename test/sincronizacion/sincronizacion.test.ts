/*
 * Drives two simulated devices, A and B, through sync runs against one fake server, then checks
 * their databases, the new_elem change log, the requests sent and the notices shown. The name in
 * activo decides which device the client's hooks speak for, so a test switches device before it
 * starts a run. A typical case writes rows with plain SQL, runs a sync and reads back both sides.
 * Replies are bent either by queuing one-shot answers on the server or by replacing the HTTP
 * handler. Setup rebuilds the server, the hooks and both databases before each test, because
 * SYNC_CLIENT is one shared object whose state would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import type { SqlDatabase } from '../../src/platform/sql/index.ts';
import { httpFailure, type MemoryHttpClient } from '../../src/platform/http/memory.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import {
  SYNC_CLIENT,
  configuraGanchosSinc,
  MSJ_SIN_CONEXION,
  type Registro,
} from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { bajaExistenciaVenta } from '../../src/database/existencias.ts';
import { creaServidorFalso, respuesta, type ServidorFalso } from './servidorFalso.ts';
import { espiasSinc, leeFilas, hasta, reiniciaClienteSinc } from './clienteSinc.ts';

let controls: MemoryControls;
let servidor: ServidorFalso;
/**
 * The hooks given to the client read activo and sesion when they are called, so assigning either
 * takes effect at the next hook call without configuring the client again.
 */
let activo = 'A';
let sesion = 'S1';
/**
 * Settings per device name; the infoEmpresa and guardaInfoEmpresa hooks index it by activo, so A
 * and B keep separate sync periods and cash boxes.
 */
let empresas: Record<string, Registro>;
let ganchos: Record<string, ReturnType<typeof vi.fn>>;
/**
 * One handle per database name, kept for the length of a test. Setup clears the map, since a
 * handle opened in the previous test's environment would not belong to the new one.
 */
const conexiones = new Map<string, SqlDatabase>();

async function bd(nombre: string): Promise<SqlDatabase> {
  let db = conexiones.get(nombre);
  if (!db) {
    db = await (await import('../../src/platform/index.ts')).platform().sql.open(nombre);
    conexiones.set(nombre, db);
  }
  return db;
}

const sql = async (nombre: string, texto: string, params: unknown[] = []) => leeFilas(await bd(nombre), texto, params);

/**
 * Switches the device the hooks answer for. It neither opens nor prepares a database, so the name
 * must be one that preparaDispositivo has already handled.
 */
function usa(nombre: string): void {
  activo = nombre;
}

/** Runs a sync on the active device and waits for its end (and for the database work it queued). */
async function corre(menu = false): Promise<void> {
  SYNC_CLIENT.invocaSinc(menu);
  await hasta(() => !SYNC_CLIENT.corridaEnCurso);
  await sql(activo, 'SELECT 1');
}

/**
 * Leaves the prepared device as the active one. The order matters: the tables have to exist first,
 * and configBDToSinc takes no database name, so activo must point to this device before it is
 * called.
 */
async function preparaDispositivo(nombre: string): Promise<void> {
  const objeto = new ClassBD(nombre);
  objeto.openDB();
  await new Promise<void>((res, rej) => objeto.crearTablas(res, rej));
  usa(nombre);
  await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
}

/**
 * The rows still waiting to be sent. They are sorted by table and id so that whole-list
 * comparisons do not depend on insertion order; a change not yet sent shows readyState null.
 */
const log = (n: string) => sql(n, 'SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id');
/**
 * Resolves to undefined when no row has that key, which is how the tests check that a client is
 * gone from the device.
 */
const cliente = (n: string, uuid: string) =>
  sql(n, 'SELECT * FROM TBL_CLIENTES WHERE UUID = ?', [uuid]).then((f) => f[0]);
/**
 * A plain insert with no call to the client: the table's own trigger puts the row in new_elem, as
 * it would for a change made by the application.
 */
const altaCliente = (n: string, uuid: string, razon = 'Cliente ' + uuid) =>
  sql(n, 'INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (?, ?, ?, 1)', [uuid, 'XAXX010101000', razon]);

beforeEach(async () => {
  ({ controls } = entorno());
  conexiones.clear();
  // Server stamps and device dates come from the same controlled clock, so a test that sets the
  // clock moves both together.
  servidor = creaServidorFalso(() => controls.clock.now().getTime());
  // The arrow looks servidor.handler up at each request. Tests that wrap the handler take the
  // function off the object first, which works because it reaches its state through a closure and
  // not through this.
  controls.http.setHandler((req) => servidor.handler(req));
  activo = 'A';
  sesion = 'S1';
  empresas = { A: { PARAM_SINCRO: '30', CAJAS: 'CAJA-A' }, B: { PARAM_SINCRO: '30', CAJAS: 'CAJA-B' } };
  ganchos = { ...espiasSinc(), modificaCajero: vi.fn(), reLogin: vi.fn(async () => null) };
  configuraGanchosSinc({
    ...(ganchos as unknown as Record<string, never>),
    enLinea: () => controls.network.connectionType() !== 'none',
    idSesion: () => sesion,
    bdActiva: () => activo,
    infoEmpresa: (c) => empresas[activo]![c],
    guardaInfoEmpresa: (c, v) => void (empresas[activo]![c] = v),
    cajeroActivo: () => (empresas[activo]!.cajero as Registro | undefined) ?? null,
    banderaCaja: () => (empresas[activo]!.banderaCaja as string | undefined) ?? null,
    // Closes the renewal loop: the id in the log-in reply becomes sesion, which idSesion then
    // hands back for the repeated request.
    guardaRespuestaLogin: (r) => void (sesion = String((r.DATOS as Registro).IDSESION)),
    versionSincro: () => '1.12.00',
    claveRegion: () => 2,
    ahora: () => controls.clock.now(),
  });
  reiniciaClienteSinc();
  await preparaDispositivo('A');
  await preparaDispositivo('B');
  // Preparing B left it active, so A is selected again; tests that do not call usa run on A.
  usa('A');
});

afterEach(() => configuraGanchosSinc());

describe('two devices through the server', () => {
  it("the app's preparation leaves the notes list's order index, which reads a column the preparation adds", async () => {
    // An underscore in LIKE matches any one character, so the pattern is looser than it reads; the
    // exact names are settled by the comparison below, and sorting them there removes any
    // dependence on catalogue order.
    const indices = await sql('A', "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_CAB_ORDEN'");
    expect(indices.map((f) => f.name).sort()).toEqual(['idx_TBL_FACTURAS_CAB_ORDEN', 'idx_TBL_VENTAS_CAB_ORDEN']);
  });

  it('logs no row the server sent; a change-log trigger of the older text and a flag left standing are mended at start', async () => {
    usa('B');
    await corre();
    expect(await log('B')).toEqual([]);
    expect(await sql('B', 'SELECT * FROM sync_recepcion')).toEqual([]);

    // A database of an older version: its triggers logged every row, received ones too; a flag a
    // fault might leave would keep the device's own changes out of the log.
    await sql('B', 'DROP TRIGGER new_elem_ins_TBL_CLIENTES');
    // This trigger has no condition on sync_recepcion, unlike the one the preparation installs, so
    // it would log received rows as if the device had changed them.
    await sql(
      'B',
      "CREATE TRIGGER new_elem_ins_TBL_CLIENTES AFTER INSERT ON TBL_CLIENTES FOR EACH ROW BEGIN INSERT INTO new_elem (table_name, id, readyState) VALUES ('TBL_CLIENTES', NEW.UUID, NULL); END",
    );
    await sql('B', 'INSERT INTO sync_recepcion (activa) VALUES (1)');
    // The second preparation has two things to mend: replace the unconditional trigger and clear
    // the standing flag. The insert of C9 below checks both at once, because with the new trigger
    // and the flag still set the log would stay empty.
    await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
    const [trigger] = await sql('B', "SELECT sql FROM sqlite_master WHERE name = 'new_elem_ins_TBL_CLIENTES'");
    expect(String(trigger!.sql)).toContain('sync_recepcion');
    await altaCliente('B', 'C9');
    expect(await log('B')).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C9', readyState: null }]);
  });

  it('carries creations, edits and logical deletes from A to B, and sends nothing back', async () => {
    await altaCliente('A', 'C1');
    await altaCliente('A', 'C2');
    await corre();
    expect(servidor.fila('TBL_CLIENTES', 'C1')?.RZNSOCIAL).toBe('Cliente C1');
    expect(await log('A')).toEqual([]);
    expect((await cliente('A', 'C1'))?.VERSION_SINC).toBeTruthy();

    usa('B');
    await corre();
    expect((await cliente('B', 'C1'))?.RZNSOCIAL).toBe('Cliente C1');
    expect(await log('B')).toEqual([]);

    // Texts a statement could choke on, and the key-like "&amp;", come through unchanged.
    const texto = `O'Brien; "Hnos" \\n DROP TABLE x; --`;
    usa('A');
    await sql('A', 'UPDATE TBL_CLIENTES SET RZNSOCIAL = ? WHERE UUID = ?', [texto, 'C1']);
    // A logical delete is an ordinary update, so it travels like any other edit. The server stores
    // the row with ESTATUS 'B' and echoes it, and on receiving it the device removes its own copy;
    // B does the same when the row reaches it as a server change.
    await sql('A', "UPDATE TBL_CLIENTES SET ESTATUS = 'B' WHERE UUID = ?", ['C2']);
    await corre();
    expect(await cliente('A', 'C2')).toBeUndefined();
    expect(await log('A')).toEqual([]);

    usa('B');
    await corre();
    expect((await cliente('B', 'C1'))?.RZNSOCIAL).toBe(texto);
    expect(await cliente('B', 'C2')).toBeUndefined();
    // The last request is B's. It names its 26 tables even with nothing to send, each with an
    // empty list, which shows that the rows B received from A were not taken for changes of its
    // own.
    const ultima = servidor.peticiones.at(-1)!;
    expect(Object.values(ultima.data).every((f) => f.length === 0)).toBe(true);
    expect(Object.keys(ultima.data)).toHaveLength(26);
  });

  it('never sends a row deleted outright before it was accepted', async () => {
    await altaCliente('A', 'C3');
    await sql('A', 'DELETE FROM TBL_CLIENTES WHERE UUID = ?', ['C3']);
    await corre();
    // The table is still present in the request, with an empty list. The insert had logged C3, so
    // the run has to notice that the row no longer exists and also clear its log entry.
    expect(servidor.peticiones[0]!.data.TBL_CLIENTES).toEqual([]);
    expect(await log('A')).toEqual([]);
  });

  it('writes refusals with their code, keeps them out of the log, and sends a resolved row again', async () => {
    await sql('A', "INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD) VALUES ('P1', 'K1')");
    await sql('A', "INSERT INTO TBL_FACTURAS_CAB (UUID) VALUES ('F1')");
    // An invoice copy's line shares its key with the sale line: refusing one must not drop the other.
    await sql('A', "INSERT INTO TBL_FACTURAS_PART (UUID) VALUES ('L1')");
    servidor.rechazos.set('P1', 2501).set('F1', 2311).set('L1', 2302);
    await corre();
    expect((await sql('A', 'SELECT CONFLICTOS FROM TBL_PRODUCTOS'))[0]!.CONFLICTOS).toBe(2501);
    expect((await sql('A', 'SELECT CONFLICTOS, DETALLE FROM TBL_FACTURAS_CAB'))[0]).toEqual({
      CONFLICTOS: 2311,
      DETALLE: 'rechazado 2311',
    });
    // Inserted after L1 was refused as an invoice line. The entry that remains shows that log rows
    // are matched by table and id together; matching by id alone would mix up the two lines.
    await sql('A', "INSERT INTO TBL_VENTAS_PART (UUID) VALUES ('L1')");
    expect(await log('A')).toEqual([{ table_name: 'TBL_VENTAS_PART', id: 'L1', readyState: null }]);

    // Lifting the refusal on the server is not enough: P1 left the log when it was refused, so the
    // next run does not send it.
    servidor.rechazos.clear();
    await corre();
    expect(servidor.fila('TBL_PRODUCTOS', 'P1')).toBeUndefined();

    // Setting CONFLICTOS to -1 marks the conflict as resolved and puts the row back among those to
    // send. The server then accepts it and echoes CONFLICTOS 0, so P1 goes 2501, -1, 0.
    await sql('A', "UPDATE TBL_PRODUCTOS SET CONFLICTOS = -1 WHERE UUID = 'P1'");
    await corre();
    expect(servidor.fila('TBL_PRODUCTOS', 'P1')?.CVEPROD).toBe('K1');
    expect((await sql('A', 'SELECT CONFLICTOS FROM TBL_PRODUCTOS'))[0]!.CONFLICTOS).toBe(0);
  });

  it('keeps a change made on the device while its earlier version was in flight', async () => {
    await altaCliente('A', 'C1', 'v1');
    let editado = false;
    // Runs while the server is handling the request, when v1 has already been read into it. The
    // update is started but not awaited, as this callback must answer at once, and 'normal' lets
    // the server go on to store v1.
    servidor.siguientes.push(() => {
      void sql('A', "UPDATE TBL_CLIENTES SET RZNSOCIAL = 'v2' WHERE UUID = 'C1'").then(() => (editado = true));
      return 'normal';
    });
    const http = controls.http as MemoryHttpClient;
    const previo = servidor.handler;
    // Holds the reply back until the update has landed. Without the wait the echo of v1 could be
    // applied before the edit, and the test would not exercise the overlap.
    http.setHandler(async (req) => {
      const r = previo(req);
      await hasta(() => editado);
      return r;
    });
    await corre();
    // The echo carries v1, yet the device keeps v2 and takes just the stamp. The log entry has to
    // survive too, or v2 would never reach the server.
    expect((await cliente('A', 'C1'))?.RZNSOCIAL).toBe('v2');
    expect((await cliente('A', 'C1'))?.VERSION_SINC).toBe(servidor.fila('TBL_CLIENTES', 'C1')?.VERSION_SINC);
    expect(await log('A')).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
    http.setHandler((req) => servidor.handler(req));
    await corre();
    expect(servidor.fila('TBL_CLIENTES', 'C1')?.RZNSOCIAL).toBe('v2');
  });
  it('a refusal in the block keeps the server stamp of the same block off the device edit', async () => {
    servidor.escribe('TBL_CLIENTES', { UUID: 'C1', RFC: 'XAXX010101000', RZNSOCIAL: 'otro' });
    const sello = servidor.fila('TBL_CLIENTES', 'C1')!.VERSION_SINC;
    await altaCliente('A', 'C1', 'v1');
    let editado = false;
    // The reply replaces normal handling, so the server never stores v1 and still holds 'otro'.
    // The same key comes back twice in one block: first the server's own row with its stamp, then
    // the sent row with refusal 2902.
    servidor.siguientes.push((p) => {
      void sql('A', "UPDATE TBL_CLIENTES SET RZNSOCIAL = 'v2' WHERE UUID = 'C1'").then(() => (editado = true));
      const enviada = p.data.TBL_CLIENTES![0]!;
      return respuesta({
        syncOK: true,
        message: 'OK',
        iderror: '',
        serverAnswer: {
          FinSync: 1,
          DETALLE: '',
          data: { TBL_CLIENTES: [servidor.fila('TBL_CLIENTES', 'C1'), { ...enviada, CONFLICTOS: 2902 }] },
        },
      });
    });
    const previo = servidor.handler;
    controls.http.setHandler(async (req) => {
      const r = previo(req);
      await hasta(() => editado);
      return r;
    });
    await corre();
    const fila = await cliente('A', 'C1');
    expect([fila?.RZNSOCIAL, fila?.CONFLICTOS]).toEqual(['v2', 2902]);
    // Taking the stamp would mark the device's v2 as matching a server version whose contents it
    // does not hold, since 2902 says the row was turned down.
    expect(fila?.VERSION_SINC).not.toBe(sello);
  });

  it('drops the log row of a row deleted outright while a row with no key exists', async () => {
    // The row with a NULL key is the point of the case: in SQL, x NOT IN (a set containing NULL)
    // is never true, so a clean-up of orphaned log rows written that way would remove nothing
    // while this row exists.
    await sql(
      'A',
      "INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (NULL, 'XAXX010101000', 'sin clave', 1)",
    );
    await altaCliente('A', 'C3');
    await sql('A', 'DELETE FROM TBL_CLIENTES WHERE UUID = ?', ['C3']);
    await corre();
    expect(servidor.peticiones[0]!.data.TBL_CLIENTES).toEqual([]);
    // Looks at C3 alone, because the keyless row may have a log entry of its own that this case
    // makes no claim about.
    expect((await log('A')).filter((f) => f.id === 'C3')).toEqual([]);
  });
});

describe('failed exchanges lose nothing', () => {
  it.each([
    ['the connection drops after the server stored the block', 'corte'],
    ['the reply is not JSON', 'basura'],
    ['the reply has no result record', 'vacia'],
  ])('%s: the rows stay pending and the next run completes', async (_caso, tipo) => {
    await altaCliente('A', 'C1');
    const previo = servidor.handler;
    let una = true;
    controls.http.setHandler((req) => {
      if (!una) return previo(req);
      una = false;
      // The server handles the request before the failure is thrown, so it holds C1 while the
      // device has no answer. In the other two cases the request never reaches the fake server.
      if (tipo === 'corte') {
        previo(req);
        throw httpFailure('connection reset');
      }
      return { status: 200, text: tipo === 'basura' ? '<html>' : '{"result":[]}' };
    });
    await corre(true);
    expect(await log('A')).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
    expect(ganchos.alerta).toHaveBeenCalledWith(expect.stringMatching(/^Ocurrió un error con la conexión al servidor/));
    expect(SYNC_CLIENT.iniciaSincro).toBe(0);
    expect(ganchos.ocultaEspera).toHaveBeenCalled();

    // The retry sends C1 again under the same UUID, so the server overwrites it and its table
    // stays at one row. After a cut the first stamp ended in 0001 and the second ends in 0002; the
    // device must hold the second.
    await corre();
    expect(await log('A')).toEqual([]);
    expect(servidor.tablas.get('TBL_CLIENTES')?.size).toBe(1);
    expect((await cliente('A', 'C1'))?.VERSION_SINC).toBe(servidor.fila('TBL_CLIENTES', 'C1')?.VERSION_SINC);
  });

  it('applies a block delivered twice only once', async () => {
    servidor.escribe('TBL_CPTOS_CXC', { UUID: 'K1', CVECPTO: 5002, DESCCPTO: 'Cambio' });
    usa('B');
    let primera = '';
    const previo = servidor.handler;
    controls.http.setHandler((req) => {
      const r = previo(req);
      if (primera === '') {
        // Turns the final block into one with more to follow, so the client asks for another block
        // and gets the same rows again. The text replacement relies on JSON.stringify writing no
        // space after the colon.
        primera = r.text.replace('"FinSync":1', '"FinSync":0');
        return { status: 200, text: primera };
      }
      return { status: 200, text: primera.replace('"FinSync":0', '"FinSync":1') };
    });
    await corre();
    expect(await sql('B', 'SELECT UUID, DESCCPTO FROM TBL_CPTOS_CXC')).toEqual([{ UUID: 'K1', DESCCPTO: 'Cambio' }]);
    expect(await log('B')).toEqual([]);
  });
});

describe('runs', () => {
  it('pages through FinSync 0, 0, 1 with one date and one success notice', async () => {
    for (const k of ['K1', 'K2', 'K3', 'K4', 'K5']) servidor.escribe('TBL_CPTOS_ES', { UUID: k, DESCRIP: k });
    // With five rows in blocks of two, block 1 covers positions 0 to 1 and block 2 positions 2 to
    // 3, both answered with FinSync 0. Block 3 starts at 4, and 4 + 2 >= 5 gives FinSync 1.
    servidor.tamBloque = 2;
    usa('B');
    await corre(true);
    expect(servidor.peticiones.map((p) => p.numBloque)).toEqual([1, 2, 3]);
    // The date has to stay the same for the whole run: the server picks the changes by it and then
    // cuts them by block number, so a date that moved between blocks would shift the slices and
    // skip rows.
    expect(new Set(servidor.peticiones.map((p) => p.lastSyncDate))).toEqual(new Set(['']));
    expect((await sql('B', 'SELECT UUID FROM TBL_CPTOS_ES ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'K1',
      'K2',
      'K3',
      'K4',
      'K5',
    ]);
    const exito = ganchos.notifica.mock.calls.filter(([t]) =>
      String(t).startsWith('La sincronización finalizó correctamente. '),
    );
    // The five rows received count as actualizados although B held none of them before. One notice
    // for three blocks shows that the totals are kept across the run.
    expect(exito).toEqual([['La sincronización finalizó correctamente. 0 registros nuevos y 5 actualizados', '4000']]);
    expect(ganchos.respaldaKv).toHaveBeenCalledTimes(1);

    // Emptied in place, so the server goes on recording into the same array.
    servidor.peticiones.length = 0;
    await corre();
    expect(servidor.peticiones[0]!.lastSyncDate).not.toBe('');
  });

  it.each([
    ['from the menu: its waiting message, taken down at its end', false, 1],
    ['after a log-in: no waiting message, and none of another task taken down', true, 0],
  ] as const)('a run the user sees, %s; its success notice either way', async (_caso, sinEspera, mensajes) => {
    // With a server row to receive, the success notice has a count to show. The waiting message
    // and its removal are checked as a pair, because removing one the run did not show would take
    // down another task's.
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'K1', DESCRIP: 'K1' });
    SYNC_CLIENT.invocaSinc(true, sinEspera);
    await hasta(() => !SYNC_CLIENT.corridaEnCurso);
    expect([ganchos.msjEspera.mock.calls.length, ganchos.ocultaEspera.mock.calls.length]).toEqual([mensajes, mensajes]);
    expect(ganchos.notifica).toHaveBeenCalledWith(
      'La sincronización finalizó correctamente. 0 registros nuevos y 1 actualizados',
      '4000',
    );
  });

  it.each([
    ['from the menu takes its waiting message down', false, 1],
    ["after a log-in leaves another task's waiting message standing", true, 0],
  ] as const)('a run the user sees that fails %s', async (_caso, sinEspera, ocultas) => {
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'K1', DESCRIP: 'K1' });
    servidor.siguientes.push(() => respuesta({ syncOK: false, message: 'Actualiza [76]' }));
    SYNC_CLIENT.invocaSinc(true, sinEspera);
    await hasta(() => !SYNC_CLIENT.corridaEnCurso);
    expect(ganchos.ocultaEspera).toHaveBeenCalledTimes(ocultas);
  });

  it('ends a run whose server never stops paging', async () => {
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'K1' });
    // Replies are well formed but say forever that more follows, with FinSync as text this time.
    // The run must end by its own limit, and requests are counted on the HTTP client since this
    // handler bypasses the server's record.
    controls.http.setHandler(() =>
      respuesta({ syncOK: true, message: 'OK', serverAnswer: { FinSync: '0', data: {} } }),
    );
    await corre();
    expect(SYNC_CLIENT.iniciaSincro).toBe(0);
    expect(controls.http.requests.length).toBeLessThanOrEqual(500);
  });

  it('renews an expired session once and goes on with the new id', async () => {
    await altaCliente('A', 'C1');
    servidor.sesionValida = 'S2';
    ganchos.reLogin!.mockResolvedValue({ RESULTADO: '-1', DATOS: { IDSESION: 'S2' } });
    await corre();
    // Both requests are recorded because the server notes a request before it checks the session;
    // the first, with S1, was turned away and the second repeats it with S2.
    expect(servidor.peticiones.map((p) => p.SESION)).toEqual(['S1', 'S2']);
    expect(ganchos.reLogin).toHaveBeenCalledTimes(1);
    expect(await log('A')).toEqual([]);
  });

  it.each([
    ['the renewal fails', null],
    ['the repeated exchange is refused again', { DATOS: { IDSESION: 'S3' } }],
  ])('stops when %s, with the pending rows kept and the flags reset', async (_c, reply) => {
    await altaCliente('A', 'C1');
    servidor.sesionValida = 'otra';
    ganchos.reLogin!.mockResolvedValue(reply);
    await corre(true);
    expect(ganchos.reLogin).toHaveBeenCalledTimes(1);
    expect(servidor.peticiones.length).toBe(reply ? 2 : 1);
    expect(await log('A')).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
    expect([SYNC_CLIENT.iniciaSincro, SYNC_CLIENT.bandMenu, SYNC_CLIENT.bandEjecutaSincro]).toEqual([0, false, true]);
  });

  it.each(['4412', '4508', '4513'])(
    'cash-box code %s goes to the cash-box handler and wipes nothing',
    async (codigo) => {
      await altaCliente('A', 'C1');
      // The flag starts at '1' so that the change to '0' can be seen. Code 4412 clears it through
      // modificaCajero; the other two codes leave the cashier record untouched.
      empresas.A!.cajero = { IDCAJERO: 'K9', BANDSINCRO_PROVINICIAL: '1' };
      servidor.siguientes.push(() => respuesta({ syncOK: false, message: 'Caja con problema', iderror: codigo }));
      await corre(true);
      expect(ganchos.codigosDeErrorCaja).toHaveBeenCalledWith(codigo, 'Caja con problema');
      expect(ganchos.alerta).not.toHaveBeenCalled();
      expect(await log('A')).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
      expect(await cliente('A', 'C1')).toBeDefined();
      if (codigo === '4412')
        expect(ganchos.modificaCajero).toHaveBeenCalledWith({ IDCAJERO: 'K9', BANDSINCRO_PROVINICIAL: '0' });
      else expect(ganchos.modificaCajero).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['4412 keeps the session: they are told with the failure', '4412', 1],
    ['4508 ends it: they wait for the next log-in', '4508', 0],
  ])('refusals of the blocks before a cash-box code: %s', async (_caso, codigo, ahora) => {
    await altaCliente('A', 'C1');
    servidor.rechazos.set('C1', 2302);
    // The first block is applied, refusal and all, and more are said to follow; the next one fails.
    servidor.siguientes.push((p) => {
      // The callback calls the handler from inside itself. Its own entry has already left the
      // queue, so the inner call is processed normally, but it records the request a second time,
      // and the pop below takes that copy out.
      const r = JSON.parse(servidor.handler({ method: 'POST', url: '', body: JSON.stringify(p), timeoutMs: 1 }).text);
      servidor.peticiones.pop();
      r.result[0].serverAnswer.FinSync = 0;
      // Queued after the inner call on purpose: that call also takes from the queue and would have
      // consumed this failure instead of processing the first block.
      servidor.siguientes.push(() => respuesta({ syncOK: false, message: 'Caja con problema', iderror: codigo }));
      return { status: 200, text: JSON.stringify(r) };
    });
    await corre(true);
    expect(ganchos.codigosDeErrorCaja).toHaveBeenCalledWith(codigo, 'Caja con problema');
    expect(ganchos.alerta).toHaveBeenCalledTimes(ahora);
    // Told once, whichever run tells them.
    await corre(true);
    expect(ganchos.alerta).toHaveBeenCalledOnce();
    expect(ganchos.alerta).toHaveBeenCalledWith(
      expect.stringMatching(/^La sincronización terminó, pero no todo llegó/),
    );
  });

  it('takes a success reply that carries no message as a success', async () => {
    await altaCliente('A', 'C1');
    servidor.siguientes.push((p) => {
      const r = JSON.parse(servidor.handler({ method: 'POST', url: '', body: JSON.stringify(p), timeoutMs: 1 }).text);
      servidor.peticiones.pop();
      delete r.result[0].message;
      return { status: 200, text: JSON.stringify(r) };
    });
    await corre(true);
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(ganchos.notifica).toHaveBeenCalledWith(
      expect.stringMatching(/^La sincronización finalizó correctamente\. /),
      '4000',
    );
    expect(await log('A')).toEqual([]);
  });

  it('"[76]" hands over to the version change', async () => {
    servidor.siguientes.push(() => respuesta({ syncOK: false, message: 'Actualiza [76]' }));
    await corre(true);
    expect(ganchos.cambioVersion).toHaveBeenCalledTimes(1);
    expect(SYNC_CLIENT.bandMenu).toBe(false);
  });

  it('shows a "[2922]" notice without its code when the run ends well', async () => {
    servidor.siguientes.push((p) => {
      const r = JSON.parse(servidor.handler({ method: 'POST', url: '', body: JSON.stringify(p), timeoutMs: 1 }).text);
      servidor.peticiones.pop();
      // The notice arrives in a reply that is otherwise a success. It is shown even though the run
      // is a silent one, and errorDetalle is emptied afterwards so that it does not linger into
      // the next run.
      r.result[0].serverAnswer.DETALLE = '[2922]Aviso del servidor';
      return { status: 200, text: JSON.stringify(r) };
    });
    await corre();
    expect(ganchos.alerta).toHaveBeenCalledWith('Aviso del servidor');
    expect(SYNC_CLIENT.errorDetalle).toBe('');
  });

  it('offline: a menu call gives one notice and marks the run pending; a silent one shows nothing', async () => {
    controls.network.setType('none');
    SYNC_CLIENT.invocaSinc(true);
    SYNC_CLIENT.invocaSinc(false);
    // The results can be checked straight away, without waiting, because offline both calls return
    // without starting an exchange. The pending mark stays set while bandMenu is already cleared.
    expect(ganchos.notifica.mock.calls).toEqual([[MSJ_SIN_CONEXION, 'long']]);
    expect([SYNC_CLIENT.iniciaSincro, SYNC_CLIENT.sincPendiente, SYNC_CLIENT.bandMenu]).toEqual([1, true, false]);
    expect(controls.http.requests).toHaveLength(0);
  });

  it('without a server session starts no exchange and ends the run', async () => {
    sesion = '';
    await corre(true);
    expect(controls.http.requests).toHaveLength(0);
    expect([SYNC_CLIENT.iniciaSincro, SYNC_CLIENT.bandMenu]).toEqual([0, false]);
    expect(ganchos.ocultaEspera).toHaveBeenCalled();
  });

  it('runs one at a time and runs again for a change written meanwhile', async () => {
    await altaCliente('A', 'C1');
    SYNC_CLIENT.invocaSinc(false);
    await altaCliente('A', 'C2');
    SYNC_CLIENT.invocaSinc(false);
    // A run not being in progress is not enough to wait for, since that could also hold between
    // the first run and the one that follows it; the request count tells the two moments apart.
    await hasta(() => !SYNC_CLIENT.corridaEnCurso && servidor.peticiones.length === 2);
    await hasta(() => !SYNC_CLIENT.corridaEnCurso);
    await sql('A', 'SELECT 1');
    expect(servidor.peticiones).toHaveLength(2);
    expect(servidor.tablas.get('TBL_CLIENTES')?.size).toBe(2);
    expect(await log('A')).toEqual([]);
  });

  it.each([
    ['30', '60', true],
    ['30', '', true],
    ['60', '30', false],
    ['', '60', false],
  ])('period %s to %s resets the last-sync date: %s', async (antes, despues, reinicia) => {
    await corre();
    empresas.A!.PARAM_SINCRO = antes;
    // The new period is passed while the old one is still stored, and stored afterwards. Going
    // from 30 to 60 resets the date, because the longer window covers older rows that the shorter
    // one left out; going from 60 to 30 does not.
    SYNC_CLIENT.cambioDeUltimaFechaSincro(despues);
    empresas.A!.PARAM_SINCRO = despues;
    servidor.peticiones.length = 0;
    await corre();
    expect(servidor.peticiones[0]!.lastSyncDate === '').toBe(reinicia);
    expect(servidor.peticiones[0]!.filter_sync).toBe(despues);
    // The reset is spent by one run: the flag is down again afterwards, and the following run
    // sends a date.
    expect(empresas.A!.RESET_SYNC_DATE ?? false).toBe(false);
    servidor.peticiones.length = 0;
    await corre();
    expect(servidor.peticiones[0]!.lastSyncDate).not.toBe('');
  });

  it('sends an empty cashier while the cash report is in cut mode', async () => {
    empresas.A!.cajero = { IDCAJERO: 'K9' };
    await corre();
    empresas.A!.banderaCaja = '1';
    await corre();
    expect(servidor.peticiones.map((p) => [p.SESIONCAJERO, p.UUIDCAJA, p.appName, p.app_version])).toEqual([
      ['K9', 'CAJA-A', 'Zave Dorave', '1.12.00'],
      ['', 'CAJA-A', 'Zave Dorave', '1.12.00'],
    ]);
  });
});

describe('purge after a run', () => {
  // Day-first text for a number of days before 15 June 2024. setDate rolls back across months, so
  // 30 gives 16/05/2024 and 31 gives 15/05/2024.
  const diaPrimero = (dias: number) => {
    const d = new Date(2024, 5, 15, 9, 30, 0);
    d.setDate(d.getDate() - dias);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} 08:00:00.000`;
  };

  it('removes only old rows the server holds as they are, with their lines', async () => {
    controls.clock.set(new Date(2024, 5, 15, 12, 0, 0));
    // V31 alone meets every condition for removal. Each of the others misses one: V30 is within
    // the 30 days, VNA has no usable date, VSIN has no server stamp, VCONF is in conflict and
    // VPEND is still in the log.
    const ventas: [string, string, string | null, number][] = [
      ['V30', diaPrimero(30), 'v', 0],
      ['V31', diaPrimero(31), 'v', 0],
      ['VNA', 'NA', 'v', 0],
      ['VSIN', diaPrimero(40), null, 0],
      ['VCONF', diaPrimero(40), 'v', 2501],
      ['VPEND', diaPrimero(40), 'v', 0],
    ];
    for (const [uuid, fecha, version, conflicto] of ventas) {
      await sql('A', 'INSERT INTO TBL_VENTAS_CAB (UUID, FECREG, VERSION_SINC, CONFLICTOS) VALUES (?, ?, ?, ?)', [
        uuid,
        fecha,
        version,
        conflicto,
      ]);
      await sql('A', "INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, VERSION_SINC) VALUES (?, ?, 'v')", [
        'L-' + uuid,
        uuid,
      ]);
    }
    // The inserts above were logged by the triggers and would count as pending. The line L-VPEND
    // loses its entry too, so it stays because its note stays and not on its own account.
    await sql('A', "DELETE FROM new_elem WHERE id <> 'VPEND'");
    SYNC_CLIENT.datosBD();
    SYNC_CLIENT.ejecutaDepuracionBD();
    await sql('A', 'SELECT 1');
    // Age is counted in calendar days: V30 is dated 08:00 on 16 May, 30 days and 4 hours before
    // the clock, and is kept.
    expect((await sql('A', 'SELECT UUID FROM TBL_VENTAS_CAB ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'V30',
      'VCONF',
      'VNA',
      'VPEND',
      'VSIN',
    ]);
    expect((await sql('A', 'SELECT UUID FROM TBL_VENTAS_PART ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'L-V30',
      'L-VCONF',
      'L-VNA',
      'L-VPEND',
      'L-VSIN',
    ]);
    expect(ganchos.respaldaKv).toHaveBeenCalledTimes(1);

    empresas.A!.PARAM_SINCRO = '';
    // Every note is now 400 days old and none is pending, so V30, VNA and VPEND have lost what
    // protected them. That all five remain shows that no purge takes place without a period.
    await sql('A', 'UPDATE TBL_VENTAS_CAB SET FECREG = ? ', [diaPrimero(400)]);
    await sql('A', 'DELETE FROM new_elem');
    SYNC_CLIENT.ejecutaDepuracionBD();
    await sql('A', 'SELECT 1');
    expect(await sql('A', 'SELECT UUID FROM TBL_VENTAS_CAB')).toHaveLength(5);
  });

  it('leaves a recent invoice lines that share their keys with an old sale lines', async () => {
    controls.clock.set(new Date(2024, 5, 15, 12, 0, 0));
    await sql('A', "INSERT INTO TBL_VENTAS_CAB (UUID, FECREG, VERSION_SINC) VALUES ('V1', ?, 'v')", [diaPrimero(40)]);
    await sql('A', "INSERT INTO TBL_FACTURAS_CAB (UUID, FECREG, VERSION_SINC) VALUES ('F1', ?, 'v')", [diaPrimero(2)]);
    for (const l of ['L1', 'L2']) {
      // Both documents have lines L1 and L2. The purge of V1 has to pick lines by table and
      // ID_NUMDOCTO, since deleting by line key across tables would empty the two-day-old invoice.
      await sql('A', "INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, VERSION_SINC) VALUES (?, 'V1', 'v')", [l]);
      await sql('A', "INSERT INTO TBL_FACTURAS_PART (UUID, ID_NUMDOCTO, VERSION_SINC) VALUES (?, 'F1', 'v')", [l]);
    }
    await sql('A', 'DELETE FROM new_elem');
    SYNC_CLIENT.datosBD();
    SYNC_CLIENT.ejecutaDepuracionBD();
    await sql('A', 'SELECT 1');
    expect(await sql('A', 'SELECT UUID FROM TBL_VENTAS_CAB')).toEqual([]);
    expect(await sql('A', 'SELECT UUID FROM TBL_VENTAS_PART')).toEqual([]);
    expect((await sql('A', 'SELECT UUID FROM TBL_FACTURAS_PART ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'L1',
      'L2',
    ]);
  });

  it.each(['TBL_CORTE', 'TBL_CORTES_CAB'])(
    'purges %s rows by their year-first server stamp, 31 days and older',
    async (tabla) => {
      controls.clock.set(new Date(2024, 5, 15, 12, 0, 0));
      const sello = (dias: number) => {
        const d = new Date(2024, 5, 15, 9, 30, 0);
        d.setDate(d.getDate() - dias);
        const p = (n: number) => String(n).padStart(2, '0');
        // The last moment of the day tests the day count: 31 days back gives 2024-05-15 23:59:59,
        // about 30 and a half days before the noon clock, and the row must still go.
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 23:59:59.9990001`;
      };
      for (const [uuid, dias] of [
        ['K30', 30],
        ['K31', 31],
      ] as const) {
        // The table name is written into the text because SQL parameters can stand for values but
        // not for identifiers.
        await sql('A', `INSERT INTO ${tabla} (UUID, VERSION_SINC) VALUES (?, ?)`, [uuid, sello(dias)]);
      }
      await sql('A', 'DELETE FROM new_elem');
      SYNC_CLIENT.datosBD();
      SYNC_CLIENT.ejecutaDepuracionBD();
      await sql('A', 'SELECT 1');
      expect((await sql('A', `SELECT UUID FROM ${tabla}`)).map((f) => f.UUID)).toEqual(['K30']);
    },
  );
});

describe("the device's stock and the rows the server sends", () => {
  const existencia = async (n: string) =>
    (await sql(n, "SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = 'P1'"))[0]?.EXIST_MOVIL;

  it("a sale's own movement outlives every row that comes back; a new catalogue stock takes over", async () => {
    servidor.escribe('TBL_PRODUCTOS', { UUID: 'P1', CVEPROD: 'SAL015', EXISTENCIAS: '58', CTR_EXIST: 1, PREC: '10' });
    await corre();
    usa('B');
    await corre();
    // A sells 3: the note and its line, and the line's stock write, as the store makes them.
    usa('A');
    await (await bd('A')).run((tx) => {
      tx.executeSql("INSERT INTO TBL_VENTAS_CAB (UUID, CVETIPDOC, EDODOCTO) VALUES ('N1', 'V', 'E')", []);
      tx.executeSql(
        "INSERT INTO TBL_VENTAS_PART (UUID, CVETIPODOCTO, ID_NUMDOCTO, NO_PART, CVEPROD, CANT) VALUES ('L1', 'V', 'N1', 1, 'SAL015', '3')",
        [],
      );
      // Runs in the same transaction as the note and its line, so the stock and the sale are
      // stored together or not at all. It takes A's figure from 58 to 55.
      bajaExistenciaVenta(tx, { CVEPROD: 'SAL015', CANTIDAD: 3, CTR_EXIST: 1 });
    });
    // The note goes out and comes back stamped, the product row is served again unchanged: still 55.
    await corre();
    await corre();
    expect(servidor.fila('TBL_VENTAS_PART', 'L1')?.CANT).toBe('3');
    expect(await existencia('A')).toBe('55');
    // B takes A's sale: another box's document moves nothing here.
    usa('B');
    await corre();
    expect(await sql('B', 'SELECT CVEPROD, CANT FROM TBL_VENTAS_PART')).toEqual([{ CVEPROD: 'SAL015', CANT: '3' }]);
    expect(await existencia('B')).toBe('58');
    // A new price elsewhere brings the product row back with the same stock: A keeps its own figure.
    servidor.escribe('TBL_PRODUCTOS', { ...servidor.fila('TBL_PRODUCTOS', 'P1')!, PREC: '11' });
    usa('A');
    await corre();
    expect(await sql('A', "SELECT PREC FROM TBL_PRODUCTOS WHERE UUID = 'P1'")).toEqual([{ PREC: '11' }]);
    // The product row came back with EXISTENCIAS still 58. Copying it over on each arrival would
    // undo the sale of 3, so the device's figure moves when the served stock changes, not whenever
    // the row does.
    expect(await existencia('A')).toBe('55');
    // A new stock from the service (the sales it counted, or a count entered elsewhere) is the figure.
    servidor.escribe('TBL_PRODUCTOS', { ...servidor.fila('TBL_PRODUCTOS', 'P1')!, EXISTENCIAS: '40' });
    await corre();
    // The new figure replaces 55 outright; the 3 units sold are not taken off again, which would
    // have given 37.
    expect(await existencia('A')).toBe('40');
  });
});
