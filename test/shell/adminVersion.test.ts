/*
 * Drives the version check that runs between an open session and its landing page, against an
 * in-memory platform and a server double that records its requests. The stored database and app
 * versions are compared with those of the version file, and the result is one of three ways on:
 * land, upgrade the schema, or empty the local data and log in again. Most cases first provision a
 * device through the real log-in, clear what that recorded, set a stored version and then read
 * pages, messages, requests and stored keys. The last group covers checks that depend on the
 * receipt version instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { answer } from '../../devserver/protocol.ts';
import { type entorno, reiniciaGanchosLogin } from './entorno.ts';
import { capturaConsola, dobleDelArchivo, entornoConDoble, sinNovedadesNiAsistente } from './entornoDoble.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { configuraGanchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import {
  adminVersion,
  ctrlVersionesMex,
  mismaVersion,
  MSJ_BD_DANADA,
  MSJ_PENDIENTES,
  MSJ_RAZON_SOCIAL_GLOBAL,
  MSJ_REINSTALAR,
  MSJ_SIN_CONEXION_ACTUALIZA,
} from '../../src/shell/adminVersion.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';
import { ClassBD, MSJ_BD_NO_ABRE } from '../../src/database/ClassBD.ts';
import { SqlOpenError } from '../../src/platform/sql/errors.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { tomaAterrizaje } from '../../src/nucleo/navegador.ts';
import { existObjBD, objBD } from '../../src/database/shared.ts';

const BD = ESPERANZA.rfc;

// A new device of the shop lands on the registration, not on the what's-new page.
const servicio = dobleDelArchivo('zd-version-', (double) => void sinNovedadesNiAsistente(double), {
  keepReceived: true,
});
let env: ReturnType<typeof entorno>;
let consola: string[];

beforeEach(async () => {
  env = await entornoConDoble(servicio.double);
  // The log-in hooks are set per test with configuraGanchosLogin and would otherwise still be in
  // place for the next test.
  reiniciaGanchosLogin();
  consola = capturaConsola();
});
afterEach(() => {
  // The server double is shared by the whole file, so an answer overridden in one test has to be
  // withdrawn before the next.
  for (const m of ['SrvIniciaSesion', 'SrvTerminaSesion']) servicio.double.override(m, null);
  vi.restoreAllMocks();
});

/**
 * These helpers are functions because env is replaced before each test; a value taken once would
 * belong to an earlier environment.
 */
const kv = () => env.controls.kv;
const paginas = () => env.nav.cambios.map((c) => c.pagina);
const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
const toasts = () => env.controls.dialogs.of('toast').map((t) => t.message);
/**
 * revisaVersion gives nothing to await, so the tests poll for its visible result. Absence can be
 * checked only after such a wait, when the flow has reached its end.
 */
const espera = (f: () => void) => vi.waitFor(f, { timeout: 5000, interval: 10 });
const pedidos = (metodo: string) => servicio.double.received.filter((r) => r.method === metodo);

/** The ordinary company provisioned on this device with a bound cash box; the session open. */
async function sesionAbierta() {
  inicioSesion.validarFormulario({
    RFC: BD,
    CVEUSR: ESPERANZA.admin.usuario,
    CONTRASENIA: ESPERANZA.admin.contrasenia,
  });
  // A new device ends its log-in on the registration page. Going on earlier would let late page
  // changes and requests slip in after the records are cleared below.
  await espera(() => expect(paginas()).toContain('ConfiguracionDispositivos'));
  await esperaSecretos();
  classEmpresas.guardaInfoEmpresa('CAJA-1', 'CAJAS');
  // Setting the length empties the array in place, so the environment goes on recording into the
  // same one. From here on, pages, dialogs and requests belong to the test alone.
  env.nav.cambios.length = 0;
  env.nav.activa = 'index';
  env.controls.dialogs.reset();
  servicio.double.received.length = 0;
}

describe('version texts', () => {
  // Trailing zero parts do not count, so "2.00.00" equals "2.0", but parts compare as whole
  // numbers: "2.10.0" is not "2.1.0". A missing or empty version equals nothing, not even another
  // empty one, which keeps an absent value from passing as up to date.
  it.each([
    ['4', '4.0', true],
    ['4.0', '4.0', true],
    ['2.00.00', '2.0', true],
    ['3.0', '4.0', false],
    ['5.0', '4.0', false],
    ['2.10.0', '2.1.0', false],
    ['4.0-beta', '4.0-beta', true],
    [null, '4.0', false],
    ['', '', false],
  ])('%s against %s: same %s', (a, b, igual) => {
    expect(mismaVersion(a, b)).toBe(igual);
  });
});

describe('decision table', () => {
  const archivo = { VERSION_BD: '4.0', VERSION_APP: '2.10.0' };
  // The database version is looked at first: any difference leads to funcionGetEmp, even when the
  // stored one is higher, as with 5.0 against 4.0. The app version matters once the databases
  // agree, and a missing one counts as different.
  it.each([
    ['4', '2.10.0', 'abrePagina'],
    ['4.0', '2.10.0', 'abrePagina'],
    ['3.0', '2.10.0', 'funcionGetEmp'],
    ['5.0', '2.10.0', 'funcionGetEmp'],
    ['4.0', null, 'restauraEmpresa'],
    ['4.0', '2.9.0', 'restauraEmpresa'],
  ] as const)('database %s, app %s: %s', (bd, app, paso) => {
    // All three ways on are stubbed, so the table tests the choice alone and none of them starts
    // real work.
    const pasos = {
      abrePagina: vi.spyOn(adminVersion, 'abrePagina').mockImplementation(() => {}),
      funcionGetEmp: vi.spyOn(adminVersion, 'funcionGetEmp').mockImplementation(() => {}),
      restauraEmpresa: vi.spyOn(adminVersion, 'restauraEmpresa').mockImplementation(() => {}),
    };
    adminVersion.comparaVersion(archivo, bd, app);
    // Checks the two steps not chosen as well, so a run that took two ways at once would fail.
    for (const [nombre, spy] of Object.entries(pasos)) expect(spy).toHaveBeenCalledTimes(nombre === paso ? 1 : 0);
  });

  it('without a stored database version it lands at once, without reading the file', () => {
    const abre = vi.spyOn(adminVersion, 'abrePagina').mockImplementation(() => {});
    // Just the active database is named; its "-VERSION" key is left out, which is the condition
    // under test.
    kv().setItem('bdActiva', BD);
    adminVersion.revisaVersion();
    expect(abre).toHaveBeenCalledOnce();
    expect(env.controls.http.requests).toEqual([]);
  });

  it('a stored "5" against the file\'s "5.0" lands with no upgrade and no restore', async () => {
    await sesionAbierta();
    kv().setItem(BD + '-VERSION', '5');
    const upgrade = vi.spyOn(ClassBD.prototype, 'reestructuracionBD');
    const vacia = vi.fn((exito: () => void) => exito());
    configuraGanchosLogin({ sincroInicial: vacia });
    adminVersion.revisaVersion();
    await espera(() => expect(paginas()).toEqual(['puntoVenta']));
    expect(upgrade).not.toHaveBeenCalled();
    expect(vacia).not.toHaveBeenCalled();
  });
});

describe('restore after an app update', () => {
  it('online with nothing pending: empties, stores the app version, ends the server session and logs in again', async () => {
    await sesionAbierta();
    // With no stored app version the check takes the restore way, like the row with null in the
    // decision table.
    kv().removeItem(BD + '-VERSION_APP');
    // Read before the check starts, because the new log-in replaces the session id and the old one
    // is needed to verify which session was ended.
    const idViejo = classEmpresas.dameUsuarioActivo()?.IDSESION;
    const vacia = vi.fn((exito: () => void) => exito());
    const sinc = vi.fn();
    configuraGanchosLogin({ sincroInicial: vacia, invocaSinc: sinc });
    adminVersion.revisaVersion();
    await espera(() => expect(paginas()).toEqual(['puntoVenta']));
    expect(vacia).toHaveBeenCalledOnce();
    expect(kv().getItem(BD + '-VERSION_APP')).toBe('2.10.0');
    expect(pedidos('SrvTerminaSesion').map((r) => r.body)).toEqual([{ IDSESION: idViejo }]);
    const [relogin] = pedidos('SrvIniciaSesion');
    // Object.keys follows insertion order, so this fixes the order of the first three fields in
    // the request as well as their presence. Later fields are left open.
    expect(Object.keys(relogin.body as object).slice(0, 3)).toEqual(['RFC', 'CONTRASENIA', 'CVEUSR']);
    expect(classEmpresas.dameUsuarioActivo()?.IDSESION).not.toBe(idViejo);
    expect(classEmpresas.dameEmpresaActiva()?.RFC).toBe(BD);
    expect(sinc).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a server session already gone (407) still leads to the re-log-in', 'SrvTerminaSesion', 'puntoVenta'],
    ['a refused re-log-in returns to the log-in page', 'SrvIniciaSesion', 'login'],
  ])('%s', async (_caso, metodo, pagina) => {
    await sesionAbierta();
    kv().setItem(BD + '-VERSION_APP', '2.9.0');
    configuraGanchosLogin({ sincroInicial: (exito) => exito() });
    // The override hits one call per row: 407 when the session is ended, which the flow must
    // tolerate, or 402 at the new log-in, which must stop it.
    servicio.double.override(metodo, () => answer(metodo === 'SrvTerminaSesion' ? '407' : '402', 'No', ''));
    adminVersion.revisaVersion();
    await espera(() => expect(paginas().at(-1)).toBe(pagina));
    // The stored RFC must be gone exactly when the flow ends at the log-in page; after a
    // successful log-in it has to be there.
    expect(kv().getItem('RFC') === null).toBe(pagina === 'login');
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });

  it.each([
    ['pending changes', 'pendientes', MSJ_PENDIENTES, 1],
    ['no connection', 'offline', MSJ_SIN_CONEXION_ACTUALIZA, 0],
  ])('with %s the emptying waits and the session lands as it is', async (_caso, motivo, aviso, sincronizaciones) => {
    await sesionAbierta();
    kv().setItem(BD + '-VERSION_APP', '2.9.0');
    if (motivo === 'pendientes') {
      const db = await env.platform.sql.open(BD);
      // One row with a NULL readyState is enough to count as a change not yet sent. The table is
      // created if needed, so the insert does not depend on what the provisioning has set up.
      await db.run((tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT, readyState INTEGER)');
        tx.executeSql("INSERT INTO new_elem (table_name, id, readyState) VALUES ('TBL_CLIENTES', 'C1', NULL)");
      });
    } else {
      env.controls.network.setType('none');
    }
    const vacia = vi.fn((exito: () => void) => exito());
    const sinc = vi.fn();
    configuraGanchosLogin({ sincroInicial: vacia, invocaSinc: sinc });
    adminVersion.revisaVersion();
    await espera(() => expect(paginas()).toEqual(['puntoVenta']));
    expect(vacia).not.toHaveBeenCalled();
    expect(toasts()).toEqual([aviso]);
    // Keeping 2.9.0 is what makes the postponement work: the next check again finds it different
    // from 2.10.0 and retries the restore.
    expect(kv().getItem(BD + '-VERSION_APP')).toBe('2.9.0');
    expect(kv().getItem('RFC')).toBe(BD);
    expect(pedidos('SrvTerminaSesion')).toEqual([]);
    // Pending changes get one synchronisation so they can be sent; without a connection none is
    // tried.
    expect(sinc).toHaveBeenCalledTimes(sincronizaciones);
  });

  it('a database that cannot be read is not emptied: the user reads why and the session does not land', async () => {
    await sesionAbierta();
    kv().setItem(BD + '-VERSION_APP', '2.9.0');
    // Makes reading the local databases fail, so the flow cannot tell whether changes are pending.
    // It must not take that for "nothing pending", or unsent data would be emptied.
    vi.spyOn(env.platform.sql, 'list').mockRejectedValue(
      new SqlOpenError('timeout', 'The local database did not start within 15 s.'),
    );
    const vacia = vi.fn((exito: () => void) => exito());
    configuraGanchosLogin({ sincroInicial: vacia, invocaSinc: vi.fn() });
    adminVersion.revisaVersion();
    await espera(() => expect(alertas()).toEqual([MSJ_BD_NO_ABRE]));
    // No landing on figures that could not be read.
    expect(paginas()).toEqual([]);
    expect(vacia).not.toHaveBeenCalled();
    expect(kv().getItem(BD + '-VERSION_APP')).toBe('2.9.0');
    expect(kv().getItem('RFC')).toBe(BD);
    expect(pedidos('SrvTerminaSesion')).toEqual([]);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });
});

describe("the landing's synchronisation", () => {
  it("a log-in's run waits for the landing page and shows no waiting message; after an emptying it starts at once, with it", async () => {
    await sesionAbierta();
    const sinc = vi.fn();
    configuraGanchosLogin({ invocaSinc: sinc, getBandMenu: () => true });
    adminVersion.abrePagina();
    await espera(() => expect(paginas()).toEqual(['puntoVenta']));
    // The page opens the database for its first reads at its show; one of them is still unanswered.
    existObjBD(BD);
    let lectura: (() => void) | undefined;
    // Captures just the next transaction: its success callback is kept instead of called, which
    // leaves that read open until the test answers it. Later transactions run normally.
    const transaccion = vi
      .spyOn(objBD!.OrsanMovil!, 'transaction')
      .mockImplementationOnce((_cuerpo, _error, exito) => (lectura = exito));
    expect(sinc).not.toHaveBeenCalled();
    // The page framework's show of the landing page: the run waits for the reads asked before it.
    tomaAterrizaje();
    await espera(() => expect(lectura).toBeDefined());
    // A call that must not happen cannot be polled for, so the test gives a premature run 20 ms of
    // real time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(sinc).not.toHaveBeenCalled();
    // Answering the held read releases the run within the same call, which is why the next check
    // needs no wait.
    lectura!();
    expect(sinc).toHaveBeenCalledWith(true, true);
    transaccion.mockRestore();

    sinc.mockClear();
    adminVersion.abrePagina(true);
    // Compares the full argument list: one call with a single true, where the run after a log-in
    // had a second true. No landing is reported this time, so the run cannot have waited for it.
    expect(sinc.mock.calls).toEqual([[true]]);
  });
});

describe('schema upgrade', () => {
  it('an access entry without a version upgrades from 1.0, then restores and logs in again', async () => {
    await sesionAbierta();
    // 3.0 differs from the file's 5.0, so the check takes the upgrade way.
    kv().setItem(BD + '-VERSION', '3.0');
    const lista = JSON.parse(kv().getItem('LISTA_EMP')!);
    // The blank is in the access list, not in the "-VERSION" key. The upgrade takes its starting
    // point from the list and falls back to 1.0, although the key says 3.0.
    lista[0].VERSION_BD = '';
    kv().setItem('LISTA_EMP', JSON.stringify(lista));
    // The schema steps are replaced by nothing, so the test sees their arguments and what follows
    // a successful upgrade, without altering tables.
    const pasos = vi.spyOn(ClassBD.prototype, 'ejecutaReestructuracion').mockImplementation(() => {});
    const prepara = vi.fn((exito: () => void) => exito());
    configuraGanchosLogin({ configBDToSinc: prepara });
    adminVersion.revisaVersion();
    await espera(() => expect(paginas()).toEqual(['puntoVenta']));
    expect(pasos).toHaveBeenCalledWith(expect.anything(), '1.0', '5.0');
    expect(prepara).toHaveBeenCalledOnce();
    expect(JSON.parse(kv().getItem('LISTA_EMP')!)[0]).toMatchObject({ VERSION_BD: '5.0', VERSION_APP: '2.10.0' });
    // The versions are kept twice, in the access list and under the company's own keys, and both
    // places must agree after the upgrade.
    expect([kv().getItem(BD + '-VERSION'), kv().getItem(BD + '-VERSION_APP')]).toEqual(['5.0', '2.10.0']);
    expect(pedidos('SrvIniciaSesion')).toHaveLength(1);
  });

  it.each([
    ['a failed upgrade transaction', 'falla', MSJ_REINSTALAR],
    ['no access entry for the database', 'sinEntrada', MSJ_BD_DANADA],
  ])('%s tells the user and returns to the log-in', async (_caso, motivo, mensaje) => {
    await sesionAbierta();
    kv().setItem(BD + '-VERSION', '3.0');
    if (motivo === 'sinEntrada') kv().setItem('LISTA_EMP', '[]');
    // Throwing inside the step stands for a failed upgrade. In the row without an access entry the
    // message must still be the damaged-database one, so the missing entry has to be noticed
    // first.
    vi.spyOn(ClassBD.prototype, 'ejecutaReestructuracion').mockImplementation(() => {
      throw new Error('paso fallido');
    });
    adminVersion.revisaVersion();
    await espera(() => expect(paginas()).toEqual(['login']));
    expect(alertas()).toEqual([mensaje]);
    expect(kv().getItem('RFC')).toBeNull();
    // The old version stays stored after a failure, so the next check goes to the upgrade again
    // rather than taking the database as current.
    expect(kv().getItem(BD + '-VERSION')).toBe('3.0');
    if (motivo === 'falla')
      expect(
        consola.some((l) => l.startsWith('Error en la consulta, no se ha podido realizar el aprovisionamiento:  ')),
      ).toBe(true);
  });
});

describe('receipt-version gates', () => {
  beforeEach(() => {
    classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'U' });
  });

  // An empty version behaves like 40. Blanks around the name are ignored, but the rest has to
  // match in full, so "PUBLICO" passes; under 33 the name is not refused.
  it.each([
    ['', ' PUBLICO EN GENERAL ', true],
    ['40', 'PUBLICO EN GENERAL', true],
    ['40', 'PUBLICO', false],
    ['33', 'PUBLICO EN GENERAL', false],
  ])('receipt version "%s" and name %j: global-invoice client refused %s', (version, nombre, refusado) => {
    classEmpresas.guardaParametro('VERSIONCOMPROBANTE', version);
    // True means refused, and then exactly one alert explains it; false must leave the user
    // without a message.
    expect(ctrlVersionesMex.validaRfcRznSocialClienteCtrl('XAXX010101000', nombre)).toBe(refusado);
    expect(alertas()).toEqual(refusado ? [MSJ_RAZON_SOCIAL_GLOBAL] : []);
    expect(ctrlVersionesMex.validaClieFactGlobalCtrl()).toBe(version === '' || version === '40');
  });

  it.each([
    ['40', true],
    ['33', true],
    ['32', false],
  ])('receipt version %s runs the RESICO gate: %s', (version, corre) => {
    classEmpresas.guardaParametro('VERSIONCOMPROBANTE', version);
    const gate = vi.spyOn(puntoVenta, 'validaMuestraISRRESICOPuntoVentaMX').mockImplementation((_r, cb) => cb?.());
    const cb = vi.fn();
    ctrlVersionesMex.validaMuestraISRRESICOPuntoVentaCtrl('XAXX010101000', cb);
    expect(gate).toHaveBeenCalledTimes(corre ? 1 : 0);
    expect(cb).toHaveBeenCalledOnce();
  });
});
