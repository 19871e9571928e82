// Two devices of one shop synchronising through the real cloud-service double, in this process, over
// loopback HTTP. Each device is its own company database with its own cash box and server session;
// the sync client serves whichever device is active, as the app does after switching companies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { syncControls, type CodigoCaja, type FallaSinc } from '../../devserver/methods/sincronizacion.ts';
import { sesionActiva } from '../../devserver/methods/sesion.ts';
import { RFC_EXTRANJERO, RFC_PUBLICO_GENERAL, TEXTOS_CONFLICTOS, uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { NOMBRES_TABLAS_SINC, tablaSinc } from '../../devserver/schema/tablasSinc.ts';
import { guardaFila } from '../../devserver/schema/almacenSinc.ts';
import { config, SERVICE_PATHS } from '../../src/nucleo/config.ts';
import { createFetchHttp } from '../../src/platform/http/fetch.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import '../../src/database/ClassBD.documentos.ts';
import type { CabeceraDocumento, PartidaDocumento } from '../../src/database/ClassBD.documentos.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import type { ValorCambio } from '../../src/database/ClassBD.consultas.ts';
import {
  DBSYNC,
  SYNC_CLIENT,
  configuraGanchosSinc,
  MSJ_ERROR_CONEXION,
  type Registro,
} from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { METODO_SINCRONIZACION, type PeticionSinc } from '../../src/sincronizacion/protocolo.ts';
import { FILAS_POR_LOTE } from '../../src/sincronizacion/DBSYNC.ts';
import {
  ganchosMensajes,
  llamaLecturaMsjs,
  MSJ_2902,
  pistaConflicto,
} from '../../src/sincronizacion/mensajesConflicto.ts';
import { entorno, pausa } from '../shell/entorno.ts';
import { espiasSinc, leeFilas, reiniciaClienteSinc, type Fila } from './clienteSinc.ts';

// Each case starts a fresh double and makes several full exchanges over HTTP.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Everything one simulated device owns. The sync client itself is shared, so switching device
 * means pointing `activo` at another of these records; the hooks then read session, database and
 * company settings from it.
 */
interface Dispositivo {
  nombre: string;
  usuario: string;
  contrasenia: string;
  /**
   * An empty string means logged out. `idSesion` yields it when a log-in is refused, and several
   * cases set it by hand to end a session without telling the client.
   */
  sesion: string;
  /** The device's company record (sync period, cash box, reset flag). */
  info: Registro;
  bd: ClassBD;
}

/**
 * The company both devices belong to. It fills the EMPRESA column in the direct queries on the
 * server's tables, so every server-side helper sees this company's rows alone.
 */
const RFC = ESPERANZA.rfc;
/**
 * Tables compared column by column with the server after a first run. The first test also expects
 * an exact row count for each name, so adding a table here needs a matching count there.
 */
const CATALOGOS = [
  'TBL_CPTOS_CXC',
  'TBL_CPTOS_ES',
  'TBL_PLANTILLA_TPV',
  'TBL_CONFLICTOS',
  'TBL_HEMISOR',
  'TBL_HSUCURSALES',
  'TBL_PRODUCTOS',
  'TBL_CATEGORIAS',
  'TBL_CATEGS_XPRODUCTO',
  'TBL_CLIENTES',
  'TBL_GRUPOS_EXTERNOS',
  'TBL_SUBGRUPOS_EXTERNOS',
  'TBL_RECARGAS_EXTERNOS',
  'TBL_SERV_EXTERNOS',
  'TBL_CTRL_CATALOGOSAT',
];
/**
 * Copied when the module loads, before a case points the settings at its own server, so
 * `afterEach` can put back what was there. The spread matters if `get` hands out the live object.
 */
const ajustesOriginales = { ...config.get() };
const urlOriginal = SYNC_CLIENT.url;

/**
 * From here to `reLogins` the state is shared by the helpers and rebuilt by `beforeEach`; no case
 * may rely on what an earlier one left in it.
 */
let dir: string;
let double: Double;
let controls: MemoryControls;
let A: Dispositivo;
let B: Dispositivo;
/**
 * The device the client currently works for. The hooks look it up on each call instead of
 * capturing it, so assigning it is all a switch takes, and it has to happen before a run starts.
 */
let activo: Dispositivo;
let dispositivos: Map<string, Dispositivo>;
/**
 * Texts sent to `console.error`, which is silenced during the cases. Many cases end by expecting
 * this list to be empty, so an error that the client only logs still fails them.
 */
let errores: string[];
let ganchos: Record<string, ReturnType<typeof vi.fn>>;
let reLogins: number;
/** Sees every sync request on its way out and decides how it travels (null: as it is). */
let intercepta: ((p: PeticionSinc, envia: (p: PeticionSinc) => Promise<Response>) => Promise<Response>) | null;

/**
 * Seeded rows have keys derived from company, table and business key, so a test can name product
 * ABA001 or client 9 without first querying for its UUID.
 */
const producto = (clave: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', clave);
const clienteSemilla = (cve: number) => uuidSemilla(RFC, 'TBL_CLIENTES', cve);

/**
 * The transport given to the client. Requests pass straight through unless an interceptor is set,
 * the body is text and the address names the synchronisation method, so log-ins are never
 * intercepted.
 */
const fetchPrueba: typeof fetch = (input, init) => {
  const cuerpo = init?.body;
  // `intercepta` is read as each request leaves. An interceptor may therefore set it to null as
  // its first step and still finish the request it holds, which makes it act exactly once.
  if (intercepta && typeof cuerpo === 'string' && String(input).includes('updateSrvSincronizacion')) {
    // The interceptor gets a parsed copy and a sender that serialises whatever it is handed. It
    // can alter the request, send it twice or hold it back, while the rest of `init` travels
    // unchanged.
    return intercepta(JSON.parse(cuerpo) as PeticionSinc, (p) => fetch(input, { ...init, body: JSON.stringify(p) }));
  }
  return fetch(input, init);
};

/**
 * Talks to the server directly with the global `fetch`, past both the client and the interceptor.
 * It is used for log-ins and to close a session behind the client's back. A reply without a first
 * result gives undefined, which the type hides.
 */
async function metodo(nombre: string, verbo: string, cuerpo: unknown): Promise<Registro> {
  const r = await fetch(double.url + SERVICE_PATHS.mexico + nombre, { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await r.json()) as { result: Registro[] }).result[0]!;
}

/** The app's log-in request; the reply when it was granted. */
async function iniciaSesion(d: Dispositivo): Promise<Registro | null> {
  const r = await metodo('SrvIniciaSesion', 'PUT', {
    RFC,
    CVEUSR: d.usuario,
    CONTRASENIA: d.contrasenia,
    STAT_INICIO: '1',
    TIPOUSR: '1',
    TAMPAQUETE: '500',
    VERSIONCLIE: '1.12.00',
    TIPOCLIE: 'W',
    SONAVEG: 'Linux',
    VERSONAVEG: 'Node',
  });
  // The reply counts as granted only when RESULTADO is the text '-1'. Anything else becomes null,
  // which `idSesion` turns into an empty session and which the client's re-login hook receives as
  // a refusal.
  return r.RESULTADO === '-1' ? r : null;
}

/**
 * Accepts null and replies without DATOS, giving an empty string for both, so its result can be
 * assigned to `sesion` without a check.
 */
const idSesion = (r: Registro | null) => String((r?.DATOS as Registro | undefined)?.IDSESION ?? '');

/**
 * Runs on the device's own connection, where statements wait behind transactions already queued.
 * Other helpers use that order to know that earlier database work is over. `OrsanMovil` must be
 * open, hence `openDB` in `dispositivo`.
 */
const sql = (d: Dispositivo, texto: string, params: unknown[] = []) => leeFilas(d.bd.OrsanMovil!, texto, params);

/**
 * The device's list of changes still to be sent. An empty result is how the tests say that nothing
 * is pending, and the fixed order lets them compare the whole list exactly.
 */
const log = (d: Dispositivo) => sql(d, 'SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id');
/**
 * Gives undefined when the row is gone, which the tests use to tell a row really removed from one
 * only marked 'B'. The table name is put into the text because SQL cannot bind it as a parameter.
 */
const fila = async (d: Dispositivo, tabla: string, uuid: string) =>
  (await sql(d, `SELECT * FROM ${tabla} WHERE UUID = ?`, [uuid]))[0];
const cuenta = async (d: Dispositivo, tabla: string) =>
  Number((await sql(d, `SELECT COUNT(*) AS N FROM ${tabla}`))[0]!.N);

/**
 * Includes rows whose ESTATUS is 'B', so a test can see that a delete reached the server.
 * Undefined means the server never stored that key for this company.
 */
function enServidor(tabla: string, uuid: string): Fila | undefined {
  return double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND UUID = ?`).get(RFC, uuid) as
    | Fila
    | undefined;
}

/**
 * Leaves out rows marked 'B', because a device drops those once the delete is settled. This is
 * therefore the count a fully synchronised device should have.
 */
function vivasEnServidor(tabla: string): number {
  return (
    double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_${tabla}" WHERE EMPRESA = ? AND ESTATUS <> 'B'`).get(RFC) as {
      N: number;
    }
  ).N;
}

/**
 * Null, undefined and the empty string all become '', and the number 1 equals the text '1'.
 * Without this, rows with equal content would differ merely by how each database types or omits a
 * value.
 */
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A table's rows over the columns the server keeps, as text, by key: what "the same rows" means. */
function comoServidor(tabla: string, filas: Fila[]): Record<string, Record<string, string>> {
  // Limiting both sides to the schema's columns keeps device-only columns, or server-only ones
  // such as SRV_TICKS, from breaking the comparison. The `!` requires a table known to
  // `tablaSinc`.
  const columnas = tablaSinc(tabla)!.columnas;
  const r: Record<string, Record<string, string>> = {};
  // Keying by UUID makes row order irrelevant. It would also fold two rows with one key into a
  // single entry, which is why some cases compare row counts separately.
  for (const f of filas) r[texto(f.UUID)] = Object.fromEntries(columnas.map((c) => [c, texto(f[c])]));
  return r;
}

/**
 * Reads every row of the device, including any still marked 'B', whereas the server's side filters
 * those out. The two match only after the device's deletes have been answered.
 */
const filasDe = async (d: Dispositivo, tabla: string) => comoServidor(tabla, await sql(d, `SELECT * FROM ${tabla}`));
const filasServidor = (tabla: string) =>
  comoServidor(
    tabla,
    double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND ESTATUS <> 'B'`).all(RFC) as Fila[],
  );

/** The sync requests the double received, in order. */
const peticiones = () =>
  double.received.filter((r) => r.method === 'updateSrvSincronizacion').map((r) => r.body as PeticionSinc);

async function hasta(cond: () => boolean): Promise<void> {
  // Bounded by time, not by a number of turns as the shared helper of the same name is, because
  // real HTTP replies take an unknown number of turns. Fifteen seconds stays under the
  // thirty-second test limit, so the failure names the condition.
  const limite = Date.now() + 15_000;
  while (!cond()) {
    if (Date.now() > limite) throw new Error('la condición no llegó');
    await pausa(2);
  }
}

/** One synchronisation of a device, waited for to its end (and the database work it queued). */
async function corre(d: Dispositivo, desdeMenu = false): Promise<void> {
  // Set before the run is asked for, since the hooks resolve session and database through it.
  // Changing it during a run would mix two devices in one exchange.
  activo = d;
  SYNC_CLIENT.invocaSinc(desdeMenu);
  // The condition is checked at once, so a run must have raised `corridaEnCurso` by the time
  // `invocaSinc` returns. When no run starts, as after a log-out, the wait ends immediately.
  await hasta(() => !SYNC_CLIENT.corridaEnCurso);
  await sql(d, 'SELECT 1');
}

/** Runs one of the database object's operations; it calls back only when it succeeded. */
async function opera(d: Dispositivo, f: (fin: () => void) => void): Promise<void> {
  // The operation reports success only, so awaiting its callback would hang for ever on a failure.
  // The flag is read instead after a later statement on the same connection has finished, which
  // turns silence into an error.
  let hecho = false;
  f(() => (hecho = true));
  // Queued behind the operation's transaction on the same connection.
  await sql(d, 'SELECT 1');
  if (!hecho) throw new Error('la operación falló');
}

/**
 * Turns an object such as { PREC: '19.90' } into the list of field and value pairs that
 * `ConsultaReutilizable` takes for an UPDATE by UUID. Going through the app's own operation keeps
 * its side effects, unlike a bare SQL update.
 */
function cambia(d: Dispositivo, tabla: string, uuid: string, cambios: Record<string, unknown>): Promise<void> {
  const lista: ValorCambio[] = Object.entries(cambios).map(([campo, valor]) => ({ campo, valor }));
  return opera(d, (fin) => d.bd.ConsultaReutilizable(tabla, lista, uuid, 'UPDATE', fin, 'UUID'));
}

/** The app's delete of a synchronised row: outright while the server never took it, else marked "B" for the server. */
async function borra(d: Dispositivo, tabla: string, uuid: string): Promise<void> {
  // VERSION_SINC is filled from the server's answer, so an empty one means that the server holds
  // no copy. The same expression covers a missing row, which then takes the outright delete.
  const aceptada = texto((await fila(d, tabla, uuid))?.VERSION_SINC) !== '';
  // A marked row stays on the device until a run delivers the mark. Deleting it here would leave
  // the server nothing to act on. For DELETE the second argument is the key's column name, where
  // UPDATE takes the list of changes.
  if (aceptada) await cambia(d, tabla, uuid, { ESTATUS: 'B' });
  else await opera(d, (fin) => d.bd.ConsultaReutilizable(tabla, 'UUID', uuid, 'DELETE', fin));
}

/**
 * A plain INSERT is enough to make the row pending: the fault cases find C1 in `new_elem` after
 * nothing more than this call. VERSION_SINC is left unset, as for any row the server has not
 * answered.
 */
const altaCliente = (d: Dispositivo, uuid: string, rfc: string, razon: string) =>
  sql(d, 'INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (?, ?, ?, 1)', [uuid, rfc, razon]);
const altaProducto = (d: Dispositivo, uuid: string, clave: string, descripcion: string) =>
  sql(d, "INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, DESCRIP, PREC, UNIDMED) VALUES (?, ?, ?, '10.00', 'PZA')", [
    uuid,
    clave,
    descripcion,
  ]);

/** Every product changes on the server (a new description and a fresh stamp each), as a catalogue update does. */
function renuevaProductosEnServidor(): void {
  // Read in full before writing starts, because each `guardaFila` changes the same table and could
  // otherwise disturb a query still being walked. The SRV_TICKS order makes the rows be saved
  // again in the order they had.
  const filas = double.db
    .prepare(`SELECT * FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND ESTATUS <> 'B' ORDER BY SRV_TICKS`)
    .all(RFC) as Fila[];
  const ahoraMs = Date.now();
  // `transaction` returns a function, and the trailing call runs it. All products change together
  // or none does, so a run never meets a half-renewed catalogue.
  double.db.transaction(() => {
    for (const f of filas)
      guardaFila(
        double.db,
        RFC,
        'TBL_PRODUCTOS',
        { ...f, DESCRIP: 'Renovado ' + texto(f.DESCRIP) },
        { ahoraMs, origen: 'servidor' },
      );
  })();
}

/**
 * Both devices share one driver and are kept apart by database name. The steps are ordered: open,
 * create the tables, register the device, prepare the database for synchronising, log in.
 */
async function dispositivo(
  nombre: string,
  usuario: string,
  contrasenia: string,
  caja: string,
  driver: SqlDriver,
): Promise<Dispositivo> {
  const bd = new ClassBD(nombre, { driver, mostrarAlerta: vi.fn() });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  const d: Dispositivo = { nombre, usuario, contrasenia, sesion: '', info: { PARAM_SINCRO: '30', CAJAS: caja }, bd };
  // Registration and `activo` come before `configBDToSinc`, because the hooks `bdActiva` and
  // `abreBD` find the database through them. With the lines swapped the client would look up the
  // previous device, or none.
  dispositivos.set(nombre, d);
  activo = d;
  // The client's callback is wrapped in a promise so that no insert can happen before the
  // preparation is done. Only then is the device given its session.
  await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
  d.sesion = idSesion(await iniciaSesion(d));
  return d;
}

/**
 * Writes a local date with the day first, as the sale documents store it. `setDate` rolls back
 * over month ends: on 10 March, 10 days ago is day 0, the last of February, giving '28/02/…' in a
 * common year.
 */
function fechaDiaPrimero(diasAtras: number): string {
  const f = new Date();
  f.setDate(f.getDate() - diasAtras);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(f.getDate())}/${p(f.getMonth() + 1)}/${f.getFullYear()} 10:00:00.000`;
}

/**
 * Points the message lookup at this device's database before asking, as the texts are resolved
 * through that hook. The callback's text becomes the promise's value, so a lookup that never
 * answers ends in the test's timeout.
 */
const textoConflicto = (d: Dispositivo, f: Fila | undefined, tipo: string) =>
  new Promise<string>((res) => {
    ganchosMensajes.bd = () => d.bd;
    llamaLecturaMsjs(f as { CONFLICTOS?: unknown }, tipo, res);
  });

/**
 * Returns the complete argument lists, so callers can check the counts in the text and also the
 * second argument. Comparing the length with one shows that a run did not announce itself twice.
 */
const exitos = () =>
  ganchos.notifica!.mock.calls.filter(([t]) => String(t).startsWith('La sincronización finalizó correctamente. '));

// The order matters: the server must be listening before its address goes into the settings, the
// hooks must be in place before a device is created, and the devices come last.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-dos-dispositivos-'));
  // Each case gets its own data directory, so server rows never carry over. `keepReceived` is
  // needed for `peticiones`, which reads the recorded bodies.
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: dir, keepReceived: true });
  intercepta = null;
  dispositivos = new Map();
  const driver = createMemorySqlDriver();
  ({ controls } = entorno({ sql: driver, http: createFetchHttp(fetchPrueba) }));
  config.set({ claveRegion: 2, baseUrlMexico: double.url, requestTimeoutMs: 10_000 });
  // Built after `config.set`, since the address is composed from the settings. Setting it earlier
  // would send the client to the previous base address.
  SYNC_CLIENT.url = config.serviceUrl(METODO_SINCRONIZACION);
  errores = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errores.push(a.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  reLogins = 0;
  ganchos = espiasSinc();
  // The spies are spread first and the working hooks follow, so a name present in both keeps the
  // working one. Steps left as spies record their calls and do nothing else, apart from the image
  // step, which calls back at once.
  configuraGanchosSinc({
    ...(ganchos as unknown as Record<string, never>),
    enLinea: () => controls.network.connectionType() !== 'none',
    idSesion: () => activo.sesion,
    bdActiva: () => activo.nombre,
    // An unknown name or a database not yet open gives null instead of throwing, so the client
    // receives the lookup's failure as a value.
    abreBD: (nombre) => dispositivos.get(nombre)?.bd.OrsanMovil ?? null,
    infoEmpresa: (c) => activo.info[c],
    guardaInfoEmpresa: (c, v) => void (activo.info[c] = v),
    cajeroActivo: () => null,
    banderaCaja: () => null,
    guardaRespuestaLogin: (r) => void (activo.sesion = idSesion(r)),
    // A real log-in for the active device, counted so a case can prove it happened once. It uses
    // the credentials held at that moment, which lets a case spoil the password and see a refusal.
    reLogin: () => {
      reLogins += 1;
      return iniciaSesion(activo);
    },
    versionSincro: () => '1.12.00',
    claveRegion: () => 2,
    ahora: () => controls.clock.now(),
  });
  // The client is one object for the whole module, so flags or waiting callbacks from an earlier
  // case would leak in. This must run before `dispositivo`, which starts using the client through
  // `configBDToSinc`.
  reiniciaClienteSinc();
  A = await dispositivo('EMPRESA_A', ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia, 'CAJA-A', driver);
  B = await dispositivo('EMPRESA_B', ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia, 'CAJA-B', driver);
  // Forgets the requests made while setting up. The array is emptied in place because the server
  // goes on appending to that same one. B is left as the active device, but `corre` sets its own.
  double.received.length = 0;
});

afterEach(async () => {
  configuraGanchosSinc();
  config.set(ajustesOriginales);
  SYNC_CLIENT.url = urlOriginal;
  vi.restoreAllMocks();
  // Awaited before the directory is removed, because the server keeps its data inside it. Deleting
  // first could pull files from under a server that is still running.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('first synchronisation', () => {
  it('brings every catalogue of the company, as the server holds it, and leaves nothing pending', async () => {
    await corre(A, true);
    const cuentas: Record<string, number> = {};
    for (const t of CATALOGOS) cuentas[t] = await cuenta(A, t);
    // These fifteen counts add up to 622, the number of updated rows in the notice checked further
    // down. A change to the seed has to be carried to both places.
    expect(cuentas).toEqual({
      TBL_CPTOS_CXC: 12,
      TBL_CPTOS_ES: 11,
      TBL_PLANTILLA_TPV: 4,
      TBL_CONFLICTOS: 5,
      TBL_HEMISOR: 1,
      TBL_HSUCURSALES: 1,
      TBL_PRODUCTOS: 272,
      TBL_CATEGORIAS: 16,
      TBL_CATEGS_XPRODUCTO: 272,
      TBL_CLIENTES: 9,
      TBL_GRUPOS_EXTERNOS: 4,
      TBL_SUBGRUPOS_EXTERNOS: 3,
      TBL_RECARGAS_EXTERNOS: 3,
      TBL_SERV_EXTERNOS: 3,
      TBL_CTRL_CATALOGOSAT: 6,
    });
    // Equal counts could hide wrong contents, so every kept column of every catalogue row is
    // compared too. The table's name is passed as the message to identify the one that fails.
    for (const t of CATALOGOS) expect(await filasDe(A, t), t).toEqual(filasServidor(t));

    const mostrador = await sql(A, 'SELECT RFC, RZNSOCIAL FROM TBL_CLIENTES WHERE RFC IN (?, ?) ORDER BY RFC', [
      RFC_PUBLICO_GENERAL,
      RFC_EXTRANJERO,
    ]);
    expect(mostrador).toEqual([
      { RFC: RFC_PUBLICO_GENERAL, RZNSOCIAL: 'PUBLICO EN GENERAL' },
      { RFC: RFC_EXTRANJERO, RZNSOCIAL: 'CLIENTE EXTRANJERO' },
    ]);
    expect((await sql(A, 'SELECT DESCCPTO FROM TBL_CPTOS_CXC WHERE CVECPTO = 5002'))[0]).toEqual({
      DESCCPTO: 'Cambio',
    });
    expect((await sql(A, 'SELECT RFC FROM TBL_HEMISOR'))[0]).toEqual({ RFC });
    expect((await sql(A, 'SELECT CVESUC FROM TBL_HSUCURSALES'))[0]).toEqual({ CVESUC: '1' });
    expect(await log(A)).toEqual([]);

    // ~600 rows at 500 a block: two blocks, one date, one notice.
    expect(peticiones().map((p) => [p.numBloque, p.lastSyncDate, p.UUIDCAJA])).toEqual([
      [1, '', 'CAJA-A'],
      [2, '', 'CAJA-A'],
    ]);
    expect(exitos()).toEqual([
      ['La sincronización finalizó correctamente. 0 registros nuevos y 622 actualizados', '4000'],
    ]);
    expect(errores).toEqual([]);

    // The next run asks only for what changed since, and nothing did.
    await corre(A);
    // A first run sends an empty date. A filled one here proves that the earlier run recorded its
    // end, without which the device would fetch the whole catalogue each time.
    expect(peticiones().at(-1)!.lastSyncDate).not.toBe('');
    expect(await cuenta(A, 'TBL_PRODUCTOS')).toBe(272);
  });
});

describe('two devices', () => {
  it("carries A's creations, edits and deletes to B; a row never accepted is deleted outright", async () => {
    await corre(A);
    await corre(B);

    await altaCliente(A, 'C-NUEVO', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    await altaProducto(A, 'P-NUEVO', 'NUE001', 'Producto nuevo');
    // Created and deleted before any run. VERSION_SINC is still empty, so `borra` removes it
    // outright and neither the request nor the server may ever show it.
    await altaCliente(A, 'C-EFIMERO', 'EFIM800101AB1', 'NUNCA ENVIADO');
    await borra(A, 'TBL_CLIENTES', 'C-EFIMERO');
    // Accents, both kinds of quote, a semicolon, a literal backslash followed by n, and an SQL
    // comment mark. The value must come out on B unchanged after passing through SQL and JSON in
    // both directions.
    const raro = `Café "Oro" 200 g; O'Higgins \\n --`;
    await cambia(A, 'TBL_PRODUCTOS', producto('ABA001'), { PREC: '19.90', DESCRIP: raro });
    await borra(A, 'TBL_CLIENTES', clienteSemilla(9));
    expect((await fila(A, 'TBL_CLIENTES', clienteSemilla(9)))?.ESTATUS).toBe('B');
    expect(await fila(A, 'TBL_CLIENTES', 'C-EFIMERO')).toBeUndefined();

    await corre(A);
    const enviado = peticiones().at(-1)!.data;
    // Both sides are sorted because the order of rows within a request is not part of what is
    // being checked. The new client goes out as 'A' and the deleted one as 'B', in the same
    // table's list.
    expect(enviado.TBL_CLIENTES!.map((f) => [f.UUID, f.ESTATUS]).sort()).toEqual(
      [
        ['C-NUEVO', 'A'],
        [clienteSemilla(9), 'B'],
      ].sort(),
    );
    expect(enviado.TBL_PRODUCTOS!.map((f) => f.UUID).sort()).toEqual(['P-NUEVO', producto('ABA001')].sort());
    expect(enServidor('TBL_CLIENTES', 'C-EFIMERO')).toBeUndefined();
    expect(enServidor('TBL_CLIENTES', clienteSemilla(9))?.ESTATUS).toBe('B');
    // The accepted delete leaves the device once the server has answered it.
    expect(await fila(A, 'TBL_CLIENTES', clienteSemilla(9))).toBeUndefined();
    // The device must take over the version the server assigned. It is what later marks the row as
    // accepted, and so decides how a delete is carried out.
    expect((await fila(A, 'TBL_PRODUCTOS', 'P-NUEVO'))?.VERSION_SINC).toBe(
      enServidor('TBL_PRODUCTOS', 'P-NUEVO')?.VERSION_SINC,
    );
    expect(await log(A)).toEqual([]);

    await corre(B);
    // B has only received rows so far. If writing them had entered them in B's own list of
    // changes, B would send the catalogue back here, and the devices would echo each other's rows.
    expect(Object.values(peticiones().at(-1)!.data).every((f) => f.length === 0)).toBe(true);
    for (const t of ['TBL_CLIENTES', 'TBL_PRODUCTOS']) {
      const deB = await filasDe(B, t);
      expect(deB, t).toEqual(await filasDe(A, t));
      expect(deB, t).toEqual(filasServidor(t));
    }
    expect((await fila(B, 'TBL_PRODUCTOS', producto('ABA001')))?.DESCRIP).toBe(raro);
    expect(await fila(B, 'TBL_CLIENTES', clienteSemilla(9))).toBeUndefined();
    expect(await log(B)).toEqual([]);
    expect(errores).toEqual([]);
  });

  it('marks refused rows with their codes and texts, stops sending them, and sends them again once resolved', async () => {
    await corre(A);
    // A must not synchronise between B's change and its own edit. That leaves A editing an
    // outdated version of ABA001, which is what brings code 2902.
    await corre(B);
    // B changes a product first.
    await cambia(B, 'TBL_PRODUCTOS', producto('ABA001'), { PREC: '30.00' });
    await corre(B);
    // Taken from the server before A edits the same field, so the later check can show that A's
    // description was replaced by the server's.
    const descripcion = texto(enServidor('TBL_PRODUCTOS', producto('ABA001'))?.DESCRIP);

    // Written with blanks around it and in lower case, and still refused as a duplicate with 2302.
    // The key 'aba002' likewise collides with ABA002 and gets 2501, so neither comparison depends
    // on letter case.
    await altaCliente(A, 'C-DUP', ' rimg850312hj4 ', 'OTRA MARIA');
    await altaProducto(A, 'P-DUP', 'aba002', 'Clave repetida');
    await cambia(A, 'TBL_PRODUCTOS', producto('ABA001'), { DESCRIP: 'Descripción de A' });
    await corre(A);

    const casos = [
      ['TBL_CLIENTES', 'C-DUP', 'clientes', 2302, TEXTOS_CONFLICTOS[2302] + ' ' + pistaConflicto(2302, 'clientes')],
      ['TBL_PRODUCTOS', 'P-DUP', 'productos', 2501, TEXTOS_CONFLICTOS[2501] + ' ' + pistaConflicto(2501, 'productos')],
      ['TBL_PRODUCTOS', producto('ABA001'), 'productos', 2902, MSJ_2902],
    ] as const;
    // Checks the code stored on each row and then the text a user would read for it. For the two
    // duplicates that text is the catalogue's wording plus a hint for the kind of record; 2902 has
    // a fixed text of its own.
    for (const [tabla, uuid, tipo, codigo, mensaje] of casos) {
      const f = await fila(A, tabla, uuid);
      expect(f?.CONFLICTOS, uuid).toBe(codigo);
      expect(await textoConflicto(A, f, tipo)).toBe(mensaje);
    }
    // 2902: the device holds the server's version, with the mark that its own change was not taken.
    expect(await fila(A, 'TBL_PRODUCTOS', producto('ABA001'))).toMatchObject({ PREC: '30.00', DESCRIP: descripcion });
    expect(enServidor('TBL_CLIENTES', 'C-DUP')).toBeUndefined();
    expect(enServidor('TBL_PRODUCTOS', 'P-DUP')).toBeUndefined();
    expect(await log(A)).toEqual([]);

    // A refused row is out of the pending list, so this run must carry no rows at all. Otherwise
    // every run would send the same rows and be refused again.
    await corre(A);
    expect(Object.values(peticiones().at(-1)!.data).every((f) => f.length === 0)).toBe(true);

    // Each correction writes CONFLICTOS as -1 along with the new value, and the rows then travel
    // again. After acceptance both the server and the device hold 0, so the mark is cleared by the
    // exchange itself.
    await cambia(A, 'TBL_CLIENTES', 'C-DUP', { RFC: 'MEPJ800101AB1', CONFLICTOS: -1 });
    await cambia(A, 'TBL_PRODUCTOS', 'P-DUP', { CVEPROD: 'NUE002', CONFLICTOS: -1 });
    await cambia(A, 'TBL_PRODUCTOS', producto('ABA001'), { DESCRIP: 'Descripción de A', CONFLICTOS: -1 });
    await corre(A);
    expect(enServidor('TBL_CLIENTES', 'C-DUP')).toMatchObject({ RFC: 'MEPJ800101AB1', CONFLICTOS: 0 });
    expect(enServidor('TBL_PRODUCTOS', 'P-DUP')).toMatchObject({ CVEPROD: 'NUE002', CONFLICTOS: 0 });
    // A's row already held B's price of 30.00 when it was edited again, so the accepted row
    // combines both changes: B's price and A's description.
    expect(enServidor('TBL_PRODUCTOS', producto('ABA001'))).toMatchObject({
      PREC: '30.00',
      DESCRIP: 'Descripción de A',
    });
    for (const [tabla, uuid] of casos) expect((await fila(A, tabla, uuid))?.CONFLICTOS, uuid).toBe(0);
    expect(await log(A)).toEqual([]);

    await corre(B);
    expect(await filasDe(B, 'TBL_PRODUCTOS')).toEqual(await filasDe(A, 'TBL_PRODUCTOS'));
    expect(await filasDe(B, 'TBL_CLIENTES')).toEqual(await filasDe(A, 'TBL_CLIENTES'));
    expect(errores).toEqual([]);
  });
});

describe('two devices bound to one cash box', () => {
  /** Both edit one price; A's change reaches the server first, so B's next run gets 2902 for it. */
  async function cambiosEncontrados(): Promise<string> {
    // Only the cash box is shared; each device keeps its own user, session and database. This
    // shows that a conflict is found even when both requests name the same box.
    B.info.CAJAS = A.info.CAJAS;
    // Both devices start from the same version of the product. The two edits are then made with no
    // run in between, so B's is outdated as soon as A's has been stored.
    await corre(A);
    await corre(B);
    const uuid = producto('ABA003');
    await cambia(A, 'TBL_PRODUCTOS', uuid, { PREC: '150.11' });
    await cambia(B, 'TBL_PRODUCTOS', uuid, { PREC: '151.22' });
    await corre(A);
    return uuid;
  }

  it("each edits a price offline; the second to synchronise gets 2902 and both keep the first's price", async () => {
    const uuid = await cambiosEncontrados();
    // The earlier runs of the set-up may have called this spy. Clearing it limits the later check
    // to B's silent run.
    ganchos.ocultaEspera!.mockClear();
    await corre(B);
    expect(peticiones().at(-1)!.UUIDCAJA).toBe(A.info.CAJAS);
    expect(enServidor('TBL_PRODUCTOS', uuid)).toMatchObject({ PREC: '150.11', CONFLICTOS: 0 });
    expect(await fila(B, 'TBL_PRODUCTOS', uuid)).toMatchObject({ PREC: '150.11', CONFLICTOS: 2902 });
    expect(await log(B)).toEqual([]);
    // B's run, silent as it was, says so: the mark in the product list is not all B learns.
    expect(ganchos.alerta).toHaveBeenCalledExactlyOnceWith(
      'La sincronización terminó, pero no todo llegó al servidor. No se guardaron en el servidor los cambios de ' +
        `1 producto: ABA003. ${MSJ_2902}`,
    );
    // Without touching the waiting message of whatever the screen is doing meanwhile.
    expect(ganchos.ocultaEspera).not.toHaveBeenCalled();

    await corre(A);
    expect(await fila(A, 'TBL_PRODUCTOS', uuid)).toMatchObject({ PREC: '150.11', CONFLICTOS: 0 });
    expect(errores).toEqual([]);
  });

  // The log-out comes while B's block is on its way: the double takes it and answers the refusal after
  // the session is gone. A first synchronisation also stores that block after the run has ended.
  it.each([
    ['the last block of a later run', false],
    ['a block of a first synchronisation, stored once the run has ended', true],
  ])("a refusal that comes back after the log-out is told by that company's next log-in: %s", async (_c, inicial) => {
    const uuid = await cambiosEncontrados();
    if (inicial) {
      // No date of a finished run: the blocks are asked for ahead and stored as they come, block 1 at once.
      await sql(B, 'DELETE FROM sync_info');
      // Smaller blocks and a lower `filasPorLote` stretch the first synchronisation over many
      // steps, so that storing can still be going on after the run has ended.
      syncControls(double).blockSize = 90;
      DBSYNC.filasPorLote = 10;
    }
    // The reply is awaited before the session is emptied. The server thus handles the block under
    // a valid session, and the client gets the refusal when nobody is logged in any more.
    intercepta = async (p, envia) => {
      const r = await envia(p);
      if (p.numBloque === 1) B.sesion = '';
      return r;
    };
    try {
      await corre(B);
    } finally {
      // `filasPorLote` lives on the shared client object and `reiniciaClienteSinc` does not touch
      // it. Without the `finally`, a failing run would leave the value 10 to every later case.
      DBSYNC.filasPorLote = FILAS_POR_LOTE;
    }
    intercepta = null;
    // `corre` returns when the run ends, but this case may store rows after that. The pause lets
    // such work be queued, and the query then waits behind it.
    await pausa(50);
    await sql(B, 'SELECT 1');
    // Nobody is told on the log-in page, and the mark is there.
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(await fila(B, 'TBL_PRODUCTOS', uuid)).toMatchObject({ CONFLICTOS: 2902 });

    // Another company's run does not tell it.
    await corre(A);
    expect(ganchos.alerta).not.toHaveBeenCalled();

    // The new log-in alone is not what triggers the message: the test runs B once more and expects
    // it then, and expects no repeat on the run after.
    B.sesion = idSesion(await iniciaSesion(B));
    await corre(B);
    expect(ganchos.alerta).toHaveBeenCalledExactlyOnceWith(
      'La sincronización terminó, pero no todo llegó al servidor. No se guardaron en el servidor los cambios de ' +
        `1 producto: ABA003. ${MSJ_2902}`,
    );
    await corre(B);
    expect(ganchos.alerta).toHaveBeenCalledOnce();
    expect(errores).toEqual([]);
  });
});

describe('faults lose nothing and apply nothing twice', () => {
  // The last column says whether the server kept the block before the fault. Seen from the device
  // all three faults look alike, so it must keep its changes and send them again in every case.
  it.each([
    ['the connection drops after the double stored the block', { kind: 'dropAfterStore' }, true],
    ['the reply is cut-off JSON', { kind: 'brokenBody' }, false],
    ['the request never gets a reply', { kind: 'noAnswer' }, false],
  ] as const)('%s: the changes stay pending and the next run completes', async (_caso, falla, guardada) => {
    await corre(A);
    await altaCliente(A, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    await cambia(A, 'TBL_PRODUCTOS', producto('ABA001'), { PREC: '21.00' });
    // The request that gets no reply ends only by timeout. Lowering the limit to 300 ms avoids
    // waiting the usual ten seconds, and the limit is put back before the run that must succeed.
    if (falla.kind === 'noAnswer') config.set({ requestTimeoutMs: 300 });
    syncControls(double).fail(falla as FallaSinc);
    await corre(A, true);

    expect(ganchos.alerta).toHaveBeenCalledWith(expect.stringContaining(MSJ_ERROR_CONEXION));
    // Both rows are still listed, and with `readyState` null. A row left in some in-between state
    // could be skipped by the next run, and its change lost.
    expect(await log(A)).toEqual([
      { table_name: 'TBL_CLIENTES', id: 'C1', readyState: null },
      { table_name: 'TBL_PRODUCTOS', id: producto('ABA001'), readyState: null },
    ]);
    expect(SYNC_CLIENT.iniciaSincro).toBe(0);
    // Undefined when the block never reached storage. When it did, the stamp is kept to show after
    // the second delivery that the server did not store the row anew.
    const sello = enServidor('TBL_CLIENTES', 'C1')?.VERSION_SINC;
    expect(sello !== undefined).toBe(guardada);

    config.set({ requestTimeoutMs: 10_000 });
    await corre(A);
    expect(await log(A)).toEqual([]);
    const servidor = enServidor('TBL_CLIENTES', 'C1')!;
    // Delivered again, the stored block is taken as it was: no second version.
    if (guardada) expect(servidor.VERSION_SINC).toBe(sello);
    expect((await fila(A, 'TBL_CLIENTES', 'C1'))?.VERSION_SINC).toBe(servidor.VERSION_SINC);
    expect(enServidor('TBL_PRODUCTOS', producto('ABA001'))?.PREC).toBe('21.00');

    await corre(B);
    expect(await filasDe(B, 'TBL_CLIENTES')).toEqual(filasServidor('TBL_CLIENTES'));
    expect((await fila(B, 'TBL_PRODUCTOS', producto('ABA001')))?.PREC).toBe('21.00');
  });

  it('a block the network delivers twice to the double is stored once', async () => {
    await corre(A);
    await altaCliente(A, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    const ecos: unknown[] = [];
    intercepta = async (p, envia) => {
      // Cleared first so that only this request is doubled; later blocks of the run travel
      // normally.
      intercepta = null;
      let texto = '';
      for (let i = 0; i < 2; i++) {
        // Reading the text uses up the response body, so the client is given a new `Response`
        // built from the second answer. The two sends are sequential, which means the second one
        // meets the block already stored.
        texto = await (await envia(p)).text();
        const r = JSON.parse(texto) as { result: [{ serverAnswer: { data: Record<string, Fila[]> } }] };
        ecos.push(r.result[0].serverAnswer.data.TBL_CLIENTES?.find((f) => f.UUID === 'C1')?.VERSION_SINC);
      }
      return new Response(texto, { status: 200 });
    };
    await corre(A);
    // Checked before the comparison, because two missing versions would also be equal and the case
    // would pass without having proved anything.
    expect(ecos[0]).toBeTruthy();
    expect(ecos[1]).toBe(ecos[0]);
    expect(enServidor('TBL_CLIENTES', 'C1')?.VERSION_SINC).toBe(ecos[0]);
    expect((await fila(A, 'TBL_CLIENTES', 'C1'))?.VERSION_SINC).toBe(ecos[0]);
    expect(await log(A)).toEqual([]);
  });

  it("a block delivered twice to the device keeps the device's change made in between", async () => {
    // A later run, whose blocks are applied one by one: the whole catalogue changed on the server.
    await corre(B);
    renuevaProductosEnServidor();
    double.received.length = 0;
    syncControls(double).blockSize = 100;
    let bloque2: Fila[] = [];
    let elegido = '';
    // From the device's third request on, the double is asked for the block before: block 2 arrives twice.
    intercepta = async (p, envia) => {
      // By the client's third request block 2 has been applied, so the edit falls on a row the
      // device already holds at its new version. The test on `elegido` makes this happen once,
      // even though the client also asks for a fourth block.
      if (p.numBloque >= 3 && elegido === '') {
        elegido = String(bloque2[0]!.UUID);
        await cambia(B, 'TBL_PRODUCTOS', elegido, { PREC: '99.00' });
      }
      // The client's numbers are shifted by one from the third on. With 272 products at 100 a
      // block there are three real blocks: requests 1, 2, 3 and 4 reach the server as 1, 2, 2 and
      // 3, so nothing is left out.
      const r = await envia(p.numBloque >= 3 ? { ...p, numBloque: p.numBloque - 1 } : p);
      const texto = await r.text();
      if (p.numBloque === 2) bloque2 = (JSON.parse(texto).result[0].serverAnswer.data.TBL_PRODUCTOS ?? []) as Fila[];
      return new Response(texto, { status: r.status });
    };
    await corre(B);
    expect(peticiones().map((p) => p.numBloque)).toEqual([1, 2, 2, 3]);
    expect(bloque2.length).toBeGreaterThan(0);
    // Equal counts in every table show that the repeated block neither inserted rows again nor
    // pushed out the one that followed it.
    for (const t of NOMBRES_TABLAS_SINC) expect(await cuenta(B, t), t).toBe(vivasEnServidor(t));
    expect((await fila(B, 'TBL_PRODUCTOS', elegido))?.PREC).toBe('99.00');

    intercepta = null;
    // Keeping the value on screen would not be enough: the edit must still be pending after the
    // repeated block, so that this run can deliver it.
    await corre(B);
    expect(enServidor('TBL_PRODUCTOS', elegido)?.PREC).toBe('99.00');
    expect(await log(B)).toEqual([]);
  });
});

describe('runs', () => {
  it('a later run asks for its blocks in order, applies each before asking for the next, and dates the run at its end', async () => {
    await corre(B);
    const primera = String((await sql(B, 'SELECT last_sync FROM sync_info'))[0]!.last_sync);
    renuevaProductosEnServidor();
    double.received.length = 0;
    syncControls(double).blockSize = 90;
    // Each entry is taken before the request leaves, and so shows exactly what the device had
    // stored when it asked for that block.
    const vistos: { bloque: number; nuevas: number; fecha: string }[] = [];
    intercepta = async (p, envia) => {
      vistos.push({
        bloque: p.numBloque,
        nuevas: Number((await sql(B, "SELECT COUNT(*) AS N FROM TBL_PRODUCTOS WHERE DESCRIP LIKE 'Renovado %'"))[0]!.N),
        fecha: String((await sql(B, 'SELECT last_sync FROM sync_info'))[0]!.last_sync),
      });
      return envia(p);
    };
    const inicio = Date.now();
    await corre(B, true);
    const fin = Date.now();
    // 272 renewed products at 90 a block make four blocks, of 90, 90, 90 and 2. Seeing 0, 90, 180
    // and 270 proves that each was applied before the next request. The date stays the old one, so
    // an interrupted run would ask again from there.
    expect(vistos).toEqual([
      { bloque: 1, nuevas: 0, fecha: primera },
      { bloque: 2, nuevas: 90, fecha: primera },
      { bloque: 3, nuevas: 180, fecha: primera },
      { bloque: 4, nuevas: 270, fecha: primera },
    ]);
    // A set with a single element means that all requests used the same starting date and session.
    // A date that moved between blocks could leave out rows.
    expect(new Set(peticiones().map((p) => p.lastSyncDate + '|' + p.SESION))).toEqual(
      new Set([primera + '|' + B.sesion]),
    );
    expect(await filasDe(B, 'TBL_PRODUCTOS')).toEqual(filasServidor('TBL_PRODUCTOS'));
    const fecha = Date.parse(String((await sql(B, 'SELECT last_sync FROM sync_info'))[0]!.last_sync));
    expect(fecha).toBeGreaterThanOrEqual(inicio - 1);
    expect(fecha).toBeLessThanOrEqual(fin);
  });

  it('a first synchronisation asks for each next block as soon as one arrives, applies them together and dates the run at its end', async () => {
    const total = NOMBRES_TABLAS_SINC.reduce((n, t) => n + vivasEnServidor(t), 0);
    // Chosen to give three blocks. With the 622 seeded rows it comes to 208, and three such blocks
    // hold 624, which leaves room for the device's own new row when it comes back.
    syncControls(double).blockSize = Math.ceil(total / 3);
    await altaCliente(B, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    const vistos: { bloque: number; filas: number; fecha: number; marca: number }[] = [];
    intercepta = async (p, envia) => {
      let filas = 0;
      for (const t of NOMBRES_TABLAS_SINC) filas += await cuenta(B, t);
      vistos.push({
        bloque: p.numBloque,
        filas,
        fecha: (await sql(B, 'SELECT * FROM sync_info')).length,
        marca: (await sql(B, 'SELECT * FROM sync_inicial')).length,
      });
      return envia(p);
    };
    // What each exchange tells the screens it brought, with the products on the device at that moment.
    const oidos: { tablas: string[]; productos: number }[] = [];
    // Adds one hook to those already set; the run still uses the session and database hooks from
    // `beforeEach`. The count is not awaited inside the hook, so the records may arrive slightly
    // after the run, hence the `waitFor` below.
    configuraGanchosSinc({
      verificaNuevosReg: (data) => {
        const tablas = Object.keys(data).filter((t) => (data[t]?.length ?? 0) > 0);
        void cuenta(B, 'TBL_PRODUCTOS').then((productos) => oidos.push({ tablas: tablas.sort(), productos }));
      },
    });
    const inicio = Date.now();
    await corre(B, true);
    const fin = Date.now();
    // The blocks answered before the rows landed tell of nothing; the last, once all of them are stored,
    // tells of every table the run brought (a screen read again then sees them).
    await vi.waitFor(() => expect(oidos).toHaveLength(3));
    expect(oidos.slice(0, 2)).toEqual([
      { tablas: [], productos: 0 },
      { tablas: [], productos: 0 },
    ]);
    expect(oidos[2]!.tablas).toEqual(expect.arrayContaining(['TBL_CATEGORIAS', 'TBL_PRODUCTOS', 'TBL_CLIENTES']));
    expect(oidos[2]!.productos).toBe(vivasEnServidor('TBL_PRODUCTOS'));
    // Block 2 and 3 were asked for before anything received was applied: the ~600 rows landed in one
    // transaction, with the run's date, once the last block came. Only the device's own new row was
    // there, and the mark of an unfinished first synchronisation.
    expect(vistos).toEqual([
      { bloque: 1, filas: 1, fecha: 0, marca: 1 },
      { bloque: 2, filas: 1, fecha: 0, marca: 1 },
      { bloque: 3, filas: 1, fecha: 0, marca: 1 },
    ]);
    // The device's row went out with block 1 only; the requests sent ahead carry none.
    expect(
      peticiones().map((p) =>
        Object.values(p.data)
          .flat()
          .map((f) => f.UUID),
      ),
    ).toEqual([['C1'], [], []]);
    // The date part is empty in every request, including those for blocks 2 and 3. The run counts
    // as a first synchronisation to its very end.
    expect(new Set(peticiones().map((p) => p.lastSyncDate + '|' + p.SESION))).toEqual(new Set(['|' + B.sesion]));
    for (const t of NOMBRES_TABLAS_SINC) expect(await cuenta(B, t), t).toBe(vivasEnServidor(t));
    for (const t of CATALOGOS) expect(await filasDe(B, t), t).toEqual(filasServidor(t));
    expect(await log(B)).toEqual([]);
    expect(await sql(B, 'SELECT * FROM sync_inicial')).toEqual([]);
    // One row was sent. The updated figure is the server's total before the run plus one, because
    // the device's own client comes back with the rest, carrying the server's version.
    expect(exitos()).toEqual([
      [`La sincronización finalizó correctamente. 1 registros nuevos y ${total + 1} actualizados`, '4000'],
    ]);
    const fecha = Date.parse(String((await sql(B, 'SELECT last_sync FROM sync_info'))[0]!.last_sync));
    expect(fecha).toBeGreaterThanOrEqual(inicio - 1);
    expect(fecha).toBeLessThanOrEqual(fin);
    expect(errores).toEqual([]);
  });

  it('"[50]" in the middle of a run renews the session with a real log-in and goes on', async () => {
    await altaCliente(A, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    syncControls(double).blockSize = 250;
    const viejo = A.sesion;
    intercepta = async (p, envia) => {
      // The old session is closed just before block 2 goes out, so the server refuses it midway
      // through the run. Comparing with `viejo` leaves the repeated block 2 alone, as that one
      // already carries the new session.
      if (p.numBloque === 2 && p.SESION === viejo) await metodo('SrvTerminaSesion', 'POST', { IDSESION: viejo });
      return envia(p);
    };
    await corre(A, true);
    expect(reLogins).toBe(1);
    expect(A.sesion).not.toBe(viejo);
    expect(sesionActiva(double.db, A.sesion, 2)).toEqual({ rfc: RFC, cveusr: ESPERANZA.admin.usuario, edicion: 2 });
    const nuevo = A.sesion;
    // After the new log-in the run starts again from block 1 instead of going on with block 2. At
    // 250 rows a block, the 622 or so rows need the three requests that follow.
    expect(
      peticiones().map((p) => [p.SESION === viejo ? 'viejo' : p.SESION === nuevo ? 'nuevo' : '?', p.numBloque]),
    ).toEqual([
      ['viejo', 1],
      ['viejo', 2],
      ['nuevo', 1],
      ['nuevo', 2],
      ['nuevo', 3],
    ]);
    // Block 1 was received under both sessions. Matching counts show that taking it twice left no
    // extra rows.
    for (const t of NOMBRES_TABLAS_SINC) expect(await cuenta(A, t), t).toBe(vivasEnServidor(t));
    expect(enServidor('TBL_CLIENTES', 'C1')?.RZNSOCIAL).toBe('JUAN MENDEZ PEREZ');
    expect(await log(A)).toEqual([]);
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(exitos()).toHaveLength(1);
  });

  it('"[50]" with a log-in that is refused ends the run and keeps the pending changes', async () => {
    await altaCliente(A, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
    await metodo('SrvTerminaSesion', 'POST', { IDSESION: A.sesion });
    // The session is already closed, and the changed password makes the re-login hook return null.
    // One request and one log-in attempt are expected, so the client must not keep trying.
    A.contrasenia = 'cambiada';
    await corre(A, true);
    expect(reLogins).toBe(1);
    expect(peticiones()).toHaveLength(1);
    expect(await log(A)).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
    // The client has to be back at rest after a failed run. A counter or flag left raised here
    // would carry over into the next attempt.
    expect([SYNC_CLIENT.iniciaSincro, SYNC_CLIENT.bandMenu, SYNC_CLIENT.bandEjecutaSincro]).toEqual([0, false, true]);
  });

  it.each(['4412', '4508', '4513', '4405', '4407', '4414'] as CodigoCaja[])(
    'cash-box code %s ends the session and keeps every pending change for the next log-in',
    async (codigo) => {
      await corre(A);
      await altaCliente(A, 'C1', 'MEPJ800101AB1', 'JUAN MENDEZ PEREZ');
      await cambia(A, 'TBL_PRODUCTOS', producto('ABA001'), { PREC: '21.00' });
      // The spy only records, so the case empties the session itself, as a log-out would. Without
      // this the run that follows would still have a session and would send the changes.
      ganchos.codigosDeErrorCaja!.mockImplementation(() => void (A.sesion = ''));
      syncControls(double).fail({ kind: 'cashBoxError', code: codigo });
      await corre(A, true);
      expect(ganchos.codigosDeErrorCaja).toHaveBeenCalledWith(codigo, expect.stringMatching(/\S/));
      expect(ganchos.alerta).not.toHaveBeenCalled();
      expect(await log(A)).toEqual([
        { table_name: 'TBL_CLIENTES', id: 'C1', readyState: null },
        { table_name: 'TBL_PRODUCTOS', id: producto('ABA001'), readyState: null },
      ]);
      expect((await fila(A, 'TBL_PRODUCTOS', producto('ABA001')))?.PREC).toBe('21.00');
      expect(enServidor('TBL_CLIENTES', 'C1')).toBeUndefined();

      // Without a session nothing goes out; after the next log-in everything does.
      const antes = peticiones().length;
      // With no session the number of requests must stay the same. The changes are not dropped by
      // this idle attempt; the run after the new log-in delivers them.
      await corre(A);
      expect(peticiones()).toHaveLength(antes);
      A.sesion = idSesion(await iniciaSesion(A));
      await corre(A);
      expect(enServidor('TBL_CLIENTES', 'C1')?.RZNSOCIAL).toBe('JUAN MENDEZ PEREZ');
      expect(enServidor('TBL_PRODUCTOS', producto('ABA001'))?.PREC).toBe('21.00');
      expect(await log(A)).toEqual([]);
    },
  );
});

describe('purge after a run', () => {
  it('removes only old documents the server holds as they are on the device', async () => {
    // A header alone (the generic update would carry the change to the whole sale).
    const obs = (d: Dispositivo, uuid: string, v: string) =>
      sql(d, 'UPDATE TBL_VENTAS_CAB SET OBS = ? WHERE UUID = ?', [v, uuid]);
    // Days of age for each sale. With a period of 30 days, only V-RECIENTE is protected by its
    // date; V-CONF and V-PEND are as old as V-VIEJA and must be kept for other reasons.
    const ventas: [string, number][] = [
      ['V-VIEJA', 40],
      ['V-RECIENTE', 5],
      ['V-CONF', 40],
      ['V-PEND', 40],
    ];
    for (const [uuid, dias] of ventas) {
      // Each sale has one header and one line joined by ID_NUMDOCTO, so the later checks can tell
      // whether a purge takes the lines along with their header.
      await sql(A, "INSERT INTO TBL_VENTAS_CAB (UUID, FECREG, OBS) VALUES (?, ?, '')", [uuid, fechaDiaPrimero(dias)]);
      await sql(A, "INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, CANT) VALUES (?, ?, '1')", ['L-' + uuid, uuid]);
    }
    // Without a period nothing is purged: everything goes out and stays.
    A.info.PARAM_SINCRO = '';
    B.info.PARAM_SINCRO = '';
    await corre(A);
    expect(await cuenta(A, 'TBL_VENTAS_CAB')).toBe(4);
    // B changes one of them first.
    await corre(B);
    // B's version reaches the server before A edits the same header. A's edit is then refused with
    // 2902, which makes V-CONF old but not settled.
    await obs(B, 'V-CONF', 'de B');
    await corre(B);

    A.info.PARAM_SINCRO = '30';
    await obs(A, 'V-CONF', 'de A');
    await obs(A, 'V-PEND', 'uno');
    // A change made while its earlier version is on the way.
    intercepta = async (p, envia) => {
      // The request already carries 'uno' when the device writes 'dos'. The server ends up holding
      // a version older than the device's, so purging V-PEND now would lose the second text.
      intercepta = null;
      await obs(A, 'V-PEND', 'dos');
      return envia(p);
    };
    await corre(A);
    const ventasDe = async () => (await sql(A, 'SELECT UUID FROM TBL_VENTAS_CAB ORDER BY UUID')).map((f) => f.UUID);
    const lineasDe = async () =>
      (await sql(A, 'SELECT ID_NUMDOCTO FROM TBL_VENTAS_PART ORDER BY ID_NUMDOCTO')).map((f) => f.ID_NUMDOCTO);
    expect((await fila(A, 'TBL_VENTAS_CAB', 'V-CONF'))?.CONFLICTOS).toBe(2902);
    // Only V-VIEJA goes. V-CONF stays for its conflict, V-PEND for a change the server lacks and
    // V-RECIENTE for being 5 days old. The lines follow the same pattern.
    expect(await ventasDe()).toEqual(['V-CONF', 'V-PEND', 'V-RECIENTE']);
    expect(await lineasDe()).toEqual(['V-CONF', 'V-PEND', 'V-RECIENTE']);
    // The server still has the purged sale as 'A', header and line alike. The purge frees the
    // device and must not reach the server as a delete.
    expect(enServidor('TBL_VENTAS_CAB', 'V-VIEJA')?.ESTATUS).toBe('A');
    expect(enServidor('TBL_VENTAS_PART', 'L-V-VIEJA')?.ESTATUS).toBe('A');
    expect(ganchos.respaldaKv).toHaveBeenCalled();

    // Once the server holds the pending change, that document goes too; the purge is never sent as a delete.
    await corre(A);
    expect(enServidor('TBL_VENTAS_CAB', 'V-PEND')?.OBS).toBe('dos');
    expect(await ventasDe()).toEqual(['V-CONF', 'V-RECIENTE']);
    expect(await lineasDe()).toEqual(['V-CONF', 'V-RECIENTE']);
    // Looks through every row of every request in the case. A single 'B' would mean that the purge
    // had been recorded as a user's delete, which would remove the sale for the whole company.
    expect(
      peticiones()
        .flatMap((p) => Object.values(p.data).flat())
        .some((f) => f.ESTATUS === 'B'),
    ).toBe(false);
    expect(await log(A)).toEqual([]);
    expect(errores).toEqual([]);
  });
});

describe('the stock across two devices', () => {
  // "Arroz blanco súper extra 1 kg": 85 in stock and under stock control at the double.
  const ARROZ = producto('ABA002');
  // The device's own stock figure, kept in an auxiliary table apart from the EXISTENCIAS that
  // comes from the server. A missing row gives the text 'undefined', which fails any comparison
  // with a number.
  const existencia = async (d: Dispositivo) => {
    const [f] = await sql(d, 'SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = ?', [ARROZ]);
    return String(f?.EXIST_MOVIL);
  };
  const catalogo = () => texto(enServidor('TBL_PRODUCTOS', ARROZ)?.EXISTENCIAS);
  // Never reset between cases, so keys and automatic folios do not repeat within this group.
  let notas = 0;

  /**
   * Stores a sale note of `cantidad` rice through the store, as the till does (its folio the next of the
   * test's, or the series and folio given, paid in cash then); answers its key.
   */
  async function vende(d: Dispositivo, cantidad: number, serie?: { CVESER: string; FOLIO: number }): Promise<string> {
    // The device's name is part of the key, and the line and payment keys are built from it. One
    // pattern on 'N-EMPRESA_B-' therefore finds all of B's rows in three tables.
    const uuid = `N-${d.nombre}-${++notas}`;
    const folio = serie?.FOLIO ?? notas;
    // The document number is the series followed by the folio padded to ten digits: series Z and
    // folio 1 give Z0000000001, the form in which the refusal message lists it.
    const cabecera: CabeceraDocumento = {
      UUID: uuid,
      CVETIPDOC: 'V',
      CVEDOC: (serie?.CVESER ?? '') + String(folio).padStart(10, '0'),
      CVESER: serie?.CVESER ?? '',
      FOLIO: folio,
      FECREG: fechaDiaPrimero(0),
      MTOTAL: 32.5 * cantidad,
      UUID_CLIE: clienteSemilla(1),
      EDODOCTO: 'E',
      CVE_DOCTO_REL: '',
      CVE_TIPO_REL: '',
    };
    // The outer list has one entry per document and the inner one that document's payments. A note
    // without a series has an empty inner list, which is what `cancela` counts on when it passes
    // no movements.
    const pagos = serie
      ? [[{ UUID: `P-${uuid}`, CVECPTO: 6, IMPORTE: 32.5 * cantidad, FECHAPL: fechaDiaPrimero(0), UUIDTPV: '' }]]
      : [[]];
    const linea: PartidaDocumento = {
      UUID: `L-${uuid}`,
      CVEPROD: 'ABA002',
      DESCRIPCION: 'Arroz blanco súper extra 1 kg',
      CANTIDAD: cantidad,
      PREC: 32.5,
      PREC_IVA: 32.5,
      TASA: 0,
      CTR_EXIST: 1,
      EXIST_MOVIL: '85',
    };
    // The store asks for a run after each write; the test decides when runs go.
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
    try {
      await opera(d, (fin) => d.bd.insertarDocumentoCFDis([cabecera], [[linea]], pagos, [[]], [[]], '', '', fin));
    } finally {
      // Restored even when the sale fails, because `corre` starts its runs through the same
      // method. Left in place, it would return false and every later run would appear to end at
      // once.
      vi.mocked(SYNC_CLIENT.invocaSinc).mockRestore();
    }
    return uuid;
  }

  /** Cancels a note without payments, as its detail's "Cancelar" does. */
  async function cancela(d: Dispositivo, uuid: string): Promise<void> {
    // Read at the moment of cancelling, since a run in between may have given the note a new
    // version. The cancellation is then based on the version the device holds now.
    const version = (await fila(d, 'TBL_VENTAS_CAB', uuid))?.VERSION_SINC;
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
    try {
      await opera(d, (fin) => d.bd.CancelarNotaDeVenta({ UUID: uuid, VERSION_SINC: version, MOVIMIENTOS: [] }, fin));
    } finally {
      vi.mocked(SYNC_CLIENT.invocaSinc).mockRestore();
    }
  }

  // Runs after the file's own `beforeEach`, so A and B exist already. Both get the catalogue here
  // and the stock is confirmed to be 85 in all three places, the starting point for the figures
  // below.
  beforeEach(async () => {
    // A sale header carries the cashier session it was made in.
    vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
      CVECAJERO: 'ANA',
      IDCAJERO: 'CAJ7',
      ACTIVO: 'true',
    } as EntradaCajero);
    await corre(A, true);
    await corre(B, true);
    expect([await existencia(A), await existencia(B), catalogo()]).toEqual(['85', '85', '85']);
  });

  it('5 sales on each of 85: each device shows 80 alone, and 75 once both have synchronised', async () => {
    for (let i = 0; i < 5; i++) await vende(A, 1);
    for (let i = 0; i < 5; i++) await vende(B, 1);
    expect([await existencia(A), await existencia(B)]).toEqual(['80', '80']);

    await corre(A);
    // Only A's five sales have reached the server: 85 − 5 = 80. B's run then takes it to 75, and A
    // learns of B's sales with its next one.
    expect([await existencia(A), catalogo()]).toEqual(['80', '80']);
    await corre(B);
    expect([await existencia(B), catalogo()]).toEqual(['75', '75']);
    await corre(A);
    expect([await existencia(A), await existencia(B)]).toEqual(['75', '75']);
    for (const d of [A, B]) {
      expect((await fila(d, 'TBL_PRODUCTOS', ARROZ))?.EXISTENCIAS).toBe('75');
      expect(await log(d)).toEqual([]);
    }
    expect(await cuenta(A, 'TBL_VENTAS_CAB')).toBe(10);
    expect(errores).toEqual([]);
  });

  it('two devices numbering in one series: the second is refused whole and told which folios; the stock counts the stored notes', async () => {
    // Both devices use folios 1 to 10 of series Z while offline. Whichever synchronises first
    // keeps them, and here that is A.
    for (const d of [A, B]) for (let folio = 1; folio <= 10; folio++) await vende(d, 1, { CVESER: 'Z', FOLIO: folio });
    ganchos.notifica!.mockClear();
    await corre(A, true);
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(exitos()).toHaveLength(1);
    ganchos.notifica!.mockClear();
    await corre(B, true);

    // B's notes stay on B, each row of them marked; none of them is at the double, nor in its stock.
    for (const tabla of ['TBL_VENTAS_CAB', 'TBL_VENTAS_PART', 'TBL_CXCD']) {
      // Each note has one header, one line and one payment, so ten rows are expected per table.
      // Finding 2904 on all of them shows that a refused sale is marked as a whole, not just its
      // header.
      const marcas = await sql(B, `SELECT UUID, CONFLICTOS FROM ${tabla} WHERE UUID LIKE '%N-EMPRESA_B-%'`);
      expect(marcas, tabla).toHaveLength(10);
      expect(
        marcas.every((f) => f.CONFLICTOS === 2904),
        tabla,
      ).toBe(true);
      expect(
        marcas.filter((f) => enServidor(tabla, String(f.UUID))),
        tabla,
      ).toEqual([]);
    }
    // 85 less the ten notes of A. B's ten are not counted, because the server stored none of them.
    expect(catalogo()).toBe('75');
    expect(await log(B)).toEqual([]);
    // The run says which sales did not reach the service, and not that it went well.
    expect(exitos()).toEqual([]);
    expect(ganchos.alerta).toHaveBeenCalledExactlyOnceWith(
      'La sincronización terminó, pero no todo llegó al servidor. 10 notas de venta de este dispositivo no ' +
        `llegaron al servidor: ${Array.from({ length: 10 }, (_, i) => `Z${String(i + 1).padStart(10, '0')}`).join(', ')}. ` +
        `${TEXTOS_CONFLICTOS[2904]} Siguen guardadas aquí con la marca de conflicto en Notas de venta: no las ` +
        'vuelvas a capturar y avisa al administrador.',
    );
    // The refusal is told once: the next run has nothing to tell.
    await corre(B, true);
    expect(ganchos.alerta).toHaveBeenCalledOnce();
    // The spy was cleared before B's refused run, so this one success notice belongs to the last
    // run. The marked notes no longer prevent a normal ending.
    expect(exitos()).toHaveLength(1);
    expect(errores).toEqual([]);
  });

  it('a sale or a cancellation stored while a block is on its way stays in the figure the block brings', async () => {
    await vende(B, 2);
    await corre(B);
    expect(catalogo()).toBe('83');

    // A's sale of 1 goes out; while it is on its way A sells 3 more: the stock that comes back (82)
    // does not count them yet, and A's figure stays 85 − 2 − 1 − 3.
    const enviada = await vende(A, 1);
    intercepta = async (p, envia) => {
      // Cleared before selling so that only the first request of the run triggers the extra sale.
      // The sale is finished before the request goes on, so it is certain to be absent from the
      // reply.
      intercepta = null;
      await vende(A, 3);
      return envia(p);
    };
    await corre(A);
    expect(catalogo()).toBe('82');
    expect((await fila(A, 'TBL_PRODUCTOS', ARROZ))?.EXISTENCIAS).toBe('82');
    expect(await existencia(A)).toBe('79');
    // The next run counts them at the service, and the figure it brings is the same.
    await corre(A);
    expect([catalogo(), await existencia(A)]).toEqual(['79', '79']);

    // B sells 1 more; while A's next run is on its way A cancels its note of 1, taken by the service:
    // B's sale comes in (78) without the give-back, which stays.
    await vende(B, 1);
    await corre(B);
    intercepta = async (p, envia) => {
      intercepta = null;
      await cancela(A, enviada);
      return envia(p);
    };
    await corre(A);
    // The server counts B's sale, 79 − 1 = 78, but not yet the cancelled note. The device adds
    // back its own 1 and stays at 79; taking the server's figure as it came would have lost that
    // unit until the next run.
    expect([catalogo(), await existencia(A)]).toEqual(['78', '79']);
    await corre(A);
    expect([catalogo(), await existencia(A)]).toEqual(['79', '79']);
    expect((await fila(A, 'TBL_VENTAS_CAB', enviada))?.EDODOCTO).toBe('C');
    expect(await log(A)).toEqual([]);
    expect(errores).toEqual([]);
  });
});
