/*
 * Starts, pauses and resumes the application in a test environment and checks the outcome in the
 * key-value store, the persistent record, the dialogs and the page changes. Most cases go through
 * one helper that seeds the persistent record, initializes indexClass, emits deviceready and
 * awaits the start-up promise. The record and the key-value store are separate: start-up and
 * resume can copy from the first to the second, and pause copies back. The environment is new for
 * each test, while indexClass is one shared object that has to be reset afterwards. Work that may
 * go on after start-up is waited for with pausa or by polling.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { conEsquema, entorno, pausa } from './entorno.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { despachaEventoPagina } from '../../src/nucleo/paginas.ts';
import { adminVersion } from '../../src/shell/adminVersion.ts';
import { bloqueoCaja } from '../../src/shell/bloqueoCaja.ts';
import { MSJ_BD_EN_USO, MSJ_BD_NO_ABRE, MSJ_BD_SIN_ESQUEMA } from '../../src/database/ClassBD.ts';
import { SqlOpenError } from '../../src/platform/sql/errors.ts';
import {
  locStorage,
  registroVacio,
  CLAVE_VARIABLES_PERMANENTES,
  type RegistroPermanente,
} from '../../src/sesion/locStorage.ts';

let env: ReturnType<typeof entorno>;
/**
 * A function rather than a constant, because env is unassigned when the module loads and is
 * replaced before each test.
 */
const kv = () => env.controls.kv;

/**
 * The record has to be written before deviceready, since start-up reads it then. With no argument
 * the persistent store stays as the test left it: empty for a first start, or holding what the
 * test wrote itself.
 */
async function arranca(registro?: RegistroPermanente | null) {
  if (registro) await env.platform.persistent.set(CLAVE_VARIABLES_PERMANENTES, JSON.stringify(registro));
  indexClass.initialize();
  env.controls.lifecycle.emit('deviceready');
  await indexClass.listo;
}

const EMPRESAS = [{ RFC: 'AAA010101AAA', ACTIVO: 'false' }];

beforeEach(() => {
  env = entorno();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // indexClass is imported once for all the tests, so what one start-up leaves in it would
  // otherwise reach the next test.
  indexClass.reinicia();
  vi.restoreAllMocks();
});

describe('start-up decides the first screen', () => {
  it('a first start saves the empty record and opens login', async () => {
    await arranca();
    // An absent record falls back to the text 'null', which parses to null and fails the
    // comparison with the empty record.
    expect(JSON.parse((await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? 'null')).toEqual(
      registroVacio(),
    );
    expect(env.nav.cambios).toEqual([{ pagina: 'login', atras: false }]);
    expect(env.controls.dialogs.of('showWaiting')).toEqual([{ kind: 'showWaiting', text: 'Cargando...' }]);
    // The picture folder waits for the log-in's synchronisation.
    await expect(env.controls.files.exists('Kelm_Tienda')).resolves.toBe(false);
  });

  it('a native store that fails to answer keeps its record: nothing is written over it', async () => {
    const guardado = JSON.stringify({ ...registroVacio(), RFC: 'AAA010101AAA', USUARIO: 'Admin' });
    await env.platform.persistent.set(CLAVE_VARIABLES_PERMANENTES, guardado);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first read is rejected, the one start-up makes. The spy is restored before the
    // closing check so that it reads the real stored text.
    const get = vi.spyOn(env.platform.persistent, 'get').mockRejectedValueOnce(new Error('almacén no disponible'));
    await arranca();
    get.mockRestore();
    // Compares the serialized text, so even a rewrite of the same fields in another order would
    // fail.
    expect(await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)).toBe(guardado);
  });

  it('a record with only a last user restores companies and last user, then opens login', async () => {
    await arranca({
      ...registroVacio(),
      RFC: null,
      USUARIO: null,
      ULTIMO_USER: { RFC: 'AAA010101AAA', USUARIO: 'Admin' },
      INFO_EMPRESA: EMPRESAS,
      LISTABD: 'AAA010101AAA;',
    });
    expect(JSON.parse(kv().getItem('INFO_EMPRESA') ?? 'null')).toEqual(EMPRESAS);
    expect(kv().getItem('LISTABD')).toBe('AAA010101AAA;');
    expect(locStorage.dameUltimoAcceso()).toEqual({ RFC: 'AAA010101AAA', USUARIO: 'Admin' });
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['login']);
  });

  it.each([
    ['a null last user', null],
    ['a last user without user name', { RFC: 'AAA010101AAA' }],
  ])('a record with %s and no session restores nothing and opens login', async (_caso, ultimo) => {
    // INFO_EMPRESA is filled in on purpose: it must stay out of the store, because companies are
    // restored only together with a session or a complete last user.
    await arranca({ ...registroVacio(), ULTIMO_USER: ultimo, INFO_EMPRESA: EMPRESAS });
    expect(kv().getItem('INFO_EMPRESA')).toBeNull();
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['login']);
  });

  it('a stored session (record wins over the store) runs the version check, not login', async () => {
    // Start-up checks the database named by bdActiva. Without prepared tables this session would
    // end at the missing-schema alert instead of the version check.
    await conEsquema('AAA010101AAA');
    // The stub ends the flow at the version check, so its call count shows that the session path
    // was taken. The box-lock spy below keeps its real implementation.
    const revisa = vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    const bloqueo = vi.spyOn(bloqueoCaja, 'InicializaValidacionBloqueo');
    // The store and the record disagree on the tax id: VIEJO010101AAA here, AAA010101AAA in the
    // record. The record's value has to be the one left after start-up. TipoCaptura is a leftover
    // that the session path has to remove.
    kv().setItem('RFC', 'VIEJO010101AAA');
    kv().setItem('TipoCaptura', 'alta');
    await arranca({
      ...registroVacio(),
      RFC: 'AAA010101AAA',
      USUARIO: 'Admin',
      CONTRASENIA: 'cred:pwd:AAA010101AAA:ADMIN',
      bdActiva: 'AAA010101AAA',
    });
    expect(kv().getItem('RFC')).toBe('AAA010101AAA');
    expect(revisa).toHaveBeenCalledTimes(1);
    expect(bloqueo).toHaveBeenCalledTimes(1);
    expect(kv().getItem('TipoCaptura')).toBeNull();
    expect(env.nav.cambios).toEqual([]);
    // Polled, because the start-up promise does not guarantee that the folder exists by now.
    await vi.waitFor(() => expect(env.controls.files.exists('Kelm_Tienda')).resolves.toBe(true));
  });

  it('only the tax id stored is still the session path', async () => {
    const revisa = vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    // The record is made while the store holds no tax id, and the id is then put in the store
    // alone. No user and no bdActiva are set, so the version check is reached without a prepared
    // database.
    await locStorage.creaJsonVarPermanentes();
    kv().setItem('RFC', 'AAA010101AAA');
    await arranca();
    expect(revisa).toHaveBeenCalledTimes(1);
    expect(env.nav.cambios).toEqual([]);
  });

  it("the access date and password reference are stamped on the session company's access entry", async () => {
    // Months count from 0 in the Date constructor, so 4 is May and the stamp reads 06/05/2024
    // 09:03:07, day first and padded with zeros.
    env.controls.clock.set(new Date(2024, 4, 6, 9, 3, 7));
    // The first entry's user differs from the session's only in case and is still stamped. The
    // second has exactly the session's user name but another company, and stays as it was. The
    // company decides.
    kv().setItem(
      'LISTA_EMP',
      JSON.stringify([
        { RFC: 'AAA010101AAA', USR: 'ADMIN' },
        { RFC: 'BBB010101BBB', USR: 'Admin' },
      ]),
    );
    // The null LISTA_EMP in the record must not erase the list already in the store, or there
    // would be no entry to stamp.
    await arranca({
      ...registroVacio(),
      RFC: 'AAA010101AAA',
      USUARIO: 'Admin',
      CONTRASENIA: 'cred:pwd:AAA010101AAA:ADMIN',
      LISTA_EMP: null,
    });
    await pausa();
    expect(JSON.parse(kv().getItem('LISTA_EMP') ?? '[]')).toEqual([
      { RFC: 'AAA010101AAA', USR: 'ADMIN', FECHA: '06/05/2024 09:03:07', CONTR: 'cred:pwd:AAA010101AAA:ADMIN' },
      { RFC: 'BBB010101BBB', USR: 'Admin' },
    ]);
  });

  it('the versions file is stored when it arrives', async () => {
    // Other URLs get a 404, so the version read at the end can only come from versiones.json.
    env.controls.http.setHandler((req) =>
      req.url.endsWith('versiones.json')
        ? { status: 200, text: '{"VERSION_SINCRO":"1.12.00","VERSION_BD":"4.0"}' }
        : { status: 404, text: '' },
    );
    await arranca();
    await pausa();
    expect(locStorage.obtener_version_sincro()).toBe('1.12.00');
  });
});

describe('a stored session whose database cannot be used', () => {
  // Names bdActiva besides the user, which is what makes start-up open and check the database
  // before it goes on.
  const SESION = {
    ...registroVacio(),
    RFC: 'AAA010101AAA',
    USUARIO: 'Admin',
    CONTRASENIA: 'cred:pwd:AAA010101AAA:ADMIN',
    bdActiva: 'AAA010101AAA',
  };
  const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
  /** Alerts stay on screen until the returned function closes the last one. */
  function alertasAbiertas(): () => void {
    // Does nothing until an alert is shown. Each alert then puts its own resolver here, so the
    // variable refers to the last one.
    let cierra: () => void = () => {};
    // Bound before the spy replaces the method. Calling it keeps the text in the dialog log that
    // alertas reads.
    const alert = env.platform.dialogs.alert.bind(env.platform.dialogs);
    vi.spyOn(env.platform.dialogs, 'alert').mockImplementation(async (...a) => {
      await alert(...a);
      await new Promise<void>((r) => (cierra = r));
    });
    // Returns a wrapper and not the variable's present value, which would still be the empty
    // function when this helper returns.
    return () => cierra();
  }

  it.each([
    [
      'a worker that cannot be loaded',
      new SqlOpenError('unavailable', 'The database worker failed: it could not be loaded'),
      MSJ_BD_NO_ABRE,
    ],
    [
      'another tab holding the storage',
      new SqlOpenError('busy', 'The local database is in use in another tab'),
      MSJ_BD_EN_USO,
    ],
  ])('%s: the plain text alone, nothing lands or is written; closing it tries again', async (_c, falla, texto) => {
    await conEsquema('AAA010101AAA');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const revisa = vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    // Rejects on every call until restored, so a retry made before the alert closes would fail as
    // well.
    const open = vi.spyOn(env.platform.sql, 'open').mockRejectedValue(falla);
    const cierra = alertasAbiertas();
    await arranca(SESION);
    const lista = JSON.stringify(kv().getItem('LISTA_EMP'));
    expect(alertas()).toEqual([texto]);
    expect(revisa).not.toHaveBeenCalled();
    expect(env.nav.cambios).toEqual([]);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    expect(env.controls.dialogs.of('toast')).toEqual([]);
    // The access stamp is not written either: a second tab shares this store.
    expect(JSON.stringify(kv().getItem('LISTA_EMP'))).toBe(lista);
    // The technical message goes to the console, while the alert carries only the plain text.
    expect(log.mock.calls.flat().join('\n')).toContain(falla.message);

    // Restored before the alert is closed, because closing it starts the retry, and that retry has
    // to meet an open that works.
    open.mockRestore();
    cierra();
    await vi.waitFor(() => expect(revisa).toHaveBeenCalledTimes(1));
    // Still a single alert: the retry succeeded without adding another.
    expect(alertas()).toEqual([texto]);
  });

  it('a database without its tables: the plain text, then the log-in page with the session keys cleared', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const revisa = vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    const cierra = alertasAbiertas();
    // conEsquema is not called here, so the database opens but has no tables. The company carries
    // a bound box, C1, to show what survives the clearing of the session keys.
    await arranca({ ...SESION, INFO_EMPRESA: [{ RFC: 'AAA010101AAA', ACTIVO: 'true', CAJAS: 'C1' }] });
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_BD_SIN_ESQUEMA]));
    // Navigation waits for the user to close the alert.
    expect(env.nav.cambios).toEqual([]);
    cierra();
    await vi.waitFor(() => expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['login']));
    expect(kv().getItem('RFC')).toBeNull();
    expect(revisa).not.toHaveBeenCalled();
    // The company's record, its bound box included, stays for the log-in that prepares it again.
    expect(JSON.parse(kv().getItem('INFO_EMPRESA') ?? '[]')[0].CAJAS).toBe('C1');
    expect(alertas()).toEqual([MSJ_BD_SIN_ESQUEMA]);
  });

  it('a damaged file: the plain text, and nothing is written into it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const revisa = vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    const sql = env.platform.sql;
    // The unwrapped open makes the file and its table T, so that setup stays out of the statements
    // recorded below.
    const abre = sql.open.bind(sql);
    const db = await abre('AAA010101AAA');
    await db.run((tx) => tx.executeSql('CREATE TABLE T (N INTEGER)'));
    // The integrity check answers damage, as SQLite's does; every statement is recorded.
    const sentencias: string[] = [];
    vi.spyOn(sql, 'open').mockImplementation(async (nombre) => {
      const real = await abre(nombre);
      const transaction: typeof real.transaction = (cuerpo, onError, onSuccess) =>
        real.transaction(
          (tx) =>
            cuerpo({
              executeSql: (texto, params, ok, err) => {
                sentencias.push(texto);
                // On a sound database quick_check answers one row reading 'ok'. This substitute
                // returns other text through the same callbacks, while the log keeps the statement
                // originally asked for.
                if (/quick_check/i.test(texto)) tx.executeSql("SELECT 'row 3 missing from index' AS r", [], ok, err);
                else tx.executeSql(texto, params, ok, err);
              },
            }),
          onError,
          onSuccess,
        );
      // run is rebuilt on the wrapped transaction so that statements sent either way are recorded.
      // The transaction takes its error callback before its success callback, hence rej before
      // res.
      return { ...real, transaction, run: (c) => new Promise((res, rej) => transaction(c, rej, res)) };
    });
    // The closing function is dropped: the alert stays open, so no retry adds statements to the
    // log.
    alertasAbiertas();
    await arranca(SESION);
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_BD_NO_ABRE]));
    expect(revisa).not.toHaveBeenCalled();
    expect(env.nav.cambios).toEqual([]);
    // Removes quick_check and SELECT statements; whatever is left could change the file. A CREATE
    // TABLE, for example, would remain and fail the test.
    expect(sentencias.filter((t) => !/^\s*(PRAGMA quick_check|SELECT)/i.test(t))).toEqual([]);
  });
});

describe('resume and pause', () => {
  it('a session shown again whose database stopped answering: the cashier reads the plain text', async () => {
    await conEsquema('AAA010101AAA');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(adminVersion, 'revisaVersion').mockImplementation(() => {});
    await arranca({ ...registroVacio(), RFC: 'AAA010101AAA', USUARIO: 'Admin', bdActiva: 'AAA010101AAA' });
    env.nav.activa = 'menuApp';
    env.controls.lifecycle.emit('pause');
    env.controls.lifecycle.emit('resume');
    await pausa();
    // The first pause and resume are the control: with a working database the return raises no
    // alert.
    expect(env.controls.dialogs.of('alert')).toEqual([]);

    // The engine went away while the app was in the background.
    const { objBD } = await import('../../src/database/shared.ts');
    // Reports the error at once and never runs the transaction body, as when the engine no longer
    // answers. The handle exists only because start-up has opened the session's database.
    vi.spyOn(objBD!.OrsanMovil!, 'transaction').mockImplementation((_cuerpo, onError) =>
      onError?.({ code: 1, message: 'The database worker failed: it stopped' }),
    );
    env.controls.lifecycle.emit('pause');
    env.controls.lifecycle.emit('resume');
    await vi.waitFor(() => expect(env.controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_BD_NO_ABRE]));
    expect(env.nav.cambios).toEqual([]);
  });

  it('resume with the store intact restores nothing', async () => {
    await arranca({ ...registroVacio(), RFC: 'AAA010101AAA', USUARIO: 'Admin' });
    // This key tells resume that the store is intact. 'OTRO' differs from the record's tax id, so
    // an unwanted restore would show.
    kv().setItem('EXISTE_LOCALSTORAGE', '1');
    kv().setItem('RFC', 'OTRO');
    env.controls.lifecycle.emit('resume');
    await pausa();
    expect(kv().getItem('RFC')).toBe('OTRO');
  });

  it('resume after the platform emptied the store rebuilds it from the record', async () => {
    await arranca({
      ...registroVacio(),
      RFC: 'AAA010101AAA',
      USUARIO: 'Admin',
      EXISTE_LOCALSTORAGE: '1',
      INFO_EMPRESA: EMPRESAS,
    });
    // Empties the key-value store, its EXISTE_LOCALSTORAGE mark included, but not the persistent
    // record from which resume rebuilds it.
    kv().wipe();
    env.controls.lifecycle.emit('resume');
    await pausa();
    expect(kv().getItem('RFC')).toBe('AAA010101AAA');
    expect(kv().getItem('EXISTE_LOCALSTORAGE')).toBe('1');
    expect(JSON.parse(kv().getItem('INFO_EMPRESA') ?? 'null')).toEqual(EMPRESAS);
  });

  it('pause backs the store up into the record', async () => {
    await arranca();
    // Written after start-up saved an empty record, so only the pause can have carried it there.
    kv().setItem('LISTABD', 'AAA010101AAA;');
    env.controls.lifecycle.emit('pause');
    await pausa();
    expect(JSON.parse((await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? '{}').LISTABD).toBe(
      'AAA010101AAA;',
    );
  });

  it.each([
    ['puntoVenta', true],
    ['acerca_de', true],
    ['restablecerContrasenia', true],
    ['login', false],
  ])('once %s is shown, the back action stays in the app: %s', async (pagina, retiene) => {
    await arranca();
    const el = { dataset: { name: pagina } } as unknown as HTMLElement;
    // Another page is shown first so that the tested one arrives as a change: menuApp before
    // login, and login before the others.
    despachaEventoPagina('afterIn', pagina === 'login' ? 'menuApp' : 'login', {
      dataset: { name: pagina === 'login' ? 'menuApp' : 'login' },
    } as unknown as HTMLElement);
    despachaEventoPagina('afterIn', pagina, el);
    expect(env.controls.lifecycle.retieneAtrasActivo()).toBe(retiene);
  });

  it('1,000 ms after a return the interrupted payment is checked, unless the app left again meanwhile', async () => {
    await arranca();
    // Installed after start-up, which therefore runs on real timers. Only setTimeout and
    // clearTimeout are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const revisa = vi.fn();
    indexClass.ganchos.revisaPagoInterrumpido = revisa;
    try {
      env.controls.lifecycle.emit('resume');
      // Stops one millisecond short of the delay; the next step of 1 ms completes the 1,000.
      await vi.advanceTimersByTimeAsync(999);
      expect(revisa).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(revisa).toHaveBeenCalledOnce();
      // Back, then at once another app (a request made after this return): only the next return asks.
      env.controls.lifecycle.emit('resume');
      // Leaving again drops the check that the resume above had scheduled, so the count stays at 1
      // after a further full second.
      env.controls.lifecycle.emit('pause');
      await vi.advanceTimersByTimeAsync(1000);
      expect(revisa).toHaveBeenCalledOnce();
      env.controls.lifecycle.emit('resume');
      await vi.advanceTimersByTimeAsync(1000);
      expect(revisa).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails: the hook sits on the shared indexClass, and both it
      // and the fake timers would affect later tests.
      vi.useRealTimers();
      delete indexClass.ganchos.revisaPagoInterrumpido;
    }
  });

  it('the back button reaches the helper object once start-up bound it', async () => {
    await arranca();
    // With the log-in page active, the back button leaves the application, which the exit counter
    // records.
    env.nav.activa = 'login';
    env.controls.lifecycle.emit('backbutton');
    expect(env.controls.lifecycle.exitCount()).toBe(1);
  });
});
